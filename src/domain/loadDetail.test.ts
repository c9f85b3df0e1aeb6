import {
  keepKnownCheckTimes,
  stopCheckTimes,
  buildLoadDetail,
  canMarkStopComplete,
  formatLoadStatus,
  isLegLoad,
  isStopActionsUnlocked,
  isStopCheckComplete,
  legShipmentParts,
  loadProgressStage,
  loadRouteProgress,
} from './loadDetail';
import type { LoadRecord, StopCheckStatus } from './loadRecords';
import { makeLoad, makeStop } from './testing/fixtures';

describe('buildLoadDetail', () => {
  const load = makeLoad({
    loadId: 'L-7',
    origin: 'Dallas, TX',
    destination: 'Tulsa, OK',
    pickupDate: 'May 20, 8:00 AM',
    deliveryDate: 'May 21, 10:00 AM',
  });

  it('keeps the record and seeds a pickup and a delivery stop', () => {
    const detail = buildLoadDetail({ ...load, status: 'IN_TRANSIT' });
    expect(detail).toMatchObject({ loadId: 'L-7', status: 'IN_TRANSIT', origin: 'Dallas, TX' });
    expect(detail.stops).toEqual([
      {
        id: 'L-7-pu',
        sequence: 1,
        type: 'PU',
        location: 'Dallas, TX',
        address: 'Dallas, TX',
        scheduleType: 'APPT',
        schedule: 'May 20, 8:00 AM',
        checkStatus: 'Pending',
        confirmed: true,
      },
      {
        id: 'L-7-del',
        sequence: 2,
        type: 'DEL',
        location: 'Tulsa, OK',
        address: 'Tulsa, OK',
        scheduleType: 'APPT',
        schedule: 'May 21, 10:00 AM',
        checkStatus: 'Pending',
        confirmed: true,
      },
    ]);
  });

  it.each([
    ['Delivered', 'Completed'],
    ['DELIVERED', 'Pending'],
    ['IN_TRANSIT', 'Pending'],
  ])('status %p seeds %p stops', (status, checkStatus) => {
    const { stops } = buildLoadDetail({ ...load, status });
    expect(stops.map((s) => s.checkStatus)).toEqual([checkStatus, checkStatus]);
  });
});

describe('stop order', () => {
  it.each<[StopCheckStatus, boolean]>([
    ['Pending', false],
    ['Checked in', false],
    ['Checked out', true],
    ['Completed', true],
  ])('%p complete: %p', (status, expected) => {
    expect(isStopCheckComplete(status)).toBe(expected);
    const stops = [makeStop({ checkStatus: status }), makeStop({ id: 'stop-2' })];
    expect(isStopActionsUnlocked(stops, 1)).toBe(expected);
  });

  it('always opens the first stop and never one past the end', () => {
    expect(isStopActionsUnlocked([], 0)).toBe(true);
    expect(isStopActionsUnlocked([], -1)).toBe(true);
    expect(isStopActionsUnlocked([makeStop({ checkStatus: 'Checked out' })], 5)).toBe(false);
  });
});

describe('canMarkStopComplete', () => {
  const ready = {
    readOnly: false,
    loadAccepted: true,
    isLastStop: true,
    deliveryReported: false,
    stop: makeStop({ checkStatus: 'Checked out' }),
  };
  it.each([
    ['ready', ready, true],
    ['read-only view', { ...ready, readOnly: true }, false],
    ['load not accepted', { ...ready, loadAccepted: false }, false],
    ['accepted flag absent', { ...ready, loadAccepted: undefined }, false],
    ['not the last stop', { ...ready, isLastStop: false }, false],
    ['delivery reported', { ...ready, deliveryReported: true }, false],
    ['stop completed', { ...ready, stop: makeStop({ checkStatus: 'Completed' }) }, false],
    ['stop checked in', { ...ready, stop: makeStop({ checkStatus: 'Checked in' }) }, false],
    [
      'flags absent count as false',
      { loadAccepted: true, isLastStop: true, stop: ready.stop },
      true,
    ],
  ])('%s → %p', (_name, input, expected) => {
    expect(canMarkStopComplete(input)).toBe(expected);
  });
});

