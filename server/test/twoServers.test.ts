// Two server processes on one database file: a driver's action checks the state and writes it in
// one write transaction, so another process cannot record the same step in between.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { buildDriverApi, type DriverApi } from '../src/app.ts';
import type { AppContext } from '../src/context.ts';
import { HttpError } from '../src/http.ts';
import { builtInTemplate } from '../src/model/dvir.ts';
import { getDriverByCode, type DriverRow } from '../src/model/drivers.ts';
import { submitInspection } from '../src/model/inspections.ts';
import { visitStop } from '../src/model/roadWork.ts';
import { makeDriver, makeLoad, stopsOf } from './builders.ts';
import { DEMO_CODE } from './helpers.ts';

let dataDir: string;
let first: DriverApi;
let second: DriverApi;
/** Runs once, the next time the first server reads its clock (inside the action's transaction). */
let meanwhile: (() => void) | undefined;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'driver-api-two-'));
  const dbPath = join(dataDir, 'shared.sqlite');
  const clockMs = Date.parse('2026-05-20T15:00:00.000Z');
  first = await buildDriverApi({
    dbPath,
    dataDir,
    settings: {
      seed: false,
      now: () => {
        const run = meanwhile;
        meanwhile = undefined;
        run?.();
        return new Date(clockMs);
      },
    },
  });
  second = await buildDriverApi({ dbPath, dataDir, settings: { seed: false } });
  // Both servers run on this one thread, so the second cannot wait for the first one's lock.
  second.ctx.db.pragma('busy_timeout = 0');
  await makeDriver(first.ctx);
});
afterEach(async () => {
  await first.app.close();
  await second.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function driverOf(ctx: AppContext): DriverRow {
  const driver = getDriverByCode(ctx.db, DEMO_CODE);
  assert.ok(driver);
  return driver;
}

function outcome(action: () => unknown): string {
  try {
    action();
    return 'done';
  } catch (error) {
    if (error instanceof HttpError) return `${error.statusCode} ${error.message}`;
    return String((error as { code?: string }).code ?? error);
  }
}

interface Case {
  name: string;
  prepare: (ctx: AppContext) => (ctx: AppContext) => unknown;
  refusal: string;
  count: (ctx: AppContext) => unknown;
}

const CASES: Case[] = [
  {
    name: 'a check-in',
    prepare: (ctx) => {
      const load = makeLoad(ctx, { accepted: true });
      const stopId = stopsOf(ctx, load)[0]!.id;
      return (at) =>
        visitStop(at, driverOf(at), { loadId: load.id, stopId, kind: 'check_in', position: {} });
    },
    refusal: '409 stop_already_checked_in',
    count: (ctx) =>
      ctx.db.prepare("SELECT COUNT(*) AS n FROM check_calls WHERE call_type = 'check_in'").get(),
  },
  {
    name: 'a check-out',
    prepare: (ctx) => {
      const load = makeLoad(ctx, { accepted: true });
      const stopId = stopsOf(ctx, load)[0]!.id;
      visitStop(ctx, driverOf(ctx), { loadId: load.id, stopId, kind: 'check_in', position: {} });
      return (at) =>
        visitStop(at, driverOf(at), { loadId: load.id, stopId, kind: 'check_out', position: {} });
    },
    refusal: '409 stop_already_checked_out',
    count: (ctx) =>
      ctx.db.prepare("SELECT COUNT(*) AS n FROM check_calls WHERE call_type = 'check_out'").get(),
  },
  {
    name: 'an inspection',
    prepare: (ctx) => {
      const load = makeLoad(ctx, { requirePreTripDvir: true });
      return (at) =>
        submitInspection(at, driverOf(at), load.id, {
          phase: 'pre_trip',
          checklist: builtInTemplate(),
        });
    },
    refusal: '409 dvir_already_submitted',
    count: (ctx) => ctx.db.prepare('SELECT COUNT(*) AS n FROM dvir_submissions').get(),
  },
];

describe('two servers on one database file', () => {
  for (const { name, prepare, refusal, count } of CASES) {
    it(`record ${name} once: the other server cannot write between the check and the write`, () => {
      const action = prepare(first.ctx);
      let during = '';
      meanwhile = () => {
        during = outcome(() => action(second.ctx));
      };
      assert.equal(
        outcome(() => action(first.ctx)),
        'done',
      );
      // The second server found the database locked for writing (it would wait for the lock).
      assert.equal(during, 'SQLITE_BUSY');
      // Once the first one is done, the second one sees the step recorded and refuses it.
      assert.equal(
        outcome(() => action(second.ctx)),
        refusal,
      );
      assert.deepEqual(count(second.ctx), { n: 1 });
    });
  }
});
