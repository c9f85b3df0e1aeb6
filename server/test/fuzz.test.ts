import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_LOAD_NUMBERS as N } from '../src/seed.ts';
import {
  DISPATCH_TOKEN,
  driverSession,
  multipartBody,
  startServer,
  type Json,
  type TestServer,
} from './helpers.ts';
import {
  DISPATCH_ENDPOINTS,
  DRIVER_ENDPOINTS,
  PER_LOAD_ENDPOINTS,
  VALID_UPLOAD,
} from './endpoints.ts';

/** Small seeded generator (mulberry32), so every run feeds the same bodies. */
function makeRandom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (max: number) => Math.floor(next() * max);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  return { next, int, pick };
}
type Random = ReturnType<typeof makeRandom>;

const STRINGS = [
  '',
  ' ',
  'x',
  'pre_trip',
  'DISPATCHED',
  '2026-05-21T10:00:00.000Z',
  'null',
  '💥'.repeat(50),
  'a'.repeat(5000),
  '../../etc/passwd',
  "'; DROP TABLE loads; --",
  '<script>',
  '\u0000',
  '-1',
  '1e309',
];

function randomValue(random: Random, depth = 0): unknown {
  switch (random.int(depth > 2 ? 6 : 8)) {
    case 0:
      return null;
    case 1:
      return random.next() < 0.5;
    case 2:
      return random.pick([0, -1, 1.5, 1e308, -1e308, Number.MAX_SAFE_INTEGER, 91, -181, 2024]);
    case 3:
      return random.pick(STRINGS);
    case 4:
      return random.int(1e6).toString(36);
    case 5:
      return {};
    case 6:
      return Array.from({ length: random.int(4) }, () => randomValue(random, depth + 1));
    default: {
      const object: Json = {};
      for (let index = random.int(5); index > 0; index -= 1) {
        object[
          random.pick([
            'id',
            'phase',
            'status',
            'sections',
            'items',
            'latitude',
            '__proto__',
            'constructor',
            'x',
          ])
        ] = randomValue(random, depth + 1);
      }
      return object;
    }
  }
}

/** A body for an endpoint: its valid body with a field changed, dropped or added, or plain garbage. */
function malformedPayload(
  random: Random,
  valid: unknown,
): { payload: string; contentType: string } {
  const json = (value: unknown) => ({
    payload: JSON.stringify(value) ?? 'undefined',
    contentType: 'application/json',
  });
  const base =
    valid && typeof valid === 'object' ? (JSON.parse(JSON.stringify(valid)) as Json) : {};
  const keys = Object.keys(base);
  switch (random.int(8)) {
    case 0:
      return json(randomValue(random));
    case 1: {
      if (keys.length) base[random.pick(keys)] = randomValue(random);
      return json(base);
    }
    case 2: {
      if (keys.length) delete base[random.pick(keys)];
      return json(base);
    }
    case 3: {
      base[random.pick(['extra', 'latitude', 'photos', 'token', 'stopId', 'sections'])] =
        randomValue(random);
      return json(base);
    }
    case 4: {
      const text = JSON.stringify(base);
      return { payload: text.slice(0, random.int(text.length)), contentType: 'application/json' };
    }
    case 5:
      return {
        payload: random.pick(['{', '[', '{"a":}', 'nul', '"', '{"a":1,,}', '\u0000\u0001', '{}}']),
        contentType: 'application/json',
      };
    case 6:
      return {
        payload: JSON.stringify(base),
        contentType: random.pick([
          'text/plain',
          'application/x-www-form-urlencoded',
          'application/xml',
          'multipart/form-data; boundary=zz',
          'application/json; charset=utf-16',
        ]),
      };
    default: {
      const nested: Json = { ...base };
      for (const key of keys.length ? keys : ['x'])
        nested[key] = { deep: [randomValue(random, 1), randomValue(random, 1)] };
      return json(nested);
    }
  }
}

function malformedQuery(random: Random): string {
  return random.pick([
    '',
    '?scope=',
    '?phase=',
    '?phase=oos',
    '?year=abc',
    '?limit=-3',
    '?from=now',
    '?scope=all&scope=active',
    '?%zz',
    '?phase[]=pre_trip',
    `?limit=${'9'.repeat(40)}`,
  ]);
}

