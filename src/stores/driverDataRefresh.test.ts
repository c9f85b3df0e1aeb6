// The store's refreshes without React: a plain store, its session, and the fake driver API.
import {
  installFakeDriverApi,
  json,
  networkFailure,
  type FakeDriverApi,
} from '../api/testing/fakeDriverApi';
import { DRIVER_TOKEN_KEY } from '../api/sessionStore';
import { REQUEST_TIME_LIMIT_MS, REQUEST_TIMED_OUT_MESSAGE } from '../api/timeLimit';
import { clearSecureValues, writeSecureValue } from '../device/testing/memorySecureStore';
import type { ApiDriverMessage } from '../domain/apiTypes';
import { createEmptyDvirChecklist } from '../domain/dvirChecklist';
import { ENGLISH_TEMPLATE_LABELS } from '../domain/testing/dvirFixtures';
import type { LoadRecord } from '../domain/loadRecords';
import { makeApiLoad } from '../domain/testing/fixtures';
import { createDriverData, type DriverData } from './driverData';
import { SAVED_STATE_WRITE_DELAY_MS } from './savedState';
import { clearKeyValues } from '../device/testing/memoryKeyValueStore';

jest.mock('../device/keyValueStore', () =>
  jest.requireActual('../device/testing/memoryKeyValueStore'),
);

const PROFILE = 'GET /driver/me';
const LOADS_LIST = 'GET /driver/loads';
const PAY = 'GET /driver/pay-summary';
const MESSAGES = 'GET /driver/loads/:load/driver-messages';

const CURRENT = makeApiLoad({ id: 'uuid-1', loadId: 'L-1001', status: 'DISPATCHED' });
const SECOND = makeApiLoad({ id: 'uuid-2', loadId: 'L-1002', status: 'In Transit' });

const UNREAD: ApiDriverMessage[] = [
  { id: 'm1', direction: 'to_driver', body: 'Dock 4', sentAt: '2026-05-20T08:00:00.000Z' },
];

/** A request the server takes and never answers. */
const NEVER = () => new Promise<Response>(() => undefined);

let server: FakeDriverApi;

/** Signed in, with the first refresh of loads, pay and unread counts over. */
async function signedIn(): Promise<DriverData> {
  const data = createDriverData();
  data.setSignedIn(true);
  await data.actions.refreshAll();
  // The unread counts follow the load refresh without being waited for.
  await jest.advanceTimersByTimeAsync(0);
  return data;
}

beforeEach(async () => {
  clearKeyValues();
  clearSecureValues();
  await writeSecureValue(DRIVER_TOKEN_KEY, 'token-dana');
  server = installFakeDriverApi();
  server.on(PROFILE, { name: 'Dana Ruiz' });
  server.on(LOADS_LIST, [CURRENT, SECOND]);
  server.on(PAY, { items: [{ id: 'pay-1', amount: 10 }], totalPaid: 10, currency: 'USD' });
  server.on(MESSAGES, []);
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  server.restore();
});

