import {
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useAuth } from '../api/AuthProvider';
import { subscribeToAppForeground } from '../device/appForeground';
import { isBackOfficeReachable, subscribeToReachability } from './connectivity';
import { createDriverData } from './driverData';
import { DriverDataStoreContext, type DriverDataContextValue } from './driverDataContext';
import { useDriverDataStore } from './driverDataHooks';
import { findLoadInList } from './driverLoadLists';
import { unreadCountFor } from './unreadCounts';

export { type DriverDataContextValue, type RefreshOptions } from './driverDataContext';
export type { DriverDataActions } from './driverData';
export type { DriverProfile } from '../domain/driverProfile';
export type { DvirReadings, DvirSubmitResult } from './loadDvirOperations';
export type { UnreadCounts } from './unreadCounts';

/** Wires the session store to the driver data store; screens read it through the hooks. */
export function DriverDataProvider({ children }: { children?: ReactNode }) {
  const { isAuthenticated, driverCode, syncFromApiProfile, subscribeToSignIn } = useAuth();
  const [data] = useState(createDriverData);

  // A sign-in starts the first refresh at once, while the signed-in screens are still to be
  // drawn; the effect below follows the flag as well and finds the session already started.
  useEffect(() => subscribeToSignIn(() => data.setSignedIn(true)), [data, subscribeToSignIn]);

  useEffect(() => {
    data.setProfileSync(syncFromApiProfile);
  }, [data, syncFromApiProfile]);

  useEffect(() => {
    data.setSignedIn(isAuthenticated);
  }, [data, isAuthenticated]);

  // The queue is the signed-in driver's own and is never sent under another driver's token.
  // A session that ends without the driver signing out leaves it stored for their next sign-in;
  // the driver's own sign-out deletes it (`useOutboxSignOut`).
  useEffect(() => {
    if (isAuthenticated && driverCode) void data.outbox.open(driverCode);
    else if (!isAuthenticated) data.outbox.close();
  }, [data, driverCode, isAuthenticated]);

  // What waits goes out as soon as the back office can be reached again, and whenever the
  // driver brings the app back to the front.
  useEffect(() => {
    let reachable = isBackOfficeReachable();
    const stopReachability = subscribeToReachability(() => {
      const now = isBackOfficeReachable();
      if (now && !reachable) data.outbox.sendNow();
      reachable = now;
    });
    const stopForeground = subscribeToAppForeground((inForeground) => {
      if (inForeground) data.outbox.sendNow();
    });
    return () => {
      stopReachability();
      stopForeground();
      data.outbox.pause();
    };
  }, [data]);

  // What the phone saved for this driver shows until the fetches answer, and stands when
  // they get none.
  useEffect(() => {
    if (isAuthenticated && driverCode) void data.showSavedFor(driverCode);
  }, [data, isAuthenticated, driverCode]);

  // Whatever failed to arrive is fetched again as soon as the back office can be reached.
  useEffect(
    () =>
      subscribeToReachability(() => {
        if (isBackOfficeReachable()) void data.refreshFailed();
      }),
    [data],
  );

  return <DriverDataStoreContext.Provider value={data}>{children}</DriverDataStoreContext.Provider>;
}

/** The whole store in one value: every change of it draws the caller again. */
export function useDriverData(): DriverDataContextValue {
  const { store, actions } = useDriverDataStore('useDriverData');
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const { lists, unreadCounts } = state;

  const lookups = useMemo(() => {
    // A new function whenever the lists change, so memoised lookups in screens recompute; it
    // still searches the latest lists, a patch made a moment ago included.
    void lists;
    const findLoadById = (key: string) => findLoadInList(store.getState().lists.allLoads, key);
    return {
      findLoadById,
      isLoadAccepted: (key: string) => Boolean(findLoadById(key)?.acceptedAt),
      getLoadAcceptedAt: (key: string) => findLoadById(key)?.acceptedAt ?? undefined,
    };
  }, [store, lists]);

  const unreadDispatchCount = useCallback(
    (key: string) => unreadCountFor(unreadCounts, key),
    [unreadCounts],
  );

  return useMemo<DriverDataContextValue>(
    () => ({
      ...actions,
      ...lookups,
      profile: state.profile,
      currentLoad: state.lists.currentLoad,
      activeLoads: state.lists.activeLoads,
      historyLoads: state.lists.historyLoads,
      allLoads: state.lists.allLoads,
      payRecords: state.payRecords,
      totalPaid: state.totalPaid,
      isLoading: state.isLoading,
      loadError: state.loadError,
      payLoading: state.payLoading,
      payError: state.payError,
      unreadCounts: state.unreadCounts,
      unreadDispatchCount,
    }),
    [actions, lookups, state, unreadDispatchCount],
  );
}
