// Stand-in for the device location service: the position and the permission are whatever the
// test sets; distances and the "has a position" rule are the real ones.
import type { DriverCoords, DriverLocationPermission } from '../location';

const actual = jest.requireActual<typeof import('../location')>('../location');

let current: DriverCoords = {};
let permission: DriverLocationPermission = 'granted';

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
  getDriverLocationCoords.mockClear();
  getDriverLocationPermission.mockClear();
}

export const getDriverLocationPermission = jest.fn(
  async (_allowAsk: boolean, _signal?: AbortSignal): Promise<DriverLocationPermission> =>
    permission,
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
