import type { ApiLoad, ApiStop } from './apiTypes';
import {
  asObject,
  hasNoValue,
  isBlank,
  readNumber,
  readRawText,
  readTrimmedText,
  readTruthy,
} from './apiValues';
import {
  DEFAULT_DISPLAY_LOCALE,
  formatApiDate,
  formatMonthDayTime,
  formatTimeOfDay,
  isSameLocalDay,
  normalizeIntlSpaces,
  parseApiTimestamp,
} from './dateTime';
import type { DvirInspectionStatus, LoadDvirPhaseStatus } from './dvirChecklist';
import { MISSING_VALUE } from './missingValue';

export { MISSING_VALUE };

export type StopType = 'PU' | 'DEL';
export type ScheduleType = 'APPT' | 'FCFS';
export type StopCheckStatus = 'Pending' | 'Checked in' | 'Checked out' | 'Completed';
export type LoadKind = 'MASTER' | 'LEG';

/** One load assigned to the driver, as every screen and rule of the app holds it. */
export interface LoadRecord {
  /** The server's identifier; every per-load API path uses it. */
  id?: string;
  /** The carrier's load number that the driver sees. */
  loadId: string;
  customer: string;
  origin: string;
  destination: string;
  pickupDate: string;
  deliveryDate: string;
  driver: string;
  equipment: string;
  /** Statute miles. */
  miles: number;
  revenue: string;
  /** Back-office status code or label, as sent. */
  status: string;
  acceptedAt: string | null;
  driverCompletedAt: string | null;
  loadKind?: LoadKind;
  parentLoadId?: string;
  parentLoadRefId?: string;
  legSequence?: number;
  fromStopSequence?: number;
  toStopSequence?: number;
  requirePreTripDvir: boolean;
  requirePostTripDvir: boolean;
  preTripDvirStatus?: LoadDvirPhaseStatus;
  postTripDvirStatus?: LoadDvirPhaseStatus;
  isOnHold: boolean;
  /** Held because the pre-trip inspection awaits dispatch review. */
  preTripDvirNeedsReview: boolean;
  holdReason?: string;
  heldByName?: string;
  heldAt?: string;
  driverEtaAt: string | null;
  driverEtaStopLabel: string | null;
  driverEtaNotes: string | null;
  /** Set by the driver data store after the driver submits an inspection. */
  preTripDvirResult?: DvirInspectionStatus;
  postTripDvirResult?: DvirInspectionStatus;
  customerContact?: string;
  customerPhone?: string;
  truckId?: string;
  trailerId?: string;
  notes?: string;
}

/** One pickup or delivery stop of a load. */
export interface LoadStop {
  id: string;
  sequence: number;
  type: StopType;
  location: string;
  address: string;
  scheduleType: ScheduleType;
  schedule: string;
  /** When the stop's appointment (or window) begins, as an ISO 8601 UTC time; absent without one. */
  appointmentAt?: string;
  checkStatus: StopCheckStatus;
  confirmed: boolean;
  /** When the driver checked in and out here (ISO-8601), where known. */
  checkedInAt?: string;
  checkedOutAt?: string;
  /** Degrees; both present or both absent. */
  latitude?: number;
  longitude?: number;
}

type Timestamp = string | null | undefined;
type MoneyValue = string | number | null | undefined;

const LOAD_DVIR_PHASE_STATUSES: readonly string[] = [
  'not_required',
  'pending',
  'submitted',
  'out_of_service',
];

/** ETA labels read like any other API time. */
export function formatDriverEtaLabel(
  value: Timestamp,
  locale: string = DEFAULT_DISPLAY_LOCALE,
): string {
  return formatApiDate(value, locale);
}

const WELL_FORMED_NUMBER = /^-?(?:\d+\.?\d*|\.\d+)$/;

