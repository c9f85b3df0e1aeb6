import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { DEMO_LOAD_NUMBERS as N } from '../src/seed.ts';
import { dispatch, driverSession, startServer, type Json, type TestServer } from './helpers.ts';

let server: TestServer;
let driver: Awaited<ReturnType<typeof driverSession>>;
beforeEach(async () => {
  server = await startServer();
  driver = await driverSession(server.app);
});
afterEach(() => server.close());

describe('check calls', () => {
  it('lists seeded check calls newest first, internal GPS pings and document events included', async () => {
    const load = await driver.load(N.inTransit);
    const calls = (await driver.api('GET', `/loads/${load.id}/check-calls`))
      .body as unknown as Json[];
    const kinds = calls.map((call) => call.customType ?? call.callType);
    assert.ok(
      kinds.includes('gps_ping') && kinds.includes('document_upload') && kinds.includes('accept'),
    );
    assert.ok(kinds.includes('check_in') && kinds.includes('check_out'));
    const times = calls.map((call) => call.calledAt);
    assert.deepEqual(times, [...times].sort().reverse());
    const late = calls.find((call) => call.loadRunningStatus === 'RUNNING_LATE')!;
    assert.ok(late.notes && late.calledAt && late.stopId);
  });

  it('creates a check call with every stop reference form the app sends', async () => {
    const load = await driver.load(N.inTransit);
    const stop = (await driver.stops(load.id))[1];
    for (const reference of [
      { stopId: stop.id },
      { loadStopRefId: stop.id },
      { stopType: { stopId: stop.id } },
    ]) {
      const answer = await driver.api('POST', `/loads/${load.id}/check-calls`, {
        callType: 'in_transit',
        notes: ' On schedule ',
        loadRunningStatus: 'on_time',
        latitude: 35,
        longitude: -101,
        ...reference,
      });
      assert.equal(answer.status, 201);
      assert.equal(answer.body.stopId, stop.id);
      assert.deepEqual(answer.body.stopType, { stopId: stop.id });
      assert.deepEqual(
        [
          answer.body.callType,
          answer.body.notes,
          answer.body.loadRunningStatus,
          answer.body.source,
          answer.body.latitude,
        ],
        ['in_transit', 'On schedule', 'ON_TIME', 'driver_app', 35],
      );
      assert.ok(answer.body.id && answer.body.calledAt);
    }
    const activity = await driver.api('POST', `/loads/${load.id}/check-calls`, {
      callType: 'custom',
      customType: 'gps_ping',
      source: 'driver_app',
      notes: 'Live GPS ping (driver app foreground)',
      latitude: 1,
      longitude: 2,
      sharedWithCustomer: false,
    });
    assert.deepEqual(
      [activity.status, activity.body.customType, activity.body.sharedWithCustomer],
      [201, 'gps_ping', false],
    );
  });

  it('refuses a foreign stop, a missing type and refused loads', async () => {
    const load = await driver.load(N.inTransit);
    assert.equal(
      (
        await driver.api('POST', `/loads/${load.id}/check-calls`, {
          callType: 'in_transit',
          stopId: 'other',
        })
      ).status,
      400,
    );
    assert.equal(
      (await driver.api('POST', `/loads/${load.id}/check-calls`, { notes: 'x' })).status,
      400,
    );
    assert.equal(
      (await driver.api('POST', `/loads/${load.id}/check-calls`, { callType: 'in transit!' }))
        .status,
      400,
    );
    const booked = await driver.load(N.booked);
    const answer = await driver.api('POST', `/loads/${booked.id}/check-calls`, {
      callType: 'in_transit',
    });
    assert.deepEqual([answer.status, answer.body.error], [409, 'load_not_dispatched']);
  });
});

