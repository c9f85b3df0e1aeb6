// Demo data: enough loads, messages, inspections, documents and pay to show every screen of the
// driver app. Times are relative to the clock so the demo always looks current.
import { rmSync } from 'node:fs';
import type { AppContext } from './context.ts';
import { DATA_TABLES, readMeta, writeMeta } from './db.ts';
import { demoPdf, demoPng } from './demoFiles.ts';
import { YEAR_END_NOTICE } from './routes/account.ts';
import { createLoad, postYearEnd, type NewLoadInput } from './dispatch.ts';
import { getDriverByCode } from './auth.ts';
import { recordCheckCall, recordMessage, addNotification } from './model/activity.ts';
import { newId } from './model/common.ts';
import { builtInTemplate, type Checklist, type DvirResult } from './model/dvir.ts';
import { storeFile, uploadsDir } from './model/documents.ts';
import { insertSettlement, type PayItem } from './model/pay.ts';
import type { LoadRow } from './model/loads.ts';
import { hashPassword } from './security.ts';

export const SEEDED_KEY = 'demo_seeded_at';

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

/** Removes every business row and uploaded file; the schema and the link secret stay. */
export function wipeData(ctx: AppContext): void {
  ctx.db.transaction(() => {
    for (const table of DATA_TABLES) ctx.db.prepare(`DELETE FROM ${table}`).run();
    ctx.db.prepare('DELETE FROM meta WHERE key = ?').run(SEEDED_KEY);
  })();
  rmSync(uploadsDir(ctx.dataDir), { recursive: true, force: true });
}

/** Seeds the demo data once; later calls find the mark and do nothing. */
export async function seedDemoData(ctx: AppContext): Promise<boolean> {
  if (readMeta(ctx.db, SEEDED_KEY)) return false;
  const passwordHash = await hashPassword(ctx.settings.demoDriverPassword);
  if (readMeta(ctx.db, SEEDED_KEY)) return false;
  ctx.db.transaction(() => seedRows(ctx, passwordHash))();
  return true;
}

