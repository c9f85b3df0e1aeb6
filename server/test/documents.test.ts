import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { demoPdf } from '../src/demoFiles.ts';
import { DEMO_LOAD_NUMBERS as N } from '../src/seed.ts';
import {
  TINY_PNG,
  driverSession,
  startServer,
  upload,
  type Json,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
let driver: Awaited<ReturnType<typeof driverSession>>;
beforeEach(async () => {
  server = await startServer({ maxUploadBytes: 64 * 1024 });
  driver = await driverSession(server.app);
});
afterEach(() => server.close());

const pathOf = (url: string) => new URL(url).pathname + new URL(url).search;

describe('documents', () => {
  it('lists the seeded documents with every field the app reads', async () => {
    const load = await driver.load(N.inTransit);
    const docs = (await driver.api('GET', `/loads/${load.id}/documents`)).body as unknown as Json[];
    assert.equal(docs.length, 2);
    const [bol, rate] = docs;
    assert.deepEqual(
      [bol.documentType, bol.uploadedByRole, bol.mimeType],
      ['BOL', 'driver', 'image/png'],
    );
    assert.deepEqual(
      [rate.documentType, rate.uploadedByRole, rate.mimeType],
      ['Other', 'dispatch', 'application/pdf'],
    );
    for (const doc of docs) assert.ok(doc.id && doc.fileName && doc.downloadUrl && doc.createdAt);
  });

  it('answers the seeded proof of delivery with its delivery stop', async () => {
    const load = await driver.load(N.delivered);
    const delivery = (await driver.stops(load.id)).find((stop) => stop.stopType === 'delivery');
    const docs = (await driver.api('GET', `/loads/${load.id}/documents`)).body as unknown as Json[];
    const pod = docs.find((doc) => doc.documentType === 'POD');
    assert.ok(delivery && pod);
    assert.deepEqual([pod.documentName, pod.deliveryStopId], ['Signed POD', delivery.id]);
  });

  it('stores an upload under a server-made name and reads its type from the bytes', async () => {
    const load = await driver.load(N.inTransit);
    const stop = (await driver.stops(load.id))[1];
    const answer = await upload(
      server.app,
      driver.token,
      load.id,
      { fileName: '../../../etc/passwd.png', type: 'application/octet-stream', bytes: TINY_PNG },
      {
        documentType: 'POD',
        deliveryStopId: stop.id,
        documentName: '  Proof  ',
        latitude: '35.2',
        longitude: '-101.8',
        location: 'Amarillo',
      },
    );
    assert.equal(answer.status, 201, answer.raw.body);
    assert.equal(answer.body.fileName, 'passwd.png');
    assert.equal(answer.body.mimeType, 'image/png');
    assert.deepEqual(
      [answer.body.documentType, answer.body.documentName, answer.body.deliveryStopId],
      ['POD', 'Proof', stop.id],
    );
    const stored = readdirSync(join(server.ctx.dataDir, 'uploads'));
    assert.ok(stored.every((name) => /^[0-9a-f]{32}\.(png|pdf)$/.test(name)));

    // The link works without the bearer header and gives the bytes back.
    const file = await server.app.inject({ method: 'GET', url: pathOf(answer.body.downloadUrl) });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['content-type'], 'image/png');
    assert.deepEqual(file.rawPayload, TINY_PNG);
  });

  it('accepts a PDF and refuses other file types, mismatched types, empty and oversized files', async () => {
    const load = await driver.load(N.inTransit);
    const pdf = await upload(
      server.app,
      driver.token,
      load.id,
      { fileName: 'scale.pdf', type: 'application/pdf', bytes: demoPdf('Scale ticket') },
      { documentType: 'scale ticket' },
    );
    assert.deepEqual([pdf.status, pdf.body.documentType], [201, 'Scale Ticket']);
    for (const [file, status] of [
      [{ fileName: 'notes.txt', type: 'text/plain', bytes: Buffer.from('hello there') }, 415],
      [{ fileName: 'fake.png', type: 'image/png', bytes: demoPdf('not a png') }, 415],
      [
        {
          fileName: 'script.png',
          type: 'image/png',
          bytes: Buffer.from('<script>alert(1)</script>'),
        },
        415,
      ],
      [{ fileName: 'empty.png', type: 'image/png', bytes: Buffer.alloc(0) }, 400],
      [
        {
          fileName: 'big.png',
          type: 'image/png',
          bytes: Buffer.concat([TINY_PNG, Buffer.alloc(70 * 1024)]),
        },
        413,
      ],
    ] as const) {
      const answer = await upload(server.app, driver.token, load.id, file);
      assert.equal(answer.status, status, file.fileName);
      assert.equal(typeof answer.body.error, 'string');
    }
    const docs = (await driver.api('GET', `/loads/${load.id}/documents`)).body as unknown as Json[];
    assert.equal(docs.length, 3);
  });

  it('refuses uploads without a file, with a second file, or with a wrong type or stop', async () => {
    const load = await driver.load(N.inTransit);
    const png = { fileName: 'a.png', type: 'image/png', bytes: TINY_PNG };
    for (const [file, fields] of [
      [undefined, { documentType: 'BOL' }],
      [png, {}],
      [png, { documentType: 'Invoice' }],
      [png, { documentType: 'POD', deliveryStopId: 'elsewhere' }],
      [png, { documentType: 'Other', dvirPhase: 'mid_trip' }],
      [png, { documentType: 'BOL', latitude: 'north' }],
      [{ ...png, name: 'attachment' }, { documentType: 'BOL' }],
    ] as const) {
      const answer = await upload(server.app, driver.token, load.id, file, fields);
      assert.equal(answer.status, 400, JSON.stringify(fields));
    }
    const json = await driver.api('POST', `/loads/${load.id}/documents`, { documentType: 'BOL' });
    assert.equal(json.status, 400);
  });

  it('reads upload positions only as plain decimal numbers', async () => {
    const load = await driver.load(N.inTransit);
    const png = { fileName: 'p.png', type: 'image/png', bytes: TINY_PNG };
    for (const text of ['0x10', '0b1', '0o7', 'Infinity', '1_0', '--1', '']) {
      if (text === '') continue;
      const answer = await upload(server.app, driver.token, load.id, png, {
        documentType: 'BOL',
        latitude: text,
        longitude: '-101.8',
      });
      assert.equal(answer.status, 400, text);
      assert.equal(answer.body.error, 'Invalid upload: latitude must be a number of degrees.');
    }
    // What the app sends: the number as JavaScript writes it, tiny values in exponent form too.
    for (const [text, value] of [
      ['35.222', 35.222],
      ['-0.5', -0.5],
      ['1e-7', 1e-7],
      ['12', 12],
    ] as const) {
      const answer = await upload(server.app, driver.token, load.id, png, {
        documentType: 'BOL',
        latitude: text,
      });
      assert.equal(answer.status, 201, text);
      const row = server.ctx.db
        .prepare('SELECT latitude FROM documents WHERE id = ?')
        .get(answer.body.id);
      assert.deepEqual(row, { latitude: value });
    }
  });

  it('refuses tampered and expired links', async () => {
    const load = await driver.load(N.inTransit);
    const [doc] = (await driver.api('GET', `/loads/${load.id}/documents`))
      .body as unknown as Json[];
    const url = new URL(doc.downloadUrl);
    const otherId = (
      (await driver.api('GET', `/loads/${(await driver.load(N.delivered)).id}/documents`))
        .body as unknown as Json[]
    )[0].id;
    const tampered = [
      `${url.pathname}?expires=${url.searchParams.get('expires')}&sig=${'0'.repeat(64)}`,
      `/api/v1/files/${otherId}${url.search}`,
      `${url.pathname}?expires=${Number(url.searchParams.get('expires')) + 3600}&sig=${url.searchParams.get('sig')}`,
      url.pathname,
    ];
    for (const path of tampered) {
      assert.equal((await server.app.inject({ method: 'GET', url: path })).statusCode, 403, path);
    }
    server.clock.advance(61 * 60 * 1000);
    const expired = await server.app.inject({ method: 'GET', url: url.pathname + url.search });
    assert.equal(expired.statusCode, 403);
    assert.equal(JSON.parse(expired.body).error, 'This download link has expired.');
  });

  it('removes the driver’s own documents and keeps those from dispatch', async () => {
    const load = await driver.load(N.inTransit);
    const [bol, rate] = (await driver.api('GET', `/loads/${load.id}/documents`))
      .body as unknown as Json[];
    const refused = await driver.api('DELETE', `/loads/${load.id}/documents/${rate.id}`);
    assert.equal(refused.status, 403);
    // The app sends its JSON content type on DELETE too, with no body.
    const removed = await server.app.inject({
      method: 'DELETE',
      url: `/api/v1/driver/loads/${load.id}/documents/${bol.id}`,
      headers: {
        authorization: `Bearer ${driver.token}`,
        'content-type': 'application/json',
        accept: 'application/json',
      },
    });
    assert.equal(removed.statusCode, 204);
    const docs = (await driver.api('GET', `/loads/${load.id}/documents`)).body as unknown as Json[];
    assert.deepEqual(
      docs.map((doc) => doc.id),
      [rate.id],
    );
    assert.equal((await driver.api('DELETE', `/loads/${load.id}/documents/${bol.id}`)).status, 404);
    assert.equal(
      (await server.app.inject({ method: 'GET', url: pathOf(bol.downloadUrl) })).statusCode,
      404,
    );
  });
});