describe('check-call kinds a driver may post', () => {
  // What the app sends: status updates, and the custom activity records of its actions.
  const APP_KINDS: Json[] = [
    { callType: 'in_transit', loadRunningStatus: 'ON_TIME' },
    { callType: 'in_transit', source: 'driver_app' },
    ...['accept', 'complete', 'eta', 'hold', 'activity_location', 'dvir', 'gps_ping'].map(
      (customType) => ({ callType: 'custom', customType, source: 'driver_app' }),
    ),
  ];
  const REFUSED: [string, Json][] = [
    ['a check-in', { callType: 'check_in' }],
    ['a check-out', { callType: 'check_out' }],
    ['a check-in in upper case', { callType: 'CHECK_IN' }],
    ['a custom check-in', { callType: 'custom', customType: 'check_in' }],
    ['a chat message', { callType: 'message' }],
    ['a custom call without a tag', { callType: 'custom' }],
    ['a tag the app never sends', { callType: 'custom', customType: 'document_upload' }],
    ['a status update with a tag', { callType: 'in_transit', customType: 'gps_ping' }],
    ['an update from dispatch', { callType: 'in_transit', source: 'dispatch' }],
    ['an activity from dispatch', { callType: 'custom', customType: 'hold', source: 'Dispatch' }],
  ];

  it('takes every kind the app sends', async () => {
    const load = await driver.load(N.inTransit);
    for (const body of APP_KINDS) {
      const answer = await driver.api('POST', `/loads/${load.id}/check-calls`, body);
      assert.equal(answer.status, 201, JSON.stringify(body));
      assert.equal(answer.body.source, 'driver_app');
    }
  });

  for (const [label, body] of REFUSED) {
    it(`refuses ${label} and keeps nothing`, async () => {
      const load = await driver.load(N.inTransit);
      const before = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM check_calls').get();
      const answer = await driver.api('POST', `/loads/${load.id}/check-calls`, {
        notes: 'Arrived',
        ...body,
      });
      assert.equal(answer.status, 400);
      assert.match(answer.body.error, /^Invalid body: (callType|customType|source) /);
      assert.deepEqual(
        server.ctx.db.prepare('SELECT COUNT(*) AS n FROM check_calls').get(),
        before,
      );
    });
  }
});

describe('location pings and foreground reports', () => {
  it('takes a ping with no answer body and keeps it', async () => {
    const load = await driver.load(N.inTransit);
    const answer = await driver.api('POST', `/loads/${load.id}/location-pings`, {
      latitude: 35.1,
      longitude: -101.2,
      source: 'foreground',
    });
    assert.equal(answer.status, 204);
    assert.equal(answer.raw.body, '');
    const row = server.ctx.db
      .prepare('SELECT latitude, source FROM location_pings WHERE load_id = ?')
      .get(load.id);
    assert.deepEqual(row, { latitude: 35.1, source: 'foreground' });
    assert.equal(
      (await driver.api('POST', `/loads/${load.id}/location-pings`, { latitude: 35.1 })).status,
      400,
    );
    assert.equal(
      (
        await driver.api('POST', `/loads/${(await driver.load(N.cancelled)).id}/location-pings`, {
          latitude: 1,
          longitude: 1,
        })
      ).status,
      409,
    );
  });

  it('records session-open and resume reports with or without a position', async () => {
    assert.equal(
      (
        await driver.api('POST', '/foreground-location', {
          event: 'session_open',
          permissionStatus: 'granted',
          latitude: 30,
          longitude: -97,
        })
      ).status,
      204,
    );
    assert.equal(
      (
        await driver.api('POST', '/foreground-location', {
          event: 'app_resume',
          permissionStatus: 'denied',
        })
      ).status,
      204,
    );
    assert.equal(
      (
        await driver.api('POST', '/foreground-location', {
          event: 'boot',
          permissionStatus: 'granted',
        })
      ).status,
      400,
    );
    const rows = server.ctx.db
      .prepare('SELECT event, permission_status, latitude FROM foreground_reports ORDER BY rowid')
      .all();
    assert.deepEqual(rows, [
      { event: 'session_open', permission_status: 'granted', latitude: 30 },
      { event: 'app_resume', permission_status: 'denied', latitude: null },
    ]);
  });
});

