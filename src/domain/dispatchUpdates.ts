import type { ApiCheckCall } from './apiTypes';
import { asObject, hasNoValue, ownEntry, readRawText } from './apiValues';
import { DEFAULT_DISPLAY_LOCALE, formatApiDate } from './dateTime';

// A load's update history: the check calls the driver sees as updates to dispatch, with
// the bookkeeping ones (GPS pings, document events, accept and complete geo logs) left out.

export interface DispatchUpdate {
  id: string;
  notes: string;
  /** The running status the update reported; absent for a plain update. */
  runningStatus?: RunningStatus;
  sentAtLabel: string;
  /** Added by the load detail screen to an update it has just sent. */
  stopLabel?: string;
}

/** The API's running-status codes the app knows. */
export type RunningStatus = 'ON_TIME' | 'RUNNING_LATE' | 'NEED_ATTENTION';

const RUNNING_STATUSES: Readonly<Record<string, RunningStatus>> = {
  ON_TIME: 'ON_TIME',
  RUNNING_LATE: 'RUNNING_LATE',
  NEED_ATTENTION: 'NEED_ATTENTION',
};

/**
 * Label the driver picks → code sent as `loadRunningStatus`. "Need help" has no code:
 * the driver asks for help through a hold request.
 */
export const RUNNING_STATUS_TO_API: Readonly<Record<string, string>> = {
  'On time': 'ON_TIME',
  'Running late': 'RUNNING_LATE',
};

/** How an update's running status is marked; the screens give each tone its colours. */
export type RunningStatusTone = 'onTime' | 'late' | 'help' | 'update';

export function runningStatusTone(status: RunningStatus | null | undefined): RunningStatusTone {
  switch (status) {
    case 'ON_TIME':
      return 'onTime';
    case 'RUNNING_LATE':
      return 'late';
    case 'NEED_ATTENTION':
      return 'help';
    default:
      return 'update';
  }
}

const METADATA_SEGMENT = /^(?:action|source)\s*=/i;

/** Removes the key=value bookkeeping segments ("action=…", "source=…") from check-call notes. */
export function stripDriverGeoMetadata(text: string | null | undefined): string {
  return readRawText(text)
    .split(';')
    .map((segment) => segment.trim())
    .filter((segment) => segment !== '' && !METADATA_SEGMENT.test(segment))
    .join('; ');
}

const GPS_PING_TYPES = new Set(['gps_ping']);
const DOCUMENT_TYPES = new Set(['document', 'document_upload', 'document_uploaded']);
const GEO_LOG_CUSTOM_TYPES = new Set(['accept', 'complete']);
const ACTION_VALUE = /action\s*=\s*([^\s;]*)/gi;
const DOCUMENT_UPLOADED = /document\s+uploaded/i;

function lowerTrimmed(value: unknown): string {
  return readRawText(value).trim().toLowerCase();
}

function notesNameDocumentAction(notes: string): boolean {
  for (const match of notes.matchAll(ACTION_VALUE)) {
    if (match[1]?.toLowerCase() === 'document') return true;
  }
  return DOCUMENT_UPLOADED.test(notes);
}

/** Check calls that are the app's or the server's own bookkeeping, not updates. */
export function isInternalDriverGeoCheckCall(call: ApiCheckCall | null | undefined): boolean {
  const source = asObject<ApiCheckCall>(call);
  const customType = lowerTrimmed(source.customType);
  const callType = lowerTrimmed(source.callType);
  const notes = readRawText(source.notes).trim();
  if (GPS_PING_TYPES.has(customType) || GPS_PING_TYPES.has(callType)) return true;
  if (DOCUMENT_TYPES.has(customType) || DOCUMENT_TYPES.has(callType)) return true;
  if (notesNameDocumentAction(notes)) return true;
  const strippedNotes = stripDriverGeoMetadata(notes);
  if (GEO_LOG_CUSTOM_TYPES.has(customType) && strippedNotes === '') return true;
  if (strippedNotes === '' && METADATA_SEGMENT.test(notes)) return true;
  return false;
}

const OWN_PLACE_CALL_TYPES = new Set(['check_in', 'check_out', 'message']);

/**
 * Whether a check call shows in the update history. Stop check-ins and check-outs and
 * chat messages have their own places; a plain status update with empty notes shows.
 */
export function isDriverDispatchMessage(call: ApiCheckCall | null | undefined): boolean {
  const callType = lowerTrimmed(asObject<ApiCheckCall>(call).callType);
  if (OWN_PLACE_CALL_TYPES.has(callType)) return false;
  return !isInternalDriverGeoCheckCall(call);
}

function runningStatusOf(code: unknown): RunningStatus | undefined {
  return ownEntry(RUNNING_STATUSES, readRawText(code).trim().toUpperCase());
}

export function mapApiCheckCallToDispatchUpdate(
  call: ApiCheckCall | null | undefined,
  locale: string = DEFAULT_DISPLAY_LOCALE,
): DispatchUpdate {
  const source = asObject<ApiCheckCall>(call);
  const sentAt = hasNoValue(source.calledAt) ? source.createdAt : source.calledAt;
  const update: DispatchUpdate = {
    id: readRawText(source.id),
    notes: stripDriverGeoMetadata(readRawText(source.notes).trim()),
    sentAtLabel: formatApiDate(typeof sentAt === 'string' ? sentAt : null, locale),
  };
  const runningStatus = runningStatusOf(source.loadRunningStatus);
  if (runningStatus !== undefined) update.runningStatus = runningStatus;
  return update;
}

/** The updates among a load's check calls, in the API's order. */
export function mapApiCheckCallsToDispatchUpdates(
  calls: readonly (ApiCheckCall | null | undefined)[] | null | undefined,
  locale: string = DEFAULT_DISPLAY_LOCALE,
): DispatchUpdate[] {
  if (!Array.isArray(calls)) return [];
  return calls
    .filter(isDriverDispatchMessage)
    .map((call) => mapApiCheckCallToDispatchUpdate(call, locale));
}

export type HoldKind = 'incident' | 'need_help';

export const HOLD_KIND_LABELS: Readonly<Record<HoldKind, string>> = {
  incident: 'Driver-side incident',
  need_help: 'Driver need help',
};

/** The reason text a hold request carries: "{label}: {comments}", or the label alone. */
export function buildDriverHoldReason(kind: HoldKind, comments?: string | null): string {
  const label = HOLD_KIND_LABELS[kind];
  const trimmed = readRawText(comments).trim();
  return trimmed === '' ? label : `${label}: ${trimmed}`;
}

/** When the load was held, for display; the empty text when it was not. */
export function formatHeldAt(
  value: string | null | undefined,
  locale: string = DEFAULT_DISPLAY_LOCALE,
): string {
  if (value == null || value === '') return '';
  return formatApiDate(value, locale);
}
