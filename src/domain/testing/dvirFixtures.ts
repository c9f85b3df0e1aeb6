// Builders for inspection form tests: an open, untouched form and a draft kept of it.
import { createEmptyDvirChecklist } from '../dvirChecklist';
import type { DvirDraft, DvirFormState } from '../dvirForm';

/** An editable form on the built-in checklist with nothing entered. */
export function makeDvirForm(overrides: Partial<DvirFormState> = {}): DvirFormState {
  return {
    checklist: createEmptyDvirChecklist(),
    notes: '',
    photos: [],
    odometerText: '',
    engineHoursText: '',
    readingCorrection: false,
    canSubmit: true,
    submittedStatus: undefined,
    history: [],
    ...overrides,
  };
}

/** A draft the driver has written in, opened from the server state "b1". */
export function makeDvirDraft(overrides: Partial<DvirDraft> = {}): DvirDraft {
  return { basis: 'b1', form: makeDvirForm(), edited: true, replaced: false, ...overrides };
}
