import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { currentDriver } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { HttpError, conflict, notFound, parseWith } from '../http.ts';
import { recordCheckCall } from '../model/activity.ts';
import { isPhasePending, phaseState } from '../model/dvir.ts';
import {
  ACTIVE_STATUSES,
  HISTORY_STATUSES,
  assertUnderWay,
  getDriverLoad,
  getLoad,
  getStops,
  serializeStop,
  stopLabel,
  type LoadRow,
  type StopRow,
} from '../model/loads.ts';
import { loadView } from '../model/views.ts';
import {
  NOTE_TEXT_MAX,
  assertPositionAccepted,
  clean,
  idParam,
  isoTimestamp,
  loadParams,
  optionalText,
  positionShape,
} from './schemas.ts';

const positionBody = z.object(positionShape);
const stopParams = z.object({ loadId: idParam, stopId: idParam });
const listQuery = z.object({
  scope: z.enum(['all', 'active', 'history']).optional(),
});
const etaBody = z.object({
  etaAt: isoTimestamp,
  notes: optionalText(1000),
  stopId: idParam.optional(),
  ...positionShape,
});
const HOLD_LABELS = { incident: 'Driver-side incident', need_help: 'Driver need help' } as const;
const holdBody = z.object({
  holdKind: z.enum(['incident', 'need_help']),
  holdReason: optionalText(NOTE_TEXT_MAX),
  comments: optionalText(NOTE_TEXT_MAX),
  ...positionShape,
});

const isPickup = (stop: StopRow) => /^(pick|pu$)/i.test(stop.stop_type.trim());
const isDelivery = (stop: StopRow) => /^del/i.test(stop.stop_type.trim());
const checkDone = (stop: StopRow) =>
  ['checked_out', 'completed'].includes(stop.driver_check_status.toLowerCase());

