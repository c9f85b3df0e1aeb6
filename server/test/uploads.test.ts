import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, watch, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, describe, it } from 'node:test';
import { DEMO_LOAD_NUMBERS as N } from '../src/seed.ts';
import type { ServerSettings } from '../src/settings.ts';
import {
  TINY_PNG,
  deferred,
  dispatch,
  driverSession,
  multipartBody,
  startServer,
  upload,
  type TestServer,
} from './helpers.ts';

let server: TestServer | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.close();
  server = undefined;
});

async function start(settings: Partial<ServerSettings> = {}) {
  server = await startServer({ maxUploadBytes: 1024 * 1024, ...settings });
  return server;
}

const incomingDir = (running: TestServer) => join(running.ctx.dataDir, 'incoming');
const incomingFiles = (running: TestServer) => {
  try {
    return readdirSync(incomingDir(running));
  } catch {
    return [];
  }
};

const PAGE = Buffer.concat([TINY_PNG, Buffer.alloc(256 * 1024)]);

/**
 * An upload whose body stops half-way until the test releases it. `streaming` settles once the
 * server has taken the first half and asks for more, so the handler is reading the file by then.
 */
function heldUpload(running: TestServer, token: string, loadId: string) {
  const { payload, contentType } = multipartBody(
    { fileName: 'page.png', type: 'image/png', bytes: PAGE },
    { documentType: 'POD' },
  );
  const half = Math.floor(payload.length / 2);
  const streaming = deferred<void>();
  let sentFirstHalf = false;
  const body = new Readable({
    highWaterMark: 1,
    read() {
      if (!sentFirstHalf) {
        sentFirstHalf = true;
        this.push(payload.subarray(0, half));
      } else {
        streaming.resolve();
      }
    },
  });
  const answer = running.app.inject({
    method: 'POST',
    url: `/api/v1/driver/loads/${loadId}/documents`,
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
    payload: body,
  });
  return {
    streaming: streaming.promise,
    finish: async () => {
      body.push(payload.subarray(half));
      body.push(null);
      const response = await answer;
      return { status: response.statusCode, body: response.json() as Record<string, unknown> };
    },
  };
}

// A fault leaves an upload hanging; the time limit ends the test instead of the whole run.
const LIMIT = { timeout: 10_000 };

describe('document uploads', () => {
  it(
    'stream the file to a temporary file while it arrives, removed once stored',
    LIMIT,
    async () => {
      const running = await start();
      const driver = await driverSession(running.app);
      const load = await driver.load(N.inTransit);
      mkdirSync(incomingDir(running), { recursive: true });
      const watcher = watch(incomingDir(running));
      try {
        const created = once(watcher, 'change');
        const held = heldUpload(running, driver.token, load.id);
        await held.streaming;
        const [, name] = (await created) as [string, string];
        assert.match(name, /\.part$/);
        const answer = await held.finish();
        assert.equal(answer.status, 201);
        assert.equal(answer.body.sizeBytes, PAGE.length);
        assert.deepEqual(incomingFiles(running), []);
      } finally {
        watcher.close();
      }
    },
  );

  it('remove the temporary file on every refusal', LIMIT, async () => {
    const running = await start({ maxUploadBytes: 64 * 1024 });
    const driver = await driverSession(running.app);
    const load = await driver.load(N.inTransit);
    const cases: [string, Parameters<typeof upload>[3], Record<string, string>, number][] = [
      [
        'not a photo',
        { fileName: 'a.png', type: 'image/png', bytes: Buffer.alloc(100, 7) },
        { documentType: 'BOL' },
        415,
      ],
      [
        'too large',
        { fileName: 'a.png', type: 'image/png', bytes: PAGE },
        { documentType: 'BOL' },
        413,
      ],
      [
        'unknown type',
        { fileName: 'a.png', type: 'image/png', bytes: TINY_PNG },
        { documentType: 'Menu' },
        400,
      ],
      [
        'bad latitude',
        { fileName: 'a.png', type: 'image/png', bytes: TINY_PNG },
        { documentType: 'BOL', latitude: 'north' },
        400,
      ],
    ];
    for (const [label, file, fields, status] of cases) {
      const answer = await upload(running.app, driver.token, load.id, file, fields);
      assert.equal(answer.status, status, `${label}: ${answer.raw.body}`);
      assert.deepEqual(incomingFiles(running), [], label);
    }
  });

  it(
    'refuse an upload whose load is cancelled while it streams, as a direct upload is',
    LIMIT,
    async () => {
      const running = await start();
      const driver = await driverSession(running.app);
      const load = await driver.load(N.inTransit);
      const held = heldUpload(running, driver.token, load.id);
      await held.streaming;
      assert.equal(
        (await dispatch(running.app, 'POST', `/loads/${load.id}/status`, { status: 'CANCELLED' }))
          .status,
        200,
      );
      const answer = await held.finish();
      const direct = await upload(running.app, driver.token, load.id, {
        fileName: 'p.png',
        type: 'image/png',
        bytes: TINY_PNG,
      });
      assert.deepEqual([answer.status, answer.body.error], [409, 'load_cancelled']);
      assert.deepEqual([direct.status, direct.body.error], [409, 'load_cancelled']);
      assert.deepEqual(incomingFiles(running), []);
      const stored = running.ctx.db
        .prepare("SELECT COUNT(*) AS n FROM documents WHERE load_id = ? AND document_type = 'POD'")
        .get(load.id);
      assert.deepEqual(stored, { n: 0 });
    },
  );

  it('answer a reset during an upload with a refusal, not a server error', LIMIT, async () => {
    const running = await start();
    const driver = await driverSession(running.app);
    const load = await driver.load(N.inTransit);
    const held = heldUpload(running, driver.token, load.id);
    await held.streaming;
    assert.equal((await dispatch(running.app, 'POST', '/reset')).status, 200);
    const answer = await held.finish();
    assert.equal(answer.status, 404, JSON.stringify(answer.body));
    assert.deepEqual(incomingFiles(running), []);
  });

  it(
    'take a few uploads at once per driver and in all, and refuse more with 429',
    LIMIT,
    async () => {
      const running = await start({ maxUploadsPerDriver: 2, maxUploadsOverall: 3 });
      const jordan = await driverSession(running.app);
      const sam = await driverSession(running.app, 'DRV1002');
      const jordanLoad = (await jordan.load(N.inTransit)).id;
      const samLoad = (await sam.load(N.secondDriver)).id;
      const tiny = { fileName: 'p.png', type: 'image/png', bytes: TINY_PNG };

      const first = heldUpload(running, jordan.token, jordanLoad);
      const second = heldUpload(running, jordan.token, jordanLoad);
      await Promise.all([first.streaming, second.streaming]);
      const third = await upload(running.app, jordan.token, jordanLoad, tiny);
      assert.equal(third.status, 429);
      assert.equal(third.body.error, 'Too many uploads at once. Try again in a moment.');
      assert.ok(Number(third.headers['retry-after']) > 0);

      const samFirst = heldUpload(running, sam.token, samLoad);
      await samFirst.streaming;
      assert.equal((await upload(running.app, sam.token, samLoad, tiny)).status, 429);

      for (const held of [first, second, samFirst]) assert.equal((await held.finish()).status, 201);
      assert.equal((await upload(running.app, jordan.token, jordanLoad, tiny)).status, 201);
      assert.equal((await upload(running.app, sam.token, samLoad, tiny)).status, 201);
      assert.deepEqual(incomingFiles(running), []);
    },
  );
});

