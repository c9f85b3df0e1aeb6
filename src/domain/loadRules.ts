import type { LoadDvirPhaseStatus } from './dvirChecklist';
import type { LoadRecord } from './loadRecords';

// Which list a load belongs in, what the driver may do on it, and how the API's refusal
// codes read to the driver.

export const ACTIVE_LOAD_STATUSES: ReadonlySet<string> = new Set([
  'DISPATCHED',
  'AT_PICKUP',
  'LOADED',
  'IN_TRANSIT',
  'AT_DELIVERY',
]);

export const HISTORY_LOAD_STATUSES: ReadonlySet<string> = new Set([
  'DELIVERED',
  'COMPLETED',
  'ACCOUNTING',
]);

/** Not yet released to the driver; never shown. */
export const PRE_DISPATCH_LOAD_STATUSES: ReadonlySet<string> = new Set([
  'DRAFT',
  'QUOTE',
  'OPEN',
  'COVERED',
  'BOOKED',
]);

export const HIDDEN_LOAD_STATUSES: ReadonlySet<string> = new Set(['CANCELLED']);

/** Refusal codes of the driver API, also raised locally by the driver data store. */
export const DRIVER_ERROR_CODES = {
  loadOnHold: 'load_on_hold',
  preTripDvirRequired: 'pre_trip_dvir_required',
  postTripDvirRequired: 'post_trip_dvir_required',
  vehicleOutOfService: 'vehicle_out_of_service',
  dvirPhaseLocked: 'dvir_phase_locked',
  dvirNotOk: 'dvir_not_ok',
  dvirRequired: 'dvir_required',
  dvirAlreadySubmitted: 'dvir_already_submitted',
} as const;

/** "In Transit", " in  transit " and "IN_TRANSIT" all give "IN_TRANSIT". */
export function normalizeTmsLoadStatus(status: string | null | undefined): string {
  if (typeof status !== 'string') return '';
  const trimmed = status.trim();
  if (trimmed === '') return '';
  return trimmed.toUpperCase().replace(/\s+/g, '_');
}

function statusCode(load: LoadRecord): string {
  return normalizeTmsLoadStatus(load.status);
}

export function isDriverActiveLoad(load: LoadRecord): boolean {
  return ACTIVE_LOAD_STATUSES.has(statusCode(load));
}

export function isDriverHistoryLoad(load: LoadRecord): boolean {
  return HISTORY_LOAD_STATUSES.has(statusCode(load));
}

export function isDriverPreDispatchLoad(load: LoadRecord): boolean {
  return PRE_DISPATCH_LOAD_STATUSES.has(statusCode(load));
}

export function isDriverHiddenLoad(load: LoadRecord): boolean {
  const code = statusCode(load);
  return PRE_DISPATCH_LOAD_STATUSES.has(code) || HIDDEN_LOAD_STATUSES.has(code);
}

export interface DriverLoadPartition {
  active: LoadRecord[];
  history: LoadRecord[];
}

/**
 * Splits the loads into current work and trip history, keeping the API's order. Loads
 * with any other status (pre-dispatch, cancelled, unknown words, or no status at all)
 * are not shown. The first active load is the driver's current load.
 */
export function partitionDriverLoads(loads: readonly LoadRecord[]): DriverLoadPartition {
  const active: LoadRecord[] = [];
  const history: LoadRecord[] = [];
  for (const load of loads) {
    if (isDriverHistoryLoad(load)) history.push(load);
    else if (isDriverActiveLoad(load)) active.push(load);
  }
  return { active, history };
}

export function isLoadOnHold(load: LoadRecord | null | undefined): boolean {
  return load != null && load.isOnHold === true;
}

/** Dispatch asked for a first or a new pre-trip inspection. */
export function driverAwaitingNewPreTripDvir(load: LoadRecord | null | undefined): boolean {
  return load != null && load.requirePreTripDvir && load.preTripDvirStatus === 'pending';
}

/**
 * A locked load allows no stop check-in or check-out, update, chat message or document
 * upload; the pre-trip inspection itself stays open.
 */
