import * as Location from 'expo-location';

import { deferred } from '../testing/deferred';
import { isAppInForeground } from './appForeground';
import { askDialogQuestion } from './dialog';
import {
  distanceMeters,
  getDriverLocationCoords,
  getDriverLocationPermission,
  hasDriverLocation,
  subscribeToPositionFixes,
  watchDriverPosition,
  withDriverLocation,
} from './location';

// The module itself, not the fake phone every other test gets.
jest.unmock('./location');

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));
jest.mock('./appForeground', () => ({ isAppInForeground: jest.fn() }));
jest.mock('./dialog', () => ({ askDialogQuestion: jest.fn() }));

const platform = jest.mocked(Location);
const foreground = jest.mocked(isAppInForeground);
const ask = jest.mocked(askDialogQuestion);

const NOW = Date.UTC(2025, 2, 1, 12, 0, 0);

function permission(status: string, canAskAgain = true) {
  return {
    status,
    canAskAgain,
    granted: status === 'granted',
    expires: 'never',
  } as unknown as Location.LocationPermissionResponse;
}

function position(
  latitude: number,
  longitude: number,
  ageMs = 0,
  accuracy = 10,
): Location.LocationObject {
  return {
    coords: {
      latitude,
      longitude,
      accuracy,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: NOW - ageMs,
  };
}

/** The platform's last-known read, honouring the age and accuracy limits the app passes. */
function lastKnownIs(stored: Location.LocationObject | null) {
  platform.getLastKnownPositionAsync.mockImplementation(async (options) => {
    if (!stored) return null;
    if (options?.maxAge !== undefined && NOW - stored.timestamp > options.maxAge) return null;
    if (
      options?.requiredAccuracy !== undefined &&
      (stored.coords.accuracy ?? Infinity) > options.requiredAccuracy
    )
      return null;
    return stored;
  });
}

beforeEach(() => {
  jest.resetAllMocks();
  jest.useFakeTimers({ now: NOW });
  foreground.mockReturnValue(true);
  platform.getForegroundPermissionsAsync.mockResolvedValue(permission('granted'));
  lastKnownIs(null);
  platform.getCurrentPositionAsync.mockImplementation(() => new Promise(() => {}));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('getDriverLocationCoords', () => {
  it('asks the platform for nothing while the app is in the background', async () => {
    foreground.mockReturnValue(false);
    await expect(getDriverLocationCoords()).resolves.toEqual({});
    expect(platform.getForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(platform.getLastKnownPositionAsync).not.toHaveBeenCalled();
    expect(platform.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it.each(['denied', 'undetermined'])(
    'gives an empty position with the permission %p',
    async (status) => {
      platform.getForegroundPermissionsAsync.mockResolvedValue(permission(status));
      await expect(getDriverLocationCoords()).resolves.toEqual({});
      expect(platform.getLastKnownPositionAsync).not.toHaveBeenCalled();
    },
  );

  it('uses a last-known position 4 minutes old and 100 m accurate without waiting for a fix', async () => {
    lastKnownIs(position(41.5, -87.5, 4 * 60000, 100));
    await expect(getDriverLocationCoords()).resolves.toEqual({ latitude: 41.5, longitude: -87.5 });
    expect(platform.getLastKnownPositionAsync).toHaveBeenCalledWith({
      maxAge: 300000,
      requiredAccuracy: 500,
    });
    expect(platform.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['6 minutes old', position(41.5, -87.5, 6 * 60000, 100)],
    ['600 m accurate', position(41.5, -87.5, 60000, 600)],
  ])(
    'does not use a last-known position %s and waits at most 5000 ms for a fix',
    async (_, stale) => {
      lastKnownIs(stale);
      let settled: unknown = 'pending';
      void getDriverLocationCoords().then((coords) => {
        settled = coords;
      });

      await jest.advanceTimersByTimeAsync(4999);
      expect(settled).toBe('pending');
      expect(platform.getCurrentPositionAsync).toHaveBeenCalledWith({
        accuracy: 3,
        mayShowUserSettingsDialog: false,
      });
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toEqual({});
    },
  );

  it('gives the fresh fix when it arrives in time', async () => {
    platform.getCurrentPositionAsync.mockResolvedValue(position(40, -88));
    await expect(getDriverLocationCoords()).resolves.toEqual({ latitude: 40, longitude: -88 });
  });

  it('drops a fix that arrives after the limit', async () => {
    const fix = deferred<Location.LocationObject>();
    platform.getCurrentPositionAsync.mockReturnValue(fix.promise);
    const read = getDriverLocationCoords();
    await jest.advanceTimersByTimeAsync(5000);
    fix.resolve(position(40, -88));
    await expect(read).resolves.toEqual({});
  });

  it('drops a position when the app leaves the foreground during the read', async () => {
    const fix = deferred<Location.LocationObject>();
    platform.getCurrentPositionAsync.mockReturnValue(fix.promise);
    const read = getDriverLocationCoords();
    await jest.advanceTimersByTimeAsync(100);
    foreground.mockReturnValue(false);
    fix.resolve(position(40, -88));
    await expect(read).resolves.toEqual({});
  });

  it('drops a last-known position when the app left the foreground meanwhile', async () => {
    platform.getLastKnownPositionAsync.mockImplementation(async () => {
      foreground.mockReturnValue(false);
      return position(41, -87);
    });
    await expect(getDriverLocationCoords()).resolves.toEqual({});
    expect(platform.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('passes over a failed last-known read and tries a fix', async () => {
    platform.getLastKnownPositionAsync.mockRejectedValue(new Error('no provider'));
    platform.getCurrentPositionAsync.mockResolvedValue(position(40, -88));
    await expect(getDriverLocationCoords()).resolves.toEqual({ latitude: 40, longitude: -88 });
  });

  it.each([
    [
      'the permission read',
      () => platform.getForegroundPermissionsAsync.mockRejectedValue(new Error('x')),
    ],
    [
      'the fix',
      () => platform.getCurrentPositionAsync.mockRejectedValue(new Error('location off')),
    ],
  ])('never fails: a failure of %s gives an empty position', async (_, breakIt) => {
    breakIt();
    await expect(getDriverLocationCoords()).resolves.toEqual({});
  });

  it('withDriverLocation puts the coordinates on top of the fields', async () => {
    lastKnownIs(position(41.5, -87.5));
    await expect(withDriverLocation({ note: 'x', latitude: 0 })).resolves.toEqual({
      note: 'x',
      latitude: 41.5,
      longitude: -87.5,
    });
    lastKnownIs(null);
    platform.getForegroundPermissionsAsync.mockResolvedValue(permission('denied'));
    await expect(withDriverLocation({ note: 'x', latitude: 0 })).resolves.toEqual({
      note: 'x',
      latitude: 0,
    });
  });
});

// The words the caller hands in for the consent question.
const CONSENT = {
  title: 'Share location while using the app?',
  message:
    'Velmora Driver records your location in Pardune when you open the app, while you work an accepted load, and when you send load updates. Your carrier uses it to coordinate pickups and deliveries.',
  continueText: 'Continue',
  notNowText: 'Not now',
};

describe('getDriverLocationPermission', () => {
  beforeEach(() => {
    platform.getForegroundPermissionsAsync.mockResolvedValue(permission('undetermined'));
    platform.requestForegroundPermissionsAsync.mockResolvedValue(permission('granted'));
  });

  it('shows the consent question and then the system prompt when the driver continues', async () => {
    ask.mockResolvedValue('Continue');
    await expect(getDriverLocationPermission(true, undefined, CONSENT)).resolves.toBe('granted');
    expect(ask).toHaveBeenCalledWith({
      title: 'Share location while using the app?',
      message:
        'Velmora Driver records your location in Pardune when you open the app, while you work an accepted load, and when you send load updates. Your carrier uses it to coordinate pickups and deliveries.',
      buttons: [{ text: 'Not now', style: 'cancel' }, { text: 'Continue' }],
      signal: undefined,
    });
    expect(platform.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('gives "undetermined" and no system prompt when the driver answers "Not now"', async () => {
    ask.mockResolvedValue('Not now');
    await expect(getDriverLocationPermission(true, undefined, CONSENT)).resolves.toBe(
      'undetermined',
    );
    expect(platform.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['asking is not allowed', false, permission('undetermined'), 'undetermined'],
    ['the permission is granted', true, permission('granted'), 'granted'],
    ['the permission is refused', true, permission('denied'), 'denied'],
    ['the system will not prompt again', true, permission('undetermined', false), 'undetermined'],
  ])('never asks when %s', async (_, allowAsk, current, expected) => {
    platform.getForegroundPermissionsAsync.mockResolvedValue(current);
    await expect(getDriverLocationPermission(allowAsk, undefined, CONSENT)).resolves.toBe(expected);
    expect(ask).not.toHaveBeenCalled();
    expect(platform.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('never asks in the background or with the signal already raised', async () => {
    foreground.mockReturnValue(false);
    await expect(getDriverLocationPermission(true, undefined, CONSENT)).resolves.toBe(
      'undetermined',
    );
    foreground.mockReturnValue(true);
    const controller = new AbortController();
    controller.abort();
    await expect(getDriverLocationPermission(true, controller.signal, CONSENT)).resolves.toBe(
      'undetermined',
    );
    expect(ask).not.toHaveBeenCalled();
  });

  it.each(['Continue', 'Not now'])(
    'shows no system prompt when the signal is raised while the question is open (%p)',
    async (answer) => {
      const controller = new AbortController();
      const question = deferred<string | undefined>();
      ask.mockReturnValue(question.promise);
      const result = getDriverLocationPermission(true, controller.signal, CONSENT);
      await jest.advanceTimersByTimeAsync(0);
      expect(ask).toHaveBeenCalledWith(expect.objectContaining({ signal: controller.signal }));
      controller.abort();
      question.resolve(answer);
      await expect(result).resolves.toBe('undetermined');
      expect(platform.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    },
  );

  it('shows no system prompt when the app left the foreground while the question was open', async () => {
    ask.mockImplementation(async () => {
      foreground.mockReturnValue(false);
      return 'Continue';
    });
    await expect(getDriverLocationPermission(true, undefined, CONSENT)).resolves.toBe(
      'undetermined',
    );
    expect(platform.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the permission read',
      () => platform.getForegroundPermissionsAsync.mockRejectedValue(new Error('x')),
    ],
    [
      'the system prompt',
      () => platform.requestForegroundPermissionsAsync.mockRejectedValue(new Error('x')),
    ],
  ])('gives "unavailable" when %s fails', async (_, breakIt) => {
    ask.mockResolvedValue('Continue');
    breakIt();
    await expect(getDriverLocationPermission(true, undefined, CONSENT)).resolves.toBe(
      'unavailable',
    );
  });
});

describe('subscribeToPositionFixes', () => {
  it('hears each position read with its time, speed and accuracy, and a missing permission', async () => {
    const heard: unknown[] = [];
    const stop = subscribeToPositionFixes((fix) => heard.push(fix));
    const driving = position(41.5, -87.5, 60000, 12);
    lastKnownIs({ ...driving, coords: { ...driving.coords, speed: 21 } });
    await getDriverLocationCoords();
    platform.getForegroundPermissionsAsync.mockResolvedValue(permission('denied'));
    await getDriverLocationCoords();
    await getDriverLocationPermission(false);
    stop();
    await getDriverLocationCoords();
    expect(heard).toEqual([
      { timeMs: NOW - 60000, latitude: 41.5, longitude: -87.5, speedMps: 21, accuracyM: 12 },
      undefined,
      undefined,
    ]);
  });

  it("a listener's fault costs the read nothing", async () => {
    const stop = subscribeToPositionFixes(() => {
      throw new Error('listener fault');
    });
    lastKnownIs(position(41.5, -87.5));
    await expect(getDriverLocationCoords()).resolves.toEqual({ latitude: 41.5, longitude: -87.5 });
    stop();
  });
});

describe('hasDriverLocation', () => {
  it.each([
    [{ latitude: 0 }, true],
    [{ longitude: 0 }, true],
    [{ location: 'Dock 4' }, true],
    [{ location: '  ' }, false],
    [{}, false],
    [undefined, false],
  ])('%p → %p', (coords, expected) => {
    expect(hasDriverLocation(coords)).toBe(expected);
  });
});

describe('distanceMeters', () => {
  it('is about 111 m for 0.001 degrees of latitude and 0 for equal points', () => {
    expect(
      distanceMeters({ latitude: 41, longitude: -87 }, { latitude: 41.001, longitude: -87 }),
    ).toBeCloseTo(111.19, 1);
    expect(distanceMeters({ latitude: 41, longitude: -87 }, { latitude: 41, longitude: -87 })).toBe(
      0,
    );
  });

  it('uses the great circle (Chicago to Detroit is about 383 km)', () => {
    const km =
      distanceMeters(
        { latitude: 41.8781, longitude: -87.6298 },
        { latitude: 42.3314, longitude: -83.0458 },
      ) / 1000;
    expect(km).toBeGreaterThan(380);
    expect(km).toBeLessThan(386);
  });

  it('gives half the circumference for antipodal points', () => {
    expect(
      distanceMeters({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }),
    ).toBeCloseTo((12742000 * Math.PI) / 2, 0);
  });
});

describe('watchDriverPosition', () => {
  it('asks for balanced accuracy with the given intervals, passes on coordinates and ends the watch', async () => {
    const remove = jest.fn();
    let deliver: (position: Location.LocationObject) => void = () => {};
    platform.watchPositionAsync.mockImplementation(async (_options, callback) => {
      deliver = callback;
      return { remove };
    });
    const seen: unknown[] = [];
    const watch = await watchDriverPosition(
      { timeIntervalMs: 180000, distanceIntervalM: 75 },
      (coords) => seen.push(coords),
    );
    expect(platform.watchPositionAsync).toHaveBeenCalledWith(
      { accuracy: Location.Accuracy.Balanced, timeInterval: 180000, distanceInterval: 75 },
      expect.any(Function),
    );
    deliver(position(41.5, -87.5));
    expect(seen).toEqual([{ latitude: 41.5, longitude: -87.5 }]);
    watch.remove();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('fails when the platform cannot set the watch up', async () => {
    platform.watchPositionAsync.mockRejectedValue(new Error('E_LOCATION_UNAVAILABLE'));
    await expect(
      watchDriverPosition({ timeIntervalMs: 1000, distanceIntervalM: 1 }, () => {}),
    ).rejects.toThrow('E_LOCATION_UNAVAILABLE');
  });
});
