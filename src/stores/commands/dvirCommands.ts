import type { DriverLoadDvir } from '../../api/dvirDocumentsApi';
import type { PickedFile } from '../../device/photoPicker';
import type { DvirChecklist, DvirPhase } from '../../domain/dvirChecklist';
import { holdPatchFromAnswer } from '../holdPatch';
import { actNow, located, sameAct, type DvirReadings } from './driverCommand';
import { automaticHoldOf } from './dvirSubmission';
import { commandLoadOf, requireLoad, type LoadCommandContext } from './loadCommands';
import { sendOutcomeOf, type SendOutcome } from './keptAnswers';

/** A load's inspection state after a submission, and what came of the automatic hold. */
export interface DvirSubmitResult extends DriverLoadDvir {
  /**
   * Whether the hold asked for after a failed pre-trip inspection now holds the load: false when
   * the request failed or dispatch's answer does not hold it; absent when no hold was asked for.
   */
  holdPlaced?: boolean;
  /** Kept: the inspection waits on the phone to be sent. */
  outcome: SendOutcome;
}

/**
 * Submits an inspection with its photos; the load takes its inspection fields. A pre-trip
 * inspection that did not pass then puts the load on hold for dispatch review; a failed hold
 * request does not fail the submission, the result says whether the hold was placed.
 */
export async function submitLoadDvirOf(
  context: LoadCommandContext,
  key: string,
  phase: DvirPhase,
  checklist: DvirChecklist,
  notes?: string,
  photos?: readonly PickedFile[],
  readings?: DvirReadings,
): Promise<DvirSubmitResult> {
  // The on-hold test of the automatic hold uses the load as it was when the driver submitted.
  const load = requireLoad(context, key);
  const body = {
    phase,
    checklist,
    photos: [...(photos ?? [])],
    loadWasOnHold: load.isOnHold === true,
    ...(notes !== undefined ? { notes } : {}),
    ...(readings !== undefined ? { readings } : {}),
  };
  const submission = await located(actNow('dvir-submission', commandLoadOf(load), body));
  const answer = await context.dispatch(submission);
  const result = { ...answer, outcome: sendOutcomeOf(answer) };
  const hold = automaticHoldOf(submission.body, answer);
  if (!hold) return result;
  try {
    const held = await context.dispatch(sameAct(submission, 'hold-request', hold));
    return { ...result, holdPlaced: holdPatchFromAnswer(held).isOnHold === true };
  } catch {
    // The inspection is on file either way; dispatch still sees its result.
    return { ...result, holdPlaced: false };
  }
}
