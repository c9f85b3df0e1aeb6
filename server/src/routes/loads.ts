import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { currentDriver } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { parseWith } from '../http.ts';
import { answerOnce } from '../idempotency.ts';
import { DRIVER_HOLD_LABELS, placeDriverHold } from '../model/holds.ts';
import { getDriverLoad, getStops, serializeStop } from '../model/loads.ts';
import {
  acceptLoad,
  completeLoad,
  listDriverLoads,
  setDriverEta,
  visitStop,
  type StopVisit,
} from '../model/roadWork.ts';
import { loadView, loadViews } from '../model/views.ts';
import {
  NOTE_TEXT_MAX,
  assertPositionAccepted,
  idParam,
  isoTimestamp,
  loadParams,
  occurredAtShape,
  optionalText,
  positionShape,
} from './schemas.ts';

const actionBody = z.object({ ...positionShape, ...occurredAtShape });
const stopParams = z.object({ loadId: idParam, stopId: idParam });
const listQuery = z.object({
  scope: z.enum(['all', 'active', 'history']).optional(),
});
const etaBody = z.object({
  etaAt: isoTimestamp,
  notes: optionalText(1000),
  stopId: idParam.optional(),
  ...positionShape,
  ...occurredAtShape,
});
const holdKinds = Object.keys(DRIVER_HOLD_LABELS) as [keyof typeof DRIVER_HOLD_LABELS];
const holdBody = z.object({
  holdKind: z.enum(holdKinds),
  holdReason: optionalText(NOTE_TEXT_MAX),
  comments: optionalText(NOTE_TEXT_MAX),
  ...positionShape,
  ...occurredAtShape,
});

export function registerLoadRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // The list is asked for on every screen and refresh, far more often than loads change: its
  // text is kept until one of the driver's loads, their stops or inspections changes.
  app.get('/loads', async (request, reply) => {
    const driver = currentDriver(request);
    const { scope } = parseWith(listQuery, request.query, 'query');
    const answer = ctx.answers.answer(
      `loads\n${driver.id}\n${scope ?? ''}`,
      () => loadViews(db, listDriverLoads(db, driver.id, scope)),
      { forDriver: driver.id },
    );
    return reply.type('application/json; charset=utf-8').send(answer);
  });

  app.post('/loads/:loadId/accept', async (request, reply) => {
    const driver = currentDriver(request);
    const { loadId } = parseWith(loadParams, request.params, 'path');
    assertPositionAccepted(ctx, request.body);
    const { occurredAt } = parseWith(actionBody, request.body);
    return answerOnce(ctx, request, reply, () => {
      const load = acceptLoad(ctx, driver, loadId, occurredAt);
      return { ...loadView(db, load), acceptedAt: load.accepted_at };
    });
  });

  app.post('/loads/:loadId/complete', async (request, reply) => {
    const driver = currentDriver(request);
    const { loadId } = parseWith(loadParams, request.params, 'path');
    assertPositionAccepted(ctx, request.body);
    const { occurredAt } = parseWith(actionBody, request.body);
    return answerOnce(ctx, request, reply, () => {
      const load = completeLoad(ctx, driver, loadId, occurredAt);
      return { ...loadView(db, load), completedAt: load.driver_completed_at };
    });
  });

  app.get('/loads/:loadId/stops', async (request) => {
    const driver = currentDriver(request);
    const { loadId } = parseWith(loadParams, request.params, 'path');
    const load = getDriverLoad(db, driver.id, loadId);
    return getStops(db, load.id).map(serializeStop);
  });

  // Check-in and check-out always take the position: the app sends it with no fallback, so even
  // the switch that refuses position fields elsewhere leaves these two alone.
  const stopAction = (kind: StopVisit) => async (request: FastifyRequest, reply: FastifyReply) => {
    const driver = currentDriver(request);
    const { loadId, stopId } = parseWith(stopParams, request.params, 'path');
    const { occurredAt, ...position } = parseWith(actionBody, request.body);
    return answerOnce(ctx, request, reply, () =>
      serializeStop(visitStop(ctx, driver, { loadId, stopId, kind, position, occurredAt })),
    );
  };
  app.post('/loads/:loadId/stops/:stopId/check-in', stopAction('check_in'));
  app.post('/loads/:loadId/stops/:stopId/check-out', stopAction('check_out'));

  app.post('/loads/:loadId/eta', async (request, reply) => {
    const driver = currentDriver(request);
    const { loadId } = parseWith(loadParams, request.params, 'path');
    assertPositionAccepted(ctx, request.body);
    const body = parseWith(etaBody, request.body);
    return answerOnce(ctx, request, reply, () =>
      loadView(db, setDriverEta(ctx, driver, loadId, body)),
    );
  });

  app.post('/loads/:loadId/hold', async (request, reply) => {
    const driver = currentDriver(request);
    const { loadId } = parseWith(loadParams, request.params, 'path');
    assertPositionAccepted(ctx, request.body);
    const body = parseWith(holdBody, request.body);
    return answerOnce(ctx, request, reply, () =>
      loadView(db, placeDriverHold(ctx, driver, loadId, body)),
    );
  });
}
