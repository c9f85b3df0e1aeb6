import {
  dvirItemResultLabel,
  type DvirChecklist,
  type DvirChecklistItem,
  type DvirPhase,
} from './dvirChecklist';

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

/** "2 defects, 1 out of service": the counts of a review, with plurals. */
export function dvirProblemCounts(problems: readonly DvirProblem[]): string {
  const defects = problems.filter((problem) => problem.item.result === 'defect').length;
  const outOfService = problems.filter((problem) => problem.item.result === 'oos').length;
  const parts: string[] = [];
  if (defects > 0) parts.push(`${defects} ${defects === 1 ? 'defect' : 'defects'}`);
  if (outOfService > 0) parts.push(`${outOfService} out of service`);
  return parts.join(', ');
}

/**
 * The review's first line. A pre-trip inspection with a problem holds the load until dispatch
 * looks at it; a post-trip one is reported after the run and holds nothing.
 */
export function dvirReviewSummary(problems: readonly DvirProblem[], phase: DvirPhase): string {
  const consequence =
    phase === 'pre_trip'
      ? 'this puts the load on hold until dispatch reviews it'
      : 'sent to dispatch with this post-trip inspection; the load is not put on hold';
  return `${dvirProblemCounts(problems)} — ${consequence}`;
}

/** One line per problem: "Brakes · Defect: soft pedal". */
export function dvirProblemLines(problems: readonly DvirProblem[]): string[] {
  return problems.map(
    ({ item }) => `${item.label} · ${dvirItemResultLabel(item.result)}: ${item.note.trim()}`,
  );
}
