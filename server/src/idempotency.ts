// A phone without signal keeps each write and sends it again until an answer comes, with the
// same `Idempotency-Key` every time; an answer lost on the way must not make the action happen
// twice. The first answer to a key is kept with the write it belongs to, in the same
// transaction, and a repeat of the same request gets that answer again.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { currentDriver } from './auth.ts';
import type { AppContext } from './context.ts';
import { preparedOnce, writeTransaction } from './db.ts';
import { HttpError, badRequest } from './http.ts';
import { sha256Hex } from './security.ts';

/** How long a key's answer is kept, per driver. */
export const IDEMPOTENCY_KEY_TTL_MS = 24 * 60 * 60 * 1000;

const KEY_TEXT = /^[\x21-\x7e]{1,200}$/;

/** The request's key, or none; a key that is not 1 to 200 visible characters is refused. */
export function idempotencyKey(request: FastifyRequest): string | undefined {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return undefined;
  const key = typeof header === 'string' ? header.trim() : undefined;
  if (!key || !KEY_TEXT.test(key)) {
    throw badRequest('Invalid Idempotency-Key header: send 1 to 200 visible characters.');
  }
  return key;
}

interface KeptAnswer {
  fingerprint: string;
  status: number;
  answer: string | null;
}

interface Outcome {
  status: number;
  text: string | null;
  replayed: boolean;
}

export interface OnceOptions {
  /** The status of a fresh answer. */
  status?: number;
  /**
   * What makes two requests the same besides method and path: the parsed JSON body unless
   * told (an upload gives its fields and the file's hash).
   */
  body?: unknown;
  /**
   * Refusals that come after the action was recorded (an inspection kept and then refused as
   * out of service): kept and replayed like an answer. Any other refusal changed nothing and
   * is not kept, so the same request sent later is decided afresh.
   */
  recordedRefusals?: readonly string[];
}

const answerText = (status: number, value: unknown): string | null =>
  status === 204 || value === undefined ? null : JSON.stringify(value);

function send(reply: FastifyReply, outcome: Outcome): FastifyReply {
  reply.code(outcome.status);
  if (outcome.replayed) reply.header('idempotent-replayed', 'true');
  if (outcome.text === null) return reply.send();
  return reply.type('application/json; charset=utf-8').send(outcome.text);
}

/**
 * Answers a driver's write. Without a key, `work` runs and its value is the answer, as it
 * always was. With a key, the key's kept answer is looked up, the work done and its answer kept
 * in one write transaction: a second server on the same database file waits for the first and
 * then finds its answer. The same key with another method, path or body is refused with 422.
 */
export function answerOnce(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  work: () => unknown,
  options: OnceOptions = {},
): FastifyReply {
  const status = options.status ?? 200;
  const key = idempotencyKey(request);
  if (key === undefined) {
    const value = work();
    return send(reply, {
      status,
      text: answerText(status, value),
      replayed: false,
    });
  }
  const driver = currentDriver(request);
  const body = options.body === undefined ? (request.body ?? null) : options.body;
  const fingerprint = sha256Hex(`${request.method}\n${request.url}\n${JSON.stringify(body)}`);
  const { db } = ctx;
  const outcome = writeTransaction(db, (): Outcome => {
    const now = ctx.now();
    const oldest = new Date(now.getTime() - IDEMPOTENCY_KEY_TTL_MS).toISOString();
    const kept = preparedOnce(
      db,
      'SELECT fingerprint, status, answer FROM idempotency_keys WHERE driver_id = ? AND key = ? AND created_at > ?',
    ).get(driver.id, key, oldest) as KeptAnswer | undefined;
    if (kept) {
      if (kept.fingerprint !== fingerprint) {
        throw new HttpError(
          422,
          'idempotency_key_reused',
          {},
          {
            message: 'This Idempotency-Key was sent before with another request.',
          },
        );
      }
      return { status: kept.status, text: kept.answer, replayed: true };
    }
    let fresh: Outcome;
    try {
      const value = work();
      fresh = { status, text: answerText(status, value), replayed: false };
    } catch (error) {
      if (!(error instanceof HttpError) || !options.recordedRefusals?.includes(error.message)) {
        throw error;
      }
      const text = JSON.stringify({ error: error.message, ...error.details });
      fresh = { status: error.statusCode, text, replayed: false };
    }
    // Keys past their day are cleared as new ones come in.
    preparedOnce(db, 'DELETE FROM idempotency_keys WHERE created_at <= ?').run(oldest);
    preparedOnce(
      db,
      `INSERT INTO idempotency_keys (driver_id, key, fingerprint, status, answer, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(driver.id, key, fingerprint, fresh.status, fresh.text, now.toISOString());
    return fresh;
  });
  return send(reply, outcome);
}
