// What every demo scenario works with: the app context, the demo driver, and times relative to
// the start so the demo always looks current.
import type { AppContext } from '../context.ts';
import { recordCheckCall, recordMessage, type NewCheckCall } from '../model/activity.ts';
import type { DriverRow } from '../model/drivers.ts';
import { builtInTemplate, type Checklist, type DvirPhase, type DvirResult } from '../model/dvir.ts';
import { recordInspection } from '../model/inspections.ts';
import type { LoadRow } from '../model/loads.ts';

export const DEMO_LOAD_NUMBERS = {
  current: 'VLM-24130',
  inTransit: 'VLM-24126',
  leg: 'VLM-24119',
  legParent: 'VLM-24117',
  onHold: 'VLM-24122',
  awaitingReview: 'VLM-24128',
  delivered: 'VLM-24101',
  completed: 'VLM-24095',
  accounting: 'VLM-24088',
  booked: 'VLM-24135',
  cancelled: 'VLM-24099',
  secondDriver: 'VLM-24140',
  canadian: 'VLM-31002',
  australian: 'VLM-41007',
} as const;

export const SECOND_DRIVER_CODE = 'DRV1002';
export const CANADIAN_DRIVER_CODE = 'DRV2001';
export const AUSTRALIAN_DRIVER_CODE = 'DRV3001';

export const DISPATCHER_NAME = 'Maria Lopez (Dispatch)';
export const DEMO_TRUCK = 'T-418';

export interface DemoSeed {
  ctx: AppContext;
  demo: DriverRow;
  /** The time `hours` from the start (negative: in the past). */
  at: (hours: number) => string;
  atDays: (days: number) => string;
  /** The context with its clock stopped at `time`, to run an action as of then. */
  asOf: (time: string) => AppContext;
}

export function makeDemoSeed(ctx: AppContext, demo: DriverRow): DemoSeed {
  // Whole quarter hours read better on screen than the exact start time.
  const quarter = 15 * 60 * 1000;
  const base = Math.floor(ctx.now().getTime() / quarter) * quarter;
  const at = (hours: number) => new Date(base + hours * 3600 * 1000).toISOString();
  return {
    ctx,
    demo,
    at,
    atDays: (days) => at(days * 24),
    asOf: (time) => ({ ...ctx, now: () => new Date(time), nowIso: () => time }),
  };
}

/** A message on a load, from dispatch or from the demo driver. */
export function demoMessage(
  seed: DemoSeed,
  load: LoadRow,
  from: 'dispatch' | 'driver',
  body: string,
  sentAt: string,
  direction?: string,
): void {
  const fromDispatch = from === 'dispatch';
  recordMessage(seed.ctx.db, {
    load_id: load.id,
    direction: direction ?? (fromDispatch ? 'staff_to_driver' : 'driver_to_staff'),
    source: fromDispatch ? 'dispatch' : 'driver_app',
    sender_name: fromDispatch ? DISPATCHER_NAME : seed.demo.name,
    body,
    sent_at: sentAt,
  });
}

/** A check call of the load's driver from the app; an in-transit update unless told otherwise. */
export function demoCheckCall(
  seed: DemoSeed,
  load: LoadRow,
  calledAt: string,
  fields: Partial<NewCheckCall>,
): void {
  recordCheckCall(seed.ctx.db, {
    loadId: load.id,
    driverId: load.driver_id,
    callType: 'in_transit',
    source: 'driver_app',
    calledAt,
    ...fields,
  });
}

/** The demo driver's inspection of truck T-418 on the standard checklist, with the defects named. */
export function demoInspection(
  seed: DemoSeed,
  load: LoadRow,
  inspection: {
    phase: DvirPhase;
    inspectedAt: string;
    defects?: Record<string, string>;
    odometer?: number;
    engineHours?: number;
    notes?: string;
  },
): string {
  const defects = inspection.defects ?? {};
  const checklist: Checklist = builtInTemplate();
  for (const section of checklist.sections) {
    for (const item of section.items) {
      const note = defects[item.key];
      if (note) {
        item.result = 'defect';
        item.note = note;
      }
    }
  }
  const result: DvirResult = Object.keys(defects).length ? 'Defects' : 'Pass';
  return recordInspection(seed.ctx.db, {
    loadId: load.id,
    driverId: seed.demo.id,
    phase: inspection.phase,
    result,
    checklist,
    notes: inspection.notes,
    odometer: inspection.odometer,
    engineHours: inspection.engineHours,
    truck: DEMO_TRUCK,
    inspectedAt: inspection.inspectedAt,
  });
}
