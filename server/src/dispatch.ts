// What dispatch does in the back office: assign loads, change their status, hold and release them,
// ask for new inspections, write to drivers, certify repairs and post pay.
import { getDriverByCode, getDriverById, type DriverRow } from './auth.ts';
import type { AppContext } from './context.ts';
import { HttpError, conflict, notFound } from './http.ts';
import { addNotification, recordMessage } from './model/activity.ts';
import { newId } from './model/common.ts';
import { defectIssues, type Checklist, type DvirPhase, type SubmissionRow } from './model/dvir.ts';
import {
  CANCELLED_STATUS,
  KNOWN_STATUSES,
  getLoad,
  normalizeStatus,
  type LoadRow,
} from './model/loads.ts';
import { insertSettlement, type PayItem } from './model/pay.ts';

export interface NewStopInput {
  stopType: string;
  status?: string;
  locationName?: string;
  address?: string;
  addressLine1?: string;
  city?: string;
  state?: string;
  postalCode?: string;
  scheduledAt?: string;
  scheduledEndAt?: string;
  referenceNumber?: string;
  driverCheckStatus?: string;
  checkedInAt?: string;
  checkedOutAt?: string;
}

export interface NewLoadInput {
  driverCode: string;
  loadNumber?: string;
  status?: string;
  customerName?: string;
  origin?: string;
  destination?: string;
  pickupDate?: string;
  deliveryDate?: string;
  equipment?: string;
  commodity?: string;
  weightLbs?: number;
  miles?: number;
  revenue?: string;
  requirePreTripDvir?: boolean;
  requirePostTripDvir?: boolean;
  loadKind?: 'MASTER' | 'LEG';
  parentLoadId?: string;
  parentLoadRefId?: string;
  legSequence?: number;
  fromStopSequence?: number;
  toStopSequence?: number;
  makeCurrent?: boolean;
  apiStyle?: 'code' | 'label';
  dvirTemplate?: Checklist;
  stops?: NewStopInput[];
  // Set only by the demo seed, to start a load part-way through its life.
  acceptedAt?: string;
  driverCompletedAt?: string;
  driverEtaAt?: string;
  driverEtaNotes?: string;
  /** No "load assigned" notification (the demo seed). */
  silent?: boolean;
}

function place(stop: NewStopInput): string | undefined {
  const cityState = [stop.city, stop.state].filter(Boolean).join(', ');
  return cityState || stop.locationName;
}

function nextLoadNumber(ctx: AppContext): string {
  const rows = ctx.db
    .prepare("SELECT load_number FROM loads WHERE load_number LIKE 'VLM-%'")
    .all() as {
    load_number: string;
  }[];
  const highest = rows.reduce(
    (max, row) => Math.max(max, Number(row.load_number.slice(4)) || 0),
    24200,
  );
  return `VLM-${highest + 1}`;
}

export function requireDriver(ctx: AppContext, code: string): DriverRow {
  const driver = getDriverByCode(ctx.db, code);
  if (!driver) throw notFound('Driver not found.');
  return driver;
}

export function parseStatus(text: string): string {
  const status = normalizeStatus(text);
  if (!KNOWN_STATUSES.includes(status)) {
    throw new HttpError(
      400,
      `Unknown load status "${text}". Use one of ${KNOWN_STATUSES.join(', ')}.`,
    );
  }
  return status;
}

