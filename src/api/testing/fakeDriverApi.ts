// A fake of the driver API at the HTTP layer: global fetch (and XMLHttpRequest, which uploads
// use) answers from routes that a test sets, with real Response objects, and every request is
// kept in order exactly as the client sent it.
import { act } from '@testing-library/react-native';
import { setApiConfigForTesting } from '../apiConfig';

/** The base URL the fake driver API answers under. */
export const TEST_API_BASE_URL = 'https://driver-api.test/api/v1';

export interface RecordedRequest {
  method: string;
  /** The full URL as sent. */
  url: string;
  /** Under the API base and without the query, encoded as sent: "/driver/loads/L%2F1/accept". */
  path: string;
  /** The query string including "?", or "" when there is none. */
  search: string;
  /** Header fields with lower-case names. */
  headers: Record<string, string>;
  /** The JSON body parsed, the FormData itself, or undefined without a body. */
  body: unknown;
  /** The body as handed to fetch. */
  rawBody: unknown;
  signal?: AbortSignal;
  /**
   * For an upload (sent through XMLHttpRequest): tells the client that `loaded` of `total`
   * bytes have gone out, as the platform does while the body is being sent.
   */
  reportUploadProgress?: (loaded: number, total: number) => void;
}

/** A request to a route, with the decoded values its ":name" segments matched. */
export interface RoutedRequest extends RecordedRequest {
  params: Record<string, string>;
}

export type Route = (request: RoutedRequest) => Response | Promise<Response>;
/** A route, a response, or a body to send as JSON with status 200. */
export type RouteAnswer = Route | Response | object | string | number | boolean | null;

// Every builder takes what the body holds first and the status after it.

export function json(body: unknown, status = 200, contentType = 'application/json'): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': contentType } });
}

export function text(body: string, status = 200, contentType = 'text/plain'): Response {
  return new Response(body, { status, headers: { 'Content-Type': contentType } });
}

/** The server's refusal: `{ "error": error }` with the status. */
export function refusal(error: string, status: number): Response {
  return json({ error }, status);
}

export function noContent(): Response {
  return new Response(null, { status: 204 });
}

/** A request that never reaches the server: fetch itself fails with `thrown`. */
export function networkFailure(thrown: unknown = new TypeError('Network request failed')): Route {
  return () => Promise.reject(thrown);
}

export interface FakeDriverApi {
  /** Every request in the order it was sent. */
  requests: RecordedRequest[];
  /**
   * Answers "METHOD /path" (the path as sent, without the query; a ":name" segment matches any
   * one segment) from now on; a later answer for the same route replaces it. A function is
   * called for each request. A request no route takes is refused with 404.
   */
  on(route: string, answer: RouteAnswer): void;
  /** Answers the next requests to the route, one answer each, ahead of its standing answer. */
  once(route: string, ...answers: RouteAnswer[]): void;
  requestsTo(route: string): RoutedRequest[];
  restore(): void;
}

function toRoute(answer: RouteAnswer): Route {
  if (typeof answer === 'function') return answer as Route;
  if (answer instanceof Response) return () => answer.clone();
  return () => json(answer);
}

/** The matched ":name" values, or undefined when the route does not take the request. */
function matchRoute(route: string, request: RecordedRequest): Record<string, string> | undefined {
  const [method, routePath = ''] = route.split(' ');
  if (method !== request.method) return undefined;
  const wanted = routePath.split('/');
  const given = request.path.split('/');
  if (wanted.length !== given.length) return undefined;
  const params: Record<string, string> = {};
  for (const [index, segment] of wanted.entries()) {
    if (segment.startsWith(':')) params[segment.slice(1)] = decodeURIComponent(given[index] ?? '');
    else if (segment !== given[index]) return undefined;
  }
  return params;
}

