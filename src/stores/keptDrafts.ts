// What the driver has typed or picked and not sent yet (a chat message, an update, an inspection,
// pages in the tray), kept on the phone so that the app being closed loses none of it. One entry
// holds every draft under its own key; a change is written at once, and changes made while a
// write runs go together in the next one. Sending or removing a draft drops it; signing out
// drops them all.
import { useEffect, useSyncExternalStore } from 'react';
import { readKeyValue, removeKeyValues, writeKeyValue } from '../device/keyValueStore';

export const DRIVER_DRAFTS_KEY = 'pardune-driver-drafts';

/** Where the drafts are written: the phone's key-value store, or memory alone. */
export interface DraftStorage {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  remove(): Promise<void>;
}

const PHONE_STORAGE: DraftStorage = {
  read: () => readKeyValue(DRIVER_DRAFTS_KEY),
  write: (text) => writeKeyValue(DRIVER_DRAFTS_KEY, text),
  remove: () => removeKeyValues([DRIVER_DRAFTS_KEY]),
};

/** Keeps nothing beyond memory, for a store that need not outlast the app. */
export const MEMORY_ONLY: DraftStorage = {
  read: async () => null,
  write: async () => {},
  remove: async () => {},
};

export interface KeptDrafts {
  /** Resolves once the drafts the phone kept have been read back. */
  ready(): Promise<void>;
  isReady(): boolean;
  get<T>(key: string): T | undefined;
  /** The keys of the drafts held now. */
  keys(): string[];
  /**
   * Keeps `value` under `key`; undefined drops it. With `onPhone: false` it is kept in memory
   * only, and any copy on the phone goes.
   */
  set(key: string, value: unknown, options?: { onPhone?: boolean }): void;
  /** Drops every draft, or those whose key starts with `prefix`, from memory and the phone. */
  clear(prefix?: string): Promise<void>;
  /** Resolves once every change so far is on the phone. */
  flush(): Promise<void>;
  subscribe(listener: () => void): () => void;
  /**
   * Tests only: forgets what memory holds, as a restart of the app does; the next read takes
   * what the phone kept. Changes still being written are dropped.
   */
  restartForTesting(): void;
}

type Drafts = Record<string, unknown>;

function ownValue(drafts: Drafts, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(drafts, key) ? drafts[key] : undefined;
}

export function createKeptDrafts(storage: DraftStorage = PHONE_STORAGE): KeptDrafts {
  let drafts: Drafts = {};
  const memoryOnly = new Set<string>();
  let reading: Promise<void> | undefined;
  let read = false;
  // Bumped by every clear: a read back that started before it brings nothing back.
  let era = 0;
  let writing: Promise<void> = Promise.resolve();
  let dirty = false;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  const write = (): Promise<void> => {
    if (dirty) return writing;
    dirty = true;
    const started = era;
    writing = writing
      .then(async () => {
        // Written only over what was read back: an early write must not overwrite the entry.
        await store.ready();
        // A clear since this change was made has removed it already.
        if (started !== era) return;
        dirty = false;
        const kept: Drafts = {};
        for (const [key, value] of Object.entries(drafts)) {
          if (!memoryOnly.has(key)) kept[key] = value;
        }
        const text = JSON.stringify(kept);
        if (text === '{}') await storage.remove();
        else await storage.write(text);
      })
      .catch(() => {
        // A full or failing store loses this write; the next change writes everything again.
      });
    return writing;
  };

  const store: KeptDrafts = {
    ready() {
      reading ??= (async () => {
        const started = era;
        let kept: Drafts = {};
        try {
          const text = await storage.read();
          const parsed: unknown = text === null ? null : JSON.parse(text);
          if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
            kept = parsed as Drafts;
          }
        } catch {
          kept = {};
        }
        read = true;
        if (started !== era) return;
        // What the driver changed while the entry was read is newer than the entry.
        const merged = { ...kept, ...drafts };
        for (const key of Object.keys(merged)) if (merged[key] === undefined) delete merged[key];
        drafts = merged;
        notify();
      })();
      return reading;
    },
    isReady: () => read,
    get: <T>(key: string) => ownValue(drafts, key) as T | undefined,
    keys: () => Object.keys(drafts).filter((key) => drafts[key] !== undefined),
    set(key, value, options) {
      const onPhone = options?.onPhone !== false;
      const held = Object.prototype.hasOwnProperty.call(drafts, key);
      // Before the entry is read, dropping a draft not in memory still has to be remembered.
      const unchanged = ownValue(drafts, key) === value && (held || read);
      if (unchanged && onPhone !== memoryOnly.has(key)) return;
      if (onPhone) memoryOnly.delete(key);
      else memoryOnly.add(key);
      const next = { ...drafts };
      // Until the entry is read back, a dropped draft is remembered as dropped.
      if (value === undefined && read) delete next[key];
      else next[key] = value;
      drafts = next;
      notify();
      void write();
    },
    clear(prefix) {
      if (prefix === undefined) era += 1;
      const next: Drafts = {};
      if (prefix !== undefined) {
        for (const [key, value] of Object.entries(drafts)) {
          if (!key.startsWith(prefix)) next[key] = value;
        }
      }
      const held = (map: Drafts) => Object.values(map).filter((value) => value !== undefined);
      const changed = held(next).length !== held(drafts).length;
      drafts = next;
      if (changed) notify();
      if (prefix === undefined) {
        dirty = false;
        memoryOnly.clear();
        writing = writing.then(() => storage.remove()).catch(() => {});
        return writing;
      }
      return write();
    },
    flush: () => writing,
    restartForTesting() {
      era += 1;
      drafts = {};
      memoryOnly.clear();
      reading = undefined;
      read = false;
      dirty = false;
      writing = Promise.resolve();
      notify();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return store;
}

/** The drafts of the one driver signed in on this phone. */
export const keptDrafts: KeptDrafts = createKeptDrafts();

/** The draft kept under `key`; reads the phone's drafts back on first use. */
export function useKeptDraft<T>(key: string, drafts: KeptDrafts = keptDrafts): T | undefined {
  useEffect(() => {
    void drafts.ready();
  }, [drafts]);
  return useSyncExternalStore(drafts.subscribe, () => drafts.get<T>(key));
}
