import { act, fireEvent, render, renderHook, waitFor } from '@testing-library/react-native';
import { memo, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { useAuth } from '../api/AuthProvider';
import { ApiError } from '../api/apiError';
import { NO_CONNECTION_MESSAGE } from '../api/failureText';
import { deferred } from '../testing/deferred';
import {
  installFakeDriverApi,
  json,
  networkFailure,
  refusal,
  settle,
  type FakeDriverApi,
  type RouteAnswer,
} from '../api/testing/fakeDriverApi';
import { setFakeDriverCoords } from '../device/testing/fakeLocation';
import { clearSecureValues, writeSecureValue } from '../device/testing/memorySecureStore';
import { DRIVER_TOKEN_KEY } from '../api/sessionStore';
import type { ApiDriverMessage, ApiLoad, ApiPaySummary } from '../domain/apiTypes';
import { DISPATCH_MESSAGE_READ_MAP_KEY, readDispatchMessageReadMap } from './dispatchReadMap';
import { mapApiDriverMessages } from '../domain/driverMessages';
import { makeApiLoad } from '../domain/testing/fixtures';
import {
  DriverDataProvider,
  useDriverData,
  type DriverDataContextValue,
} from './DriverDataProvider';
import { resetFakeAuth, setFakeAuth, syncFromApiProfile } from './testing/fakeAuth';
import { clearKeyValues, writeKeyValue } from '../device/testing/memoryKeyValueStore';
import { present } from '../testing/present';

jest.mock('../api/AuthProvider', () => jest.requireActual('./testing/fakeAuth'));
jest.mock('../device/keyValueStore', () =>
  jest.requireActual('../device/testing/memoryKeyValueStore'),
);
jest.mock('../device/secureStore', () => jest.requireActual('../device/testing/memorySecureStore'));
jest.mock('../device/location', () => jest.requireActual('../device/testing/fakeLocation'));

// The driver API as the store uses it.
const PROFILE = 'GET /driver/me';
const LOADS_LIST = 'GET /driver/loads';
const PAY = 'GET /driver/pay-summary';
const MESSAGES = 'GET /driver/loads/:load/driver-messages';
const ACCEPT = 'POST /driver/loads/:load/accept';
const COMPLETE = 'POST /driver/loads/:load/complete';

const TOKEN = 'token-dana';
const HERE = { latitude: 41.8781, longitude: -87.6298 };

let server: FakeDriverApi;

function paySummary(overrides: ApiPaySummary = {}): ApiPaySummary {
  return { items: [], totalPaid: 0, currency: 'USD', ...overrides };
}

const API_PROFILE = {
  name: 'Dana Ruiz',
  companyName: '  Ruiz Freight ',
  phone: ' ',
  email: 'dana@example.com',
  payRate: '0.62',
  companyCountry: 'US',
  portalCode: 'DR-7',
};

const CURRENT = makeApiLoad({ id: 'uuid-1', loadId: 'L-1001', status: 'DISPATCHED' });
const SECOND = makeApiLoad({ id: 'uuid-2', loadId: 'L-1002', status: 'In Transit' });
const DELIVERED = makeApiLoad({ id: 'uuid-3', loadId: 'L-0999', status: 'DELIVERED' });
const BOOKED = makeApiLoad({ id: 'uuid-9', loadId: 'L-2000', status: 'BOOKED' });
const LOADS: ApiLoad[] = [CURRENT, SECOND, DELIVERED, BOOKED];

function wrapper({ children }: { children: ReactNode }) {
  return <DriverDataProvider>{children}</DriverDataProvider>;
}

function renderStore() {
  return renderHook(() => useDriverData(), { wrapper });
}

async function signIn() {
  await act(async () => setFakeAuth({ isAuthenticated: true }));
}

async function signOut() {
  await act(async () => setFakeAuth({ isAuthenticated: false }));
}

/** Signed in, with the first refresh of loads, pay and unread counts over. */
async function renderSignedIn(loads: ApiLoad[] = LOADS) {
  server.on(LOADS_LIST, loads);
  const view = renderStore();
  await signIn();
  await waitFor(() => expect(view.result.current.allLoads).toHaveLength(loads.length));
  await settle();
  return view;
}

beforeEach(async () => {
  jest.clearAllMocks();
  resetFakeAuth();
  clearKeyValues();
  clearSecureValues();
  await writeSecureValue(DRIVER_TOKEN_KEY, TOKEN);
  setFakeDriverCoords({});
  server = installFakeDriverApi();
  server.on(PROFILE, API_PROFILE);
  server.on(LOADS_LIST, LOADS);
  server.on(PAY, paySummary());
  server.on(MESSAGES, []);
});

afterEach(() => {
  server.restore();
});

describe('before and at sign-in', () => {
  it('starts with the placeholder profile, no loads and a zero total, and asks nothing', async () => {
    const { result } = renderStore();
    await act(async () => result.current.refreshLoads());
    expect(result.current.profile).toEqual({
      name: '—',
      company: '—',
      phone: '—',
      email: '—',
    });
    expect(result.current.currentLoad).toBeUndefined();
    expect(result.current.activeLoads).toEqual([]);
    expect(result.current.historyLoads).toEqual([]);
    expect(result.current.payRecords).toEqual([]);
    expect(result.current.totalPaid).toBe('$0.00');
    expect(result.current.isLoading).toBe(false);
    expect(result.current.loadError).toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  it('fetches profile, loads and pay at sign-in and splits the loads', async () => {
    server.on(
      PAY,
      paySummary({
        items: [{ id: 'pay-1', amount: '1250.5', paidOn: '2026-05-15' }],
        totalPaid: '1250.5',
      }),
    );
    const { result } = await renderSignedIn();
    await waitFor(() => expect(result.current.totalPaid).toBe('$1,250.50'));

    expect(server.requestsTo(LOADS_LIST).map((request) => request.search)).toEqual(['?scope=all']);
    expect(server.requestsTo(PROFILE)).toHaveLength(1);
    expect(server.requestsTo(PAY)).toHaveLength(1);
    // Every request carries the signed-in driver's token.
    for (const request of server.requests) {
      expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    }
    expect(syncFromApiProfile).toHaveBeenCalledWith(API_PROFILE);
    expect(result.current.profile).toEqual({
      name: 'Dana Ruiz',
      company: 'Ruiz Freight',
      phone: '—',
      email: 'dana@example.com',
      payRate: 0.62,
    });
    expect(result.current.currentLoad?.loadId).toBe('L-1001');
    expect(result.current.activeLoads.map((load) => load.loadId)).toEqual(['L-1001', 'L-1002']);
    expect(result.current.historyLoads.map((load) => load.loadId)).toEqual(['L-0999']);
    expect(result.current.payRecords).toHaveLength(1);
    expect(result.current.isLoading).toBe(false);
  });

  it('is loading already when the signed-in screens first draw, and asks once', async () => {
    const loadingAtFirstSignedInDraw: boolean[] = [];
    const { result } = renderHook(
      () => {
        const { isAuthenticated } = useAuth();
        const data = useDriverData();
        if (isAuthenticated && loadingAtFirstSignedInDraw.length === 0) {
          loadingAtFirstSignedInDraw.push(data.isLoading);
        }
        return data;
      },
      { wrapper },
    );
    await signIn();
    await waitFor(() => expect(result.current.allLoads).toHaveLength(LOADS.length));
    await settle();

    expect(loadingAtFirstSignedInDraw).toEqual([true]);
    expect(server.requestsTo(PROFILE)).toHaveLength(1);
    expect(server.requestsTo(LOADS_LIST)).toHaveLength(1);
    expect(server.requestsTo(PAY)).toHaveLength(1);
  });

  it('names a blank carrier "Your carrier"', async () => {
    server.on(PROFILE, { companyName: '   ' });
    const { result } = await renderSignedIn();
    expect(result.current.profile.company).toBe('Your carrier');
    expect(result.current.profile.name).toBeUndefined();
  });
});

describe('refreshLoads', () => {
  it('shares one running refresh between callers, whatever their background flags', async () => {
    const { result } = await renderSignedIn();
    server.requests.length = 0;
    const held = deferred<Response>();
    server.once(LOADS_LIST, () => held.promise);

    const finished: string[] = [];
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = result.current.refreshLoads().then(() => void finished.push('first'));
      second = result.current
        .refreshLoads({ background: true })
        .then(() => void finished.push('second'));
    });
    expect(result.current.isLoading).toBe(true);
    await act(async () => undefined);
    expect(finished).toEqual([]);

    await act(async () => {
      held.resolve(json([SECOND]));
      await Promise.all([first, second]);
    });
    expect(server.requestsTo(PROFILE)).toHaveLength(1);
    expect(server.requestsTo(LOADS_LIST)).toHaveLength(1);
    expect(finished).toEqual(['first', 'second']);
    expect(result.current.isLoading).toBe(false);
    expect(result.current.allLoads.map((load) => load.loadId)).toEqual(['L-1002']);

    // Once it has ended, the next call makes a request of its own.
    await act(async () => result.current.refreshLoads({ background: true }));
    expect(server.requestsTo(LOADS_LIST)).toHaveLength(2);
  });

  it('records a failed background refresh without ever raising the loading flag', async () => {
    const seen: boolean[] = [];
    const { result } = renderHook(
      () => {
        const store = useDriverData();
        seen.push(store.isLoading);
        return store;
      },
      { wrapper },
    );
    await signIn();
    await waitFor(() => expect(result.current.allLoads).toHaveLength(4));
    seen.length = 0;

    server.once(LOADS_LIST, refusal('Service unavailable', 503));
    await act(async () => result.current.refreshLoads({ background: true }));

    expect(result.current.loadError).toBe('Service unavailable');
    expect(seen).not.toContain(true);
    expect(result.current.allLoads).toHaveLength(4);
  });

  it.each<[string, RouteAnswer, string]>([
    ['a refusal with a message', refusal('Dispatch is offline.', 503), 'Dispatch is offline.'],
    ['a refusal without a message', refusal('', 500), 'Could not load assignments.'],
    ['a request that got no answer', networkFailure(), NO_CONNECTION_MESSAGE],
    ['a fetch that throws a text', networkFailure('boom'), NO_CONNECTION_MESSAGE],
  ])('keeps the data and shows %s when a refresh fails', async (_case, answer, message) => {
    const { result } = await renderSignedIn();
    const before = result.current.allLoads;
    // The profile answers but the loads fail: the profile is not taken either.
    server.once(PROFILE, { ...API_PROFILE, name: 'Someone Else' });
    syncFromApiProfile.mockClear();
    server.once(LOADS_LIST, answer);

    await act(async () => result.current.refreshLoads());

    expect(result.current.loadError).toBe(message);
    expect(result.current.allLoads).toBe(before);
    expect(result.current.profile.name).toBe('Dana Ruiz');
    expect(syncFromApiProfile).not.toHaveBeenCalled();
    expect(result.current.isLoading).toBe(false);
  });

  it('treats a load list that is not a list as a failed refresh', async () => {
    const { result } = await renderSignedIn();
    server.once(LOADS_LIST, { data: [] });
    await act(async () => result.current.refreshLoads({ background: true }));
    expect(result.current.loadError).toBe('Could not load assignments.');
    expect(result.current.allLoads).toHaveLength(4);
  });

  it('clears the error of an earlier refresh when the next one starts', async () => {
    const { result } = await renderSignedIn();
    server.once(LOADS_LIST, networkFailure(new TypeError('offline')));
    await act(async () => result.current.refreshLoads({ background: true }));
    expect(result.current.loadError).toBe(NO_CONNECTION_MESSAGE);
    await act(async () => result.current.refreshLoads({ background: true }));
    expect(result.current.loadError).toBeUndefined();
  });
});

describe('refreshPay', () => {
  const PAID = { items: [{ id: 'p', amount: 10 }], totalPaid: 10 };

  it.each([
    ['a refusal with a message', refusal('Pay is closed today.', 409), 'Pay is closed today.'],
    ['a refusal without a message', refusal('', 500), 'Could not load pay summary.'],
    [
      'a request that got no answer',
      networkFailure(new TypeError('offline')),
      NO_CONNECTION_MESSAGE,
    ],
    ['a summary without an items list', json({ totalPaid: 5 }), 'Could not load pay summary.'],
  ])('keeps the settlements and shows %s when it fails', async (_case, answer, message) => {
    server.on(PAY, PAID);
    const { result } = await renderSignedIn();
    await waitFor(() => expect(result.current.totalPaid).toBe('$10.00'));
    const before = result.current.payRecords;
    server.once(PAY, answer);

    await act(async () => result.current.refreshPay());

    expect(result.current.payError).toBe(message);
    expect(result.current.payRecords).toBe(before);
    expect(result.current.totalPaid).toBe('$10.00');
    expect(result.current.payLoading).toBe(false);

    // The next refresh clears the error.
    await act(async () => result.current.refreshPay({ background: true }));
    expect(result.current.payError).toBeUndefined();
  });

  it('leaves the pay loading flag alone in the background', async () => {
    const seen: boolean[] = [];
    const { result } = renderHook(
      () => {
        const store = useDriverData();
        seen.push(store.payLoading);
        return store;
      },
      { wrapper },
    );
    await signIn();
    await waitFor(() => expect(result.current.payLoading).toBe(false));
    seen.length = 0;
    await act(async () => result.current.refreshPay({ background: true }));
    expect(server.requestsTo(PAY)).toHaveLength(2);
    expect(seen).not.toContain(true);
  });
});

describe('sign-out', () => {
  it('empties loads, pay, the profile and the unread counts', async () => {
    server.on(PAY, { items: [{ id: 'p', amount: 10 }], totalPaid: 10 });
    server.on(MESSAGES, [
      { id: 'm1', message: 'Call me', senderType: 'dispatch', sentAt: '2026-03-01T10:00:00.000Z' },
    ]);
    const { result } = await renderSignedIn();
    await waitFor(() => expect(result.current.totalPaid).toBe('$10.00'));
    await waitFor(() => expect(result.current.unreadDispatchCount('L-1001')).toBe(1));
    expect(result.current.profile.name).toBe('Dana Ruiz');

    await signOut();

    expect(result.current.currentLoad).toBeUndefined();
    expect(result.current.activeLoads).toEqual([]);
    expect(result.current.historyLoads).toEqual([]);
    expect(result.current.allLoads).toEqual([]);
    expect(result.current.payRecords).toEqual([]);
    expect(result.current.totalPaid).toBe('$0.00');
    expect(result.current.profile).toEqual({ name: '—', company: '—', phone: '—', email: '—' });
    expect(result.current.unreadDispatchCount('L-1001')).toBe(0);
    expect(result.current.unreadCounts.size).toBe(0);
    expect(result.current.findLoadById('L-1001')).toBeUndefined();

    // Signed out, a refresh asks nothing.
    const asked = server.requests.length;
    await act(async () => result.current.refreshAll());
    await settle();
    expect(server.requests.slice(asked)).toEqual([]);
  });

  it("shows the next driver nothing of the last one when the next driver's first refresh fails", async () => {
    server.on(MESSAGES, [
      { id: 'm1', message: 'Call me', senderType: 'dispatch', sentAt: '2026-03-01T10:00:00.000Z' },
    ]);
    const { result } = await renderSignedIn();
    await waitFor(() => expect(result.current.unreadDispatchCount('L-1001')).toBe(1));

    await signOut();
    server.on(PROFILE, refusal('server_error', 500));
    server.on(LOADS_LIST, refusal('server_error', 500));
    await signIn();
    await waitFor(() => expect(result.current.loadError).toBe('server_error'));

    expect(result.current.profile.name).toBe('—');
    expect(result.current.profile.company).toBe('—');
    expect(result.current.unreadCounts.size).toBe(0);
    expect(result.current.activeLoads).toEqual([]);
  });

  it('drops the answer of a refresh that was still running at sign-out', async () => {
    const heldLoads = deferred<Response>();
    const heldPay = deferred<Response>();
    server.once(LOADS_LIST, () => heldLoads.promise);
    server.once(PAY, () => heldPay.promise);
    const { result } = renderStore();
    await signIn();
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(server.requestsTo(LOADS_LIST)).toHaveLength(1));
    expect(server.requestsTo(PAY)).toHaveLength(1);

    await signOut();
    expect(result.current.isLoading).toBe(false);
    expect(result.current.payLoading).toBe(false);
    await act(async () => {
      heldLoads.resolve(json(LOADS));
      heldPay.resolve(json({ items: [{ id: 'p', amount: 99 }], totalPaid: 99 }));
    });
    await settle();

    expect(result.current.allLoads).toEqual([]);
    expect(result.current.currentLoad).toBeUndefined();
    expect(result.current.totalPaid).toBe('$0.00');
    expect(result.current.profile.name).toBe('—');
    expect(syncFromApiProfile).not.toHaveBeenCalled();
    expect(server.requestsTo(MESSAGES)).toEqual([]);

    // The next driver's sign-in starts a refresh of its own instead of joining the dropped one.
    server.once(LOADS_LIST, [SECOND]);
    await signIn();
    await waitFor(() => expect(result.current.currentLoad?.loadId).toBe('L-1002'));
    expect(result.current.allLoads).toHaveLength(1);
  });
});

