import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { DEMO_LOAD_NUMBERS as N } from '../src/seed.ts';
import {
  DISPATCH_TOKEN,
  call,
  checklist,
  dispatch,
  driverSession,
  startServer,
  type Json,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
let driver: Awaited<ReturnType<typeof driverSession>>;
beforeEach(async () => {
  server = await startServer();
  driver = await driverSession(server.app);
});
afterEach(() => server.close());

describe('dispatch controls', () => {
  it('require the dispatcher token, as a bearer or in X-Dispatch-Token', async () => {
    const attempts: Record<string, string>[] = [
      {},
      { authorization: 'Bearer wrong' },
      { authorization: `Bearer ${driver.token}` },
      { 'x-dispatch-token': 'wrong' },
    ];
    for (const headers of attempts) {
      const answer = await call(server.app, 'GET', '/api/v1/dispatch/drivers', { headers });
      assert.equal(answer.status, 401);
      assert.equal(answer.body.error, 'Dispatcher token required.');
    }
    const viaHeader = await call(server.app, 'GET', '/api/v1/dispatch/drivers', {
      headers: { 'x-dispatch-token': DISPATCH_TOKEN },
    });
    assert.equal(viaHeader.status, 200);
    assert.deepEqual(
      (viaHeader.body as unknown as Json[]).map((row) => row.driverCode),
      ['DRV1001', 'DRV1002', 'DRV2001', 'DRV3001'],
    );
    // A driver token never opens dispatch, and the dispatcher token never opens the driver API.
    assert.equal(
      (await call(server.app, 'GET', '/api/v1/driver/loads', { token: DISPATCH_TOKEN })).status,
      401,
    );
  });

  it('assigns a new load with stops that the driver sees as the current load', async () => {
    const answer = await dispatch(server.app, 'POST', '/loads', {
      driverCode: 'drv1001',
      customerName: 'Test Foods',
      miles: 120,
      revenue: '640.00',
      makeCurrent: true,
      stops: [
        {
          stopType: 'pickup',
          locationName: 'Test Foods Plant',
          city: 'Waco',
          state: 'TX',
          scheduledAt: '2026-05-21T08:00:00.000Z',
        },
        {
          stopType: 'delivery',
          locationName: 'Test DC',
          city: 'Temple',
          state: 'TX',
          scheduledAt: '2026-05-21T10:00:00.000Z',
          scheduledEndAt: '2026-05-21T12:00:00.000Z',
        },
      ],
    });
    assert.equal(answer.status, 201);
    assert.match(answer.body.loadId, /^VLM-\d+$/);
    assert.equal(answer.body.stops.length, 2);
    const [first] = (await driver.api('GET', '/loads')).body as unknown as Json[];
    assert.deepEqual(
      [first.loadId, first.status, first.origin, first.destination],
      [answer.body.loadId, 'DISPATCHED', 'Waco, TX', 'Temple, TX'],
    );
    const accepted = await driver.api('POST', `/loads/${first.id}/accept`, {});
    assert.equal(accepted.status, 200);
    const notes = (await driver.api('GET', '/notifications')).body.data as Json[];
    assert.deepEqual([notes[0].kind, notes[0].loadId], ['load_assigned', answer.body.loadId]);
    assert.equal(
      (await dispatch(server.app, 'POST', '/loads', { driverCode: 'NOBODY' })).status,
      404,
    );
    assert.equal(
      (
        await dispatch(server.app, 'POST', '/loads', {
          driverCode: 'DRV1001',
          loadNumber: N.current,
        })
      ).status,
      409,
    );
    assert.equal(
      (await dispatch(server.app, 'POST', '/loads', { driverCode: 'DRV1001', stops: [] })).status,
      400,
    );
  });

  it('keeps numbering new loads after a load number that reads as a huge number', async () => {
    for (const loadNumber of ['VLM-1e999', 'VLM-99999999999999999999', 'VLM-0x7fffffff']) {
      const odd = await dispatch(server.app, 'POST', '/loads', {
        driverCode: 'DRV1001',
        loadNumber,
      });
      assert.equal(odd.status, 201, loadNumber);
    }
    const numbers = [];
    for (let count = 0; count < 2; count += 1) {
      const next = await dispatch(server.app, 'POST', '/loads', { driverCode: 'DRV1001' });
      assert.equal(next.status, 201, next.raw.body);
      numbers.push(String(next.body.loadId));
    }
    assert.match(numbers[0] ?? '', /^VLM-\d{5}$/);
    assert.equal(Number(numbers[1]?.slice(4)), Number(numbers[0]?.slice(4)) + 1);
  });

  it('changes a status by code or label and refuses unknown ones', async () => {
    const answer = await dispatch(server.app, 'POST', `/loads/${N.inTransit}/status`, {
      status: 'at delivery',
    });
    assert.equal(answer.body.statusCode, 'AT_DELIVERY');
    assert.equal((await driver.load(N.inTransit)).status, 'AT_DELIVERY');
    assert.equal(
      (await dispatch(server.app, 'POST', `/loads/${N.inTransit}/status`, { status: 'Teleported' }))
        .status,
      400,
    );
    await dispatch(server.app, 'POST', `/loads/${N.inTransit}/status`, { status: 'Cancelled' });
    assert.equal(
      (
        await driver.api('POST', `/loads/${(await driver.load(N.inTransit)).id}/eta`, {
          etaAt: '2026-05-21T10:00:00Z',
        })
      ).body.error,
      'load_cancelled',
    );
  });

  it('places and releases holds with the holder’s name', async () => {
    const placed = await dispatch(server.app, 'POST', `/loads/${N.inTransit}/hold`, {
      reason: 'Customer asked to wait',
      heldByName: 'Maria Lopez',
    });
    assert.deepEqual(
      [placed.body.isOnHold, placed.body.heldByName, placed.body.holdReason],
      [true, 'Maria Lopez', 'Customer asked to wait'],
    );
    assert.equal(
      (await dispatch(server.app, 'POST', `/loads/${N.inTransit}/hold`, { reason: 'Again' })).body
        .error,
      'load_on_hold',
    );
    const released = await dispatch(server.app, 'POST', `/loads/${N.awaitingReview}/release`, {});
    assert.equal(released.body.isOnHold, false);
    const record = await driver.load(N.awaitingReview);
    assert.deepEqual(
      [record.isOnHold, record.pre_trip_dvir_needs_review, record.holdReason],
      [false, false, undefined],
    );
    assert.equal(
      (await dispatch(server.app, 'POST', `/loads/${N.awaitingReview}/release`, {})).body.error,
      'load_not_on_hold',
    );
  });

  it('sends a message that the driver reads as from dispatch', async () => {
    const sent = await dispatch(server.app, 'POST', `/loads/${N.current}/messages`, {
      body: 'Call me when loaded',
      senderName: 'Maria',
    });
    assert.equal(sent.status, 201);
    const thread = (
      await driver.api('GET', `/loads/${(await driver.load(N.current)).id}/driver-messages`)
    ).body.data as Json[];
    assert.deepEqual(
      [thread.at(-1)!.direction, thread.at(-1)!.senderName, thread.at(-1)!.body],
      ['staff_to_driver', 'Maria', 'Call me when loaded'],
    );
  });

  it('certifies a repair of a defective inspection for the driver to acknowledge', async () => {
    const current = await driver.load(N.current);
    await driver.api('POST', `/loads/${current.id}/dvir`, {
      phase: 'pre_trip',
      checklist: checklist({ parking_brake: 'defect' }),
    });
    const detail = await dispatch(server.app, 'GET', `/loads/${N.current}`);
    const inspectionId = detail.body.dvir.pre_trip.submission.id;
    const certified = await dispatch(server.app, 'POST', '/repair-reviews', {
      inspectionId,
      result: 'not_necessary',
      certifiedBy: 'Shop',
    });
    assert.equal(certified.status, 201);
    const items = (await driver.api('GET', '/repair-reviews')).body.items as Json[];
    const review = items.find((item) => item.inspectionId === inspectionId)!;
    assert.deepEqual(
      [review.certification.result, review.issues, review.acknowledgement],
      ['not_necessary', ['Brakes — parking_brake: Needs a look'], undefined],
    );
    assert.equal(
      (await dispatch(server.app, 'POST', '/repair-reviews', { inspectionId: 'nope' })).status,
      404,
    );
  });

  it('posts a settlement and a year-end summary', async () => {
    const settlement = await dispatch(server.app, 'POST', '/settlements', {
      driverCode: 'DRV1001',
      amount: '500.00',
      grossAmount: '550.00',
      loadIds: [N.leg],
    });
    assert.equal(settlement.status, 201);
    const pay = (await driver.api('GET', '/pay-summary')).body;
    assert.equal(pay.items[0].id, settlement.body.id);
    assert.equal(pay.totalPaid, '8307.65');
    assert.equal(
      (
        await dispatch(server.app, 'POST', '/settlements', {
          driverCode: 'DRV1001',
          amount: 'lots',
        })
      ).status,
      400,
    );
    const yearEnd = await dispatch(server.app, 'POST', '/year-end', {
      driverCode: 'DRV1001',
      year: 2019,
      settlements: 3,
      gross: '100.00',
      deductions: '10.00',
      reimbursements: '0.00',
      netPaid: '90.00',
    });
    assert.equal(yearEnd.status, 201);
    const figures = (await driver.api('GET', '/pay-summary/year-end?year=2019')).body.drivers[0];
    assert.deepEqual([figures.settlements, figures.netPaid], [3, '90.00']);
  });

  it('shows a load in full and resets the demo data', async () => {
    const detail = await dispatch(server.app, 'GET', `/loads/${N.inTransit}`);
    assert.equal(detail.status, 200);
    for (const key of [
      'load',
      'stops',
      'checkCalls',
      'messages',
      'locationPings',
      'dvir',
      'documents',
    ])
      assert.ok(key in detail.body, key);
    await driver.api('POST', `/loads/${(await driver.load(N.leg)).id}/complete`, {});
    assert.equal((await dispatch(server.app, 'GET', '/loads/NOPE')).status, 404);
    assert.equal((await dispatch(server.app, 'POST', '/reset')).status, 200);
    assert.equal(
      (await call(server.app, 'GET', '/api/v1/driver/me', { token: driver.token })).status,
      401,
    );
    const fresh = await driverSession(server.app);
    assert.equal((await fresh.load(N.leg)).driverCompletedAt, undefined);
    assert.equal((await fresh.loads()).length, 10);
  });

  it('serves the dispatch page', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/dispatch' });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /text\/html/);
    assert.match(page.body, /Velmora dispatch/);
    assert.match(String(page.headers['content-security-policy']), /default-src 'self'/);
  });
});

