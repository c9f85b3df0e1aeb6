import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { AnswerMemo } from '../src/answerMemo.ts';
import { getDriverByCode } from '../src/model/drivers.ts';
import { unassignLoad } from '../src/model/loadAssignment.ts';
import type { LoadRow } from '../src/model/loads.ts';
import { listDriverLoads, type LoadScope } from '../src/model/roadWork.ts';
import { loadViews } from '../src/model/views.ts';
import { makeDriver, makeLoad, stopsOf } from './builders.ts';
import { checklist, dispatch, driverSession, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
afterEach(() => server.close());

/** A server over a database file, so a second connection can write to it. */
async function startOnFile(): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'driver-api-memo-'));
  const started = await startServer(
    { seed: false },
    { dbPath: join(dataDir, 'driver-api.sqlite'), dataDir },
  );
  return {
    ...started,
    close: async () => {
      await started.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type Session = Awaited<ReturnType<typeof driverSession>>;

/** The list as it is built with nothing kept, as the route would send it. */
function freshList(code: string, scope?: LoadScope): string {
  const { db } = server.ctx;
  const driver = getDriverByCode(db, code);
  assert.ok(driver, code);
  return JSON.stringify(loadViews(db, listDriverLoads(db, driver.id, scope)));
}

async function listText(driver: Session, scope?: LoadScope): Promise<string> {
  const answer = await driver.api('GET', scope ? `/loads?scope=${scope}` : '/loads');
  assert.equal(answer.status, 200);
  return answer.raw.body;
}

interface World {
  driver: Session;
  /** Accepted, with its pickup and delivery. */
  accepted: LoadRow;
  /** Dispatched, not accepted yet. */
  fresh: LoadRow;
  /** Accepted, waiting for its pre-trip inspection. */
  inspected: LoadRow;
  /** A load of the other driver, DRV1002. */
  others: LoadRow;
  dbPath: string;
}

const AT = { latitude: 32.78, longitude: -96.8 };

async function ok(answer: Promise<{ status: number; raw: { body: string } }>) {
  const { status, raw } = await answer;
  assert.ok(status < 300, `${status} ${raw.body}`);
}

/** Each change that alters the list, with what has to happen first; the list is read between. */
const CHANGES: [
  string,
  { first?: (world: World) => Promise<void>; change: (world: World) => Promise<void> },
][] = [
  [
    'a load dispatched to the driver',
    {
      change: () =>
        ok(dispatch(server.app, 'POST', '/loads', { driverCode: 'DRV1001', loadNumber: 'L-NEW' })),
    },
  ],
  [
    'a load moved to the driver from another',
    {
      change: async ({ others }) => {
        const me = getDriverByCode(server.ctx.db, 'DRV1001')!;
        server.ctx.db.prepare('UPDATE loads SET driver_id = ? WHERE id = ?').run(me.id, others.id);
      },
    },
  ],
  [
    'a load taken off the driver',
    { change: async ({ fresh }) => void unassignLoad(server.ctx, fresh) },
  ],
  [
    'accepting a load',
    { change: ({ driver, fresh }) => ok(driver.api('POST', `/loads/${fresh.id}/accept`, {})) },
  ],
  [
    'a check-in at a stop',
    {
      change: ({ driver, accepted }) =>
        ok(
          driver.api(
            'POST',
            `/loads/${accepted.id}/stops/${stopsOf(server.ctx, accepted)[0]!.id}/check-in`,
            AT,
          ),
        ),
    },
  ],
  [
    'a check-out of a stop',
    {
      first: ({ driver, accepted }) =>
        ok(
          driver.api(
            'POST',
            `/loads/${accepted.id}/stops/${stopsOf(server.ctx, accepted)[0]!.id}/check-in`,
            AT,
          ),
        ),
      change: ({ driver, accepted }) =>
        ok(
          driver.api(
            'POST',
            `/loads/${accepted.id}/stops/${stopsOf(server.ctx, accepted)[0]!.id}/check-out`,
            AT,
          ),
        ),
    },
  ],
  [
    'reporting delivery',
    {
      change: ({ driver, accepted }) =>
        ok(driver.api('POST', `/loads/${accepted.id}/complete`, {})),
    },
  ],
  [
    'a hold by dispatch',
    {
      change: ({ accepted }) =>
        ok(dispatch(server.app, 'POST', `/loads/${accepted.id}/hold`, { reason: 'Paperwork' })),
    },
  ],
  [
    'the release of a hold',
    {
      first: ({ accepted }) =>
        ok(dispatch(server.app, 'POST', `/loads/${accepted.id}/hold`, { reason: 'Paperwork' })),
      change: ({ accepted }) =>
        ok(dispatch(server.app, 'POST', `/loads/${accepted.id}/release`, {})),
    },
  ],
  [
    'a pre-trip inspection sent',
    {
      change: ({ driver, inspected }) =>
        ok(
          driver.api('POST', `/loads/${inspected.id}/dvir`, {
            phase: 'pre_trip',
            checklist: checklist(),
          }),
        ),
    },
  ],
  [
    'a stop added to a load',
    {
      change: async ({ accepted }) => {
        server.ctx.db
          .prepare(
            `INSERT INTO stops (id, load_id, stop_sequence, stop_type, status, location_name)
             VALUES ('stop-extra', ?, 3, 'delivery', 'confirmed', 'Second drop')`,
          )
          .run(accepted.id);
      },
    },
  ],
  [
    'a stop deleted',
    {
      change: async ({ accepted }) => {
        const [stop] = stopsOf(server.ctx, accepted);
        server.ctx.db.prepare('DELETE FROM stops WHERE id = ?').run(stop!.id);
      },
    },
  ],
  [
    'a load deleted',
    {
      change: async ({ fresh }) => {
        server.ctx.db.prepare('DELETE FROM stops WHERE load_id = ?').run(fresh.id);
        server.ctx.db.prepare('DELETE FROM loads WHERE id = ?').run(fresh.id);
      },
    },
  ],
  [
    'an inspection archived',
    {
      first: ({ driver, inspected }) =>
        ok(
          driver.api('POST', `/loads/${inspected.id}/dvir`, {
            phase: 'pre_trip',
            checklist: checklist(),
          }),
        ),
      change: async ({ inspected }) => {
        server.ctx.db
          .prepare('UPDATE dvir_submissions SET archived = 1 WHERE load_id = ?')
          .run(inspected.id);
      },
    },
  ],
  [
    "a stop of the driver's load changed by another connection to the same database file",
    {
      change: async ({ dbPath, accepted }) => {
        const other = new Database(dbPath);
        try {
          other.prepare('DELETE FROM stops WHERE load_id = ?').run(accepted.id);
        } finally {
          other.close();
        }
      },
    },
  ],
  [
    'a write by another connection to the same database file',
    {
      change: async ({ dbPath, accepted }) => {
        const other = new Database(dbPath);
        try {
          other
            .prepare("UPDATE loads SET customer_name = 'Renamed Foods' WHERE id = ?")
            .run(accepted.id);
        } finally {
          other.close();
        }
      },
    },
  ],
];

/** A server over a file with two drivers, DRV1001 signed in, and the loads of `World`. */
async function startWorld(): Promise<World> {
  server = await startOnFile();
  await makeDriver(server.ctx);
  await makeDriver(server.ctx, { portalCode: 'DRV1002', name: 'Sam Okafor' });
  return {
    driver: await driverSession(server.app),
    accepted: makeLoad(server.ctx, { accepted: true }),
    fresh: makeLoad(server.ctx),
    inspected: makeLoad(server.ctx, { requirePreTripDvir: true }),
    others: makeLoad(server.ctx, { driverCode: 'DRV1002' }),
    dbPath: join(server.dataDir, 'driver-api.sqlite'),
  };
}

describe('kept load lists', () => {
  for (const [name, { first, change }] of CHANGES) {
    it(`builds the list again after ${name}`, async () => {
      const world = await startWorld();
      await first?.(world);
      const scopes = ['all', undefined] as const;
      const before = [];
      for (const scope of scopes) {
        await listText(world.driver, scope);
        before.push(await listText(world.driver, scope));
      }

      await change(world);

      const after = [];
      for (const scope of scopes) after.push(await listText(world.driver, scope));
      assert.deepEqual(
        after,
        scopes.map((scope) => freshList('DRV1001', scope)),
      );
      assert.notEqual(after[0], before[0]);
    });
  }

  /** What the other driver, DRV1002, and dispatch do on DRV1002's loads. */
  const OTHERS_WRITES: [string, (world: World, other: Session) => Promise<unknown>][] = [
    [
      'a location ping',
      ({ others }, other) => ok(other.api('POST', `/loads/${others.id}/location-pings`, AT)),
    ],
    [
      'a check call',
      ({ others }, other) =>
        ok(other.api('POST', `/loads/${others.id}/check-calls`, { callType: 'in_transit', ...AT })),
    ],
    [
      'accepting a load',
      ({ others }, other) => ok(other.api('POST', `/loads/${others.id}/accept`, {})),
    ],
    [
      'a load dispatched to them',
      () =>
        ok(
          dispatch(server.app, 'POST', '/loads', { driverCode: 'DRV1002', loadNumber: 'L-OTHER' }),
        ),
    ],
    [
      'a stop added to their load by another connection',
      async ({ dbPath, others }) => {
        const db = new Database(dbPath);
        try {
          db.prepare(
            `INSERT INTO stops (id, load_id, stop_sequence, stop_type, status, location_name)
             VALUES ('stop-other', ?, 3, 'delivery', 'confirmed', 'Their drop')`,
          ).run(others.id);
        } finally {
          db.close();
        }
      },
    ],
  ];

  it("keeps a driver's list through what other drivers write, built once and never stale", async () => {
    const world = await startWorld();
    const other = await driverSession(server.app, 'DRV1002');
    const me = getDriverByCode(server.ctx.db, 'DRV1001')!;
    let builds = 0;
    const kept = () =>
      server.ctx.answers
        .answer(
          'probe',
          () => {
            builds += 1;
            return JSON.parse(freshList('DRV1001', 'all'));
          },
          { forDriver: me.id },
        )
        .toString();
    const first = kept();
    const theirs = await listText(other, 'all');
    for (const [name, write] of OTHERS_WRITES) {
      await write(world, other);
      assert.equal(kept(), freshList('DRV1001', 'all'), name);
      assert.equal(await listText(world.driver, 'all'), freshList('DRV1001', 'all'), name);
    }
    assert.equal(builds, 1);
    assert.equal(kept(), first);
    // Their own list follows their writes.
    assert.equal(await listText(other, 'all'), freshList('DRV1002', 'all'));
    assert.notEqual(await listText(other, 'all'), theirs);
    // A change to the driver's own rows is seen at once.
    await ok(world.driver.api('POST', `/loads/${world.fresh.id}/accept`, {}));
    assert.equal(kept(), freshList('DRV1001', 'all'));
    assert.equal(builds, 2);
  });

  it("keeps each driver's and each scope's list apart", async () => {
    server = await startServer({ seed: false });
    await makeDriver(server.ctx);
    await makeDriver(server.ctx, { portalCode: 'DRV1002', name: 'Sam Okafor' });
    makeLoad(server.ctx, { customerName: 'Jordan Foods' });
    makeLoad(server.ctx, { status: 'DELIVERED', customerName: 'Jordan Past' });
    makeLoad(server.ctx, { driverCode: 'DRV1002', customerName: 'Sam Foods' });
    makeLoad(server.ctx, { driverCode: 'DRV1002', status: 'COMPLETED', apiStyle: 'label' });
    const sessions = {
      DRV1001: await driverSession(server.app),
      DRV1002: await driverSession(server.app, 'DRV1002'),
    };
    const scopes: (LoadScope | undefined)[] = ['all', 'active', 'history', undefined];

    const seen = new Set<string>();
    // Twice round, so the second round answers from what the first one kept.
    for (let round = 0; round < 2; round += 1) {
      for (const [code, driver] of Object.entries(sessions)) {
        for (const scope of scopes) {
          const text = await listText(driver, scope);
          assert.equal(text, freshList(code, scope), `${code} ${scope} round ${round}`);
          seen.add(text);
        }
      }
    }
    // all, active (also without a scope) and history differ for each of the two drivers.
    assert.equal(seen.size, 6);
  });

  it('sends a kept list byte for byte as a freshly built one, headers too', async () => {
    server = await startServer({ seed: true });
    const driver = await driverSession(server.app);
    const request = {
      method: 'GET' as const,
      url: '/api/v1/driver/loads?scope=all',
      headers: { authorization: `Bearer ${driver.token}`, origin: 'http://localhost:8081' },
    };
    const built = await server.app.inject(request);
    const kept = await server.app.inject(request);
    const withoutDate = ({ date: _date, ...headers }: Record<string, unknown>) => headers;
    assert.equal(built.statusCode, 200);
    assert.equal(built.headers['content-type'], 'application/json; charset=utf-8');
    assert.equal(built.body, freshList('DRV1001', 'all'));
    assert.equal(kept.body, built.body);
    assert.deepEqual(withoutDate(kept.headers), withoutDate(built.headers));
    assert.ok(server.ctx.answers.size > 0);
  });
});

describe('answer memo', () => {
  function counted(limits: { maxEntries: number; maxBytes: number }) {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (x)');
    const memo = new AnswerMemo(db, limits);
    const builds: string[] = [];
    const ask = (key: string, value: unknown = key) =>
      memo.answer(key, () => {
        builds.push(key);
        return value;
      });
    return { db, memo, builds, ask };
  }

  it('lets the answer used longest ago go first once it holds its number of answers', () => {
    const { db, builds, ask } = counted({ maxEntries: 2, maxBytes: 1024 });
    ask('a');
    ask('b');
    ask('a');
    ask('c');
    ask('a');
    ask('b');
    assert.deepEqual(builds, ['a', 'b', 'c', 'b']);
    db.close();
  });

  it('keeps no more bytes than its budget, and builds a larger answer every time', () => {
    const { db, memo, builds, ask } = counted({ maxEntries: 10, maxBytes: 20 });
    assert.equal(ask('big', 'x'.repeat(30)).toString(), JSON.stringify('x'.repeat(30)));
    ask('big', 'x'.repeat(30));
    ask('one', 'y'.repeat(10));
    ask('two', 'z'.repeat(10));
    ask('two', 'z'.repeat(10));
    ask('one', 'y'.repeat(10));
    assert.deepEqual(builds, ['big', 'big', 'one', 'two', 'one']);
    assert.equal(memo.size, 1);
    db.close();
  });

  it('drops every answer on a write, even one that is rolled back', () => {
    const { db, builds, ask } = counted({ maxEntries: 10, maxBytes: 1024 });
    ask('a');
    ask('a');
    db.prepare('INSERT INTO t VALUES (1)').run();
    ask('a');
    try {
      db.transaction(() => {
        db.prepare('INSERT INTO t VALUES (2)').run();
        throw new Error('refused');
      })();
    } catch {
      // the write is undone; the answer is built again all the same
    }
    ask('a');
    ask('a');
    assert.deepEqual(builds, ['a', 'a', 'a']);
    db.close();
  });
});
