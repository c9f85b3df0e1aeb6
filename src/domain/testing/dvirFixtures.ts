// Builders for inspection form tests: an open, untouched form and a draft kept of it.
import englishDomain from '../../i18n/catalogs/en/domain.json';
import {
  createEmptyDvirChecklist,
  type DvirChecklist,
  type DvirItemResult,
  type DvirTemplateLabels,
} from '../dvirChecklist';
import type { DvirDraft, DvirFormState } from '../dvirForm';

type TemplateWords = Record<string, Record<string, string>>;
const englishTemplate = englishDomain.dvir.template as TemplateWords;

/** The built-in checklist's English words, as the app shows them in English. */
export const ENGLISH_TEMPLATE_LABELS: DvirTemplateLabels = {
  section: (section) => englishTemplate[section]?.title ?? section,
  item: (section, item) => englishTemplate[section]?.[item] ?? item,
};

/** An editable form on the built-in checklist with nothing entered. */
export function makeDvirForm(overrides: Partial<DvirFormState> = {}): DvirFormState {
  return {
    checklist: createEmptyDvirChecklist(ENGLISH_TEMPLATE_LABELS),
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

/** The checklist with its first `results.length` items marked as given, in checklist order. */
export function markItems(checklist: DvirChecklist, ...results: DvirItemResult[]): DvirChecklist {
  let index = 0;
  for (const section of checklist.sections) {
    for (const item of section.items) {
      const result = results[index++];
      if (result) item.result = result;
    }
  }
  return checklist;
}
