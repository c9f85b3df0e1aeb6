import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, driverSession, startServer, type Json, type TestServer } from './helpers.ts';

let server: TestServer;
let driver: Awaited<ReturnType<typeof driverSession>>;
before(async () => {
  server = await startServer();
  driver = await driverSession(server.app);
});
after(() => server.close());

describe('pay', () => {
  it('answers every settlement shape with the total and currency', async () => {
    const answer = await driver.api('GET', '/pay-summary');
    assert.equal(answer.status, 200);
    const items = answer.body.items as Json[];
    assert.equal(items.length, 5);
    assert.equal(answer.body.currency, 'USD');
    assert.equal(answer.body.totalPaid, '7807.65');
    const [withGross, withDeductions, withAdvances, withCredits, joined] = items;
    assert.deepEqual(
      [withGross.amount, withGross.grossAmount, withGross.deductions],
      ['1840.00', '2040.00', undefined],
    );
    assert.equal(withGross.loads[0].lineAmount, '2040.00');
    assert.equal(withDeductions.grossAmount, undefined);
    assert.deepEqual(
      withDeductions.deductions.map((line: Json) => line.kind),
      ['deduction', 'deduction', 'credit'],
    );
    assert.ok(withAdvances.deductions.every((line: Json) => /advance/i.test(line.description)));
    assert.deepEqual(withCredits.deductions[0], {
      description: '',
      amount: '45.00',
      kind: 'credit',
    });
    assert.equal(joined.loadId, 'VLM-24060, VLM-24063');
    assert.equal(joined.loadIds, undefined);
    const times = items.map((item) => item.paidOn);
    assert.deepEqual(times, [...times].sort().reverse());
  });

  it('filters by from and to, and refuses dates that do not parse', async () => {
    const all = (await driver.api('GET', '/pay-summary')).body.items as Json[];
    const from = all[2].paidOn.slice(0, 10);
    const to = all[1].paidOn.slice(0, 10);
    const answer = await driver.api('GET', `/pay-summary?from=${from}&to=${to}`);
    assert.deepEqual(
      (answer.body.items as Json[]).map((item) => item.id),
      [all[1].id, all[2].id],
    );
    assert.equal((await driver.api('GET', '/pay-summary?from=yesterday')).status, 400);
  });

  it('answers posted year-end summaries, year-to-date figures, and an empty list otherwise', async () => {
    const year = server.clock.now().getUTCFullYear();
    const last = await driver.api('GET', `/pay-summary/year-end?year=${year - 1}`);
    assert.equal(last.status, 200);
    const [entry] = last.body.drivers as Json[];
    assert.deepEqual(
      [entry.settlements, entry.gross, entry.deductions, entry.reimbursements, entry.netPaid],
      [48, '96420.00', '11872.50', '1960.00', '86507.50'],
    );
    assert.ok(last.body.notice);
    assert.equal(
      ((await driver.api('GET', `/pay-summary/year-end?year=${year - 2}`)).body.drivers as Json[])
        .length,
      1,
    );
    assert.deepEqual((await driver.api('GET', '/pay-summary/year-end?year=2005')).body.drivers, []);
    const current = (await driver.api('GET', `/pay-summary/year-end?year=${year}`)).body;
    assert.equal(current.drivers[0].netPaid, '7807.65');
    for (const bad of ['', '?year=', '?year=20x4', '?year=1999', '?year=12345']) {
      assert.equal((await driver.api('GET', `/pay-summary/year-end${bad}`)).status, 400, bad);
    }
  });
});

