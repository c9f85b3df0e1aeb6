import type { DriverLoadDvir, DvirSubmission } from '../../api/dvirDocumentsApi';
import {
  canSubmitDvirForm,
  formatDvirInspectedAt,
  isDvirInspectionBlocking,
  type DvirChecklist,
  type DvirPhase,
} from '../../domain/dvirChecklist';
import type { LoadRecord } from '../../domain/loadRecords';
import { isLoadOnHold } from '../../domain/loadRules';
import { dvirInspectionStatusLabel, dvirPhaseLabel } from '../../i18n/dvirTexts';
import { displayLocale } from '../../i18n/languageChoice';

// What the load's inspection panel says for one phase, worked out from the load record and the
// server's last answer for that phase.

export type DvirBadgeTone = 'ok' | 'bad' | 'pending' | 'muted';

export interface DvirPanelState {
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

function submissionCountText(count: number): string {
  return ` ${count} earlier ${count === 1 ? 'submission' : 'submissions'} on record.`;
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
  if (!required) badge = { label: 'Not required', tone: 'muted' };
  else if (canStartChecklist) badge = { label: 'Pending', tone: 'pending' };
  else if (submission?.status === 'Pass') badge = { label: 'Pass', tone: 'ok' };
  else if (submission && isDvirInspectionBlocking(submission.status))
    badge = { label: dvirInspectionStatusLabel(submission.status), tone: 'bad' };
  else if (effectiveStatus === 'out_of_service') badge = { label: 'Out of service', tone: 'bad' };
  else if (effectiveStatus === 'submitted') badge = { label: 'Submitted', tone: 'ok' };
  else badge = { label: 'Pending', tone: 'pending' };

  let hint: string;
  if (canStartChecklist) {
    hint =
      phase === 'pre_trip'
        ? 'Complete the pre-trip checklist and attach photos. Dispatch can resend it if they need a new inspection.'
        : 'After checking out of all stops, submit the post-trip inspection before reporting delivery.';
  } else if (closedWithoutSubmission) {
    hint = 'This checklist is closed. Contact dispatch if you need a new inspection.';
  } else {
    hint =
      'Review what you submitted. Dispatch can clear you to proceed or resend a new checklist.';
  }

  let summary: string;
  if (canStartChecklist && (historyCount > 0 || submission)) {
    summary = 'Dispatch requested a new inspection. Previous inspections stay on file.';
    if (historyCount > 0) summary += submissionCountText(historyCount);
  } else if (submission) {
    if (isDvirInspectionBlocking(submission.status)) {
      summary = onHold
        ? 'Dispatch must review your inspection before you can proceed.'
        : 'Inspection is on file. Dispatch cleared you to proceed, or they can resend a new checklist.';
    } else {
      summary = 'Inspection passed — you may proceed when dispatch allows.';
    }
    const time = formatDvirInspectedAt(submission.inspectedAt, displayLocale());
    if (time !== '') summary += ` Last submitted ${time}.`;
  } else if (readOnly) {
    summary = 'No submission recorded yet.';
  } else if (closedWithoutSubmission) {
    summary = 'No inspection submission is on file.';
  } else if (effectiveStatus !== 'pending') {
    summary = 'No submission on file yet.';
  } else {
    summary =
      phase === 'pre_trip'
        ? 'Submit the pre-trip checklist before continuing.'
        : 'Submit the post-trip checklist before reporting delivery.';
  }

  return {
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
  const action = state.historyCount > 0 || state.submission ? 'Start new' : 'Complete';
  return `${action} ${state.phaseWord.toLowerCase()} DVIR`;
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
