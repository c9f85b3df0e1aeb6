// Small loads for tests, built with the model functions the API runs, on a server started
// without the demo data (`startServer({ seed: false })`).
import type { AppContext } from '../src/context.ts';
import { addCarrier, addDriver, getDriverByCode, type DriverRow } from '../src/model/drivers.ts';
import { builtInTemplate, type DvirPhase, type DvirResult } from '../src/model/dvir.ts';
import { recordHold } from '../src/model/holds.ts';
import { markPreTripReview, recordInspection } from '../src/model/inspections.ts';
import { createLoad, type NewLoadInput, type NewStopInput } from '../src/model/loadAssignment.ts';
import { getLoad, getStops, type LoadRow, type StopRow } from '../src/model/loads.ts';
import { hashPassword } from '../src/security.ts';
import { DEMO_CODE, DEMO_PASSWORD } from './helpers.ts';

const TEST_CARRIER = 'car_test';
let passwordHash: Promise<string> | undefined;

/** A driver who signs in with the demo password; the first one is Jordan Reyes, DRV1001. */
export async function makeDriver(
  ctx: AppContext,
  driver: { portalCode?: string; name?: string; truck?: string } = {},
): Promise<DriverRow> {
  if (!ctx.db.prepare('SELECT 1 FROM carriers WHERE id = ?').get(TEST_CARRIER)) {
    addCarrier(ctx.db, {
      id: TEST_CARRIER,
      name: 'Velmora Freight Lines',
      country: 'US',
      currency: 'USD',
    });
  }
  return addDriver(ctx.db, {
    carrierId: TEST_CARRIER,
    portalCode: driver.portalCode ?? DEMO_CODE,
    name: driver.name ?? 'Jordan Reyes',
    truck: driver.truck ?? 'T-418',
    payRate: 0.62,
    passwordHash: await (passwordHash ??= hashPassword(DEMO_PASSWORD)),
    createdAt: ctx.nowIso(),
  });
}

export const PICKUP_AND_DELIVERY: NewStopInput[] = [
  { stopType: 'pickup', locationName: 'Lone Star Distribution', city: 'Dallas', state: 'TX' },
  { stopType: 'delivery', locationName: 'Route 66 Grocers DC', city: 'Amarillo', state: 'TX' },
];

export interface LoadOptions extends Partial<NewLoadInput> {
  /** Accepted by the driver now. */
  accepted?: boolean;
  /** Held by dispatch with this reason. */
  heldFor?: string;
}

/** A dispatched load of the driver (DRV1001 unless told) with a pickup and a delivery. */
export function makeLoad(ctx: AppContext, options: LoadOptions = {}): LoadRow {
  const { accepted, heldFor, ...input } = options;
  const driverCode = input.driverCode ?? DEMO_CODE;
  if (!getDriverByCode(ctx.db, driverCode)) throw new Error(`make the driver ${driverCode} first`);
  const load = createLoad(ctx, {
    stops: PICKUP_AND_DELIVERY,
    silent: true,
    ...input,
    driverCode,
    acceptedAt: accepted ? ctx.nowIso() : input.acceptedAt,
  });
  if (heldFor) {
    recordHold(ctx, load, {
      kind: 'dispatch',
      reason: heldFor,
      heldByName: 'Maria Lopez (Dispatch)',
      heldAt: ctx.nowIso(),
    });
  }
  return getLoad(ctx.db, load.id)!;
}

/** An inspection on file for the load, by its driver; a failed pre-trip one waits for review. */
export function makeInspection(
  ctx: AppContext,
  load: LoadRow,
  inspection: { phase: DvirPhase; result?: DvirResult; odometer?: number },
): string {
  const result = inspection.result ?? 'Pass';
  const checklist = builtInTemplate();
  const first = checklist.sections[0]?.items[0];
  if (first && result !== 'Pass') first.result = result === 'Defects' ? 'defect' : 'oos';
  const id = recordInspection(ctx.db, {
    loadId: load.id,
    driverId: load.driver_id,
    phase: inspection.phase,
    result,
    checklist,
    odometer: inspection.odometer,
    truck: 'T-418',
    inspectedAt: ctx.nowIso(),
  });
  if (inspection.phase === 'pre_trip' && result !== 'Pass') markPreTripReview(ctx.db, load, true);
  return id;
}

export function stopsOf(ctx: AppContext, load: { id: string }): StopRow[] {
  return getStops(ctx.db, load.id);
}
