// Writes sent again by a phone that never got their answer, with the same Idempotency-Key, and
// actions recorded at the time the driver made them (`occurredAt`).
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { makeDriver, makeLoad, stopsOf } from './builders.ts';
import {
  TINY_PNG,
  call,
  checklist,
  dispatch,
  multipartBody,
  signIn,
  startServer,
  type Answer,
  type Json,
  type TestServer,
} from './helpers.ts';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const NOW = Date.parse('2026-05-20T15:00:00.000Z');
const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
const iso = (ms: number) => new Date(ms).toISOString();

async function world() {
  server = await startServer({ seed: false });
  await makeDriver(server.ctx);
  await makeDriver(server.ctx, { portalCode: 'DRV2002', name: 'Sam Ortiz' });
  const load = makeLoad(server.ctx, { accepted: true });
  const fresh = makeLoad(server.ctx, { loadNumber: 'VLM-90002', requirePreTripDvir: true });
  const token = await signIn(server.app);
  const running = server;
  const send = (
    method: 'POST' | 'DELETE',
    path: string,
    body?: unknown,
    key?: string,
    as = token,
  ): Promise<Answer> =>
    call(running.app, method, `/api/v1/driver${path}`, {
      token: as,
      body,
      headers: key ? { 'idempotency-key': key } : {},
    });
  const detail = async (loadNumber: string) =>
    (await dispatch(running.app, 'GET', `/loads/${loadNumber}`)).body;
  return { running, token, load, fresh, send, detail, stops: stopsOf(running.ctx, load) };
}
type World = Awaited<ReturnType<typeof world>>;

function sendUpload(w: World, key: string | undefined, documentName: string) {
  const { payload, contentType } = multipartBody(
    { fileName: 'pod.png', type: 'image/png', bytes: TINY_PNG },
    { documentType: 'POD', documentName },
  );
  return w.running.app.inject({
    method: 'POST',
    url: `/api/v1/driver/loads/${w.load.id}/documents`,
    headers: {
      authorization: `Bearer ${w.token}`,
      'content-type': contentType,
      ...(key ? { 'idempotency-key': key } : {}),
    },
    payload,
  });
}

interface WriteCase {
  name: string;
  /** Sends the write once with the key. */
  send: (w: World, key?: string) => Promise<{ status: number; body: string }>;
  /** How many records of this write the load holds. */
  count: (w: World) => Promise<number>;
  status: number;
}

const asText = (answer: Answer) => ({ status: answer.status, body: answer.raw.body });
const callsOf = async (w: World, loadNumber: string, type: string) =>
  ((await w.detail(loadNumber)).checkCalls as Json[]).filter((c) => c.callType === type).length;

const WRITES: WriteCase[] = [
  {
    name: 'a check call',
    send: async (w, key) =>
      asText(
        await w.send(
          'POST',
          `/loads/${w.load.id}/check-calls`,
          { callType: 'in_transit', notes: 'Rolling' },
          key,
        ),
      ),
    count: (w) => callsOf(w, w.load.load_number, 'in_transit'),
    status: 201,
  },
  {
    name: 'a message',
    send: async (w, key) =>
      asText(
        await w.send(
          'POST',
          `/loads/${w.load.id}/driver-messages`,
          { message: 'At the gate' },
          key,
        ),
      ),
    count: async (w) => ((await w.detail(w.load.load_number)).messages as Json[]).length,
    status: 201,
  },
  {
    name: 'a check-in',
    send: async (w, key) =>
      asText(await w.send('POST', `/loads/${w.load.id}/stops/${w.stops[0]!.id}/check-in`, {}, key)),
    count: (w) => callsOf(w, w.load.load_number, 'check_in'),
    status: 200,
  },
  {
    name: 'a hold request',
    send: async (w, key) =>
      asText(
        await w.send(
          'POST',
          `/loads/${w.load.id}/hold`,
          { holdKind: 'incident', comments: 'Flat' },
          key,
        ),
      ),
    count: async (w) => ((await w.detail(w.load.load_number)).load.isOnHold ? 1 : 0),
    status: 200,
  },
  {
    name: 'an inspection',
    send: async (w, key) =>
      asText(
        await w.send(
          'POST',
          `/loads/${w.fresh.id}/dvir`,
          { phase: 'pre_trip', checklist: checklist() },
          key,
        ),
      ),
    count: async (w) => ((await w.detail('VLM-90002')).dvir.pre_trip.submission ? 1 : 0),
    status: 201,
  },
  {
    name: 'a document page',
    send: async (w, key) => {
      const answer = await sendUpload(w, key, 'Signed POD');
      return { status: answer.statusCode, body: answer.body };
    },
    count: async (w) => ((await w.detail(w.load.load_number)).documents as Json[]).length,
    status: 201,
  },
];