describe('fuzzing', () => {
  let server: TestServer;
  let tokens: { driver: string };
  let ids: { load: string; stop: string; document: string };
  before(async () => {
    server = await startServer();
    const driver = await driverSession(server.app);
    tokens = { driver: driver.token };
    const load = await driver.load(N.inTransit);
    const stops = await driver.stops(load.id);
    const docs = (await driver.api('GET', `/loads/${load.id}/documents`)).body as unknown as Json[];
    ids = { load: load.id, stop: stops[1].id, document: docs[0].id };
  });
  after(() => server.close());

  it('answers malformed bodies to every endpoint without a single 500', async () => {
    const random = makeRandom(20260520);
    const targets: {
      method: string;
      url: string;
      body?: unknown;
      token?: string;
      multipart?: boolean;
    }[] = [
      {
        method: 'POST',
        url: '/api/v1/driver/auth/login',
        body: { portalCode: 'DRV1001', password: 'x' },
      },
      ...PER_LOAD_ENDPOINTS.map((endpoint) => ({
        method: endpoint.method,
        url: `/api/v1/driver${endpoint.path(ids)}`,
        body: endpoint.body ?? {},
        token: tokens.driver,
        multipart: endpoint.multipart,
      })),
      ...DRIVER_ENDPOINTS.map((endpoint) => ({
        method: endpoint.method,
        url: `/api/v1/driver${endpoint.path}`,
        body: endpoint.body ?? {},
        token: tokens.driver,
      })),
      ...DISPATCH_ENDPOINTS.map((endpoint) => ({
        method: endpoint.method,
        url: `/api/v1/dispatch${endpoint.path(ids.load)}`,
        body: endpoint.body ?? {},
        token: DISPATCH_TOKEN,
      })),
    ];
    const BODIES_PER_ENDPOINT = 100;
    const outcomes = new Map<number, number>();
    const failures: string[] = [];
    for (const target of targets) {
      for (let index = 0; index < BODIES_PER_ENDPOINT; index += 1) {
        let payload: string | Buffer;
        let contentType: string;
        if (target.multipart && random.next() < 0.5) {
          const fields: Record<string, string> = {};
          for (const key of ['documentType', 'deliveryStopId', 'dvirPhase', 'latitude', 'junk']) {
            if (random.next() < 0.5) fields[key] = String(randomValue(random));
          }
          const body = multipartBody(random.next() < 0.7 ? VALID_UPLOAD : undefined, fields);
          payload =
            random.next() < 0.3
              ? body.payload.subarray(0, random.int(body.payload.length))
              : body.payload;
          contentType = random.next() < 0.2 ? 'multipart/form-data' : body.contentType;
        } else {
          ({ payload, contentType } = malformedPayload(random, target.body));
        }
        const url =
          target.method === 'GET' ? target.url.split('?')[0] + malformedQuery(random) : target.url;
        const response = await server.app.inject({
          method: target.method as 'GET',
          url,
          headers: {
            'content-type': contentType,
            accept: 'application/json',
            ...(target.token && random.next() > 0.02
              ? { authorization: `Bearer ${target.token}` }
              : {}),
          },
          payload: target.method === 'GET' ? undefined : payload,
        });
        outcomes.set(response.statusCode, (outcomes.get(response.statusCode) ?? 0) + 1);
        if (response.statusCode >= 500)
          failures.push(
            `${target.method} ${url} ${String(payload).slice(0, 120)} -> ${response.statusCode} ${response.body}`,
          );
        if (response.statusCode >= 400) {
          const body = JSON.parse(response.body) as Json;
          if (typeof body.error !== 'string')
            failures.push(`${target.method} ${url}: refusal without error: ${response.body}`);
        }
      }
    }
    const total = [...outcomes.values()].reduce((sum, count) => sum + count, 0);
    const byStatus = [...outcomes.entries()]
      .sort(([a], [b]) => a - b)
      .map(([status, count]) => `${status}: ${count}`)
      .join(', ');
    console.log(
      `fuzz: ${targets.length} endpoints, ${total} malformed bodies; outcomes by status: ${byStatus}`,
    );
    assert.deepEqual(failures, []);
    assert.ok(total >= 3000);
  });
});
