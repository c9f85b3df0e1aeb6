// The driver data as one small external store: screens read slices of it through selectors,
// and the refresh and load modules write it. A write that changes nothing notifies nobody.
import type { ApiDriverProfile } from '../api/authApi';
import { INITIAL_DRIVER_PROFILE, type DriverProfile } from '../domain/driverProfile';
import type { LoadRecord } from '../domain/loadRecords';
import type { PayRecord } from '../domain/payRecords';
import { EMPTY_LOAD_LISTS, keepUnchangedLoads, type DriverLoadLists } from './driverLoadLists';
import { keepIfSame } from './plainValues';
import { EMPTY_UNREAD_COUNTS, type UnreadCounts } from './unreadCounts';

export interface RefreshOptions {
  /** Update silently: the loading flag is left alone. */
  background?: boolean;
  /** Only when the last successful refresh of that data is older than this, or there was none. */
  ifOlderThanMs?: number;
}

export interface DriverDataState {
  profile: DriverProfile;
  lists: DriverLoadLists;
  payRecords: PayRecord[];
  totalPaid: string;
  /** A foreground load refresh is running. */
  isLoading: boolean;
  loadError: string | undefined;
  /** A foreground pay refresh is running. */
  payLoading: boolean;
  payError: string | undefined;
  unreadCounts: UnreadCounts;
}

export const NO_PAY_TOTAL = '$0.00';

export const INITIAL_DRIVER_DATA: DriverDataState = {
  profile: INITIAL_DRIVER_PROFILE,
  lists: EMPTY_LOAD_LISTS,
  payRecords: [],
  totalPaid: NO_PAY_TOTAL,
  isLoading: false,
  loadError: undefined,
  payLoading: false,
  payError: undefined,
  unreadCounts: EMPTY_UNREAD_COUNTS,
};

export interface DriverDataStore {
  getState(): DriverDataState;
  /**
   * Writes the given fields. A value equal to the one held keeps the held one (each unchanged
   * load keeps its record), so selectors see a change only where there is one.
   */
  setState(patch: Partial<DriverDataState>): void;
  subscribe(listener: () => void): () => void;
}

function keepField<K extends keyof DriverDataState>(
  field: K,
  current: DriverDataState[K],
  next: DriverDataState[K],
): DriverDataState[K] {
  if (field === 'lists') {
    return keepUnchangedLoads(
      current as DriverLoadLists,
      next as DriverLoadLists,
    ) as DriverDataState[K];
  }
  return keepIfSame(current, next);
}

export function createDriverDataStore(
  initial: DriverDataState = INITIAL_DRIVER_DATA,
): DriverDataStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    setState(patch) {
      let next: DriverDataState | undefined;
      for (const field of Object.keys(patch) as (keyof DriverDataState)[]) {
        const value = keepField(field, state[field], patch[field] as never);
        if (Object.is(value, state[field])) continue;
        next ??= { ...state };
        (next as unknown as Record<string, unknown>)[field] = value;
      }
      if (!next) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * The sign-in session the store's work runs in. Each sign-out starts a new generation; work
 * begun in an earlier one drops its result, so one driver's loads never show after another
 * signs in.
 */
export interface DriverSession {
  signedIn: boolean;
  generation: number;
  /** The load refresh that is running; later callers share it. */
  loadRefresh: Promise<void> | null;
  /** Counts the unread-count refreshes; only the latest one is kept. */
  unreadRun: number;
  /** When the loads and the pay summary last arrived (ms since the epoch), this session. */
  loadsFetchedAt: number | undefined;
  payFetchedAt: number | undefined;
  /** Hands the raw profile of each refresh to the session store. */
  syncProfile: (profile: ApiDriverProfile) => void;
  /** Sections this session has fetched; what the phone saved never replaces them. */
  fetched: { loads: boolean; pay: boolean };
  /** Keeps what each successful refresh fetched on the phone. */
  saveFetched: SaveFetched;
  /** Lays what the phone shows over fetched or saved loads: the commands still waiting. */
  overlayLoads: (loads: LoadRecord[]) => LoadRecord[];
}

export interface SaveFetched {
  loads(profile: ApiDriverProfile, loads: LoadRecord[]): void;
  pay(payRecords: PayRecord[], totalPaid: string): void;
}

export function createDriverSession(): DriverSession {
  return {
    signedIn: false,
    generation: 0,
    loadRefresh: null,
    unreadRun: 0,
    loadsFetchedAt: undefined,
    payFetchedAt: undefined,
    syncProfile: () => undefined,
    fetched: { loads: false, pay: false },
    saveFetched: { loads: () => undefined, pay: () => undefined },
    overlayLoads: (loads) => loads,
  };
}
