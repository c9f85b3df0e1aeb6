import { useCallback, useRef } from 'react';
import { failureText } from '../../api/failureText';
import { askDialogQuestion } from '../../device/dialog';
import { i18n } from '../../i18n/i18n';
import { deriveDvirInspectionStatus, type DvirPhase } from '../../domain/dvirChecklist';
import type { DvirFormAction, DvirFormState } from '../../domain/dvirForm';
import { dvirProblems, isDvirNoteMissing } from '../../domain/dvirReview';
import { isDriverLoadOnHoldError } from '../../domain/loadRules';
import { dvirProblemLines, dvirReviewSummary } from '../../i18n/dvirTexts';
import { useDriverActions } from '../../stores/driverDataHooks';
import type { ActionHandle } from '../hooks/useAction';
import { checkDvirReadings, dvirPhotoAddress, dvirSubmittedFeedback } from './dvirChecklistForm';
import { resultLine } from '../hooks/keptResult';

export interface DvirSubmitInput {
  loadKey: string;
  phase: DvirPhase;
  values: DvirFormState | undefined;
  /** Whether the load is on hold as the driver presses the button. */
  onHold: boolean;
  edit: (action: DvirFormAction) => void;
  action: ActionHandle;
}

/** Why a problem without its description keeps the inspection from being sent. */
export function dvirNoteMissingText(): string {
  return i18n.t('checklist.noteMissing');
}

/** Sends the form as it stands when the button is pressed, and words the outcome. */
export function useDvirSubmit({ loadKey, phase, values, onHold, edit, action }: DvirSubmitInput) {
  const { refreshLoads, submitLoadDvir } = useDriverActions();
  const sendingRef = useRef(false);

  async function submit() {
    // A second press while one submission runs sends nothing.
    if (!values || !values.canSubmit || sendingRef.current) return;
    const check = checkDvirReadings(
      values.odometerText,
      values.engineHoursText,
      values.readingCorrection,
    );
    if (!check.ok) {
      action.setFeedback(check.message, true);
      return;
    }
    const problems = dvirProblems(values.checklist);
    if (problems.some((problem) => isDvirNoteMissing(problem.item))) {
      action.setFeedback(dvirNoteMissingText(), true);
      return;
    }
    if (problems.length > 0) {
      // A problem on file has consequences: the driver sees them and confirms first.
      action.setFeedback(undefined);
      sendingRef.current = true;
      const submitText = i18n.t('checklist.confirm.submit');
      const answer = await askDialogQuestion({
        title: i18n.t('checklist.confirm.title'),
        message: [dvirReviewSummary(problems, phase), '', ...dvirProblemLines(problems)].join('\n'),
        buttons: [
          { text: i18n.t('checklist.confirm.back'), style: 'cancel' },
          { text: submitText },
        ],
      });
      sendingRef.current = false;
      if (answer !== submitText) return;
    }
    const wasOnHold = onHold;
    const notes = values.notes.trim();
    const photos = values.photos.map((photo) => ({
      uri: dvirPhotoAddress(photo),
      fileName: photo.fileName,
      ...(photo.contentType !== undefined ? { mimeType: photo.contentType } : {}),
    }));
    const { checklist } = values;
    sendingRef.current = true;
    const outcome = await action
      .run(
        async () => {
          const answer = await submitLoadDvir(
            loadKey,
            phase,
            checklist,
            notes === '' ? undefined : notes,
            photos,
            check.readings,
          );
          return {
            status: answer.submission?.status ?? deriveDvirInspectionStatus(checklist),
            holdPlaced: answer.holdPlaced,
            sent: answer.outcome,
          };
        },
        {
          success: ({ status, holdPlaced, sent }) =>
            resultLine(sent, dvirSubmittedFeedback(phase, status, wasOnHold, holdPlaced)),
          failure: (error) => failureText(error),
        },
      )
      .finally(() => {
        sendingRef.current = false;
      });
    if (outcome.ok) {
      // The form turns read-only and keeps what was sent.
      edit({ type: 'submitted', status: outcome.value.status });
      void refreshLoads({ background: true });
    } else if (outcome.error !== undefined && isDriverLoadOnHoldError(outcome.error)) {
      void refreshLoads({ background: true });
    }
  }

  /** Whether a submission is under way: its answer, not a read begun meanwhile, ends the form. */
  const isSending = useCallback(() => sendingRef.current, []);

  return { submit, isSending };
}
