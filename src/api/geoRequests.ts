import {
  getDriverLocationCoords,
  hasDriverLocation,
  withDriverLocation,
  type DriverCoords,
} from '../device/location';
import { isApiError } from './apiError';
import {
  driverFetch,
  jsonBody,
  pathSegment,
  subStamp,
  withOccurredAt,
  type WriteStamp,
} from './requestCore';

export type RequestFields = Record<string, unknown>;

const UNKNOWN_GEO_FIELD = /unknown field "(latitude|longitude|location)"/;

/** A server that does not know the position fields refuses them with 400 and names the field. */
export function isUnknownGeoFieldError(error: unknown): boolean {
  return isApiError(error) && error.status === 400 && UNKNOWN_GEO_FIELD.test(error.message);
}

export function withoutGeoFields<T extends RequestFields>(
  body: T,
): Omit<T, 'latitude' | 'longitude' | 'location'> {
  const { latitude, longitude, location, ...rest } = body;
  void latitude;
  void longitude;
  void location;
  return rest;
}

/** The fields with the position on top: the one given, else the one read now. */
export async function withPosition<T extends object>(
  fields: T,
  coords: DriverCoords | undefined,
): Promise<T & DriverCoords> {
  return coords ? { ...fields, ...coords } : withDriverLocation(fields);
}

export function coordsFields(coords: DriverCoords): RequestFields {
  const fields: RequestFields = {};
  if (typeof coords.latitude === 'number') fields.latitude = coords.latitude;
  if (typeof coords.longitude === 'number') fields.longitude = coords.longitude;
  if (typeof coords.location === 'string' && coords.location.trim() !== '') {
    fields.location = coords.location;
  }
  return fields;
}

export interface GeoPostOptions {
  /** Notes of the activity check call that records the position when it cannot go in the body. */
  notes?: string;
  /** Never put the position in the body; it only goes in the activity check call. */
  skipGeoInBody?: boolean;
  /** The position read when the driver acted; without one it is read now. */
  coords?: DriverCoords;
  /** The write's key and time; the activity check call gets a key of its own. */
  stamp?: WriteStamp;
}

/**
 * Records where the phone was for an action on a load, as a check call of its own. Does nothing
 * without a position.
 */
export async function logDriverGeoActivity(
  loadUuid: string,
  customType: string,
  coords: DriverCoords,
  notes?: string,
  stamp?: WriteStamp,
): Promise<void> {
  if (!hasDriverLocation(coords)) return;
  const trimmedNotes = notes?.trim();
  await driverFetch(`/driver/loads/${pathSegment(loadUuid)}/check-calls`, {
    method: 'POST',
    idempotencyKey: stamp?.key,
    body: jsonBody({
      ...(stamp ? { occurredAt: stamp.occurredAt } : {}),
      callType: 'custom',
      customType,
      source: 'driver_app',
      notes: trimmedNotes ? trimmedNotes : undefined,
      sharedWithCustomer: false,
      ...coordsFields(coords),
    }),
  });
}

/**
 * POSTs an action on a load with the driver's position in its body. A server that refuses the
 * position fields gets the body without them, and the position goes in an activity check call.
 */
export async function driverPostWithGeoFallback<T = unknown>(
  loadUuid: string,
  path: string,
  body: RequestFields,
  customType: string,
  options: GeoPostOptions = {},
): Promise<T> {
  const coords = options.coords ?? (await getDriverLocationCoords());
  const { stamp } = options;
  const stamped = withOccurredAt(body, stamp);
  // A refusal is not kept under the key, so the body without the position may reuse it.
  const idempotencyKey = stamp?.key;
  if (!options.skipGeoInBody) {
    try {
      return await driverFetch<T>(path, {
        method: 'POST',
        idempotencyKey,
        body: jsonBody({ ...stamped, ...coordsFields(coords) }),
      });
    } catch (error) {
      if (!isUnknownGeoFieldError(error)) throw error;
    }
  }
  const answer = await driverFetch<T>(path, {
    method: 'POST',
    idempotencyKey,
    body: jsonBody(stamped),
  });
  try {
    await logDriverGeoActivity(
      loadUuid,
      customType,
      coords,
      options.notes,
      subStamp(stamp, 'position'),
    );
  } catch {
    // The position record never makes the action fail.
  }
  return answer;
}
