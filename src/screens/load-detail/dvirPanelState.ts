import type { DriverLoadDvir, DvirSubmission } from '../../api/dvirDocumentsApi';
import {
  canSubmitDvirForm,
  formatDvirInspectedAt,
  isDvirInspectionBlocking,
  type DvirChecklist,
  type DvirPhase,
} from '../../domain/dvirChecklist';
import type { LoadRecord } from '../../domain/loadRecords';
import { i18n } from '../../i18n/i18n';
import { isLoadOnHold } from '../../domain/loadRules';
import { dvirInspectionStatusLabel, dvirPhaseLabel } from '../../i18n/dvirTexts';
import { displayLocale } from '../../i18n/languageChoice';

// What the load's inspection panel says for one phase, worked out from the load record and the
// server's last answer for that phase.

export type DvirBadgeTone = 'ok' | 'bad' | 'pending' | 'muted';

export interface DvirPanelState {
  phase: DvirPhase;
  phaseWord: string;
  required: boolean;
  submission: DvirSubmission | undefined;
  canStartChecklist: boolean;
  closedWithoutSubmission: boolean;
  historyCount: number;
  badge: { label: string; tone: DvirBadgeTone };
  hint: string;
  summary: string;
  /** A failed inspection on a held load that dispatch has not reopened. */
  awaitingReview: boolean;
  /** Whether the panel shows at all. */
  visible: boolean;
}

function recordStatusOf(load: LoadRecord, phase: DvirPhase): string | undefined {
  return phase === 'pre_trip' ? load.preTripDvirStatus : load.postTripDvirStatus;
}

function requiredOf(load: LoadRecord, phase: DvirPhase): boolean {
  return phase === 'pre_trip' ? load.requirePreTripDvir : load.requirePostTripDvir;
}

/** Whole sentences of the panel's summary, one after the other. */
function sentences(...parts: string[]): string {
  return parts.join(' ');
}

export function dvirPanelState(
  load: LoadRecord,
  phase: DvirPhase,
  dvir: DriverLoadDvir | undefined,
  readOnly: boolean,
): DvirPanelState {
  const phaseWord = dvirPhaseLabel(phase);
  const required = requiredOf(load, phase);
  const recordStatus = recordStatusOf(load, phase);
  const submission = dvir?.submission;
  const effectiveStatus = dvir ? dvir.status : recordStatus;
  const checklistClosed = dvir !== undefined && dvir.canSubmit === false;
  const canStartChecklist =
    !checklistClosed &&
    (recordStatus === 'pending' || canSubmitDvirForm(effectiveStatus, dvir?.canSubmit, submission));
  const closedWithoutSubmission = checklistClosed && !submission;
  const historyCount = dvir?.history.length ?? 0;
  const onHold = isLoadOnHold(load);

  let badge: DvirPanelState['badge'];
  const t = i18n.t;
  if (!required) badge = { label: t('loadDetail.dvirPanel.badge.notRequired'), tone: 'muted' };
  else if (canStartChecklist)
    badge = { label: t('loadDetail.dvirPanel.badge.pending'), tone: 'pending' };
  else if (submission?.status === 'Pass')
    badge = { label: t('loadDetail.dvirPanel.badge.pass'), tone: 'ok' };
  else if (submission && isDvirInspectionBlocking(submission.status))
    badge = { label: dvirInspectionStatusLabel(submission.status), tone: 'bad' };
  else if (effectiveStatus === 'out_of_service')
    badge = { label: t('loadDetail.dvirPanel.badge.outOfService'), tone: 'bad' };
  else if (effectiveStatus === 'submitted')
    badge = { label: t('loadDetail.dvirPanel.badge.submitted'), tone: 'ok' };
  else badge = { label: t('loadDetail.dvirPanel.badge.pending'), tone: 'pending' };

  let hint: string;
  if (canStartChecklist) {
    hint = t(
      phase === 'pre_trip'
        ? 'loadDetail.dvirPanel.hint.startPreTrip'
        : 'loadDetail.dvirPanel.hint.startPostTrip',
    );
  } else if (closedWithoutSubmission) {
    hint = t('loadDetail.dvirPanel.hint.closed');
  } else {
    hint = t('loadDetail.dvirPanel.hint.review');
  }

  let summary: string;
  if (canStartChecklist && (historyCount > 0 || submission)) {
    summary = t('loadDetail.dvirPanel.summary.resent');
    if (historyCount > 0) {
      summary = sentences(
        summary,
        t('loadDetail.dvirPanel.summary.earlier', { count: historyCount }),
      );
    }
  } else if (submission) {
    if (isDvirInspectionBlocking(submission.status)) {
      summary = t(
        onHold ? 'loadDetail.dvirPanel.summary.mustReview' : 'loadDetail.dvirPanel.summary.onFile',
      );
    } else {
      summary = t('loadDetail.dvirPanel.summary.passed');
    }
    const time = formatDvirInspectedAt(submission.inspectedAt, displayLocale());
    if (time !== '') {
      summary = sentences(summary, t('loadDetail.dvirPanel.summary.lastSubmitted', { time }));
    }
  } else if (readOnly) {
    summary = t('loadDetail.dvirPanel.summary.noneRecorded');
  } else if (closedWithoutSubmission) {
    summary = t('loadDetail.dvirPanel.summary.noneOnFile');
  } else if (effectiveStatus !== 'pending') {
    summary = t('loadDetail.dvirPanel.summary.noneYet');
  } else {
    summary = t(
      phase === 'pre_trip'
        ? 'loadDetail.dvirPanel.summary.submitPreTrip'
        : 'loadDetail.dvirPanel.summary.submitPostTrip',
    );
  }

  return {
    phase,
    phaseWord,
    required,
    submission,
    canStartChecklist,
    closedWithoutSubmission,
    historyCount,
    badge,
    hint,
    summary,
    awaitingReview:
      submission !== undefined &&
      isDvirInspectionBlocking(submission.status) &&
      !canStartChecklist &&
      onHold,
    visible: required || submission !== undefined,
  };
}

/** The label of the start button: "Complete pre-trip DVIR" the first time, "Start new …" after. */
export function dvirStartLabel(state: DvirPanelState): string {
  const again = state.historyCount > 0 || state.submission !== undefined;
  return i18n.t(
    again
      ? `loadDetail.dvirPanel.start.again.${state.phase}`
      : `loadDetail.dvirPanel.start.complete.${state.phase}`,
  );
}

/**
 * A submitted checklist as the screens show it: every section with its key, label and items,
 * every item with its key, label, result and note (an absent note becomes empty text).
 */
export function normalizeChecklistPayload(checklist: DvirChecklist | undefined): DvirChecklist {
  const sections = Array.isArray(checklist?.sections) ? checklist.sections : [];
  return {
    sections: sections.map((section) => ({
      key: section.key,
      label: section.label,
      items: (Array.isArray(section.items) ? section.items : []).map((item) => ({
        key: item.key,
        label: item.label,
        result: item.result,
        note: typeof item.note === 'string' ? item.note : '',
      })),
    })),
  };
}
