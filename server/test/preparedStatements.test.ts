import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { allRows, preparedOnce } from '../src/db.ts';
import { driverSession, startServer, type TestServer } from './helpers.ts';

function smallDb() {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER, note TEXT, weight REAL);
    INSERT INTO t VALUES ('a', 1, NULL, 2.5), ('b', 2, 'x', NULL), ('c', 2, '', 0);`);
  return db;
}

describe('statements prepared once', () => {
  const cases = [
    ['every row', 'SELECT * FROM t ORDER BY id', []],
    ['rows of a parameter', 'SELECT * FROM t WHERE n = ? ORDER BY id', [2]],
    ['no rows', 'SELECT * FROM t WHERE n = ?', [9]],
    ['named columns', 'SELECT id AS key, weight FROM t ORDER BY n DESC, id', []],
  ] as const;
  for (const [name, sql, params] of cases) {
    it(`answer ${name} as objects equal to the plain statement`, () => {
      const db = smallDb();
      const expected = db.prepare(sql).all(...params);
      // Twice: the second run reuses the statement and the row layout of the first.
      assert.deepEqual(allRows(db, sql, ...params), expected);
      assert.deepEqual(allRows(db, sql, ...params), expected);
      assert.deepEqual(
        allRows(db, sql, ...params).map((row) => Object.keys(row as object)),
        expected.map((row) => Object.keys(row as object)),
      );
      db.close();
    });
  }

  it('keep the shared statement in object mode when a caller asked for rows as arrays', () => {
    const db = smallDb();
    const sql = 'SELECT id FROM t WHERE n = ? ORDER BY id';
    allRows(db, sql, 2);
    assert.deepEqual(preparedOnce(db, sql).all(2), [{ id: 'b' }, { id: 'c' }]);
    assert.equal(preparedOnce(db, sql), preparedOnce(db, sql));
    db.close();
  });

  it('are held per database', () => {
    const first = smallDb();
    const second = smallDb();
    second.prepare("DELETE FROM t WHERE id = 'a'").run();
    const sql = 'SELECT id FROM t ORDER BY id';
    assert.deepEqual(allRows(first, sql), [{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
    assert.deepEqual(allRows(second, sql), [{ id: 'b' }, { id: 'c' }]);
    first.close();
    second.close();
  });
});

describe('the routes a driver calls over and over', () => {
  let server: TestServer | undefined;
  afterEach(() => server?.close());

  it('prepare no statement after their first round', async () => {
    server = await startServer();
    const driver = await driverSession(server.app);
    const active = await driver.api('GET', '/loads?scope=active');
    assert.equal(active.status, 200);
    let loadId: string | undefined;
    for (const load of active.body as unknown as { id: string }[]) {
      const called = await driver.api('POST', `/loads/${load.id}/check-calls`, {
        callType: 'in_transit',
      });
      if (called.status === 201) {
        loadId = load.id;
        break;
      }
    }
    assert.ok(loadId, 'a load of the demo driver takes a check call');
    const round: ['GET' | 'POST', string, Record<string, unknown>?][] = [
      ['POST', `/loads/${loadId}/check-calls`, { callType: 'in_transit', latitude: 39.1 }],
      ['POST', `/loads/${loadId}/location-pings`, { latitude: 41.88, longitude: -87.63 }],
      ['GET', `/loads/${loadId}/stops`],
      ['GET', `/loads/${loadId}/check-calls`],
      ['GET', `/loads/${loadId}/driver-messages`],
      ['GET', '/loads?scope=all'],
    ];
    const runRound = async () => {
      for (const [method, path, body] of round) {
        const answer = await driver.api(method, path, body);
        assert.ok(answer.status < 300, `${method} ${path}: ${answer.status}`);
      }
    };
    await runRound();
    const { db } = server.ctx;
    const prepared: string[] = [];
    const prepare = db.prepare.bind(db);
    db.prepare = ((sql: string) => {
      prepared.push(sql);
      return prepare(sql);
    }) as typeof db.prepare;
    await runRound();
    assert.deepEqual(prepared, []);
  });
});
