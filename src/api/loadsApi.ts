import {
  hasDriverLocation,
  type DriverCoords,
  type DriverLocationPermission,
} from '../device/location';
import type {
  ApiAcceptLoadAnswer,
  ApiCheckCall,
  ApiCompleteLoadAnswer,
  ApiDriverEtaAnswer,
  ApiDriverMessage,
  ApiHoldAnswer,
  ApiLoad,
  ApiStop,
} from '../domain/apiTypes';
import { readTrimmedText } from '../domain/apiValues';
import { i18n } from '../i18n/i18n';
import { isApiError } from './apiError';
import {
  coordsFields,
  driverPostWithGeoFallback,
  isUnknownGeoFieldError,
  withoutGeoFields,
  withPosition,
  type RequestFields,
} from './geoRequests';
import {
  driverFetch,
  driverLoadPath,
  jsonBody,
  pathSegment,
  withOccurredAt,
  type WriteStamp,
} from './requestCore';

function stopPath(loadUuid: string, stopId: string, action: string): string {
  return driverLoadPath(loadUuid, `/stops/${pathSegment(stopId)}/${action}`);
}

function presentText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

export function getDriverLoads(scope?: string, signal?: AbortSignal): Promise<ApiLoad[]> {
  const query = scope ? `?scope=${encodeURIComponent(scope)}` : '';
  return driverFetch<ApiLoad[]>(`/driver/loads${query}`, { signal });
}

// Each write takes the position read when the driver acted; without one it reads it as it sends.

export function acceptDriverLoad(
  loadUuid: string,
  body: RequestFields = {},
  position?: DriverCoords,
  stamp?: WriteStamp,
): Promise<ApiAcceptLoadAnswer> {
  return driverPostWithGeoFallback(loadUuid, driverLoadPath(loadUuid, '/accept'), body, 'accept', {
    coords: position,
    stamp,
  });
}

export function completeDriverLoad(
  loadUuid: string,
  body: RequestFields = {},
  position?: DriverCoords,
  stamp?: WriteStamp,
): Promise<ApiCompleteLoadAnswer> {
  return driverPostWithGeoFallback(
    loadUuid,
    driverLoadPath(loadUuid, '/complete'),
    body,
    'complete',
    { coords: position, stamp },
  );
}

export function getDriverLoadStops(loadUuid: string, signal?: AbortSignal): Promise<ApiStop[]> {
  return driverFetch<ApiStop[]>(driverLoadPath(loadUuid, '/stops'), { signal });
}

async function postStopCheck(
  loadUuid: string,
  stopId: string,
  action: 'check-in' | 'check-out',
  body: RequestFields,
  position: DriverCoords | undefined,
  stamp: WriteStamp | undefined,
): Promise<unknown> {
  // Stop checks carry the position when there is one; a refusal goes straight to the driver.
  return driverFetch(stopPath(loadUuid, stopId, action), {
    method: 'POST',
    idempotencyKey: stamp?.key,
    body: jsonBody(await withPosition(withOccurredAt(body, stamp), position)),
  });
}

export function checkInAtStop(
  loadUuid: string,
  stopId: string,
  body: RequestFields = {},
  position?: DriverCoords,
  stamp?: WriteStamp,
): Promise<unknown> {
  return postStopCheck(loadUuid, stopId, 'check-in', body, position, stamp);
}

export function checkOutAtStop(
  loadUuid: string,
  stopId: string,
  body: RequestFields = {},
  position?: DriverCoords,
  stamp?: WriteStamp,
): Promise<unknown> {
  return postStopCheck(loadUuid, stopId, 'check-out', body, position, stamp);
}

export function getDriverCheckCalls(
  loadUuid: string,
  signal?: AbortSignal,
): Promise<ApiCheckCall[]> {
  return driverFetch<ApiCheckCall[]>(driverLoadPath(loadUuid, '/check-calls'), { signal });
}

/** What a screen passes to create a check call (a status update to dispatch). */
export interface DriverCheckCallInput {
  callType: string;
  notes?: string;
  /** API running-status code such as "ON_TIME" or "RUNNING_LATE". */
  loadRunningStatus?: string;
  stopId?: string;
  /** Another name for the stop; never sent as such. */
  loadStopRefId?: string;
  stopType?: { stopId?: string; [field: string]: unknown };
  source?: string;
  /** Written by a co-driver while the truck moved. */
  typedWhileMoving?: true;
  [field: string]: unknown;
}

export async function createDriverCheckCall(
  loadUuid: string,
  checkCall: DriverCheckCallInput,
  position?: DriverCoords,
  stamp?: WriteStamp,
): Promise<ApiCheckCall> {
  const located = await withPosition(withOccurredAt(checkCall, stamp), position);
  const { stopId, loadStopRefId, stopType, source, ...fields } = located;
  const stopRef =
    presentText(stopId) ?? presentText(loadStopRefId) ?? presentText(stopType?.stopId);
  const body: RequestFields = { ...fields, source: source ?? 'driver_app' };
  if (stopRef) {
    body.stopId = stopRef;
    body.stopType = { ...(stopType ?? {}), stopId: stopRef };
  } else if (stopType) {
    body.stopType = stopType;
  }
  const path = driverLoadPath(loadUuid, '/check-calls');
  try {
    return await driverFetch<ApiCheckCall>(path, {
      method: 'POST',
      idempotencyKey: stamp?.key,
      body: jsonBody(body),
    });
  } catch (error) {
    if (!isUnknownGeoFieldError(error)) throw error;
    return driverFetch<ApiCheckCall>(path, {
      method: 'POST',
      idempotencyKey: stamp?.key,
      body: jsonBody(withoutGeoFields(body)),
    });
  }
}

