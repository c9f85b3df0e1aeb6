import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentDriver } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { HttpError, notFound, parseWith } from '../http.ts';
import { answerOnce } from '../idempotency.ts';
import {
  addDriverCheckCall,
  listCheckCalls,
  listMessages,
  recordForegroundReport,
  recordLocationPing,
  sendDriverMessage,
  serializeCheckCall,
  serializeMessage,
} from '../model/activity.ts';
import { getDriverLoad } from '../model/loads.ts';
import {
  NOTE_TEXT_MAX,
  assertPositionAccepted,
  idParam,
  loadParams,
  occurredAtShape,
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
  typedWhileMoving: z.boolean().optional(),
  ...positionShape,
  ...occurredAtShape,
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
  typedWhileMoving: z.boolean().optional(),
  ...occurredAtShape,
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
    return listCheckCalls(db, load.id).map(serializeCheckCall);
  });

  app.post('/loads/:loadId/check-calls', async (request, reply) => {
    const driver = currentDriver(request);
    const { loadId } = parseWith(loadParams, request.params, 'path');
    assertPositionAccepted(ctx, request.body);
    const body = parseWith(checkCallBody, request.body);
    return answerOnce(
      ctx,
      request,
      reply,
      () => serializeCheckCall(addDriverCheckCall(ctx, driver, loadId, body)),
      { status: 201 },
    );
  });

  app.post('/loads/:loadId/location-pings', async (request, reply) => {
    const driver = currentDriver(request);
    if (ctx.compat.noLocationPings) throw notFound();
    const { loadId } = parseWith(loadParams, request.params, 'path');
    const body = parseWith(pingBody, request.body);
    return answerOnce(ctx, request, reply, () => recordLocationPing(ctx, driver, loadId, body), {
      status: 204,
    });
  });

  app.get('/loads/:loadId/driver-messages', async (request) => {
    const driver = currentDriver(request);
    if (ctx.compat.noDriverMessages) throw notFound();
    const { loadId } = parseWith(loadParams, request.params, 'path');
    const load = getDriverLoad(db, driver.id, loadId);
    return { data: listMessages(db, load.id).map(serializeMessage) };
  });

  app.post('/loads/:loadId/driver-messages', async (request, reply) => {
    const driver = currentDriver(request);
    if (ctx.compat.noDriverMessages) throw notFound();
    const { loadId } = parseWith(loadParams, request.params, 'path');
    const body = parseWith(messageBody, request.body);
    return answerOnce(
      ctx,
      request,
      reply,
      () =>
        serializeMessage(
          sendDriverMessage(
            ctx,
            driver,
            loadId,
            body.message,
            body.occurredAt,
            body.typedWhileMoving === true,
          ),
        ),
      { status: 201 },
    );
  });

  app.post('/foreground-location', async (request, reply) => {
    const driver = currentDriver(request);
    const body = parseWith(foregroundBody, request.body);
    return answerOnce(ctx, request, reply, () => recordForegroundReport(ctx, driver, body), {
      status: 204,
    });
  });
}
