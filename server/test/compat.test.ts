import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_LOAD_NUMBERS as N } from '../src/seed.ts';
import { checklist, dispatch, driverSession, startServer } from './helpers.ts';

const UNKNOWN_FIELD = /unknown field "(latitude|longitude|location)"/;

describe('compatibility switches', () => {
  it('refuses position fields by name on position-carrying requests, and takes the same body without them', async () => {
    const server = await startServer({ compat: { rejectPositionFields: true } as never });
    try {
      const driver = await driverSession(server.app);
      const load = await driver.load(N.inTransit);
      const posts: [string, Record<string, unknown>][] = [
        [`/loads/${load.id}/eta`, { etaAt: '2026-05-21T10:00:00.000Z' }],
        [`/loads/${load.id}/check-calls`, { callType: 'in_transit', notes: 'Rolling' }],
        [`/loads/${load.id}/hold`, { holdKind: 'incident', holdReason: 'Driver-side incident' }],
      ];
      for (const [path, body] of posts) {
        const refused = await driver.api('POST', path, { ...body, latitude: 35, longitude: -101 });
        assert.equal(refused.status, 400, path);
        assert.match(refused.body.error, UNKNOWN_FIELD);
        assert.ok(refused.body.error.includes('unknown field "latitude"'));
        const located = await driver.api('POST', path, { ...body, location: 'Amarillo' });
        assert.ok(located.body.error.includes('unknown field "location"'), path);
        assert.ok((await driver.api('POST', path, body)).status < 300, path);
      }
      const current = await driver.load(N.current);
      const dvir = await driver.api('POST', `/loads/${current.id}/dvir`, {
        phase: 'pre_trip',
        checklist: checklist(),
        longitude: 1,
      });
      assert.match(dvir.body.error, /unknown field "longitude"/);
      assert.equal(
        (await driver.api('POST', `/loads/${current.id}/accept`, { latitude: 1, longitude: 2 }))
          .status,
        400,
      );
    } finally {
      await server.close();
    }
  });

  it('leaves check-in and check-out alone: they carry the position with no fallback', async () => {
    const server = await startServer({ compat: { rejectPositionFields: true } as never });
    try {
      const driver = await driverSession(server.app);
      const load = await driver.load(N.inTransit);
      const stop = (await driver.stops(load.id))[1];
      assert.ok(stop);
      const here = { latitude: 35.2, longitude: -101.8, location: 'Amarillo, TX' };
      for (const action of ['check-in', 'check-out']) {
        const answer = await driver.api(
          'POST',
          `/loads/${load.id}/stops/${stop.id}/${action}`,
          here,
        );
        assert.equal(answer.status, 200, `${action}: ${answer.raw.body}`);
      }
      const visits = (await driver.api('GET', `/loads/${load.id}/check-calls`)).body as unknown as {
        callType: string;
        latitude?: number;
        location?: string;
      }[];
      for (const kind of ['check_in', 'check_out']) {
        const visit = visits.find((call) => call.callType === kind);
        assert.deepEqual([visit?.latitude, visit?.location], [35.2, 'Amarillo, TX'], kind);
      }
    } finally {
      await server.close();
    }
  });

  it('refuses inspection photos by name', async () => {
    const server = await startServer({ compat: { rejectDvirPhotos: true } as never });
    try {
      const driver = await driverSession(server.app);
      const load = await driver.load(N.current);
      const withPhotos = await driver.api('POST', `/loads/${load.id}/dvir`, {
        phase: 'pre_trip',
        checklist: checklist(),
        photos: [{ id: 'x' }],
      });
      assert.deepEqual(
        [withPhotos.status, withPhotos.body.error],
        [400, 'Invalid body: unknown field "photos".'],
      );
      const withImages = await driver.api('POST', `/loads/${load.id}/dvir`, {
        phase: 'pre_trip',
        checklist: checklist(),
        images: [],
      });
      assert.match(withImages.body.error, /unknown field "images"/);
      assert.equal(
        (
          await driver.api('POST', `/loads/${load.id}/dvir`, {
            phase: 'pre_trip',
            checklist: checklist(),
          })
        ).status,
        201,
      );
    } finally {
      await server.close();
    }
  });

  it('drops the ping endpoint, the check-call list and the message endpoints', async () => {
    const server = await startServer({
      compat: { noLocationPings: true, noCheckCallList: true, noDriverMessages: true } as never,
    });
    try {
      const driver = await driverSession(server.app);
      const load = await driver.load(N.inTransit);
      assert.equal(
        (
          await driver.api('POST', `/loads/${load.id}/location-pings`, {
            latitude: 1,
            longitude: 2,
            source: 'foreground',
          })
        ).status,
        404,
      );
      const list = await driver.api('GET', `/loads/${load.id}/check-calls`);
      assert.equal(list.status, 405);
      assert.equal(list.headers.allow, 'POST');
      // The ping fallback still lands as a check call.
      const fallback = await driver.api('POST', `/loads/${load.id}/check-calls`, {
        callType: 'custom',
        customType: 'gps_ping',
        latitude: 1,
        longitude: 2,
      });
      assert.equal(fallback.status, 201);
      assert.equal((await driver.api('GET', `/loads/${load.id}/driver-messages`)).status, 404);
      assert.equal(
        (await driver.api('POST', `/loads/${load.id}/driver-messages`, { message: 'Hi' })).status,
        404,
      );
    } finally {
      await server.close();
    }
  });

  it('are off by default and can be flipped by dispatch while running', async () => {
    const server = await startServer();
    try {
      const driver = await driverSession(server.app);
      const load = await driver.load(N.inTransit);
      const path = `/loads/${load.id}/driver-messages`;
      assert.equal((await driver.api('GET', path)).status, 200);
      assert.equal(
        (await dispatch(server.app, 'POST', '/compat', { noDriverMessages: true })).body
          .noDriverMessages,
        true,
      );
      assert.equal((await driver.api('GET', path)).status, 404);
      await dispatch(server.app, 'POST', '/compat', { noDriverMessages: false });
      assert.equal((await driver.api('GET', path)).status, 200);
      assert.equal(
        (
          await driver.api('POST', `/loads/${load.id}/check-calls`, {
            callType: 'in_transit',
            latitude: 1,
            longitude: 2,
          })
        ).status,
        201,
      );
    } finally {
      await server.close();
    }
  });
});
