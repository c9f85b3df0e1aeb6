// Malformed answers of the driver API, one generator per answer shape. Each answer starts from a
// plausible one and then breaks it the ways a back office or a proxy has: fields of the wrong
// kind, nulls, missing and extra fields, huge texts, deep nesting, duplicate ids, lists where
// objects belong and the other way round.
import { createRandom, type Random } from './prng';

export const ANSWER_SHAPES = [
  'loads',
  'stops',
  'checkCalls',
  'messages',
  'paySummary',
  'payYear',
  'profile',
  'dvir',
  'documents',
  'repairReviews',
  'notifications',
] as const;

export type AnswerShape = (typeof ANSWER_SHAPES)[number];

export interface MalformedAnswer {
  shape: AnswerShape;
  seed: number;
  /** The answer as the server would send it: parsed JSON. */
  body: unknown;
}

type Json = unknown;
type FieldKind = (random: Random) => Json;

const HUGE_TEXT_LENGTHS = [2_000, 10_000, 60_000];

// Each answer holds at most this many huge texts and one long list, so an answer stays within
// what a server could plausibly send and the run stays quick.
const HUGE_TEXTS_PER_ANSWER = 1;
let hugeTextsLeft = HUGE_TEXTS_PER_ANSWER;
let longListsLeft = 1;

const ODD_TEXTS = [
  '',
  '   ',
  '\u0000',
  '\u202e\u200f rtl',
  '🚚💥',
  'null',
  'undefined',
  'NaN',
  'Infinity',
  '-Infinity',
  '0x10',
  '1e999',
  '-0',
  '$',
  '$-',
  '1,2,3',
  '..',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  '2026-02-30T10:00:00Z',
  '2026-13-01',
  '9999-12-31T23:59:59.999Z',
  '0000-01-01T00:00:00Z',
  '2026-05-20T25:61:00Z',
  '<script>alert(1)</script>',
  '%E0%A4%A',
  '../../etc/passwd',
];

const ODD_NUMBERS = [0, -0, -1, 0.1, 1e-12, 3.14159, 2 ** 53 + 1, 1e21, 1e308, -1e308, -2147483649];

const PLAUSIBLE_TEXTS = ['Dallas, TX', 'Houston Yard', 'Dana Ruiz', 'Call dispatch', 'POD'];
const LOAD_STATUSES = [
  'DISPATCHED',
  'IN_TRANSIT',
  'In Transit',
  'DELIVERED',
  'COMPLETED',
  'CANCELLED',
  'ASSIGNED',
  'PLANNED',
  'at_pickup',
  'ON_HOLD',
];
const TIMESTAMPS = [
  '2026-05-20T13:00:00.000Z',
  '2026-05-20 08:30:00',
  '2026-05-21',
  '2026-05-20T08:00:00+0500',
];