export function registerLoadRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  /** Rules shared by every step of work on the road. */
  function assertWorkable(load: LoadRow): void {
    assertUnderWay(load);
    if (!load.accepted_at) throw conflict('load_not_accepted');
    if (load.is_on_hold) throw conflict('load_on_hold');
    if (isPhasePending(db, load, 'pre_trip')) throw conflict('pre_trip_dvir_required');
  }

  app.get('/loads', async (request) => {
    const driver = currentDriver(request);
    const { scope } = parseWith(listQuery, request.query, 'query');
    const loads = db
      .prepare(
        'SELECT * FROM loads WHERE driver_id = ? ORDER BY priority, pickup_date, load_number',
      )
      .all(driver.id) as LoadRow[];
    const wanted =
      scope === 'all'
        ? loads
        : scope === 'history'
          ? loads.filter((load) => HISTORY_STATUSES.includes(load.status))
          : loads.filter((load) => ACTIVE_STATUSES.includes(load.status));
    return wanted.map((load) => loadView(db, load));
  });

  app.post('/loads/:loadId/accept', async (request) => {
    const driver = currentDriver(request);
    const { loadId } = parseWith(loadParams, request.params, 'path');
    assertPositionAccepted(ctx, request.body);
    parseWith(positionBody, request.body);
    const load = getDriverLoad(db, driver.id, loadId);
    assertUnderWay(load);
    if (!load.accepted_at) {
      if (load.is_on_hold) throw conflict('load_on_hold');
      if (isPhasePending(db, load, 'pre_trip')) throw conflict('pre_trip_dvir_required');
      const preTrip = phaseState(db, load, 'pre_trip');
      if (preTrip.status === 'out_of_service') throw conflict('vehicle_out_of_service');
      if (load.pre_trip_dvir_needs_review) throw conflict('dvir_not_ok');
      const now = ctx.nowIso();
      db.prepare('UPDATE loads SET accepted_at = ?, updated_at = ? WHERE id = ?').run(
        now,
        now,
        load.id,
      );
    }
    const fresh = getLoad(db, load.id)!;
    return { ...loadView(db, fresh), acceptedAt: fresh.accepted_at };
  });

  app.post('/loads/:loadId/complete', async (request) => {
    const driver = currentDriver(request);
    const { loadId } = parseWith(loadParams, request.params, 'path');
    assertPositionAccepted(ctx, request.body);
    parseWith(positionBody, request.body);
    const load = getDriverLoad(db, driver.id, loadId);
    assertUnderWay(load);
    if (!load.driver_completed_at) {
      if (!load.accepted_at) throw conflict('load_not_accepted');
      if (load.is_on_hold) throw conflict('load_on_hold');
      if (isPhasePending(db, load, 'pre_trip')) throw conflict('pre_trip_dvir_required');
      if (isPhasePending(db, load, 'post_trip')) throw conflict('post_trip_dvir_required');
      const now = ctx.nowIso();
      db.transaction(() => {
        db.prepare('UPDATE loads SET driver_completed_at = ?, updated_at = ? WHERE id = ?').run(
          now,
          now,
          load.id,
        );
        const stops = getStops(db, load.id);
        const last = stops.at(-1);
        if (last && last.driver_check_status === 'checked_out') {
          db.prepare("UPDATE stops SET driver_check_status = 'completed' WHERE id = ?").run(
            last.id,
          );
        }
      })();
    }
    const fresh = getLoad(db, load.id)!;
    return { ...loadView(db, fresh), completedAt: fresh.driver_completed_at };
  });

  app.get('/loads/:loadId/stops', async (request) => {
    const driver = currentDriver(request);
    const { loadId } = parseWith(loadParams, request.params, 'path');
    const load = getDriverLoad(db, driver.id, loadId);
    return getStops(db, load.id).map(serializeStop);
  });

  function stopAction(kind: 'check_in' | 'check_out') {
    return async (request: FastifyRequest) => {
      const driver = currentDriver(request);
      const { loadId, stopId } = parseWith(stopParams, request.params, 'path');
      assertPositionAccepted(ctx, request.body);
      const body = parseWith(positionBody, request.body);
      const load = getDriverLoad(db, driver.id, loadId);
      const stops = getStops(db, load.id);
      const index = stops.findIndex((stop) => stop.id === stopId);
      if (index < 0) throw notFound('Stop not found.');
      assertWorkable(load);
      const stop = stops[index];
      const state = stop.driver_check_status.toLowerCase();
      if (kind === 'check_in') {
        if (index > 0 && !checkDone(stops[index - 1])) throw conflict('stop_out_of_order');
        if (state !== 'pending') {
          throw conflict(checkDone(stop) ? 'stop_already_checked_out' : 'stop_already_checked_in');
        }
      } else {
        if (state === 'pending') throw conflict('stop_not_checked_in');
        if (state !== 'checked_in') throw conflict('stop_already_checked_out');
      }
      const now = ctx.nowIso();
      const isLast = index === stops.length - 1;
      let nextStatus: string | undefined;
      if (kind === 'check_in')
        nextStatus = isDelivery(stop) ? 'AT_DELIVERY' : isPickup(stop) ? 'AT_PICKUP' : undefined;
      else if (!isLast) nextStatus = 'IN_TRANSIT';
      db.transaction(() => {
        if (kind === 'check_in') {
          db.prepare(
            "UPDATE stops SET driver_check_status = 'checked_in', checked_in_at = ? WHERE id = ?",
          ).run(now, stop.id);
        } else {
          db.prepare(
            "UPDATE stops SET driver_check_status = 'checked_out', checked_out_at = ? WHERE id = ?",
          ).run(now, stop.id);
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
          latitude: body.latitude,
          longitude: body.longitude,
          location: clean(body.location),
          calledAt: now,
        });
      })();
      const fresh = getStops(db, load.id).find((row) => row.id === stop.id)!;
      return serializeStop(fresh);
    };
  }

  app.post('/loads/:loadId/stops/:stopId/check-in', stopAction('check_in'));
  app.post('/loads/:loadId/stops/:stopId/check-out', stopAction('check_out'));

  app.post('/loads/:loadId/eta', async (request) => {
    const driver = currentDriver(request);
    const { loadId } = parseWith(loadParams, request.params, 'path');
    assertPositionAccepted(ctx, request.body);
    const body = parseWith(etaBody, request.body);
    const load = getDriverLoad(db, driver.id, loadId);
    assertUnderWay(load);
    let label: string | null = null;
    if (body.stopId) {
      const stop = getStops(db, load.id).find((row) => row.id === body.stopId);
      if (!stop) throw new HttpError(400, 'Invalid body: stopId is not a stop of this load.');
      label = stopLabel(stop);
    }
    const now = ctx.nowIso();
    db.prepare(
      `UPDATE loads SET driver_eta_at = ?, driver_eta_notes = ?, driver_eta_stop_id = ?,
         driver_eta_stop_label = ?, updated_at = ? WHERE id = ?`,
    ).run(
      new Date(body.etaAt).toISOString(),
      clean(body.notes) ?? null,
      body.stopId ?? null,
      label,
      now,
      load.id,
    );
    return loadView(db, getLoad(db, load.id)!);
  });

  app.post('/loads/:loadId/hold', async (request) => {
    const driver = currentDriver(request);
    const { loadId } = parseWith(loadParams, request.params, 'path');
    assertPositionAccepted(ctx, request.body);
    const body = parseWith(holdBody, request.body);
    const load = getDriverLoad(db, driver.id, loadId);
    assertUnderWay(load);
    if (load.is_on_hold) throw conflict('load_on_hold');
    const comments = clean(body.comments);
    const reason =
      clean(body.holdReason) ??
      (comments ? `${HOLD_LABELS[body.holdKind]}: ${comments}` : HOLD_LABELS[body.holdKind]);
    const now = ctx.nowIso();
    db.prepare(
      `UPDATE loads SET is_on_hold = 1, hold_kind = ?, hold_reason = ?, held_by_name = ?, held_at = ?,
         updated_at = ? WHERE id = ?`,
    ).run(body.holdKind, reason, driver.name, now, now, load.id);
    return loadView(db, getLoad(db, load.id)!);
  });
}
