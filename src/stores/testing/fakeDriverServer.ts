// A fake of the driver API at the HTTP layer: global fetch answers from routes that a test
// sets, and every request is kept in order.
import { act } from '@testing-library/react-native';

export const FAKE_API_BASE = 'https://driver-api.test/api/v1';

export interface SeenRequest {
  method: string;
  /** Under the API base, without the query. */
  path: string;
  search: string;
  /** Header fields with lower-case names. */
  headers: Record<string, string>;
  /** Parsed JSON, the FormData itself, or undefined. */
  body: unknown;
}

/** A request to a route, with the values its ":name" segments matched. */
export interface RoutedRequest extends SeenRequest {
  params: Record<string, string>;
}

type Answer = Response | Promise<Response>;
type Route = (request: RoutedRequest) => Answer;
/** A route, a response, or a body to send as JSON with status 200. */
type RouteAnswer = Route | Response | object | string | number | boolean | null;

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

export function refusal(status: number, error: string): Response {
  return json({ error }, status);
}

export function noContent(): Response {
  return new Response(null, { status: 204 });
}

/** A request that never reaches the server: fetch itself fails with `thrown`. */
export function networkFailure(thrown: unknown = new TypeError('Network request failed')): Route {
  return () => Promise.reject(thrown);
}

export interface FakeDriverServer {
  requests: SeenRequest[];
  /**
   * Answers "METHOD /path" (path without the query; a ":name" segment matches any one segment);
   * a later route for a path replaces it. A function is called for each request.
   */
  on(route: string, answer: RouteAnswer): void;
  /** Answers the next request to the route only, ahead of its standing answer. */
  once(route: string, answer: RouteAnswer): void;
  requestsTo(route: string): RoutedRequest[];
  restore(): void;
}

function toRoute(answer: RouteAnswer): Route {
  if (typeof answer === 'function') return answer as Route;
  if (answer instanceof Response) return () => answer.clone();
  return () => json(answer);
}

/** The matched ":name" values, or undefined when the route does not take the request. */
function matchRoute(
  route: string,
  method: string,
  rawPath: string,
): Record<string, string> | undefined {
  const [routeMethod, routePath] = route.split(' ');
  if (routeMethod !== method) return undefined;
  const wanted = routePath.split('/');
  const given = rawPath.split('/');
  if (wanted.length !== given.length) return undefined;
  const params: Record<string, string> = {};
  for (const [index, segment] of wanted.entries()) {
    const value = decodeURIComponent(given[index]);
    if (segment.startsWith(':')) params[segment.slice(1)] = value;
    else if (segment !== value) return undefined;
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

export function installFakeDriverServer(): FakeDriverServer {
  const original = global.fetch;
  const routes = new Map<string, Route>();
  const onceRoutes = new Map<string, Route[]>();
  const requests: SeenRequest[] = [];
  const rawPaths = new WeakMap<SeenRequest, string>();
  const basePath = new URL(FAKE_API_BASE).pathname;

  function routed(route: string, request: SeenRequest): RoutedRequest | undefined {
    const params = matchRoute(route, request.method, rawPaths.get(request) ?? request.path);
    return params ? { ...request, params } : undefined;
  }

  function answerFor(request: SeenRequest): Answer {
    // One-shot answers first, then exact routes before those with ":name" segments.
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
    return refusal(404, `no route for ${request.method} ${request.path}`);
  }

  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input.toString());
    const raw = init?.body;
    const rawPath = url.pathname.replace(basePath, '');
    const request: SeenRequest = {
      method: init?.method ?? 'GET',
      path: decodeURIComponent(rawPath),
      search: url.search,
      headers: headerRecord(init?.headers),
      body: typeof raw === 'string' ? JSON.parse(raw) : raw,
    };
    requests.push(request);
    rawPaths.set(request, rawPath);
    return answerFor(request);
  }) as typeof fetch;

  return {
    requests,
    on(route, answer) {
      routes.set(route, toRoute(answer));
    },
    once(route, answer) {
      onceRoutes.set(route, [...(onceRoutes.get(route) ?? []), toRoute(answer)]);
    },
    requestsTo(route) {
      return requests
        .map((request) => routed(route, request))
        .filter((request): request is RoutedRequest => request !== undefined);
    },
    restore() {
      global.fetch = original;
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
