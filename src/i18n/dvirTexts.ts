import {
  createEmptyDvirChecklist,
  type DvirChecklist,
  type DvirInspectionStatus,
  type DvirItemResult,
  type DvirPhase,
  type DvirTemplateLabels,
} from '../domain/dvirChecklist';
import type { DvirProblem } from '../domain/dvirReview';
import { i18n } from './i18n';

// The inspection's words in the language shown: the built-in checklist, phases, results and
// the review read before an inspection with problems is sent.

// The built-in checklist's keys come from the domain's template; the catalog has a text for
// each (dvirTexts.test.ts checks every one).
const TEMPLATE_LABELS: DvirTemplateLabels = {
  section: (section) => i18n.t(`domain.dvir.template.${section}.title` as never),
  item: (section, item) => i18n.t(`domain.dvir.template.${section}.${item}` as never),
};

/** The built-in checklist, every item OK, labelled in the language shown. */
export function createDefaultDvirChecklist(): DvirChecklist {
  return createEmptyDvirChecklist(TEMPLATE_LABELS);
}

export function dvirPhaseLabel(phase: DvirPhase | string): string {
  return phase === 'pre_trip'
    ? i18n.t('domain.dvir.phase.pre_trip')
    : i18n.t('domain.dvir.phase.post_trip');
}

/** The inspection's result as the driver reads it; a status the app does not know as sent. */
export function dvirInspectionStatusLabel(status: DvirInspectionStatus | string): string {
  switch (status) {
    case 'Pass':
      return i18n.t('domain.dvir.status.pass');
    case 'Defects':
      return i18n.t('domain.dvir.status.defects');
    case 'Out of Service':
      return i18n.t('domain.dvir.status.outOfService');
    default:
      return status;
  }
}

export function dvirItemResultLabel(result: DvirItemResult | string): string {
  switch (result) {
    case 'ok':
      return i18n.t('domain.dvir.result.ok');
    case 'defect':
      return i18n.t('domain.dvir.result.defect');
    case 'oos':
      return i18n.t('domain.dvir.result.oos');
    default:
      return result;
  }
}

/** "2 defects, 1 out of service": the counts of a review. */
export function dvirProblemCounts(problems: readonly DvirProblem[]): string {
  const defects = problems.filter((problem) => problem.item.result === 'defect').length;
  const outOfService = problems.filter((problem) => problem.item.result === 'oos').length;
  const defectText = i18n.t('domain.dvir.review.defects', { count: defects });
  const outOfServiceText = i18n.t('domain.dvir.review.outOfService', { count: outOfService });
  if (defects > 0 && outOfService > 0) {
    return i18n.t('domain.dvir.review.bothCounts', {
      defects: defectText,
      outOfService: outOfServiceText,
    });
  }
  if (defects > 0) return defectText;
  return outOfService > 0 ? outOfServiceText : '';
}

/**
 * The review's first line. A pre-trip inspection with a problem holds the load until dispatch
 * looks at it; a post-trip one is reported after the run and holds nothing.
 */
export function dvirReviewSummary(problems: readonly DvirProblem[], phase: DvirPhase): string {
  const counts = dvirProblemCounts(problems);
  return phase === 'pre_trip'
    ? i18n.t('domain.dvir.review.preTripSummary', { counts })
    : i18n.t('domain.dvir.review.postTripSummary', { counts });
}

/** One line per problem: "Brakes · Defect: soft pedal". */
export function dvirProblemLines(problems: readonly DvirProblem[]): string[] {
  return problems.map(({ item }) =>
    i18n.t('domain.dvir.review.problemLine', {
      item: item.label,
      result: dvirItemResultLabel(item.result),
      note: item.note.trim(),
    }),
  );
}