describe('a start after a crash', () => {
  it('removes unfinished uploads and stored files that no document names', LIMIT, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'driver-api-crash-'));
    const dbPath = join(dataDir, 'driver-api.sqlite');
    try {
      const before = await startServer({}, { dbPath, dataDir });
      const driver = await driverSession(before.app);
      const load = await driver.load(N.inTransit);
      const kept = await upload(before.app, driver.token, load.id, {
        fileName: 'p.png',
        type: 'image/png',
        bytes: TINY_PNG,
      });
      assert.equal(kept.status, 201);
      await before.close();
      mkdirSync(join(dataDir, 'incoming'), { recursive: true });
      writeFileSync(join(dataDir, 'incoming', 'aaaa.part'), PAGE);
      writeFileSync(join(dataDir, 'uploads', `${'b'.repeat(32)}.png`), TINY_PNG);
      const storedBefore = readdirSync(join(dataDir, 'uploads')).length;

      server = await startServer({}, { dbPath, dataDir });
      assert.deepEqual(incomingFiles(server), []);
      assert.equal(readdirSync(join(dataDir, 'uploads')).length, storedBefore - 1);
      const url = new URL(String(kept.body.downloadUrl));
      const download = await server.app.inject({ method: 'GET', url: url.pathname + url.search });
      assert.equal(download.statusCode, 200);
    } finally {
      await server?.close();
      server = undefined;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('slow clients', () => {
  async function listening(settings: Partial<ServerSettings>) {
    const running = await start(settings);
    await running.app.listen({ host: '127.0.0.1', port: 0 });
    const address = running.app.server.address();
    assert.ok(address && typeof address === 'object');
    return address.port;
  }

  /** Sends the text and waits until the server ends the connection; answers what it sent back. */
  async function sendAndWaitForClose(port: number, text: string): Promise<string> {
    const socket = connect(port, '127.0.0.1');
    sockets.push(socket);
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.write(text);
    await once(socket, 'close');
    return received;
  }

  it(
    'lose their connection when the headers do not arrive in time',
    { timeout: 10_000 },
    async () => {
      const port = await listening({ headersTimeoutMs: 200, requestTimeoutMs: 400 });
      await sendAndWaitForClose(port, 'GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    },
  );

  it(
    'lose their connection when the body does not arrive in time',
    { timeout: 10_000 },
    async () => {
      const port = await listening({ headersTimeoutMs: 200, requestTimeoutMs: 400 });
      const received = await sendAndWaitForClose(
        port,
        'POST /api/v1/driver/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"portalCode"',
      );
      assert.match(received, /^HTTP\/1\.1 408/);
    },
  );
});
