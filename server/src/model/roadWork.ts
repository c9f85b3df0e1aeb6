// What the driver does with a load on the road: accept it, visit its stops, send an ETA and
// report delivery. Each action checks its rules and writes in one transaction.
import type { AppContext } from '../context.ts';
import { allRows, writeTransaction, type Db } from '../db.ts';
import { HttpError, conflict, notFound } from '../http.ts';
import { recordCheckCall } from './activity.ts';
import { clean, eventTime, type Position } from './common.ts';
import type { DriverRow } from './drivers.ts';
import { isPhasePending, phaseState } from './dvir.ts';
import {
  ACTIVE_STATUSES,
  HISTORY_STATUSES,
  assertUnderWay,
  getDriverLoad,
  getLoad,
  getStops,
  stopLabel,
  type LoadRow,
  type StopRow,
} from './loads.ts';

export type LoadScope = 'all' | 'active' | 'history';

/** The driver's loads in dispatch order; without a scope only the active ones. */
export function listDriverLoads(db: Db, driverId: string, scope?: LoadScope): LoadRow[] {
  const loads = allRows<LoadRow>(
    db,
    'SELECT * FROM loads WHERE driver_id = ? ORDER BY priority, pickup_date, load_number',
    driverId,
  );
  if (scope === 'all') return loads;
  if (scope === 'history') return loads.filter((load) => HISTORY_STATUSES.includes(load.status));
  return loads.filter((load) => ACTIVE_STATUSES.includes(load.status));
}

/** Rules shared by every step of work on the road. */
function assertWorkable(db: Db, load: LoadRow): void {
  assertUnderWay(load);
  if (!load.accepted_at) throw conflict('load_not_accepted');
  if (load.is_on_hold) throw conflict('load_on_hold');
  if (isPhasePending(db, load, 'pre_trip')) throw conflict('pre_trip_dvir_required');
}

/** Accepting twice keeps the first acceptance time. */
export function acceptLoad(
  ctx: AppContext,
  driver: DriverRow,
  loadId: string,
  occurredAt?: string,
): LoadRow {
  const { db } = ctx;
  return writeTransaction(db, () => {
    const load = getDriverLoad(db, driver.id, loadId);
    assertUnderWay(load);
    if (!load.accepted_at) {
      if (load.is_on_hold) throw conflict('load_on_hold');
      if (isPhasePending(db, load, 'pre_trip')) throw conflict('pre_trip_dvir_required');
      const preTrip = phaseState(db, load, 'pre_trip');
      if (preTrip.status === 'out_of_service') throw conflict('vehicle_out_of_service');
      if (load.pre_trip_dvir_needs_review) throw conflict('dvir_not_ok');
      db.prepare('UPDATE loads SET accepted_at = ?, updated_at = ? WHERE id = ?').run(
        eventTime(ctx.now(), occurredAt),
        ctx.nowIso(),
        load.id,
      );
    }
    return getLoad(db, load.id)!;
  });
}

/** Reporting delivery twice keeps the first report; a checked-out last stop counts as completed. */
export function completeLoad(
  ctx: AppContext,
  driver: DriverRow,
  loadId: string,
  occurredAt?: string,
): LoadRow {
  const { db } = ctx;
  return writeTransaction(db, () => {
    const load = getDriverLoad(db, driver.id, loadId);
    assertUnderWay(load);
    if (!load.driver_completed_at) {
      if (!load.accepted_at) throw conflict('load_not_accepted');
      if (load.is_on_hold) throw conflict('load_on_hold');
      if (isPhasePending(db, load, 'pre_trip')) throw conflict('pre_trip_dvir_required');
      if (isPhasePending(db, load, 'post_trip')) throw conflict('post_trip_dvir_required');
      db.prepare('UPDATE loads SET driver_completed_at = ?, updated_at = ? WHERE id = ?').run(
        eventTime(ctx.now(), occurredAt),
        ctx.nowIso(),
        load.id,
      );
      const last = getStops(db, load.id).at(-1);
      if (last && last.driver_check_status === 'checked_out') {
        db.prepare("UPDATE stops SET driver_check_status = 'completed' WHERE id = ?").run(last.id);
      }
    }
    return getLoad(db, load.id)!;
  });
}

