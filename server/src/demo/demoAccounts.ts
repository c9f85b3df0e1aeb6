// The demo drivers and their pay, repair reviews and notifications.
import type { AppContext } from '../context.ts';
import { addNotification } from '../model/activity.ts';
import { newId } from '../model/common.ts';
import { addCarrier, addDriver, requireDriver, type DriverRow } from '../model/drivers.ts';
import type { LoadRow } from '../model/loads.ts';
import { YEAR_END_NOTICE, insertSettlement, postYearEnd, type PayItem } from '../model/pay.ts';
import { acknowledgeRepairReview, saveRepairReview } from '../model/repairReviews.ts';
import type { TripHistory } from './demoLoads.ts';
import {
  AUSTRALIAN_DRIVER_CODE,
  CANADIAN_DRIVER_CODE,
  DEMO_LOAD_NUMBERS,
  DEMO_TRUCK,
  SECOND_DRIVER_CODE,
  type DemoSeed,
} from './demoSeed.ts';

const FLEET_MAINTENANCE = 'Dale Whitfield, Fleet Maintenance';

/** Three carriers and four drivers, all signing in with the demo password; returns the demo driver. */
export function seedDrivers(ctx: AppContext, passwordHash: string, createdAt: string): DriverRow {
  for (const carrier of [
    { id: 'car_us', name: 'Velmora Freight Lines', country: 'US', currency: 'USD' },
    { id: 'car_ca', name: 'Laurentian Freightways', country: 'CA', currency: 'CAD' },
    { id: 'car_au', name: 'Southern Cross Haulage', country: 'AU', currency: 'AUD' },
  ]) {
    addCarrier(ctx.db, carrier);
  }
  const demoCode = ctx.settings.demoDriverCode.toUpperCase();
  const drivers = [
    {
      carrierId: 'car_us',
      portalCode: demoCode,
      name: 'Jordan Reyes',
      phone: '+1 (555) 014-2290',
      email: 'jordan.reyes@velmora.example',
      payRate: 0.62,
      truck: DEMO_TRUCK,
    },
    {
      carrierId: 'car_us',
      portalCode: SECOND_DRIVER_CODE,
      name: 'Sam Okafor',
      phone: '+1 (555) 013-7718',
      email: 'sam.okafor@velmora.example',
      payRate: 0.58,
      truck: 'T-233',
    },
    {
      carrierId: 'car_ca',
      portalCode: CANADIAN_DRIVER_CODE,
      name: 'Émilie Tremblay',
      phone: '+1 (514) 555-0191',
      email: 'emilie.tremblay@laurentian.example',
      payRate: 0.71,
      truck: 'LF-77',
    },
    {
      carrierId: 'car_au',
      portalCode: AUSTRALIAN_DRIVER_CODE,
      name: "Liam O'Connell",
      phone: '+61 2 5550 1234',
      email: 'liam.oconnell@southerncross.example',
      payRate: 0.95,
      truck: 'SC-12',
    },
  ];
  // A demo code chosen to match another seeded driver keeps the demo driver only.
  const seen = new Set<string>();
  for (const driver of drivers) {
    if (seen.has(driver.portalCode)) continue;
    seen.add(driver.portalCode);
    addDriver(ctx.db, { ...driver, passwordHash, createdAt });
  }
  return requireDriver(ctx.db, demoCode);
}

