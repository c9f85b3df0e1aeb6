import {
  formatDriverEtaLabel,
  formatScheduleWindow,
  formatStopAddress,
  formatUsdAmount,
  inferScheduleType,
  mapApiLoadToRecord,
  mapApiStopToLoadStop,
  mapDriverCheckStatus,
  mapStopType,
  normalizeLoadDvirStatus,
  parseMoneyAmount,
} from './loadRecords';
import type { ApiLoad, ApiStop } from './apiTypes';
import { makeApiLoad, makeApiStop } from './testing/fixtures';

// Tests run in America/Chicago (CDT in May: UTC−5) with a US-English locale.

describe('formatDriverEtaLabel', () => {
  it('labels ETAs the same way', () => {
    expect(formatDriverEtaLabel('2026-05-20T13:00:00Z')).toBe('May 20, 8:00 AM');
    expect(formatDriverEtaLabel(null)).toBe('—');
  });
});

describe('money', () => {
  it.each([
    ['2480', 2480],
    ['$2,480.00', 2480],
    ['USD 1,000.5', 1000.5],
    ['-12.50', -12.5],
    ['abc', 0],
    ['1.2.3', Number.NaN],
    ['5-', Number.NaN],
    ['-', Number.NaN],
    ['   ', Number.NaN],
    ['', Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
  ])('parseMoneyAmount(%p) = %p', (value, expected) => {
    expect(parseMoneyAmount(value)).toBe(expected);
  });

  it.each([
    ['2480', '$2,480.00'],
    ['USD 1,000.5', '$1,000.50'],
    ['-12.5', '-$12.50'],
    ['1234567.891', '$1,234,567.89'],
    ['letters only', '$0.00'],
    ['1.2.3', '1.2.3'],
    [' 1.2.3 ', ' 1.2.3 '],
    ['   ', '—'],
    ['', '—'],
    [null, '—'],
    [1840, '$1,840.00'],
    ['-0.001', '$0.00'],
  ])('formatUsdAmount(%p) = %p', (value, expected) => {
    expect(formatUsdAmount(value)).toBe(expected);
  });

  // Always US dollars: only the way of writing them follows the driver's language.
  it.each([
    ['es-US', '-12.5', '-$12.50'],
    ['fr-CA', '2480', '2 480,00 $ US'],
    ['fr-CA', '-0.001', '0,00 $ US'],
  ])('in %s, formatUsdAmount(%p) = %p', (locale, value, expected) => {
    expect(formatUsdAmount(value, locale)).toBe(expected);
  });
});

describe('formatScheduleWindow', () => {
  it.each<[string | null | undefined, string | null | undefined, string]>([
    ['2026-05-20T13:00:00Z', '2026-05-20T15:00:00Z', 'May 20, 8:00 AM – 10:00 AM'],
    ['2026-05-21T03:00:00Z', '2026-05-21T07:00:00Z', 'May 20, 10:00 PM – May 21, 2:00 AM'],
    [undefined, undefined, '—'],
    ['', '', '—'],
    [null, '', '—'],
    ['2026-05-20T13:00:00Z', undefined, 'May 20, 8:00 AM'],
    [undefined, '2026-05-20T15:00:00Z', 'May 20, 10:00 AM'],
    // The start wins whenever one was sent, even an empty or unreadable one.
    ['', '2026-05-20T15:00:00Z', '—'],
    ['soon', '2026-05-20T15:00:00Z', 'soon'],
  ])('%p, %p → %p', (start, end, expected) => {
    expect(formatScheduleWindow(start, end)).toBe(expected);
  });
});

describe('inferScheduleType', () => {
  const at = (time: string) => `2026-05-20T${time}:00-05:00`;
  it.each<[Partial<ApiStop>, string]>([
    [{ scheduledAt: at('08:00'), scheduledEndAt: at('08:29') }, 'APPT'],
    [{ scheduledAt: at('08:00'), scheduledEndAt: at('08:30') }, 'FCFS'],
    [{ scheduledAt: at('08:00'), scheduledEndAt: at('12:00') }, 'FCFS'],
    [{ scheduledAt: at('10:00'), scheduledEndAt: at('08:00') }, 'APPT'],
    [{ scheduledAt: at('08:00') }, 'APPT'],
    [{ scheduledEndAt: at('08:00') }, 'APPT'],
    [{ scheduledAt: 'morning', scheduledEndAt: at('12:00') }, 'APPT'],
    [{}, 'APPT'],
  ])('%p → %p', (stop, expected) => {
    expect(inferScheduleType(stop)).toBe(expected);
  });
});

describe('small mappers', () => {
  it.each([
    ['pickup', 'PU'],
    ['Pick-up', 'PU'],
    ['PU', 'PU'],
    [' pu ', 'PU'],
    ['delivery', 'DEL'],
    ['DEL', 'DEL'],
    ['drop', 'PU'],
    ['relay', 'PU'],
    ['stop', 'PU'],
    ['', 'PU'],
    [null, 'PU'],
  ])('mapStopType(%p) = %p', (value, expected) => {
    expect(mapStopType(value)).toBe(expected);
  });

  it.each([
    ['checked_in', 'Checked in'],
    ['CHECKED_OUT', 'Checked out'],
    [' completed ', 'Completed'],
    ['arrived', 'Pending'],
    ['', 'Pending'],
    [null, 'Pending'],
    [undefined, 'Pending'],
  ])('mapDriverCheckStatus(%p) = %p', (value, expected) => {
    expect(mapDriverCheckStatus(value)).toBe(expected);
  });

  it.each<[Partial<ApiStop>, string]>([
    [{ address: '  12 Main St, Dallas  ', city: 'Dallas' }, '12 Main St, Dallas'],
    [
      {
        address: '  ',
        addressLine1: '12 Main St',
        city: 'Dallas',
        state: 'TX',
        postalCode: '75201',
      },
      '12 Main St, Dallas, TX, 75201',
    ],
    [{ city: 'Dallas', postalCode: '75201' }, 'Dallas, 75201'],
    [{}, '—'],
  ])('formatStopAddress(%p) = %p', (stop, expected) => {
    expect(formatStopAddress(stop)).toBe(expected);
  });

  it.each([
    ['not_required', 'not_required'],
    ['pending', 'pending'],
    ['submitted', 'submitted'],
    ['out_of_service', 'out_of_service'],
    ['Pending', undefined],
    [' pending', undefined],
    [null, undefined],
    [3, undefined],
  ])('normalizeLoadDvirStatus(%p) = %p', (value, expected) => {
    expect(normalizeLoadDvirStatus(value)).toBe(expected);
  });
});

describe('mapApiLoadToRecord', () => {
  it('fills every missing field with its default', () => {
    expect(mapApiLoadToRecord({ id: 'uuid-1', loadId: 'L-1001', status: 'DISPATCHED' })).toEqual({
      id: 'uuid-1',
      loadId: 'L-1001',
      customer: '—',
      origin: '—',
      destination: '—',
      pickupDate: '—',
      deliveryDate: '—',
      driver: '',
      equipment: '—',
      miles: 0,
      revenue: '—',
      status: 'DISPATCHED',
      acceptedAt: null,
      driverCompletedAt: null,
      requirePreTripDvir: false,
      requirePostTripDvir: false,
      isOnHold: false,
      preTripDvirNeedsReview: false,
      driverEtaAt: null,
      driverEtaStopLabel: null,
      driverEtaNotes: null,
    });
  });

  it('maps a full load with formatted texts', () => {
    const record = mapApiLoadToRecord(
      makeApiLoad({
        customerName: '  Acme Foods ',
        origin: ' Dallas, TX ',
        destination: 'Tulsa, OK',
        pickupDate: '2026-05-20T13:00:00Z',
        deliveryDate: '2026-05-21T15:30:00Z',
        equipment: '53ft Reefer',
        miles: 257,
        revenue: '2480.00',
        status: 'In Transit',
        acceptedAt: '2026-05-19T10:00:00Z',
        isOnHold: true,
        holdReason: '  Driver-side incident: flat tire ',
        heldByName: ' ',
        heldAt: '2026-05-20T14:00:00Z',
        driverEtaAt: '2026-05-21T15:00:00Z',
        driverEtaStopLabel: '  Tulsa ',
        driverEtaNotes: '   ',
      }),
    );
    expect(record).toMatchObject({
      customer: 'Acme Foods',
      origin: 'Dallas, TX',
      destination: 'Tulsa, OK',
      pickupDate: 'May 20, 8:00 AM',
      deliveryDate: 'May 21, 10:30 AM',
      equipment: '53ft Reefer',
      miles: 257,
      revenue: '$2,480.00',
      status: 'In Transit',
      acceptedAt: '2026-05-19T10:00:00Z',
      isOnHold: true,
      holdReason: 'Driver-side incident: flat tire',
      heldAt: '2026-05-20T14:00:00Z',
      driverEtaAt: '2026-05-21T15:00:00Z',
      driverEtaStopLabel: 'Tulsa',
      driverEtaNotes: null,
    });
    expect(record).not.toHaveProperty('heldByName');
  });

  it.each<[ApiLoad['loadKind'], string | undefined]>([
    ['  leg ', 'LEG'],
    ['Master', 'MASTER'],
    ['relay', undefined],
    ['', undefined],
    [null, undefined],
  ])('loadKind %p → %p', (loadKind, expected) => {
    expect(mapApiLoadToRecord(makeApiLoad({ loadKind })).loadKind).toBe(expected);
  });

  it('keeps leg fields when set and leaves them out when blank', () => {
    const leg = mapApiLoadToRecord(
      makeApiLoad({
        parentLoadId: ' P-100 ',
        parentLoadRefId: '',
        legSequence: 2,
        fromStopSequence: 3,
        toStopSequence: null,
      }),
    );
    expect(leg.parentLoadId).toBe('P-100');
    expect(leg).not.toHaveProperty('parentLoadRefId');
    expect(leg.legSequence).toBe(2);
    expect(leg.fromStopSequence).toBe(3);
    expect(leg).not.toHaveProperty('toStopSequence');
  });

  it.each([
    [true, true],
    [1, true],
    ['yes', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
  ])('requirePreTripDvir %p → %p', (flag, expected) => {
    const record = mapApiLoadToRecord(
      makeApiLoad({ requirePreTripDvir: flag, requirePostTripDvir: flag }),
    );
    expect(record.requirePreTripDvir).toBe(expected);
    expect(record.requirePostTripDvir).toBe(expected);
  });

  it.each<[Partial<ApiLoad>, boolean]>([
    [{ isOnHold: true, preTripDvirNeedsReview: true }, true],
    [{ isOnHold: false, preTripDvirNeedsReview: true }, false],
    [{ isOnHold: true, pre_trip_dvir_needs_review: 1 }, true],
    [{ isOnHold: true, preTripDvirNeedsReview: null, pre_trip_dvir_needs_review: true }, true],
    [{ isOnHold: true, preTripDvirNeedsReview: false, pre_trip_dvir_needs_review: true }, false],
    [{ isOnHold: true }, false],
  ])('preTripDvirNeedsReview of %p is %p', (fields, expected) => {
    expect(mapApiLoadToRecord(makeApiLoad(fields)).preTripDvirNeedsReview).toBe(expected);
  });

  it.each<[Partial<ApiLoad>, string | undefined, string | undefined]>([
    [{ preTripDvirStatus: 'submitted', postTripDvirStatus: 'pending' }, 'submitted', 'pending'],
    [{ pre_trip_dvir_status: 'pending' }, 'pending', undefined],
    [{ preTripDvirStatus: null, pre_trip_dvir_status: 'submitted' }, 'submitted', undefined],
    [{ preTripDvirStatus: 'Pending' }, undefined, undefined],
    // There is no snake-case fallback for the post-trip state.
    [{ post_trip_dvir_status: 'pending' } as Partial<ApiLoad>, undefined, undefined],
  ])('DVIR states of %p', (fields, pre, post) => {
    const record = mapApiLoadToRecord(makeApiLoad(fields));
    expect(record.preTripDvirStatus).toBe(pre);
    expect(record.postTripDvirStatus).toBe(post);
  });

  it('maps odd or missing values without throwing, so one bad load cannot break the list', () => {
    const odd = { loadId: 42, status: null, customerName: { name: 'x' }, miles: 'many' };
    const records = [null, odd as unknown as ApiLoad, makeApiLoad()].map((load) =>
      mapApiLoadToRecord(load),
    );
    expect(records[0]).toMatchObject({ loadId: '', status: '', customer: '—', miles: 0 });
    expect(records[0]).not.toHaveProperty('id');
    expect(records[1]).toMatchObject({ loadId: '42', status: '', customer: '—', miles: 0 });
    expect(records[2]?.loadId).toBe('L-1001');
  });

  it('reads miles sent as a numeric text', () => {
    expect(mapApiLoadToRecord(makeApiLoad({ miles: '782' })).miles).toBe(782);
  });
});

describe('mapApiStopToLoadStop', () => {
  it('maps a stop with a window', () => {
    expect(
      mapApiStopToLoadStop(
        makeApiStop({
          id: 'stop-9',
          stopSequence: 2,
          stopType: 'Delivery',
          status: ' Confirmed ',
          locationName: '  Tulsa DC ',
          city: 'Tulsa',
          state: 'OK',
          scheduledAt: '2026-05-20T13:00:00Z',
          scheduledEndAt: '2026-05-20T15:00:00Z',
          driverCheckStatus: 'checked_in',
        }),
      ),
    ).toEqual({
      id: 'stop-9',
      sequence: 2,
      type: 'DEL',
      location: 'Tulsa DC',
      address: 'Tulsa, OK',
      scheduleType: 'FCFS',
      schedule: 'May 20, 8:00 AM – 10:00 AM',
      appointmentAt: '2026-05-20T13:00:00.000Z',
      checkStatus: 'Checked in',
      confirmed: true,
    });
  });

  it.each<[Partial<ApiStop>, string]>([
    [{ locationName: ' ', city: 'Tulsa' }, 'Tulsa'],
    [{ locationName: undefined, city: '' }, 'Stop location'],
    [{}, 'Stop location'],
  ])('location of %p is %p', (fields, expected) => {
    expect(mapApiStopToLoadStop(makeApiStop(fields)).location).toBe(expected);
  });

  it.each<[Partial<ApiStop>, { latitude?: number; longitude?: number }]>([
    [
      { latitude: 32.7767, longitude: -96.797 },
      { latitude: 32.7767, longitude: -96.797 },
    ],
    [
      { latitude: '32.7767', longitude: ' -96.797 ' },
      { latitude: 32.7767, longitude: -96.797 },
    ],
    [{ latitude: 32.7767 }, {}],
    [{ latitude: 32.7767, longitude: null }, {}],
    [{ latitude: 0, longitude: 0 }, {}],
    [{ latitude: 91, longitude: 10 }, {}],
    [{ latitude: 10, longitude: -181 }, {}],
    [{ latitude: 'north', longitude: 10 }, {}],
  ])('position of %p is %p', (fields, expected) => {
    const { latitude, longitude } = mapApiStopToLoadStop(makeApiStop(fields));
    expect({ latitude, longitude }).toEqual(expected);
  });

  it('shows the end time of a stop that only has one', () => {
    const stop = mapApiStopToLoadStop(makeApiStop({ scheduledEndAt: '2026-05-20T15:00:00Z' }));
    expect(stop.scheduleType).toBe('APPT');
    expect(stop.schedule).toBe('May 20, 10:00 AM');
  });

  it('treats a stop without type or status as an unconfirmed pickup instead of throwing', () => {
    const stop = mapApiStopToLoadStop({ id: 's', stopSequence: 3 });
    expect(stop).toMatchObject({ type: 'PU', confirmed: false, address: '—', schedule: '—' });
    expect(mapApiStopToLoadStop(null)).toMatchObject({ id: '', sequence: 0, type: 'PU' });
  });

  it.each([
    ['pending', false],
    ['confirmed', true],
    ['CONFIRMED', true],
  ])('status %p gives confirmed %p', (status, expected) => {
    expect(mapApiStopToLoadStop(makeApiStop({ status })).confirmed).toBe(expected);
  });
});
