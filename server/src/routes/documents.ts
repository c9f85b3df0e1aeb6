import { createReadStream, existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentDriver } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { HttpError, badRequest, notFound, parseWith } from '../http.ts';
import { answerOnce } from '../idempotency.ts';
import { receiveUpload, removeIncoming, type IncomingUpload } from '../uploads.ts';
import {
  addDriverDocument,
  findDocument,
  getDocuments,
  removeDriverDocument,
  serializeDocument,
  storedFilePath,
  verifyDownload,
} from '../model/documents.ts';
import { getDriverLoad } from '../model/loads.ts';
import { signerFor } from './links.ts';
import { idParam, loadParams, occurredAtField } from './schemas.ts';

const documentParams = z.object({ loadId: idParam, documentId: idParam });
const fileParams = z.object({ documentId: idParam });
const fileQuery = z.object({
  expires: z.string().regex(/^\d{1,12}$/),
  sig: z.string().regex(/^[0-9a-f]{64}$/),
});

const UPLOAD_FIELDS = [
  'documentType',
  'deliveryStopId',
  'dvirPhase',
  'documentName',
  'latitude',
  'longitude',
  'location',
  'occurredAt',
];

export function registerDocumentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/loads/:loadId/documents', async (request) => {
    const driver = currentDriver(request);
    const { loadId } = parseWith(loadParams, request.params, 'path');
    const load = getDriverLoad(db, driver.id, loadId);
    const sign = signerFor(ctx, request);
    return getDocuments(db, load.id).map((doc) => serializeDocument(doc, sign));
  });

  app.post('/loads/:loadId/documents', async (request, reply) => {
    const driver = currentDriver(request);
    const { loadId } = parseWith(loadParams, request.params, 'path');
    if (!request.isMultipart()) throw badRequest('Send the document as multipart/form-data.');
    const load = getDriverLoad(db, driver.id, loadId);
    const release = ctx.uploadSlots.take(driver.id);
    // The place is held while the body arrives: a connection cut off half-way (a stalled body
    // ends with 408) gives it back at once, before the temporary file is cleared away.
    request.raw.once('close', release);
    let upload: IncomingUpload | undefined;
    try {
      upload = await receiveUpload(ctx, request, UPLOAD_FIELDS);
      const { file, fields } = upload;
      if (!file) throw badRequest('Invalid upload: the part "file" is required.');
      if (file.size === 0) throw badRequest('Invalid upload: the file is empty.');
      if (fields.occurredAt !== undefined)
        parseWith(occurredAtField, fields.occurredAt, 'occurredAt');
      const sign = signerFor(ctx, request);
      const { path: _path, head: _head, ...sent } = file;
      return answerOnce(
        ctx,
        request,
        reply,
        () => serializeDocument(addDriverDocument(ctx, driver, load.id, { file, fields }), sign),
        { status: 201, body: { file: sent, fields } },
      );
    } finally {
      removeIncoming(upload?.file);
      release();
    }
  });

  app.delete('/loads/:loadId/documents/:documentId', async (request, reply) => {
    const driver = currentDriver(request);
    const { loadId, documentId } = parseWith(documentParams, request.params, 'path');
    return answerOnce(
      ctx,
      request,
      reply,
      () => removeDriverDocument(ctx, driver, loadId, documentId),
      { status: 204 },
    );
  });
}

/** Signed download links: no bearer header, so image previews can load them directly. */
export function registerFileRoute(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/files/:documentId', async (request, reply) => {
    const { documentId } = parseWith(fileParams, request.params, 'path');
    const query = fileQuery.safeParse(request.query);
    if (!query.success) throw new HttpError(403, 'Invalid download link.');
    const expires = Number(query.data.expires);
    if (!verifyDownload(ctx.signingSecret, documentId, expires, query.data.sig)) {
      throw new HttpError(403, 'Invalid download link.');
    }
    if (expires * 1000 < ctx.now().getTime()) {
      throw new HttpError(403, 'This download link has expired.');
    }
    const doc = findDocument(ctx.db, documentId);
    if (!doc) throw notFound('Document not found.');
    const path = storedFilePath(ctx.dataDir, doc.storage_name);
    if (!existsSync(path)) throw notFound('Document not found.');
    const asciiName = doc.file_name.replace(/[^\x20-\x7e]/g, '_').replace(/[\\"]/g, '_');
    return reply
      .header('content-type', doc.mime_type)
      .header('content-length', String(doc.size_bytes))
      .header(
        'content-disposition',
        `inline; filename="${asciiName}"; filename*=UTF-8''${encodeURIComponent(doc.file_name)}`,
      )
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=300')
      .send(createReadStream(path));
  });
}