const isPickup = (stop: StopRow) => /^(pick|pu$)/i.test(stop.stop_type.trim());
const isDelivery = (stop: StopRow) => /^del/i.test(stop.stop_type.trim());
const checkDone = (stop: StopRow) =>
  ['checked_out', 'completed'].includes(stop.driver_check_status.toLowerCase());

export type StopVisit = 'check_in' | 'check_out';

/**
 * Checks in at a stop or out of it, in stop order. Each visit is kept as a check call and moves
 * the load's status: arriving at a pickup or delivery, and rolling again after any stop but the last.
 */
export function visitStop(
  ctx: AppContext,
  driver: DriverRow,
  visit: {
    loadId: string;
    stopId: string;
    kind: StopVisit;
    position: Position;
    /** When the driver checked in or out, as the phone kept it. */
    occurredAt?: string;
  },
): StopRow {
  const { db } = ctx;
  const { kind, position } = visit;
  return writeTransaction(db, () => {
    const load = getDriverLoad(db, driver.id, visit.loadId);
    const stops = getStops(db, load.id);
    const index = stops.findIndex((stop) => stop.id === visit.stopId);
    const stop = stops[index];
    if (!stop) throw notFound('Stop not found.');
    assertWorkable(db, load);
    const state = stop.driver_check_status.toLowerCase();
    if (kind === 'check_in') {
      const previous = stops[index - 1];
      if (previous && !checkDone(previous)) throw conflict('stop_out_of_order');
      if (state !== 'pending') {
        throw conflict(checkDone(stop) ? 'stop_already_checked_out' : 'stop_already_checked_in');
      }
    } else {
      if (state === 'pending') throw conflict('stop_not_checked_in');
      if (state !== 'checked_in') throw conflict('stop_already_checked_out');
    }
    const now = ctx.nowIso();
    const at = eventTime(ctx.now(), visit.occurredAt);
    const isLast = index === stops.length - 1;
    let nextStatus: string | undefined;
    if (kind === 'check_in') {
      nextStatus = isDelivery(stop) ? 'AT_DELIVERY' : isPickup(stop) ? 'AT_PICKUP' : undefined;
    } else if (!isLast) nextStatus = 'IN_TRANSIT';
    if (kind === 'check_in') {
      db.prepare(
        "UPDATE stops SET driver_check_status = 'checked_in', checked_in_at = ? WHERE id = ?",
      ).run(at, stop.id);
    } else {
      db.prepare(
        "UPDATE stops SET driver_check_status = 'checked_out', checked_out_at = ? WHERE id = ?",
      ).run(at, stop.id);
    }
    if (nextStatus) {
      db.prepare('UPDATE loads SET status = ?, updated_at = ? WHERE id = ?').run(
        nextStatus,
        now,
        load.id,
      );
    }
    recordCheckCall(db, {
      loadId: load.id,
      driverId: driver.id,
      callType: kind,
      notes: `${kind === 'check_in' ? 'Checked in' : 'Checked out'} at ${stopLabel(stop)}`,
      source: 'driver_app',
      stopId: stop.id,
      stopType: { stopId: stop.id },
      latitude: position.latitude,
      longitude: position.longitude,
      location: clean(position.location),
      calledAt: at,
      createdAt: now,
    });
    return getStops(db, load.id).find((row) => row.id === stop.id)!;
  });
}

export interface EtaInput {
  etaAt: string;
  notes?: string;
  stopId?: string;
}

export function setDriverEta(
  ctx: AppContext,
  driver: DriverRow,
  loadId: string,
  eta: EtaInput,
): LoadRow {
  const { db } = ctx;
  return writeTransaction(db, () => {
    const load = getDriverLoad(db, driver.id, loadId);
    assertUnderWay(load);
    let label: string | null = null;
    if (eta.stopId) {
      const stop = getStops(db, load.id).find((row) => row.id === eta.stopId);
      if (!stop) throw new HttpError(400, 'Invalid body: stopId is not a stop of this load.');
      label = stopLabel(stop);
    }
    db.prepare(
      `UPDATE loads SET driver_eta_at = ?, driver_eta_notes = ?, driver_eta_stop_id = ?,
         driver_eta_stop_label = ?, updated_at = ? WHERE id = ?`,
    ).run(
      new Date(eta.etaAt).toISOString(),
      clean(eta.notes) ?? null,
      eta.stopId ?? null,
      label,
      ctx.nowIso(),
      load.id,
    );
    return getLoad(db, load.id)!;
  });
}
