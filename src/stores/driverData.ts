// One driver data store with its session and its operations, bound once: the operations never
// change identity and always work on the latest state.
import type { ApiDriverProfile } from '../api/authApi';
import type { DriverLoadDvir } from '../api/dvirDocumentsApi';
import type { DriverEtaInput } from '../api/loadsApi';
import type { PickedFile } from '../device/photoPicker';
import type { HoldKind } from '../domain/dispatchUpdates';
import type { DriverMessage } from '../domain/driverMessages';
import type { DvirChecklist, DvirPhase } from '../domain/dvirChecklist';
import type { LoadRecord } from '../domain/loadRecords';
import { createSenderMemory } from './commands/commandDispatch';
import type { CheckCallBody, CommandLoad } from './commands/driverCommand';
import { submitLoadDvirOf, type DvirSubmitResult } from './commands/dvirCommands';
import {
  acceptLoadOf,
  checkAtStopOf,
  completeLoadOf,
  requestLoadHoldOf,
  sendChatMessageOf,
  sendDispatchUpdateOf,
  type DispatchUpdateResult,
  type LoadCommandContext,
} from './commands/loadCommands';
import type { SendOutcome } from './commands/keptAnswers';
import { createLocalViewRegistry, type LocalViewRegistry } from './commands/localViews';
import { createOutbox, type Outbox } from './commands/outbox';
import {
  endDriverSession,
  refreshAllOf,
  refreshLoadsOf,
  refreshPayOf,
  showSavedState,
  startDriverSession,
} from './driverDataRefresh';
import {
  createDriverDataStore,
  createDriverSession,
  type DriverDataStore,
  type RefreshOptions,
} from './driverDataStore';
import {
  applyLoadPatchOf,
  findLoadOf,
  loadOperationsStoreOf,
  markDispatchMessagesReadOf,
} from './driverLoadActions';
import { getLoadDvirOf, type DvirReadings } from './loadDvirOperations';
import { clearDriverDrafts } from './driverDrafts';
import { createSavedStateStore, type SavedStateStore } from './savedState';

/**
 * What a screen may do through the driver data store; these functions never change identity.
 * Every write among them is sent as a command.
 */
export interface DriverDataActions {
  /** A load by its load number or its server id in the latest lists, shown in a list or not. */
  findLoadById: (key: string) => LoadRecord | undefined;
  refreshLoads: (options?: RefreshOptions) => Promise<void>;
  refreshPay: (options?: RefreshOptions) => Promise<void>;
  refreshAll: (options?: RefreshOptions) => Promise<void>;
  acceptLoad: (key: string) => Promise<SendOutcome>;
  /** Reports delivery; the stop given is the one the driver reported it from. */
  completeLoad: (key: string, stopId?: string) => Promise<SendOutcome>;
  checkInAtStop: (load: CommandLoad, stopId: string) => Promise<SendOutcome>;
  checkOutAtStop: (load: CommandLoad, stopId: string) => Promise<SendOutcome>;
  /** An update to dispatch and its ETA; `afterUpdate` runs once the update is sent. */
  sendDispatchUpdate: (
    load: CommandLoad,
    update: CheckCallBody,
    eta: DriverEtaInput | undefined,
    afterUpdate?: () => void,
  ) => Promise<DispatchUpdateResult>;
  sendChatMessage: (load: CommandLoad, message: string) => Promise<SendOutcome>;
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
  requestLoadHold: (key: string, kind: HoldKind, comments?: string) => Promise<SendOutcome>;
}

export interface DriverData {
  store: DriverDataStore;
  actions: DriverDataActions;
  /** The lists screens show for a load, which the commands change. */
  views: LocalViewRegistry;
  /** Every write goes through it: kept on the phone until the server has answered. */
  outbox: Outbox;
  /** Follows the session store's sign-in state: signing in fetches, signing out empties. */
  setSignedIn: (signedIn: boolean) => void;
  /** Where each refresh hands the raw profile (the session store's `syncFromApiProfile`). */
  setProfileSync: (sync: (profile: ApiDriverProfile) => void) => void;
  /** What the phone keeps of this driver's data; emptied at sign-out. */
  saved: SavedStateStore;
  /**
   * Reads back what the phone saved for the signed-in driver and shows it until the fetches
   * answer; later fetches are saved under that driver. Resolves once it is shown.
   */
  showSavedFor: (driverCode: string) => Promise<void>;
  /** Fetches again what failed to arrive, as when the back office can be reached again. */
  refreshFailed: () => Promise<void>;
}