export function isDriverLoadLocked(load: LoadRecord | null | undefined): boolean {
  return isLoadOnHold(load) || driverAwaitingNewPreTripDvir(load);
}

export function canDriverAcceptLoad(load: LoadRecord | null | undefined): boolean {
  if (load == null || load.acceptedAt) return false;
  if (isLoadOnHold(load) || load.preTripDvirNeedsReview) return false;
  if (!load.requirePreTripDvir) return true;
  // An out-of-service state on a load that is not held still lets the driver try; the
  // server then refuses with its own code.
  return load.preTripDvirStatus !== 'pending';
}

export function isDvirGateClear(status: LoadDvirPhaseStatus | '' | null | undefined): boolean {
  return !status || status === 'not_required' || status === 'submitted';
}

export function isDvirOutOfService(status: LoadDvirPhaseStatus | '' | null | undefined): boolean {
  return status === 'out_of_service';
}

/** The message of an error-like value (an Error or any object with a text `message`). */
function errorMessageOf(error: unknown): string | undefined {
  if (error instanceof Error) return error.message;
  if (error !== null && typeof error === 'object') {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string') return message;
  }
  return undefined;
}

export function isDriverLoadOnHoldError(error: unknown): boolean {
  const message = errorMessageOf(error)?.trim().toLowerCase();
  if (message === undefined) return false;
  return (
    message === DRIVER_ERROR_CODES.loadOnHold ||
    message.includes('load is on hold') ||
    message.includes('already on hold')
  );
}

export function isPreTripDvirRequiredError(error: unknown): boolean {
  return errorMessageOf(error)?.trim().toLowerCase() === DRIVER_ERROR_CODES.preTripDvirRequired;
}

/** A refusal code the app has a sentence of its own for. */
export type DriverRefusalCode = (typeof DRIVER_ERROR_CODES)[keyof typeof DRIVER_ERROR_CODES];

const EXACT_REFUSAL_CODES: ReadonlySet<string> = new Set([
  DRIVER_ERROR_CODES.preTripDvirRequired,
  DRIVER_ERROR_CODES.postTripDvirRequired,
  DRIVER_ERROR_CODES.vehicleOutOfService,
  DRIVER_ERROR_CODES.dvirPhaseLocked,
  DRIVER_ERROR_CODES.dvirNotOk,
  DRIVER_ERROR_CODES.dvirRequired,
]);

/**
 * How a failed action reads to the driver: one of the refusals the app words itself, the
 * failure's own text as it came, or nothing to say (the caller's general sentence).
 */
export type DriverFailureReading =
  { kind: 'refusal'; code: DriverRefusalCode } | { kind: 'text'; text: string } | { kind: 'none' };

export function readDriverFailure(error: unknown): DriverFailureReading {
  const message = errorMessageOf(error);
  if (message === undefined) return { kind: 'none' };
  const lowered = message.trim().toLowerCase();
  if (lowered.includes(DRIVER_ERROR_CODES.dvirAlreadySubmitted)) {
    return { kind: 'refusal', code: DRIVER_ERROR_CODES.dvirAlreadySubmitted };
  }
  if (isDriverLoadOnHoldError(error)) {
    return { kind: 'refusal', code: DRIVER_ERROR_CODES.loadOnHold };
  }
  // The codes match exactly as sent: other spellings are shown as they came.
  if (EXACT_REFUSAL_CODES.has(message)) {
    return { kind: 'refusal', code: message as DriverRefusalCode };
  }
  // A failure without any text would leave the driver's feedback line empty.
  if (lowered === '') return { kind: 'none' };
  return { kind: 'text', text: message };
}

/** Why a locked load's working controls are disabled. */
export function driverLoadLockCode(load: LoadRecord | null | undefined): DriverRefusalCode {
  return driverAwaitingNewPreTripDvir(load)
    ? DRIVER_ERROR_CODES.preTripDvirRequired
    : DRIVER_ERROR_CODES.loadOnHold;
}
