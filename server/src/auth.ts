import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from './context.ts';
import type { Db } from './db.ts';
import { HttpError, parseWith } from './http.ts';
import { compact } from './model/common.ts';
import {
  constantTimeEqual,
  hashPassword,
  newBearerToken,
  sha256Hex,
  verifyPassword,
} from './security.ts';

export interface DriverRow {
  id: string;
  carrier_id: string;
  portal_code: string;
  name: string;
  phone: string | null;
  email: string | null;
  pay_rate: number | null;
  truck: string | null;
  password_hash: string;
  created_at: string;
  carrier_name: string;
  carrier_country: string;
  carrier_currency: string;
}

const DRIVER_SELECT = `
  SELECT d.*, c.name AS carrier_name, c.country AS carrier_country, c.currency AS carrier_currency
  FROM drivers d JOIN carriers c ON c.id = d.carrier_id`;

export function getDriverById(db: Db, id: string): DriverRow | undefined {
  return db.prepare(`${DRIVER_SELECT} WHERE d.id = ?`).get(id) as DriverRow | undefined;
}

export function getDriverByCode(db: Db, code: string): DriverRow | undefined {
  return db.prepare(`${DRIVER_SELECT} WHERE d.portal_code = ?`).get(normalizeDriverCode(code)) as
    DriverRow | undefined;
}

/** Driver codes are matched without regard to letter case or surrounding blanks. */
export function normalizeDriverCode(code: string): string {
  return code.trim().toUpperCase();
}

export function serializeProfile(driver: DriverRow): Record<string, unknown> {
  return compact({
    id: driver.id,
    portalCode: driver.portal_code,
    name: driver.name,
    companyName: driver.carrier_name,
    companyCountry: driver.carrier_country,
    phone: driver.phone,
    email: driver.email,
    payRate: driver.pay_rate,
    payRateUnit: driver.pay_rate === null ? null : 'per_mile',
    truck: driver.truck,
  });
}

// Unknown driver codes still cost one scrypt run, so response time does not reveal which codes exist.
let dummyHash: Promise<string> | undefined;
const getDummyHash = () => (dummyHash ??= hashPassword('velmora-unknown-driver'));

const loginBody = z.object({
  portalCode: z.string().max(64),
  password: z.string().max(256),
});

const requestDrivers = new WeakMap<FastifyRequest, DriverRow>();

/** The signed-in driver of a request that passed `authenticateDriver`. */
export function currentDriver(request: FastifyRequest): DriverRow {
  const driver = requestDrivers.get(request);
  if (!driver) throw new HttpError(401, 'Sign in to continue.');
  return driver;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export function makeDriverAuthenticator(ctx: AppContext) {
  return async function authenticateDriver(request: FastifyRequest): Promise<void> {
    const token = bearerToken(request);
    if (!token) throw new HttpError(401, 'Sign in to continue.');
    const session = ctx.db
      .prepare('SELECT driver_id, expires_at FROM sessions WHERE token_hash = ?')
      .get(sha256Hex(token)) as { driver_id: string; expires_at: string } | undefined;
    if (!session || Date.parse(session.expires_at) <= ctx.now().getTime()) {
      throw new HttpError(401, 'Your session has expired. Sign in again.');
    }
    const driver = getDriverById(ctx.db, session.driver_id);
    if (!driver) throw new HttpError(401, 'Your session has expired. Sign in again.');
    requestDrivers.set(request, driver);
  };
}

export function makeDispatchAuthenticator(ctx: AppContext) {
  return async function authenticateDispatch(request: FastifyRequest): Promise<void> {
    const header = request.headers['x-dispatch-token'];
    const token = bearerToken(request) ?? (typeof header === 'string' ? header.trim() : undefined);
    if (!token || !constantTimeEqual(token, ctx.settings.dispatchToken)) {
      throw new HttpError(401, 'Dispatcher token required.');
    }
  };
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, settings } = ctx;

  app.post('/api/v1/driver/auth/login', async (request, reply) => {
    const body = parseWith(loginBody, request.body);
    const code = normalizeDriverCode(body.portalCode);
    if (!code || !body.password) throw new HttpError(400, 'Enter your driver code and password.');

    const now = ctx.now();
    const windowStart = new Date(now.getTime() - settings.loginWindowMs).toISOString();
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
    // Counted before the slow check so parallel guesses cannot slip past the limit.
    const attempt = db
      .prepare('INSERT INTO login_failures (portal_code, failed_at) VALUES (?, ?)')
      .run(code, now.toISOString());

    const driver = getDriverByCode(db, code);
    const valid = driver
      ? await verifyPassword(body.password, driver.password_hash)
      : (await verifyPassword(body.password, await getDummyHash())) && false;
    if (!driver || !valid) {
      throw new HttpError(401, 'Driver code or password is incorrect.');
    }
    db.prepare('DELETE FROM login_failures WHERE portal_code = ? OR id = ?').run(
      code,
      attempt.lastInsertRowid,
    );

    const token = newBearerToken();
    const expiresAt = new Date(now.getTime() + settings.tokenTtlMs).toISOString();
    db.prepare(
      'INSERT INTO sessions (token_hash, driver_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(sha256Hex(token), driver.id, now.toISOString(), expiresAt);
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now.toISOString());
    return reply.send({
      accessToken: token,
      tokenType: 'Bearer',
      expiresAt,
      driver: serializeProfile(driver),
    });
  });

  app.post('/api/v1/driver/auth/logout', async (request, reply) => {
    const token = bearerToken(request);
    if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256Hex(token));
    return reply.code(204).send();
  });
}
