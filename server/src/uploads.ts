// Document uploads as they arrive: streamed to a temporary file under `incoming/` (never held in
// memory whole), a few at a time per driver and in all. The temporary file is moved into
// `uploads/` when the document is stored and removed on every refusal.
import type { FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { AppContext } from './context.ts';
import { HttpError, badRequest, brokenText } from './http.ts';
import { uploadsDir } from './model/documents.ts';

/** How many bytes of a file's start are kept to tell what the file is. */
const HEAD_BYTES = 16;

/** A surrogate that is not one half of a pair. */
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * A text part or file name as stored. The multipart reader decodes each as UTF-8 and puts U+FFFD
 * where the bytes sent were not UTF-8, which would be stored in place of what the driver wrote:
 * text holding U+FFFD (which a phone's keyboard and file names never hold) is refused.
 */
function wholeText(where: string, value: unknown): string {
  const text = String(value);
  if (text.includes('\ufffd') || LONE_SURROGATE.test(text)) throw brokenText(where);
  return text;
}

export interface IncomingFile {
  /** The temporary file holding the bytes. */
  path: string;
  size: number;
  /** The first bytes, to read the file's type from. */
  head: Buffer;
  /** SHA-256 of the whole file, hex: tells a repeated upload from another. */
  sha256: string;
  fileName: string;
  mimeType: string;
}

export interface IncomingUpload {
  file?: IncomingFile;
  fields: Record<string, string | undefined>;
}

export function incomingDir(dataDir: string): string {
  return join(dataDir, 'incoming');
}

export function removeIncoming(file: IncomingFile | undefined): void {
  if (file) rmSync(file.path, { force: true });
}

/** Uploads under way, per driver and in all; a driver over either limit is told to wait. */
export class UploadSlots {
  private readonly byDriver = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly limits: { maxUploadsPerDriver: number; maxUploadsOverall: number },
  ) {}

  /** Takes a place for one upload, or refuses with 429; the answer gives the place back. */
  take(driverId: string): () => void {
    const mine = this.byDriver.get(driverId) ?? 0;
    if (mine >= this.limits.maxUploadsPerDriver || this.total >= this.limits.maxUploadsOverall) {
      throw new HttpError(429, 'Too many uploads at once. Try again in a moment.', {
        'retry-after': '5',
      });
    }
    this.byDriver.set(driverId, mine + 1);
    this.total += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total -= 1;
      const left = (this.byDriver.get(driverId) ?? 1) - 1;
      if (left > 0) this.byDriver.set(driverId, left);
      else this.byDriver.delete(driverId);
    };
  }
}

async function streamToFile(
  source: Readable,
  path: string,
): Promise<{ size: number; head: Buffer; sha256: string }> {
  let size = 0;
  let head = Buffer.alloc(0);
  const hash = createHash('sha256');
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (head.length < HEAD_BYTES) {
        head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
      }
      size += chunk.length;
      hash.update(chunk);
      done(null, chunk);
    },
  });
  await pipeline(source, measure, createWriteStream(path, { flags: 'wx', mode: 0o600 }));
  return { size, head, sha256: hash.digest('hex') };
}

/**
 * Reads a multipart upload: the part "file" goes to a temporary file, the listed text parts are
 * kept. Any refusal on the way removes the temporary file.
 */
export async function receiveUpload(
  ctx: AppContext,
  request: FastifyRequest,
  textFields: readonly string[],
): Promise<IncomingUpload> {
  const limitMb = Math.round(ctx.settings.maxUploadBytes / (1024 * 1024));
  const upload: IncomingUpload = { fields: {} };
  let tempPath: string | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || upload.file) {
          part.file.resume();
          throw badRequest('Invalid upload: send one file in the part "file".');
        }
        const dir = incomingDir(ctx.dataDir);
        mkdirSync(dir, { recursive: true });
        tempPath = join(dir, `${randomBytes(16).toString('hex')}.part`);
        const { size, head, sha256 } = await streamToFile(part.file, tempPath);
        if (part.file.truncated) throw new HttpError(413, `File is larger than ${limitMb} MB.`);
        upload.file = {
          path: tempPath,
          size,
          head,
          sha256,
          fileName: wholeText('the file name', part.filename),
          mimeType: part.mimetype,
        };
      } else if (textFields.includes(part.fieldname)) {
        upload.fields[part.fieldname] = wholeText(part.fieldname, part.value);
      }
    }
    return upload;
  } catch (error) {
    if (tempPath) rmSync(tempPath, { force: true });
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new HttpError(413, `File is larger than ${limitMb} MB.`);
    }
    if (error instanceof HttpError || code?.startsWith('FST_')) throw error;
    throw badRequest('Malformed multipart upload.');
  }
}

/**
 * Clears what a crash can leave behind: temporary files of uploads that never finished, and
 * stored files that no document row names.
 */
export function cleanUploadFolders(ctx: AppContext): void {
  rmSync(incomingDir(ctx.dataDir), { recursive: true, force: true });
  let stored: string[];
  try {
    stored = readdirSync(uploadsDir(ctx.dataDir));
  } catch {
    return;
  }
  const named = new Set(
    (ctx.db.prepare('SELECT storage_name FROM documents').all() as { storage_name: string }[]).map(
      (row) => row.storage_name,
    ),
  );
  for (const name of stored) {
    if (!named.has(name)) rmSync(join(uploadsDir(ctx.dataDir), name), { force: true });
  }
}
