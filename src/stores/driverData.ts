// One driver data store with its session and its operations, bound once: the operations never
// change identity and always work on the latest state.
import type { ApiDriverProfile } from '../api/authApi';
import type { DriverLoadDvir } from '../api/dvirDocumentsApi';
import type { PickedFile } from '../device/photoPicker';
import type { HoldKind } from '../domain/dispatchUpdates';
import type { DriverMessage } from '../domain/driverMessages';
import type { DvirChecklist, DvirPhase } from '../domain/dvirChecklist';
import type { LoadRecord } from '../domain/loadRecords';
import {
  endDriverSession,
  refreshAllOf,
  refreshLoadsOf,
  refreshPayOf,
  startDriverSession,
} from './driverDataRefresh';
import {
  createDriverDataStore,
  createDriverSession,
  type DriverDataStore,
  type RefreshOptions,
} from './driverDataStore';
import {
  acceptLoadOf,
  completeLoadOf,
  findLoadOf,
  loadOperationsStoreOf,
  markDispatchMessagesReadOf,
} from './driverLoadActions';
import {
  getLoadDvirOf,
  requestLoadHoldOf,
  submitLoadDvirOf,
  type DvirReadings,
  type DvirSubmitResult,
} from './loadDvirOperations';

/** What a screen may do through the driver data store; these functions never change identity. */
export interface DriverDataActions {
  /** A load by its load number or its server id in the latest lists, shown in a list or not. */
  findLoadById: (key: string) => LoadRecord | undefined;
  refreshLoads: (options?: RefreshOptions) => Promise<void>;
  refreshPay: (options?: RefreshOptions) => Promise<void>;
  refreshAll: (options?: RefreshOptions) => Promise<void>;
  acceptLoad: (key: string) => Promise<void>;
  completeLoad: (key: string) => Promise<void>;
  markDispatchMessagesRead: (key: string, messages: readonly DriverMessage[]) => Promise<void>;
  getLoadDvir: (key: string, phase: DvirPhase) => Promise<DriverLoadDvir>;
  submitLoadDvir: (
    key: string,
    phase: DvirPhase,
    checklist: DvirChecklist,
    notes?: string,
    photos?: readonly PickedFile[],
    readings?: DvirReadings,
  ) => Promise<DvirSubmitResult>;
  requestLoadHold: (key: string, kind: HoldKind, comments?: string) => Promise<void>;
}

export interface DriverData {
  store: DriverDataStore;
  actions: DriverDataActions;
  /** Follows the session store's sign-in state: signing in fetches, signing out empties. */
  setSignedIn: (signedIn: boolean) => void;
  /** Where each refresh hands the raw profile (the session store's `syncFromApiProfile`). */
  setProfileSync: (sync: (profile: ApiDriverProfile) => void) => void;
}

export function createDriverData(store: DriverDataStore = createDriverDataStore()): DriverData {
  const session = createDriverSession();
  const operations = loadOperationsStoreOf(store);
  const actions: DriverDataActions = {
    findLoadById: (key) => findLoadOf(store, key),
    refreshLoads: (options) => refreshLoadsOf(store, session, options),
    refreshPay: (options) => refreshPayOf(store, session, options),
    refreshAll: (options) => refreshAllOf(store, session, options),
    acceptLoad: (key) => acceptLoadOf(store, key),
    completeLoad: (key) => completeLoadOf(store, key),
    markDispatchMessagesRead: (key, messages) => markDispatchMessagesReadOf(store, key, messages),
    getLoadDvir: (key, phase) => getLoadDvirOf(operations, key, phase),
    submitLoadDvir: (key, phase, checklist, notes, photos, readings) =>
      submitLoadDvirOf(operations, key, phase, checklist, notes, photos, readings),
    requestLoadHold: (key, kind, comments) => requestLoadHoldOf(operations, key, kind, comments),
  };
  return {
    store,
    actions,
    setSignedIn: (signedIn) => {
      if (signedIn) startDriverSession(store, session);
      else endDriverSession(store, session);
    },
    setProfileSync: (sync) => {
      session.syncProfile = sync;
    },
  };
}
