import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useDriverDataStore } from '../driverDataHooks';
import type { ListChange, ListName, ViewLists } from './localViews';

/**
 * Lets the commands change a list this screen holds for one load (its stops, messages or
 * updates), the way a sent command changes it. `apply` gets each change while the screen shows
 * the load.
 */
export function useLocalListView<N extends ListName>(
  list: N,
  loadUuid: string | undefined,
  apply: (change: ListChange<N>) => void,
): void {
  const { views } = useDriverDataStore('useLocalListView');
  const applyRef = useRef(apply);
  useLayoutEffect(() => {
    applyRef.current = apply;
  });
  useEffect(() => {
    if (loadUuid === undefined) return undefined;
    return views.register(list, (uuid, change) => {
      if (uuid === loadUuid) applyRef.current(change);
    });
  }, [views, list, loadUuid]);
}

/**
 * Lays what the phone shows over a list this screen fetched for one load: the commands still
 * waiting to be sent, so a fetch never takes back a kept check-in or message.
 */
export function useListOverlay<N extends ListName>(
  list: N,
  loadUuid: string | undefined,
): (items: ViewLists[N]) => ViewLists[N] {
  const { views } = useDriverDataStore('useListOverlay');
  return useCallback(
    (items: ViewLists[N]) =>
      loadUuid === undefined ? items : views.overlay(list, loadUuid, items),
    [views, list, loadUuid],
  );
}
