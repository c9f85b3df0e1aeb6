// Narrow readers of the driver data store: each subscribes to the slice it returns and draws
// its component again only when that slice changes.
import { useCallback, useContext, useMemo, useSyncExternalStore } from 'react';
import type { DriverProfile } from '../domain/driverProfile';
import type { LoadRecord } from '../domain/loadRecords';
import type { PayRecord } from '../domain/payRecords';
import type { DriverData, DriverDataActions } from './driverData';
import { DriverDataStoreContext } from './driverDataContext';
import type { DriverDataState, DriverDataStore } from './driverDataStore';
import { findLoadInList } from './driverLoadLists';
import { unreadCountFor, unreadCountOfLoad, type UnreadCounts } from './unreadCounts';

export type { DriverProfile } from '../domain/driverProfile';
export type { DriverDataActions } from './driverData';
export type { UnreadCounts } from './unreadCounts';

export interface LoadListsView {
  currentLoad: LoadRecord | undefined;
  activeLoads: LoadRecord[];
  historyLoads: LoadRecord[];
  isLoading: boolean;
  loadError: string | undefined;
}

export interface PayView {
  payRecords: PayRecord[];
  totalPaid: string;
  payLoading: boolean;
  payError: string | undefined;
}

/** The store of the nearest provider; asking outside one is a programming error. */
export function useDriverDataStore(hook: string): DriverData {
  const data = useContext(DriverDataStoreContext);
  if (!data) throw new Error(`${hook} must be used within DriverDataProvider`);
  return data;
}

function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/**
 * Reads the selected slice of the store, keeping the last one while the next is equal to it,
 * so a selector that builds an object does not draw its component for every store change.
 */
function selectionReader<T>(
  store: DriverDataStore,
  select: (state: DriverDataState) => T,
  isEqual: (a: T, b: T) => boolean,
): () => T {
  let memo: { state: DriverDataState; value: T } | undefined;
  return () => {
    const state = store.getState();
    if (memo && memo.state === state) return memo.value;
    const next = select(state);
    const value = memo && isEqual(memo.value, next) ? memo.value : next;
    memo = { state, value };
    return value;
  };
}

function useSelection<T>(
  hook: string,
  select: (state: DriverDataState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const { store } = useDriverDataStore(hook);
  const read = useMemo(() => selectionReader(store, select, isEqual), [store, select, isEqual]);
  return useSyncExternalStore(store.subscribe, read, read);
}

const selectProfile = (state: DriverDataState) => state.profile;

const selectLoadLists = (state: DriverDataState): LoadListsView => ({
  currentLoad: state.lists.currentLoad,
  activeLoads: state.lists.activeLoads,
  historyLoads: state.lists.historyLoads,
  isLoading: state.isLoading,
  loadError: state.loadError,
});

const selectPay = (state: DriverDataState): PayView => ({
  payRecords: state.payRecords,
  totalPaid: state.totalPaid,
  payLoading: state.payLoading,
  payError: state.payError,
});

const selectUnreadCounts = (state: DriverDataState) => state.unreadCounts;

function isBlank(key: string | undefined): key is undefined {
  return key === undefined || key.trim() === '';
}

const selectHasUnreadDispatch = (state: DriverDataState) =>
  state.lists.activeLoads.some((load) => unreadCountOfLoad(state.unreadCounts, load) > 0);

const selectUnreadTotal = (state: DriverDataState) =>
  state.lists.activeLoads.reduce(
    (sum, load) => sum + unreadCountOfLoad(state.unreadCounts, load),
    0,
  );

const selectFirstUnreadLoadNumber = (state: DriverDataState) =>
  state.lists.activeLoads.find((load) => unreadCountOfLoad(state.unreadCounts, load) > 0)?.loadId;

export function useDriverProfile(): DriverProfile {
  return useSelection('useDriverProfile', selectProfile);
}

export function useLoadLists(): LoadListsView {
  return useSelection('useLoadLists', selectLoadLists, sameFields);
}

/** One load by its number or server id; the same record while that load is unchanged. */
export function useLoad(key: string | undefined): LoadRecord | undefined {
  const select = useCallback(
    (state: DriverDataState) =>
      isBlank(key) ? undefined : findLoadInList(state.lists.allLoads, key),
    [key],
  );
  return useSelection('useLoad', select);
}

/** True when the load has an acceptance time; false when no load has the key. */
export function useIsLoadAccepted(key: string | undefined): boolean {
  const select = useCallback(
    (state: DriverDataState) =>
      !isBlank(key) && Boolean(findLoadInList(state.lists.allLoads, key)?.acceptedAt),
    [key],
  );
  return useSelection('useIsLoadAccepted', select);
}

export function usePay(): PayView {
  return useSelection('usePay', selectPay, sameFields);
}

export function useUnreadCounts(): UnreadCounts {
  return useSelection('useUnreadCounts', selectUnreadCounts);
}

/** Unread dispatch messages of one load, asked with its server id or its load number. */
export function useUnreadDispatchCount(key: string | undefined): number {
  const select = useCallback(
    (state: DriverDataState) => unreadCountFor(state.unreadCounts, key),
    [key],
  );
  return useSelection('useUnreadDispatchCount', select);
}

/** Unread dispatch messages of all active loads together: a number, so a recount that moves
 * no load's count draws nobody again. */
export function useUnreadTotal(): number {
  return useSelection('useUnreadTotal', selectUnreadTotal);
}

/** The load number of the first active load, in list order, with unread dispatch messages. */
export function useFirstUnreadLoadNumber(): string | undefined {
  return useSelection('useFirstUnreadLoadNumber', selectFirstUnreadLoadNumber);
}

/** True when any active load has unread dispatch messages: the tab bar's mark. */
export function useHasUnreadDispatch(): boolean {
  return useSelection('useHasUnreadDispatch', selectHasUnreadDispatch);
}

export function useDriverActions(): DriverDataActions {
  return useDriverDataStore('useDriverActions').actions;
}