describe('lookups', () => {
  it('finds a load by load number and by server id, also one that no list shows', async () => {
    const { result } = await renderSignedIn();
    const store = result.current;
    expect(store.findLoadById('L-1002')).toBe(store.findLoadById('uuid-2'));
    expect(store.findLoadById('L-1002')?.id).toBe('uuid-2');

    const booked = store.findLoadById('L-2000');
    expect(booked?.id).toBe('uuid-9');
    expect(store.findLoadById('uuid-9')).toBe(booked);
    expect(store.activeLoads.concat(store.historyLoads)).not.toContain(booked);

    expect(store.findLoadById('L-404')).toBeUndefined();
    expect(store.findLoadById(' L-1002')).toBeUndefined();
    expect(store.isLoadAccepted('L-404')).toBe(false);
    expect(store.getLoadAcceptedAt('L-404')).toBeUndefined();
  });

  it('reports acceptance from the load list', async () => {
    const accepted = { ...CURRENT, acceptedAt: '2026-05-20T12:00:00.000Z' };
    const { result } = await renderSignedIn([accepted, SECOND]);
    expect(result.current.isLoadAccepted('uuid-1')).toBe(true);
    expect(result.current.getLoadAcceptedAt('L-1001')).toBe('2026-05-20T12:00:00.000Z');
    expect(result.current.isLoadAccepted('L-1002')).toBe(false);
  });
});