describe('request time limit', () => {
  it('ends a stalled load refresh through its failure path and releases it', async () => {
    const data = await signedIn();
    const before = data.store.getState().lists;
    server.once(LOADS_LIST, NEVER);

    const first = data.actions.refreshLoads();
    const joined = data.actions.refreshLoads({ background: true });
    expect(data.store.getState().isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(data.store.getState().isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await Promise.all([first, joined]);

    expect(data.store.getState()).toMatchObject({
      isLoading: false,
      loadError: REQUEST_TIMED_OUT_MESSAGE,
      lists: before,
    });
    expect(server.requestsTo(LOADS_LIST)).toHaveLength(2);
    expect(server.requestsTo(LOADS_LIST)[1]?.signal?.aborted).toBe(true);

    // The next refresh asks again instead of joining the stalled one.
    server.once(LOADS_LIST, [SECOND]);
    await data.actions.refreshLoads();
    expect(server.requestsTo(LOADS_LIST)).toHaveLength(3);
    expect(data.store.getState().loadError).toBeUndefined();
    expect(data.store.getState().lists.currentLoad?.loadId).toBe('L-1002');
  });

  it('fails the load refresh when only the profile stalls', async () => {
    const data = await signedIn();
    server.once(PROFILE, NEVER);
    const refresh = data.actions.refreshLoads({ background: true });
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    await refresh;
    expect(data.store.getState().loadError).toBe(REQUEST_TIMED_OUT_MESSAGE);
  });

  it('ends a stalled pay refresh with the timed-out message and keeps the settlements', async () => {
    const data = await signedIn();
    const { payRecords } = data.store.getState();
    expect(payRecords).toHaveLength(1);
    server.once(PAY, NEVER);

    const refresh = data.actions.refreshPay();
    expect(data.store.getState().payLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    await refresh;

    expect(data.store.getState()).toMatchObject({
      payLoading: false,
      payError: REQUEST_TIMED_OUT_MESSAGE,
      payRecords,
      totalPaid: '$10.00',
    });
  });

  it('counts a load whose messages stall as 0 and still counts the others', async () => {
    server.on(MESSAGES, ({ params }) => (params.load === 'uuid-1' ? NEVER() : json(UNREAD)));
    const data = await signedIn();
    expect(data.store.getState().unreadCounts.size).toBe(0);

    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);

    const counts = data.store.getState().unreadCounts;
    expect(Object.fromEntries(counts)).toEqual({
      'uuid-1': 0,
      'L-1001': 0,
      'uuid-2': 1,
      'L-1002': 1,
    });
  });
});

describe('store writes', () => {
  it('tells no reader of a refresh that brings back what the store holds', async () => {
    const data = await signedIn();
    const before = data.store.getState();
    const heard = jest.fn();
    data.store.subscribe(heard);

    await data.actions.refreshAll({ background: true });
    await jest.advanceTimersByTimeAsync(0);

    expect(server.requestsTo(LOADS_LIST)).toHaveLength(2);
    expect(heard).not.toHaveBeenCalled();
    expect(data.store.getState()).toBe(before);
  });

  it('keeps the record of every load that a refresh leaves unchanged', async () => {
    const data = await signedIn();
    const before = data.store.getState().lists;
    server.once(LOADS_LIST, [{ ...CURRENT, status: 'At Pickup' }, SECOND]);

    await data.actions.refreshLoads({ background: true });

    const after = data.store.getState().lists;
    expect(after.allLoads[0]).not.toBe(before.allLoads[0]);
    expect(after.allLoads[0]?.status).toBe('At Pickup');
    expect(after.allLoads[1]).toBe(before.allLoads[1]);
    expect(after.activeLoads[1]).toBe(before.activeLoads[1]);
    expect(after.historyLoads).toBe(before.historyLoads);
  });
});

describe('kept load actions over later load lists', () => {
  const DRIVER = 'DRV1001';
  const phones: DriverData[] = [];

  afterEach(async () => {
    // Stops the retry timers of every phone the test made.
    await Promise.all(phones.splice(0).map((data) => data.outbox.clear()));
  });

  /** Signed in as the app starts: what the phone saved shown, the fetches over, the queue open. */
  async function phone(): Promise<DriverData> {
    const data = createDriverData();
    phones.push(data);
    data.setSignedIn(true);
    await data.showSavedFor(DRIVER);
    await data.actions.refreshAll();
    await data.outbox.open(DRIVER);
    return data;
  }

  function shown(data: DriverData): LoadRecord | undefined {
    return data.actions.findLoadById('L-1001');
  }

  const acts: [
    string,
    string,
    (data: DriverData) => Promise<unknown>,
    (load: LoadRecord | undefined) => boolean,
  ][] = [
    [
      'accept',
      'POST /driver/loads/:load/accept',
      (data) => data.actions.acceptLoad('L-1001'),
      (load) => load?.acceptedAt != null,
    ],
    [
      'delivery',
      'POST /driver/loads/:load/complete',
      (data) => data.actions.completeLoad('L-1001'),
      (load) => load?.driverCompletedAt != null,
    ],
    [
      'hold request',
      'POST /driver/loads/:load/hold',
      (data) => data.actions.requestLoadHold('L-1001', 'need_help', 'Dock closed'),
      (load) => load?.isOnHold === true,
    ],
    [
      'post-trip inspection',
      'POST /driver/loads/:load/dvir',
      (data) =>
        data.actions.submitLoadDvir(
          'L-1001',
          'post_trip',
          createEmptyDvirChecklist(ENGLISH_TEMPLATE_LABELS),
        ),
      (load) => load?.postTripDvirStatus === 'submitted',
    ],
  ];

  it.each(acts)(
    'a kept %s stays shown when the load list is fetched again',
    async (_name, route, act, showsIt) => {
      const data = await phone();
      server.on(route, networkFailure());
      await act(data);
      expect(showsIt(shown(data))).toBe(true);
      expect(data.outbox.getItems()).toHaveLength(1);

      // The server's list does not know the act yet.
      await data.actions.refreshLoads({ background: true });

      expect(server.requestsTo(LOADS_LIST)).toHaveLength(2);
      expect(showsIt(shown(data))).toBe(true);
      // What the phone saved is the server's list; the act is laid over it when shown.
      const saved = data.saved.current()?.loads?.value.find((load) => load.loadId === 'L-1001');
      expect(showsIt(saved)).toBe(false);
    },
  );

  it.each(acts)(
    'kept before a restart, a %s shows over the saved list of a start without signal and the next fetch',
    async (_name, route, act, showsIt) => {
      server.on(route, networkFailure());
      const before = await phone();
      await act(before);
      await jest.advanceTimersByTimeAsync(SAVED_STATE_WRITE_DELAY_MS);
      before.outbox.close();

      server.on(PROFILE, networkFailure());
      server.on(LOADS_LIST, networkFailure());
      const after = await phone();
      expect(after.store.getState().loadError).toBeDefined();
      expect(shown(after)).toBeDefined();
      expect(showsIt(shown(after))).toBe(true);

      server.on(PROFILE, { name: 'Dana Ruiz' });
      server.on(LOADS_LIST, [CURRENT, SECOND]);
      await after.actions.refreshLoads({ background: true });
      expect(after.store.getState().loadError).toBeUndefined();
      expect(showsIt(shown(after))).toBe(true);
    },
  );
});
