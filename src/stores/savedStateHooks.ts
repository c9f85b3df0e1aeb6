// Screens read what the phone saved through these, beside the data they fetch themselves.
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { useDriverDataStore } from './driverDataHooks';
import type { SavedSection } from './savedState';

/** A screen's own copy of one saved part: read it when the screen opens, write what it shows. */
export interface SavedCopy<T> {
  read(): T | undefined;
  write(value: T): void;
}

/** When the section was saved; none while nothing of it is kept. */
export function useSavedAt(section: SavedSection): string | undefined {
  const { saved } = useDriverDataStore('useSavedAt');
  const read = useCallback(() => saved.current()?.[section]?.savedAt, [saved, section]);
  return useSyncExternalStore(saved.subscribe, read, read);
}

/** When this part of the load was saved; none while nothing of it is kept. */
export function useSavedLoadPartAt(loadUuid: string | undefined, part: string): string | undefined {
  const { saved } = useDriverDataStore('useSavedLoadPartAt');
  const read = useCallback(
    () => (loadUuid === undefined ? undefined : saved.loadPart(loadUuid, part)?.savedAt),
    [saved, loadUuid, part],
  );
  return useSyncExternalStore(saved.subscribe, read, read);
}

/** One part of a load as the phone keeps it ("stops", "messages", "dvir:pre_trip"). */
export function useSavedLoadPart<T>(loadUuid: string | undefined, part: string): SavedCopy<T> {
  const { saved } = useDriverDataStore('useSavedLoadPart');
  return useMemo<SavedCopy<T>>(
    () => ({
      read: () => (loadUuid === undefined ? undefined : saved.loadPart<T>(loadUuid, part)?.value),
      write: (value) => {
        if (loadUuid !== undefined) saved.saveLoadPart(loadUuid, part, value);
      },
    }),
    [saved, loadUuid, part],
  );
}