describe('acceptLoad and completeLoad', () => {
  function everyCopy(store: DriverDataContextValue, loadId: string) {
    return [
      store.allLoads.find((load) => load.loadId === loadId),
      store.activeLoads.find((load) => load.loadId === loadId),
      store.currentLoad,
    ];
  }

  it('patches the acceptance time into every copy of the load', async () => {
    server.on(ACCEPT, { acceptedAt: '2026-05-20T14:30:00.000Z' });
    setFakeDriverCoords(HERE);
    const { result } = await renderSignedIn();

    await act(async () => result.current.acceptLoad('L-1001'));

    // Sent for the load's server id, with the driver's position.
    expect(server.requestsTo(ACCEPT).map(({ path, body }) => ({ path, body }))).toEqual([
      {
        path: '/driver/loads/uuid-1/accept',
        body: {
          ...HERE,
          occurredAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        },
      },
    ]);
    for (const copy of everyCopy(result.current, 'L-1001')) {
      expect(copy?.acceptedAt).toBe('2026-05-20T14:30:00.000Z');
    }
    expect(result.current.isLoadAccepted('L-1001')).toBe(true);
    expect(result.current.isLoadAccepted('uuid-1')).toBe(true);
    expect(result.current.getLoadAcceptedAt('uuid-1')).toBe('2026-05-20T14:30:00.000Z');
    // Other loads are left as they were.
    expect(result.current.isLoadAccepted('L-1002')).toBe(false);
  });

  it('patches a load found by server id in the history list too', async () => {
    server.on(COMPLETE, { completedAt: '2026-05-21T09:00:00.000Z' });
    const { result } = await renderSignedIn();
    await act(async () => result.current.completeLoad('uuid-3'));
    expect(server.requestsTo(COMPLETE).map(({ path, body }) => ({ path, body }))).toEqual([
      {
        path: '/driver/loads/uuid-3/complete',
        body: { occurredAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) },
      },
    ]);
    expect(result.current.historyLoads[0]?.driverCompletedAt).toBe('2026-05-21T09:00:00.000Z');
    expect(result.current.findLoadById('L-0999')?.driverCompletedAt).toBe(
      '2026-05-21T09:00:00.000Z',
    );
  });

  const NO_ID = { ...CURRENT, id: undefined, loadId: 'L-NOID' };
  const HELD = { ...CURRENT, isOnHold: true };
  const REVIEW = {
    ...CURRENT,
    requirePreTripDvir: true,
    isOnHold: true,
    preTripDvirNeedsReview: true,
  };
  const PENDING = { ...CURRENT, requirePreTripDvir: true, preTripDvirStatus: 'pending' };

  it.each([
    ['an unknown key', CURRENT, 'L-404', 'Load not found.'],
    ['a load without server id', NO_ID, 'L-NOID', 'Load id missing.'],
    ['a held load', HELD, 'L-1001', 'load_on_hold'],
    ['a load awaiting DVIR review', REVIEW, 'L-1001', 'load_on_hold'],
    ['a load with a pending pre-trip DVIR', PENDING, 'uuid-1', 'pre_trip_dvir_required'],
  ])('acceptLoad refuses %s before any request', async (_case, apiLoad, key, message) => {
    const { result } = await renderSignedIn([apiLoad]);
    await expect(result.current.acceptLoad(key)).rejects.toThrow(message);
    expect(server.requestsTo(ACCEPT)).toEqual([]);
  });

  it('lets a pending pre-trip DVIR through when the load does not require one', async () => {
    server.on(ACCEPT, { acceptedAt: '2026-05-20T14:30:00.000Z' });
    const { result } = await renderSignedIn([{ ...CURRENT, preTripDvirStatus: 'pending' }]);
    await act(async () => result.current.acceptLoad('L-1001'));
    expect(server.requestsTo(ACCEPT)).toHaveLength(1);
    expect(result.current.isLoadAccepted('L-1001')).toBe(true);
  });

  it.each([
    ['an unknown key', CURRENT, 'L-404', 'Load not found.'],
    ['a load without server id', NO_ID, 'L-NOID', 'Load id missing.'],
    ['a held load', HELD, 'uuid-1', 'load_on_hold'],
  ])('completeLoad refuses %s before any request', async (_case, apiLoad, key, message) => {
    const { result } = await renderSignedIn([apiLoad]);
    await expect(result.current.completeLoad(key)).rejects.toThrow(message);
    expect(server.requestsTo(COMPLETE)).toEqual([]);
  });

  it('passes a refusal of the server on and changes no record', async () => {
    server.on(COMPLETE, refusal('post_trip_dvir_required', 409));
    server.on(ACCEPT, refusal('load_on_hold', 409));
    const { result } = await renderSignedIn();
    const before = result.current.allLoads;

    const completion = result.current.completeLoad('L-1001');
    await expect(completion).rejects.toBeInstanceOf(ApiError);
    await expect(completion).rejects.toMatchObject({
      status: 409,
      message: 'post_trip_dvir_required',
    });
    await expect(result.current.acceptLoad('L-1001')).rejects.toThrow('load_on_hold');
    // Each was asked once: a refusal is not retried.
    expect(server.requestsTo(COMPLETE)).toHaveLength(1);
    expect(server.requestsTo(ACCEPT)).toHaveLength(1);
    expect(result.current.allLoads).toBe(before);
  });
});

