// Clients that try to wear the server down: bodies sent without a token, bodies that stall, and
// text that cannot be stored as sent. Connections go to a server listening on loopback only.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, it } from 'node:test';
import { DEMO_LOAD_NUMBERS as N } from '../src/seed.ts';
import type { ServerSettings } from '../src/settings.ts';
import {
  DISPATCH_TOKEN,
  TINY_PNG,
  call,
  dispatch,
  driverSession,
  multipartBody,
  startServer,
  upload,
  type Json,
  type TestServer,
} from './helpers.ts';
import { DISPATCH_ENDPOINTS, DRIVER_ENDPOINTS, PER_LOAD_ENDPOINTS } from './endpoints.ts';

let server: TestServer | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.close();
  server = undefined;
});

// A fault leaves a connection hanging; the time limit ends the test instead of the whole run.
const LIMIT = { timeout: 10_000 };

async function listening(settings: Partial<ServerSettings> = {}) {
  server = await startServer(settings);
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  assert.ok(address && typeof address === 'object');
  return { running: server, port: address.port };
}

/** Opens a connection, sends the text, and collects what comes back until the server closes. */
function open(port: number, text: string | Buffer) {
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  let received = '';
  const firstData = new Promise<void>((resolve) => socket.once('data', () => resolve()));
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  socket.write(text);
  return {
    socket,
    /** Everything received once the first bytes of the answer are in. */
    firstAnswer: async () => {
      await firstData;
      return received;
    },
    closed: async () => {
      if (!socket.closed) await once(socket, 'close');
      return received;
    },
  };
}

function head(method: string, path: string, headers: Record<string, string | number>): string {
  const lines = Object.entries({ host: '127.0.0.1', ...headers }).map(([k, v]) => `${k}: ${v}`);
  return `${method} ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`;
}

/** The part of a JSON body that arrives before the client stops sending. */
const NESTED_START = '{"notes":' + '['.repeat(2000);

describe('a body sent without a valid token', () => {
  const ROUTES: { name: string; path: string; headers?: Record<string, string> }[] = [
    { name: 'a check call', path: '/api/v1/driver/loads/any/check-calls' },
    { name: 'a check-in', path: '/api/v1/driver/loads/any/stops/any/check-in' },
    { name: 'an inspection', path: '/api/v1/driver/loads/any/dvir' },
    { name: 'a push token', path: '/api/v1/driver/push-tokens' },
    {
      name: 'an upload',
      path: '/api/v1/driver/loads/any/documents',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
    },
    { name: 'a dispatch load', path: '/api/v1/dispatch/loads' },
  ];

  for (const route of ROUTES) {
    it(`is refused before it is read: ${route.name}`, LIMIT, async () => {
      const { port } = await listening();
      // A megabyte announced, a few kilobytes sent, then nothing: the answer may not wait for it.
      const client = open(
        port,
        head('POST', route.path, {
          'content-type': 'application/json',
          ...route.headers,
          'content-length': 1024 * 1024,
          authorization: 'Bearer not-a-session',
        }) + NESTED_START,
      );
      assert.match(await client.firstAnswer(), /^HTTP\/1\.1 401 /);
    });
  }

  it('is answered 401 whatever the body holds, on every authenticated route', async () => {
    server = await startServer();
    const driverPaths = [
      ...PER_LOAD_ENDPOINTS.filter((endpoint) => endpoint.method !== 'GET').map((endpoint) => ({
        method: endpoint.method,
        url: `/api/v1/driver${endpoint.path({ load: 'l', stop: 's', document: 'd' })}`,
      })),
      ...DRIVER_ENDPOINTS.filter((endpoint) => endpoint.method !== 'GET').map((endpoint) => ({
        method: endpoint.method,
        url: `/api/v1/driver${endpoint.path}`,
      })),
      ...DISPATCH_ENDPOINTS.filter((endpoint) => endpoint.method !== 'GET').map((endpoint) => ({
        method: endpoint.method,
        url: `/api/v1/dispatch${endpoint.path('l')}`,
      })),
    ];
    const bodies = ['{"broken', `{"notes":"${'x'.repeat(1100 * 1024)}"}`];
    const seen: string[] = [];
    for (const { method, url } of driverPaths) {
      for (const body of bodies) {
        const answer = await call(server.app, method, url, {
          body,
          headers: { authorization: 'Bearer not-a-session' },
        });
        seen.push(`${method} ${url} ${body.length}: ${answer.status}`);
      }
    }
    assert.deepEqual(
      seen.filter((line) => !line.endsWith(': 401')),
      [],
    );
  });

  it('still gets its usual answers with a token', async () => {
    server = await startServer();
    const driver = await driverSession(server.app);
    const broken = await call(server.app, 'POST', '/api/v1/driver/loads/x/check-calls', {
      token: driver.token,
      body: '{"broken',
    });
    assert.deepEqual([broken.status, broken.body.error], [400, 'Request body is not valid JSON.']);
    const large = await call(server.app, 'POST', '/api/v1/dispatch/loads', {
      token: DISPATCH_TOKEN,
      body: `{"notes":"${'x'.repeat(1100 * 1024)}"}`,
    });
    assert.deepEqual([large.status, large.body.error], [413, 'Request body is too large.']);
  });
});