/** Reads a money text ("$2,480.00", "USD 1,000.5") as a number; NaN when it holds none. */
export function parseMoneyAmount(value: MoneyValue): number {
  if (typeof value === 'number') return value;
  if (isBlank(value) || typeof value !== 'string') return Number.NaN;
  const remainder = value.replace(/[^0-9.-]/g, '');
  // A text without any digit (only letters and signs) is worth nothing.
  if (remainder === '') return 0;
  return WELL_FORMED_NUMBER.test(remainder) ? Number(remainder) : Number.NaN;
}

// Money is always US dollars, written the way the driver's language writes them. Built on
// first use: the first formatter of a page loads the engine's locale data, which the sign-in
// screen never needs.
const usdFormats = new Map<string, Intl.NumberFormat>();
function usdFormatter(locale: string): Intl.NumberFormat {
  let format = usdFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency: 'USD',
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    usdFormats.set(locale, format);
  }
  return format;
}

/** Formats a finite number as US dollars: $2,480.00, -$12.50. */
export function formatUsdNumber(amount: number, locale: string = DEFAULT_DISPLAY_LOCALE): string {
  // Amounts that round to zero show without a minus sign.
  const rounded = Math.round(amount * 100) / 100;
  return normalizeIntlSpaces(usdFormatter(locale).format(rounded === 0 ? 0 : amount));
}

/** A money text in US dollars; "—" when blank, the text itself when it holds no number. */
export function formatUsdAmount(
  value: MoneyValue,
  locale: string = DEFAULT_DISPLAY_LOCALE,
): string {
  if (isBlank(value)) return MISSING_VALUE;
  const amount = parseMoneyAmount(value);
  if (!Number.isFinite(amount)) return typeof value === 'string' ? value : String(value);
  return formatUsdNumber(amount, locale);
}

/** A stop's time window: May 20, 8:00 AM – 10:00 AM, or the one time that is known. */
export function formatScheduleWindow(
  start: Timestamp,
  end: Timestamp,
  locale: string = DEFAULT_DISPLAY_LOCALE,
): string {
  const hasStart = start != null && start !== '';
  const hasEnd = end != null && end !== '';
  if (!hasStart && !hasEnd) return MISSING_VALUE;
  const startDate = hasStart ? parseApiTimestamp(start) : null;
  const endDate = hasEnd ? parseApiTimestamp(end) : null;
  if (startDate && endDate) {
    const endText = isSameLocalDay(startDate, endDate)
      ? formatTimeOfDay(endDate, locale)
      : formatMonthDayTime(endDate, locale);
    return `${formatMonthDayTime(startDate, locale)} – ${endText}`;
  }
  // The start wins whenever the API sent one at all, even an unreadable one.
  return start != null ? formatApiDate(start, locale) : formatApiDate(end, locale);
}

const FCFS_MIN_WINDOW_MS = 30 * 60 * 1000;

/**
 * The API sends no schedule type: a window of 30 minutes or more is first come, first
 * served; a single time or a shorter window is an appointment.
 */
export function inferScheduleType(stop: ApiStop | null | undefined): ScheduleType {
  const { scheduledAt, scheduledEndAt } = asObject<ApiStop>(stop);
  const start =
    typeof scheduledAt === 'string' && scheduledAt !== '' ? parseApiTimestamp(scheduledAt) : null;
  const end =
    typeof scheduledEndAt === 'string' && scheduledEndAt !== ''
      ? parseApiTimestamp(scheduledEndAt)
      : null;
  if (start && end && end.getTime() - start.getTime() >= FCFS_MIN_WINDOW_MS) return 'FCFS';
  return 'APPT';
}

/** Pickups, and anything that is not plainly a delivery (stop, relay, drop), are "PU". */
export function mapStopType(value: string | null | undefined): StopType {
  const text = readRawText(value).trim().toLowerCase();
  if (text.startsWith('pick') || text === 'pu') return 'PU';
  if (text.startsWith('del')) return 'DEL';
  return 'PU';
}