export function createLoad(ctx: AppContext, input: NewLoadInput): LoadRow {
  const { db } = ctx;
  const driver = requireDriver(ctx, input.driverCode);
  const status = parseStatus(input.status ?? 'DISPATCHED');
  const loadNumber = input.loadNumber?.trim() || nextLoadNumber(ctx);
  if (db.prepare('SELECT 1 FROM loads WHERE load_number = ?').get(loadNumber)) {
    throw new HttpError(409, `Load number ${loadNumber} is already in use.`);
  }
  const stops: NewStopInput[] = input.stops?.length
    ? input.stops
    : [
        {
          stopType: 'pickup',
          locationName: input.origin ?? 'Shipper',
          scheduledAt: input.pickupDate,
        },
        {
          stopType: 'delivery',
          locationName: input.destination ?? 'Receiver',
          scheduledAt: input.deliveryDate,
        },
      ];
  const priorities = db
    .prepare('SELECT MIN(priority) AS low, MAX(priority) AS high FROM loads WHERE driver_id = ?')
    .get(driver.id) as { low: number | null; high: number | null };
  const priority = input.makeCurrent ? (priorities.low ?? 1) - 1 : (priorities.high ?? 0) + 1;
  const now = ctx.nowIso();
  const id = newId();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO loads (id, driver_id, load_number, status, api_style, priority, customer_name, origin,
         destination, pickup_date, delivery_date, equipment, commodity, weight_lbs, miles, revenue,
         accepted_at, driver_completed_at, load_kind, parent_load_id, parent_load_ref_id, leg_sequence,
         from_stop_sequence, to_stop_sequence, require_pre_trip_dvir, require_post_trip_dvir,
         dvir_template_json, driver_eta_at, driver_eta_notes, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      driver.id,
      loadNumber,
      status,
      input.apiStyle ?? 'code',
      priority,
      input.customerName ?? null,
      input.origin ?? place(stops[0]) ?? null,
      input.destination ?? place(stops[stops.length - 1]) ?? null,
      input.pickupDate ?? stops[0].scheduledAt ?? null,
      input.deliveryDate ?? stops[stops.length - 1].scheduledAt ?? null,
      input.equipment ?? null,
      input.commodity ?? null,
      input.weightLbs ?? null,
      input.miles ?? null,
      input.revenue ?? null,
      input.acceptedAt ?? null,
      input.driverCompletedAt ?? null,
      input.loadKind ?? null,
      input.parentLoadId ?? null,
      input.parentLoadRefId ?? null,
      input.legSequence ?? null,
      input.fromStopSequence ?? null,
      input.toStopSequence ?? null,
      input.requirePreTripDvir ? 1 : 0,
      input.requirePostTripDvir ? 1 : 0,
      input.dvirTemplate ? JSON.stringify(input.dvirTemplate) : null,
      input.driverEtaAt ?? null,
      input.driverEtaNotes ?? null,
      now,
      now,
    );
    const insertStop = db.prepare(
      `INSERT INTO stops (id, load_id, stop_sequence, stop_type, status, location_name, address,
         address_line1, city, state, postal_code, scheduled_at, scheduled_end_at, reference_number,
         driver_check_status, checked_in_at, checked_out_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    stops.forEach((stop, index) => {
      insertStop.run(
        newId(),
        id,
        (input.fromStopSequence ?? 1) + index,
        stop.stopType,
        stop.status ?? 'confirmed',
        stop.locationName ?? null,
        stop.address ?? null,
        stop.addressLine1 ?? null,
        stop.city ?? null,
        stop.state ?? null,
        stop.postalCode ?? null,
        stop.scheduledAt ?? null,
        stop.scheduledEndAt ?? null,
        stop.referenceNumber ?? null,
        stop.driverCheckStatus ?? 'pending',
        stop.checkedInAt ?? null,
        stop.checkedOutAt ?? null,
      );
    });
    if (!input.silent && !PRE_DISPATCH.has(status) && status !== CANCELLED_STATUS) {
      addNotification(db, {
        driverId: driver.id,
        kind: 'load_assigned',
        title: 'New load assigned',
        body: `Load ${loadNumber} was assigned to you.`,
        loadId: id,
        loadNumber,
        createdAt: now,
      });
    }
  })();
  return getLoad(db, id)!;
}

const PRE_DISPATCH = new Set(['DRAFT', 'QUOTE', 'OPEN', 'COVERED', 'BOOKED']);

function notifyDriver(
  ctx: AppContext,
  load: LoadRow,
  kind: string,
  title: string,
  body: string,
): void {
  if (!load.driver_id) return;
  addNotification(ctx.db, {
    driverId: load.driver_id,
    kind,
    title,
    body,
    loadId: load.id,
    loadNumber: load.load_number,
    createdAt: ctx.nowIso(),
  });
}

export function setLoadStatus(ctx: AppContext, load: LoadRow, statusText: string): LoadRow {
  const status = parseStatus(statusText);
  ctx.db
    .prepare('UPDATE loads SET status = ?, updated_at = ? WHERE id = ?')
    .run(status, ctx.nowIso(), load.id);
  if (status === CANCELLED_STATUS && load.status !== CANCELLED_STATUS) {
    notifyDriver(
      ctx,
      load,
      'load_removed',
      'Load cancelled',
      `Load ${load.load_number} was cancelled.`,
    );
  }
  return getLoad(ctx.db, load.id)!;
}

export function placeHold(
  ctx: AppContext,
  load: LoadRow,
  reason: string,
  heldByName: string,
): LoadRow {
  if (load.is_on_hold) throw conflict('load_on_hold');
  const now = ctx.nowIso();
  ctx.db
    .prepare(
      `UPDATE loads SET is_on_hold = 1, hold_kind = 'dispatch', hold_reason = ?, held_by_name = ?, held_at = ?,
         updated_at = ? WHERE id = ?`,
    )
    .run(reason, heldByName, now, now, load.id);
  notifyDriver(
    ctx,
    load,
    'load_on_hold',
    'Load on hold',
    `${heldByName} put load ${load.load_number} on hold: ${reason}`,
  );
  return getLoad(ctx.db, load.id)!;
}

/** Releasing a hold also ends the review of a failed pre-trip inspection. */
export function releaseHold(ctx: AppContext, load: LoadRow, releasedByName: string): LoadRow {
  if (!load.is_on_hold) throw conflict('load_not_on_hold');
  ctx.db
    .prepare(
      `UPDATE loads SET is_on_hold = 0, hold_kind = NULL, hold_reason = NULL, held_by_name = NULL, held_at = NULL,
         pre_trip_dvir_needs_review = 0, updated_at = ? WHERE id = ?`,
    )
    .run(ctx.nowIso(), load.id);
  notifyDriver(
    ctx,
    load,
    'hold_released',
    'Hold released',
    `${releasedByName} released load ${load.load_number}.`,
  );
  return getLoad(ctx.db, load.id)!;
}

/** A new checklist: the inspection on file moves to the history and the phase opens again. */
export function resendDvir(ctx: AppContext, load: LoadRow, phase: DvirPhase): LoadRow {
  const column = phase === 'pre_trip' ? 'pre_trip_dvir_reopened' : 'post_trip_dvir_reopened';
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE dvir_submissions SET archived = 1 WHERE load_id = ? AND phase = ?')
      .run(load.id, phase);
    ctx.db
      .prepare(
        `UPDATE loads SET ${column} = 1${phase === 'pre_trip' ? ', pre_trip_dvir_needs_review = 0' : ''},
           updated_at = ? WHERE id = ?`,
      )
      .run(ctx.nowIso(), load.id);
  })();
  const label = phase === 'pre_trip' ? 'pre-trip' : 'post-trip';
  notifyDriver(
    ctx,
    load,
    'dvir_requested',
    'New DVIR requested',
    `Dispatch sent a new ${label} checklist for load ${load.load_number}.`,
  );
  return getLoad(ctx.db, load.id)!;
}

export function sendDispatchMessage(
  ctx: AppContext,
  load: LoadRow,
  body: string,
  senderName: string,
) {
  const message = recordMessage(ctx.db, {
    load_id: load.id,
    direction: 'staff_to_driver',
    source: 'dispatch',
    sender_name: senderName,
    body,
    sent_at: ctx.nowIso(),
  });
  notifyDriver(ctx, load, 'dispatch_message', `Message from ${senderName}`, body.slice(0, 140));
  return message;
}

export function certifyRepair(
  ctx: AppContext,
  input: { inspectionId: string; result: string; certifiedBy?: string; note?: string },
): string {
  const submission = ctx.db
    .prepare('SELECT * FROM dvir_submissions WHERE id = ?')
    .get(input.inspectionId) as SubmissionRow | undefined;
  if (!submission) throw notFound('Inspection not found.');
  const load = getLoad(ctx.db, submission.load_id);
  const driverId = submission.driver_id ?? load?.driver_id;
  if (!driverId || !getDriverById(ctx.db, driverId)) throw notFound('Driver not found.');
  const issues = defectIssues(JSON.parse(submission.checklist_json) as Checklist);
  ctx.db
    .prepare(
      `INSERT INTO repair_reviews (inspection_id, driver_id, load_id, truck, result, certified_by, note, issues_json,
         certified_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(inspection_id) DO UPDATE SET result = excluded.result, certified_by = excluded.certified_by,
         note = excluded.note, certified_at = excluded.certified_at, acknowledged_at = NULL,
         acknowledged_by_name = NULL`,
    )
    .run(
      submission.id,
      driverId,
      submission.load_id,
      submission.truck,
      input.result,
      input.certifiedBy ?? null,
      input.note ?? null,
      JSON.stringify(issues),
      ctx.nowIso(),
    );
  if (load)
    notifyDriver(
      ctx,
      load,
      'repair_review',
      'Repair certified',
      'Review the certified repair of your truck.',
    );
  return submission.id;
}

export function postSettlement(
  ctx: AppContext,
  driver: DriverRow,
  item: Omit<PayItem, 'id'> & { id?: string },
): PayItem {
  const full: PayItem = { ...item, id: item.id ?? newId() };
  if (ctx.db.prepare('SELECT 1 FROM settlements WHERE id = ?').get(full.id)) {
    throw new HttpError(409, 'A settlement with this id exists already.');
  }
  insertSettlement(ctx.db, driver.id, full);
  addNotification(ctx.db, {
    driverId: driver.id,
    kind: 'settlement_posted',
    title: 'Settlement posted',
    body: `A settlement of $${full.amount} was posted.`,
    createdAt: ctx.nowIso(),
  });
  return full;
}

export interface YearEndInput {
  year: number;
  settlements: number;
  gross: string;
  deductions: string;
  reimbursements: string;
  netPaid: string;
  notice: string;
}

export function postYearEnd(ctx: AppContext, driver: DriverRow, input: YearEndInput): void {
  ctx.db
    .prepare(
      `INSERT INTO year_end_summaries (driver_id, year, settlements, gross, deductions, reimbursements, net_paid,
         notice, posted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(driver_id, year) DO UPDATE SET settlements = excluded.settlements, gross = excluded.gross,
         deductions = excluded.deductions, reimbursements = excluded.reimbursements, net_paid = excluded.net_paid,
         notice = excluded.notice, posted_at = excluded.posted_at`,
    )
    .run(
      driver.id,
      input.year,
      input.settlements,
      input.gross,
      input.deductions,
      input.reimbursements,
      input.netPaid,
      input.notice,
      ctx.nowIso(),
    );
}
