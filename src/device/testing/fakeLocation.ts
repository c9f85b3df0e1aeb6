// Stand-in for the device location service: the position and the permission are whatever the
// test sets; distances and the "has a position" rule are the real ones. Position watches are
// kept open until removed, and the test delivers positions to them by hand.
import type { PositionFix } from '../../domain/motionState';
import type {
  DriverCoords,
  DriverLocationPermission,
  DriverPositionWatch,
  DriverPositionWatchOptions,
  LocationConsentWords,
  PositionFixListener,
} from '../location';

const actual = jest.requireActual<typeof import('../location')>('../location');

let current: DriverCoords = {};
let permission: DriverLocationPermission = 'granted';

interface FakeWatch {
  options: DriverPositionWatchOptions;
  onPosition: (coords: DriverCoords) => void;
}

let watches: FakeWatch[] = [];
const fixListeners = new Set<PositionFixListener>();
let watchSetup: Promise<unknown> | Error | undefined;

export const LAST_KNOWN_MAX_AGE_MS = actual.LAST_KNOWN_MAX_AGE_MS;
export const LAST_KNOWN_REQUIRED_ACCURACY_M = actual.LAST_KNOWN_REQUIRED_ACCURACY_M;
export const FRESH_FIX_TIMEOUT_MS = actual.FRESH_FIX_TIMEOUT_MS;

export function setFakeDriverCoords(coords: DriverCoords): void {
  current = coords;
}

export function setFakeLocationPermission(status: DriverLocationPermission): void {
  permission = status;
}

export function resetFakeLocation(): void {
  current = {};
  permission = 'granted';
  watches = [];
  watchSetup = undefined;
  getDriverLocationCoords.mockClear();
  getDriverLocationPermission.mockClear();
  watchDriverPosition.mockClear();
  fixListeners.clear();
}

export const getDriverLocationPermission = jest.fn(
  async (
    _allowAsk: boolean,
    _signal?: AbortSignal,
    _consent?: LocationConsentWords,
  ): Promise<DriverLocationPermission> => permission,
);

export const getDriverLocationCoords = jest.fn(
  async (_signal?: AbortSignal): Promise<DriverCoords> => ({ ...current }),
);

export async function withDriverLocation<T extends object>(fields: T): Promise<T & DriverCoords> {
  const coords = await getDriverLocationCoords();
  return { ...fields, ...coords };
}

export const hasDriverLocation = actual.hasDriverLocation;
export const distanceMeters = actual.distanceMeters;

/**
 * How the next position watches are set up: a promise holds each set-up until it settles, an
 * error makes it fail, undefined (the default) sets it up at once.
 */
export function setFakePositionWatchSetup(setup: Promise<unknown> | Error | undefined): void {
  watchSetup = setup;
}

export const watchDriverPosition = jest.fn(
  async (
    options: DriverPositionWatchOptions,
    onPosition: (coords: DriverCoords) => void,
  ): Promise<DriverPositionWatch> => {
    const setup = watchSetup;
    if (setup instanceof Error) throw setup;
    if (setup) await setup;
    const watch: FakeWatch = { options, onPosition };
    watches.push(watch);
    return {
      remove: () => {
        watches = watches.filter((other) => other !== watch);
      },
    };
  },
);

/** The options of every watch that is set up and not removed, oldest first. */
export function openFakePositionWatches(): DriverPositionWatchOptions[] {
  return watches.map((watch) => watch.options);
}

/** The platform delivers a position to every open watch. Wrap in act() once something is rendered. */
export function deliverFakeWatchedPosition(coords: DriverCoords): void {
  for (const watch of [...watches]) watch.onPosition({ ...coords });
}

export function subscribeToPositionFixes(listener: PositionFixListener): () => void {
  fixListeners.add(listener);
  return () => {
    fixListeners.delete(listener);
  };
}

/**
 * What a read hears from the platform: a fix, or `undefined` for a missing permission. Wrap in
 * act() once something is rendered.
 */
export function deliverFakePositionFix(fix: PositionFix | undefined): void {
  for (const listener of [...fixListeners]) listener(fix);
}
