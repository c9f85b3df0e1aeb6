import type { AppContext } from '../context.ts';
import { preparedOnce, writeTransaction } from '../db.ts';
import { HttpError } from '../http.ts';
import { hashPassword, newBearerToken, sha256Hex, verifyPassword } from '../security.ts';
import { DRIVER_COLUMNS, getDriverByCode, normalizeDriverCode, type DriverRow } from './drivers.ts';
import { clearSignInFailures, enterPasswordCheck, recordSignInFailure } from './signInLimits.ts';

// Unknown driver codes still cost one scrypt run, so response time does not reveal which codes exist.
let dummyHash: Promise<string> | undefined;
const getDummyHash = () => (dummyHash ??= hashPassword('velmora-unknown-driver'));

const SESSION_DRIVER = `
  SELECT ${DRIVER_COLUMNS}, s.expires_at AS session_expires_at
  FROM sessions s JOIN drivers d ON d.id = s.driver_id JOIN carriers c ON c.id = d.carrier_id
  WHERE s.token_hash = ?`;

export interface DriverSession {
  token: string;
  expiresAt: string;
  driver: DriverRow;
}

/**
 * Signs a driver in from a client address. The attempt limits are in `signInLimits.ts`: a failure
 * counts for the code from that address and for the address, and a check under way counts too.
 */
export async function signInDriver(
  ctx: AppContext,
  portalCode: string,
  password: string,
  client: string,
): Promise<DriverSession> {
  const { db, settings } = ctx;
  const code = normalizeDriverCode(portalCode);
  if (!code || !password) throw new HttpError(400, 'Enter your driver code and password.');

  const keys = await enterPasswordCheck(ctx, code, client);
  try {
    const driver = getDriverByCode(db, code);
    const valid = driver
      ? await verifyPassword(password, driver.password_hash)
      : (await verifyPassword(password, await getDummyHash())) && false;
    if (!driver || !valid) {
      recordSignInFailure(ctx, code, client);
      throw new HttpError(401, 'Driver code or password is incorrect.');
    }

    const token = newBearerToken();
    const now = ctx.now();
    const expiresAt = new Date(now.getTime() + settings.tokenTtlMs).toISOString();
    writeTransaction(db, () => {
      clearSignInFailures(ctx, code, client);
      db.prepare(
        'INSERT INTO sessions (token_hash, driver_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(sha256Hex(token), driver.id, now.toISOString(), expiresAt);
      db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now.toISOString());
    });
    return { token, expiresAt, driver };
  } finally {
    ctx.signInChecks.leave(keys);
  }
}

export function signOut(ctx: AppContext, token: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256Hex(token));
}

/**
 * The driver of a live session, found by the hash of its token, or undefined for an unknown or
 * expired one. Every driver request asks, so the session and its driver come in one statement.
 */
export function sessionDriver(ctx: AppContext, tokenHash: string): DriverRow | undefined {
  const row = preparedOnce(ctx.db, SESSION_DRIVER).get(tokenHash) as
    (DriverRow & { session_expires_at: string }) | undefined;
  if (!row) return undefined;
  const { session_expires_at: expiresAt, ...driver } = row;
  // An expiry that does not read as a time counts as passed.
  const expiresMs = Date.parse(expiresAt);
  if (!Number.isFinite(expiresMs) || expiresMs <= ctx.now().getTime()) return undefined;
  return driver;
}