function seedRows(ctx: AppContext, passwordHash: string): void {
  const { db } = ctx;
  const nowMs = ctx.now().getTime();
  // Whole quarter hours read better on screen than the exact start time.
  const base = Math.floor(nowMs / (15 * 60 * 1000)) * 15 * 60 * 1000;
  const at = (hours: number) => new Date(base + hours * 3600 * 1000).toISOString();
  const atDays = (days: number) => at(days * 24);
  const created = ctx.nowIso();

  const carriers = [
    ['car_us', 'Velmora Freight Lines', 'US', 'USD'],
    ['car_ca', 'Laurentian Freightways', 'CA', 'CAD'],
    ['car_au', 'Southern Cross Haulage', 'AU', 'AUD'],
  ];
  for (const carrier of carriers) {
    db.prepare('INSERT INTO carriers (id, name, country, currency) VALUES (?, ?, ?, ?)').run(
      ...carrier,
    );
  }
  const demoCode = ctx.settings.demoDriverCode.toUpperCase();
  const drivers: [string, string, string, string, string, number, string][] = [
    [
      'car_us',
      demoCode,
      'Jordan Reyes',
      '+1 (555) 014-2290',
      'jordan.reyes@velmora.example',
      0.62,
      'T-418',
    ],
    [
      'car_us',
      SECOND_DRIVER_CODE,
      'Sam Okafor',
      '+1 (555) 013-7718',
      'sam.okafor@velmora.example',
      0.58,
      'T-233',
    ],
    [
      'car_ca',
      CANADIAN_DRIVER_CODE,
      'Émilie Tremblay',
      '+1 (514) 555-0191',
      'emilie.tremblay@laurentian.example',
      0.71,
      'LF-77',
    ],
    [
      'car_au',
      AUSTRALIAN_DRIVER_CODE,
      "Liam O'Connell",
      '+61 2 5550 1234',
      'liam.oconnell@southerncross.example',
      0.95,
      'SC-12',
    ],
  ];
  const seen = new Set<string>();
  for (const [carrier, code, name, phone, email, rate, truck] of drivers) {
    if (seen.has(code)) continue;
    seen.add(code);
    db.prepare(
      `INSERT INTO drivers (id, carrier_id, portal_code, name, phone, email, pay_rate, truck, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(newId(), carrier, code, name, phone, email, rate, truck, passwordHash, created);
  }
  const demo = getDriverByCode(db, demoCode)!;

  const load = (input: Omit<NewLoadInput, 'driverCode'> & { driverCode?: string }) =>
    createLoad(ctx, { driverCode: demoCode, silent: true, ...input });
  const stopsOf = (row: LoadRow) =>
    db.prepare('SELECT id FROM stops WHERE load_id = ? ORDER BY stop_sequence').all(row.id) as {
      id: string;
    }[];
  const hold = (row: LoadRow, kind: string, reason: string, by: string, heldAt: string) =>
    db
      .prepare(
        'UPDATE loads SET is_on_hold = 1, hold_kind = ?, hold_reason = ?, held_by_name = ?, held_at = ? WHERE id = ?',
      )
      .run(kind, reason, by, heldAt, row.id);
  const inspection = (
    row: LoadRow,
    phase: 'pre_trip' | 'post_trip',
    inspectedAt: string,
    defects: Record<string, string> = {},
    readings: { odometer?: number; engineHours?: number } = {},
    notes?: string,
    truck = 'T-418',
    driverId = demo.id,
  ) => {
    const checklist: Checklist = builtInTemplate();
    for (const section of checklist.sections) {
      for (const item of section.items) {
        if (defects[item.key]) {
          item.result = 'defect';
          item.note = defects[item.key];
        }
      }
    }
    const status: DvirResult = Object.keys(defects).length ? 'Defects' : 'Pass';
    const id = newId();
    db.prepare(
      `INSERT INTO dvir_submissions (id, load_id, driver_id, phase, status, checklist_json, notes, odometer,
         engine_hours, reading_correction, truck, inspected_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      row.id,
      driverId,
      phase,
      status,
      JSON.stringify(checklist),
      notes ?? null,
      readings.odometer ?? null,
      readings.engineHours ?? null,
      readings.odometer !== undefined || readings.engineHours !== undefined ? 0 : null,
      truck,
      inspectedAt,
    );
    return id;
  };
  const message = (
    row: LoadRow,
    fromDispatch: boolean,
    body: string,
    sentAt: string,
    direction?: string,
  ) =>
    recordMessage(db, {
      load_id: row.id,
      direction: direction ?? (fromDispatch ? 'staff_to_driver' : 'driver_to_staff'),
      source: fromDispatch ? 'dispatch' : 'driver_app',
      sender_name: fromDispatch ? 'Maria Lopez (Dispatch)' : demo.name,
      body,
      sent_at: sentAt,
    });
  const checkCall = (
    row: LoadRow,
    calledAt: string,
    fields: Partial<Parameters<typeof recordCheckCall>[1]>,
  ) =>
    recordCheckCall(db, {
      loadId: row.id,
      driverId: row.driver_id,
      callType: 'in_transit',
      source: 'driver_app',
      calledAt,
      ...fields,
    });
  const document = (
    row: LoadRow,
    bytes: Buffer,
    mimeType: string,
    fields: {
      fileName: string;
      documentType: string;
      documentName?: string;
      deliveryStopId?: string;
      role: string;
      by: string;
      createdAt: string;
    },
  ) => {
    const storageName = storeFile(ctx.dataDir, bytes, mimeType);
    db.prepare(
      `INSERT INTO documents (id, load_id, storage_name, file_name, mime_type, size_bytes, document_type, document_name,
         delivery_stop_id, uploaded_by_role, uploaded_by_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      newId(),
      row.id,
      storageName,
      fields.fileName,
      mimeType,
      bytes.length,
      fields.documentType,
      fields.documentName ?? null,
      fields.deliveryStopId ?? null,
      fields.role,
      fields.by,
      fields.createdAt,
    );
  };

  // 1. The current load: dispatched, waiting for its pre-trip inspection; reefer loads add a section.
  const reeferTemplate = builtInTemplate();
  reeferTemplate.sections.push({
    key: 'reefer',
    label: 'Reefer unit',
    items: [
      { key: 'reefer_fuel', label: 'Reefer fuel level', result: 'ok', note: '' },
      { key: 'reefer_setpoint', label: 'Set point matches load (34 °F)', result: 'ok', note: '' },
      { key: 'reefer_alarms', label: 'No active alarms', result: 'ok', note: '' },
    ],
  });
  const current = load({
    loadNumber: DEMO_LOAD_NUMBERS.current,
    customerName: 'Harvest Valley Foods',
    equipment: "53' Reefer",
    commodity: 'Fresh produce',
    weightLbs: 41200,
    miles: 588,
    revenue: '2480.00',
    requirePreTripDvir: true,
    requirePostTripDvir: true,
    dvirTemplate: reeferTemplate,
    stops: [
      {
        stopType: 'pickup',
        locationName: 'Harvest Valley Packing',
        addressLine1: '3550 S Maple Ave',
        city: 'Fresno',
        state: 'CA',
        postalCode: '93725',
        scheduledAt: at(18),
        scheduledEndAt: at(18.25),
        referenceNumber: 'PU-88213',
      },
      {
        stopType: 'delivery',
        locationName: 'Desert Fresh Markets DC',
        address: '4820 W Buckeye Rd, Phoenix, AZ 85043',
        scheduledAt: at(30),
        referenceNumber: 'PO-55102',
      },
    ],
  });
  message(
    current,
    true,
    'Pre-trip is required on this one. Set the reefer to 34 °F before you hook.',
    at(-0.5),
  );

  // 2. Accepted and rolling, three stops: a done pickup, a first-come window, an appointment.
  const inTransit = load({
    loadNumber: DEMO_LOAD_NUMBERS.inTransit,
    status: 'IN_TRANSIT',
    customerName: 'Lone Star Distribution',
    equipment: "53' Dry Van",
    commodity: 'Packaged groceries',
    weightLbs: 38500,
    miles: 642,
    revenue: '2915.50',
    requirePreTripDvir: true,
    requirePostTripDvir: true,
    acceptedAt: at(-21.5),
    driverEtaAt: at(2.5),
    driverEtaNotes: 'Fuel stop in Vega',
    stops: [
      {
        stopType: 'pickup',
        locationName: 'Lone Star Distribution',
        address: '4100 Industrial Blvd, Dallas, TX 75207',
        scheduledAt: at(-22),
        scheduledEndAt: at(-21.75),
        driverCheckStatus: 'checked_out',
        checkedInAt: at(-21),
        checkedOutAt: at(-20),
      },
      {
        stopType: 'delivery',
        locationName: 'Route 66 Grocers DC',
        addressLine1: '2200 E Amarillo Blvd',
        city: 'Amarillo',
        state: 'TX',
        postalCode: '79107',
        scheduledAt: at(2),
        scheduledEndAt: at(6),
      },
      {
        stopType: 'delivery',
        locationName: 'Sandia Market Co-op',
        addressLine1: '1500 Central Ave SE',
        city: 'Albuquerque',
        state: 'NM',
        postalCode: '87106',
        scheduledAt: at(10),
      },
    ],
  });
  const transitStops = stopsOf(inTransit);
  db.prepare('UPDATE loads SET driver_eta_stop_id = ?, driver_eta_stop_label = ? WHERE id = ?').run(
    transitStops[1].id,
    'Stop 2 · Route 66 Grocers DC',
    inTransit.id,
  );
  inspection(inTransit, 'pre_trip', at(-21.75), {}, { odometer: 184220, engineHours: 6120.5 });
  checkCall(inTransit, at(-21.5), {
    callType: 'custom',
    customType: 'accept',
    notes: 'action=accept; source=driver_app',
    latitude: 32.7767,
    longitude: -96.797,
  });
  checkCall(inTransit, at(-21), {
    callType: 'check_in',
    stopId: transitStops[0].id,
    stopType: { stopId: transitStops[0].id },
    notes: 'Checked in at Stop 1 · Lone Star Distribution',
  });
  checkCall(inTransit, at(-20), {
    callType: 'check_out',
    stopId: transitStops[0].id,
    stopType: { stopId: transitStops[0].id },
    notes: 'Checked out at Stop 1 · Lone Star Distribution',
  });
  checkCall(inTransit, at(-19.9), {
    callType: 'custom',
    customType: 'document_upload',
    notes: 'action=document; source=driver_app',
  });
  checkCall(inTransit, at(-19.8), {
    callType: 'custom',
    customType: 'activity_location',
    notes: 'Document uploaded',
  });
  checkCall(inTransit, at(-19.5), {
    loadRunningStatus: 'ON_TIME',
    notes: 'Loaded and rolling; source=driver_app',
    latitude: 32.9,
    longitude: -97.1,
  });
  for (const [hours, lat, lon] of [
    [-18, 33.6, -98.4],
    [-12, 34.2, -99.3],
    [-6, 34.9, -100.9],
  ]) {
    checkCall(inTransit, at(hours), {
      callType: 'custom',
      customType: 'gps_ping',
      notes: 'Live GPS ping (driver app foreground)',
      latitude: lat,
      longitude: lon,
    });
  }
  checkCall(inTransit, at(-3), {
    loadRunningStatus: 'RUNNING_LATE',
    notes: 'Traffic near Wichita Falls, about 30 min behind',
    stopId: transitStops[1].id,
    stopType: { stopId: transitStops[1].id },
  });
  message(
    inTransit,
    true,
    'Amarillo DC is first come, first served until 6. Bring the seal number to the window.',
    at(-5),
  );
  message(inTransit, false, 'Copy. Seal 448210, will be there this afternoon.', at(-4.75));
  message(inTransit, true, 'Heads up: door 14 at Amarillo, ask for Luis.', at(-0.67), 'to_driver');
  message(
    inTransit,
    true,
    'Albuquerque confirmed your appointment. Call if you run later than 30 min.',
    at(-0.25),
  );
  document(inTransit, demoPng([236, 232, 220]), 'image/png', {
    fileName: 'bol-page-1.png',
    documentType: 'BOL',
    documentName: 'Bill of lading',
    role: 'driver',
    by: demo.name,
    createdAt: at(-19.9),
  });
  document(
    inTransit,
    demoPdf(`Rate confirmation ${DEMO_LOAD_NUMBERS.inTransit}`),
    'application/pdf',
    {
      fileName: 'rate-confirmation.pdf',
      documentType: 'Other',
      documentName: 'Rate confirmation',
      role: 'dispatch',
      by: 'Maria Lopez (Dispatch)',
      createdAt: at(-24),
    },
  );

  // 3. One leg of a split shipment; the relay stop was checked out by the first leg's driver.
  const parent = createLoad(ctx, {
    driverCode: SECOND_DRIVER_CODE,
    silent: true,
    loadNumber: DEMO_LOAD_NUMBERS.legParent,
    status: 'IN_TRANSIT',
    loadKind: 'MASTER',
    customerName: 'Desert Sun Retail',
    origin: 'Oklahoma City, OK',
    destination: 'Tucson, AZ',
    miles: 910,
    acceptedAt: at(-30),
  });
  db.prepare('UPDATE loads SET driver_id = NULL WHERE id = ?').run(parent.id);
  load({
    loadNumber: DEMO_LOAD_NUMBERS.leg,
    status: 'IN_TRANSIT',
    apiStyle: 'label',
    loadKind: 'LEG',
    parentLoadId: DEMO_LOAD_NUMBERS.legParent,
    parentLoadRefId: parent.id,
    legSequence: 2,
    fromStopSequence: 2,
    toStopSequence: 3,
    customerName: 'Desert Sun Retail',
    equipment: "53' Dry Van",
    miles: 480,
    revenue: '1320.00',
    acceptedAt: at(-6),
    stops: [
      {
        stopType: 'relay',
        locationName: 'Tucumcari relay yard',
        city: 'Tucumcari',
        state: 'NM',
        scheduledAt: at(-5.5),
        driverCheckStatus: 'CHECKED_OUT',
        checkedInAt: at(-6),
        checkedOutAt: at(-5),
      },
      {
        stopType: 'delivery',
        locationName: 'Desert Sun Retail DC',
        addressLine1: '6800 S Country Club Rd',
        city: 'Tucson',
        state: 'AZ',
        postalCode: '85756',
        scheduledAt: at(20),
        scheduledEndAt: at(21),
      },
    ],
  });

  // 4. Held by dispatch at the shipper.
  const onHold = load({
    loadNumber: DEMO_LOAD_NUMBERS.onHold,
    status: 'AT_PICKUP',
    customerName: 'Gulf Coast Paper Co.',
    equipment: "53' Dry Van",
    miles: 362,
    revenue: '1190.00',
    acceptedAt: at(-3),
    stops: [
      {
        stopType: 'pickup',
        locationName: 'Gulf Coast Paper Mill',
        city: 'Houston',
        state: 'TX',
        scheduledAt: at(-2),
        scheduledEndAt: at(-1.75),
        driverCheckStatus: 'checked_in',
        checkedInAt: at(-2),
      },
      {
        stopType: 'delivery',
        locationName: 'Crescent Office Supply',
        city: 'New Orleans',
        state: 'LA',
        scheduledAt: at(8),
      },
    ],
  });
  hold(
    onHold,
    'dispatch',
    'Shipper reports product not ready. Wait for dispatch before loading.',
    'Maria Lopez (Dispatch)',
    at(-1.5),
  );
  message(onHold, true, 'Mill says 2 more hours. Sit tight, detention is approved.', at(-1.4));

  // 5. A failed pre-trip inspection waiting for dispatch review (held by the driver's app).
  const review = load({
    loadNumber: DEMO_LOAD_NUMBERS.awaitingReview,
    apiStyle: 'label',
    customerName: 'Mountain West Hardware',
    equipment: "48' Flatbed",
    miles: 455,
    revenue: '1675.00',
    requirePreTripDvir: true,
    stops: [
      {
        stopType: 'pickup',
        locationName: 'Mountain West Yard',
        city: 'Denver',
        state: 'CO',
        scheduledAt: at(5),
      },
      {
        stopType: 'delivery',
        locationName: 'Wasatch Builders Supply',
        city: 'Salt Lake City',
        state: 'UT',
        scheduledAt: at(22),
        scheduledEndAt: at(24),
      },
    ],
  });
  inspection(
    review,
    'pre_trip',
    at(-0.85),
    { parking_brake: 'Slow to release', tail_lights: 'Left lamp out' },
    { odometer: 184990 },
    'Noticed at the yard before hooking.',
  );
  db.prepare('UPDATE loads SET pre_trip_dvir_needs_review = 1 WHERE id = ?').run(review.id);
  hold(
    review,
    'incident',
    'Driver-side incident: Pre-trip DVIR: defects reported — awaiting dispatch review. Noticed at the yard before hooking.',
    demo.name,
    at(-0.8),
  );

  // 6. Trip history.
  const delivered = load({
    loadNumber: DEMO_LOAD_NUMBERS.delivered,
    status: 'DELIVERED',
    customerName: 'Front Range Beverages',
    origin: 'Denver, CO',
    destination: 'Salt Lake City, UT',
    equipment: "53' Dry Van",
    miles: 812,
    revenue: '2040.00',
    requirePostTripDvir: true,
    acceptedAt: atDays(-5),
    driverCompletedAt: atDays(-4),
    stops: [
      {
        stopType: 'pickup',
        locationName: 'Front Range Bottling',
        city: 'Denver',
        state: 'CO',
        scheduledAt: atDays(-5),
        driverCheckStatus: 'checked_out',
        checkedInAt: atDays(-5),
        checkedOutAt: atDays(-5),
      },
      {
        stopType: 'delivery',
        locationName: 'Beehive Grocers',
        city: 'Salt Lake City',
        state: 'UT',
        scheduledAt: atDays(-4),
        driverCheckStatus: 'completed',
        checkedInAt: atDays(-4),
        checkedOutAt: atDays(-4),
      },
    ],
  });
  inspection(delivered, 'post_trip', atDays(-4), {}, { odometer: 183400 });
  document(delivered, demoPng([226, 236, 226]), 'image/png', {
    fileName: 'pod-signed.png',
    documentType: 'POD',
    documentName: 'Signed POD',
    // A proof of delivery belongs to its delivery stop, as the app uploads it.
    deliveryStopId: stopsOf(delivered)[1].id,
    role: 'driver',
    by: demo.name,
    createdAt: atDays(-4),
  });
  const completed = load({
    loadNumber: DEMO_LOAD_NUMBERS.completed,
    status: 'COMPLETED',
    customerName: 'Prairie Farm Supply',
    origin: 'Wichita, KS',
    destination: 'Omaha, NE',
    equipment: "53' Dry Van",
    miles: 300,
    revenue: '1105.00',
    requirePreTripDvir: true,
    acceptedAt: atDays(-11),
    driverCompletedAt: atDays(-10),
  });
  const repairedInspection = inspection(
    completed,
    'pre_trip',
    atDays(-11),
    { parking_brake: 'Brake chamber leaking', tail_lights: 'Left tail lamp out' },
    { odometer: 181950 },
  );
  const accounting = load({
    loadNumber: DEMO_LOAD_NUMBERS.accounting,
    status: 'ACCOUNTING',
    apiStyle: 'label',
    customerName: 'Bayou Building Products',
    origin: 'Shreveport, LA',
    destination: 'Little Rock, AR',
    equipment: "48' Flatbed",
    miles: 218,
    revenue: '865.00',
    acceptedAt: atDays(-17),
    driverCompletedAt: atDays(-16),
  });
  const wiperInspection = inspection(
    accounting,
    'pre_trip',
    atDays(-17),
    { wipers: 'Streaking on the driver side' },
    { odometer: 180300 },
  );

  // 7. Not released and cancelled loads: listed with scope=all, hidden by the app.
  load({
    loadNumber: DEMO_LOAD_NUMBERS.booked,
    status: 'BOOKED',
    customerName: 'Sierra Outdoor Gear',
    origin: 'Reno, NV',
    destination: 'Boise, ID',
    miles: 420,
    revenue: '1380.00',
  });
  load({
    loadNumber: DEMO_LOAD_NUMBERS.cancelled,
    status: 'CANCELLED',
    customerName: 'Lakeside Furniture',
    origin: 'Tulsa, OK',
    destination: 'Kansas City, MO',
    miles: 250,
    revenue: '760.00',
  });

  // Other drivers.
  const second = createLoad(ctx, {
    driverCode: SECOND_DRIVER_CODE,
    silent: true,
    loadNumber: DEMO_LOAD_NUMBERS.secondDriver,
    status: 'IN_TRANSIT',
    customerName: 'Bluebonnet Dairy',
    origin: 'Austin, TX',
    destination: 'San Antonio, TX',
    equipment: "53' Reefer",
    miles: 80,
    revenue: '540.00',
    acceptedAt: at(-2),
  });
  db.prepare('UPDATE loads SET priority = 1 WHERE id = ?').run(second.id);
  const canadian = createLoad(ctx, {
    driverCode: CANADIAN_DRIVER_CODE,
    silent: true,
    loadNumber: DEMO_LOAD_NUMBERS.canadian,
    customerName: 'Érable Maple Products',
    equipment: "53' Dry Van",
    weightLbs: 39600,
    miles: 335,
    revenue: '1450.00',
    stops: [
      {
        stopType: 'pickup',
        locationName: 'Érable Maple Products',
        city: 'Montréal',
        state: 'QC',
        postalCode: 'H4N 1J5',
        scheduledAt: at(6),
      },
      {
        stopType: 'delivery',
        locationName: 'Lakeshore Foods DC',
        city: 'Toronto',
        state: 'ON',
        postalCode: 'M8Z 5P9',
        scheduledAt: at(14),
        scheduledEndAt: at(16),
      },
    ],
  });
  message(
    canadian,
    true,
    'Border paperwork is not needed on this one, it stays in Canada.',
    at(-1),
  );
  createLoad(ctx, {
    driverCode: AUSTRALIAN_DRIVER_CODE,
    silent: true,
    loadNumber: DEMO_LOAD_NUMBERS.australian,
    status: 'IN_TRANSIT',
    customerName: 'Harbour City Wholesale',
    equipment: 'B-double',
    weightLbs: 44000,
    miles: 545,
    revenue: '3100.00',
    acceptedAt: at(-4),
    stops: [
      {
        stopType: 'pickup',
        locationName: 'Harbour City Wholesale',
        city: 'Sydney',
        state: 'NSW',
        postalCode: '2170',
        scheduledAt: at(-5),
        driverCheckStatus: 'checked_out',
        checkedInAt: at(-5),
        checkedOutAt: at(-4.5),
      },
      {
        stopType: 'delivery',
        locationName: 'Yarra Valley Grocers',
        city: 'Melbourne',
        state: 'VIC',
        postalCode: '3061',
        scheduledAt: at(6),
        scheduledEndAt: at(8),
      },
    ],
  });

  // Pay: every settlement shape the app reads.
  const year = new Date(nowMs).getUTCFullYear();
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
  const canadianDriver = getDriverByCode(db, CANADIAN_DRIVER_CODE)!;
  insertSettlement(db, canadianDriver.id, {
    id: newId(),
    settlementId: `LF-${year}-118`,
    loadIds: ['VLM-30988'],
    amount: '1310.00',
    grossAmount: '1420.00',
    paidOn: atDays(-6),
    method: 'Direct deposit',
  });
  const australianDriver = getDriverByCode(db, AUSTRALIAN_DRIVER_CODE)!;
  insertSettlement(db, australianDriver.id, {
    id: newId(),
    loadIds: ['VLM-40990'],
    amount: '2650.00',
    grossAmount: '2980.00',
    paidOn: atDays(-5),
    method: 'EFT',
  });
  const yearEnd = (
    code: string,
    offset: number,
    figures: [number, string, string, string, string],
  ) =>
    postYearEnd(ctx, getDriverByCode(db, code)!, {
      year: year - offset,
      settlements: figures[0],
      gross: figures[1],
      deductions: figures[2],
      reimbursements: figures[3],
      netPaid: figures[4],
      notice: YEAR_END_NOTICE,
    });
  yearEnd(demoCode, 1, [48, '96420.00', '11872.50', '1960.00', '86507.50']);
  yearEnd(demoCode, 2, [51, '91880.00', '10544.20', '1725.00', '83060.80']);
  yearEnd(CANADIAN_DRIVER_CODE, 1, [44, '88210.00', '9870.00', '1200.00', '79540.00']);

  // Repair reviews: one waiting for the driver, one acknowledged long ago.
  db.prepare(
    `INSERT INTO repair_reviews (inspection_id, driver_id, load_id, truck, result, certified_by, note, issues_json,
       certified_at) VALUES (?, ?, ?, ?, 'repaired', ?, ?, ?, ?)`,
  ).run(
    repairedInspection,
    demo.id,
    completed.id,
    'T-418',
    'Dale Whitfield, Fleet Maintenance',
    'Replaced the left rear brake chamber and the left tail lamp.',
    JSON.stringify([
      'Brakes — Parking brake: Brake chamber leaking',
      'Lights & reflectors — Tail / brake lights: Left tail lamp out',
    ]),
    atDays(-8),
  );
  db.prepare(
    `INSERT INTO repair_reviews (inspection_id, driver_id, load_id, truck, result, certified_by, note, issues_json,
       certified_at, acknowledged_at, acknowledged_by_name) VALUES (?, ?, ?, ?, 'not_necessary', ?, NULL, NULL, ?, ?, ?)`,
  ).run(
    wiperInspection,
    demo.id,
    accounting.id,
    'T-418',
    'Dale Whitfield, Fleet Maintenance',
    atDays(-16),
    atDays(-15),
    demo.name,
  );

  for (const [kind, title, body, row, createdAt] of [
    [
      'repair_review',
      'Repair certified',
      'Review the certified repair of truck T-418.',
      completed,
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
      inTransit,
      at(-0.67),
    ],
  ] as [string, string, string, LoadRow | null, string][]) {
    addNotification(db, {
      driverId: demo.id,
      kind,
      title,
      body,
      loadId: row?.id,
      loadNumber: row?.load_number,
      createdAt,
    });
  }
  writeMeta(db, SEEDED_KEY, created);
}
