import type { AppContext } from '../context.ts';
import { HttpError } from '../http.ts';
import { hashPassword, newBearerToken, sha256Hex, verifyPassword } from '../security.ts';
import { getDriverByCode, getDriverById, normalizeDriverCode, type DriverRow } from './drivers.ts';

// Unknown driver codes still cost one scrypt run, so response time does not reveal which codes exist.
let dummyHash: Promise<string> | undefined;
const getDummyHash = () => (dummyHash ??= hashPassword('velmora-unknown-driver'));

export interface DriverSession {
  token: string;
  expiresAt: string;
  driver: DriverRow;
}

/**
 * Signs a driver in. A failure is counted before the slow password check, in the same transaction
 * as the limit check, so parallel guesses cannot slip past the limit.
 */
export async function signInDriver(
  ctx: AppContext,
  portalCode: string,
  password: string,
): Promise<DriverSession> {
  const { db, settings } = ctx;
  const code = normalizeDriverCode(portalCode);
  if (!code || !password) throw new HttpError(400, 'Enter your driver code and password.');

  const now = ctx.now();
  const windowStart = new Date(now.getTime() - settings.loginWindowMs).toISOString();
  const attemptId = db.transaction(() => {
    db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(windowStart);
    const failures = db
      .prepare(
        'SELECT COUNT(*) AS count, MIN(failed_at) AS oldest FROM login_failures WHERE portal_code = ? AND failed_at > ?',
      )
      .get(code, windowStart) as { count: number; oldest: string | null };
    if (failures.count >= settings.loginMaxFailures) {
      const retryMs = Date.parse(failures.oldest ?? now.toISOString()) + settings.loginWindowMs;
      const retrySeconds = Math.max(1, Math.ceil((retryMs - now.getTime()) / 1000));
      const minutes = Math.max(1, Math.round(settings.loginWindowMs / 60000));
      throw new HttpError(
        429,
        `Too many failed sign-in attempts. Wait ${minutes} minutes and try again.`,
        { 'retry-after': String(retrySeconds) },
      );
    }
    return db
      .prepare('INSERT INTO login_failures (portal_code, failed_at) VALUES (?, ?)')
      .run(code, now.toISOString()).lastInsertRowid;
  })();

  const driver = getDriverByCode(db, code);
  const valid = driver
    ? await verifyPassword(password, driver.password_hash)
    : (await verifyPassword(password, await getDummyHash())) && false;
  if (!driver || !valid) {
    throw new HttpError(401, 'Driver code or password is incorrect.');
  }

  const token = newBearerToken();
  const expiresAt = new Date(now.getTime() + settings.tokenTtlMs).toISOString();
  db.transaction(() => {
    db.prepare('DELETE FROM login_failures WHERE portal_code = ? OR id = ?').run(code, attemptId);
    db.prepare(
      'INSERT INTO sessions (token_hash, driver_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(sha256Hex(token), driver.id, now.toISOString(), expiresAt);
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now.toISOString());
  })();
  return { token, expiresAt, driver };
}

export function signOut(ctx: AppContext, token: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256Hex(token));
}

/** The driver of a live session, or undefined for an unknown or expired token. */
export function sessionDriver(ctx: AppContext, token: string): DriverRow | undefined {
  const session = ctx.db
    .prepare('SELECT driver_id, expires_at FROM sessions WHERE token_hash = ?')
    .get(sha256Hex(token)) as { driver_id: string; expires_at: string } | undefined;
  if (!session || Date.parse(session.expires_at) <= ctx.now().getTime()) return undefined;
  return getDriverById(ctx.db, session.driver_id);
}
