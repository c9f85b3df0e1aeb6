// What the driver last saw, kept on the phone so that a start or a screen without signal shows
// it: the profile, the load lists, pay, and for the loads opened last their stops, updates,
// messages, documents and inspections. One entry for the one signed-in driver, written as a
// whole a moment after the last change, so a burst of fetches costs one write.
import type { ApiDriverProfile } from '../api/authApi';
import { DRIVER_SAVED_STATE_KEY } from '../api/sessionStore';
import { readKeyValue, removeKeyValues, writeKeyValue } from '../device/keyValueStore';
import type { LoadRecord } from '../domain/loadRecords';
import type { PayRecord } from '../domain/payRecords';

/** Changes wait this long for more before the entry is written. */
export const SAVED_STATE_WRITE_DELAY_MS = 750;
/** Loads opened longest ago drop out beyond this many. */
export const SAVED_LOADS_LIMIT = 12;

const SAVED_STATE_VERSION = 1;

export interface Saved<T> {
  /** When the value was fetched, ISO 8601. */
  savedAt: string;
  value: T;
}

export interface SavedPay {
  payRecords: PayRecord[];
  totalPaid: string;
}

export interface SavedLoad {
  /** When a screen last saved something of this load; the oldest drop out first. */
  touchedAt: string;
  /** Parts by name ("stops", "messages", "dvir:pre_trip"), each as last fetched. */
  parts: Record<string, Saved<unknown>>;
}

export interface SavedDriverState {
  version: number;
  /** The driver the entry belongs to; any other driver reads nothing of it. */
  driverCode: string;
  profile?: Saved<ApiDriverProfile>;
  loads?: Saved<LoadRecord[]>;
  pay?: Saved<SavedPay>;
  openedLoads: Record<string, SavedLoad>;
}

export type SavedSection = 'profile' | 'loads' | 'pay';

export interface SavedStateStore {
  /**
   * Reads back the entry of this driver and saves under that driver from now on; resolves to
   * what was saved, if anything.
   */
  load(driverCode: string): Promise<SavedDriverState | undefined>;
  current(): SavedDriverState | undefined;
  saveSection<S extends SavedSection>(
    section: S,
    value: NonNullable<SavedDriverState[S]>['value'],
  ): void;
  saveLoadPart(loadUuid: string, part: string, value: unknown): void;
  loadPart<T>(loadUuid: string, part: string): Saved<T> | undefined;
  /** Forgets everything and removes the entry; a write still waiting is dropped. */
  clear(): Promise<void>;
  /** Writes a waiting change now. */
  flush(): Promise<void>;
  subscribe(listener: () => void): () => void;
}

function ownEntry<T>(map: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function isSavedState(value: unknown, driverCode: string): value is SavedDriverState {
  if (value === null || typeof value !== 'object') return false;
  const entry = value as Partial<SavedDriverState>;
  return (
    entry.version === SAVED_STATE_VERSION &&
    entry.driverCode === driverCode &&
    entry.openedLoads !== null &&
    typeof entry.openedLoads === 'object'
  );
}

/** Keeps the loads touched last; the others drop out. */
function boundLoads(openedLoads: Record<string, SavedLoad>): Record<string, SavedLoad> {
  const entries = Object.entries(openedLoads);
  if (entries.length <= SAVED_LOADS_LIMIT) return openedLoads;
  entries.sort(([, a], [, b]) =>
    a.touchedAt < b.touchedAt ? 1 : a.touchedAt > b.touchedAt ? -1 : 0,
  );
  return Object.fromEntries(entries.slice(0, SAVED_LOADS_LIMIT));
}

export function createSavedStateStore(now: () => Date = () => new Date()): SavedStateStore {
  let state: SavedDriverState | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Writes and the removal run one after the other, so a removal is never overtaken by a write.
  let storage: Promise<void> = Promise.resolve();
  // Bumped by every clear: a read back that started before it is dropped.
  let era = 0;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  const queue = (work: () => Promise<void>): Promise<void> => {
    storage = storage.then(work).catch(() => {
      // A full or failing store loses this write; the next change writes everything again.
    });
    return storage;
  };

  const writeNow = (): Promise<void> => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const snapshot = state;
    if (!snapshot || snapshot.driverCode === '') return storage;
    const text = JSON.stringify(snapshot);
    return queue(() => writeKeyValue(DRIVER_SAVED_STATE_KEY, text));
  };

  const change = (next: SavedDriverState) => {
    state = next;
    notify();
    // Nothing is written before the driver it belongs to is known.
    if (timer === undefined && next.driverCode !== '') {
      timer = setTimeout(() => void writeNow(), SAVED_STATE_WRITE_DELAY_MS);
    }
  };
  const held = (): SavedDriverState =>
    state ?? { version: SAVED_STATE_VERSION, driverCode: '', openedLoads: {} };

  return {
    async load(driverCode) {
      const started = era;
      // Another driver's data never mixes with this one's.
      if (state && state.driverCode !== '' && state.driverCode !== driverCode) state = undefined;
      let read: unknown;
      try {
        const text = await readKeyValue(DRIVER_SAVED_STATE_KEY);
        read = text === null ? undefined : JSON.parse(text);
      } catch {
        read = undefined;
      }
      if (started !== era) return undefined;
      const entry = isSavedState(read, driverCode) ? read : undefined;
      // What this session fetched meanwhile is newer than the entry.
      const meanwhile = state;
      state = {
        version: SAVED_STATE_VERSION,
        driverCode,
        profile: meanwhile?.profile ?? entry?.profile,
        loads: meanwhile?.loads ?? entry?.loads,
        pay: meanwhile?.pay ?? entry?.pay,
        openedLoads: boundLoads({ ...entry?.openedLoads, ...meanwhile?.openedLoads }),
      };
      notify();
      if (meanwhile && timer === undefined) {
        timer = setTimeout(() => void writeNow(), SAVED_STATE_WRITE_DELAY_MS);
      }
      return entry;
    },
    current: () => state,
    saveSection(section, value) {
      change({ ...held(), [section]: { savedAt: now().toISOString(), value } });
    },
    saveLoadPart(loadUuid, part, value) {
      if (loadUuid === '') return;
      const current = held();
      const savedAt = now().toISOString();
      const entry: SavedLoad = {
        touchedAt: savedAt,
        parts: { ...ownEntry(current.openedLoads, loadUuid)?.parts, [part]: { savedAt, value } },
      };
      change({
        ...current,
        openedLoads: boundLoads({ ...current.openedLoads, [loadUuid]: entry }),
      });
    },
    loadPart<T>(loadUuid: string, part: string) {
      const held = state ? ownEntry(state.openedLoads, loadUuid) : undefined;
      return held ? (ownEntry(held.parts, part) as Saved<T> | undefined) : undefined;
    },
    clear() {
      era += 1;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      const had = state !== undefined;
      state = undefined;
      if (had) notify();
      return queue(() => removeKeyValues([DRIVER_SAVED_STATE_KEY]));
    },
    flush: writeNow,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