describe('a write sent again with the same Idempotency-Key', () => {
  for (const write of WRITES) {
    it(`answers ${write.name} again as the first time and records it once`, async () => {
      const w = await world();
      const first = await write.send(w, 'cmd-1');
      assert.equal(first.status, write.status, first.body);
      w.running.clock.advance(5 * MINUTE);
      const again = await write.send(w, 'cmd-1');
      assert.deepEqual(again, first);
      assert.equal(await write.count(w), 1);
      // Without a key the same request is a new action, as it always was.
      if (write.name === 'a check call' || write.name === 'a message') {
        assert.equal((await write.send(w)).status, write.status);
        assert.equal(await write.count(w), 2);
      }
    });
  }

  it('marks the repeated answer as a replay', async () => {
    const w = await world();
    const body = { callType: 'in_transit', notes: 'Rolling' };
    const first = await w.send('POST', `/loads/${w.load.id}/check-calls`, body, 'cmd-1');
    const again = await w.send('POST', `/loads/${w.load.id}/check-calls`, body, 'cmd-1');
    assert.equal(first.headers['idempotent-replayed'], undefined);
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.equal(again.body.id, first.body.id);
  });

  it('replays an answer without a body (204) and a refusal that recorded the inspection', async () => {
    const w = await world();
    const ping = { latitude: 32.7, longitude: -96.8, source: 'foreground' };
    for (let round = 0; round < 2; round += 1) {
      const answer = await w.send('POST', `/loads/${w.load.id}/location-pings`, ping, 'ping-1');
      assert.deepEqual([answer.status, answer.raw.body], [204, '']);
    }
    assert.equal(((await w.detail(w.load.load_number)).locationPings as Json[]).length, 1);

    const outOfService = { phase: 'pre_trip', checklist: checklist({ service_brakes: 'oos' }) };
    const answers: Answer[] = [];
    for (let round = 0; round < 2; round += 1) {
      answers.push(await w.send('POST', `/loads/${w.fresh.id}/dvir`, outOfService, 'dvir-1'));
    }
    assert.deepEqual(
      answers.map((answer) => [answer.status, answer.body.error]),
      [
        [409, 'vehicle_out_of_service'],
        [409, 'vehicle_out_of_service'],
      ],
    );
    assert.equal(answers[1]!.headers['idempotent-replayed'], 'true');
    const phase = (await w.detail('VLM-90002')).dvir.pre_trip;
    assert.equal([phase.submission, ...phase.history].filter(Boolean).length, 1);
  });

  it('decides a refusal that changed nothing afresh: after a hold is released the same key goes through', async () => {
    const w = await world();
    await dispatch(w.running.app, 'POST', `/loads/${w.load.load_number}/hold`, { reason: 'Wait' });
    const path = `/loads/${w.load.id}/stops/${w.stops[0]!.id}/check-in`;
    const refused = await w.send('POST', path, {}, 'checkin-1');
    assert.deepEqual([refused.status, refused.body.error], [409, 'load_on_hold']);
    await dispatch(w.running.app, 'POST', `/loads/${w.load.load_number}/release`, {});
    const done = await w.send('POST', path, {}, 'checkin-1');
    assert.equal(done.status, 200);
    assert.equal(done.body.checkedInAt, iso(NOW));
    assert.equal(done.headers['idempotent-replayed'], undefined);
    assert.equal(await callsOf(w, w.load.load_number, 'check_in'), 1);
  });

  it('keeps a key a day, per driver', async () => {
    const w = await world();
    const other = await signIn(w.running.app, 'DRV2002');
    const otherLoad = makeLoad(w.running.ctx, {
      driverCode: 'DRV2002',
      loadNumber: 'VLM-90003',
      accepted: true,
    });
    const body = { callType: 'in_transit', notes: 'Rolling' };
    await w.send('POST', `/loads/${w.load.id}/check-calls`, body, 'shared-key');
    // Another driver's phone may make the same key: it is another driver's action.
    const theirs = await w.send(
      'POST',
      `/loads/${otherLoad.id}/check-calls`,
      body,
      'shared-key',
      other,
    );
    assert.equal(theirs.status, 201);
    assert.equal(theirs.headers['idempotent-replayed'], undefined);

    w.running.clock.advance(DAY - 1000);
    const withinDay = await w.send('POST', `/loads/${w.load.id}/check-calls`, body, 'shared-key');
    assert.equal(withinDay.headers['idempotent-replayed'], 'true');
    w.running.clock.advance(2000);
    const nextDay = await w.send('POST', `/loads/${w.load.id}/check-calls`, body, 'shared-key');
    assert.equal(nextDay.status, 201);
    assert.equal(nextDay.headers['idempotent-replayed'], undefined);
    assert.equal(await callsOf(w, w.load.load_number, 'in_transit'), 2);
  });
});

