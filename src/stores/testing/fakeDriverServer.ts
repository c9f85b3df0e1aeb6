// A fake of the driver API at the HTTP layer: global fetch answers from routes that a test
// sets, and every request is kept in order.

export const FAKE_API_BASE = 'https://driver-api.test/api/v1';

export interface SeenRequest {
  method: string;
  /** Under the API base, without the query. */
  path: string;
  search: string;
  /** Parsed JSON, the FormData itself, or undefined. */
  body: unknown;
}

type Answer = Response | Promise<Response>;
type Route = (request: SeenRequest) => Answer;

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

export function refusal(status: number, error: string): Response {
  return json({ error }, status);
}

export interface FakeDriverServer {
  requests: SeenRequest[];
  /** Answers "METHOD /path" (path without the query); a later route for a path replaces it. */
  on(route: string, answer: Route | Response | unknown): void;
  requestsTo(route: string): SeenRequest[];
  restore(): void;
}

export function installFakeDriverServer(): FakeDriverServer {
  const original = global.fetch;
  const routes = new Map<string, Route>();
  const requests: SeenRequest[] = [];

  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input.toString());
    const raw = init?.body;
    const request: SeenRequest = {
      method: init?.method ?? 'GET',
      path: decodeURIComponent(url.pathname.replace(new URL(FAKE_API_BASE).pathname, '')),
      search: url.search,
      body: typeof raw === 'string' ? JSON.parse(raw) : raw,
    };
    requests.push(request);
    const route = routes.get(`${request.method} ${request.path}`);
    if (!route) return refusal(404, `no route for ${request.method} ${request.path}`);
    return route(request);
  }) as typeof fetch;

  return {
    requests,
    on(route, answer) {
      if (typeof answer === 'function') routes.set(route, answer as Route);
      else if (answer instanceof Response) routes.set(route, () => answer.clone());
      else routes.set(route, () => json(answer));
    },
    requestsTo(route) {
      const [method, path] = route.split(' ');
      return requests.filter((request) => request.method === method && request.path === path);
    },
    restore() {
      global.fetch = original;
    },
  };
}
