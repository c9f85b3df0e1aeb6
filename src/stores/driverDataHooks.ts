import { useContext, useLayoutEffect, useMemo, useRef } from 'react';
import type { LoadRecord } from '../domain/loadRecords';
import type { PayRecord } from '../domain/payRecords';
import { DriverDataContext, type DriverDataContextValue } from './driverDataContext';
import type { DriverProfile } from '../domain/driverProfile';
import type { UnreadCounts } from './unreadCounts';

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

/** What a screen may do through the driver data store; these functions never change identity. */
export type DriverDataActions = Pick<
  DriverDataContextValue,
  | 'findLoadById'
  | 'refreshLoads'
  | 'refreshPay'
  | 'refreshAll'
  | 'acceptLoad'
  | 'completeLoad'
  | 'markDispatchMessagesRead'
  | 'getLoadDvir'
  | 'submitLoadDvir'
  | 'requestLoadHold'
>;

function useStore(hook: string): DriverDataContextValue {
  const context = useContext(DriverDataContext);
  if (!context) throw new Error(`${hook} must be used within DriverDataProvider`);
  return context;
}

export function useDriverProfile(): DriverProfile {
  return useStore('useDriverProfile').profile;
}

export function useLoadLists(): LoadListsView {
  const { currentLoad, activeLoads, historyLoads, isLoading, loadError } = useStore('useLoadLists');
  return useMemo(
    () => ({ currentLoad, activeLoads, historyLoads, isLoading, loadError }),
    [currentLoad, activeLoads, historyLoads, isLoading, loadError],
  );
}

/** One load by its number or server id; the same record while that load is unchanged. */
export function useLoad(key: string | undefined): LoadRecord | undefined {
  const { findLoadById } = useStore('useLoad');
  return key === undefined || key.trim() === '' ? undefined : findLoadById(key);
}

export function usePay(): PayView {
  const { payRecords, totalPaid, payLoading, payError } = useStore('usePay');
  return useMemo(
    () => ({ payRecords, totalPaid, payLoading, payError }),
    [payRecords, totalPaid, payLoading, payError],
  );
}

export function useUnreadCounts(): UnreadCounts {
  return useStore('useUnreadCounts').unreadCounts;
}

/** Unread dispatch messages of one load, asked with its server id or its load number. */
export function useUnreadDispatchCount(key: string | undefined): number {
  const { unreadDispatchCount } = useStore('useUnreadDispatchCount');
  return key === undefined ? 0 : unreadDispatchCount(key);
}

export function useDriverActions(): DriverDataActions {
  const store = useStore('useDriverActions');
  const latest = useRef(store);
  useLayoutEffect(() => {
    latest.current = store;
  });
  return useMemo<DriverDataActions>(
    () => ({
      findLoadById: (key) => latest.current.findLoadById(key),
      refreshLoads: (options) => latest.current.refreshLoads(options),
      refreshPay: (options) => latest.current.refreshPay(options),
      refreshAll: (options) => latest.current.refreshAll(options),
      acceptLoad: (key) => latest.current.acceptLoad(key),
      completeLoad: (key) => latest.current.completeLoad(key),
      markDispatchMessagesRead: (key, messages) =>
        latest.current.markDispatchMessagesRead(key, messages),
      getLoadDvir: (key, phase) => latest.current.getLoadDvir(key, phase),
      submitLoadDvir: (...args) => latest.current.submitLoadDvir(...args),
      requestLoadHold: (key, kind, comments) => latest.current.requestLoadHold(key, kind, comments),
    }),
    [],
  );
}
