import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useAuth } from '../api/AuthProvider';
import { getDriverProfile, type ApiDriverProfile } from '../api/authApi';
import { getDriverPaySummary } from '../api/driverAccountApi';
import { acceptDriverLoad, completeDriverLoad, getDriverLoads } from '../api/loadsApi';
import type { PickedFile } from '../device/photoPicker';
import { writeDispatchMessageReadAt } from './dispatchReadMap';
import type { HoldKind } from '../domain/dispatchUpdates';
import { latestDispatchMessageSentAt, type DriverMessage } from '../domain/driverMessages';
import type { DvirChecklist, DvirPhase } from '../domain/dvirChecklist';
import { mapApiLoadToRecord, type LoadRecord } from '../domain/loadRecords';
import { DRIVER_ERROR_CODES } from '../domain/loadRules';
import { formatPayTotal, mapApiPayItemToRecord, type PayRecord } from '../domain/payRecords';
import {
  applyLoadPatchToLists,
  buildDriverLoadLists,
  EMPTY_LOAD_LISTS,
  findLoadInList,
  type DriverLoadLists,
  type LoadPatch,
} from './driverLoadLists';
import { keepIfSame } from './plainValues';
import {
  INITIAL_DRIVER_PROFILE,
  mapApiProfileToDriverProfile,
  type DriverProfile,
} from './driverProfile';
import {
  getLoadDvirOf,
  requestLoadHoldOf,
  submitLoadDvirOf,
  type DvirReadings,
  type LoadOperationsStore,
} from './loadDvirOperations';
import {
  computeUnreadCounts,
  EMPTY_UNREAD_COUNTS,
  unreadCountFor,
  withCountsCleared,
  type UnreadCounts,
} from './unreadCounts';
import {
  DriverDataContext,
  type DriverDataContextValue,
  type RefreshOptions,
} from './driverDataContext';

export {
  DriverDataContext,
  type DriverDataContextValue,
  type RefreshOptions,
} from './driverDataContext';
export type { DriverProfile } from './driverProfile';
export type { DvirReadings } from './loadDvirOperations';
export type { UnreadCounts } from './unreadCounts';

interface PayState {
  payRecords: PayRecord[];
  totalPaid: string;
}

const EMPTY_PAY: PayState = { payRecords: [], totalPaid: '$0.00' };

function errorText(error: unknown, fallback: string): string {
  return error instanceof Error ? error.message : fallback;
}

function timestampOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function hasLoadUuid(load: LoadRecord): load is LoadRecord & { id: string } {
  return load.id !== undefined && load.id.trim() !== '';
}