describe('a key sent again with another request', () => {
  const REUSES: [string, (w: World) => Promise<Answer>][] = [
    [
      'another body',
      (w) =>
        w.send(
          'POST',
          `/loads/${w.load.id}/check-calls`,
          { callType: 'in_transit', notes: 'Stopped' },
          'cmd-1',
        ),
    ],
    [
      'another path',
      (w) => w.send('POST', `/loads/${w.load.id}/driver-messages`, { message: 'Rolling' }, 'cmd-1'),
    ],
    [
      'another load',
      (w) =>
        w.send(
          'POST',
          `/loads/${w.fresh.id}/check-calls`,
          { callType: 'in_transit', notes: 'Rolling' },
          'cmd-1',
        ),
    ],
  ];
  for (const [name, reuse] of REUSES) {
    it(`is refused with 422 idempotency_key_reused: ${name}`, async () => {
      const w = await world();
      const first = await w.send(
        'POST',
        `/loads/${w.load.id}/check-calls`,
        { callType: 'in_transit', notes: 'Rolling' },
        'cmd-1',
      );
      assert.equal(first.status, 201);
      const answer = await reuse(w);
      assert.deepEqual([answer.status, answer.body.error], [422, 'idempotency_key_reused']);
      const calls = (await w.detail(w.load.load_number)).checkCalls as Json[];
      assert.deepEqual(
        calls.map((c) => c.notes),
        ['Rolling'],
      );
      assert.deepEqual(((await w.detail(w.load.load_number)).messages as Json[]).length, 0);
    });
  }

  it('tells two uploads of different pages apart', async () => {
    const w = await world();
    assert.equal((await sendUpload(w, 'page-1', 'Page 1')).statusCode, 201);
    const other = await sendUpload(w, 'page-1', 'Page 2');
    assert.equal(other.statusCode, 422);
    assert.equal(((await w.detail(w.load.load_number)).documents as Json[]).length, 1);
  });
});

describe('the Idempotency-Key header', () => {
  it('may be sent by the web app from the Expo dev server', async () => {
    server = await startServer({ seed: false });
    const answer = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/driver/loads/x/check-calls',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    assert.equal(answer.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(answer.headers['access-control-allow-headers']), /Idempotency-Key/i);
  });

  for (const key of ['', ' ', 'x'.repeat(201), 'with space', 'ünïcode']) {
    it(`refuses ${JSON.stringify(key.slice(0, 12))} with 400 and records nothing`, async () => {
      const w = await world();
      const answer = await call(
        w.running.app,
        'POST',
        `/api/v1/driver/loads/${w.load.id}/check-calls`,
        {
          token: w.token,
          body: { callType: 'in_transit' },
          headers: { 'idempotency-key': key },
        },
      );
      assert.equal(answer.status, 400);
      assert.equal(await callsOf(w, w.load.load_number, 'in_transit'), 0);
    });
  }
});

