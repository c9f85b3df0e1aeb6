// The inspection form's values, every change the driver makes to them, and the draft that keeps
// them between visits of the checklist.
import {
  canSubmitDvirForm,
  type DvirChecklist,
  type DvirInspectionStatus,
  type DvirItemResult,
} from './dvirChecklist';
import type { DriverLoadDvir, DvirPhoto, DvirSubmission } from './dvirRecords';

/** The most photos one inspection takes. */
export const MAX_DVIR_PHOTOS = 8;

export interface DvirFormState {
  checklist: DvirChecklist;
  notes: string;
  photos: DvirPhoto[];
  odometerText: string;
  engineHoursText: string;
  readingCorrection: boolean;
  canSubmit: boolean;
  submittedStatus: DvirInspectionStatus | undefined;
  history: DvirSubmission[];
}

/** The form's free-text fields. */
export type DvirFormTextField = 'notes' | 'odometerText' | 'engineHoursText';

export type DvirFormAction =
  | { type: 'itemResult'; sectionKey: string; itemKey: string; result: DvirItemResult }
  | { type: 'itemNote'; sectionKey: string; itemKey: string; note: string }
  | { type: 'text'; field: DvirFormTextField; text: string }
  | { type: 'toggleCorrection' }
  | { type: 'addPhoto'; photo: DvirPhoto }
  | { type: 'removePhoto'; index: number }
  /** The inspection went through: the form shows what was sent, read-only. */
  | { type: 'submitted'; status: DvirInspectionStatus };

type ChecklistItem = DvirChecklist['sections'][number]['items'][number];

function changeItem(
  form: DvirFormState,
  sectionKey: string,
  itemKey: string,
  change: (item: ChecklistItem) => ChecklistItem,
): DvirFormState {
  return {
    ...form,
    checklist: {
      sections: form.checklist.sections.map((section) =>
        section.key !== sectionKey
          ? section
          : {
              ...section,
              items: section.items.map((item) => (item.key !== itemKey ? item : change(item))),
            },
      ),
    },
  };
}

/**
 * The form after one change. A read-only form takes none: it shows an inspection on file, and a
 * photo whose capture ends after the submission went through was not sent with it.
 */
export function dvirFormReducer(form: DvirFormState, action: DvirFormAction): DvirFormState {
  if (!form.canSubmit) return form;
  switch (action.type) {
    case 'itemResult':
      // A description belongs to a defect: choosing OK clears it, Defect and OOS keep it.
      return changeItem(form, action.sectionKey, action.itemKey, (item) => ({
        ...item,
        result: action.result,
        note: action.result === 'ok' ? '' : item.note,
      }));
    case 'itemNote':
      return changeItem(form, action.sectionKey, action.itemKey, (item) => ({
        ...item,
        note: action.note,
      }));
    case 'text':
      return { ...form, [action.field]: action.text };
    case 'toggleCorrection':
      return { ...form, readingCorrection: !form.readingCorrection };
    case 'addPhoto':
      if (form.photos.length >= MAX_DVIR_PHOTOS) return form;
      return { ...form, photos: [...form.photos, action.photo] };
    case 'removePhoto':
      if (action.index < 0 || action.index >= form.photos.length) return form;
      return { ...form, photos: form.photos.filter((_, position) => position !== action.index) };
    case 'submitted':
      return { ...form, canSubmit: false, submittedStatus: action.status };
  }
}

/** A form kept between visits, with the server's state it was opened from. */
export interface DvirDraft {
  /** The server's state of the inspection when the form was opened (`dvirServerBasis`). */
  basis: string;
  form: DvirFormState;
  /** The driver has changed something since the form was opened. */
  edited: boolean;
  /** Opening the form replaced entries of the driver's: the form says so until the next visit. */
  replaced: boolean;
}

/**
 * What of the server's state decides the form: a draft stays valid while this is unchanged. A
 * resent inspection moves the one on file to the history, and a submission from elsewhere puts
 * one on file, so both change it; links of photos and times of the answer do not.
 */
export function dvirServerBasis(state: DriverLoadDvir): string {
  const { submission } = state;
  return JSON.stringify({
    phase: state.phase,
    required: state.required,
    status: state.status,
    canSubmit: canSubmitDvirForm(state.status, state.canSubmit, submission),
    submission: submission ? [submission.id, submission.status] : null,
    history: state.history.map((entry) => entry.id),
    template: state.template,
  });
}

/**
 * The draft a visit of the checklist shows, given the one kept from earlier visits and the form
 * the server's state opens now. An editable draft whose basis is unchanged is kept as the
 * driver left it; anything else gives way to the server's form, and when the driver had
 * entered something in an editable form that is said.
 */
export function openDvirDraft(
  kept: DvirDraft | undefined,
  basis: string,
  fresh: DvirFormState,
): DvirDraft {
  if (kept && kept.form.canSubmit && kept.basis === basis) {
    return kept.replaced ? { ...kept, replaced: false } : kept;
  }
  const lostEntries = kept !== undefined && kept.form.canSubmit && kept.edited;
  return { basis, form: fresh, edited: false, replaced: lostEntries };
}

/** The draft after one change of the driver's (or the submission that ends it). */
export function editDvirDraft(draft: DvirDraft, action: DvirFormAction): DvirDraft {
  const form = dvirFormReducer(draft.form, action);
  if (form === draft.form) return draft;
  // What was sent is on the server: nothing of the driver's is left to lose.
  if (action.type === 'submitted') return { ...draft, form, edited: false, replaced: false };
  return { ...draft, form, edited: true };
}
