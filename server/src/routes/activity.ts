import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentDriver } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { HttpError, badRequest, notFound, parseWith } from '../http.ts';
import {
  recordCheckCall,
  recordMessage,
  serializeCheckCall,
  serializeMessage,
  type CheckCallRow,
  type MessageRow,
} from '../model/activity.ts';
import { newId } from '../model/common.ts';
import { assertActionable, getDriverLoad, getStops } from '../model/loads.ts';
import {
  NOTE_TEXT_MAX,
  assertPositionAccepted,
  clean,
  idParam,
  loadParams,
  optionalText,
  positionShape,
} from './schemas.ts';

const code = (max: number) =>
  z
    .string()
    .max(max)
    .regex(/^[A-Za-z0-9_-]+$/, 'expected a code of letters, digits and underscores');

const checkCallBody = z.object({
  callType: code(40),
  customType: code(60).optional(),
  notes: optionalText(NOTE_TEXT_MAX),
  loadRunningStatus: code(40).optional(),
  source: code(40).optional(),
  stopId: idParam.optional(),
  loadStopRefId: idParam.optional(),
  stopType: z.object({ stopId: idParam.optional() }).optional(),
  sharedWithCustomer: z.boolean().optional(),
  ...positionShape,
});

const pingBody = z.object({
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
  source: code(40).optional(),
});

const messageBody = z.object({
  message: z
    .string()
    .max(4000)
    .refine((text) => text.trim().length > 0, 'message is blank'),
});

const foregroundBody = z.object({
  event: z.enum(['session_open', 'app_resume']),
  permissionStatus: z.string().min(1).max(40),
  latitude: z.number().min(-90).max(90).optional(),
  longitude: z.number().min(-180).max(180).optional(),
});

export function registerActivityRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/loads/:loadId/check-calls', async (request, reply) => {
    const driver = currentDriver(request);
    const { loadId } = parseWith(loadParams, request.params, 'path');
    const load = getDriverLoad(db, driver.id, loadId);
    if (ctx.compat.noCheckCallList) {
      reply.header('allow', 'POST');
      throw new HttpError(405, 'Method Not Allowed');
    }
    const rows = db
      .prepare('SELECT * FROM check_calls WHERE load_id = ? ORDER BY called_at DESC, rowid DESC')
      .all(load.id) as CheckCallRow[];
    return rows.map(serializeCheckCall);
  });

  app.post('/loads/:loadId/check-calls', async (request, reply) => {
    const driver = currentDriver(request);
    const { loadId } = parseWith(loadParams, request.params, 'path');
    assertPositionAccepted(ctx, request.body);
    const body = parseWith(checkCallBody, request.body);
    const load = getDriverLoad(db, driver.id, loadId);
    assertActionable(load);
    const stopRef = body.stopId ?? body.loadStopRefId ?? body.stopType?.stopId;
    if (stopRef && !getStops(db, load.id).some((stop) => stop.id === stopRef)) {
      throw badRequest('Invalid body: stopId is not a stop of this load.');
    }
    const row = recordCheckCall(db, {
      loadId: load.id,
      driverId: driver.id,
      callType: body.callType,
      customType: body.customType,
      notes: clean(body.notes),
      loadRunningStatus: body.loadRunningStatus?.toUpperCase(),
      source: body.source ?? 'driver_app',
      stopId: stopRef,
      stopType: stopRef ? { ...body.stopType, stopId: stopRef } : body.stopType,
      latitude: body.latitude,
      longitude: body.longitude,
      location: clean(body.location),
      sharedWithCustomer: body.sharedWithCustomer ?? false,
      calledAt: ctx.nowIso(),
    });
    return reply.code(201).send(serializeCheckCall(row));
  });

  app.post('/loads/:loadId/location-pings', async (request, reply) => {
    const driver = currentDriver(request);
    if (ctx.compat.noLocationPings) throw notFound();
    const { loadId } = parseWith(loadParams, request.params, 'path');
    const body = parseWith(pingBody, request.body);
    const load = getDriverLoad(db, driver.id, loadId);
    assertActionable(load);
    db.prepare(
      'INSERT INTO location_pings (id, load_id, driver_id, latitude, longitude, source, recorded_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      newId(),
      load.id,
      driver.id,
      body.latitude,
      body.longitude,
      body.source ?? null,
      ctx.nowIso(),
    );
    return reply.code(204).send();
  });

  app.get('/loads/:loadId/driver-messages', async (request) => {
    const driver = currentDriver(request);
    if (ctx.compat.noDriverMessages) throw notFound();
    const { loadId } = parseWith(loadParams, request.params, 'path');
    const load = getDriverLoad(db, driver.id, loadId);
    const rows = db
      .prepare('SELECT * FROM messages WHERE load_id = ? ORDER BY sent_at, rowid')
      .all(load.id) as MessageRow[];
    return { data: rows.map(serializeMessage) };
  });

  app.post('/loads/:loadId/driver-messages', async (request, reply) => {
    const driver = currentDriver(request);
    if (ctx.compat.noDriverMessages) throw notFound();
    const { loadId } = parseWith(loadParams, request.params, 'path');
    const body = parseWith(messageBody, request.body);
    const load = getDriverLoad(db, driver.id, loadId);
    assertActionable(load);
    const row = recordMessage(db, {
      load_id: load.id,
      direction: 'driver_to_staff',
      source: 'driver_app',
      sender_name: driver.name,
      body: body.message.trim(),
      sent_at: ctx.nowIso(),
    });
    return reply.code(201).send(serializeMessage(row));
  });

  app.post('/foreground-location', async (request, reply) => {
    const driver = currentDriver(request);
    const body = parseWith(foregroundBody, request.body);
    db.prepare(
      'INSERT INTO foreground_reports (id, driver_id, event, permission_status, latitude, longitude, recorded_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      newId(),
      driver.id,
      body.event,
      body.permissionStatus,
      body.latitude ?? null,
      body.longitude ?? null,
      ctx.nowIso(),
    );
    return reply.code(204).send();
  });
}
