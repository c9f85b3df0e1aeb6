// Demo data: enough loads, messages, inspections, documents and pay to show every screen of the
// driver app, built scenario by scenario from the model functions the API runs.
import { rmSync } from 'node:fs';
import type { AppContext } from './context.ts';
import { DATA_TABLES, readMeta, writeMeta, writeTransaction } from './db.ts';
import {
  notificationScenario,
  payScenario,
  repairReviewScenario,
  seedDrivers,
} from './demo/demoAccounts.ts';
import {
  awaitingReviewScenario,
  currentLoadScenario,
  inTransitScenario,
  onHoldScenario,
  otherDriversScenario,
  splitShipmentScenario,
  tripHistoryScenario,
  unreleasedScenario,
} from './demo/demoLoads.ts';
import { makeDemoSeed } from './demo/demoSeed.ts';
import { uploadsDir } from './model/documents.ts';
import { hashPassword } from './security.ts';

export {
  AUSTRALIAN_DRIVER_CODE,
  CANADIAN_DRIVER_CODE,
  DEMO_LOAD_NUMBERS,
  SECOND_DRIVER_CODE,
} from './demo/demoSeed.ts';

export const SEEDED_KEY = 'demo_seeded_at';

/** Removes every business row and uploaded file; the schema and the link secret stay. */
export function wipeData(ctx: AppContext): void {
  writeTransaction(ctx.db, () => {
    for (const table of DATA_TABLES) ctx.db.prepare(`DELETE FROM ${table}`).run();
    ctx.db.prepare('DELETE FROM meta WHERE key = ?').run(SEEDED_KEY);
  });
  rmSync(uploadsDir(ctx.dataDir), { recursive: true, force: true });
}

/** Seeds the demo data once; later calls find the mark and do nothing. */
export async function seedDemoData(ctx: AppContext): Promise<boolean> {
  if (readMeta(ctx.db, SEEDED_KEY)) return false;
  const passwordHash = await hashPassword(ctx.settings.demoDriverPassword);
  if (readMeta(ctx.db, SEEDED_KEY)) return false;
  writeTransaction(ctx.db, () => seedScenarios(ctx, passwordHash));
  return true;
}

/** The scenarios in the order the demo driver's list and the other tables expect them. */
function seedScenarios(ctx: AppContext, passwordHash: string): void {
  const created = ctx.nowIso();
  const seed = makeDemoSeed(ctx, seedDrivers(ctx, passwordHash, created));
  currentLoadScenario(seed);
  const inTransit = inTransitScenario(seed);
  splitShipmentScenario(seed);
  onHoldScenario(seed);
  awaitingReviewScenario(seed);
  const history = tripHistoryScenario(seed);
  unreleasedScenario(seed);
  otherDriversScenario(seed);
  payScenario(seed);
  repairReviewScenario(seed, history);
  notificationScenario(seed, { completed: history.completed, inTransit });
  writeMeta(ctx.db, SEEDED_KEY, created);
}