/** Pay: every settlement shape the app reads, and posted year-end summaries. */
export function payScenario(seed: DemoSeed): void {
  const { ctx, demo, atDays } = seed;
  const { db } = ctx;
  const year = ctx.now().getUTCFullYear();
  const settlements: PayItem[] = [
    {
      id: newId(),
      settlementId: `STL-${year}-0412`,
      loadIds: [DEMO_LOAD_NUMBERS.delivered],
      loads: [
        {
          loadId: DEMO_LOAD_NUMBERS.delivered,
          miles: 812,
          lineAmount: '2040.00',
          payRate: 0.62,
          payRateUnit: 'per_mile',
          origin: 'Denver, CO',
          destination: 'Salt Lake City, UT',
        },
      ],
      loadCount: 1,
      amount: '1840.00',
      grossAmount: '2040.00',
      paidOn: atDays(-3),
      method: 'Direct deposit',
      periodStart: atDays(-10),
      periodEnd: atDays(-4),
    },
    {
      id: newId(),
      settlementId: `STL-${year}-0405`,
      loadIds: [DEMO_LOAD_NUMBERS.completed],
      amount: '1512.40',
      deductions: [
        { description: 'Fuel card', amount: '310.00', kind: 'deduction' },
        { description: 'Escrow', amount: '50.00', kind: 'deduction' },
        { description: 'Detention pay', amount: '75.00', kind: 'credit' },
      ],
      paidOn: atDays(-10),
      method: 'ACH',
      periodStart: atDays(-17),
      periodEnd: atDays(-11),
    },
    {
      id: newId(),
      settlementId: `STL-${year}-0398`,
      loadIds: [DEMO_LOAD_NUMBERS.accounting],
      amount: '1265.00',
      grossAmount: '1715.00',
      deductions: [
        { description: 'Cash advance (Comdata)', amount: '300.00', kind: 'deduction' },
        { description: 'Trip advance', amount: '150.00', kind: 'deduction' },
      ],
      paidOn: atDays(-17),
      method: 'Direct deposit',
      periodStart: atDays(-24),
      periodEnd: atDays(-18),
    },
    {
      id: newId(),
      settlementId: `STL-${year}-0391`,
      loadId: 'VLM-24071',
      amount: '980.25',
      deductions: [
        { description: '', amount: '45.00', kind: 'credit' },
        { description: 'Lumper reimbursement', amount: '120.00', kind: 'credit' },
        { description: 'Occupational insurance', amount: '64.75' },
      ],
      paidOn: atDays(-24),
      method: 'Direct deposit',
      periodStart: atDays(-31),
      periodEnd: atDays(-25),
    },
    {
      id: newId(),
      loadId: 'VLM-24060, VLM-24063',
      amount: '2210.00',
      paidOn: atDays(-31),
      method: '',
      periodEnd: atDays(-32),
    },
  ];
  for (const item of settlements) insertSettlement(db, demo.id, item);
  insertSettlement(db, requireDriver(db, CANADIAN_DRIVER_CODE).id, {
    id: newId(),
    settlementId: `LF-${year}-118`,
    loadIds: ['VLM-30988'],
    amount: '1310.00',
    grossAmount: '1420.00',
    paidOn: atDays(-6),
    method: 'Direct deposit',
  });
  insertSettlement(db, requireDriver(db, AUSTRALIAN_DRIVER_CODE).id, {
    id: newId(),
    loadIds: ['VLM-40990'],
    amount: '2650.00',
    grossAmount: '2980.00',
    paidOn: atDays(-5),
    method: 'EFT',
  });
  const yearEnd = (
    driver: DriverRow,
    yearsAgo: number,
    [settlementCount, gross, deductions, reimbursements, netPaid]: [
      number,
      string,
      string,
      string,
      string,
    ],
  ) =>
    postYearEnd(ctx, driver, {
      year: year - yearsAgo,
      settlements: settlementCount,
      gross,
      deductions,
      reimbursements,
      netPaid,
      notice: YEAR_END_NOTICE,
    });
  yearEnd(demo, 1, [48, '96420.00', '11872.50', '1960.00', '86507.50']);
  yearEnd(demo, 2, [51, '91880.00', '10544.20', '1725.00', '83060.80']);
  yearEnd(requireDriver(db, CANADIAN_DRIVER_CODE), 1, [
    44,
    '88210.00',
    '9870.00',
    '1200.00',
    '79540.00',
  ]);
}

/** Repair reviews: one waiting for the driver, one acknowledged long ago. */
export function repairReviewScenario(seed: DemoSeed, history: TripHistory): void {
  const { ctx, demo, atDays } = seed;
  saveRepairReview(ctx.db, {
    inspectionId: history.repairedInspectionId,
    driverId: demo.id,
    loadId: history.completed.id,
    truck: DEMO_TRUCK,
    result: 'repaired',
    certifiedBy: FLEET_MAINTENANCE,
    note: 'Replaced the left rear brake chamber and the left tail lamp.',
    issues: [
      'Brakes — Parking brake: Brake chamber leaking',
      'Lights & reflectors — Tail / brake lights: Left tail lamp out',
    ],
    certifiedAt: atDays(-8),
  });
  saveRepairReview(ctx.db, {
    inspectionId: history.wiperInspectionId,
    driverId: demo.id,
    loadId: history.accounting.id,
    truck: DEMO_TRUCK,
    result: 'not_necessary',
    certifiedBy: FLEET_MAINTENANCE,
    issues: null,
    certifiedAt: atDays(-16),
  });
  acknowledgeRepairReview(seed.asOf(atDays(-15)), demo, history.wiperInspectionId);
}

/** What the demo driver's notification list shows at the start. */
export function notificationScenario(
  seed: DemoSeed,
  loads: { completed: LoadRow; inTransit: LoadRow },
): void {
  const { ctx, demo, at, atDays } = seed;
  const notifications: [string, string, string, LoadRow | null, string][] = [
    [
      'repair_review',
      'Repair certified',
      `Review the certified repair of truck ${DEMO_TRUCK}.`,
      loads.completed,
      atDays(-8),
    ],
    [
      'settlement_posted',
      'Settlement posted',
      'A settlement of $1840.00 was posted.',
      null,
      atDays(-3),
    ],
    [
      'dispatch_message',
      'Message from Maria Lopez (Dispatch)',
      'Heads up: door 14 at Amarillo, ask for Luis.',
      loads.inTransit,
      at(-0.67),
    ],
  ];
  for (const [kind, title, body, load, createdAt] of notifications) {
    addNotification(ctx.db, {
      driverId: demo.id,
      kind,
      title,
      body,
      loadId: load?.id,
      loadNumber: load?.load_number,
      createdAt,
    });
  }
}
