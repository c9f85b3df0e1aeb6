import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentDriver } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { badRequest, parseWith } from '../http.ts';
import { answerOnce } from '../idempotency.ts';
import { phaseState } from '../model/dvir.ts';
import { submitInspection } from '../model/inspections.ts';
import { getDriverLoad } from '../model/loads.ts';
import { serializePhase } from '../model/views.ts';
import { signerFor } from './links.ts';
import {
  assertPositionAccepted,
  idParam,
  loadParams,
  occurredAtShape,
  positionShape,
} from './schemas.ts';

const phaseEnum = z.enum(['pre_trip', 'post_trip']);
const dvirQuery = z.object({ phase: phaseEnum });

const checklistSchema = z.object({
  sections: z
    .array(
      z.object({
        key: z.string().min(1).max(80),
        label: z.string().max(200),
        items: z
          .array(
            z.object({
              key: z.string().min(1).max(80),
              label: z.string().max(200),
              result: z.enum(['ok', 'defect', 'oos']).optional(),
              note: z.string().max(2000).optional(),
            }),
          )
          .max(100),
      }),
    )
    .max(50),
});

const photoSchema = z.object({
  id: idParam,
  fileName: z.string().max(200).optional(),
  fileUrl: z.string().max(2000).optional(),
  downloadUrl: z.string().max(2000).optional(),
  contentType: z.string().max(100).optional(),
});

const submitBody = z.object({
  phase: phaseEnum,
  checklist: checklistSchema,
  notes: z.string().max(4000).optional(),
  photos: z.array(photoSchema).max(20).optional(),
  odometer: z.number().int().min(0).max(10_000_000).optional(),
  engineHours: z.number().min(0).max(1_000_000).optional(),
  readingCorrection: z.boolean().optional(),
  ...positionShape,
  ...occurredAtShape,
});

export function registerDvirRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/loads/:loadId/dvir', async (request) => {
    const driver = currentDriver(request);
    const { loadId } = parseWith(loadParams, request.params, 'path');
    const { phase } = parseWith(dvirQuery, request.query, 'query');
    const load = getDriverLoad(db, driver.id, loadId);
    return serializePhase(db, load, phaseState(db, load, phase), signerFor(ctx, request), false);
  });

  app.post('/loads/:loadId/dvir', async (request, reply) => {
    const driver = currentDriver(request);
    const { loadId } = parseWith(loadParams, request.params, 'path');
    assertPositionAccepted(ctx, request.body);
    if (ctx.compat.rejectDvirPhotos && request.body && typeof request.body === 'object') {
      for (const field of ['photos', 'images']) {
        if (field in request.body) throw badRequest(`Invalid body: unknown field "${field}".`);
      }
    }
    const body = parseWith(submitBody, request.body);
    if (!body.checklist.sections.some((section) => section.items.length > 0)) {
      throw badRequest('Invalid body: checklist has no items.');
    }
    const sign = signerFor(ctx, request);
    return answerOnce(
      ctx,
      request,
      reply,
      () => {
        const fresh = submitInspection(ctx, driver, loadId, body);
        return serializePhase(db, fresh, phaseState(db, fresh, body.phase), sign, true);
      },
      // An out-of-service inspection is recorded before it is refused.
      { status: 201, recordedRefusals: ['vehicle_out_of_service'] },
    );
  });
}
