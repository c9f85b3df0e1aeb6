import { preparedOnce, type Db } from '../db.ts';
import { HttpError, notFound } from '../http.ts';
import { compact } from './common.ts';

export const ACTIVE_STATUSES = ['DISPATCHED', 'AT_PICKUP', 'LOADED', 'IN_TRANSIT', 'AT_DELIVERY'];
export const HISTORY_STATUSES = ['DELIVERED', 'COMPLETED', 'ACCOUNTING'];
export const PRE_DISPATCH_STATUSES = ['DRAFT', 'QUOTE', 'OPEN', 'COVERED', 'BOOKED'];
export const CANCELLED_STATUS = 'CANCELLED';
export const KNOWN_STATUSES = [
  ...PRE_DISPATCH_STATUSES,
  ...ACTIVE_STATUSES,
  ...HISTORY_STATUSES,
  CANCELLED_STATUS,
];

const STATUS_LABELS: Record<string, string> = {
  DRAFT: 'Draft',
  QUOTE: 'Quote',
  OPEN: 'Open',
  COVERED: 'Covered',
  BOOKED: 'Booked',
  DISPATCHED: 'Dispatched',
  AT_PICKUP: 'At Pickup',
  LOADED: 'Loaded',
  IN_TRANSIT: 'In Transit',
  AT_DELIVERY: 'At Delivery',
  DELIVERED: 'Delivered',
  COMPLETED: 'Completed',
  ACCOUNTING: 'Accounting',
  CANCELLED: 'Cancelled',
};

/** "In Transit", "in transit" and "IN_TRANSIT" are the same status. */
export function normalizeStatus(text: string): string {
  return text.trim().toUpperCase().replace(/\s+/g, '_');
}

export interface LoadRow {
  id: string;
  driver_id: string | null;
  load_number: string;
  status: string;
  api_style: 'code' | 'label';
  priority: number;
  customer_name: string | null;
  origin: string | null;
  destination: string | null;
  pickup_date: string | null;
  delivery_date: string | null;
  equipment: string | null;
  commodity: string | null;
  weight_lbs: number | null;
  miles: number | null;
  revenue: string | null;
  accepted_at: string | null;
  driver_completed_at: string | null;
  load_kind: string | null;
  parent_load_id: string | null;
  parent_load_ref_id: string | null;
  leg_sequence: number | null;
  from_stop_sequence: number | null;
  to_stop_sequence: number | null;
  require_pre_trip_dvir: number;
  require_post_trip_dvir: number;
  pre_trip_dvir_needs_review: number;
  pre_trip_dvir_reopened: number;
  post_trip_dvir_reopened: number;
  dvir_template_json: string | null;
  is_on_hold: number;
  hold_kind: string | null;
  hold_reason: string | null;
  held_by_name: string | null;
  held_at: string | null;
  driver_eta_at: string | null;
  driver_eta_stop_id: string | null;
  driver_eta_stop_label: string | null;
  driver_eta_notes: string | null;
  created_at: string;
  updated_at: string;
}

export interface StopRow {
  id: string;
  load_id: string;
  stop_sequence: number;
  stop_type: string;
  status: string;
  location_name: string | null;
  address: string | null;
  address_line1: string | null;
  city: string | null;
  state: string | null;
  postal_code: string | null;
  scheduled_at: string | null;
  scheduled_end_at: string | null;
  reference_number: string | null;
  driver_check_status: string;
  checked_in_at: string | null;
  checked_out_at: string | null;
}

export const isActive = (load: LoadRow) => ACTIVE_STATUSES.includes(load.status);
export const isHistory = (load: LoadRow) => HISTORY_STATUSES.includes(load.status);
export const isFinished = (load: LoadRow) => isHistory(load) || load.driver_completed_at !== null;

export function getLoad(db: Db, id: string): LoadRow | undefined {
  return db.prepare('SELECT * FROM loads WHERE id = ?').get(id) as LoadRow | undefined;
}

/** Finds a load by its id or its load number (dispatch may use either). */
export function findLoadByRef(db: Db, ref: string): LoadRow | undefined {
  return db.prepare('SELECT * FROM loads WHERE id = ? OR load_number = ?').get(ref, ref) as
    LoadRow | undefined;
}

/**
 * The load a driver may see: one assigned to them. Anyone else's load reads as missing so its
 * existence does not leak; loads not yet released are found but refuse actions (`assertActionable`).
 */
export function getDriverLoad(db: Db, driverId: string, loadId: string): LoadRow {
  // Every driver request about one load starts here: the statement is prepared once.
  const load = preparedOnce(db, 'SELECT * FROM loads WHERE id = ? AND driver_id = ?').get(
    loadId,
    driverId,
  ) as LoadRow | undefined;
  if (!load) throw notFound('Load not found.');
  return load;
}