export function DriverDataProvider({ children }: { children?: ReactNode }) {
  const { isAuthenticated, syncFromApiProfile } = useAuth();

  const [profile, setProfile] = useState<DriverProfile>(INITIAL_DRIVER_PROFILE);
  const [lists, setLists] = useState<DriverLoadLists>(EMPTY_LOAD_LISTS);
  const [pay, setPay] = useState<PayState>(EMPTY_PAY);
  const [isLoading, setIsLoading] = useState(false);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [payLoading, setPayLoading] = useState(false);
  const [payError, setPayError] = useState<string | undefined>(undefined);
  const [unreadCounts, setUnreadCounts] = useState<UnreadCounts>(EMPTY_UNREAD_COUNTS);

  // The lists as last written: lookups and patches must see a patch made a moment ago,
  // before React has rendered it.
  const listsRef = useRef<DriverLoadLists>(EMPTY_LOAD_LISTS);
  // Each sign-out starts a new session; work begun in an earlier one drops its result, so
  // one driver's loads never show after another signs in.
  const sessionRef = useRef({ signedIn: false, generation: 0 });
  const loadRefreshRef = useRef<Promise<void> | null>(null);
  const unreadRunRef = useRef(0);
  const syncProfileRef = useRef(syncFromApiProfile);

  useEffect(() => {
    syncProfileRef.current = syncFromApiProfile;
  }, [syncFromApiProfile]);

  const commitLists = useCallback((next: DriverLoadLists) => {
    const kept = keepIfSame(listsRef.current, next);
    if (kept === listsRef.current) return;
    listsRef.current = kept;
    setLists(kept);
  }, []);

  const findLoadById = useCallback(
    (key: string) => findLoadInList(listsRef.current.allLoads, key),
    // A new function whenever the lists change, so memoised lookups in screens recompute.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [lists],
  );

  const applyLoadPatch = useCallback(
    (load: LoadRecord, patch: LoadPatch) => {
      commitLists(applyLoadPatchToLists(listsRef.current, load, patch));
    },
    [commitLists],
  );

  const refreshUnreadCounts = useCallback(async (loads: LoadRecord[], generation: number) => {
    // Counts of an older load refresh that finish late would bring back loads that are no
    // longer active; only the latest count refresh is kept.
    unreadRunRef.current += 1;
    const run = unreadRunRef.current;
    try {
      const counts = await computeUnreadCounts(loads);
      if (sessionRef.current.generation === generation && unreadRunRef.current === run) {
        setUnreadCounts((current) => keepIfSame(current, counts));
      }
    } catch {
      // The counts stay as they were until the next refresh.
    }
  }, []);

  const runLoadRefresh = useCallback(
    async (background: boolean, generation: number) => {
      const isCurrent = () => sessionRef.current.generation === generation;
      try {
        const [apiProfile, apiLoads] = await Promise.all([
          getDriverProfile(),
          getDriverLoads('all'),
        ]);
        if (!isCurrent()) return;
        if (!Array.isArray(apiLoads)) throw new Error('Could not load assignments.');
        const next = buildDriverLoadLists(apiLoads.map(mapApiLoadToRecord));
        syncProfileRef.current(apiProfile as ApiDriverProfile);
        const nextProfile = mapApiProfileToDriverProfile(apiProfile);
        setProfile((current) => keepIfSame(current, nextProfile));
        commitLists(next);
        void refreshUnreadCounts(next.activeLoads, generation);
      } catch (error) {
        if (isCurrent()) setLoadError(errorText(error, 'Could not load assignments.'));
      } finally {
        if (!background && isCurrent()) setIsLoading(false);
      }
    },
    [commitLists, refreshUnreadCounts],
  );

  const refreshLoads = useCallback(
    (options?: RefreshOptions): Promise<void> => {
      if (!sessionRef.current.signedIn) return Promise.resolve();
      // One load refresh at a time: later callers share the one that runs.
      if (loadRefreshRef.current) return loadRefreshRef.current;
      const background = options?.background === true;
      if (!background) setIsLoading(true);
      setLoadError(undefined);
      const refresh = runLoadRefresh(background, sessionRef.current.generation);
      loadRefreshRef.current = refresh;
      void refresh.finally(() => {
        if (loadRefreshRef.current === refresh) loadRefreshRef.current = null;
      });
      return refresh;
    },
    [runLoadRefresh],
  );

  const refreshPay = useCallback(async (options?: RefreshOptions): Promise<void> => {
    if (!sessionRef.current.signedIn) return;
    const generation = sessionRef.current.generation;
    const isCurrent = () => sessionRef.current.generation === generation;
    const background = options?.background === true;
    if (!background) setPayLoading(true);
    setPayError(undefined);
    try {
      const summary = await getDriverPaySummary();
      if (!isCurrent()) return;
      if (summary === null || typeof summary !== 'object' || !Array.isArray(summary.items)) {
        throw new Error('Could not load pay summary.');
      }
      const nextPay: PayState = {
        payRecords: summary.items.map(mapApiPayItemToRecord),
        totalPaid: formatPayTotal(summary.totalPaid, summary.currency),
      };
      setPay((current) => keepIfSame(current, nextPay));
    } catch (error) {
      if (isCurrent()) setPayError(errorText(error, 'Could not load pay summary.'));
    } finally {
      if (!background && isCurrent()) setPayLoading(false);
    }
  }, []);

  const refreshAll = useCallback(
    async (options?: RefreshOptions): Promise<void> => {
      await Promise.all([refreshLoads(options), refreshPay(options)]);
    },
    [refreshLoads, refreshPay],
  );

  // Follows the session store: signing in fetches the driver's data, signing out empties it.
  useEffect(() => {
    const session = sessionRef.current;
    if (isAuthenticated) {
      session.signedIn = true;
      // Fetching on sign-in is what this effect is for; the loading flags it sets are wanted.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      void refreshLoads();
      void refreshPay();
      return;
    }
    if (!session.signedIn) return;
    session.signedIn = false;
    session.generation += 1;
    loadRefreshRef.current = null;
    // The refreshes of the ended session can no longer clear their own flags.
    setIsLoading(false);
    setPayLoading(false);
    commitLists(EMPTY_LOAD_LISTS);
    setPay((current) => keepIfSame(current, EMPTY_PAY));
  }, [isAuthenticated, refreshLoads, refreshPay, commitLists]);

  const acceptLoad = useCallback(
    async (key: string) => {
      const load = findLoadInList(listsRef.current.allLoads, key);
      if (!load) throw new Error('Load not found.');
      if (load.requirePreTripDvir) {
        if (load.isOnHold || load.preTripDvirNeedsReview) {
          throw new Error(DRIVER_ERROR_CODES.loadOnHold);
        }
        if (load.preTripDvirStatus === 'pending') {
          throw new Error(DRIVER_ERROR_CODES.preTripDvirRequired);
        }
      }
      if (load.isOnHold) throw new Error(DRIVER_ERROR_CODES.loadOnHold);
      if (!hasLoadUuid(load)) throw new Error('Load id missing.');
      const answer = await acceptDriverLoad(load.id);
      applyLoadPatch(load, { acceptedAt: timestampOrNull(answer?.acceptedAt) });
    },
    [applyLoadPatch],
  );

  const completeLoad = useCallback(
    async (key: string) => {
      const load = findLoadInList(listsRef.current.allLoads, key);
      if (!load) throw new Error('Load not found.');
      // A missing post-trip inspection is the server's to refuse.
      if (load.isOnHold) throw new Error(DRIVER_ERROR_CODES.loadOnHold);
      if (!hasLoadUuid(load)) throw new Error('Load id missing.');
      const answer = await completeDriverLoad(load.id);
      applyLoadPatch(load, { driverCompletedAt: timestampOrNull(answer?.completedAt) });
    },
    [applyLoadPatch],
  );

  const markDispatchMessagesRead = useCallback(
    async (key: string, messages: readonly DriverMessage[]) => {
      const trimmed = key.trim();
      if (trimmed === '') return;
      const mark = latestDispatchMessageSentAt(messages) || new Date().toISOString();
      await writeDispatchMessageReadAt(trimmed, mark);
      const load = findLoadInList(listsRef.current.allLoads, trimmed);
      // The load detail screen may know a load by either key; both must read as seen.
      if (load?.id && load.id !== trimmed) await writeDispatchMessageReadAt(load.id, mark);
      if (load?.loadId && load.loadId !== trimmed) {
        await writeDispatchMessageReadAt(load.loadId, mark);
      }
      const keys = [trimmed, load?.id ?? '', load?.loadId ?? ''];
      setUnreadCounts((counts) => withCountsCleared(counts, keys));
    },
    [],
  );

  const unreadDispatchCount = useCallback(
    (key: string) => unreadCountFor(unreadCounts, key),
    [unreadCounts],
  );

  const isLoadAccepted = useCallback(
    (key: string) => Boolean(findLoadById(key)?.acceptedAt),
    [findLoadById],
  );

  const getLoadAcceptedAt = useCallback(
    (key: string) => findLoadById(key)?.acceptedAt ?? undefined,
    [findLoadById],
  );

  const operationsStore = useMemo<LoadOperationsStore>(
    () => ({
      findLoadById: (key) => findLoadInList(listsRef.current.allLoads, key),
      applyLoadPatch,
    }),
    [applyLoadPatch],
  );

  const getLoadDvir = useCallback(
    (key: string, phase: DvirPhase) => getLoadDvirOf(operationsStore, key, phase),
    [operationsStore],
  );

  const submitLoadDvir = useCallback(
    (
      key: string,
      phase: DvirPhase,
      checklist: DvirChecklist,
      notes?: string,
      photos?: readonly PickedFile[],
      readings?: DvirReadings,
    ) => submitLoadDvirOf(operationsStore, key, phase, checklist, notes, photos, readings),
    [operationsStore],
  );

  const requestLoadHold = useCallback(
    (key: string, kind: HoldKind, comments?: string) =>
      requestLoadHoldOf(operationsStore, key, kind, comments),
    [operationsStore],
  );

  const value = useMemo<DriverDataContextValue>(
    () => ({
      profile,
      currentLoad: lists.currentLoad,
      activeLoads: lists.activeLoads,
      historyLoads: lists.historyLoads,
      allLoads: lists.allLoads,
      payRecords: pay.payRecords,
      totalPaid: pay.totalPaid,
      isLoading,
      loadError,
      payLoading,
      payError,
      unreadCounts,
      findLoadById,
      isLoadAccepted,
      getLoadAcceptedAt,
      unreadDispatchCount,
      refreshLoads,
      refreshPay,
      refreshAll,
      acceptLoad,
      completeLoad,
      markDispatchMessagesRead,
      getLoadDvir,
      submitLoadDvir,
      requestLoadHold,
    }),
    [
      profile,
      lists,
      pay,
      isLoading,
      loadError,
      payLoading,
      payError,
      unreadCounts,
      findLoadById,
      isLoadAccepted,
      getLoadAcceptedAt,
      unreadDispatchCount,
      refreshLoads,
      refreshPay,
      refreshAll,
      acceptLoad,
      completeLoad,
      markDispatchMessagesRead,
      getLoadDvir,
      submitLoadDvir,
      requestLoadHold,
    ],
  );

  return <DriverDataContext.Provider value={value}>{children}</DriverDataContext.Provider>;
}

export function useDriverData(): DriverDataContextValue {
  const context = useContext(DriverDataContext);
  if (!context) throw new Error('useDriverData must be used within DriverDataProvider');
  return context;
}
