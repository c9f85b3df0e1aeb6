// The stops of each load as the load screen last fetched them, so the home screen's next-stop
// card can send the driver to the next stop's address without fetching the stops itself. An
// entry lasts as long as its load is in the driver's lists: signing out empties the lists and
// with them this memory.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { LoadStop } from '../domain/loadRecords';
import type { DriverData } from './driverData';
import { useDriverDataStore } from './driverDataHooks';

interface KnownStops {
  get(loadUuid: string): readonly LoadStop[] | undefined;
  remember(loadUuid: string, stops: readonly LoadStop[]): void;
  subscribe(listener: () => void): () => void;
}

function createKnownStops(data: DriverData): KnownStops {
  const byLoad = new Map<string, readonly LoadStop[]>();
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());
  data.store.subscribe(() => {
    if (byLoad.size === 0) return;
    const held = new Set(data.store.getState().lists.allLoads.map((load) => load.id));
    let dropped = false;
    for (const loadUuid of byLoad.keys()) {
      if (held.has(loadUuid)) continue;
      byLoad.delete(loadUuid);
      dropped = true;
    }
    if (dropped) notify();
  });
  return {
    get: (loadUuid) => byLoad.get(loadUuid),
    remember(loadUuid, stops) {
      if (byLoad.get(loadUuid) === stops) return;
      byLoad.set(loadUuid, stops);
      notify();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

// One memory per driver data store: the app has one, each test its own.
const knownStopsOfData = new WeakMap<DriverData, KnownStops>();

function useKnownStops(hook: string): KnownStops {
  const data = useDriverDataStore(hook);
  let known = knownStopsOfData.get(data);
  if (!known) {
    known = createKnownStops(data);
    knownStopsOfData.set(data, known);
  }
  return known;
}

/** Keeps the load's stops as fetched from the server; nothing while there are none yet. */
export function useRememberLoadStops(
  loadUuid: string | undefined,
  stops: readonly LoadStop[] | undefined,
): void {
  const known = useKnownStops('useRememberLoadStops');
  useEffect(() => {
    if (loadUuid !== undefined && stops !== undefined) known.remember(loadUuid, stops);
  }, [known, loadUuid, stops]);
}

/** The load's stops as last fetched in this session; none when no screen has fetched them. */
export function useKnownLoadStops(loadUuid: string | undefined): readonly LoadStop[] | undefined {
  const known = useKnownStops('useKnownLoadStops');
  const read = useCallback(
    () => (loadUuid === undefined ? undefined : known.get(loadUuid)),
    [known, loadUuid],
  );
  return useSyncExternalStore(known.subscribe, read, read);
}
