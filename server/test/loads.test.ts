import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { DEMO_LOAD_NUMBERS as N } from '../src/seed.ts';
import { makeDriver, makeInspection, makeLoad, stopsOf } from './builders.ts';
import {
  checklist,
  dispatch,
  driverSession,
  startServer,
  type Json,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
let driver: Awaited<ReturnType<typeof driverSession>>;
afterEach(() => server.close());

/** The demo data, for the tests of the list as the README describes it. */
async function withDemoData() {
  server = await startServer();
  driver = await driverSession(server.app);
}

/** An empty database with one driver, DRV1001, for tests that build their own loads. */
async function withOwnLoads() {
  server = await startServer({ seed: false });
  await makeDriver(server.ctx);
  driver = await driverSession(server.app);
}

const position = { latitude: 35.2, longitude: -101.8, location: 'Amarillo, TX' };

describe('load list', () => {
  beforeEach(withDemoData);

  it('lists every assigned load with scope=all, in dispatch order, and only active ones without it', async () => {
    const all = await driver.loads();
    assert.deepEqual(
      all.map((load) => load.loadId),
      [
        N.current,
        N.inTransit,
        N.leg,
        N.onHold,
        N.awaitingReview,
        N.delivered,
        N.completed,
        N.accounting,
        N.booked,
        N.cancelled,
      ],
    );
    const active = (await driver.api('GET', '/loads')).body as unknown as Json[];
    assert.deepEqual(
      active.map((load) => load.loadId),
      [N.current, N.inTransit, N.leg, N.onHold, N.awaitingReview],
    );
    const history = (await driver.api('GET', '/loads?scope=history')).body as unknown as Json[];
    assert.deepEqual(
      history.map((load) => load.loadId),
      [N.delivered, N.completed, N.accounting],
    );
    assert.equal((await driver.api('GET', '/loads?scope=everything')).status, 400);
  });

  it('answers the fields the app reads, in both status forms', async () => {
    const current = await driver.load(N.current);
    assert.equal(current.status, 'DISPATCHED');
    assert.equal(typeof current.id, 'string');
    for (const field of [
      'customerName',
      'origin',
      'destination',
      'pickupDate',
      'deliveryDate',
      'equipment',
      'miles',
      'revenue',
    ]) {
      assert.ok(current[field] !== undefined, field);
    }
    assert.equal(current.requirePreTripDvir, true);
    assert.equal(current.preTripDvirStatus, 'pending');
    assert.equal(current.postTripDvirStatus, 'pending');
    assert.equal(current.acceptedAt, undefined);
    assert.equal(current.isOnHold, false);

    const leg = await driver.load(N.leg);
    assert.equal(leg.status, 'In Transit');
    assert.equal(leg.loadKind, 'LEG');
    assert.equal(leg.parentLoadId, N.legParent);
    assert.equal(typeof leg.parentLoadRefId, 'string');
    assert.deepEqual([leg.legSequence, leg.fromStopSequence, leg.toStopSequence], [2, 2, 3]);
    assert.equal(leg.pre_trip_dvir_status, 'not_required');
    assert.equal(leg.preTripDvirStatus, undefined);

    const review = await driver.load(N.awaitingReview);
    assert.equal(review.status, 'Dispatched');
    assert.equal(review.isOnHold, true);
    assert.equal(review.pre_trip_dvir_needs_review, true);
    assert.equal(review.heldByName, 'Jordan Reyes');

    const inTransit = await driver.load(N.inTransit);
    assert.ok(inTransit.acceptedAt);
    assert.ok(inTransit.driverEtaAt);
    assert.equal(inTransit.driverEtaStopLabel, 'Stop 2 · Route 66 Grocers DC');
    assert.equal((await driver.load(N.delivered)).driverCompletedAt !== undefined, true);
    const held = await driver.load(N.onHold);
    assert.deepEqual([held.isOnHold, held.heldByName], [true, 'Maria Lopez (Dispatch)']);
    assert.ok(held.holdReason && held.heldAt);
  });

  it('answers stops in order with the fields of a stop card', async () => {
    const stops = await driver.stops((await driver.load(N.inTransit)).id);
    assert.deepEqual(
      stops.map((stop) => stop.stopSequence),
      [1, 2, 3],
    );
    assert.deepEqual(
      stops.map((stop) => stop.driverCheckStatus),
      ['checked_out', 'pending', 'pending'],
    );
    const [pickup, window, appointment] = stops;
    assert.equal(pickup.address, '4100 Industrial Blvd, Dallas, TX 75207');
    assert.equal(window.city, 'Amarillo');
    assert.ok(Date.parse(window.scheduledEndAt) - Date.parse(window.scheduledAt) >= 30 * 60 * 1000);
    assert.equal(appointment.scheduledEndAt, undefined);
    for (const stop of stops) assert.ok(stop.stopType && stop.status && stop.id);
    const legStops = await driver.stops((await driver.load(N.leg)).id);
    assert.deepEqual(
      legStops.map((stop) => [stop.stopType, stop.driverCheckStatus]),
      [
        ['relay', 'CHECKED_OUT'],
        ['delivery', 'pending'],
      ],
    );
  });
});

describe('accept', () => {
  beforeEach(withOwnLoads);
  const accept = async (loadId: string, body: unknown = position) =>
    driver.api('POST', `/loads/${loadId}/accept`, body);

  const refusals: [string, string, () => { id: string }][] = [
    [
      'a held load awaiting review of its pre-trip inspection',
      'load_on_hold',
      () => {
        const load = makeLoad(server.ctx, { requirePreTripDvir: true, heldFor: 'Review' });
        makeInspection(server.ctx, load, { phase: 'pre_trip', result: 'Defects' });
        return load;
      },
    ],
    [
      'a load waiting for its required pre-trip inspection',
      'pre_trip_dvir_required',
      () => makeLoad(server.ctx, { requirePreTripDvir: true }),
    ],
    ['a booked load', 'load_not_dispatched', () => makeLoad(server.ctx, { status: 'BOOKED' })],
    ['a cancelled load', 'load_cancelled', () => makeLoad(server.ctx, { status: 'CANCELLED' })],
  ];
  for (const [what, code, build] of refusals) {
    it(`refuses ${what} with 409 ${code}`, async () => {
      const load = build();
      const answer = await accept(load.id);
      assert.equal(answer.status, 409);
      assert.equal(answer.body.error, code);
      assert.equal((await driver.load(load.id)).acceptedAt, undefined);
    });
  }

  it('refuses a finished load with load_closed', async () => {
    const load = makeLoad(server.ctx, { status: 'COMPLETED' });
    const answer = await accept(load.id);
    assert.deepEqual([answer.status, answer.body.error], [409, 'load_closed']);
  });

  it('accepts once the pre-trip inspection passed, answering acceptedAt', async () => {
    const load = makeLoad(server.ctx, { requirePreTripDvir: true });
    const submitted = await driver.api('POST', `/loads/${load.id}/dvir`, {
      phase: 'pre_trip',
      checklist: checklist(),
    });
    assert.equal(submitted.status, 201);
    const answer = await accept(load.id, {});
    assert.equal(answer.status, 200);
    assert.equal(answer.body.acceptedAt, new Date(server.clock.ms).toISOString());
    assert.equal((await driver.load(load.id)).acceptedAt, answer.body.acceptedAt);
    // Accepting again changes nothing.
    server.clock.advance(60_000);
    assert.equal((await accept(load.id)).body.acceptedAt, answer.body.acceptedAt);
  });

  it('refuses while a failed pre-trip inspection waits for review, even without a hold', async () => {
    const load = makeLoad(server.ctx, { requirePreTripDvir: true });
    await driver.api('POST', `/loads/${load.id}/dvir`, {
      phase: 'pre_trip',
      checklist: checklist({ parking_brake: 'defect' }),
    });
    assert.deepEqual((await accept(load.id)).body.error, 'dvir_not_ok');
    await dispatch(server.app, 'POST', `/loads/${load.id}/hold`, { reason: 'Review' });
    await dispatch(server.app, 'POST', `/loads/${load.id}/release`, {});
    assert.equal((await accept(load.id)).status, 200);
  });

  it('refuses a vehicle put out of service by its pre-trip inspection', async () => {
    const load = makeLoad(server.ctx, { requirePreTripDvir: true });
    await driver.api('POST', `/loads/${load.id}/dvir`, {
      phase: 'pre_trip',
      checklist: checklist({ service_brakes: 'oos' }),
    });
    assert.deepEqual((await accept(load.id)).body.error, 'vehicle_out_of_service');
  });

  it('answers 404 for an unknown load and 400 for a wrong body', async () => {
    const unknown = await driver.api('POST', '/loads/no-such-load/accept', {});
    assert.deepEqual([unknown.status, unknown.body.error], [404, 'Load not found.']);
    const load = makeLoad(server.ctx);
    assert.equal(
      (await driver.api('POST', `/loads/${load.id}/accept`, { latitude: 'north' })).status,
      400,
    );
    assert.equal(
      (await driver.api('POST', `/loads/${load.id}/accept`, { latitude: 200 })).status,
      400,
    );
  });
});

/** Accepted and rolling: the pickup is done, two deliveries wait; both inspections required. */
function makeRollingLoad() {
  const load = makeLoad(server.ctx, {
    status: 'IN_TRANSIT',
    accepted: true,
    requirePreTripDvir: true,
    requirePostTripDvir: true,
    stops: [
      {
        stopType: 'pickup',
        locationName: 'Lone Star Distribution',
        driverCheckStatus: 'checked_out',
        checkedInAt: '2026-05-19T17:00:00.000Z',
        checkedOutAt: '2026-05-19T18:00:00.000Z',
      },
      { stopType: 'delivery', locationName: 'Route 66 Grocers DC', city: 'Amarillo' },
      { stopType: 'delivery', locationName: 'Sandia Market Co-op', city: 'Albuquerque' },
    ],
  });
  makeInspection(server.ctx, load, { phase: 'pre_trip' });
  return load;
}

/** Leg 2 of a split shipment: the relay stop was checked out by the first leg's driver. */
function makeLegLoad() {
  return makeLoad(server.ctx, {
    status: 'IN_TRANSIT',
    accepted: true,
    loadKind: 'LEG',
    fromStopSequence: 2,
    stops: [
      { stopType: 'relay', locationName: 'Tucumcari relay yard', driverCheckStatus: 'CHECKED_OUT' },
      { stopType: 'delivery', locationName: 'Desert Sun Retail DC', city: 'Tucson' },
    ],
  });
}

describe('stops', () => {
  beforeEach(withOwnLoads);
  const stopPath = (load: { id: string }, index: number, action: 'check-in' | 'check-out') =>
    `/loads/${load.id}/stops/${stopsOf(server.ctx, load)[index]?.id}/${action}`;

  it('checks in and out in stop order, moving the status and recording check calls', async () => {
    const load = makeRollingLoad();
    assert.equal(
      (await driver.api('POST', stopPath(load, 2, 'check-in'), {})).body.error,
      'stop_out_of_order',
    );
    assert.equal(
      (await driver.api('POST', stopPath(load, 1, 'check-out'), {})).body.error,
      'stop_not_checked_in',
    );
    const checkIn = await driver.api('POST', stopPath(load, 1, 'check-in'), position);
    assert.equal(checkIn.status, 200);
    assert.equal(checkIn.body.driverCheckStatus, 'checked_in');
    assert.equal((await driver.load(load.id)).status, 'AT_DELIVERY');
    assert.equal(
      (await driver.api('POST', stopPath(load, 1, 'check-in'), {})).body.error,
      'stop_already_checked_in',
    );
    const checkOut = await driver.api('POST', stopPath(load, 1, 'check-out'), {});
    assert.equal(checkOut.body.driverCheckStatus, 'checked_out');
    assert.equal((await driver.load(load.id)).status, 'IN_TRANSIT');
    assert.equal(
      (await driver.api('POST', stopPath(load, 1, 'check-out'), {})).body.error,
      'stop_already_checked_out',
    );

    const calls = (await driver.api('GET', `/loads/${load.id}/check-calls`))
      .body as unknown as Json[];
    const stopId = (await driver.stops(load.id))[1].id;
    const [latestOut, latestIn] = calls;
    assert.deepEqual([latestOut.callType, latestOut.stopId], ['check_out', stopId]);
    assert.deepEqual(
      [latestIn.callType, latestIn.latitude, latestIn.longitude, latestIn.location],
      ['check_in', 35.2, -101.8, 'Amarillo, TX'],
    );
  });

  it('opens the stop after a relay stop checked out by another driver', async () => {
    const answer = await driver.api('POST', stopPath(makeLegLoad(), 1, 'check-in'), {});
    assert.equal(answer.status, 200);
  });

  const refusals: [string, string, () => { id: string }][] = [
    ['a load not accepted', 'load_not_accepted', () => makeLoad(server.ctx)],
    [
      'a held load',
      'load_on_hold',
      () => makeLoad(server.ctx, { status: 'AT_PICKUP', accepted: true, heldFor: 'Not ready' }),
    ],
    [
      'a delivered load',
      'load_closed',
      () => makeLoad(server.ctx, { status: 'DELIVERED', accepted: true }),
    ],
    ['a booked load', 'load_not_dispatched', () => makeLoad(server.ctx, { status: 'BOOKED' })],
  ];
  for (const [what, code, build] of refusals) {
    it(`refuses stop work on ${what} with ${code}`, async () => {
      const answer = await driver.api('POST', stopPath(build(), 0, 'check-in'), {});
      assert.deepEqual([answer.status, answer.body.error], [409, code]);
    });
  }

  it('refuses stop work while a new required pre-trip inspection is pending', async () => {
    const load = makeRollingLoad();
    await dispatch(server.app, 'POST', `/loads/${load.id}/dvir/resend`, { phase: 'pre_trip' });
    const answer = await driver.api('POST', stopPath(load, 1, 'check-in'), {});
    assert.deepEqual([answer.status, answer.body.error], [409, 'pre_trip_dvir_required']);
  });

  it('answers 404 for a stop of another load', async () => {
    const load = makeRollingLoad();
    const otherStop = stopsOf(server.ctx, makeLegLoad())[1]!;
    const answer = await driver.api('POST', `/loads/${load.id}/stops/${otherStop.id}/check-in`, {});
    assert.deepEqual([answer.status, answer.body.error], [404, 'Stop not found.']);
  });
});

describe('complete', () => {
  beforeEach(withOwnLoads);
  const complete = async (load: { id: string }) =>
    driver.api('POST', `/loads/${load.id}/complete`, position);

  it('refuses a held load, an unaccepted load and a pending post-trip inspection', async () => {
    const held = makeLoad(server.ctx, { status: 'AT_PICKUP', accepted: true, heldFor: 'Wait' });
    assert.equal((await complete(held)).body.error, 'load_on_hold');
    assert.equal((await complete(makeLoad(server.ctx))).body.error, 'load_not_accepted');
    const rolling = makeRollingLoad();
    const answer = await complete(rolling);
    assert.deepEqual([answer.status, answer.body.error], [409, 'post_trip_dvir_required']);
    assert.equal((await driver.load(rolling.id)).driverCompletedAt, undefined);
  });

  it('reports delivery once the post-trip inspection is in, answering completedAt', async () => {
    const load = makeRollingLoad();
    await driver.api('POST', `/loads/${load.id}/dvir`, {
      phase: 'post_trip',
      checklist: checklist(),
    });
    const answer = await complete(load);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.completedAt, new Date(server.clock.ms).toISOString());
    assert.equal((await driver.load(load.id)).driverCompletedAt, answer.body.completedAt);
  });

  it('reports delivery on a load that needs no inspection', async () => {
    const answer = await complete(makeLegLoad());
    assert.equal(answer.status, 200);
    assert.ok(answer.body.completedAt);
  });
});

