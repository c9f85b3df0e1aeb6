// The driver's actions on a load. They fail with an error whose message screens pass to
// driverApiErrorMessage, and patch every copy of the load in the latest lists when they succeed.
import { acceptDriverLoad, completeDriverLoad } from '../api/loadsApi';
import { writeDispatchMessageReadAt } from './dispatchReadMap';
import { latestDispatchMessageSentAt, type DriverMessage } from '../domain/driverMessages';
import type { LoadRecord } from '../domain/loadRecords';
import { DRIVER_ERROR_CODES } from '../domain/loadRules';
import type { DriverDataStore } from './driverDataStore';
import { applyLoadPatchToLists, findLoadInList, type LoadPatch } from './driverLoadLists';
import type { LoadOperationsStore } from './loadDvirOperations';
import { withCountsCleared } from './unreadCounts';

function timestampOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function hasLoadUuid(load: LoadRecord): load is LoadRecord & { id: string } {
  return load.id !== undefined && load.id.trim() !== '';
}

/** A load by its load number or server id in the latest lists, shown in a list or not. */
export function findLoadOf(store: DriverDataStore, key: string): LoadRecord | undefined {
  return findLoadInList(store.getState().lists.allLoads, key);
}

export function applyLoadPatchOf(store: DriverDataStore, load: LoadRecord, patch: LoadPatch): void {
  store.setState({ lists: applyLoadPatchToLists(store.getState().lists, load, patch) });
}

/** What the DVIR and hold operations see of the store. */
export function loadOperationsStoreOf(store: DriverDataStore): LoadOperationsStore {
  return {
    findLoadById: (key) => findLoadOf(store, key),
    applyLoadPatch: (load, patch) => applyLoadPatchOf(store, load, patch),
  };
}

function requireLoad(store: DriverDataStore, key: string): LoadRecord {
  const load = findLoadOf(store, key);
  if (!load) throw new Error('Load not found.');
  return load;
}

export async function acceptLoadOf(store: DriverDataStore, key: string): Promise<void> {
  const load = requireLoad(store, key);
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
  applyLoadPatchOf(store, load, { acceptedAt: timestampOrNull(answer?.acceptedAt) });
}

export async function completeLoadOf(store: DriverDataStore, key: string): Promise<void> {
  const load = requireLoad(store, key);
  // A missing post-trip inspection is the server's to refuse.
  if (load.isOnHold) throw new Error(DRIVER_ERROR_CODES.loadOnHold);
  if (!hasLoadUuid(load)) throw new Error('Load id missing.');
  const answer = await completeDriverLoad(load.id);
  applyLoadPatchOf(store, load, { driverCompletedAt: timestampOrNull(answer?.completedAt) });
}

/** Stores the read mark of a load's messages under every key the load is known by. */
export async function markDispatchMessagesReadOf(
  store: DriverDataStore,
  key: string,
  messages: readonly DriverMessage[],
): Promise<void> {
  const trimmed = key.trim();
  if (trimmed === '') return;
  const mark = latestDispatchMessageSentAt(messages) || new Date().toISOString();
  await writeDispatchMessageReadAt(trimmed, mark);
  const load = findLoadOf(store, trimmed);
  // The load detail screen may know a load by either key; both must read as seen.
  if (load?.id && load.id !== trimmed) await writeDispatchMessageReadAt(load.id, mark);
  if (load?.loadId && load.loadId !== trimmed) {
    await writeDispatchMessageReadAt(load.loadId, mark);
  }
  const keys = [trimmed, load?.id ?? '', load?.loadId ?? ''];
  store.setState({ unreadCounts: withCountsCleared(store.getState().unreadCounts, keys) });
}
