import type { LoadRecord, LoadStop, StopCheckStatus } from './loadRecords';
import {
  DEFAULT_DISPLAY_LOCALE,
  formatMonthDayTime,
  formatTimeOfDay,
  isSameLocalDay,
  parseApiTimestamp,
} from './dateTime';
import { normalizeTmsLoadStatus } from './loadRules';

// Small rules the load screens share: the seed of the detail view, the order in which
// stops are worked, when delivery may be reported, status wording, and legs.

/** A load as the detail screen starts from it, with stops to show until the real ones arrive. */
export interface LoadDetail extends LoadRecord {
  stops: LoadStop[];
}

export function buildLoadDetail(load: LoadRecord): LoadDetail {
  // The seed compares the status label exactly: a load sent with the code "DELIVERED"
  // seeds pending stops until its real stops arrive.
  const checkStatus: StopCheckStatus = load.status === 'Delivered' ? 'Completed' : 'Pending';
  return {
    ...load,
    stops: [
      {
        id: `${load.loadId}-pu`,
        sequence: 1,
        type: 'PU',
        location: load.origin,
        address: load.origin,
        scheduleType: 'APPT',
        schedule: load.pickupDate,
        checkStatus,
        confirmed: true,
      },
      {
        id: `${load.loadId}-del`,
        sequence: 2,
        type: 'DEL',
        location: load.destination,
        address: load.destination,
        scheduleType: 'APPT',
        schedule: load.deliveryDate,
        checkStatus,
        confirmed: true,
      },
    ],
  };
}

export function isStopCheckComplete(status: StopCheckStatus | string): boolean {
  return status === 'Checked out' || status === 'Completed';
}

/** Stops are worked strictly in order: a stop opens once the one before it is done. */
export function isStopActionsUnlocked(stops: readonly LoadStop[], index: number): boolean {
  if (index <= 0) return true;
  const previous = stops[index - 1];
  return previous !== undefined && isStopCheckComplete(previous.checkStatus);
}

export interface MarkStopCompleteInput {
  readOnly?: boolean;
  loadAccepted?: boolean;
  isLastStop?: boolean;
  deliveryReported?: boolean;
  stop: LoadStop;
}

/** Whether the last stop offers "Report delivery complete". */
export function canMarkStopComplete({
  readOnly = false,
  loadAccepted = false,
  isLastStop = false,
  deliveryReported = false,
  stop,
}: MarkStopCompleteInput): boolean {
  return (
    !readOnly &&
    loadAccepted &&
    isLastStop &&
    !deliveryReported &&
    stop.checkStatus === 'Checked out'
  );
}

function checkTime(value: string | undefined, now: Date, locale: string): string | undefined {
  const date = parseApiTimestamp(value);
  if (!date) return undefined;
  return isSameLocalDay(date, now)
    ? formatTimeOfDay(date, locale)
    : formatMonthDayTime(date, locale);
}

export interface StopCheckTime {
  check: 'in' | 'out';
  /** "2:05 PM" today, "May 20, 2:05 PM" on another day. */
  time: string;
}

/** When the driver checked in and out at a stop, with the date when it was not today. */
export function stopCheckTimes(
  stop: LoadStop,
  now: Date,
  locale: string = DEFAULT_DISPLAY_LOCALE,
): StopCheckTime[] {
  const times: StopCheckTime[] = [];
  const inAt = checkTime(stop.checkedInAt, now, locale);
  if (inAt) times.push({ check: 'in', time: inAt });
  const outAt = checkTime(stop.checkedOutAt, now, locale);
  if (outAt) times.push({ check: 'out', time: outAt });
  return times;
}

/**
 * The fresh stop list, keeping the check times the phone knows (from the driver's own check)
 * where the back office sends none, as long as the stop is still checked in or out.
 */
export function keepKnownCheckTimes(
  fresh: readonly LoadStop[],
  known: readonly LoadStop[],
): LoadStop[] {
  return fresh.map((stop) => {
    const before = known.find((candidate) => candidate.id === stop.id);
    if (!before || stop.checkStatus === 'Pending') return stop;
    const kept = { ...stop };
    if (kept.checkedInAt === undefined && before.checkedInAt !== undefined) {
      kept.checkedInAt = before.checkedInAt;
    }
    if (
      kept.checkedOutAt === undefined &&
      before.checkedOutAt !== undefined &&
      stop.checkStatus !== 'Checked in'
    ) {
      kept.checkedOutAt = before.checkedOutAt;
    }
    return kept;
  });
}

/** "in_transit" → "IN TRANSIT", "At Pickup" → "AT PICKUP". */
export function formatLoadStatus(status: string | null | undefined): string {
  if (typeof status !== 'string') return '';
  return status.trim().replace(/_/g, ' ').replace(/\s+/g, ' ').toUpperCase();
}

const UNDER_WAY_STATUSES = new Set(['IN_TRANSIT', 'LOADED', 'AT_DELIVERY']);

export type LoadProgressStage =
  'notAccepted' | 'underWay' | 'atPickup' | 'dispatched' | 'delivered';

/** Where the active-load card says the load stands; undefined for a status it has no words for. */
export function loadProgressStage(
  status: string | null | undefined,
  accepted: boolean,
): LoadProgressStage | undefined {
  if (!accepted) return 'notAccepted';
  const code = normalizeTmsLoadStatus(status);
  if (UNDER_WAY_STATUSES.has(code)) return 'underWay';
  if (code === 'AT_PICKUP') return 'atPickup';
  if (code === 'DISPATCHED') return 'dispatched';
  if (code === 'DELIVERED') return 'delivered';
  return undefined;
}

export type LoadRouteStage = 0 | 1 | 2;

/** Stage of the three-point route bar: origin, under way, destination. */
export function loadRouteProgress(status: string | null | undefined): LoadRouteStage {
  const code = normalizeTmsLoadStatus(status);
  if (code === 'DELIVERED' || code === 'COMPLETED') return 2;
  if (UNDER_WAY_STATUSES.has(code)) return 1;
  return 0;
}

export function isLegLoad(load: LoadRecord | null | undefined): boolean {
  return load?.loadKind === 'LEG';
}

/** What names a leg of a split shipment: its number, its shipment and its stops, where known. */
export interface LegShipmentParts {
  sequence?: number;
  parentLoadId?: string;
  stops?: { from: number; to: number };
}

/** The parts of a leg's subtitle ("Leg 2 of P-100 (stops 3–5)"); undefined for any other load. */
export function legShipmentParts(
  load: LoadRecord | null | undefined,
): LegShipmentParts | undefined {
  if (!load || !isLegLoad(load)) return undefined;
  const parts: LegShipmentParts = {};
  if (load.legSequence) parts.sequence = load.legSequence;
  if (load.parentLoadId) parts.parentLoadId = load.parentLoadId;
  if (load.fromStopSequence && load.toStopSequence) {
    parts.stops = { from: load.fromStopSequence, to: load.toStopSequence };
  }
  return parts;
}