describe('ETA and hold', () => {
  beforeEach(withOwnLoads);

  it('records the ETA with its stop label and notes', async () => {
    const load = makeLegLoad();
    const stop = (await driver.stops(load.id))[1];
    const etaAt = '2026-05-21T09:30:00.000Z';
    const answer = await driver.api('POST', `/loads/${load.id}/eta`, {
      etaAt,
      notes: '  Breakfast stop  ',
      stopId: stop.id,
      ...position,
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.driverEtaAt, etaAt);
    assert.equal(answer.body.driverEtaNotes, 'Breakfast stop');
    assert.equal(answer.body.driverEtaStopLabel, 'Stop 3 · Desert Sun Retail DC');
    assert.equal(
      (await driver.api('POST', `/loads/${load.id}/eta`, { etaAt: 'soon' })).status,
      400,
    );
    assert.equal(
      (await driver.api('POST', `/loads/${load.id}/eta`, { notes: 'no time' })).status,
      400,
    );
    assert.equal(
      (await driver.api('POST', `/loads/${load.id}/eta`, { etaAt, stopId: 'nope' })).status,
      400,
    );
  });

  it('names a missing field apart from a field of the wrong type', async () => {
    const load = makeLegLoad();
    const etaAt = '2026-05-21T09:30:00.000Z';
    for (const [body, error] of [
      [{}, 'Invalid body: etaAt is required.'],
      [{ etaAt: 5 }, 'Invalid body: etaAt: Invalid input: expected string, received number.'],
      [
        { etaAt, stopId: null },
        'Invalid body: stopId: Invalid input: expected string, received null.',
      ],
    ] as const) {
      const answer = await driver.api('POST', `/loads/${load.id}/eta`, body);
      assert.deepEqual([answer.status, answer.body.error], [400, error], JSON.stringify(body));
    }
  });

  it('places a hold with the driver as holder, and refuses a second one', async () => {
    const load = makeRollingLoad();
    const body = {
      holdKind: 'need_help',
      holdReason: 'Driver need help: Flat tire',
      comments: 'Flat tire',
      ...position,
    };
    const answer = await driver.api('POST', `/loads/${load.id}/hold`, body);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.isOnHold, true);
    assert.equal(answer.body.holdReason, 'Driver need help: Flat tire');
    assert.equal(answer.body.heldByName, 'Jordan Reyes');
    assert.equal(answer.body.heldAt, new Date(server.clock.ms).toISOString());
    const again = await driver.api('POST', `/loads/${load.id}/hold`, body);
    assert.deepEqual([again.status, again.body.error], [409, 'load_on_hold']);
    assert.equal(
      (await driver.api('POST', `/loads/${load.id}/hold`, { holdKind: 'coffee' })).status,
      400,
    );
  });
});