/** Pre-dispatch and cancelled loads are listed but refuse every driver action. */
export function assertActionable(load: LoadRow): void {
  if (load.status === CANCELLED_STATUS) throw new HttpError(409, 'load_cancelled');
  if (!KNOWN_STATUSES.includes(load.status) || PRE_DISPATCH_STATUSES.includes(load.status)) {
    throw new HttpError(409, 'load_not_dispatched');
  }
}

/** Work on the road (accept, stops, ETA, hold, delivery) needs a load that is under way. */
export function assertUnderWay(load: LoadRow): void {
  assertActionable(load);
  if (!isActive(load)) throw new HttpError(409, 'load_closed');
}

export function getStops(db: Db, loadId: string): StopRow[] {
  return preparedOnce(db, 'SELECT * FROM stops WHERE load_id = ? ORDER BY stop_sequence').all(
    loadId,
  ) as StopRow[];
}

export function stopLabel(stop: StopRow): string {
  const place = stop.location_name || stop.city || 'Stop';
  return `Stop ${stop.stop_sequence} · ${place}`;
}

export function touchLoad(db: Db, loadId: string, now: string): void {
  db.prepare('UPDATE loads SET updated_at = ? WHERE id = ?').run(now, loadId);
}

export interface DvirPhaseSummary {
  status: string;
}

/**
 * The load as the driver app reads it. Loads kept in the "label" style answer their status as a
 * label ("In Transit") and the pre-trip inspection fields in snake case, as some back-office
 * versions do; the app reads both forms.
 */
export function serializeLoad(
  load: LoadRow,
  dvir: { pre: string; post: string },
  stopCount: number,
): Record<string, unknown> {
  const labelStyle = load.api_style === 'label';
  const preTripStatusKey = labelStyle ? 'pre_trip_dvir_status' : 'preTripDvirStatus';
  const needsReviewKey = labelStyle ? 'pre_trip_dvir_needs_review' : 'preTripDvirNeedsReview';
  return compact({
    id: load.id,
    loadId: load.load_number,
    status: labelStyle ? (STATUS_LABELS[load.status] ?? load.status) : load.status,
    statusCode: load.status,
    customerName: load.customer_name,
    origin: load.origin,
    destination: load.destination,
    pickupDate: load.pickup_date,
    deliveryDate: load.delivery_date,
    equipment: load.equipment,
    commodity: load.commodity,
    weightLbs: load.weight_lbs,
    miles: load.miles,
    revenue: load.revenue,
    stopCount,
    acceptedAt: load.accepted_at,
    driverCompletedAt: load.driver_completed_at,
    loadKind: load.load_kind,
    parentLoadId: load.parent_load_id,
    parentLoadRefId: load.parent_load_ref_id,
    legSequence: load.leg_sequence,
    fromStopSequence: load.from_stop_sequence,
    toStopSequence: load.to_stop_sequence,
    requirePreTripDvir: load.require_pre_trip_dvir === 1,
    requirePostTripDvir: load.require_post_trip_dvir === 1,
    [preTripStatusKey]: dvir.pre,
    postTripDvirStatus: dvir.post,
    isOnHold: load.is_on_hold === 1,
    [needsReviewKey]: load.pre_trip_dvir_needs_review === 1,
    holdKind: load.is_on_hold ? load.hold_kind : null,
    holdReason: load.is_on_hold ? load.hold_reason : null,
    heldByName: load.is_on_hold ? load.held_by_name : null,
    heldAt: load.is_on_hold ? load.held_at : null,
    driverEtaAt: load.driver_eta_at,
    driverEtaStopId: load.driver_eta_stop_id,
    driverEtaStopLabel: load.driver_eta_stop_label,
    driverEtaNotes: load.driver_eta_notes,
    updatedAt: load.updated_at,
  });
}

export function serializeStop(stop: StopRow): Record<string, unknown> {
  return compact({
    id: stop.id,
    loadId: stop.load_id,
    stopSequence: stop.stop_sequence,
    stopType: stop.stop_type,
    status: stop.status,
    locationName: stop.location_name,
    address: stop.address,
    addressLine1: stop.address_line1,
    city: stop.city,
    state: stop.state,
    postalCode: stop.postal_code,
    scheduledAt: stop.scheduled_at,
    scheduledEndAt: stop.scheduled_end_at,
    referenceNumber: stop.reference_number,
    driverCheckStatus: stop.driver_check_status,
    checkedInAt: stop.checked_in_at,
    checkedOutAt: stop.checked_out_at,
  });
}
