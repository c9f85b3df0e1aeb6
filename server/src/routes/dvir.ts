import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { currentDriver, type DriverRow } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { HttpError, badRequest, conflict, parseWith, requestOrigin } from '../http.ts';
import { newId } from '../model/common.ts';
import {
  deriveResult,
  isBlocking,
  phaseState,
  serializeSubmission,
  templateFor,
  type PhaseState,
  type PhotoDoc,
  type SubmissionRow,
} from '../model/dvir.ts';
import { makeLinkSigner, type DocumentRow, type LinkSigner } from '../model/documents.ts';
import { assertActionable, getDriverLoad, getLoad, type LoadRow } from '../model/loads.ts';
import { assertPositionAccepted, clean, idParam, loadParams, positionShape } from './schemas.ts';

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
});

export function photoDocs(
  ctx: AppContext,
  submission: SubmissionRow,
  sign: LinkSigner,
): PhotoDoc[] {
  const ids = JSON.parse(submission.photo_ids_json) as string[];
  if (ids.length === 0) return [];
  const docs = ctx.db
    .prepare(
      `SELECT * FROM documents WHERE load_id = ? AND id IN (${ids.map(() => '?').join(',')})`,
    )
    .all(submission.load_id, ...ids) as DocumentRow[];
  return ids.flatMap((id) => {
    const doc = docs.find((row) => row.id === id);
    return doc
      ? [
          {
            id: doc.id,
            fileName: doc.file_name,
            mimeType: doc.mime_type,
            downloadUrl: sign(doc.id),
          },
        ]
      : [];
  });
}

export function signerFor(ctx: AppContext, request: FastifyRequest): LinkSigner {
  return makeLinkSigner(
    requestOrigin(request, ctx.settings.publicUrl),
    ctx.signingSecret,
    ctx.now().getTime() + ctx.settings.downloadUrlTtlMs,
  );
}

/** The phase state as answered to the driver; `snake` answers the alternative field names. */
export function serializePhase(
  ctx: AppContext,
  load: LoadRow,
  state: PhaseState,
  sign: LinkSigner,
  snake: boolean,
): Record<string, unknown> {
  const submission = (row: SubmissionRow) =>
    serializeSubmission(row, photoDocs(ctx, row, sign), snake);
  return {
    loadId: load.id,
    loadNumber: load.load_number,
    phase: state.phase,
    required: state.required,
    [snake ? 'phase_status' : 'status']: state.status,
    [snake ? 'can_submit' : 'canSubmit']: state.canSubmit,
    ...(state.current ? { submission: submission(state.current) } : {}),
    template: templateFor(load),
    [snake ? 'inspections' : 'history']: state.history.map(submission),
  };
}

function lastReading(ctx: AppContext, truck: string | null, column: 'odometer' | 'engine_hours') {
  if (!truck) return undefined;
  const row = ctx.db
    .prepare(`SELECT MAX(${column}) AS value FROM dvir_submissions WHERE truck = ?`)
    .get(truck) as { value: number | null };
  return row.value ?? undefined;
}

export function registerDvirRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/loads/:loadId/dvir', async (request) => {
    const driver = currentDriver(request);
    const { loadId } = parseWith(loadParams, request.params, 'path');
    const { phase } = parseWith(dvirQuery, request.query, 'query');
    const load = getDriverLoad(db, driver.id, loadId);
    return serializePhase(ctx, load, phaseState(db, load, phase), signerFor(ctx, request), false);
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
    const load = getDriverLoad(db, driver.id, loadId);
    assertActionable(load);
    const before = phaseState(db, load, body.phase);
    if (before.current) throw conflict('dvir_already_submitted');
    if (before.closed) throw conflict('dvir_phase_locked');

    const photoIds = (body.photos ?? []).map((photo) => photo.id);
    for (const [index, id] of photoIds.entries()) {
      const doc = db
        .prepare('SELECT id FROM documents WHERE id = ? AND load_id = ?')
        .get(id, load.id);
      if (!doc)
        throw badRequest(`Invalid body: photos.${index}.id is not a document of this load.`);
    }
    checkReadings(ctx, driver, body.odometer, body.engineHours, body.readingCorrection === true);

    const result = deriveResult(body.checklist);
    const now = ctx.nowIso();
    const reopenedColumn =
      body.phase === 'pre_trip' ? 'pre_trip_dvir_reopened' : 'post_trip_dvir_reopened';
    db.transaction(() => {
      db.prepare(
        `INSERT INTO dvir_submissions (id, load_id, driver_id, phase, status, checklist_json, notes,
           photo_ids_json, odometer, engine_hours, reading_correction, truck, latitude, longitude,
           location, inspected_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        newId(),
        load.id,
        driver.id,
        body.phase,
        result,
        JSON.stringify(body.checklist),
        clean(body.notes) ?? null,
        JSON.stringify([...new Set(photoIds)]),
        body.odometer ?? null,
        body.engineHours ?? null,
        body.odometer !== undefined || body.engineHours !== undefined
          ? body.readingCorrection
            ? 1
            : 0
          : null,
        driver.truck,
        body.latitude ?? null,
        body.longitude ?? null,
        clean(body.location) ?? null,
        now,
      );
      db.prepare(`UPDATE loads SET ${reopenedColumn} = 0, updated_at = ? WHERE id = ?`).run(
        now,
        load.id,
      );
      if (body.phase === 'pre_trip') {
        // A pre-trip inspection that did not pass waits for dispatch to review it.
        db.prepare('UPDATE loads SET pre_trip_dvir_needs_review = ? WHERE id = ?').run(
          isBlocking(result) ? 1 : 0,
          load.id,
        );
      }
    })();
    if (result === 'Out of Service') throw conflict('vehicle_out_of_service');
    const fresh = getLoad(db, load.id)!;
    return reply
      .code(201)
      .send(
        serializePhase(
          ctx,
          fresh,
          phaseState(db, fresh, body.phase),
          signerFor(ctx, request),
          true,
        ),
      );
  });
}

function checkReadings(
  ctx: AppContext,
  driver: DriverRow,
  odometer: number | undefined,
  engineHours: number | undefined,
  correction: boolean,
): void {
  if (correction) return;
  const lastOdometer = lastReading(ctx, driver.truck, 'odometer');
  if (odometer !== undefined && lastOdometer !== undefined && odometer < lastOdometer) {
    throw new HttpError(
      400,
      `The odometer reading is lower than the last one on file (${lastOdometer} mi). Mark it as a correction to save it.`,
    );
  }
  const lastHours = lastReading(ctx, driver.truck, 'engine_hours');
  if (engineHours !== undefined && lastHours !== undefined && engineHours < lastHours) {
    throw new HttpError(
      400,
      `The engine hours are lower than the last reading on file (${lastHours}). Mark it as a correction to save it.`,
    );
  }
}
