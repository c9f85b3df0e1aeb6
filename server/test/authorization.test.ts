import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DATA_TABLES } from '../src/db.ts';
import { driverSession, startServer, upload, type Json, type TestServer } from './helpers.ts';
import { PER_LOAD_ENDPOINTS, VALID_UPLOAD } from './endpoints.ts';

/** Every row of every business table, to show that refused requests changed nothing. */
function snapshot(server: TestServer): string {
  const tables = DATA_TABLES.filter((table) => !['sessions', 'login_failures'].includes(table));
  const rows = tables.map((table) =>
    server.ctx.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
  );
  const files = readdirSync(join(server.ctx.dataDir, 'uploads')).sort();
  return JSON.stringify({ rows, files });
}

describe('authorisation matrix', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('answers 404 to a second driver on every per-load endpoint of the first driver’s loads, changing nothing', async () => {
    const owner = await driverSession(server.app);
    const intruder = await driverSession(server.app, 'DRV1002');
    const loads = await owner.loads();
    const targets: { load: string; stop: string; document: string }[] = [];
    for (const load of loads) {
      const stops = await owner.stops(load.id);
      const docs = (await owner.api('GET', `/loads/${load.id}/documents`))
        .body as unknown as Json[];
      targets.push({ load: load.id, stop: stops[0].id, document: docs[0]?.id ?? 'none' });
    }
    const before = snapshot(server);
    let checked = 0;
    for (const ids of targets) {
      for (const endpoint of PER_LOAD_ENDPOINTS) {
        const path = endpoint.path(ids);
        const answer = endpoint.multipart
          ? await upload(server.app, intruder.token, ids.load, VALID_UPLOAD)
          : await intruder.api(endpoint.method, path, endpoint.body);
        assert.equal(answer.status, 404, `${endpoint.method} ${path}`);
        assert.equal(answer.body.error, 'Load not found.');
        checked += 1;
      }
    }
    assert.equal(snapshot(server), before);
    assert.equal(checked, loads.length * PER_LOAD_ENDPOINTS.length);
    console.log(
      `authorisation matrix: ${PER_LOAD_ENDPOINTS.length} endpoints × ${loads.length} loads = ${checked} requests, all 404`,
    );

    // The intruder's own view never shows the loads.
    const own = await intruder.loads();
    assert.ok(own.every((load) => !loads.some((other) => other.id === load.id)));
  });

  it('keeps loads without a driver out of every driver’s reach', async () => {
    const driver = await driverSession(server.app, 'DRV1002');
    const parent = server.ctx.db
      .prepare("SELECT id FROM loads WHERE load_kind = 'MASTER'")
      .get() as { id: string };
    assert.equal((await driver.api('GET', `/loads/${parent.id}/stops`)).status, 404);
  });
});
