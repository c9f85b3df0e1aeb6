import { i18n } from '../i18n/i18n';
import { getApiConfig } from './apiConfig';
import { isApiError, networkError, readApiError } from './apiError';
import { reportRequestOutcome } from './requestOutcomes';
import { readDriverToken } from './sessionStore';
import { REQUEST_TIME_LIMIT_MS, runWithTimeLimit } from './timeLimit';

export interface DriverRequestOptions {
  method?: string;
  body?: string | FormData;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** Sent as `Idempotency-Key`: a write sent again with the same key is recorded once. */
  idempotencyKey?: string;
}

/**
 * What makes a write safe to send again: the key the server records it under and when the
 * driver acted. A request without one is sent as it always was.
 */
export interface WriteStamp {
  key: string;
  /** ISO-8601. */
  occurredAt: string;
}

/** The stamp of a second request that the same write needs, under a key of its own. */
export function subStamp(stamp: WriteStamp | undefined, part: string): WriteStamp | undefined {
  return stamp && { key: `${stamp.key}.${part}`, occurredAt: stamp.occurredAt };
}

/** The body's fields with the time of the act, when the write has one. */
export function withOccurredAt<T extends object>(
  fields: T,
  stamp: WriteStamp | undefined,
): T & { occurredAt?: string } {
  return stamp ? { ...fields, occurredAt: stamp.occurredAt } : fields;
}

export function idempotencyHeaders(key: string | undefined): Record<string, string> {
  return key === undefined ? {} : { 'Idempotency-Key': key };
}

export function apiUrl(path: string): string {
  const normalised = path.startsWith('/') ? path : `/${path}`;
  return `${getApiConfig().baseUrl}${normalised}`;
}

/** One path segment, percent-encoded, for identifiers placed in API paths. */
export function pathSegment(id: string): string {
  return encodeURIComponent(id);
}

/** A path under one load: "/driver/loads/{loadUuid}" followed by the rest. */
export function driverLoadPath(loadUuid: string, rest = ''): string {
  return `/driver/loads/${pathSegment(loadUuid)}${rest}`;
}

export async function authHeaders(
  contentType = 'application/json',
): Promise<Record<string, string>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (contentType) headers['Content-Type'] = contentType;
  // Read afresh for every request: a request started after sign-out carries no token.
  const token = await readDriverToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** Leaves out absent fields so bodies never carry JSON null for "not given". */
export function jsonBody(fields: Record<string, unknown>): string {
  const present: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null) present[key] = value;
  }
  return JSON.stringify(present);
}

/**
 * Sends one request. A request that gets no answer fails with a "network" `ApiError`; one that
 * its signal ended fails with the signal's own error, so the caller's cancellation and time
 * limits keep their meaning.
 */
export async function sendRequest(url: string, init: RequestInit): Promise<Response> {
  try {
    const response = await fetch(url, init);
    reportRequestOutcome('answered');
    return response;
  } catch (error) {
    if (init.signal?.aborted) throw error;
    reportRequestOutcome('no-answer');
    throw networkError(error);
  }
}

/**
 * `runWithTimeLimit` for a request: our limit running out counts as no answer for the app's
 * view of the network, a caller's own cancelling counts as nothing.
 */
export async function runRequestWithTimeLimit<T>(
  request: (signal: AbortSignal) => Promise<T>,
  parent?: AbortSignal,
): Promise<T> {
  try {
    return await runWithTimeLimit(request, parent, REQUEST_TIME_LIMIT_MS);
  } catch (error) {
    if (!parent?.aborted && isApiError(error) && error.kind === 'timeout') {
      reportRequestOutcome('no-answer');
    }
    throw error;
  }
}

/**
 * One authorised JSON request. Every request, reads and writes alike, gives up after
 * `REQUEST_TIME_LIMIT_MS`, so no spinner waits on a stalled connection forever.
 */
export async function driverFetch<T = unknown>(
  path: string,
  options: DriverRequestOptions = {},
): Promise<T> {
  const headers = {
    ...(await authHeaders()),
    ...idempotencyHeaders(options.idempotencyKey),
    ...options.headers,
  };
  return runRequestWithTimeLimit(async (signal) => {
    const response = await sendRequest(apiUrl(path), {
      method: options.method ?? 'GET',
      headers,
      body: options.body,
      signal,
    });
    if (!response.ok) throw await readApiError(response, i18n.t('errors.requestFailed'));
    if (response.status === 204) return undefined as T;
    return JSON.parse(await response.text()) as T;
  }, options.signal);
}