describe('sign-in and sign-out bodies', () => {
  const CASES: [string, string, number][] = [
    // A sign-in needs a driver code and a password; nothing larger is read.
    [
      '/api/v1/driver/auth/login',
      JSON.stringify({ portalCode: 'DRV1001', password: 'velmora-demo', pad: 'x'.repeat(8000) }),
      413,
    ],
    ['/api/v1/driver/auth/logout', JSON.stringify({ pad: 'x'.repeat(2000) }), 413],
    [
      '/api/v1/driver/auth/login',
      JSON.stringify({ portalCode: 'DRV1001', password: 'velmora-demo' }),
      200,
    ],
    ['/api/v1/driver/auth/logout', '{}', 204],
  ];
  for (const [path, body, status] of CASES) {
    it(`${path} with ${body.length} bytes answers ${status}`, async () => {
      server = await startServer();
      const answer = await call(server.app, 'POST', path, { body });
      assert.equal(answer.status, status);
    });
  }
});

describe('a body that stops arriving', () => {
  const IDLE = { bodyIdleTimeoutMs: 300 };

  it('ends with 408 and frees the upload places it held', LIMIT, async () => {
    const { running, port } = await listening({ ...IDLE, maxUploadsPerDriver: 3 });
    const driver = await driverSession(running.app);
    const load = await driver.load(N.inTransit);
    const { payload, contentType } = multipartBody(
      {
        fileName: 'page.png',
        type: 'image/png',
        bytes: Buffer.concat([TINY_PNG, Buffer.alloc(64 * 1024)]),
      },
      { documentType: 'POD' },
    );
    const path = `/api/v1/driver/loads/${load.id}/documents`;
    const stalled = [1, 2, 3].map(() =>
      open(
        port,
        Buffer.concat([
          Buffer.from(
            head('POST', path, {
              authorization: `Bearer ${driver.token}`,
              'content-type': contentType,
              'content-length': payload.length,
            }),
          ),
          payload.subarray(0, 1000),
        ]),
      ),
    );
    const answers = await Promise.all(stalled.map((client) => client.closed()));
    for (const answer of answers) assert.match(answer, /^HTTP\/1\.1 408 /);
    assert.deepEqual(
      answers.map((answer) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)).error),
      ['request_body_timeout', 'request_body_timeout', 'request_body_timeout'],
    );
    // Every place is free again: the driver's next page goes through at once.
    const next = await upload(running.app, driver.token, load.id, {
      fileName: 'page.png',
      type: 'image/png',
      bytes: TINY_PNG,
    });
    assert.equal(next.status, 201);
  });

  // A kept-alive connection closes once it has been idle for the keep-alive limit, also after an
  // answer that came before its body was read (a refused token); the body's own watch may not
  // leave it open for good.
  const REFUSED: [string, (body: string) => string][] = [
    ['whole', (body) => body],
    ['cut short', (body) => body.slice(0, 5)],
  ];
  for (const [name, sent] of REFUSED) {
    it(`closes an idle connection after refusing a body (${name}) unread`, LIMIT, async () => {
      const { running, port } = await listening(IDLE);
      running.app.server.keepAliveTimeout = 300;
      const body = JSON.stringify({ callType: 'in_transit', notes: 'Rolling' });
      const client = open(
        port,
        head('POST', '/api/v1/driver/loads/any/check-calls', {
          'content-type': 'application/json',
          'content-length': body.length,
        }) + sent(body),
      );
      assert.match(await client.closed(), /^HTTP\/1\.1 401 /);
    });
  }

  it('keeps an upload that sends slowly but steadily', LIMIT, async () => {
    const { running, port } = await listening(IDLE);
    const driver = await driverSession(running.app);
    const load = await driver.load(N.inTransit);
    const { payload, contentType } = multipartBody(
      {
        fileName: 'page.png',
        type: 'image/png',
        bytes: Buffer.concat([TINY_PNG, Buffer.alloc(4000)]),
      },
      { documentType: 'POD' },
    );
    const client = open(
      port,
      head('POST', `/api/v1/driver/loads/${load.id}/documents`, {
        authorization: `Bearer ${driver.token}`,
        'content-type': contentType,
        'content-length': payload.length,
        connection: 'close',
      }),
    );
    // Six pieces, each well inside the idle time but together longer than it.
    const pieces = 6;
    const size = Math.ceil(payload.length / pieces);
    for (let index = 0; index < pieces; index += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      client.socket.write(payload.subarray(index * size, (index + 1) * size));
    }
    assert.match(await client.closed(), /^HTTP\/1\.1 201 /);
  });

  it('ends a stalled JSON body with 408 too', LIMIT, async () => {
    const { running, port } = await listening(IDLE);
    const driver = await driverSession(running.app);
    const load = await driver.load(N.inTransit);
    const client = open(
      port,
      head('POST', `/api/v1/driver/loads/${load.id}/check-calls`, {
        authorization: `Bearer ${driver.token}`,
        'content-type': 'application/json',
        'content-length': 200,
      }) + '{"callType":"in_transit",',
    );
    assert.match(await client.closed(), /^HTTP\/1\.1 408 /);
    assert.equal((await driver.api('GET', `/loads/${load.id}/check-calls`)).status, 200);
  });
});