describe('push tokens', () => {
  it('registers and removes a token with a JSON body on DELETE', async () => {
    const body = { token: 'ExponentPushToken[abc]', platform: 'android', app: 'velmora-driver' };
    assert.equal((await driver.api('POST', '/push-tokens', body)).status, 204);
    assert.equal((await driver.api('POST', '/push-tokens', body)).status, 204);
    const count = () =>
      (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM push_tokens').get() as { n: number }).n;
    assert.equal(count(), 1);
    // Another driver cannot remove it: for them there is nothing to remove.
    const other = await driverSession(server.app, 'DRV1002');
    const foreign = await other.api('DELETE', '/push-tokens', { token: body.token });
    assert.deepEqual([foreign.status, foreign.body.error], [404, 'Push token not found.']);
    assert.equal(count(), 1);
    assert.equal((await driver.api('DELETE', '/push-tokens', { token: body.token })).status, 204);
    assert.equal(count(), 0);
    assert.equal((await driver.api('DELETE', '/push-tokens', { token: body.token })).status, 404);
    assert.equal((await driver.api('POST', '/push-tokens', { platform: 'android' })).status, 400);
  });

  it('moves a token to another driver only once the session that registered it has ended', async () => {
    const body = { token: 'ExponentPushToken[phone]', platform: 'android' };
    const holderOf = () =>
      server.ctx.db
        .prepare(
          'SELECT d.portal_code AS code FROM push_tokens t JOIN drivers d ON d.id = t.driver_id',
        )
        .get();
    const holder = await driverSession(server.app);
    assert.equal((await holder.api('POST', '/push-tokens', body)).status, 204);
    const other = await driverSession(server.app, 'DRV1002');
    const taken = await other.api('POST', '/push-tokens', body);
    assert.deepEqual([taken.status, taken.body.error], [409, 'push_token_in_use']);
    assert.deepEqual(holderOf(), { code: 'DRV1001' });

    // The holder signs in again on the phone: the token stays theirs, now under the new session.
    const again = await driverSession(server.app);
    assert.equal((await again.api('POST', '/push-tokens', body)).status, 204);
    assert.equal(
      (await call(server.app, 'POST', '/api/v1/driver/auth/logout', { token: holder.token }))
        .status,
      204,
    );
    assert.equal((await other.api('POST', '/push-tokens', body)).status, 409);

    // The phone changes hands: the holder signs out, the next driver signs in and registers it.
    assert.equal(
      (await call(server.app, 'POST', '/api/v1/driver/auth/logout', { token: again.token })).status,
      204,
    );
    const next = await driverSession(server.app, 'DRV1002');
    assert.equal((await next.api('POST', '/push-tokens', body)).status, 204);
    assert.deepEqual(holderOf(), { code: 'DRV1002' });
  });
});

describe('repair reviews', () => {
  it('lists a pending and an acknowledged review, and acknowledges once', async () => {
    const answer = await driver.api('GET', '/repair-reviews');
    const items = answer.body.items as Json[];
    assert.equal(items.length, 2);
    const pending = items.find((item) => !item.acknowledgement)!;
    const done = items.find((item) => item.acknowledgement)!;
    assert.equal(pending.truck, 'T-418');
    assert.deepEqual(
      [pending.certification.result, pending.certification.certifiedBy],
      ['repaired', 'Dale Whitfield, Fleet Maintenance'],
    );
    assert.equal(pending.issues.length, 2);
    assert.equal(done.certification.result, 'not_necessary');
    assert.equal(done.issues, undefined);

    const ack = await call(
      server.app,
      'POST',
      `/api/v1/driver/repair-reviews/${pending.inspectionId}/acknowledge`,
      {
        token: driver.token,
        headers: { 'content-type': 'application/json' },
      },
    );
    assert.equal(ack.status, 200);
    assert.ok(ack.body.acknowledgement.acknowledgedAt);
    const after = (await driver.api('GET', '/repair-reviews')).body.items as Json[];
    assert.ok(after.every((item) => item.acknowledgement));
    const other = await driverSession(server.app, 'DRV1002');
    assert.equal(
      (await other.api('POST', `/repair-reviews/${pending.inspectionId}/acknowledge`)).status,
      404,
    );
  });
});

describe('notifications', () => {
  it('answers the newest under data, honouring the limit', async () => {
    const answer = await driver.api('GET', '/notifications?limit=50');
    const data = answer.body.data as Json[];
    assert.ok(data.length >= 3);
    for (const item of data) assert.ok(item.id && item.kind && item.title && item.createdAt);
    assert.equal(
      ((await driver.api('GET', '/notifications?limit=1')).body.data as Json[]).length,
      1,
    );
    assert.equal((await driver.api('GET', '/notifications?limit=0')).status, 400);
  });
});