function hugeText(random: Random): string {
  if (hugeTextsLeft <= 0) return random.pick(PLAUSIBLE_TEXTS);
  hugeTextsLeft -= 1;
  const unit = random.pick(['A', 'é', '🚚', 'lorem ipsum ', '\n']);
  const length = random.pick(HUGE_TEXT_LENGTHS);
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

/** An object whose own `toString` and `valueOf` are data, so String(value) throws. */
function unprintableObject(random: Random): Json {
  return { toString: random.pick(['x', 1, null]), valueOf: random.pick([{}, 'y', 2]) };
}

function deeplyNested(random: Random): Json {
  const depth = random.between(20, 200);
  let value: Json = random.pick<Json>(['bottom', 1, null, {}]);
  for (let level = 0; level < depth; level += 1) {
    value = random.chance(0.5) ? [value] : { nested: value, id: `n-${level}` };
  }
  return value;
}

/** A value of any kind but the one expected. */
export function wrongValue(random: Random, depth = 0): Json {
  switch (random.int(depth > 1 ? 7 : 11)) {
    case 0:
      return null;
    case 1:
      return random.chance(0.5);
    case 2:
      return random.pick(ODD_NUMBERS);
    case 3:
    case 4:
      return random.pick(ODD_TEXTS);
    case 5:
      return random.chance(0.05) ? hugeText(random) : random.pick(PLAUSIBLE_TEXTS);
    case 6:
      return unprintableObject(random);
    case 7:
      return [];
    case 8:
      return Array.from({ length: random.between(1, 4) }, () => wrongValue(random, depth + 1));
    case 9:
      return { id: wrongValue(random, depth + 1), [random.pick(ODD_TEXTS)]: 1 };
    default:
      return random.chance(0.3) ? deeplyNested(random) : {};
  }
}

const text =
  (...choices: string[]): FieldKind =>
  (random) =>
    random.pick(choices.length > 0 ? choices : PLAUSIBLE_TEXTS);
const timestamp: FieldKind = (random) => random.pick(TIMESTAMPS);
const amount: FieldKind = (random) =>
  random.pick<Json>([2480, '2480.00', '$1,250.50', '12.5', 0, '-35.00']);
const count: FieldKind = (random) => random.pick<Json>([1, 2, 3, '4', 0]);
const flag: FieldKind = (random) => random.pick<Json>([true, false, 1, 0, 'true', 'false']);
const coordinate: FieldKind = (random) => random.pick<Json>([35.2, -101.8, 0, 90]);

type Schema = Record<string, FieldKind>;

interface ShapeContext {
  random: Random;
  /** Ids handed out in this answer: a share of elements reuse one. */
  ids: string[];
}

function idFor(context: ShapeContext, prefix: string): Json {
  const { random, ids } = context;
  if (ids.length > 0 && random.chance(0.25)) return random.pick(ids);
  const id = `${prefix}-${random.int(1000)}`;
  ids.push(id);
  return id;
}

/** An object from its schema with each field kept, broken, nulled or dropped, plus extras. */
function malformedObject(context: ShapeContext, schema: Schema, brokenShare: number): Json {
  const { random } = context;
  const result: Record<string, Json> = {};
  for (const [field, kind] of Object.entries(schema)) {
    const roll = random.next();
    if (roll < 1 - brokenShare) result[field] = kind(random);
    else if (roll < 1 - brokenShare * 0.7) continue;
    else if (roll < 1 - brokenShare * 0.55) result[field] = null;
    else result[field] = wrongValue(random);
  }
  if (random.chance(0.3)) {
    for (let extra = random.between(1, 4); extra > 0; extra -= 1) {
      const name = random.pick([...ODD_TEXTS.filter((value) => value !== ''), 'extra', 'data']);
      // JSON.parse makes "__proto__" an own field; so does defineProperty.
      Object.defineProperty(result, name, {
        value: wrongValue(random),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return result;
}

function malformedList(
  context: ShapeContext,
  element: (context: ShapeContext) => Json,
  maxLength = 8,
): Json {
  const { random } = context;
  let length = random.between(0, maxLength);
  if (longListsLeft > 0 && random.chance(0.01)) {
    longListsLeft -= 1;
    length = random.between(50, 200);
  }
  return Array.from({ length }, () =>
    random.chance(0.08) ? wrongValue(random) : element(context),
  );
}

function brokenShare(random: Random): number {
  return random.pick([0.1, 0.3, 0.6, 1]);
}

const LOAD_SCHEMA = (context: ShapeContext): Schema => ({
  id: () => idFor(context, 'uuid'),
  loadId: () => idFor(context, 'VLM'),
  customerName: text(),
  origin: text(),
  destination: text(),
  pickupDate: timestamp,
  deliveryDate: timestamp,
  equipment: text('Reefer', 'Dry van'),
  miles: amount,
  revenue: amount,
  status: text(...LOAD_STATUSES),
  acceptedAt: timestamp,
  driverCompletedAt: timestamp,
  loadKind: text('MASTER', 'LEG', 'leg'),
  parentLoadId: text('uuid-9'),
  parentLoadRefId: text('VLM-9'),
  legSequence: count,
  fromStopSequence: count,
  toStopSequence: count,
  requirePreTripDvir: flag,
  requirePostTripDvir: flag,
  preTripDvirStatus: text('pending', 'submitted', 'not_required', 'out_of_service'),
  pre_trip_dvir_status: text('pending', 'submitted'),
  postTripDvirStatus: text('pending', 'submitted'),
  isOnHold: flag,
  preTripDvirNeedsReview: flag,
  pre_trip_dvir_needs_review: flag,
  holdReason: text(),
  heldByName: text(),
  heldAt: timestamp,
  driverEtaAt: timestamp,
  driverEtaStopLabel: text(),
  driverEtaNotes: text(),
});

const STOP_SCHEMA = (context: ShapeContext): Schema => ({
  id: () => idFor(context, 'stop'),
  stopSequence: count,
  stopType: text('pickup', 'delivery', 'PU', 'DEL', 'relay'),
  status: text('confirmed', 'pending'),
  locationName: text(),
  city: text('Dallas'),
  address: text('1 Main St'),
  addressLine1: text('1 Main St'),
  state: text('TX'),
  postalCode: text('75001'),
  scheduledAt: timestamp,
  scheduledEndAt: timestamp,
  driverCheckStatus: text('checked_in', 'checked_out', 'completed', 'pending'),
});

const CHECK_CALL_SCHEMA = (context: ShapeContext): Schema => ({
  id: () => idFor(context, 'cc'),
  callType: text('in_transit', 'custom', 'check_in', 'message', 'gps_ping', 'document'),
  customType: text('gps_ping', 'accept', 'complete', 'document_upload'),
  notes: text('Rolling', 'action=accept; source=driver_app', 'Document uploaded'),
  loadRunningStatus: text('ON_TIME', 'RUNNING_LATE', 'NEED_ATTENTION', 'constructor'),
  calledAt: timestamp,
  createdAt: timestamp,
  source: text('driver_app', 'dispatch'),
  stopId: () => idFor(context, 'stop'),
  stopType: (random) => ({ stopId: random.chance(0.8) ? 'stop-1' : wrongValue(random) }),
  latitude: coordinate,
  longitude: coordinate,
  location: text(),
  sharedWithCustomer: flag,
});

const MESSAGE_SCHEMA = (context: ShapeContext): Schema => ({
  id: () => idFor(context, 'msg'),
  direction: text('to_driver', 'to_staff', 'staff_to_driver', 'driver_to_staff', 'sideways'),
  source: text('driver_app', 'dispatch'),
  body: text(),
  message: text(),
  senderName: text(),
  authorName: text(),
  sentAt: timestamp,
  createdAt: timestamp,
});

const DEDUCTION_SCHEMA: Schema = {
  description: text('Fuel advance', 'Insurance', 'Advance'),
  amount,
  kind: text('credit', 'deduction'),
};

const PAY_LINE_SCHEMA: Schema = {
  loadId: text('VLM-1', 'VLM-2'),
  miles: amount,
  lineAmount: amount,
  payRate: amount,
  payRateUnit: text('mile', 'flat'),
  origin: text(),
  destination: text(),
};

const PAY_ITEM_SCHEMA = (context: ShapeContext, share: number): Schema => ({
  id: () => idFor(context, 'pay'),
  settlementId: () => idFor(context, 'S'),
  loadIds: (random) => (random.chance(0.5) ? ['VLM-1', 'VLM-2'] : wrongValue(random)),
  loadId: text('VLM-1', 'VLM-1, VLM-2', ' , '),
  loads: () => malformedList(context, () => malformedObject(context, PAY_LINE_SCHEMA, share), 4),
  loadCount: count,
  amount,
  grossAmount: amount,
  deductions: () =>
    malformedList(context, () => malformedObject(context, DEDUCTION_SCHEMA, share), 4),
  paidOn: timestamp,
  method: text('Direct deposit', 'Check'),
  periodStart: timestamp,
  periodEnd: timestamp,
});

const PAY_YEAR_DRIVER_SCHEMA: Schema = {
  settlements: count,
  gross: amount,
  deductions: amount,
  reimbursements: amount,
  netPaid: amount,
};

const PROFILE_SCHEMA: Schema = {
  name: text('Dana Ruiz'),
  companyName: text('Ruiz Freight'),
  phone: text('555-0100'),
  email: text('dana@example.com'),
  payRate: amount,
  companyCountry: text('US', 'CA', ' ca ', 'MX'),
  portalCode: text('DRV1001'),
};

const CHECKLIST_ITEM_SCHEMA: Schema = {
  key: text('horn', 'mirrors', '__proto__'),
  label: text('Horn', 'Mirrors'),
  result: text('ok', 'defect', 'oos', 'fine'),
  note: text('', 'Cracked'),
};

function malformedChecklist(context: ShapeContext, share: number): Json {
  const { random } = context;
  if (random.chance(share * 0.3)) return wrongValue(random);
  return {
    sections: random.chance(share * 0.2)
      ? wrongValue(random)
      : malformedList(
          context,
          () => ({
            key: random.chance(0.8) ? 'brakes' : wrongValue(random),
            label: random.chance(0.8) ? 'Brakes' : wrongValue(random),
            items: random.chance(share * 0.3)
              ? wrongValue(random)
              : malformedList(context, () =>
                  malformedObject(context, CHECKLIST_ITEM_SCHEMA, share),
                ),
          }),
          4,
        ),
  };
}

const PHOTO_SCHEMA = (context: ShapeContext): Schema => ({
  id: () => idFor(context, 'photo'),
  fileName: text('tyre.png'),
  fileUrl: text('https://driver-api.test/files/1'),
  downloadUrl: text('https://driver-api.test/files/1'),
  contentType: text('image/png'),
});

const SUBMISSION_SCHEMA = (context: ShapeContext, share: number): Schema => ({
  id: () => idFor(context, 'dvir'),
  status: text('Pass', 'Defects', 'Out of Service', 'pass'),
  checklist: () => malformedChecklist(context, share),
  inspectedAt: timestamp,
  notes: text(),
  photos: () =>
    malformedList(context, () => malformedObject(context, PHOTO_SCHEMA(context), share)),
  odometer: amount,
  engineHours: amount,
});

const DVIR_SCHEMA = (context: ShapeContext, share: number): Schema => ({
  phase: text('pre_trip', 'post_trip'),
  required: flag,
  status: text('pending', 'submitted', 'not_required', 'out_of_service'),
  canSubmit: flag,
  template: () => malformedChecklist(context, share),
  submission: () => malformedObject(context, SUBMISSION_SCHEMA(context, share), share),
  history: () =>
    malformedList(
      context,
      () => malformedObject(context, SUBMISSION_SCHEMA(context, share), share),
      3,
    ),
});

const DOCUMENT_SCHEMA = (context: ShapeContext): Schema => ({
  id: () => idFor(context, 'doc'),
  fileName: text('pod.jpg'),
  downloadUrl: text('https://driver-api.test/files/2'),
  mimeType: text('image/jpeg', 'application/pdf'),
  documentType: text('POD', 'BOL', 'Other', 'Scale Ticket'),
  documentName: text('Proof of delivery'),
  deliveryStopId: () => idFor(context, 'stop'),
  createdAt: timestamp,
  uploadedByRole: text('driver', 'dispatcher'),
});

const REPAIR_REVIEW_SCHEMA = (context: ShapeContext, share: number): Schema => ({
  inspectionId: () => idFor(context, 'insp'),
  truck: text('4821', 'Truck A'),
  certification: (random) =>
    random.chance(0.7)
      ? malformedObject(
          context,
          { result: text('repaired', 'not_necessary'), certifiedBy: text(), note: text() },
          share,
        )
      : wrongValue(random),
  issues: (random) => (random.chance(0.6) ? ['Horn: defect', 'Mirrors: oos'] : wrongValue(random)),
  acknowledgement: (random) => (random.chance(0.8) ? null : wrongValue(random)),
});

const NOTIFICATION_SCHEMA = (context: ShapeContext): Schema => ({
  id: () => idFor(context, 'note'),
  kind: text('load_assigned', 'message'),
  loadId: text('VLM-1'),
  title: text(),
  body: text(),
  createdAt: timestamp,
});

function wellShapedBody(shape: AnswerShape, context: ShapeContext, share: number): Json {
  const object = (schema: Schema) => malformedObject(context, schema, share);
  const list = (schema: () => Schema, max?: number) =>
    malformedList(context, () => object(schema()), max);
  switch (shape) {
    case 'loads':
      return list(() => LOAD_SCHEMA(context));
    case 'stops':
      return list(() => STOP_SCHEMA(context));
    case 'checkCalls':
      return list(() => CHECK_CALL_SCHEMA(context));
    case 'messages': {
      const messages = list(() => MESSAGE_SCHEMA(context));
      return context.random.chance(0.3) ? { data: messages } : messages;
    }
    case 'paySummary':
      return object({
        items: () => list(() => PAY_ITEM_SCHEMA(context, share), 5),
        totalPaid: amount,
        currency: text('USD', 'usd', 'CAD', ' '),
      });
    case 'payYear':
      return object({
        drivers: () => list(() => PAY_YEAR_DRIVER_SCHEMA, 2),
        notice: text('Figures are provisional.'),
      });
    case 'profile':
      return object(PROFILE_SCHEMA);
    case 'dvir':
      return object(DVIR_SCHEMA(context, share));
    case 'documents':
      return list(() => DOCUMENT_SCHEMA(context));
    case 'repairReviews':
      return object({ items: () => list(() => REPAIR_REVIEW_SCHEMA(context, share), 3) });
    case 'notifications':
      return object({ data: () => list(() => NOTIFICATION_SCHEMA(context)) });
  }
}

/** One malformed answer of the shape, made from its seed alone. */
export function malformedAnswer(shape: AnswerShape, seed: number): MalformedAnswer {
  const random = createRandom(seed);
  hugeTextsLeft = HUGE_TEXTS_PER_ANSWER;
  longListsLeft = 1;
  const context: ShapeContext = { random, ids: [] };
  // A share of answers is of another kind altogether: null, a text, a list for an object.
  const body = random.chance(0.08)
    ? wrongValue(random)
    : wellShapedBody(shape, context, brokenShare(random));
  return { shape, seed, body };
}

/** The answer's JSON text, shortened for a failure report. */
export function describeAnswer(answer: MalformedAnswer, limit = 600): string {
  let json: string;
  try {
    json = JSON.stringify(answer.body) ?? 'undefined';
  } catch (error) {
    json = `(not printable: ${String(error)})`;
  }
  const body = json.length > limit ? `${json.slice(0, limit)}… (${json.length} chars)` : json;
  return `${answer.shape} seed ${answer.seed}: ${body}`;
}
