import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildDriverApi, type BuildAppOptions } from '../src/app.ts';
import type { AppContext } from '../src/context.ts';
import type { ServerSettings } from '../src/settings.ts';

export const DEMO_CODE = 'DRV1001';
export const DEMO_PASSWORD = 'velmora-demo';
export const DISPATCH_TOKEN = 'velmora-dispatch-demo';

/** A promise the test settles by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public ms = Date.parse('2026-05-20T15:00:00.000Z')) {}
  now = () => new Date(this.ms);
  advance(ms: number) {
    this.ms += ms;
  }
}

export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  clock: TestClock;
  dataDir: string;
  close: () => Promise<void>;
}

export async function startServer(
  settings: Partial<ServerSettings> = {},
  options: Partial<BuildAppOptions> = {},
): Promise<TestServer> {
  const clock = new TestClock();
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'driver-api-test-'));
  const { app, ctx } = await buildDriverApi({
    dbPath: ':memory:',
    dataDir,
    ...options,
    settings: { now: clock.now, ...settings },
  });
  await app.ready();
  return {
    app,
    ctx,
    clock,
    dataDir,
    close: async () => {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Json = Record<string, any>;

export interface Answer {
  status: number;
  body: Json;
  headers: LightMyRequestResponse['headers'];
  raw: LightMyRequestResponse;
}

function toAnswer(response: LightMyRequestResponse): Answer {
  let body: Json = {};
  const type = String(response.headers['content-type'] ?? '');
  if (type.includes('json') && response.body) body = JSON.parse(response.body);
  return { status: response.statusCode, body, headers: response.headers, raw: response };
}

/** Sends one request; `body` objects go as JSON like the app sends them. */
export async function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  options: {
    token?: string;
    body?: unknown;
    headers?: Record<string, string>;
    /** The client address the request comes from (127.0.0.1 unless told). */
    remoteAddress?: string;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let payload: string | Buffer | undefined;
  if (options.body !== undefined) {
    payload =
      typeof options.body === 'string' || Buffer.isBuffer(options.body)
        ? options.body
        : JSON.stringify(options.body);
    headers['content-type'] ??= 'application/json';
  }
  return toAnswer(
    await app.inject({ method, url, headers, payload, remoteAddress: options.remoteAddress }),
  );
}

export async function signIn(
  app: FastifyInstance,
  portalCode = DEMO_CODE,
  password = DEMO_PASSWORD,
): Promise<string> {
  const answer = await call(app, 'POST', '/api/v1/driver/auth/login', {
    body: { portalCode, password },
  });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${answer.raw.body}`);
  return answer.body.accessToken as string;
}

/** A driver session with helpers for the demo loads. */
export async function driverSession(app: FastifyInstance, code = DEMO_CODE) {
  const token = await signIn(app, code);
  const api = (method: InjectOptions['method'], path: string, body?: unknown) =>
    call(app, method, `/api/v1/driver${path}`, { token, body });
  const loads = async () => (await api('GET', '/loads?scope=all')).body as unknown as Json[];
  /** A load of the list by its load number or its id. */
  const load = async (ref: string) => {
    const found = (await loads()).find((row) => row.loadId === ref || row.id === ref);
    if (!found) throw new Error(`no load ${ref}`);
    return found;
  };
  const stops = async (loadId: string) =>
    (await api('GET', `/loads/${loadId}/stops`)).body as unknown as Json[];
  return { token, api, loads, load, stops };
}

export function dispatch(
  app: FastifyInstance,
  method: InjectOptions['method'],
  path: string,
  body?: unknown,
) {
  return call(app, method, `/api/v1/dispatch${path}`, { token: DISPATCH_TOKEN, body });
}

export function checklist(results: Record<string, 'ok' | 'defect' | 'oos'> = {}) {
  return {
    sections: [
      {
        key: 'brakes',
        label: 'Brakes',
        items: ['service_brakes', 'parking_brake'].map((key) => ({
          key,
          label: key,
          result: results[key] ?? 'ok',
          note: results[key] && results[key] !== 'ok' ? 'Needs a look' : '',
        })),
      },
    ],
  };
}

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8ffff3f0005fe02fea7d6a4530000000049454e44ae426082',
  'hex',
);
export const TINY_PNG = PNG;

/** A multipart body as the app's upload sends it: the file first, then the text parts. */
export function multipartBody(
  file: { name?: string; fileName: string; type: string; bytes: Buffer } | undefined,
  fields: Record<string, string>,
) {
  const boundary = `----velmora${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name ?? 'file'}"; filename="${file.fileName}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

export async function upload(
  app: FastifyInstance,
  token: string,
  loadId: string,
  file: { name?: string; fileName: string; type: string; bytes: Buffer } | undefined,
  fields: Record<string, string> = { documentType: 'BOL' },
): Promise<Answer> {
  const { payload, contentType } = multipartBody(file, fields);
  return toAnswer(
    await app.inject({
      method: 'POST',
      url: `/api/v1/driver/loads/${loadId}/documents`,
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': contentType,
        accept: 'application/json',
      },
      payload,
    }),
  );
}