export function mapDriverCheckStatus(value: string | null | undefined): StopCheckStatus {
  switch (readRawText(value).trim().toLowerCase()) {
    case 'checked_in':
      return 'Checked in';
    case 'checked_out':
      return 'Checked out';
    case 'completed':
      return 'Completed';
    default:
      return 'Pending';
  }
}

export function formatStopAddress(stop: ApiStop | null | undefined): string {
  const source = asObject<ApiStop>(stop);
  const address = readTrimmedText(source.address);
  if (address) return address;
  const parts = [source.addressLine1, source.city, source.state, source.postalCode]
    .map(readRawText)
    .filter((part) => part !== '');
  return parts.length > 0 ? parts.join(', ') : MISSING_VALUE;
}

/** Only the four exact phase states count; anything else is treated as unknown. */
export function normalizeLoadDvirStatus(value: unknown): LoadDvirPhaseStatus | undefined {
  return typeof value === 'string' && LOAD_DVIR_PHASE_STATUSES.includes(value)
    ? (value as LoadDvirPhaseStatus)
    : undefined;
}

/** An identifier as sent; absent when the API sent none. */
function readIdentifier(value: unknown): string | undefined {
  const text = readRawText(value);
  return text === '' ? undefined : text;
}

function textOrMissing(value: unknown): string {
  return readTrimmedText(value) ?? MISSING_VALUE;
}

function timestampOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function firstWithValue<T>(primary: T, fallback: T): T {
  return hasNoValue(primary) ? fallback : primary;
}

function mapLoadKind(value: unknown): LoadKind | undefined {
  const kind = readTrimmedText(value)?.toUpperCase();
  return kind === 'MASTER' || kind === 'LEG' ? kind : undefined;
}

function assignIfDefined<T extends object, K extends keyof T>(target: T, key: K, value: T[K]) {
  if (value !== undefined) target[key] = value;
}

/**
 * Maps one element of the load list. Absent or odd fields fall back to their defaults
 * instead of throwing, so one bad load never takes the whole list down: a load without
 * a status text gets the empty status, which no list shows; without a load number it
 * gets the empty text.
 */
export function mapApiLoadToRecord(
  load: ApiLoad | null | undefined,
  locale: string = DEFAULT_DISPLAY_LOCALE,
): LoadRecord {
  const source = asObject<ApiLoad>(load);
  const isOnHold = readTruthy(source.isOnHold);
  const record: LoadRecord = {
    loadId: readRawText(source.loadId),
    customer: textOrMissing(source.customerName),
    origin: textOrMissing(source.origin),
    destination: textOrMissing(source.destination),
    pickupDate: formatApiDate(timestampOrNull(source.pickupDate), locale),
    deliveryDate: formatApiDate(timestampOrNull(source.deliveryDate), locale),
    driver: '',
    equipment: textOrMissing(source.equipment),
    miles: readNumber(source.miles) ?? 0,
    revenue: formatUsdAmount(
      typeof source.revenue === 'string' || typeof source.revenue === 'number'
        ? source.revenue
        : null,
      locale,
    ),
    status: readRawText(source.status),
    acceptedAt: timestampOrNull(source.acceptedAt),
    driverCompletedAt: timestampOrNull(source.driverCompletedAt),
    requirePreTripDvir: readTruthy(source.requirePreTripDvir),
    requirePostTripDvir: readTruthy(source.requirePostTripDvir),
    isOnHold,
    preTripDvirNeedsReview:
      isOnHold &&
      readTruthy(firstWithValue(source.preTripDvirNeedsReview, source.pre_trip_dvir_needs_review)),
    driverEtaAt: timestampOrNull(source.driverEtaAt),
    driverEtaStopLabel: readTrimmedText(source.driverEtaStopLabel) ?? null,
    driverEtaNotes: readTrimmedText(source.driverEtaNotes) ?? null,
  };
  assignIfDefined(record, 'id', readIdentifier(source.id));
  assignIfDefined(record, 'loadKind', mapLoadKind(source.loadKind));
  assignIfDefined(record, 'parentLoadId', readTrimmedText(source.parentLoadId));
  assignIfDefined(record, 'parentLoadRefId', readTrimmedText(source.parentLoadRefId));
  assignIfDefined(record, 'legSequence', readNumber(source.legSequence));
  assignIfDefined(record, 'fromStopSequence', readNumber(source.fromStopSequence));
  assignIfDefined(record, 'toStopSequence', readNumber(source.toStopSequence));
  assignIfDefined(
    record,
    'preTripDvirStatus',
    normalizeLoadDvirStatus(firstWithValue(source.preTripDvirStatus, source.pre_trip_dvir_status)),
  );
  assignIfDefined(record, 'postTripDvirStatus', normalizeLoadDvirStatus(source.postTripDvirStatus));
  assignIfDefined(record, 'holdReason', readTrimmedText(source.holdReason));
  assignIfDefined(record, 'truckId', readTrimmedText(source.truckId));
  assignIfDefined(record, 'trailerId', readTrimmedText(source.trailerId));
  assignIfDefined(record, 'heldByName', readTrimmedText(source.heldByName));
  assignIfDefined(record, 'heldAt', typeof source.heldAt === 'string' ? source.heldAt : undefined);
  return record;
}

