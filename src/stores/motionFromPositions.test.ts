// The moving state hears the live tracker's reads and watch through the real location module,
// over a stand-in of the platform's location service, and costs the tracker nothing extra.
import * as Location from 'expo-location';

import { setUpFakeDriverApi } from '../api/testing/apiTestSetup';
import { noContent } from '../api/testing/fakeDriverApi';
import { postDriverLocationPing } from '../api/loadsApi';
import {
  resetForegroundTrackerForTesting,
  setForegroundPingSender,
  syncForegroundLocationTracking,
} from '../device/foregroundTracker';
import { withDriverLocation } from '../device/location';
import {
  HOUR_S,
  SAMPLE_S,
  modelDrivingHour,
  platformFilter,
  positionAt,
} from '../device/testing/drivingHour';
import { distanceMeters } from '../domain/distance';
import { isMoving, resetMotionStoreForTesting, startMotionFeed } from './motionStore';

// Babel-jest lifts this and the mock below above the imports, so the tracker runs on the real
// location module and only the platform service under it is replaced.
jest.unmock('../device/location');

// These functions do nothing until beforeEach or a test gives them a behaviour. jest.clearAllMocks
// wipes their recorded calls but keeps those behaviours, which lets a test clear the counts
// halfway through.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const platform = jest.mocked(Location);
const api = setUpFakeDriverApi();
/**
 * Second 0 of the hour. The faked clock and the fixes' timestamps both count from here, so the age
 * of a fix comes out right.
 */
const START = Date.UTC(2026, 5, 3, 9, 0, 0);
const PINGS = 'POST /driver/loads/:load/location-pings';

type Speeds = 'measured' | 'android zero' | 'browser null';

/** The phone's position at a second of the hour, as the platform hands it over. */
function platformPosition(second: number, speeds: Speeds): Location.LocationObject {
  const here = positionAt(second);
  // What a satellite fix measures: the road speed, a trace of it while the truck stands.
  const parked = second >= 1200 && second < 2400;
  // The metres to the next second's position are the speed in m/s. A distance of zero becomes 0.1,
  // so a measured speed is never exactly zero.
  const measured = parked ? 0.1 : distanceMeters(here, positionAt(second + 1)) || 0.1;
  // A zero or null speed says nothing about a truck that is driving, so in those two runs moving
  // has to be worked out from positions and times.
  const speed = speeds === 'measured' ? measured : speeds === 'android zero' ? 0 : null;
  return {
    coords: {
      ...here,
      accuracy: 10,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed,
    },
    timestamp: START + second * 1000,
  };
}

/**
 * The platform mocks and the ping handler read this when they are called, so a test must set it
 * before anything that may ask for a position.
 */
let second = 0;
let speeds: Speeds = 'measured';
/**
 * The ping handler pushes to whichever list this points at; driveTheHour swaps in a new one for
 * each run.
 */
let pingLog: number[] = [];
/**
 * Set when the tracker starts its watch and emptied when it removes it, so a fix sent after the
 * session ends goes nowhere.
 */
let watchCallback: ((position: Location.LocationObject) => void) | undefined;

async function flush(): Promise<void> {
  // setImmediate stays real under the fake timers, so ten turns let chained promises finish
  // without moving the faked clock.
  for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

interface HourCounts {
  lastKnownReads: number;
  currentReads: number;
  watches: number;
  pingSeconds: number[];
  /** The moving state at each minute of the hour. */
  movingByMinute: boolean[];
}

/** An hour with the tracker on a load: a sample every 10 s, the watch as the phone filters it. */
async function driveTheHour(): Promise<HourCounts> {
  const pingSeconds: number[] = [];
  pingLog = pingSeconds;
  const movingByMinute: boolean[] = [];
  const watchDelivers = platformFilter();
  second = 0;
  // A second run in the same test would otherwise start an hour late on the clock, with fixes
  // still stamped from START.
  jest.setSystemTime(START);
  syncForegroundLocationTracking('load-1');
  await flush();
  // The step raises `second` before the clock advances, so a timer that fires on the way to second
  // 180 already reads the position of second 180.
  for (second = 0; second < HOUR_S; second += SAMPLE_S) {
    if (second > 0) await jest.advanceTimersByTimeAsync(SAMPLE_S * 1000);
    await flush();
    if (watchDelivers(second, positionAt(second))) {
      watchCallback?.(platformPosition(second, speeds));
      await flush();
    }
    if (second % 60 === 0) movingByMinute.push(isMoving());
  }
  syncForegroundLocationTracking(undefined);
  // The mocks count calls since the last jest.clearAllMocks, not since this run began, so the
  // caller clears them between runs.
  return {
    lastKnownReads: platform.getLastKnownPositionAsync.mock.calls.length,
    currentReads: platform.getCurrentPositionAsync.mock.calls.length,
    watches: platform.watchPositionAsync.mock.calls.length,
    pingSeconds,
    movingByMinute,
  };
}

let stopFeed: (() => void) | undefined;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: START });
  jest.clearAllMocks();
  resetForegroundTrackerForTesting();
  resetMotionStoreForTesting();
  setForegroundPingSender(postDriverLocationPing);
  api.http().on(PINGS, () => {
    pingLog.push(second);
    return noContent();
  });
  platform.getForegroundPermissionsAsync.mockResolvedValue({
    status: 'granted',
    canAskAgain: true,
    granted: true,
    expires: 'never',
  } as unknown as Location.LocationPermissionResponse);
  // The platform's newest fix is the phone's position at the current second of the hour.
  platform.getLastKnownPositionAsync.mockImplementation(async () =>
    platformPosition(second, speeds),
  );
  platform.watchPositionAsync.mockImplementation(async (_options, callback) => {
    watchCallback = callback;
    return {
      remove: () => {
        watchCallback = undefined;
      },
    };
  });
});

