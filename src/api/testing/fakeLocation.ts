// Stand-in for the device location service in API tests: the position is whatever the test sets.
import type { DriverCoords } from '../../device/location';

const actual = jest.requireActual<typeof import('../../device/location')>('../../device/location');

let current: DriverCoords = {};

export function setFakeDriverCoords(coords: DriverCoords): void {
  current = coords;
}

export const getDriverLocationCoords = jest.fn(async (): Promise<DriverCoords> => ({ ...current }));

export async function withDriverLocation<T extends object>(fields: T): Promise<T & DriverCoords> {
  const coords = await getDriverLocationCoords();
  return { ...fields, ...coords };
}

export const hasDriverLocation = actual.hasDriverLocation;
export const distanceMeters = actual.distanceMeters;
