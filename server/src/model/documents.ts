import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppContext } from '../context.ts';
import { writeTransaction, type Db } from '../db.ts';
import { HttpError, badRequest, notFound } from '../http.ts';
import { constantTimeHexEqual, hmacHex } from '../security.ts';
import { compact, eventTime, newId } from './common.ts';
import type { DriverRow } from './drivers.ts';
import { assertActionable, getDriverLoad, getStops } from './loads.ts';

export const DOCUMENT_TYPES = ['BOL', 'POD', 'Scale Ticket', 'Receipt', 'Other'];

export interface DocumentRow {
  id: string;
  load_id: string;
  storage_name: string;
  file_name: string;
  mime_type: string;
  size_bytes: number;
  document_type: string;
  document_name: string | null;
  delivery_stop_id: string | null;
  dvir_phase: string | null;
  uploaded_by_role: string;
  uploaded_by_name: string | null;
  latitude: number | null;
  longitude: number | null;
  location: string | null;
  created_at: string;
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'application/pdf': 'pdf',
};

/** What the file really is, read from its first bytes; undefined for anything but images and PDF. */
export function sniffMimeType(bytes: Buffer): string | undefined {
  const starts = (...values: number[]) => values.every((value, index) => bytes[index] === value);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (bytes.subarray(0, 4).toString('latin1') === '%PDF') return 'application/pdf';
  if (['GIF87a', 'GIF89a'].includes(bytes.subarray(0, 6).toString('latin1'))) return 'image/gif';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  if (bytes.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = bytes.subarray(8, 12).toString('latin1');
    if (['heic', 'heix', 'hevc', 'heim', 'heis'].includes(brand)) return 'image/heic';
    if (['mif1', 'msf1', 'heif'].includes(brand)) return 'image/heif';
  }
  return undefined;
}

/** Types a client may claim for an upload; the bytes must still agree. */
export function claimedTypeFits(claimed: string, sniffed: string): boolean {
  const type = claimed.split(';')[0].trim().toLowerCase();
  if (type === '' || type === 'application/octet-stream') return true;
  if (type === 'image/jpg') return sniffed === 'image/jpeg';
  if (type === 'image/heic' || type === 'image/heif') {
    return sniffed === 'image/heic' || sniffed === 'image/heif';
  }
  return type === sniffed;
}

/** A file name safe to show and to put in a header: no path, no control characters. */
export function cleanFileName(name: string | undefined, mimeType: string): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const cleaned = base
    .replace(/[\u0000-\u001f\u007f"]/g, '')
    .trim()
    .slice(0, 120);
  return cleaned || `document.${EXTENSIONS[mimeType] ?? 'bin'}`;
}

export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads');
}

/** What a new document holds: bytes at hand, or an upload's temporary file to move in. */
export type DocumentContent = { bytes: Buffer } | { incomingPath: string; size: number };

function contentSize(content: DocumentContent): number {
  return 'bytes' in content ? content.bytes.length : content.size;
}

/** Stores the file under a name the server makes up; the client's file name never reaches a path. */
export function storeFile(dataDir: string, content: DocumentContent, mimeType: string): string {
  const dir = uploadsDir(dataDir);
  mkdirSync(dir, { recursive: true });
  const storageName = `${randomBytes(16).toString('hex')}.${EXTENSIONS[mimeType] ?? 'bin'}`;
  const target = join(dir, storageName);
  if ('bytes' in content) writeFileSync(target, content.bytes, { mode: 0o600 });
  else renameSync(content.incomingPath, target);
  return storageName;
}

export function storedFilePath(dataDir: string, storageName: string): string {
  if (!/^[0-9a-f]{32}\.[a-z]{3,4}$/.test(storageName)) throw new Error('bad storage name');
  return join(uploadsDir(dataDir), storageName);
}

export function removeStoredFile(dataDir: string, storageName: string): void {
  try {
    rmSync(storedFilePath(dataDir, storageName), { force: true });
  } catch {
    // A file that is already gone needs no removal.
  }
}

export function signDownload(secret: string, documentId: string, expires: number): string {
  return hmacHex(secret, `document:${documentId}:${expires}`);
}

export function verifyDownload(
  secret: string,
  documentId: string,
  expires: number,
  signature: string,
): boolean {
  return constantTimeHexEqual(signDownload(secret, documentId, expires), signature);
}

export interface LinkSigner {
  (documentId: string): string;
}

export function makeLinkSigner(origin: string, secret: string, expiresAtMs: number): LinkSigner {
  const expires = Math.floor(expiresAtMs / 1000);
  return (documentId) =>
    `${origin}/api/v1/files/${encodeURIComponent(documentId)}?expires=${expires}&sig=${signDownload(secret, documentId, expires)}`;
}

