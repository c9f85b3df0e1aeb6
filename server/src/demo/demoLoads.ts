// The demo driver's loads, one scenario per state a load can be in, plus the other drivers'
// loads. Each scenario builds its load with the same model functions the API runs.
import { demoPdf, demoPng } from '../demoFiles.ts';
import { recordDocument } from '../model/documents.ts';
import { builtInTemplate } from '../model/dvir.ts';
import { recordHold } from '../model/holds.ts';
import { markPreTripReview } from '../model/inspections.ts';
import { createLoad, unassignLoad, type NewLoadInput } from '../model/loadAssignment.ts';
import { getStops, type LoadRow } from '../model/loads.ts';
import { setDriverEta } from '../model/roadWork.ts';
import {
  AUSTRALIAN_DRIVER_CODE,
  CANADIAN_DRIVER_CODE,
  DEMO_LOAD_NUMBERS,
  DISPATCHER_NAME,
  SECOND_DRIVER_CODE,
  demoCheckCall,
  demoInspection,
  demoMessage,
  type DemoSeed,
} from './demoSeed.ts';

/** A load assigned without the "load assigned" notification; the demo driver's unless told. */
function demoLoad(
  seed: DemoSeed,
  input: Omit<NewLoadInput, 'driverCode'> & { driverCode?: string },
): LoadRow {
  return createLoad(seed.ctx, {
    driverCode: seed.ctx.settings.demoDriverCode.toUpperCase(),
    silent: true,
    ...input,
  });
}