describe('the time the driver acted (occurredAt)', () => {
  const BOUNDS: [string, string | undefined, 'sent' | 'receipt'][] = [
    ['ten minutes ago', iso(NOW - 10 * MINUTE), 'sent'],
    ['just under two minutes ahead', iso(NOW + 2 * MINUTE - 1000), 'sent'],
    ['exactly two minutes ahead', iso(NOW + 2 * MINUTE), 'sent'],
    ['more than two minutes ahead', iso(NOW + 2 * MINUTE + 1000), 'receipt'],
    ['an hour ahead', iso(NOW + 60 * MINUTE), 'receipt'],
    ['six days and 23 hours ago', iso(NOW - 7 * DAY + 60 * MINUTE), 'sent'],
    ['exactly seven days ago', iso(NOW - 7 * DAY), 'sent'],
    ['more than seven days ago', iso(NOW - 7 * DAY - 1000), 'receipt'],
    ['not given', undefined, 'receipt'],
  ];
  for (const [name, occurredAt, recorded] of BOUNDS) {
    it(`records a check call sent ${name} at the ${recorded === 'sent' ? "driver's time" : 'time it arrived'}`, async () => {
      const w = await world();
      const body = {
        callType: 'in_transit',
        notes: 'Rolling',
        ...(occurredAt ? { occurredAt } : {}),
      };
      const answer = await w.send('POST', `/loads/${w.load.id}/check-calls`, body);
      assert.equal(answer.status, 201);
      const expected = recorded === 'sent' ? occurredAt : iso(NOW);
      assert.equal(answer.body.calledAt, expected);
      assert.equal(answer.body.createdAt, iso(NOW));
      const shown = ((await w.detail(w.load.load_number)).checkCalls as Json[])[0]!;
      assert.equal(shown.calledAt, expected);
    });
  }

  it('reads a time with its offset and keeps it in UTC', async () => {
    const w = await world();
    const answer = await w.send('POST', `/loads/${w.load.id}/driver-messages`, {
      message: 'Unloading',
      occurredAt: '2026-05-20T16:05:00.000+02:00',
    });
    assert.equal(answer.body.sentAt, '2026-05-20T14:05:00.000Z');
  });

  const LEAP_AND_DAY_END: [string, string, string][] = [
    // A leap second (second 60) counts as the first second of the next minute, as the server's
    // clock counts it; which minutes really had one is not looked up.
    ['a leap second', '2026-05-20T14:59:60Z', '2026-05-20T15:00:00.000Z'],
    ['a leap second with an offset', '2026-05-20T16:59:60.5+02:00', '2026-05-20T15:00:00.500Z'],
    ['the end of a day', '2026-05-19T24:00:00Z', '2026-05-20T00:00:00.000Z'],
    ['an offset without a colon', '2026-05-20T16:05:00+0200', '2026-05-20T14:05:00.000Z'],
    ['a western offset', '2026-05-20T09:05:00.25-05:00', '2026-05-20T14:05:00.250Z'],
  ];
  for (const [name, occurredAt, recorded] of LEAP_AND_DAY_END) {
    it(`records ${name} (${occurredAt}) as ${recorded}`, async () => {
      const w = await world();
      const answer = await w.send('POST', `/loads/${w.load.id}/check-calls`, {
        callType: 'in_transit',
        occurredAt,
      });
      assert.equal(answer.status, 201);
      assert.equal(answer.body.calledAt, recorded);
    });
  }

  for (const occurredAt of [
    '2026-05-20T14:05:00',
    'yesterday',
    '2026-05-20',
    '',
    1779289500000,
    // Days and times no calendar has, which would otherwise land on another day.
    '2026-02-29T10:00:00Z',
    '2026-02-30T10:00:00Z',
    '2026-04-31T10:00:00Z',
    '2026-00-10T10:00:00Z',
    '2026-05-00T10:00:00Z',
    '2026-05-20T24:30:00Z',
    '2026-05-20T14:05:61Z',
    '2026-05-20T14:05:00+24:00',
    '2026-05-20T14:05:00+02:60',
  ]) {
    it(`refuses the time ${JSON.stringify(occurredAt)} with 400`, async () => {
      const w = await world();
      const answer = await w.send('POST', `/loads/${w.load.id}/check-calls`, {
        callType: 'in_transit',
        occurredAt,
      });
      assert.equal(answer.status, 400);
      assert.match(answer.body.error, /occurredAt/);
    });
  }

  it("records each action at the driver's time: check-in and check-out, accept, hold, inspection, delivery, page", async () => {
    const w = await world();
    const at = (minutesAgo: number) => iso(NOW - minutesAgo * MINUTE);
    const accepted = await w.send('POST', `/loads/${w.fresh.id}/accept`, { occurredAt: at(90) });
    // The new load needs its pre-trip inspection first.
    assert.equal(accepted.body.error, 'pre_trip_dvir_required');
    const dvir = await w.send('POST', `/loads/${w.fresh.id}/dvir`, {
      phase: 'pre_trip',
      checklist: checklist(),
      occurredAt: at(80),
    });
    assert.equal(dvir.status, 201);
    const accept = await w.send('POST', `/loads/${w.fresh.id}/accept`, { occurredAt: at(70) });
    assert.equal(accept.body.acceptedAt, at(70));

    const [pickup, delivery] = w.stops;
    const checkIn = await w.send('POST', `/loads/${w.load.id}/stops/${pickup!.id}/check-in`, {
      occurredAt: at(60),
    });
    const checkOut = await w.send('POST', `/loads/${w.load.id}/stops/${pickup!.id}/check-out`, {
      occurredAt: at(50),
    });
    assert.deepEqual([checkIn.body.checkedInAt, checkOut.body.checkedOutAt], [at(60), at(50)]);
    await w.send('POST', `/loads/${w.load.id}/stops/${delivery!.id}/check-in`, {
      occurredAt: at(20),
    });
    await w.send('POST', `/loads/${w.load.id}/stops/${delivery!.id}/check-out`, {
      occurredAt: at(10),
    });
    const { payload, contentType } = multipartBody(
      { fileName: 'pod.png', type: 'image/png', bytes: TINY_PNG },
      { documentType: 'POD', occurredAt: at(9) },
    );
    const page = await w.running.app.inject({
      method: 'POST',
      url: `/api/v1/driver/loads/${w.load.id}/documents`,
      headers: { authorization: `Bearer ${w.token}`, 'content-type': contentType },
      payload,
    });
    assert.equal(page.json().createdAt, at(9));
    const complete = await w.send('POST', `/loads/${w.load.id}/complete`, { occurredAt: at(5) });
    assert.equal(complete.body.completedAt, at(5));
    const hold = await w.send('POST', `/loads/${w.fresh.id}/hold`, {
      holdKind: 'need_help',
      occurredAt: at(3),
    });
    assert.equal(hold.body.heldAt, at(3));

    const detail = await w.detail(w.load.load_number);
    const visits = (detail.checkCalls as Json[])
      .filter((c) => c.callType === 'check_in' || c.callType === 'check_out')
      .map((c) => [c.callType, c.calledAt, c.createdAt]);
    // Newest first, each at the driver's time, each received now.
    assert.deepEqual(visits, [
      ['check_out', at(10), iso(NOW)],
      ['check_in', at(20), iso(NOW)],
      ['check_out', at(50), iso(NOW)],
      ['check_in', at(60), iso(NOW)],
    ]);
    assert.deepEqual(
      (detail.stops as Json[]).map((s) => [s.checkedInAt, s.checkedOutAt]),
      [
        [at(60), at(50)],
        [at(20), at(10)],
      ],
    );
    const inspection = (await w.detail('VLM-90002')).dvir.pre_trip.submission;
    assert.equal(inspection.inspectedAt, at(80));
  });
});