export function getDocuments(db: Db, loadId: string): DocumentRow[] {
  return db
    .prepare('SELECT * FROM documents WHERE load_id = ? ORDER BY created_at DESC, rowid DESC')
    .all(loadId) as DocumentRow[];
}

export function serializeDocument(doc: DocumentRow, sign: LinkSigner): Record<string, unknown> {
  const downloadUrl = sign(doc.id);
  return compact({
    id: doc.id,
    loadId: doc.load_id,
    fileName: doc.file_name,
    downloadUrl,
    fileUrl: downloadUrl,
    mimeType: doc.mime_type,
    sizeBytes: doc.size_bytes,
    documentType: doc.document_type,
    documentName: doc.document_name,
    deliveryStopId: doc.delivery_stop_id,
    dvirPhase: doc.dvir_phase,
    uploadedByRole: doc.uploaded_by_role,
    uploadedByName: doc.uploaded_by_name,
    createdAt: doc.created_at,
  });
}

export function findDocument(db: Db, documentId: string): DocumentRow | undefined {
  return db.prepare('SELECT * FROM documents WHERE id = ?').get(documentId) as
    DocumentRow | undefined;
}

export type NewDocument = DocumentContent & {
  loadId: string;
  mimeType: string;
  fileName: string;
  documentType: string;
  documentName?: string | null;
  deliveryStopId?: string | null;
  dvirPhase?: string | null;
  uploadedByRole: 'driver' | 'dispatch';
  uploadedByName: string | null;
  latitude?: number | null;
  longitude?: number | null;
  location?: string | null;
  createdAt: string;
};

/** Stores the file and its row together: a row that cannot be written takes its file away again. */
export function recordDocument(ctx: AppContext, doc: NewDocument): DocumentRow {
  const storageName = storeFile(ctx.dataDir, doc, doc.mimeType);
  const id = newId();
  try {
    ctx.db
      .prepare(
        `INSERT INTO documents (id, load_id, storage_name, file_name, mime_type, size_bytes, document_type,
           document_name, delivery_stop_id, dvir_phase, uploaded_by_role, uploaded_by_name, latitude,
           longitude, location, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        doc.loadId,
        storageName,
        doc.fileName,
        doc.mimeType,
        contentSize(doc),
        doc.documentType,
        doc.documentName ?? null,
        doc.deliveryStopId ?? null,
        doc.dvirPhase ?? null,
        doc.uploadedByRole,
        doc.uploadedByName,
        doc.latitude ?? null,
        doc.longitude ?? null,
        doc.location ?? null,
        doc.createdAt,
      );
  } catch (error) {
    removeStoredFile(ctx.dataDir, storageName);
    throw error;
  }
  return findDocument(ctx.db, id)!;
}

/** An upload as it came in: the file part (in a temporary file) and the text parts, not yet checked. */
export interface DriverUpload {
  file: { path: string; size: number; head: Buffer; fileName: string; mimeType: string };
  fields: Record<string, string | undefined>;
}

function coordinate(text: string | undefined, limit: number, name: string): number | null {
  if (text === undefined || text.trim() === '') return null;
  // Decimal numbers as JavaScript writes them ("35.2", "-101.8", "1e-7"); never "0x10" and the like.
  const decimal = /^-?\d+(\.\d+)?(e[-+]?\d+)?$/i.test(text.trim());
  const value = Number(text);
  if (!decimal || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw badRequest(`Invalid upload: ${name} must be a number of degrees.`);
  }
  return value;
}

/**
 * A document the driver uploads to a load. Its type is read from the bytes: only photos and
 * PDF files are kept, and a claimed type must agree with what the file really is.
 */
export function addDriverDocument(
  ctx: AppContext,
  driver: DriverRow,
  loadId: string,
  upload: DriverUpload,
): DocumentRow {
  const { db } = ctx;
  const { file, fields } = upload;
  return writeTransaction(db, () => {
    const load = getDriverLoad(db, driver.id, loadId);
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

    const sniffed = sniffMimeType(file.head);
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
    return recordDocument(ctx, {
      loadId: load.id,
      incomingPath: file.path,
      size: file.size,
      mimeType: sniffed,
      fileName: cleanFileName(file.fileName, sniffed),
      documentType,
      documentName,
      deliveryStopId,
      dvirPhase,
      uploadedByRole: 'driver',
      uploadedByName: driver.name,
      latitude,
      longitude,
      location,
      // The page's time is when the driver sent it, as the phone kept it (see `eventTime`).
      createdAt: eventTime(ctx.now(), fields.occurredAt),
    });
  });
}

/** Drivers remove only their own uploads, and never a photo of a submitted inspection. */
export function removeDriverDocument(
  ctx: AppContext,
  driver: DriverRow,
  loadId: string,
  documentId: string,
): void {
  const { db } = ctx;
  const doc = writeTransaction(db, () => {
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
    return doc;
  });
  removeStoredFile(ctx.dataDir, doc.storage_name);
}
