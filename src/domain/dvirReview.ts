import type { DvirChecklist, DvirChecklistItem } from './dvirChecklist';

/** A checklist item the driver marked Defect or OOS, with the section it sits in. */
export interface DvirProblem {
  sectionLabel: string;
  item: DvirChecklistItem;
}

/** What the inspection reports as wrong, in checklist order. */
export function dvirProblems(checklist: DvirChecklist): DvirProblem[] {
  return checklist.sections.flatMap((section) =>
    section.items
      .filter((item) => item.result !== 'ok')
      .map((item) => ({ sectionLabel: section.label, item })),
  );
}

/** A problem needs its description before the inspection can go to dispatch. */
export function isDvirNoteMissing(item: DvirChecklistItem): boolean {
  return item.result !== 'ok' && item.note.trim() === '';
}
