import { createReadStream, existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentDriver } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { HttpError, badRequest, notFound, parseWith } from '../http.ts';
import { newId } from '../model/common.ts';
import {
  DOCUMENT_TYPES,
  claimedTypeFits,
  cleanFileName,
  getDocuments,
  removeStoredFile,
  serializeDocument,
  sniffMimeType,
  storeFile,
  storedFilePath,
  verifyDownload,
  type DocumentRow,
} from '../model/documents.ts';
import { assertActionable, getDriverLoad, getStops } from '../model/loads.ts';
import { signerFor } from './dvir.ts';
import { idParam, loadParams } from './schemas.ts';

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
];

interface UploadParts {
  file?: { bytes: Buffer; fileName: string; mimeType: string };
  fields: Record<string, string>;
}

function coordinate(text: string | undefined, limit: number, name: string): number | null {
  if (text === undefined || text.trim() === '') return null;
  const value = Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw badRequest(`Invalid upload: ${name} must be a number of degrees.`);
  }
  return value;
}

export function registerDocumentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, settings } = ctx;
  const limitMb = Math.round(settings.maxUploadBytes / (1024 * 1024));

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

    const upload: UploadParts = { fields: {} };
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || upload.file) {
            part.file.resume();
            throw badRequest('Invalid upload: send one file in the part "file".');
          }
          upload.file = {
            bytes: await part.toBuffer(),
            fileName: part.filename,
            mimeType: part.mimetype,
          };
        } else if (UPLOAD_FIELDS.includes(part.fieldname)) {
          upload.fields[part.fieldname] = String(part.value);
        }
      }
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new HttpError(413, `File is larger than ${limitMb} MB.`);
      }
      if (error instanceof HttpError || code?.startsWith('FST_')) throw error;
      throw badRequest('Malformed multipart upload.');
    }

    const { file, fields } = upload;
    if (!file) throw badRequest('Invalid upload: the part "file" is required.');
    if (file.bytes.length === 0) throw badRequest('Invalid upload: the file is empty.');
    const typeText = fields.documentType?.trim().toLowerCase();
    const documentType = DOCUMENT_TYPES.find((type) => type.toLowerCase() === typeText);
    if (!documentType) {
      throw badRequest(`Invalid upload: documentType must be one of ${DOCUMENT_TYPES.join(', ')}.`);
    }
    const dvirPhase = fields.dvirPhase?.trim() || null;
    if (dvirPhase && !['pre_trip', 'post_trip'].includes(dvirPhase)) {
      throw badRequest('Invalid upload: dvirPhase must be pre_trip or post_trip.');
    }
    const deliveryStopId = fields.deliveryStopId?.trim() || null;
    if (deliveryStopId && !getStops(db, load.id).some((stop) => stop.id === deliveryStopId)) {
      throw badRequest('Invalid upload: deliveryStopId is not a stop of this load.');
    }
    const documentName = fields.documentName?.trim().slice(0, 120) || null;
    const latitude = coordinate(fields.latitude, 90, 'latitude');
    const longitude = coordinate(fields.longitude, 180, 'longitude');
    const location = fields.location?.trim().slice(0, 300) || null;

    const sniffed = sniffMimeType(file.bytes);
    if (!sniffed) {
      throw new HttpError(
        415,
        'Only photos (JPEG, PNG, HEIC, WebP, GIF) and PDF files can be uploaded.',
      );
    }
    if (!claimedTypeFits(file.mimeType, sniffed)) {
      throw new HttpError(415, 'The file content does not match its type.');
    }
    assertActionable(load);

    const storageName = storeFile(ctx.dataDir, file.bytes, sniffed);
    const id = newId();
    try {
      db.prepare(
        `INSERT INTO documents (id, load_id, storage_name, file_name, mime_type, size_bytes, document_type,
           document_name, delivery_stop_id, dvir_phase, uploaded_by_role, uploaded_by_name, latitude,
           longitude, location, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'driver', ?, ?, ?, ?, ?)`,
      ).run(
        id,
        load.id,
        storageName,
        cleanFileName(file.fileName, sniffed),
        sniffed,
        file.bytes.length,
        documentType,
        documentName,
        deliveryStopId,
        dvirPhase,
        driver.name,
        latitude,
        longitude,
        location,
        ctx.nowIso(),
      );
    } catch (error) {
      removeStoredFile(ctx.dataDir, storageName);
      throw error;
    }
    const doc = db.prepare('SELECT * FROM documents WHERE id = ?').get(id) as DocumentRow;
    return reply.code(201).send(serializeDocument(doc, signerFor(ctx, request)));
  });

  app.delete('/loads/:loadId/documents/:documentId', async (request, reply) => {
    const driver = currentDriver(request);
    const { loadId, documentId } = parseWith(documentParams, request.params, 'path');
    const load = getDriverLoad(db, driver.id, loadId);
    const doc = db
      .prepare('SELECT * FROM documents WHERE id = ? AND load_id = ?')
      .get(documentId, load.id) as DocumentRow | undefined;
    if (!doc) throw notFound('Document not found.');
    assertActionable(load);
    if (doc.uploaded_by_role !== 'driver') {
      throw new HttpError(403, 'Only documents you uploaded can be removed.');
    }
    const inInspection = db
      .prepare(
        `SELECT 1 FROM dvir_submissions s, json_each(s.photo_ids_json) j
         WHERE s.load_id = ? AND j.value = ? LIMIT 1`,
      )
      .get(load.id, doc.id);
    if (inInspection) {
      throw new HttpError(409, 'This photo belongs to a submitted inspection and stays on file.');
    }
    db.prepare('DELETE FROM documents WHERE id = ?').run(doc.id);
    removeStoredFile(ctx.dataDir, doc.storage_name);
    return reply.code(204).send();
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
    const doc = ctx.db.prepare('SELECT * FROM documents WHERE id = ?').get(documentId) as
      DocumentRow | undefined;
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
