import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { Socket } from 'node:net';
import { createInterface } from 'node:readline';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { DEMO_LOAD_NUMBERS as N } from '../src/seed.ts';
import { TINY_PNG, call, driverSession, startServer, upload, type Json } from './helpers.ts';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

describe('restart', () => {
  it('keeps data, sessions and files in the database file across a restart, without seeding twice', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'driver-api-restart-'));
    const dbPath = join(dataDir, 'driver-api.sqlite');
    try {
      const first = await startServer({}, { dbPath, dataDir });
      const driver = await driverSession(first.app);
      const load = await driver.load(N.inTransit);
      await driver.api('POST', `/loads/${load.id}/driver-messages`, {
        message: 'Written before the restart',
      });
      const doc = await upload(first.app, driver.token, load.id, {
        fileName: 'kept.png',
        type: 'image/png',
        bytes: TINY_PNG,
      });
      const loadCount = (await driver.loads()).length;
      await first.close();

      const check = new Database(dbPath);
      assert.equal(check.pragma('journal_mode', { simple: true }), 'wal');
      check.close();

      const second = await startServer({}, { dbPath, dataDir });
      try {
        const thread = await call(
          second.app,
          'GET',
          `/api/v1/driver/loads/${load.id}/driver-messages`,
          { token: driver.token },
        );
        assert.equal(thread.status, 200, 'the token survives the restart');
        assert.ok(
          (thread.body.data as Json[]).some(
            (message) => message.body === 'Written before the restart',
          ),
        );
        const again = await driverSession(second.app);
        assert.equal((await again.loads()).length, loadCount);
        const docs = (await again.api('GET', `/loads/${load.id}/documents`))
          .body as unknown as Json[];
        const kept = docs.find((row) => row.id === doc.body.id)!;
        const url = new URL(kept.downloadUrl);
        const file = await second.app.inject({ method: 'GET', url: url.pathname + url.search });
        assert.equal(file.statusCode, 200);
        assert.deepEqual(file.rawPayload, TINY_PNG);
        // The old link still verifies: the signing secret is kept.
        const oldUrl = new URL(doc.body.downloadUrl);
        assert.equal(
          (await second.app.inject({ method: 'GET', url: oldUrl.pathname + oldUrl.search }))
            .statusCode,
          200,
        );
      } finally {
        await second.close();
      }

      const reset = await startServer({ reset: true }, { dbPath, dataDir });
      try {
        const driverAfterReset = await driverSession(reset.app);
        const thread = await driverAfterReset.api(
          'GET',
          `/loads/${(await driverAfterReset.load(N.inTransit)).id}/driver-messages`,
        );
        assert.ok(
          !(thread.body.data as Json[]).some(
            (message) => message.body === 'Written before the restart',
          ),
        );
      } finally {
        await reset.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

function startMain(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const reader = createInterface({ input: child.stdout! });
  const firstLines = new Promise<string[]>((resolveLines, reject) => {
    reader.on('line', (line) => {
      lines.push(line);
      if (lines.length === 5) resolveLines(lines);
    });
    child.on('exit', (code) => reject(new Error(`exited early with ${code}`)));
  });
  const exited = new Promise<number | null>((resolveExit) =>
    child.on('exit', (code) => resolveExit(code)),
  );
  return { child, firstLines, exited, lines };
}

// A stop that waits for clients would run into this limit; the keep-alive wait alone is 72 s.
const LIMIT = { timeout: 20_000 };

/** Starts main on a free port, signs in and reads a download link of a seeded document. */
async function startWithDownload(env: Record<string, string>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'driver-api-main-'));
  const started = startMain({
    DRIVER_API_PORT: '0',
    DRIVER_API_DB: ':memory:',
    DRIVER_API_DATA_DIR: dataDir,
    ...env,
  });
  const stop = () => {
    started.child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const first = await started.firstLines;
    const match = /^Driver API listening on (http:\/\/127\.0\.0\.1:(\d+))$/.exec(first[0] ?? '');
    assert.ok(match, first[0]);
    const origin = match[1];
    const login = await fetch(`${origin}/api/v1/driver/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ portalCode: 'DRV1001', password: 'velmora-demo' }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    const auth = { authorization: `Bearer ${accessToken}` };
    const loads = (await (
      await fetch(`${origin}/api/v1/driver/loads`, { headers: auth })
    ).json()) as Json[];
    const inTransit = loads.find((load) => load.loadId === N.inTransit);
    assert.ok(inTransit);
    const docs = (await (
      await fetch(`${origin}/api/v1/driver/loads/${inTransit.id}/documents`, { headers: auth })
    ).json()) as Json[];
    return { ...started, stop, port: Number(match[2]), link: String(docs[0]?.downloadUrl) };
  } catch (error) {
    stop();
    throw error;
  }
}

describe('main', () => {
  it('prints its real address first, serves, and exits 0 on SIGTERM', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'driver-api-main-'));
    const { child, firstLines, exited } = startMain({
      DRIVER_API_PORT: '0',
      DRIVER_API_DB: ':memory:',
      DRIVER_API_DATA_DIR: dataDir,
    });
    try {
      const lines = await firstLines;
      const match = /^Driver API listening on (http:\/\/127\.0\.0\.1:(\d+))$/.exec(lines[0]);
      assert.ok(match, lines[0]);
      assert.notEqual(match[2], '0');
      assert.equal(lines[1], 'Demo driver code: DRV1001');
      assert.equal(lines[2], 'Demo driver password: velmora-demo');
      assert.equal(lines[3], `Dispatch page: ${match[1]}/dispatch`);
      assert.equal(lines[4], 'Dispatcher token: velmora-dispatch-demo');
      const login = await fetch(`${match[1]}/api/v1/driver/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ portalCode: 'DRV1001', password: 'velmora-demo' }),
      });
      assert.equal(login.status, 200);
      const { accessToken } = (await login.json()) as { accessToken: string };
      const loads = await fetch(`${match[1]}/api/v1/driver/loads?scope=all`, {
        headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      });
      assert.equal(((await loads.json()) as unknown[]).length, 10);
      child.kill('SIGTERM');
      assert.equal(await exited, 0);
    } finally {
      child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it(
    'with DRIVER_API_LOG=1 prints the listening line first and logs no download link',
    LIMIT,
    async () => {
      const main = await startWithDownload({ DRIVER_API_LOG: '1' });
      try {
        assert.equal((await fetch(main.link)).status, 200);
        main.child.kill('SIGTERM');
        assert.equal(await main.exited, 0);
        const signature = new URL(main.link).searchParams.get('sig');
        assert.ok(signature);
        assert.ok(
          main.lines.some((line) => line.includes('/api/v1/files/')),
          'the download is logged',
        );
        assert.ok(main.lines.every((line) => !line.includes(signature) && !line.includes('sig=')));
      } finally {
        main.stop();
      }
    },
  );

  it(
    'ends kept-alive and unfinished requests on SIGTERM instead of waiting for them',
    LIMIT,
    async () => {
      const main = await startWithDownload({});
      const stalled = new Socket();
      try {
        // fetch keeps its connection alive; this one sends a body that never ends.
        stalled.on('error', () => undefined);
        stalled.connect(main.port, '127.0.0.1');
        await once(stalled, 'connect');
        stalled.write(
          'POST /api/v1/driver/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
        );
        // Ended by a reset as often as by a close (the server drops what it has not read), and
        // `once` would reject on the reset's error: wait for the close itself.
        const closedByServer = new Promise((resolve) => stalled.once('close', resolve));
        main.child.kill('SIGTERM');
        assert.equal(await main.exited, 0);
        await closedByServer;
      } finally {
        stalled.destroy();
        main.stop();
      }
    },
  );

  it('takes its settings from the environment and exits 0 on SIGINT', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'driver-api-main-'));
    const { child, firstLines, exited } = startMain({
      DRIVER_API_PORT: '0',
      DRIVER_API_DATA_DIR: dataDir,
      DEMO_DRIVER_CODE: 'drv7777',
      DEMO_DRIVER_PASSWORD: 'another-secret',
      DISPATCH_TOKEN: 'dispatch-secret',
      DRIVER_API_COMPAT_NO_DRIVER_MESSAGES: '1',
    });
    try {
      const lines = await firstLines;
      const origin = lines[0].replace('Driver API listening on ', '');
      // A password or token chosen by the operator is not printed; the documented default is.
      assert.deepEqual(lines.slice(1, 3), [
        'Demo driver code: DRV7777',
        'Demo driver password: (set by DEMO_DRIVER_PASSWORD)',
      ]);
      assert.equal(lines[4], 'Dispatcher token: (set by DISPATCH_TOKEN)');
      assert.ok(lines.every((line) => !line.includes('another-secret')));
      assert.ok(lines.every((line) => !line.includes('dispatch-secret')));
      const dispatch = await fetch(`${origin}/api/v1/dispatch/compat`, {
        headers: { 'x-dispatch-token': 'dispatch-secret' },
      });
      assert.equal(((await dispatch.json()) as Json).noDriverMessages, true);
      child.kill('SIGINT');
      assert.equal(await exited, 0);
    } finally {
      child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('web build and CORS', () => {
  it('serves the web build at the root with a fallback to index.html, keeping API answers JSON', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'driver-api-web-'));
    mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dist, '_expo', 'static', 'js', 'web', 'index-abc.js'), 'console.log(1)');
    const server = await startServer({}, { webDistDir: dist });
    try {
      const get = (url: string) => server.app.inject({ method: 'GET', url });
      assert.match((await get('/')).body, /id="root"/);
      const script = await get('/_expo/static/js/web/index-abc.js');
      assert.equal(script.statusCode, 200);
      assert.match(String(script.headers['content-type']), /javascript/);
      const deep = await get('/loads/VLM-1?tab=chat');
      assert.equal(deep.statusCode, 200);
      assert.match(deep.body, /id="root"/);
      const api = await get('/api/v1/driver/nothing-here');
      assert.equal(api.statusCode, 404);
      assert.deepEqual(JSON.parse(api.body), { error: 'Not found.' });
      assert.match((await get('/dispatch')).body, /Velmora dispatch/);
      assert.equal(
        (await server.app.inject({ method: 'POST', url: '/somewhere' })).statusCode,
        404,
      );
    } finally {
      await server.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('allows the Expo dev server origins and refuses others', async () => {
    const server = await startServer({
      corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://phone.lan:8081'],
    });
    try {
      for (const [origin, allowed] of [
        ['http://localhost:8081', true],
        ['http://127.0.0.1:8081', true],
        ['http://phone.lan:8081', true],
        ['http://evil.example', false],
      ] as const) {
        const answer = await server.app.inject({
          method: 'OPTIONS',
          url: '/api/v1/driver/loads',
          headers: {
            origin,
            'access-control-request-method': 'GET',
            'access-control-request-headers': 'authorization',
          },
        });
        assert.equal(
          answer.headers['access-control-allow-origin'],
          allowed ? origin : undefined,
          origin,
        );
      }
    } finally {
      await server.close();
    }
  });
});
