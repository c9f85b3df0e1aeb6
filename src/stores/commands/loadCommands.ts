// The driver's writes on a load, each issued as a command. The checks that refuse an action
// before anything is sent stay here, ahead of the record.
import type { DriverEtaInput } from '../../api/loadsApi';
import type { ApiDriverEtaAnswer } from '../../domain/apiTypes';
import { buildDriverHoldReason, type HoldKind } from '../../domain/dispatchUpdates';
import type { LoadRecord } from '../../domain/loadRecords';
import { DRIVER_ERROR_CODES } from '../../domain/loadRules';
import { isWritingWhileMoving } from '../motionStore';
import type { CommandDispatch } from './commandDispatch';
import { actNow, located, sameAct, type CheckCallBody, type CommandLoad } from './driverCommand';
import { i18n } from '../../i18n/i18n';
import { combinedOutcome, sendOutcomeOf, type SendOutcome } from './keptAnswers';

/** What the load commands need of the driver data store. */
export interface LoadCommandContext {
  dispatch: CommandDispatch;
  findLoad: (key: string) => LoadRecord | undefined;
}

export function requireLoad(context: LoadCommandContext, key: string): LoadRecord {
  const load = context.findLoad(key);
  if (!load) throw new Error(i18n.t('errors.loadNotFound'));
  return load;
}

/** The load as a command names it; a load without a server id cannot take one. */
export function commandLoadOf(load: Pick<LoadRecord, 'id' | 'loadId'>): CommandLoad {
  if (load.id === undefined || load.id.trim() === '')
    throw new Error(i18n.t('errors.loadIdMissing'));
  return { id: load.id, loadNumber: load.loadId };
}

export async function acceptLoadOf(context: LoadCommandContext, key: string): Promise<SendOutcome> {
  const load = requireLoad(context, key);
  if (load.requirePreTripDvir) {
    if (load.isOnHold || load.preTripDvirNeedsReview) {
      throw new Error(DRIVER_ERROR_CODES.loadOnHold);
    }
    if (load.preTripDvirStatus === 'pending') {
      throw new Error(DRIVER_ERROR_CODES.preTripDvirRequired);
    }
  }
  if (load.isOnHold) throw new Error(DRIVER_ERROR_CODES.loadOnHold);
  return sendOutcomeOf(await context.dispatch(actNow('accept-load', commandLoadOf(load), {})));
}

/** Reports delivery; the stop given is the one the driver reported it from. */
export async function completeLoadOf(
  context: LoadCommandContext,
  key: string,
  stopId?: string,
): Promise<SendOutcome> {
  const load = requireLoad(context, key);
  // A missing post-trip inspection is the server's to refuse.
  if (load.isOnHold) throw new Error(DRIVER_ERROR_CODES.loadOnHold);
  const body = stopId === undefined ? {} : { stopId };
  return sendOutcomeOf(await context.dispatch(actNow('complete-load', commandLoadOf(load), body)));
}

export async function checkAtStopOf(
  context: LoadCommandContext,
  load: CommandLoad,
  stopId: string,
  check: 'check-in' | 'check-out',
): Promise<SendOutcome> {
  return sendOutcomeOf(await context.dispatch(actNow(check, load, { stopId })));
}

/** What came of an update and its ETA: kept if either waits on the phone. */
export interface DispatchUpdateResult {
  outcome: SendOutcome;
  eta: ApiDriverEtaAnswer | undefined;
}

/**
 * Sends an update to dispatch and, when the driver chose one, the ETA with it: one act, so both
 * records carry the same time and position. `afterUpdate` runs between the two.
 */
export async function sendDispatchUpdateOf(
  context: LoadCommandContext,
  load: CommandLoad,
  update: CheckCallBody,
  eta: DriverEtaInput | undefined,
  afterUpdate?: () => void,
): Promise<DispatchUpdateResult> {
  const checkCall = await located(actNow('check-call', load, typedWhileMovingMark(update)));
  const etaCommand = eta === undefined ? undefined : sameAct(checkCall, 'eta', eta);
  const updateOutcome = sendOutcomeOf(await context.dispatch(checkCall));
  afterUpdate?.();
  if (etaCommand === undefined) return { outcome: updateOutcome, eta: undefined };
  const etaAnswer = await context.dispatch(etaCommand);
  return { outcome: combinedOutcome(updateOutcome, sendOutcomeOf(etaAnswer)), eta: etaAnswer };
}

export async function sendChatMessageOf(
  context: LoadCommandContext,
  load: CommandLoad,
  message: string,
): Promise<SendOutcome> {
  const body = isWritingWhileMoving() ? { message, typedWhileMoving: true as const } : { message };
  return sendOutcomeOf(await context.dispatch(actNow('chat-message', load, body)));
}

/**
 * An update written by a co-driver while the truck moves says so, for the back office's audit;
 * any other update goes exactly as before, without the field.
 */
function typedWhileMovingMark(update: CheckCallBody): CheckCallBody {
  if (!isWritingWhileMoving()) return update;
  return { ...update, checkCall: { ...update.checkCall, typedWhileMoving: true } };
}

/** Asks dispatch to put the load on hold; the load takes the hold the server reports. */
export async function requestLoadHoldOf(
  context: LoadCommandContext,
  key: string,
  kind: HoldKind,
  comments?: string,
): Promise<SendOutcome> {
  const load = requireLoad(context, key);
  if (load.isOnHold) throw new Error(i18n.t('errors.loadAlreadyOnHold'));
  const holdReason = buildDriverHoldReason(kind, comments);
  const target = commandLoadOf(load);
  const trimmed = (comments ?? '').trim();
  const answer = await context.dispatch(
    actNow('hold-request', target, {
      holdKind: kind,
      holdReason,
      ...(trimmed !== '' ? { comments: trimmed } : {}),
    }),
  );
  return sendOutcomeOf(answer);
}
