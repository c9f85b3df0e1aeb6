// Loads as dispatch hands them out: new loads with their stops, and status changes.
import type { AppContext } from '../context.ts';
import { writeTransaction } from '../db.ts';
import { HttpError } from '../http.ts';
import { addNotification, notifyLoadDriver } from './activity.ts';
import { newId } from './common.ts';
import { requireDriver } from './drivers.ts';
import type { Checklist } from './dvir.ts';
import {
  CANCELLED_STATUS,
  KNOWN_STATUSES,
  PRE_DISPATCH_STATUSES,
  getLoad,
  normalizeStatus,
  type LoadRow,
} from './loads.ts';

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
  /** No "load assigned" notification (the demo seed). */
  silent?: boolean;
}

function place(stop: NewStopInput): string | undefined {
  const cityState = [stop.city, stop.state].filter(Boolean).join(', ');
  return cityState || stop.locationName;
}

/** The next free "VLM-" number; numbers dispatch typed in any other form are passed over. */
function nextLoadNumber(ctx: AppContext): string {
  const rows = ctx.db
    .prepare("SELECT load_number FROM loads WHERE load_number LIKE 'VLM-%'")
    .all() as { load_number: string }[];
  const highest = rows.reduce((max, row) => {
    const digits = /^VLM-(\d{1,9})$/.exec(row.load_number)?.[1];
    return digits === undefined ? max : Math.max(max, Number(digits));
  }, 24200);
  return `VLM-${highest + 1}`;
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

/** Assigns a new load to a driver; the load number must be free. */
export function createLoad(ctx: AppContext, input: NewLoadInput): LoadRow {
  return writeTransaction(ctx.db, () => insertLoad(ctx, input));
}

function insertLoad(ctx: AppContext, input: NewLoadInput): LoadRow {
  const { db } = ctx;
  const driver = requireDriver(db, input.driverCode);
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
  {
    db.prepare(
      `INSERT INTO loads (id, driver_id, load_number, status, api_style, priority, customer_name, origin,
         destination, pickup_date, delivery_date, equipment, commodity, weight_lbs, miles, revenue,
         accepted_at, driver_completed_at, load_kind, parent_load_id, parent_load_ref_id, leg_sequence,
         from_stop_sequence, to_stop_sequence, require_pre_trip_dvir, require_post_trip_dvir,
         dvir_template_json, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
    if (!input.silent && !PRE_DISPATCH_STATUSES.includes(status) && status !== CANCELLED_STATUS) {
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
  }
  return getLoad(db, id)!;
}

export function setLoadStatus(ctx: AppContext, load: LoadRow, statusText: string): LoadRow {
  const status = parseStatus(statusText);
  return writeTransaction(ctx.db, () => {
    const before = getLoad(ctx.db, load.id)!;
    ctx.db
      .prepare('UPDATE loads SET status = ?, updated_at = ? WHERE id = ?')
      .run(status, ctx.nowIso(), before.id);
    if (status === CANCELLED_STATUS && before.status !== CANCELLED_STATUS) {
      notifyLoadDriver(
        ctx,
        before,
        'load_removed',
        'Load cancelled',
        `Load ${before.load_number} was cancelled.`,
      );
    }
    return getLoad(ctx.db, before.id)!;
  });
}

/** A shipment split into legs belongs to no driver itself; its legs do. */
export function unassignLoad(ctx: AppContext, load: LoadRow): LoadRow {
  ctx.db.prepare('UPDATE loads SET driver_id = NULL WHERE id = ?').run(load.id);
  return getLoad(ctx.db, load.id)!;
}

/** Every load in dispatch order, or one driver's. */
export function listDispatchLoads(ctx: AppContext, driverId?: string): LoadRow[] {
  return (
    driverId
      ? ctx.db
          .prepare('SELECT * FROM loads WHERE driver_id = ? ORDER BY priority, pickup_date')
          .all(driverId)
      : ctx.db.prepare('SELECT * FROM loads ORDER BY driver_id, priority, pickup_date').all()
  ) as LoadRow[];
}
