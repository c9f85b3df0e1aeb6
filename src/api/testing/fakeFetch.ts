import { setApiConfigForTesting } from '../apiConfig';

/** The base URL the fake driver API answers under. */
export const TEST_API_BASE_URL = 'https://driver-api.test/api/v1';

export interface RecordedRequest {
  method: string;
  /** The full URL as sent. */
  url: string;
  /** The URL without the base URL: "/driver/me". */
  path: string;
  /** Header fields with lower-case names. */
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export type Responder = (request: RecordedRequest) => Response | Promise<Response>;

export interface FakeDriverApi {
  /** Every request in the order it was sent. */
  requests: RecordedRequest[];
  /** Answers "METHOD /path" with the responder from now on. */
  on: (route: string, responder: Responder) => void;
  restore: () => void;
}

function headerRecord(headers: RequestInit['headers']): Record<string, string> {
  const record: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

/**
 * Replaces the global fetch with a small in-memory driver API that records each request and
 * answers with real Response objects. A request without a route fails like a network error.
 */
export function installFakeFetch(): FakeDriverApi {
  const original = globalThis.fetch;
  const routes = new Map<string, Responder>();
  const requests: RecordedRequest[] = [];
  setApiConfigForTesting({ baseUrl: TEST_API_BASE_URL, useApi: true });

  globalThis.fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const path = url.startsWith(TEST_API_BASE_URL) ? url.slice(TEST_API_BASE_URL.length) : url;
    const request: RecordedRequest = {
      method: init.method ?? 'GET',
      url,
      path,
      headers: headerRecord(init.headers),
      body: typeof init.body === 'string' ? init.body : undefined,
      signal: init.signal ?? undefined,
    };
    requests.push(request);
    const responder = routes.get(`${request.method} ${path.split('?')[0]}`);
    if (!responder)
      throw new TypeError(`Network request failed: no route for ${request.method} ${path}`);
    return responder(request);
  }) as typeof fetch;

  return {
    requests,
    on: (route, responder) => {
      routes.set(route, responder);
    },
    restore: () => {
      globalThis.fetch = original;
      setApiConfigForTesting(undefined);
    },
  };
}

export function jsonResponse(
  status: number,
  body: unknown,
  contentType = 'application/json',
): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': contentType } });
}

export function textResponse(status: number, body: string, contentType = 'text/plain'): Response {
  return new Response(body, { status, headers: { 'Content-Type': contentType } });
}

/** A promise with its resolve and reject at hand, for answers a test releases by itself. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
