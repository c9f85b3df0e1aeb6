import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from 'fastify';
import { z } from 'zod';
import type { AppContext } from './context.ts';
import { HttpError, parseWith } from './http.ts';
import { serializeProfile, type DriverRow } from './model/drivers.ts';
import { sessionDriver, signInDriver, signOut } from './model/sessions.ts';
import { constantTimeEqual, sha256Hex } from './security.ts';

const loginBody = z.object({
  portalCode: z.string().max(64),
  password: z.string().max(256),
});

const requestDrivers = new WeakMap<FastifyRequest, DriverRow>();
const requestSessions = new WeakMap<FastifyRequest, string>();

/** The signed-in driver of a request that passed `authenticateDriver`. */
export function currentDriver(request: FastifyRequest): DriverRow {
  const driver = requestDrivers.get(request);
  if (!driver) throw new HttpError(401, 'Sign in to continue.');
  return driver;
}

/** The hash of the session token a request that passed `authenticateDriver` came with. */
export function currentSessionHash(request: FastifyRequest): string {
  const hash = requestSessions.get(request);
  if (!hash) throw new HttpError(401, 'Sign in to continue.');
  return hash;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/**
 * Runs as soon as a request's headers are in, before its body is read: a client without a
 * session gets its refusal without the server reading, let alone parsing, what it sends.
 */
export function makeDriverAuthenticator(ctx: AppContext) {
  // Every driver request passes here: no promise to wait for, the token hashed once.
  return function authenticateDriver(
    request: FastifyRequest,
    _reply: FastifyReply,
    done: HookHandlerDoneFunction,
  ): void {
    const token = bearerToken(request);
    if (!token) throw new HttpError(401, 'Sign in to continue.');
    const tokenHash = sha256Hex(token);
    const driver = sessionDriver(ctx, tokenHash);
    if (!driver) throw new HttpError(401, 'Your session has expired. Sign in again.');
    requestDrivers.set(request, driver);
    requestSessions.set(request, tokenHash);
    done();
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

/** A sign-in body holds a driver code and a password; a sign-out body holds nothing. */
export const LOGIN_BODY_LIMIT_BYTES = 2048;
export const LOGOUT_BODY_LIMIT_BYTES = 256;

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const loginLimit = { bodyLimit: LOGIN_BODY_LIMIT_BYTES };
  app.post('/api/v1/driver/auth/login', loginLimit, async (request, reply) => {
    const body = parseWith(loginBody, request.body);
    const session = await signInDriver(ctx, body.portalCode, body.password, request.ip);
    return reply.send({
      accessToken: session.token,
      tokenType: 'Bearer',
      expiresAt: session.expiresAt,
      driver: serializeProfile(session.driver),
    });
  });

  const logoutLimit = { bodyLimit: LOGOUT_BODY_LIMIT_BYTES };
  app.post('/api/v1/driver/auth/logout', logoutLimit, async (request, reply) => {
    const token = bearerToken(request);
    if (token) signOut(ctx, token);
    return reply.code(204).send();
  });
}
