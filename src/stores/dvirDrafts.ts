// The inspection forms the driver has open, one per load and phase, so that leaving the
// checklist for another tab or screen loses nothing. The drafts are plain records under a text
// key, the shape a saved copy would take.
import type { DvirPhase } from '../domain/dvirChecklist';
import type { DvirDraft } from '../domain/dvirForm';

export interface DvirDraftStore {
  get(loadKey: string, phase: DvirPhase): DvirDraft | undefined;
  /** Keeps `draft` for the load and phase; undefined drops the one kept. */
  set(loadKey: string, phase: DvirPhase, draft: DvirDraft | undefined): void;
  /** Changes the kept draft; nothing happens when there is none. */
  update(loadKey: string, phase: DvirPhase, change: (draft: DvirDraft) => DvirDraft): void;
  /** Drops every draft, as when the driver signs out. */
  clear(): void;
  subscribe(listener: () => void): () => void;
}

/** The key of a load's draft for one phase. */
export function dvirDraftKey(loadKey: string, phase: DvirPhase): string {
  return `${phase}:${loadKey}`;
}

export function createDvirDraftStore(): DvirDraftStore {
  const drafts = new Map<string, DvirDraft>();
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of listeners) listener();
  };
  const store: DvirDraftStore = {
    get: (loadKey, phase) => drafts.get(dvirDraftKey(loadKey, phase)),
    set(loadKey, phase, draft) {
      const key = dvirDraftKey(loadKey, phase);
      if (drafts.get(key) === draft) return;
      if (draft === undefined) drafts.delete(key);
      else drafts.set(key, draft);
      notify();
    },
    update(loadKey, phase, change) {
      const kept = store.get(loadKey, phase);
      if (kept) store.set(loadKey, phase, change(kept));
    },
    clear() {
      if (drafts.size === 0) return;
      drafts.clear();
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
