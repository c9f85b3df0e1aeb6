import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentDriver, currentSessionHash } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { parseWith } from '../http.ts';
import { answerOnce } from '../idempotency.ts';
import { listNotifications, serializeNotification } from '../model/activity.ts';
import { serializeProfile } from '../model/drivers.ts';
import { paySummary, yearEndSummary } from '../model/pay.ts';
import { registerPushToken, removePushToken } from '../model/pushTokens.ts';
import {
  acknowledgeRepairReview,
  listRepairReviews,
  serializeReview,
} from '../model/repairReviews.ts';
import { idParam } from './schemas.ts';

const dateText = z
  .string()
  .max(40)
  .refine((value) => Number.isFinite(Date.parse(value)), 'expected a date');
const payQuery = z.object({ from: dateText.optional(), to: dateText.optional() });
const yearQuery = z.object({
  year: z
    .string()
    .regex(/^\d{4}$/, 'expected a four-digit year')
    .transform(Number)
    .refine((year) => year >= 2000 && year <= 2100, 'expected a year from 2000 to 2100'),
});
const pushBody = z.object({
  token: z.string().min(1).max(4096),
  platform: z.string().min(1).max(20),
  app: z.string().max(60).optional(),
});
const pushDeleteBody = z.object({ token: z.string().min(1).max(4096) });
const reviewParams = z.object({ inspectionId: idParam });
const notificationQuery = z.object({
  limit: z
    .string()
    .regex(/^\d{1,3}$/, 'expected a whole number')
    .transform(Number)
    .refine((limit) => limit >= 1 && limit <= 100, 'expected 1 to 100')
    .optional(),
});

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/me', async (request) => serializeProfile(currentDriver(request)));

  app.get('/pay-summary', async (request) => {
    const driver = currentDriver(request);
    const query = parseWith(payQuery, request.query, 'query');
    return paySummary(db, driver, query);
  });

  app.get('/pay-summary/year-end', async (request) => {
    const driver = currentDriver(request);
    const { year } = parseWith(yearQuery, request.query, 'query');
    return yearEndSummary(ctx, driver, year);
  });

  app.post('/push-tokens', async (request, reply) => {
    const driver = currentDriver(request);
    const body = parseWith(pushBody, request.body);
    const session = currentSessionHash(request);
    return answerOnce(ctx, request, reply, () => registerPushToken(ctx, driver, session, body), {
      status: 204,
    });
  });

  app.delete('/push-tokens', async (request, reply) => {
    const driver = currentDriver(request);
    const body = parseWith(pushDeleteBody, request.body);
    return answerOnce(ctx, request, reply, () => removePushToken(ctx, driver, body.token), {
      status: 204,
    });
  });

  app.get('/repair-reviews', async (request) => {
    const driver = currentDriver(request);
    return { items: listRepairReviews(db, driver.id).map((row) => serializeReview(db, row)) };
  });

  app.post('/repair-reviews/:inspectionId/acknowledge', async (request, reply) => {
    const driver = currentDriver(request);
    const { inspectionId } = parseWith(reviewParams, request.params, 'path');
    return answerOnce(ctx, request, reply, () =>
      serializeReview(db, acknowledgeRepairReview(ctx, driver, inspectionId)),
    );
  });

  app.get('/notifications', async (request) => {
    const driver = currentDriver(request);
    const { limit = 50 } = parseWith(notificationQuery, request.query, 'query');
    return { data: listNotifications(db, driver.id, limit).map(serializeNotification), limit };
  });
}