/** A live position ping for the load being worked; older servers get it as a check call. */
export async function postDriverLocationPing(
  loadUuid: string,
  coords: DriverCoords,
): Promise<void> {
  if (!hasDriverLocation(coords)) return;
  try {
    await driverFetch(driverLoadPath(loadUuid, '/location-pings'), {
      method: 'POST',
      body: jsonBody({
        latitude: coords.latitude,
        longitude: coords.longitude,
        source: 'foreground',
      }),
    });
  } catch (error) {
    // 404 and 501 mean a server without the ping endpoint.
    if (!isApiError(error) || (error.status !== 404 && error.status !== 501)) throw error;
    await driverFetch(driverLoadPath(loadUuid, '/check-calls'), {
      method: 'POST',
      body: jsonBody({
        callType: 'custom',
        customType: 'gps_ping',
        source: 'driver_app',
        notes: 'Live GPS ping (driver app foreground)',
        ...coordsFields(coords),
        sharedWithCustomer: false,
      }),
    });
  }
}

export interface DriverEtaInput {
  /** ISO-8601 time in UTC with milliseconds. */
  etaAt: string;
  notes?: string;
  /** Left out when the ETA is not tied to a stop. */
  stopId?: string;
}

/** The ETA timestamp for a driver who expects to arrive in `minutes` minutes. */
export function driverEtaAtInMinutes(minutes: number, now: number = Date.now()): string {
  return new Date(now + minutes * 60000).toISOString();
}

export function submitDriverEta(
  loadUuid: string,
  eta: DriverEtaInput,
  position?: DriverCoords,
  stamp?: WriteStamp,
): Promise<ApiDriverEtaAnswer> {
  return driverPostWithGeoFallback(
    loadUuid,
    driverLoadPath(loadUuid, '/eta'),
    { etaAt: eta.etaAt, notes: readTrimmedText(eta.notes), stopId: presentText(eta.stopId) },
    'eta',
    { coords: position, stamp },
  );
}

/** The server answers with a list or with `{ data: [...] }`; anything else means no messages. */
export async function getDriverMessages(
  loadUuid: string,
  signal?: AbortSignal,
): Promise<ApiDriverMessage[]> {
  const answer = await driverFetch<unknown>(driverLoadPath(loadUuid, '/driver-messages'), {
    signal,
  });
  if (Array.isArray(answer)) return answer as ApiDriverMessage[];
  if (typeof answer === 'object' && answer !== null) {
    const data = (answer as { data?: unknown }).data;
    if (Array.isArray(data)) return data as ApiDriverMessage[];
  }
  return [];
}

export interface DriverMessageInput {
  message: string;
  /** Typed by a co-driver while the truck moved. */
  typedWhileMoving?: true;
}

/** Sends a chat message; the position never goes in the message, only in its activity check call. */
export function createDriverMessage(
  loadUuid: string,
  input: DriverMessageInput,
  position?: DriverCoords,
  stamp?: WriteStamp,
): Promise<ApiDriverMessage> {
  const message = input.message.trim();
  if (!message) return Promise.reject(new Error(i18n.t('errors.emptyMessage')));
  return driverPostWithGeoFallback(
    loadUuid,
    driverLoadPath(loadUuid, '/driver-messages'),
    input.typedWhileMoving ? { message, typedWhileMoving: true } : { message },
    'activity_location',
    { notes: 'Message sent', skipGeoInBody: true, coords: position, stamp },
  );
}

export interface DriverHoldInput {
  holdKind: 'incident' | 'need_help';
  holdReason: string;
  comments?: string;
}

export function requestDriverLoadHold(
  loadUuid: string,
  hold: DriverHoldInput,
  position?: DriverCoords,
  stamp?: WriteStamp,
): Promise<ApiHoldAnswer> {
  const comments = readTrimmedText(hold.comments);
  return driverPostWithGeoFallback(
    loadUuid,
    driverLoadPath(loadUuid, '/hold'),
    { holdKind: hold.holdKind, holdReason: hold.holdReason, comments },
    'hold',
    { notes: comments, coords: position, stamp },
  );
}

export type ForegroundLocationEvent = 'session_open' | 'app_resume';

/** Tells the back office where the phone is when a session opens or the app returns. */
export async function recordDriverForegroundLocation(
  event: ForegroundLocationEvent,
  permissionStatus: DriverLocationPermission,
  coords: DriverCoords,
  signal?: AbortSignal,
): Promise<void> {
  await driverFetch('/driver/foreground-location', {
    method: 'POST',
    body: jsonBody({
      event,
      permissionStatus,
      latitude: coords.latitude,
      longitude: coords.longitude,
    }),
    signal,
  });
}
