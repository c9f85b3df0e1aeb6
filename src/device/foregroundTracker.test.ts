import { setUpFakeDriverApi } from '../api/testing/apiTestSetup';
import { json, noContent, refusal, type Route } from '../api/testing/fakeDriverApi';
import { postDriverLocationPing } from '../api/loadsApi';
import { deferred } from '../testing/deferred';
import {
  FOREGROUND_PING_HEARTBEAT_MS,
  FOREGROUND_PING_INTERVAL_MS,
  FOREGROUND_PING_MIN_DISTANCE_M,
  GPS_PING_CUSTOM_TYPE,
  getTrackedLoadUuid,
  refreshForegroundLocationTracking,
  resetForegroundTrackerForTesting,
  setForegroundPingSender,
  shouldSendPing,
  stopForegroundLocationTracking,
  syncForegroundLocationTracking,
} from './foregroundTracker';
import type { DriverCoords } from './location';
import {
  DEPOT,
  HOUR_S,
  SAMPLE_S,
  modelDrivingHour,
  north,
  platformFilter,
  positionAt,
} from './testing/drivingHour';
import { appForegroundListenerCount, setFakeAppForeground } from './testing/fakeAppForeground';
import {
  deliverFakeWatchedPosition,
  getDriverLocationCoords,
  getDriverLocationPermission,
  openFakePositionWatches,
  setFakeDriverCoords,
  setFakeLocationPermission,
  setFakePositionWatchSetup,
} from './testing/fakeLocation';

const api = setUpFakeDriverApi();

const START = Date.UTC(2025, 4, 12, 14, 0, 0);
const PINGS = 'POST /driver/loads/:load/location-pings';
const CHECK_CALLS = 'POST /driver/loads/:load/check-calls';

/** Seconds since START of every ping the fake server received, in order. */
let pingSeconds: number[] = [];

function answerPings(answer: Route = () => noContent()): void {
  api.http().on(PINGS, (request) => {
    pingSeconds.push((Date.now() - START) / 1000);
    return answer(request);
  });
}

function pings() {
  return api.http().requestsTo(PINGS);
}

/** Lets every answered request, position read and watch set-up run to its end. */
async function flush(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
}

async function track(load: string | undefined): Promise<void> {
  syncForegroundLocationTracking(load);
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: START });
  resetForegroundTrackerForTesting();
  // As the app does at start: pings go out through the driver API client.
  setForegroundPingSender(postDriverLocationPing);
  pingSeconds = [];
  setFakeDriverCoords(DEPOT);
  answerPings();
});

afterEach(() => {
  resetForegroundTrackerForTesting();
  setForegroundPingSender(undefined);
  jest.useRealTimers();
});

it('uses a 180 s timer, a 75 m step and a 300 s heartbeat', () => {
  expect(FOREGROUND_PING_INTERVAL_MS).toBe(180000);
  expect(FOREGROUND_PING_MIN_DISTANCE_M).toBe(75);
  expect(FOREGROUND_PING_HEARTBEAT_MS).toBe(300000);
  expect(GPS_PING_CUSTOM_TYPE).toBe('gps_ping');
});

describe('shouldSendPing', () => {
  it.each<[string, DriverCoords]>([
    ['no position', {}],
    ['a place label only', { location: 'Dock 4' }],
    ['a latitude without a longitude', { latitude: 41 }],
  ])('never sends %s', (_, coords) => {
    expect(shouldSendPing(coords)).toBe(false);
  });

  it('sends the first position of a tracking', () => {
    expect(shouldSendPing(DEPOT)).toBe(true);
  });
});