function headerRecord(headers: RequestInit['headers']): Record<string, string> {
  const record: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

function parsedBody(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw ?? undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

type XhrSend = (
  url: string,
  init: RequestInit,
  reportUploadProgress: (loaded: number, total: number) => void,
) => Response | Promise<Response>;

/**
 * The part of XMLHttpRequest the upload client uses, answered through `send` like fetch is:
 * a route that rejects is a request that got no answer, `abort()` fires the request's signal.
 */
function fakeXhrClass(send: XhrSend): typeof XMLHttpRequest {
  class FakeXMLHttpRequest {
    upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    status = 0;
    responseText = '';
    private method = 'GET';
    private url = '';
    private headers: Record<string, string> = {};
    private rawResponseHeaders = '';
    private readonly controller = new AbortController();

    open(method: string, url: string): void {
      this.method = method;
      this.url = url;
    }

    setRequestHeader(name: string, value: string): void {
      this.headers[name] = value;
    }

    getAllResponseHeaders(): string {
      return this.rawResponseHeaders;
    }

    abort(): void {
      if (this.controller.signal.aborted) return;
      this.controller.abort();
      this.onabort?.();
    }

    send(body?: XMLHttpRequestBodyInit | null): void {
      const { signal } = this.controller;
      const report = (loaded: number, total: number) => {
        if (!signal.aborted) {
          this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent);
        }
      };
      const init: RequestInit = { method: this.method, headers: this.headers, body, signal };
      Promise.resolve()
        .then(() => send(this.url, init, report))
        .then(async (response) => {
          const lines: string[] = [];
          response.headers.forEach((value, name) => lines.push(`${name}: ${value}`));
          const text = await response.text();
          if (signal.aborted) return;
          this.status = response.status;
          this.rawResponseHeaders = lines.join('\r\n');
          this.responseText = text;
          this.onload?.();
        })
        .catch(() => {
          if (!signal.aborted) this.onerror?.();
        });
    }
  }
  return FakeXMLHttpRequest as unknown as typeof XMLHttpRequest;
}

/** Points the API client at the fake and replaces the global fetch and XMLHttpRequest until restore(). */
export function installFakeDriverApi(): FakeDriverApi {
  const original = globalThis.fetch;
  const routes = new Map<string, Route>();
  const onceRoutes = new Map<string, Route[]>();
  const requests: RecordedRequest[] = [];
  const basePath = new URL(TEST_API_BASE_URL).pathname;
  setApiConfigForTesting({ baseUrl: TEST_API_BASE_URL, useApi: true });

  function routed(route: string, request: RecordedRequest): RoutedRequest | undefined {
    const params = matchRoute(route, request);
    return params ? { ...request, params } : undefined;
  }

  function answerFor(request: RecordedRequest): Response | Promise<Response> {
    // One-time answers first, then exact routes before those with ":name" segments.
    for (const [route, queued] of onceRoutes) {
      const match = routed(route, request);
      if (!match) continue;
      const next = queued.shift() as Route;
      if (queued.length === 0) onceRoutes.delete(route);
      return next(match);
    }
    const standing = [...routes.keys()].sort(
      (a, b) => Number(a.includes('/:')) - Number(b.includes('/:')),
    );
    for (const route of standing) {
      const match = routed(route, request);
      if (match) return (routes.get(route) as Route)(match);
    }
    return refusal(`no route for ${request.method} ${request.path}`, 404);
  }

  function recorded(url: string, init?: RequestInit): RecordedRequest {
    const parsed = new URL(url);
    return {
      method: init?.method ?? 'GET',
      url,
      path: parsed.pathname.startsWith(basePath)
        ? parsed.pathname.slice(basePath.length)
        : parsed.pathname,
      search: parsed.search,
      headers: headerRecord(init?.headers),
      body: parsedBody(init?.body),
      rawBody: init?.body ?? undefined,
      signal: init?.signal ?? undefined,
    };
  }

  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const request = recorded(url, init);
    requests.push(request);
    return answerFor(request);
  }) as typeof fetch;

  const originalXhr = globalThis.XMLHttpRequest;
  globalThis.XMLHttpRequest = fakeXhrClass((url, init, reportUploadProgress) => {
    const request = { ...recorded(url, init), reportUploadProgress };
    requests.push(request);
    return answerFor(request);
  });

  return {
    requests,
    on(route, answer) {
      routes.set(route, toRoute(answer));
    },
    once(route, ...answers) {
      onceRoutes.set(route, [...(onceRoutes.get(route) ?? []), ...answers.map(toRoute)]);
    },
    requestsTo(route) {
      return requests
        .map((request) => routed(route, request))
        .filter((request): request is RoutedRequest => request !== undefined);
    },
    restore() {
      globalThis.fetch = original;
      globalThis.XMLHttpRequest = originalXhr;
      setApiConfigForTesting(undefined);
    },
  };
}

/**
 * Lets every request already answered run to its end inside act(): the client reads answers in
 * promise callbacks only, so one turn of the event loop is enough.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
