import {
  ACTIVE_LOAD_STATUSES,
  HIDDEN_LOAD_STATUSES,
  HISTORY_LOAD_STATUSES,
  PRE_DISPATCH_LOAD_STATUSES,
  canDriverAcceptLoad,
  driverAwaitingNewPreTripDvir,
  driverLoadLockCode,
  isDriverActiveLoad,
  isDriverHiddenLoad,
  isDriverHistoryLoad,
  isDriverLoadLocked,
  isDriverLoadOnHoldError,
  isDriverPreDispatchLoad,
  isDvirGateClear,
  isDvirOutOfService,
  isLoadOnHold,
  isPreTripDvirRequiredError,
  normalizeTmsLoadStatus,
  partitionDriverLoads,
  readDriverFailure,
  type DriverFailureReading,
  type DriverRefusalCode,
} from './loadRules';
import { mapApiLoadToRecord } from './loadRecords';
import type { LoadRecord } from './loadRecords';
import { makeApiLoad, makeLoad } from './testing/fixtures';

function refusal(code: DriverRefusalCode): DriverFailureReading {
  return { kind: 'refusal', code };
}

/** Stands in for the API client's refusal: an Error subclass with a status. */
class FakeApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

describe('status sets', () => {
  it('hold the back-office codes', () => {
    expect([...ACTIVE_LOAD_STATUSES]).toEqual([
      'DISPATCHED',
      'AT_PICKUP',
      'LOADED',
      'IN_TRANSIT',
      'AT_DELIVERY',
    ]);
    expect([...HISTORY_LOAD_STATUSES]).toEqual(['DELIVERED', 'COMPLETED', 'ACCOUNTING']);
    expect([...PRE_DISPATCH_LOAD_STATUSES]).toEqual([
      'DRAFT',
      'QUOTE',
      'OPEN',
      'COVERED',
      'BOOKED',
    ]);
    expect([...HIDDEN_LOAD_STATUSES]).toEqual(['CANCELLED']);
  });
});

describe('normalizeTmsLoadStatus', () => {
  it.each([
    ['In Transit', 'IN_TRANSIT'],
    ['  in   transit ', 'IN_TRANSIT'],
    ['At Pickup', 'AT_PICKUP'],
    ['IN_TRANSIT', 'IN_TRANSIT'],
    ['in-transit', 'IN-TRANSIT'],
    ['   ', ''],
    ['', ''],
    [null, ''],
  ])('%p → %p', (status, expected) => {
    expect(normalizeTmsLoadStatus(status)).toBe(expected);
  });
});

describe('classification', () => {
  type Row = [string, 'active' | 'history' | 'pre' | 'hidden' | 'none'];
  it.each<Row>([
    ['Dispatched', 'active'],
    ['DISPATCHED', 'active'],
    ['  dispatched ', 'active'],
    ['At Pickup', 'active'],
    ['loaded', 'active'],
    ['in transit', 'active'],
    ['AT_DELIVERY', 'active'],
    ['Delivered', 'history'],
    ['COMPLETED', 'history'],
    ['ACCOUNTING', 'history'],
    ['BOOKED', 'pre'],
    ['Open', 'pre'],
    ['COVERED', 'pre'],
    ['Quote', 'pre'],
    ['DRAFT', 'pre'],
    ['Cancelled', 'hidden'],
    ['in-transit', 'none'],
    ['', 'none'],
  ])('%p is %p', (status, kind) => {
    const load = makeLoad({ status });
    expect(isDriverActiveLoad(load)).toBe(kind === 'active');
    expect(isDriverHistoryLoad(load)).toBe(kind === 'history');
    expect(isDriverPreDispatchLoad(load)).toBe(kind === 'pre');
    expect(isDriverHiddenLoad(load)).toBe(kind === 'pre' || kind === 'hidden');
  });

  it('partitions in API order and drops what the driver never sees', () => {
    const delivered = makeLoad({ loadId: 'D', status: 'Delivered' });
    const a = makeLoad({ loadId: 'A', status: 'DISPATCHED' });
    const booked = makeLoad({ loadId: 'X', status: 'BOOKED' });
    const b = makeLoad({ loadId: 'B', status: 'In Transit' });
    const cancelled = makeLoad({ loadId: 'C', status: 'CANCELLED' });
    const unknown = makeLoad({ loadId: 'U', status: 'ON_SITE' });
    const { active, history } = partitionDriverLoads([delivered, a, booked, b, cancelled, unknown]);
    expect(history.map((l) => l.loadId)).toEqual(['D']);
    expect(active.map((l) => l.loadId)).toEqual(['A', 'B']);
  });

  it('drops a load the API sent without a status instead of failing the whole list', () => {
    const loads = [makeApiLoad({ loadId: 'A' }), { loadId: 'N' }, makeApiLoad({ loadId: 'B' })].map(
      (load) => mapApiLoadToRecord(load),
    );
    const { active, history } = partitionDriverLoads(loads);
    expect(active.map((l) => l.loadId)).toEqual(['A', 'B']);
    expect(history).toEqual([]);
  });
});