/** What a stop with neither a name nor a city is called; callers pass it in the driver's language. */
export const UNNAMED_STOP_LOCATION = 'Stop location';

/**
 * Maps one element of a load's stop list. A stop without its type text counts as a
 * pickup and one without a status as unconfirmed, so the rest of the list still shows;
 * a stop without an id gets the empty id and one without a sequence number 0.
 */
export function mapApiStopToLoadStop(
  stop: ApiStop | null | undefined,
  locale: string = DEFAULT_DISPLAY_LOCALE,
  unnamedLocation: string = UNNAMED_STOP_LOCATION,
): LoadStop {
  const source = asObject<ApiStop>(stop);
  const mapped: LoadStop = {
    id: readRawText(source.id),
    sequence: readNumber(source.stopSequence) ?? 0,
    type: mapStopType(typeof source.stopType === 'string' ? source.stopType : null),
    location:
      readTrimmedText(source.locationName) ??
      (readRawText(source.city) !== '' ? readRawText(source.city) : unnamedLocation),
    address: formatStopAddress(source),
    scheduleType: inferScheduleType(source),
    schedule: formatScheduleWindow(
      timestampOrNull(source.scheduledAt),
      timestampOrNull(source.scheduledEndAt),
      locale,
    ),
    checkStatus: mapDriverCheckStatus(
      typeof source.driverCheckStatus === 'string' ? source.driverCheckStatus : null,
    ),
    confirmed: readRawText(source.status).trim().toLowerCase() === 'confirmed',
  };
  const appointment = parseApiTimestamp(timestampOrNull(source.scheduledAt));
  if (appointment) mapped.appointmentAt = appointment.toISOString();
  const checkedInAt = timestampOrNull(source.checkedInAt);
  if (checkedInAt !== null) mapped.checkedInAt = checkedInAt;
  const checkedOutAt = timestampOrNull(source.checkedOutAt);
  if (checkedOutAt !== null) mapped.checkedOutAt = checkedOutAt;
  const coordinates = readStopCoordinates(source);
  if (coordinates) {
    mapped.latitude = coordinates.latitude;
    mapped.longitude = coordinates.longitude;
  }
  return mapped;
}

/**
 * A stop's position when the API sends a usable one: both numbers, on the globe, and not 0, 0,
 * which back offices write for "unknown" and which lies in the ocean off Africa.
 */
function readStopCoordinates(source: ApiStop): { latitude: number; longitude: number } | undefined {
  const latitude = readNumber(source.latitude);
  const longitude = readNumber(source.longitude);
  if (latitude === undefined || longitude === undefined) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  if (latitude === 0 && longitude === 0) return undefined;
  return { latitude, longitude };
}