afterEach(() => {
  stopFeed?.();
  stopFeed = undefined;
  resetForegroundTrackerForTesting();
  resetMotionStoreForTesting();
  setForegroundPingSender(undefined);
  jest.useRealTimers();
});

describe('an hour of driving with the tracker on a load', () => {
  it.each<Speeds>(['measured', 'android zero', 'browser null'])(
    'with %s speeds: moving on the highway, standing once parked, and no extra read or ping',
    async (kind) => {
      speeds = kind;
      // The control run: the tracker works with nobody feeding the moving state, so it never
      // becomes moving, and its counts are the cost to compare with.
      const without = await driveTheHour();
      expect(without.movingByMinute.every((moving) => !moving)).toBe(true);

      jest.clearAllMocks();
      // Forgets the first session, so the second run opens with the same reads and pings as the
      // first.
      resetForegroundTrackerForTesting();
      stopFeed = startMotionFeed();
      const withFeed = await driveTheHour();

      const { movingByMinute, ...counts } = withFeed;
      const { movingByMinute: _none, ...countsWithout } = without;
      expect(counts).toEqual(countsWithout);
      // The same as the thinning rule's model: one read per timer wake-up, one watch.
      expect(counts.pingSeconds).toEqual(modelDrivingHour().pingSeconds);
      // The opening read plus one each 180 s: for 3600 s that is 1 + floor(3599 / 180) = 20. The
      // minus one leaves out a wake-up at the very end, which the loop does not reach.
      expect(counts.lastKnownReads).toBe(1 + Math.floor((HOUR_S - 1) / 180));
      // The last-known position is at hand each time, so the costlier fresh fix is not asked for.
      expect(counts.currentReads).toBe(0);
      expect(counts.watches).toBe(1);

      // On the highway (minutes 0-19) moving from the second fix three minutes in; parked
      // (20-39) standing by the second read after parking.
      expect(movingByMinute.slice(0, 3)).toEqual([false, false, false]);
      expect(movingByMinute.slice(3, 20).every(Boolean)).toBe(true);
      // Parking starts at second 1200, and the next wake-ups come at 1260 and 1440. Minutes 20 to
      // 24 are therefore left unchecked, and 25 is the first that must be standing.
      expect(movingByMinute.slice(25, 40).some(Boolean)).toBe(false);
    },
  );
});

it("an action's position read feeds the moving state too", async () => {
  stopFeed = startMotionFeed();
  speeds = 'measured';
  for (second = 0; second <= 20; second += 10) {
    // The clock has to follow `second`, because the fixes are stamped from it and the store judges
    // them against Date.now().
    jest.setSystemTime(START + second * 1000);
    await withDriverLocation({ note: 'at the gate' });
  }
  expect(isMoving()).toBe(true);
  expect(platform.getLastKnownPositionAsync).toHaveBeenCalledTimes(3);
});

it('a read without the permission ends moving', async () => {
  stopFeed = startMotionFeed();
  for (second = 0; second <= 20; second += 10) {
    jest.setSystemTime(START + second * 1000);
    await withDriverLocation({});
  }
  expect(isMoving()).toBe(true);
  platform.getForegroundPermissionsAsync.mockResolvedValue({
    status: 'denied',
    canAskAgain: false,
    granted: false,
    expires: 'never',
  } as unknown as Location.LocationPermissionResponse);
  // The body comes back without a position, and the same refused read clears the motion at once
  // instead of waiting for standing fixes.
  expect(await withDriverLocation({})).toEqual({});
  expect(isMoving()).toBe(false);
});

it("the tracker's watch alone feeds the moving state, as the browser's watch does each second", async () => {
  stopFeed = startMotionFeed();
  speeds = 'browser null';
  second = 0;
  syncForegroundLocationTracking('load-1');
  await flush();
  // With the opening read at second 0, these ten fixes span the 10 s that moving needs.
  for (second = 1; second <= 10; second += 1) {
    await jest.advanceTimersByTimeAsync(1000);
    watchCallback?.(platformPosition(second, speeds));
  }
  expect(isMoving()).toBe(true);
  // Only the session's opening read: nothing else asked for a position.
  expect(platform.getLastKnownPositionAsync).toHaveBeenCalledTimes(1);
  syncForegroundLocationTracking(undefined);
});

it('a fresh fix, when no last-known position is at hand, feeds the moving state too', async () => {
  stopFeed = startMotionFeed();
  // With no last-known position the module falls back to a fresh fix. The next beforeEach puts the
  // last-known answer back.
  platform.getLastKnownPositionAsync.mockResolvedValue(null);
  platform.getCurrentPositionAsync.mockImplementation(async () =>
    platformPosition(second, 'browser null'),
  );
  for (second = 0; second <= 20; second += 10) {
    jest.setSystemTime(START + second * 1000);
    await withDriverLocation({});
  }
  expect(isMoving()).toBe(true);
  expect(platform.getCurrentPositionAsync).toHaveBeenCalledTimes(3);
});