describe('unread dispatch counts', () => {
  function dispatchMessage(id: string, sentAt: string): ApiDriverMessage {
    return { id, direction: 'to_driver', body: `Message ${id}`, sentAt };
  }

  const MESSAGES_1 = [
    dispatchMessage('a', '2026-05-20T08:00:00.000Z'),
    dispatchMessage('b', '2026-05-20T09:00:00.000Z'),
    dispatchMessage('c', '2026-05-20T10:00:00.000Z'),
    { id: 'd', direction: 'to_staff', body: 'On my way', sentAt: '2026-05-20T11:00:00.000Z' },
  ];

  it('counts per load under both keys, trims keys and counts a failing fetch as 0', async () => {
    // Read up to 09:00 on load 1, marked under its load number only.
    await writeKeyValue(
      DISPATCH_MESSAGE_READ_MAP_KEY,
      JSON.stringify({ 'L-1001': '2026-05-20T09:00:00.000Z' }),
    );
    server.on(MESSAGES, ({ params }) =>
      params.load === 'uuid-1' ? json(MESSAGES_1) : refusal('Not found.', 404),
    );
    const spaced = { ...SECOND, id: ' uuid-2 ' };
    const { result } = await renderSignedIn([CURRENT, spaced, DELIVERED]);
    await waitFor(() => expect(result.current.unreadDispatchCount('uuid-1')).toBe(1));

    expect(result.current.unreadDispatchCount('L-1001')).toBe(1);
    expect(result.current.unreadDispatchCount('  L-1001 ')).toBe(1);
    expect(result.current.unreadDispatchCount('uuid-2')).toBe(0);
    expect(result.current.unreadDispatchCount('L-1002')).toBe(0);
    expect(result.current.unreadDispatchCount('')).toBe(0);
    expect(result.current.unreadDispatchCount('   ')).toBe(0);
    // Active loads only, each asked by its trimmed id.
    expect(
      server
        .requestsTo(MESSAGES)
        .map(({ params }) => params.load)
        .sort(),
    ).toEqual(['uuid-1', 'uuid-2']);
    expect(result.current.unreadCounts.has('L-0999')).toBe(false);
  });

  it('prefers the mark under the server id over the one under the load number', async () => {
    await writeKeyValue(
      DISPATCH_MESSAGE_READ_MAP_KEY,
      JSON.stringify({
        'uuid-1': '2026-05-20T10:00:00.000Z',
        'L-1001': '2026-05-20T07:00:00.000Z',
      }),
    );
    server.on(MESSAGES, MESSAGES_1);
    const { result } = await renderSignedIn([CURRENT]);
    await settle();
    expect(result.current.unreadDispatchCount('L-1001')).toBe(0);
    expect(server.requestsTo(MESSAGES)).toHaveLength(1);
  });

  it('keeps the counts of the latest refresh when an earlier count refresh ends after it', async () => {
    const { result } = await renderSignedIn([CURRENT, SECOND]);
    const held = deferred<Response>();
    server.on(MESSAGES, ({ params }) => (params.load === 'uuid-1' ? held.promise : json([])));
    await act(async () => result.current.refreshLoads({ background: true }));

    // Load 1 is no longer active in the next refresh, whose counts are in first.
    server.once(LOADS_LIST, [SECOND, DELIVERED]);
    await act(async () => result.current.refreshLoads({ background: true }));
    await settle();
    expect(result.current.unreadCounts.get('uuid-2')).toBe(0);
    await act(async () => held.resolve(json(MESSAGES_1)));
    await settle();

    expect(result.current.unreadDispatchCount('uuid-1')).toBe(0);
    expect(result.current.unreadDispatchCount('L-1001')).toBe(0);
    expect(result.current.unreadCounts.has('uuid-1')).toBe(false);
    expect(result.current.unreadCounts.get('uuid-2')).toBe(0);
  });

  it.each([
    ['its load number', 'L-1001'],
    ['its server id', 'uuid-1'],
  ])('marking read by %s stores the mark under both keys', async (_case, key) => {
    server.on(MESSAGES, MESSAGES_1);
    const { result } = await renderSignedIn([CURRENT, SECOND]);
    await waitFor(() => expect(result.current.unreadDispatchCount('uuid-1')).toBe(3));

    await act(async () =>
      result.current.markDispatchMessagesRead(` ${key} `, mapApiDriverMessages(MESSAGES_1)),
    );

    const readMap = await readDispatchMessageReadMap();
    expect(readMap).toEqual({
      'L-1001': '2026-05-20T10:00:00.000Z',
      'uuid-1': '2026-05-20T10:00:00.000Z',
    });
    expect(result.current.unreadDispatchCount('uuid-1')).toBe(0);
    expect(result.current.unreadDispatchCount('L-1001')).toBe(0);
    expect(result.current.unreadDispatchCount('L-1002')).toBe(3);
  });

  it('marks a thread without dispatch messages read as of now; a blank key does nothing', async () => {
    const { result } = await renderSignedIn([CURRENT]);
    const before = Date.now();
    await act(async () => result.current.markDispatchMessagesRead('L-1001', []));
    const mark = (await readDispatchMessageReadMap())['uuid-1'];
    expect(Date.parse(present(mark))).toBeGreaterThanOrEqual(before);

    await act(async () => result.current.markDispatchMessagesRead('  ', []));
    expect(Object.keys(await readDispatchMessageReadMap()).sort()).toEqual(['L-1001', 'uuid-1']);
  });
});

