import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { listDriverLoads } from '../src/model/roadWork.ts';
import { loadView } from '../src/model/views.ts';
import { makeDriver, makeInspection, makeLoad } from './builders.ts';
import { dispatch, driverSession, startServer, type Json, type TestServer } from './helpers.ts';

let server: TestServer;
afterEach(() => server.close());

/** Counts the SQLite statements run while `work` runs. */
async function statementsRun(work: () => Promise<unknown>): Promise<number> {
  const probe = new Database(':memory:');
  const proto = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<string, unknown>;
  probe.close();
  let count = 0;
  const methods = ['run', 'get', 'all', 'iterate'] as const;
  const originals = methods.map((name) => proto[name] as (...args: unknown[]) => unknown);
  methods.forEach((name, index) => {
    proto[name] = function counting(this: unknown, ...args: unknown[]) {
      count += 1;
      return originals[index]?.apply(this, args);
    };
  });
  try {
    await work();
  } finally {
    methods.forEach((name, index) => {
      proto[name] = originals[index];
    });
  }
  return count;
}

/** The list answer next to each load's own view, as accept, ETA and hold answer it. */
function singleViews(code: string): Json[] {
  const driver = server.ctx.db
    .prepare('SELECT id FROM drivers WHERE portal_code = ?')
    .get(code) as {
    id: string;
  };
  return listDriverLoads(server.ctx.db, driver.id, 'all').map(
    (load) => loadView(server.ctx.db, load) as Json,
  );
}

describe('load list', () => {
  it('answers every demo load as its own view does', async () => {
    server = await startServer();
    const driver = await driverSession(server.app);
    assert.deepEqual(await driver.loads(), singleViews('DRV1001'));
  });

  it('works out each inspection state as the load view does: passed, out of service, resent, not required', async () => {
    server = await startServer({ seed: false });
    await makeDriver(server.ctx);
    const passed = makeLoad(server.ctx, { requirePreTripDvir: true, requirePostTripDvir: true });
    makeInspection(server.ctx, passed, { phase: 'pre_trip' });
    const outOfService = makeLoad(server.ctx, { requirePreTripDvir: true });
    makeInspection(server.ctx, outOfService, { phase: 'pre_trip', result: 'Out of Service' });
    const resent = makeLoad(server.ctx, { requirePreTripDvir: true });
    makeInspection(server.ctx, resent, { phase: 'pre_trip', result: 'Defects' });
    const resend = await dispatch(server.app, 'POST', `/loads/${resent.id}/dvir/resend`, {
      phase: 'pre_trip',
    });
    assert.equal(resend.status, 200);
    makeLoad(server.ctx);
    const driver = await driverSession(server.app);

    const list = await driver.loads();
    assert.deepEqual(list, singleViews('DRV1001'));
    const byId = (id: string) => list.find((load) => load.id === id);
    assert.equal(byId(passed.id)?.preTripDvirStatus, 'submitted');
    assert.equal(byId(passed.id)?.postTripDvirStatus, 'pending');
    assert.equal(byId(outOfService.id)?.preTripDvirStatus, 'out_of_service');
    assert.equal(byId(resent.id)?.preTripDvirStatus, 'pending');
  });

  it('runs the same number of statements for 2 loads as for 40', async () => {
    server = await startServer({ seed: false });
    await makeDriver(server.ctx);
    await makeDriver(server.ctx, { portalCode: 'DRV1002', name: 'Sam Okafor' });
    for (let index = 0; index < 2; index += 1) makeLoad(server.ctx);
    for (let index = 0; index < 40; index += 1) {
      const load = makeLoad(server.ctx, { driverCode: 'DRV1002', requirePreTripDvir: true });
      if (index % 3 === 0) makeInspection(server.ctx, load, { phase: 'pre_trip' });
    }
    const few = await driverSession(server.app);
    const many = await driverSession(server.app, 'DRV1002');

    const forFew = await statementsRun(() => few.loads());
    const forMany = await statementsRun(() => many.loads());
    assert.equal((await many.loads()).length, 40);
    assert.equal(forMany, forFew);
  });

  it('reads no load again for a list asked twice with no write between, and all of them after one', async () => {
    server = await startServer({ seed: false });
    await makeDriver(server.ctx);
    for (let index = 0; index < 5; index += 1) makeLoad(server.ctx);
    const driver = await driverSession(server.app);

    const built = await statementsRun(() => driver.loads());
    const kept = await statementsRun(() => driver.loads());
    makeLoad(server.ctx);
    const afterWrite = await statementsRun(() => driver.loads());
    // The session, its driver and where the database stands: the list's own three are skipped.
    assert.equal(kept, built - 3);
    assert.equal(afterWrite, built);
    assert.equal((await driver.loads()).length, 6);
  });
});
