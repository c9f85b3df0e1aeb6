// A recording fake of the HTTP layer: replaces global fetch, keeps every request the client
// sends and answers each with a real Response chosen by the test.

export interface RecordedRequest {
  method: string;
  url: string;
  /** The path under the API base, without the query. */
  path: string;
  /** The query string including "?", or "" when there is none. */
  search: string;
  headers: Record<string, string>;
  /** The JSON body parsed, the FormData itself, or undefined without a body. */
  body: unknown;
  rawBody: unknown;
  signal?: AbortSignal | null;
}

export type Reply = Response | (() => Response | Promise<Response>);
type Responder = (request: RecordedRequest) => Reply | undefined;

export const TEST_API_BASE = 'https://driver-api.test/api/v1';

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

export function errorResponse(status: number, error: string): Response {
  return jsonResponse({ error }, status);
}

export function emptyResponse(): Response {
  return new Response(null, { status: 204 });
}

export interface RecordingFetch {
  requests: RecordedRequest[];
  /** Answers the next requests in order; once used up, `otherwise` answers. */
  reply(...replies: Reply[]): void;
  /** Answers requests the queue does not cover (default: 204). */
  otherwise(responder: Responder): void;
  restore(): void;
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, key) => {
    result[key] = value;
  });
  return result;
}

export function installRecordingFetch(): RecordingFetch {
  const original = global.fetch;
  const queue: Reply[] = [];
  let responder: Responder = () => undefined;
  const requests: RecordedRequest[] = [];

  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const parsed = new URL(url);
    const rawBody = init?.body;
    let body: unknown = rawBody;
    if (typeof rawBody === 'string') body = JSON.parse(rawBody);
    const request: RecordedRequest = {
      method: init?.method ?? 'GET',
      url,
      path: parsed.pathname.replace(new URL(TEST_API_BASE).pathname, ''),
      search: parsed.search,
      headers: headersOf(init),
      body,
      rawBody,
      signal: init?.signal,
    };
    requests.push(request);
    const reply = queue.shift() ?? responder(request) ?? emptyResponse();
    return typeof reply === 'function' ? reply() : reply;
  }) as typeof fetch;

  return {
    requests,
    reply: (...replies) => queue.push(...replies),
    otherwise: (next) => {
      responder = next;
    },
    restore: () => {
      global.fetch = original;
    },
  };
}