describe('driver messages', () => {
  it('answers the thread under data with direction, source, sender, body and time', async () => {
    const load = await driver.load(N.inTransit);
    const answer = await driver.api('GET', `/loads/${load.id}/driver-messages`);
    const messages = answer.body.data as Json[];
    assert.equal(messages.length, 4);
    for (const message of messages)
      assert.ok(
        message.id &&
          message.direction &&
          message.source &&
          message.senderName &&
          message.body &&
          message.sentAt,
      );
    assert.deepEqual(
      messages.map((message) => message.direction),
      ['staff_to_driver', 'driver_to_staff', 'to_driver', 'staff_to_driver'],
    );
  });

  it('posts the driver’s message trimmed, and refuses a blank one', async () => {
    const load = await driver.load(N.inTransit);
    const answer = await driver.api('POST', `/loads/${load.id}/driver-messages`, {
      message: '  Running 20 min late  ',
    });
    assert.equal(answer.status, 201);
    assert.deepEqual(
      [answer.body.direction, answer.body.source, answer.body.senderName, answer.body.body],
      ['driver_to_staff', 'driver_app', 'Jordan Reyes', 'Running 20 min late'],
    );
    assert.equal(
      (await driver.api('POST', `/loads/${load.id}/driver-messages`, { message: '   ' })).status,
      400,
    );
    assert.equal(
      (await driver.api('POST', `/loads/${load.id}/driver-messages`, { body: 'wrong field' }))
        .status,
      400,
    );
    const thread = (await driver.api('GET', `/loads/${load.id}/driver-messages`)).body
      .data as Json[];
    assert.equal(thread.at(-1)!.body, 'Running 20 min late');
  });
});

describe('writes a co-driver typed while the truck moved', () => {
  it('keeps the mark on messages and check calls, shows it to dispatch, and leaves the rest unmarked', async () => {
    const load = await driver.load(N.inTransit);
    const marked = await driver.api('POST', `/loads/${load.id}/driver-messages`, {
      message: 'Co-driver here, 10 min out',
      typedWhileMoving: true,
    });
    const plain = await driver.api('POST', `/loads/${load.id}/driver-messages`, {
      message: 'Parked at the gate',
    });
    const markedCall = await driver.api('POST', `/loads/${load.id}/check-calls`, {
      callType: 'in_transit',
      notes: 'Typed by the co-driver',
      typedWhileMoving: true,
    });
    const plainCall = await driver.api('POST', `/loads/${load.id}/check-calls`, {
      callType: 'in_transit',
      notes: 'Stopped',
      typedWhileMoving: false,
    });
    assert.deepEqual(
      [marked, plain, markedCall, plainCall].map((answer) => answer.status),
      [201, 201, 201, 201],
    );
    assert.equal(marked.body.typedWhileMoving, true);
    assert.equal(markedCall.body.typedWhileMoving, true);
    // An unmarked write answers exactly as before: no field at all.
    assert.equal('typedWhileMoving' in plain.body, false);
    assert.equal('typedWhileMoving' in plainCall.body, false);

    const thread = (await driver.api('GET', `/loads/${load.id}/driver-messages`)).body
      .data as Json[];
    const calls = (await driver.api('GET', `/loads/${load.id}/check-calls`))
      .body as unknown as Json[];
    const detail = (await dispatch(server.app, 'GET', `/loads/${load.id}`)).body;
    for (const [messages, checkCalls] of [
      [thread, calls],
      [detail.messages as Json[], detail.checkCalls as Json[]],
    ]) {
      const markedBodies = messages.filter((m) => m.typedWhileMoving === true).map((m) => m.body);
      assert.deepEqual(markedBodies, ['Co-driver here, 10 min out']);
      const markedNotes = checkCalls.filter((c) => c.typedWhileMoving === true).map((c) => c.notes);
      assert.deepEqual(markedNotes, ['Typed by the co-driver']);
    }
  });

  it('refuses a mark that is not true or false', async () => {
    const load = await driver.load(N.inTransit);
    for (const [path, body] of [
      ['driver-messages', { message: 'Hi', typedWhileMoving: 'yes' }],
      ['check-calls', { callType: 'in_transit', typedWhileMoving: 1 }],
    ] as const) {
      const answer = await driver.api('POST', `/loads/${load.id}/${path}`, body);
      assert.equal(answer.status, 400);
      assert.match(String(answer.body.error), /typedWhileMoving/);
    }
  });
});