/** Driver codes compare as the server treats them: blanks and case do not matter. */
function driverKey(driverCode: string): string {
  return driverCode.trim().toUpperCase();
}

export function createDriverData(
  store: DriverDataStore = createDriverDataStore(),
  saved: SavedStateStore = createSavedStateStore(),
): DriverData {
  const session = createDriverSession();
  session.saveFetched = {
    loads: (profile, loads) => {
      saved.saveSection('profile', profile);
      saved.saveSection('loads', loads);
    },
    pay: (payRecords, totalPaid) => saved.saveSection('pay', { payRecords, totalPaid }),
  };
  const operations = loadOperationsStoreOf(store);
  const views = createLocalViewRegistry();
  const memory = createSenderMemory();
  const outbox = createOutbox(
    {
      patchLoad: (load, patch) =>
        applyLoadPatchOf(store, { id: load.id, loadId: load.loadNumber }, patch),
      changeList: views.change,
    },
    memory,
  );
  views.setOverlay(outbox.overlay);
  session.overlayLoads = outbox.overlayLoads;
  const commands: LoadCommandContext = {
    dispatch: outbox.dispatch,
    findLoad: (key) => findLoadOf(store, key),
  };
  const actions: DriverDataActions = {
    findLoadById: (key) => findLoadOf(store, key),
    refreshLoads: (options) => refreshLoadsOf(store, session, options),
    refreshPay: (options) => refreshPayOf(store, session, options),
    refreshAll: (options) => refreshAllOf(store, session, options),
    acceptLoad: (key) => acceptLoadOf(commands, key),
    completeLoad: (key, stopId) => completeLoadOf(commands, key, stopId),
    checkInAtStop: (load, stopId) => checkAtStopOf(commands, load, stopId, 'check-in'),
    checkOutAtStop: (load, stopId) => checkAtStopOf(commands, load, stopId, 'check-out'),
    sendDispatchUpdate: (load, update, eta, afterUpdate) =>
      sendDispatchUpdateOf(commands, load, update, eta, afterUpdate),
    sendChatMessage: (load, message) => sendChatMessageOf(commands, load, message),
    markDispatchMessagesRead: (key, messages) => markDispatchMessagesReadOf(store, key, messages),
    getLoadDvir: (key, phase) => getLoadDvirOf(operations, key, phase),
    submitLoadDvir: (key, phase, checklist, notes, photos, readings) =>
      submitLoadDvirOf(commands, key, phase, checklist, notes, photos, readings),
    requestLoadHold: (key, kind, comments) => requestLoadHoldOf(commands, key, kind, comments),
  };
  return {
    store,
    actions,
    views,
    outbox,
    setSignedIn: (signedIn) => {
      if (signedIn) startDriverSession(store, session);
      else if (session.signedIn) {
        endDriverSession(store, session);
        // Photos one driver uploaded are never offered to the next one's inspection.
        memory.dvirPhotoUploads.clear();
        // Nor is anything this driver saw or had not sent yet kept for the next one.
        void saved.clear();
        void clearDriverDrafts();
      }
    },
    setProfileSync: (sync) => {
      session.syncProfile = sync;
    },
    saved,
    showSavedFor: async (driverCode) => {
      const key = driverKey(driverCode);
      if (key === '' || !session.signedIn) return;
      const generation = session.generation;
      const entry = await saved.load(key);
      if (entry && session.generation === generation) showSavedState(store, session, entry);
    },
    refreshFailed: async () => {
      const { loadError, payError } = store.getState();
      await Promise.all([
        loadError === undefined ? undefined : refreshLoadsOf(store, session, { background: true }),
        payError === undefined ? undefined : refreshPayOf(store, session, { background: true }),
      ]);
    },
  };
}