describe('a session in the foreground', () => {
  it('pings at once for the load, with its position, and watches the position', async () => {
    await track('load-1');
    expect(getTrackedLoadUuid()).toBe('load-1');
    expect(pings()).toHaveLength(1);
    expect(pings()[0]).toMatchObject({
      params: { load: 'load-1' },
      body: { ...DEPOT, source: 'foreground' },
    });
    expect(openFakePositionWatches()).toEqual([
      { timeIntervalMs: FOREGROUND_PING_INTERVAL_MS, distanceIntervalM: 75 },
    ]);
    // The ping timer is the only timer the tracker keeps.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('standing still pings at the start, then at the first tick 300 s after it (the second)', async () => {
    await track('load-1');
    await advance(FOREGROUND_PING_INTERVAL_MS);
    expect(pingSeconds).toEqual([0]);
    await advance(FOREGROUND_PING_INTERVAL_MS);
    expect(pingSeconds).toEqual([0, 360]);
    await advance(2 * FOREGROUND_PING_INTERVAL_MS);
    expect(pingSeconds).toEqual([0, 360, 720]);
  });

  it.each([
    [80, [0, 180]],
    [70, [0, 360]],
  ])('moving %i m within a timer period pings at %p', async (metres, expected) => {
    await track('load-1');
    await advance(60000);
    setFakeDriverCoords(north(DEPOT, metres));
    await advance(FOREGROUND_PING_INTERVAL_MS - 60000);
    await advance(FOREGROUND_PING_INTERVAL_MS);
    expect(pingSeconds).toEqual(expected);
  });

  it.each([
    [80, 1],
    [70, 0],
  ])('a watched position %i m away sends %i ping at once', async (metres, extra) => {
    await track('load-1');
    await advance(20000);
    deliverFakeWatchedPosition(north(DEPOT, metres));
    await flush();
    expect(pings()).toHaveLength(1 + extra);
    if (extra) expect(pings()[1]?.body).toMatchObject(north(DEPOT, metres));
  });

  it('synchronising again with the same load changes nothing', async () => {
    await track('load-1');
    await track('load-1');
    await track(' load-1 ');
    expect(pings()).toHaveLength(1);
    expect(openFakePositionWatches()).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('another load starts without history: its first position goes out at once', async () => {
    await track('load-1');
    await advance(10000);
    await track('load-2');
    expect(pings().map((ping) => ping.params.load)).toEqual(['load-1', 'load-2']);
    expect(openFakePositionWatches()).toHaveLength(1);
  });

  it('a failed ping leaves the history alone, so the next tick sends again', async () => {
    api.http().once(PINGS, refusal('boom', 500));
    await track('load-1');
    expect(pings()).toHaveLength(1);
    await advance(FOREGROUND_PING_INTERVAL_MS);
    expect(pings()).toHaveLength(2);
    await advance(FOREGROUND_PING_INTERVAL_MS);
    expect(pings()).toHaveLength(2);
  });

  it('on a server without the ping endpoint, sends a gps_ping check call instead', async () => {
    api.http().on(PINGS, refusal('Not Found', 404));
    api.http().on(CHECK_CALLS, json({ id: 'cc-1' }, 201));
    await track('load-1');
    expect(api.http().requestsTo(CHECK_CALLS)).toEqual([
      expect.objectContaining({
        params: { load: 'load-1' },
        body: {
          callType: 'custom',
          customType: GPS_PING_CUSTOM_TYPE,
          source: 'driver_app',
          notes: 'Live GPS ping (driver app foreground)',
          ...DEPOT,
          sharedWithCustomer: false,
        },
      }),
    ]);
    // The check call counts as the ping: standing still sends nothing at the next tick.
    await advance(FOREGROUND_PING_INTERVAL_MS);
    expect(api.http().requestsTo(CHECK_CALLS)).toHaveLength(1);
  });

  it('without the location permission runs on the timer alone and sends nothing', async () => {
    setFakeLocationPermission('denied');
    setFakeDriverCoords({});
    await track('load-1');
    await advance(3 * FOREGROUND_PING_INTERVAL_MS);
    expect(openFakePositionWatches()).toEqual([]);
    expect(getDriverLocationCoords).toHaveBeenCalledTimes(4);
    expect(pings()).toEqual([]);
  });

  it('a refresh once the permission is granted sets the watch up and pings', async () => {
    setFakeLocationPermission('denied');
    setFakeDriverCoords({});
    await track('load-1');
    setFakeLocationPermission('granted');
    setFakeDriverCoords(DEPOT);
    refreshForegroundLocationTracking();
    await flush();
    expect(openFakePositionWatches()).toHaveLength(1);
    expect(pings()).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('a failing watch set-up leaves the session on its timer', async () => {
    setFakePositionWatchSetup(new Error('E_LOCATION_UNAVAILABLE'));
    await track('load-1');
    setFakeDriverCoords(north(DEPOT, 100));
    await advance(FOREGROUND_PING_INTERVAL_MS);
    expect(pings()).toHaveLength(2);
  });
});

describe('stopping and the background', () => {
  it('synchronising with none pauses the session and forgets the history', async () => {
    await track('load-1');
    await track(undefined);
    expect(getTrackedLoadUuid()).toBeUndefined();
    expect(openFakePositionWatches()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
    await advance(5 * FOREGROUND_PING_INTERVAL_MS);
    expect(pings()).toHaveLength(1);

    await track('load-1');
    expect(pings()).toHaveLength(2);
    stopForegroundLocationTracking();
    expect(getTrackedLoadUuid()).toBeUndefined();
  });

  it('pauses in the background and resumes in the foreground, keeping the history', async () => {
    await track('load-1');
    await advance(60000);
    setFakeAppForeground(false);
    await flush();
    expect(openFakePositionWatches()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
    setFakeDriverCoords(north(DEPOT, 500));
    deliverFakeWatchedPosition(north(DEPOT, 500));
    await advance(10 * FOREGROUND_PING_INTERVAL_MS);
    expect(pingSeconds).toEqual([0]);

    // Back after 30 min: moved and past the heartbeat, so it pings at once.
    setFakeAppForeground(true);
    await flush();
    expect(pingSeconds).toEqual([0, 1860]);
    expect(openFakePositionWatches()).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('a short trip to the background keeps the history: no ping on return without movement', async () => {
    await track('load-1');
    await advance(60000);
    setFakeAppForeground(false);
    await advance(60000);
    setFakeAppForeground(true);
    await flush();
    expect(pingSeconds).toEqual([0]);
    // The new session's timer runs from the return: its first tick is 300 s after the ping.
    await advance(FOREGROUND_PING_INTERVAL_MS);
    expect(pingSeconds).toEqual([0, 300]);
  });

  it('a load given in the background starts nothing until the app comes back, then pings', async () => {
    setFakeAppForeground(false);
    await track('load-1');
    await advance(2 * FOREGROUND_PING_INTERVAL_MS);
    expect(getTrackedLoadUuid()).toBe('load-1');
    expect(pings()).toEqual([]);
    expect(openFakePositionWatches()).toEqual([]);
    setFakeAppForeground(true);
    await flush();
    expect(pings()).toHaveLength(1);
  });

  it('going to the background during the position read sends nothing', async () => {
    const read = deferred<DriverCoords>();
    getDriverLocationCoords.mockImplementationOnce(() => read.promise);
    await track('load-1');
    setFakeAppForeground(false);
    read.resolve(DEPOT);
    await flush();
    expect(pings()).toEqual([]);
  });

  it('subscribes to the foreground state once', async () => {
    await track('load-1');
    await track('load-2');
    refreshForegroundLocationTracking();
    await track(undefined);
    expect(appForegroundListenerCount()).toBe(1);
  });
});

describe('concurrency', () => {
  it('a refresh of a session whose watch is set up leaves it running: its first ping goes once', async () => {
    const answer = deferred<Response>();
    api.http().once(PINGS, () => answer.promise);
    await track('load-1');
    expect(openFakePositionWatches()).toHaveLength(1);
    refreshForegroundLocationTracking();
    await flush();
    answer.resolve(noContent());
    await flush();
    // The watch hands over the same position: the ping in flight counted, so it is not sent again.
    deliverFakeWatchedPosition(DEPOT);
    await flush();
    expect(pings()).toHaveLength(1);
    expect(openFakePositionWatches()).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('a refresh during the watch set-up restarts the session once that set-up ends with no watch', async () => {
    const firstCheck = deferred<string>();
    getDriverLocationPermission.mockImplementationOnce(() => firstCheck.promise);
    setFakeLocationPermission('granted');
    await track('load-1');
    expect(pings()).toHaveLength(1);
    refreshForegroundLocationTracking();
    await flush();
    expect(getDriverLocationPermission).toHaveBeenCalledTimes(1);
    // The set-up read the permission before it was given; the refresh then starts afresh.
    firstCheck.resolve('undetermined');
    await flush();
    expect(getDriverLocationPermission).toHaveBeenCalledTimes(2);
    expect(openFakePositionWatches()).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('keeps at most one ping in flight across the timer and the watch', async () => {
    await track('load-1');
    // A ping that is still unanswered when the timer ticks, well within its time limit.
    await advance(FOREGROUND_PING_INTERVAL_MS - 10000);
    const answer = deferred<Response>();
    api.http().once(PINGS, () => answer.promise);
    deliverFakeWatchedPosition(north(DEPOT, 200));
    await flush();
    expect(pings()).toHaveLength(2);

    setFakeDriverCoords(north(DEPOT, 400));
    await advance(10000);
    deliverFakeWatchedPosition(north(DEPOT, 400));
    await flush();
    expect(pings()).toHaveLength(2);

    answer.resolve(noContent());
    await flush();
    deliverFakeWatchedPosition(north(DEPOT, 600));
    await flush();
    expect(pings()).toHaveLength(3);
  });

  it('drops the late answer of a ping from before a pause', async () => {
    const answer = deferred<Response>();
    api.http().once(PINGS, () => answer.promise);
    await track('load-1');
    setFakeAppForeground(false);
    setFakeAppForeground(true);
    await flush();
    answer.resolve(noContent());
    await flush();
    // Had the old answer counted, standing still would send nothing at the first tick.
    await advance(FOREGROUND_PING_INTERVAL_MS);
    expect(pings()).toHaveLength(2);
    expect(pingSeconds).toEqual([180]);
  });

  it('removes a watch set up after its session paused, and starts no timer for it', async () => {
    const setUp = deferred<void>();
    setFakePositionWatchSetup(setUp.promise);
    await track('load-1');
    setFakeAppForeground(false);
    setUp.resolve();
    await flush();
    expect(openFakePositionWatches()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a position delivered to an old watch after a restart is ignored', async () => {
    await track('load-1');
    const [oldWatchOptions] = openFakePositionWatches();
    expect(oldWatchOptions).toBeDefined();
    await track('load-2');
    await flush();
    deliverFakeWatchedPosition(north(DEPOT, 300));
    await flush();
    // Only the new session's watch is open; it took the position for load-2.
    expect(pings().map((ping) => ping.params.load)).toEqual(['load-1', 'load-2', 'load-2']);
  });
});

describe('an hour of driving, a position every 10 s', () => {
  it('sends exactly the pings the thinning rule gives, at the same times', async () => {
    const watchDelivers = platformFilter();
    let watchWakeUps = 0;
    setFakeDriverCoords(positionAt(0));
    await track('load-1');
    for (let second = 0; second < HOUR_S; second += SAMPLE_S) {
      setFakeDriverCoords(positionAt(second));
      if (second > 0) await advance(SAMPLE_S * 1000);
      if (watchDelivers(second, positionAt(second))) {
        watchWakeUps += 1;
        deliverFakeWatchedPosition(positionAt(second));
        await flush();
      }
    }
    const expected = modelDrivingHour().pingSeconds;
    expect(pingSeconds).toEqual(expected);
    // A moving truck pings every few minutes, a parked one only on the heartbeat.
    expect(expected.length).toBeGreaterThan(15);
    expect(expected.length).toBeLessThan(45);
    expect(expected.filter((second) => second > 1300 && second < 2400)).toEqual([1620, 1980, 2340]);
    expect(watchWakeUps).toBeLessThan(HOUR_S / 180);
  });
});

describe('without a ping sender', () => {
  it('sends nothing and keeps tracking', async () => {
    setForegroundPingSender(undefined);
    syncForegroundLocationTracking('load-uuid-1');
    await jest.advanceTimersByTimeAsync(FOREGROUND_PING_INTERVAL_MS);
    expect(getTrackedLoadUuid()).toBe('load-uuid-1');
    expect(pingSeconds).toEqual([]);
  });
});
