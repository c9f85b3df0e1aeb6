import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { AnswerMemo } from './answerMemo.ts';
import { makeDriverAuthenticator, registerAuthRoutes } from './auth.ts';
import type { AppContext } from './context.ts';
import { openDatabase, readMeta, writeMeta } from './db.ts';
import { DISPATCH_PAGE_HTML } from './dispatchPage.ts';
import { allowedHostNames, assertKnownHost } from './hosts.ts';
import { installBodyIdleLimit } from './bodyIdle.ts';
import { installErrorHandling, installJsonParser, notFound, sendError } from './http.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerActivityRoutes } from './routes/activity.ts';
import { registerDispatchRoutes } from './routes/dispatch.ts';
import { registerDocumentRoutes, registerFileRoute } from './routes/documents.ts';
import { registerDvirRoutes } from './routes/dvir.ts';
import { PendingChecks } from './model/signInLimits.ts';
import { registerLoadRoutes } from './routes/loads.ts';
import { seedDemoData, wipeData } from './seed.ts';
import { newSecret } from './security.ts';
import { defaultSettings, type ServerSettings } from './settings.ts';
import { UploadSlots, cleanUploadFolders } from './uploads.ts';

export interface BuildAppOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Folder for uploaded files (and, by default, the database). */
  dataDir: string;
  /** Exported web build to serve at the site root. */
  webDistDir?: string;
  settings?: Partial<ServerSettings>;
}

/** A request as the log shows it: download links lose their query, which holds the signature. */
function describeRequest(request: FastifyRequest) {
  const url = request.url.startsWith('/api/v1/files/') ? request.url.split('?')[0] : request.url;
  return { method: request.method, url, remoteAddress: request.ip };
}

/** File names that carry a hash of their content change whenever the content does. */
const HASHED_WEB_FILE = /^\/_expo\/static\/|\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+$/;

/**
 * How long a browser may keep a file of the web build: files named by their content for a year
 * (scripts, fonts, images), the page itself never without asking again (it names the scripts of
 * the current build; the check costs a 304), anything else for an hour.
 */
export function webCacheControl(url: string, filePath: string): string {
  const path = url.split('?')[0] ?? url;
  if (/(^|\/)index\.html(\.br|\.gz)?$/.test(filePath)) return 'no-cache';
  if (HASHED_WEB_FILE.test(path)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

export interface DriverApi {
  app: FastifyInstance;
  ctx: AppContext;
}

/** Builds the driver API without listening; `app.close()` also closes the database. */
export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  return (await buildDriverApi(options)).app;
}

export async function buildDriverApi(options: BuildAppOptions): Promise<DriverApi> {
  const settings = defaultSettings(options.settings);
  const db = openDatabase(options.dbPath);
  // An in-memory database gets a private file folder that goes away with it.
  const dataDir =
    options.dbPath === ':memory:'
      ? join(options.dataDir, 'memory', randomBytes(8).toString('hex'))
      : options.dataDir;
  mkdirSync(dataDir, { recursive: true });

  let signingSecret = settings.signingSecret;
  if (!signingSecret) {
    signingSecret = readMeta(db, 'signing_secret') ?? newSecret();
    writeMeta(db, 'signing_secret', signingSecret);
  }
  const ctx: AppContext = {
    db,
    settings,
    dataDir,
    signingSecret,
    compat: { ...settings.compat },
    signInChecks: new PendingChecks(),
    allowedHosts: allowedHostNames(settings),
    uploadSlots: new UploadSlots(settings),
    answers: new AnswerMemo(db),
    now: settings.now,
    nowIso: () => settings.now().toISOString(),
  };

  if (settings.reset) wipeData(ctx);
  cleanUploadFolders(ctx);
  if (settings.seed) await seedDemoData(ctx);

  const app = Fastify({
    logger: settings.logRequests
      ? {
          level: 'info',
          serializers: { req: describeRequest },
        }
      : false,
    bodyLimit: settings.maxJsonBodyBytes,
    // A client gets a limited time for its headers and for its whole request (an upload too);
    // connections are checked against these limits every second.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(10, Math.min(1000, settings.headersTimeoutMs / 2)),
    },
    // Closing ends every connection, kept-alive or busy, so a stop does not wait for clients.
    forceCloseConnections: true,
    trustProxy: false,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
  });
  app.addHook('onClose', async () => {
    ctx.answers.clear();
    db.close();
    if (options.dbPath === ':memory:') rmSync(dataDir, { recursive: true, force: true });
  });

  installErrorHandling(app);
  installJsonParser(app);
  installBodyIdleLimit(app, settings.bodyIdleTimeoutMs);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, !origin || settings.corsOrigins.includes(origin)),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'Accept',
      'X-Dispatch-Token',
      'Idempotency-Key',
    ],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: {
      fileSize: settings.maxUploadBytes,
      files: 1,
      fields: 20,
      fieldSize: 4096,
      parts: 25,
      headerPairs: 100,
    },
  });

  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });

  registerAuthRoutes(app, ctx);
  registerFileRoute(app, ctx);
  await app.register(
    async (driverApi) => {
      driverApi.addHook('onRequest', makeDriverAuthenticator(ctx));
      registerLoadRoutes(driverApi, ctx);
      registerActivityRoutes(driverApi, ctx);
      registerDvirRoutes(driverApi, ctx);
      registerDocumentRoutes(driverApi, ctx);
      registerAccountRoutes(driverApi, ctx);
    },
    { prefix: '/api/v1/driver' },
  );
  await app.register(async (dispatchApi) => registerDispatchRoutes(dispatchApi, ctx), {
    prefix: '/api/v1/dispatch',
  });

  app.get('/dispatch', async (request, reply) => {
    assertKnownHost(ctx, request);
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        "default-src 'self'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'",
      )
      .send(DISPATCH_PAGE_HTML);
  });
  app.get('/api/v1/health', async () => ({ ok: true }));

  if (options.webDistDir) {
    const root = resolve(options.webDistDir);
    if (!existsSync(join(root, 'index.html'))) {
      throw new Error(`The web build folder has no index.html: ${root}`);
    }
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: false,
      // "/" is answered like every page address of the app, by the fallback below.
      index: false,
      // The export writes brotli and gzip copies beside each file; the one the browser takes is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', webCacheControl(reply.request.url, path));
      },
    });
  }
  // The web app routes on the client: unknown page addresses get its index page.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isApi = path === '/api' || path.startsWith('/api/') || path.startsWith('/dispatch');
    if (options.webDistDir && (request.method === 'GET' || request.method === 'HEAD') && !isApi) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return sendError(reply, notFound());
  });

  return { app, ctx };
}
