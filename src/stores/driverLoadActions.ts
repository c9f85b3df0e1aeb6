// Lookups and patches of the loads the store holds, and the read marks of dispatch messages.
// The driver's writes are commands (commands/).
import { writeDispatchMessageReadAt } from './dispatchReadMap';
import { latestDispatchMessageSentAt, type DriverMessage } from '../domain/driverMessages';
import type { LoadRecord } from '../domain/loadRecords';
import type { DriverDataStore } from './driverDataStore';
import {
  applyLoadPatchToLists,
  findLoadInList,
  type LoadKeys,
  type LoadPatch,
} from './driverLoadLists';
import type { LoadOperationsStore } from './loadDvirOperations';
import { withCountsCleared } from './unreadCounts';

/** A load by its load number or server id in the latest lists, shown in a list or not. */
export function findLoadOf(store: DriverDataStore, key: string): LoadRecord | undefined {
  return findLoadInList(store.getState().lists.allLoads, key);
}

export function applyLoadPatchOf(store: DriverDataStore, load: LoadKeys, patch: LoadPatch): void {
  store.setState({ lists: applyLoadPatchToLists(store.getState().lists, load, patch) });
}

/** What the DVIR and hold operations see of the store. */
export function loadOperationsStoreOf(store: DriverDataStore): LoadOperationsStore {
  return {
    findLoadById: (key) => findLoadOf(store, key),
    applyLoadPatch: (load, patch) => applyLoadPatchOf(store, load, patch),
  };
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