describe('render stability', () => {
  let renders = 0;
  const Probe = memo(function Probe() {
    const { activeLoads } = useDriverData();
    renders += 1;
    return <Text>{activeLoads.length} loads</Text>;
  });

  let latest: DriverDataContextValue | undefined;
  function Capture() {
    latest = useDriverData();
    return null;
  }

  function Screen() {
    const [taps, setTaps] = useState(0);
    return (
      <DriverDataProvider>
        <Pressable onPress={() => setTaps(taps + 1)}>
          <Text>Tapped {taps}</Text>
        </Pressable>
        <Probe />
        <Capture />
      </DriverDataProvider>
    );
  }

  it('does not redraw consumers for a parent render or a refresh that changes nothing', async () => {
    const view = render(<Screen />);
    await signIn();
    await waitFor(() => expect(view.getByText('2 loads')).toBeTruthy());
    await settle();
    const settled = renders;
    const operations = latest;

    fireEvent.press(view.getByText('Tapped 0'));
    expect(view.getByText('Tapped 1')).toBeTruthy();
    expect(renders).toBe(settled);

    await act(async () => latest?.refreshLoads({ background: true }));
    // The unread counts that follow the refresh are in too.
    await settle();
    expect(server.requestsTo(LOADS_LIST)).toHaveLength(2);
    expect(renders).toBe(settled);
    expect(latest).toBe(operations);

    // A refresh that brings a change does redraw them.
    server.once(LOADS_LIST, [CURRENT]);
    await act(async () => latest?.refreshLoads({ background: true }));
    expect(view.getByText('1 loads')).toBeTruthy();
    expect(renders).toBeGreaterThan(settled);
  });
});

it('fails outside its provider with a fixed message', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useDriverData())).toThrow(
    'useDriverData must be used within DriverDataProvider',
  );
});
