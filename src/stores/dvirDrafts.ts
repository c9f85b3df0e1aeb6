// The inspection forms the driver has open, one per load and phase, so that leaving the
// checklist for another tab or screen, or the app being closed, loses nothing. The drafts are
// plain records under a text key among the driver's other drafts; one the driver has changed
// and not submitted is kept on the phone too.
import { removeKeptFile } from '../device/keptFiles';
import type { DvirPhase } from '../domain/dvirChecklist';
import type { DvirDraft } from '../domain/dvirForm';
import { DVIR_DRAFT_PREFIX, dvirDraftFiles } from './driverDrafts';
import { createKeptDrafts, MEMORY_ONLY, type KeptDrafts } from './keptDrafts';

export interface DvirDraftStore {
  /** Resolves once the drafts kept on the phone have been read back. */
  ready(): Promise<void>;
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
  return `${DVIR_DRAFT_PREFIX}${phase}:${loadKey}`;
}

/** Only entries the driver made and has not sent are worth keeping past a restart. */
function worthKeeping(draft: DvirDraft): boolean {
  return draft.edited && draft.form.canSubmit && draft.form.submittedStatus === undefined;
}

/** Drafts over `drafts`; by default in memory alone. */
export function createDvirDraftStore(
  drafts: KeptDrafts = createKeptDrafts(MEMORY_ONLY),
): DvirDraftStore {
  const store: DvirDraftStore = {
    ready: () => drafts.ready(),
    get: (loadKey, phase) => drafts.get<DvirDraft>(dvirDraftKey(loadKey, phase)),
    set(loadKey, phase, draft) {
      const before = store.get(loadKey, phase);
      drafts.set(dvirDraftKey(loadKey, phase), draft, {
        onPhone: draft !== undefined && worthKeeping(draft),
      });
      // A photo that left the form (removed, or the form replaced) leaves the app's storage.
      const staying = new Set(dvirDraftFiles(draft));
      for (const uri of dvirDraftFiles(before)) {
        if (!staying.has(uri)) void removeKeptFile(uri).catch(() => {});
      }
    },
    update(loadKey, phase, change) {
      const kept = store.get(loadKey, phase);
      if (kept) store.set(loadKey, phase, change(kept));
    },
    clear() {
      void drafts.clear(DVIR_DRAFT_PREFIX);
    },
    subscribe: drafts.subscribe,
  };
  return store;
}
