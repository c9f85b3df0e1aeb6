import type { LoadRecord } from '../domain/loadRecords';
import { partitionDriverLoads } from '../domain/loadRules';
import { isSamePlainValue } from './plainValues';

/** The driver's loads as the store holds them; every copy of a load is its own record value. */
export interface DriverLoadLists {
  /** Every load of the last refresh, shown or not; lookups search it. */
  allLoads: LoadRecord[];
  activeLoads: LoadRecord[];
  historyLoads: LoadRecord[];
  /** The first active load. */
  currentLoad: LoadRecord | undefined;
}

export const EMPTY_LOAD_LISTS: DriverLoadLists = {
  allLoads: [],
  activeLoads: [],
  historyLoads: [],
  currentLoad: undefined,
};

/** What tells copies of one load apart from other loads. */
export type LoadKeys = Pick<LoadRecord, 'id' | 'loadId'>;

/** Fields to overwrite on a load; a field given as undefined is removed from the record. */
export type LoadPatch = { [K in keyof LoadRecord]?: LoadRecord[K] | undefined };

export function buildDriverLoadLists(loads: LoadRecord[]): DriverLoadLists {
  const { active, history } = partitionDriverLoads(loads);
  return {
    allLoads: loads,
    activeLoads: active,
    historyLoads: history,
    currentLoad: active[0],
  };
}

/** The first load whose load number or server id is exactly the key. */
export function findLoadInList(
  loads: readonly LoadRecord[],
  key: string | null | undefined,
): LoadRecord | undefined {
  if (typeof key !== 'string') return undefined;
  return loads.find((load) => load.loadId === key || load.id === key);
}

/**
 * A copy of the same load: same server id or same load number. A missing id or an empty
 * load number matches nothing, so loads without keys are never patched together.
 */
export function isSameLoad(record: LoadRecord, target: LoadKeys): boolean {
  if (target.id !== undefined && target.id !== '' && record.id === target.id) return true;
  return target.loadId !== '' && record.loadId === target.loadId;
}

export function patchLoadRecord(record: LoadRecord, patch: LoadPatch): LoadRecord {
  const next: Record<string, unknown> = { ...record };
  for (const [field, value] of Object.entries(patch)) {
    if (value === undefined) delete next[field];
    else next[field] = value;
  }
  return next as unknown as LoadRecord;
}

function patchList(loads: LoadRecord[], target: LoadKeys, patch: LoadPatch): LoadRecord[] {
  let changed = false;
  const next = loads.map((load) => {
    if (!isSameLoad(load, target)) return load;
    changed = true;
    return patchLoadRecord(load, patch);
  });
  return changed ? next : loads;
}

/** Every copy of the target load replaced by a patched copy; untouched lists keep their identity. */
export function applyLoadPatchToLists(
  lists: DriverLoadLists,
  target: LoadKeys,
  patch: LoadPatch,
): DriverLoadLists {
  const allLoads = patchList(lists.allLoads, target, patch);
  const activeLoads = patchList(lists.activeLoads, target, patch);
  const historyLoads = patchList(lists.historyLoads, target, patch);
  const currentLoad =
    lists.currentLoad && isSameLoad(lists.currentLoad, target)
      ? patchLoadRecord(lists.currentLoad, patch)
      : lists.currentLoad;
  if (
    allLoads === lists.allLoads &&
    activeLoads === lists.activeLoads &&
    historyLoads === lists.historyLoads &&
    currentLoad === lists.currentLoad
  ) {
    return lists;
  }
  return { allLoads, activeLoads, historyLoads, currentLoad };
}

function recordKey(load: LoadRecord): string {
  return `${load.id ?? ''}\n${load.loadId}`;
}

function indexByKey(loads: readonly (LoadRecord | undefined)[]): Map<string, LoadRecord[]> {
  const index = new Map<string, LoadRecord[]>();
  for (const load of loads) {
    if (!load) continue;
    const key = recordKey(load);
    const held = index.get(key);
    if (held) held.push(load);
    else index.set(key, [load]);
  }
  return index;
}

function sameItems(current: LoadRecord[], next: LoadRecord[]): LoadRecord[] {
  if (current.length !== next.length) return next;
  return next.every((load, position) => load === current[position]) ? current : next;
}

/**
 * The next lists with every load that did not change kept as the record already held, so a
 * screen showing one load is not drawn again when a refresh changes only another one. Lists
 * whose loads are all kept keep their identity too; the current lists when nothing changed.
 */
export function keepUnchangedLoads(
  current: DriverLoadLists,
  next: DriverLoadLists,
): DriverLoadLists {
  if (current === next) return current;
  const everywhere = indexByKey(current.allLoads);

  // Each list prefers its own copy of a load: copies are separate records after a patch.
  function keep(load: LoadRecord, preferred: Map<string, LoadRecord[]>): LoadRecord {
    const key = recordKey(load);
    const candidates = [...(preferred.get(key) ?? []), ...(everywhere.get(key) ?? [])];
    return candidates.find((candidate) => isSamePlainValue(candidate, load)) ?? load;
  }

  function keepList(held: LoadRecord[], loads: LoadRecord[]): LoadRecord[] {
    const preferred = indexByKey(held);
    return sameItems(
      held,
      loads.map((load) => keep(load, preferred)),
    );
  }

  const allLoads = keepList(current.allLoads, next.allLoads);
  const activeLoads = keepList(current.activeLoads, next.activeLoads);
  const historyLoads = keepList(current.historyLoads, next.historyLoads);
  const currentLoad = next.currentLoad
    ? keep(next.currentLoad, indexByKey([current.currentLoad]))
    : undefined;
  if (
    allLoads === current.allLoads &&
    activeLoads === current.activeLoads &&
    historyLoads === current.historyLoads &&
    currentLoad === current.currentLoad
  ) {
    return current;
  }
  return { allLoads, activeLoads, historyLoads, currentLoad };
}