describe('text that cannot be stored as sent', () => {
  /** A body with a lone surrogate, written as the JSON escape a client would send. */
  const withLone = (value: Json) => JSON.stringify(value).replace('LONE', '\\ud83d');

  interface Case {
    name: string;
    path: (load: Json) => string;
    body: Json;
    dispatch?: boolean;
  }
  const CASES: Case[] = [
    {
      name: 'check-call notes',
      path: (load) => `/loads/${load.id}/check-calls`,
      body: { callType: 'in_transit', notes: 'Rolling LONE' },
    },
    {
      name: 'a message',
      path: (load) => `/loads/${load.id}/driver-messages`,
      body: { message: 'On my way LONE' },
    },
    {
      name: 'hold comments',
      path: (load) => `/loads/${load.id}/hold`,
      body: { holdKind: 'incident', comments: 'Flat tyre LONE' },
    },
    {
      name: 'ETA notes',
      path: (load) => `/loads/${load.id}/eta`,
      body: { etaAt: '2026-05-20T18:00:00.000Z', notes: 'Traffic LONE' },
    },
    {
      name: 'a place label',
      path: (load) => `/loads/${load.id}/check-calls`,
      body: { callType: 'in_transit', location: 'Waco LONE' },
    },
    {
      name: 'a field name',
      path: (load) => `/loads/${load.id}/check-calls`,
      body: { callType: 'in_transit', notesLONE: 'x' },
    },
    {
      name: 'a dispatch message',
      path: (load) => `/loads/${load.loadId}/messages`,
      body: { body: 'Call me LONE' },
      dispatch: true,
    },
  ];

  for (const { name, path, body, dispatch: byDispatch } of CASES) {
    it(`refuses a lone surrogate in ${name} with 400 invalid_text and stores nothing`, async () => {
      server = await startServer();
      const driver = await driverSession(server.app);
      const load = await driver.load(N.inTransit);
      const before = await dispatch(server.app, 'GET', `/loads/${load.loadId}`);
      const answer = await call(
        server.app,
        'POST',
        `/api/v1/${byDispatch ? 'dispatch' : 'driver'}${path(load)}`,
        { token: byDispatch ? DISPATCH_TOKEN : driver.token, body: withLone(body) },
      );
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error, 'invalid_text');
      assert.match(answer.body.message, /broken character/);
      const after = await dispatch(server.app, 'GET', `/loads/${load.loadId}`);
      assert.deepEqual(after.body, before.body);
    });
  }

  it('names the field that holds the broken character', async () => {
    server = await startServer();
    const driver = await driverSession(server.app);
    const load = await driver.load(N.inTransit);
    const answer = await call(server.app, 'POST', `/api/v1/driver/loads/${load.id}/dvir`, {
      token: driver.token,
      body: withLone({
        phase: 'post_trip',
        checklist: {
          sections: [
            { key: 's', label: 'S', items: [{ key: 'i', label: 'I', note: 'Leak LONE' }] },
          ],
        },
      }),
    });
    assert.equal(answer.status, 400);
    assert.equal(
      answer.body.message,
      'Invalid body: checklist.sections.0.items.0.note holds a broken character.',
    );
  });

  it('refuses a body that is not UTF-8', async () => {
    server = await startServer();
    const driver = await driverSession(server.app);
    const load = await driver.load(N.inTransit);
    const bytes = Buffer.concat([
      Buffer.from('{"callType":"in_transit","notes":"Rolling '),
      Buffer.from([0xed, 0xa0, 0xbd]),
      Buffer.from('"}'),
    ]);
    const answer = await call(server.app, 'POST', `/api/v1/driver/loads/${load.id}/check-calls`, {
      token: driver.token,
      body: bytes,
    });
    assert.deepEqual([answer.status, answer.body.error], [400, 'invalid_text']);
  });

  /** An upload whose text holds bytes that are not UTF-8 (half of a character pair, as CESU-8 writes it). */
  function brokenUpload(token: string, loadId: string, fileName: string, fields: Json) {
    const { payload, contentType } = multipartBody(
      { fileName, type: 'image/png', bytes: TINY_PNG },
      fields as Record<string, string>,
    );
    const at = payload.indexOf('BROKEN');
    assert.ok(at >= 0);
    const bytes = Buffer.concat([
      payload.subarray(0, at),
      Buffer.from([0xed, 0xa0, 0xbd]),
      payload.subarray(at + 'BROKEN'.length),
    ]);
    return server!.app.inject({
      method: 'POST',
      url: `/api/v1/driver/loads/${loadId}/documents`,
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
      payload: bytes,
    });
  }

  const UPLOAD_CASES: [string, string, Json][] = [
    ['the document name', 'pod.png', { documentType: 'POD', documentName: 'Signed BROKEN' }],
    ['the place label', 'pod.png', { documentType: 'POD', location: 'Waco BROKEN' }],
    ['the file name', 'pod BROKEN.png', { documentType: 'POD' }],
  ];
  for (const [name, fileName, fields] of UPLOAD_CASES) {
    it(`refuses an upload with a broken character in ${name} with 400 invalid_text and stores nothing`, async () => {
      server = await startServer();
      const driver = await driverSession(server.app);
      const load = await driver.load(N.inTransit);
      const before = (await driver.api('GET', `/loads/${load.id}/documents`)).body;
      const answer = await brokenUpload(driver.token, String(load.id), fileName, fields);
      assert.equal(answer.statusCode, 400, answer.body);
      assert.equal(answer.json().error, 'invalid_text');
      assert.match(answer.json().message, /broken character/);
      assert.deepEqual((await driver.api('GET', `/loads/${load.id}/documents`)).body, before);
    });
  }

  it('keeps whole characters of an upload as sent', async () => {
    server = await startServer();
    const driver = await driverSession(server.app);
    const load = await driver.load(N.inTransit);
    const answer = await upload(
      server.app,
      driver.token,
      String(load.id),
      { fileName: 'albarán 🚚.png', type: 'image/png', bytes: TINY_PNG },
      { documentType: 'POD', documentName: 'Albarán firmado 👍', location: 'Zaragoza, ça roule' },
    );
    assert.equal(answer.status, 201);
    assert.equal(answer.body.documentName, 'Albarán firmado 👍');
    assert.equal(answer.body.fileName, 'albarán 🚚.png');
  });

  it('keeps whole characters beyond the basic plane and trims the blanks around notes and messages', async () => {
    server = await startServer();
    const driver = await driverSession(server.app);
    const load = await driver.load(N.inTransit);
    const call1 = await driver.api('POST', `/loads/${load.id}/check-calls`, {
      callType: 'in_transit',
      notes: '  Rolling 🚚 to Zaragoza, ça roule  ',
    });
    assert.equal(call1.status, 201);
    assert.equal(call1.body.notes, 'Rolling 🚚 to Zaragoza, ça roule');
    const message = await driver.api('POST', `/loads/${load.id}/driver-messages`, {
      message: ' \n Llego en 20 minutos 👍 \t',
    });
    assert.equal(message.status, 201);
    const thread = (await driver.api('GET', `/loads/${load.id}/driver-messages`)).body
      .data as Json[];
    assert.equal(thread.at(-1)!.body, 'Llego en 20 minutos 👍');
    const calls = (await driver.api('GET', `/loads/${load.id}/check-calls`))
      .body as unknown as Json[];
    assert.equal(calls[0]!.notes, 'Rolling 🚚 to Zaragoza, ça roule');
  });
});