describe('gates', () => {
  const requiresPreTrip = (preTripDvirStatus?: LoadRecord['preTripDvirStatus']) =>
    makeLoad({ requirePreTripDvir: true, preTripDvirStatus });

  it.each<[string, LoadRecord | null | undefined, boolean, boolean]>([
    // description, load, acceptable, locked
    ['no load', null, false, false],
    ['plain dispatched load', makeLoad(), true, false],
    ['already accepted', makeLoad({ acceptedAt: '2026-05-20T13:00:00Z' }), false, false],
    ['on hold', makeLoad({ isOnHold: true }), false, true],
    [
      'on hold with a submitted pre-trip',
      makeLoad({ isOnHold: true, requirePreTripDvir: true, preTripDvirStatus: 'submitted' }),
      false,
      true,
    ],
    [
      'held for pre-trip review',
      makeLoad({ isOnHold: true, preTripDvirNeedsReview: true }),
      false,
      true,
    ],
    ['review flag alone', makeLoad({ preTripDvirNeedsReview: true }), false, false],
    ['required pre-trip pending', requiresPreTrip('pending'), false, true],
    ['required pre-trip submitted', requiresPreTrip('submitted'), true, false],
    ['required pre-trip not required', requiresPreTrip('not_required'), true, false],
    ['required pre-trip state absent', requiresPreTrip(undefined), true, false],
    ['required pre-trip out of service, not held', requiresPreTrip('out_of_service'), true, false],
    [
      'pending pre-trip that is not required',
      makeLoad({ requirePreTripDvir: false, preTripDvirStatus: 'pending' }),
      true,
      false,
    ],
  ])('%s: acceptable %p, locked %p', (_name, load, acceptable, locked) => {
    expect(canDriverAcceptLoad(load)).toBe(acceptable);
    expect(isDriverLoadLocked(load)).toBe(locked);
  });

  it('isLoadOnHold and driverAwaitingNewPreTripDvir read their own flags', () => {
    expect(isLoadOnHold(undefined)).toBe(false);
    expect(isLoadOnHold(makeLoad({ isOnHold: true }))).toBe(true);
    expect(driverAwaitingNewPreTripDvir(null)).toBe(false);
    expect(driverAwaitingNewPreTripDvir(requiresPreTrip('pending'))).toBe(true);
    expect(driverAwaitingNewPreTripDvir(requiresPreTrip('submitted'))).toBe(false);
  });

  it.each([
    [undefined, true, false],
    ['', true, false],
    ['not_required', true, false],
    ['submitted', true, false],
    ['pending', false, false],
    ['out_of_service', false, true],
  ] as const)('DVIR phase state %p: gate clear %p, out of service %p', (status, clear, oos) => {
    expect(isDvirGateClear(status)).toBe(clear);
    expect(isDvirOutOfService(status)).toBe(oos);
  });

  it('names the reason a load is locked', () => {
    expect(driverLoadLockCode(requiresPreTrip('pending'))).toBe('pre_trip_dvir_required');
    expect(driverLoadLockCode(makeLoad({ isOnHold: true }))).toBe('load_on_hold');
  });
});

describe('error recognition', () => {
  it.each<[unknown, boolean]>([
    [new Error('load_on_hold'), true],
    [new Error('  LOAD_ON_HOLD '), true],
    [new FakeApiError('This load is on hold until dispatch releases it', 409), true],
    [new Error('Load already on hold.'), true],
    [{ message: 'load_on_hold' }, true],
    [new Error('load_on_hold_later'), false],
    ['load_on_hold', false],
    [null, false],
  ])('isDriverLoadOnHoldError(%p) = %p', (error, expected) => {
    expect(isDriverLoadOnHoldError(error)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [new FakeApiError('pre_trip_dvir_required', 409), true],
    [new Error(' Pre_trip_dvir_required '), true],
    [new Error('post_trip_dvir_required'), false],
    ['pre_trip_dvir_required', false],
  ])('isPreTripDvirRequiredError(%p) = %p', (error, expected) => {
    expect(isPreTripDvirRequiredError(error)).toBe(expected);
  });
});

describe('readDriverFailure', () => {
  it.each<[unknown, DriverFailureReading]>([
    ['load_on_hold', { kind: 'none' }],
    [undefined, { kind: 'none' }],
    [new Error(''), { kind: 'none' }],
    [new FakeApiError('dvir_already_submitted', 409), refusal('dvir_already_submitted')],
    [
      new Error('Request refused: DVIR_ALREADY_SUBMITTED for phase'),
      refusal('dvir_already_submitted'),
    ],
    [new Error('  LOAD_ON_HOLD  '), refusal('load_on_hold')],
    [new Error('The load is on hold.'), refusal('load_on_hold')],
    [new FakeApiError('pre_trip_dvir_required', 409), refusal('pre_trip_dvir_required')],
    [new Error('dvir_phase_locked'), refusal('dvir_phase_locked')],
    [{ message: 'dvir_required', status: 409 }, refusal('dvir_required')],
    // Codes are matched exactly as carried: other spellings reach the driver unchanged.
    [new Error('Pre_trip_dvir_required'), { kind: 'text', text: 'Pre_trip_dvir_required' }],
    [new Error('constructor'), { kind: 'text', text: 'constructor' }],
    [new FakeApiError('Not found', 404), { kind: 'text', text: 'Not found' }],
  ])('%p reads as %p', (error, expected) => {
    expect(readDriverFailure(error)).toEqual(expected);
  });
});