/** The current load: dispatched, waiting for its pre-trip inspection; reefer loads add a section. */
export function currentLoadScenario(seed: DemoSeed): LoadRow {
  const { at } = seed;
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
  const current = demoLoad(seed, {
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
  demoMessage(
    seed,
    current,
    'dispatch',
    'Pre-trip is required on this one. Set the reefer to 34 °F before you hook.',
    at(-0.5),
  );
  return current;
}

/** Accepted and rolling, three stops: a done pickup, a first-come window, an appointment. */
export function inTransitScenario(seed: DemoSeed): LoadRow {
  const { ctx, demo, at } = seed;
  const inTransit = demoLoad(seed, {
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
  const [pickup, window] = getStops(ctx.db, inTransit.id);
  if (!pickup || !window) throw new Error('The in-transit demo load needs its stops.');
  setDriverEta(ctx, demo, inTransit.id, {
    etaAt: at(2.5),
    notes: 'Fuel stop in Vega',
    stopId: window.id,
  });
  demoInspection(seed, inTransit, {
    phase: 'pre_trip',
    inspectedAt: at(-21.75),
    odometer: 184220,
    engineHours: 6120.5,
  });
  demoCheckCall(seed, inTransit, at(-21.5), {
    callType: 'custom',
    customType: 'accept',
    notes: 'action=accept; source=driver_app',
    latitude: 32.7767,
    longitude: -96.797,
  });
  demoCheckCall(seed, inTransit, at(-21), {
    callType: 'check_in',
    stopId: pickup.id,
    stopType: { stopId: pickup.id },
    notes: 'Checked in at Stop 1 · Lone Star Distribution',
  });
  demoCheckCall(seed, inTransit, at(-20), {
    callType: 'check_out',
    stopId: pickup.id,
    stopType: { stopId: pickup.id },
    notes: 'Checked out at Stop 1 · Lone Star Distribution',
  });
  demoCheckCall(seed, inTransit, at(-19.9), {
    callType: 'custom',
    customType: 'document_upload',
    notes: 'action=document; source=driver_app',
  });
  demoCheckCall(seed, inTransit, at(-19.8), {
    callType: 'custom',
    customType: 'activity_location',
    notes: 'Document uploaded',
  });
  demoCheckCall(seed, inTransit, at(-19.5), {
    loadRunningStatus: 'ON_TIME',
    notes: 'Loaded and rolling; source=driver_app',
    latitude: 32.9,
    longitude: -97.1,
  });
  for (const [hours, latitude, longitude] of [
    [-18, 33.6, -98.4],
    [-12, 34.2, -99.3],
    [-6, 34.9, -100.9],
  ] as const) {
    demoCheckCall(seed, inTransit, at(hours), {
      callType: 'custom',
      customType: 'gps_ping',
      notes: 'Live GPS ping (driver app foreground)',
      latitude,
      longitude,
    });
  }
  demoCheckCall(seed, inTransit, at(-3), {
    loadRunningStatus: 'RUNNING_LATE',
    notes: 'Traffic near Wichita Falls, about 30 min behind',
    stopId: window.id,
    stopType: { stopId: window.id },
  });
  demoMessage(
    seed,
    inTransit,
    'dispatch',
    'Amarillo DC is first come, first served until 6. Bring the seal number to the window.',
    at(-5),
  );
  demoMessage(
    seed,
    inTransit,
    'driver',
    'Copy. Seal 448210, will be there this afternoon.',
    at(-4.75),
  );
  demoMessage(
    seed,
    inTransit,
    'dispatch',
    'Heads up: door 14 at Amarillo, ask for Luis.',
    at(-0.67),
    'to_driver',
  );
  demoMessage(
    seed,
    inTransit,
    'dispatch',
    'Albuquerque confirmed your appointment. Call if you run later than 30 min.',
    at(-0.25),
  );
  const bytes = demoPng([236, 232, 220]);
  recordDocument(ctx, {
    loadId: inTransit.id,
    bytes,
    mimeType: 'image/png',
    fileName: 'bol-page-1.png',
    documentType: 'BOL',
    documentName: 'Bill of lading',
    uploadedByRole: 'driver',
    uploadedByName: demo.name,
    createdAt: at(-19.9),
  });
  recordDocument(ctx, {
    loadId: inTransit.id,
    bytes: demoPdf(`Rate confirmation ${DEMO_LOAD_NUMBERS.inTransit}`),
    mimeType: 'application/pdf',
    fileName: 'rate-confirmation.pdf',
    documentType: 'Other',
    documentName: 'Rate confirmation',
    uploadedByRole: 'dispatch',
    uploadedByName: DISPATCHER_NAME,
    createdAt: at(-24),
  });
  return inTransit;
}

/** One leg of a split shipment; the relay stop was checked out by the first leg's driver. */
export function splitShipmentScenario(seed: DemoSeed): void {
  const { ctx, at } = seed;
  const parent = unassignLoad(
    ctx,
    demoLoad(seed, {
      driverCode: SECOND_DRIVER_CODE,
      loadNumber: DEMO_LOAD_NUMBERS.legParent,
      status: 'IN_TRANSIT',
      loadKind: 'MASTER',
      customerName: 'Desert Sun Retail',
      origin: 'Oklahoma City, OK',
      destination: 'Tucson, AZ',
      miles: 910,
      acceptedAt: at(-30),
    }),
  );
  demoLoad(seed, {
    loadNumber: DEMO_LOAD_NUMBERS.leg,
    status: 'IN_TRANSIT',
    apiStyle: 'label',
    loadKind: 'LEG',
    parentLoadId: DEMO_LOAD_NUMBERS.legParent,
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
    parentLoadRefId: parent.id,
  });
}

/** Held by dispatch at the shipper. */
export function onHoldScenario(seed: DemoSeed): void {
  const { ctx, at } = seed;
  const onHold = demoLoad(seed, {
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
  recordHold(ctx, onHold, {
    kind: 'dispatch',
    reason: 'Shipper reports product not ready. Wait for dispatch before loading.',
    heldByName: DISPATCHER_NAME,
    heldAt: at(-1.5),
  });
  demoMessage(
    seed,
    onHold,
    'dispatch',
    'Mill says 2 more hours. Sit tight, detention is approved.',
    at(-1.4),
  );
}

/** A failed pre-trip inspection waiting for dispatch review (held by the driver's app). */
export function awaitingReviewScenario(seed: DemoSeed): void {
  const { ctx, demo, at } = seed;
  const review = demoLoad(seed, {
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
  demoInspection(seed, review, {
    phase: 'pre_trip',
    inspectedAt: at(-0.85),
    defects: { parking_brake: 'Slow to release', tail_lights: 'Left lamp out' },
    odometer: 184990,
    notes: 'Noticed at the yard before hooking.',
  });
  markPreTripReview(ctx.db, review, true);
  recordHold(ctx, review, {
    kind: 'incident',
    reason:
      'Driver-side incident: Pre-trip DVIR: defects reported — awaiting dispatch review. Noticed at the yard before hooking.',
    heldByName: demo.name,
    heldAt: at(-0.8),
  });
}

export interface TripHistory {
  completed: LoadRow;
  accounting: LoadRow;
  /** The defective inspections whose repairs the shop certified. */
  repairedInspectionId: string;
  wiperInspectionId: string;
}

/** Trip history: a delivered load with its proof of delivery, a completed one, one in accounting. */
export function tripHistoryScenario(seed: DemoSeed): TripHistory {
  const { ctx, demo, atDays } = seed;
  const delivered = demoLoad(seed, {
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
  demoInspection(seed, delivered, {
    phase: 'post_trip',
    inspectedAt: atDays(-4),
    odometer: 183400,
  });
  const deliveryStop = getStops(ctx.db, delivered.id)[1];
  recordDocument(ctx, {
    loadId: delivered.id,
    bytes: demoPng([226, 236, 226]),
    mimeType: 'image/png',
    fileName: 'pod-signed.png',
    documentType: 'POD',
    documentName: 'Signed POD',
    // A proof of delivery belongs to its delivery stop, as the app uploads it.
    deliveryStopId: deliveryStop?.id,
    uploadedByRole: 'driver',
    uploadedByName: demo.name,
    createdAt: atDays(-4),
  });
  const completed = demoLoad(seed, {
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
  const repairedInspectionId = demoInspection(seed, completed, {
    phase: 'pre_trip',
    inspectedAt: atDays(-11),
    defects: { parking_brake: 'Brake chamber leaking', tail_lights: 'Left tail lamp out' },
    odometer: 181950,
  });
  const accounting = demoLoad(seed, {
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
  const wiperInspectionId = demoInspection(seed, accounting, {
    phase: 'pre_trip',
    inspectedAt: atDays(-17),
    defects: { wipers: 'Streaking on the driver side' },
    odometer: 180300,
  });
  return { completed, accounting, repairedInspectionId, wiperInspectionId };
}

/** Not released and cancelled loads: listed with scope=all, hidden by the app. */
export function unreleasedScenario(seed: DemoSeed): void {
  demoLoad(seed, {
    loadNumber: DEMO_LOAD_NUMBERS.booked,
    status: 'BOOKED',
    customerName: 'Sierra Outdoor Gear',
    origin: 'Reno, NV',
    destination: 'Boise, ID',
    miles: 420,
    revenue: '1380.00',
  });
  demoLoad(seed, {
    loadNumber: DEMO_LOAD_NUMBERS.cancelled,
    status: 'CANCELLED',
    customerName: 'Lakeside Furniture',
    origin: 'Tulsa, OK',
    destination: 'Kansas City, MO',
    miles: 250,
    revenue: '760.00',
  });
}

/** The other drivers' loads: the second driver's, a Canadian and an Australian one. */
export function otherDriversScenario(seed: DemoSeed): void {
  const { at } = seed;
  demoLoad(seed, {
    driverCode: SECOND_DRIVER_CODE,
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
  const canadian = demoLoad(seed, {
    driverCode: CANADIAN_DRIVER_CODE,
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
  demoMessage(
    seed,
    canadian,
    'dispatch',
    'Border paperwork is not needed on this one, it stays in Canada.',
    at(-1),
  );
  demoLoad(seed, {
    driverCode: AUSTRALIAN_DRIVER_CODE,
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
}