describe("the drivers' last reported positions", () => {
  const lastPositions = async () =>
    Object.fromEntries(
      ((await dispatch(server.app, 'GET', '/drivers')).body as unknown as Json[]).map((row) => [
        row.driverCode,
        row.lastPosition,
      ]),
    );

  it('follow the newest ping, gps_ping check call or foreground report with coordinates', async () => {
    const load = await driver.load(N.inTransit);
    server.clock.advance(60000);
    await driver.api('POST', '/foreground-location', {
      event: 'session_open',
      permissionStatus: 'granted',
      latitude: 30.5,
      longitude: -97.5,
    });
    let positions = await lastPositions();
    assert.deepEqual(positions.DRV1001, {
      latitude: 30.5,
      longitude: -97.5,
      recordedAt: new Date(server.clock.now()).toISOString(),
      event: 'session_open',
    });
    assert.equal(positions.DRV2001, null);

    server.clock.advance(60000);
    await driver.api('POST', `/loads/${load.id}/location-pings`, {
      latitude: 30.6,
      longitude: -97.6,
      source: 'foreground',
    });
    // A report without coordinates says nothing about where the truck is.
    server.clock.advance(60000);
    await driver.api('POST', '/foreground-location', {
      event: 'app_resume',
      permissionStatus: 'denied',
    });
    positions = await lastPositions();
    assert.deepEqual(positions.DRV1001, {
      latitude: 30.6,
      longitude: -97.6,
      recordedAt: new Date(server.clock.now().getTime() - 60000).toISOString(),
      event: 'location_ping',
      loadNumber: N.inTransit,
    });

    server.clock.advance(60000);
    await driver.api('POST', `/loads/${load.id}/check-calls`, {
      callType: 'custom',
      customType: 'gps_ping',
      source: 'driver_app',
      notes: 'Live GPS ping (driver app foreground)',
      latitude: 30.7,
      longitude: -97.7,
      sharedWithCustomer: false,
    });
    positions = await lastPositions();
    assert.equal(positions.DRV1001.event, 'gps_ping');
    assert.equal(positions.DRV1001.latitude, 30.7);
  });
});