describe('labels', () => {
  it.each<[string, boolean, string | undefined]>([
    ['IN_TRANSIT', false, 'notAccepted'],
    ['in transit', true, 'underWay'],
    ['Loaded', true, 'underWay'],
    ['At Pickup', true, 'atPickup'],
    ['DISPATCHED', true, 'dispatched'],
    ['Delivered', true, 'delivered'],
    ['BOOKED', true, undefined],
  ])('loadProgressStage(%p, %p) = %p', (status, accepted, expected) => {
    expect(loadProgressStage(status, accepted)).toBe(expected);
  });

  it.each([
    ['in_transit', 'IN TRANSIT'],
    ['At Pickup', 'AT PICKUP'],
    ['  at__delivery  now ', 'AT DELIVERY NOW'],
    ['', ''],
  ])('formatLoadStatus(%p) = %p', (status, expected) => {
    expect(formatLoadStatus(status)).toBe(expected);
  });

  it.each([
    ['Delivered', 2],
    ['Completed', 2],
    ['ACCOUNTING', 0],
    ['in transit', 1],
    ['LOADED', 1],
    ['AT_DELIVERY', 1],
    ['AT_PICKUP', 0],
    ['DISPATCHED', 0],
  ])('loadRouteProgress(%p) = %p', (status, stage) => {
    expect(loadRouteProgress(status)).toBe(stage);
  });
});

describe('legs', () => {
  const leg = (fields: Partial<LoadRecord>) => makeLoad({ loadKind: 'LEG', ...fields });

  it.each<[string, LoadRecord, boolean]>([
    ['a leg', leg({}), true],
    ['a master load', makeLoad({ loadKind: 'MASTER', legSequence: 2 }), false],
    ['a plain load', makeLoad(), false],
  ])('isLegLoad of %s is %p', (_name, load, expected) => {
    expect(isLegLoad(load)).toBe(expected);
  });

  it('names the parts of a leg it knows, and no stops without both bounds', () => {
    expect(
      legShipmentParts(
        leg({ legSequence: 2, parentLoadId: 'P', fromStopSequence: 3, toStopSequence: 5 }),
      ),
    ).toEqual({ sequence: 2, parentLoadId: 'P', stops: { from: 3, to: 5 } });
    expect(legShipmentParts(leg({ legSequence: 0, fromStopSequence: 3 }))).toEqual({});
    expect(legShipmentParts(makeLoad())).toBeUndefined();
  });
});

describe('check times of a stop', () => {
  const IN = '2026-05-20T14:05:00.000Z';
  const OUT = '2026-05-20T14:40:00.000Z';

  it.each<[string, StopCheckStatus, boolean, boolean]>([
    ['still checked in: the check-in time only', 'Checked in', true, false],
    ['checked out: both', 'Checked out', true, true],
    ['completed: both', 'Completed', true, true],
    ['pending again (dispatch reset the stop): none', 'Pending', false, false],
  ])(
    'keeps the times the phone knows where the fresh list has none, %s',
    (_case, status, keepsIn, keepsOut) => {
      const known = makeStop({ checkStatus: 'Checked out', checkedInAt: IN, checkedOutAt: OUT });
      const [kept] = keepKnownCheckTimes([makeStop({ checkStatus: status })], [known]);
      expect(kept?.checkedInAt).toBe(keepsIn ? IN : undefined);
      expect(kept?.checkedOutAt).toBe(keepsOut ? OUT : undefined);
    },
  );

  it("prefers the back office's own times and leaves other stops alone", () => {
    const known = makeStop({ checkStatus: 'Checked in', checkedInAt: IN });
    const fresh = [
      makeStop({ checkStatus: 'Checked in', checkedInAt: OUT }),
      makeStop({ id: 'stop-2', checkStatus: 'Checked in' }),
    ];
    const kept = keepKnownCheckTimes(fresh, [known]);
    expect(kept.map((stop) => stop.checkedInAt)).toEqual([OUT, undefined]);
  });

  it('gives the check-in and check-out times, with the day only when it was not today', () => {
    const stop = makeStop({ checkedInAt: IN, checkedOutAt: 'soon' });
    expect(stopCheckTimes(stop, new Date(OUT))).toEqual([{ check: 'in', time: '9:05 AM' }]);
    expect(stopCheckTimes(stop, new Date('2026-06-02T12:00:00.000Z'), 'fr-CA')).toEqual([
      { check: 'in', time: '20 mai, 9 h 05' },
    ]);
  });
});
