import { waitFor } from '@testing-library/react-native';
import { ApiError } from './apiError';
import { apiUrl, authHeaders, driverFetch, jsonBody, pathSegment } from './requestCore';
import { DRIVER_TOKEN_KEY } from './sessionStore';
import {
  TEST_API_BASE_URL,
  installFakeDriverApi,
  json,
  networkFailure,
  noContent,
  text,
  type FakeDriverApi,
  type RouteAnswer,
} from './testing/fakeDriverApi';
import { REQUEST_TIMED_OUT_MESSAGE, REQUEST_TIME_LIMIT_MS } from './timeLimit';
import { secureValues } from '../device/testing/memorySecureStore';
import { clearStoredSession } from './testing/sessionEntries';

jest.mock('../device/secureStore', () => jest.requireActual('../device/testing/memorySecureStore'));

let api: FakeDriverApi;

beforeEach(async () => {
  await clearStoredSession();
  api = installFakeDriverApi();
});

afterEach(() => api.restore());

describe('apiUrl', () => {
  it.each(['driver/me', '/driver/me'])('joins %s to the base URL with one slash', (path) => {
    expect(apiUrl(path)).toBe(`${TEST_API_BASE_URL}/driver/me`);
  });

  it('keeps a query string that is part of the path', () => {
    expect(apiUrl('/driver/loads?scope=history')).toBe(
      `${TEST_API_BASE_URL}/driver/loads?scope=history`,
    );
  });
});

describe('authHeaders', () => {
  it('sends JSON headers without Authorization when no driver is signed in', async () => {
    expect(await authHeaders()).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  it('adds the stored bearer token', async () => {
    secureValues.set(DRIVER_TOKEN_KEY, 'tok-123');
    expect(await authHeaders()).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-123',
    });
  });

  it('takes another content type, and leaves the field out for an empty one', async () => {
    expect((await authHeaders('multipart/form-data'))['Content-Type']).toBe('multipart/form-data');
    expect(await authHeaders('')).not.toHaveProperty('Content-Type');
  });

  it('reads the token afresh for every request', async () => {
    secureValues.set(DRIVER_TOKEN_KEY, 'first');
    expect((await authHeaders()).Authorization).toBe('Bearer first');
    secureValues.delete(DRIVER_TOKEN_KEY);
    expect(await authHeaders()).not.toHaveProperty('Authorization');
  });
});

describe('driverFetch', () => {
  it('sends an authorised GET with JSON headers and returns the parsed answer', async () => {
    secureValues.set(DRIVER_TOKEN_KEY, 'tok-1');
    api.on('GET /driver/me', () => json({ name: 'Dana' }));

    await expect(driverFetch('driver/me')).resolves.toEqual({ name: 'Dana' });
    expect(api.requests).toHaveLength(1);
    expect(api.requests[0]).toMatchObject({
      method: 'GET',
      url: `${TEST_API_BASE_URL}/driver/me`,
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: 'Bearer tok-1',
      },
    });
  });

  it("passes method and body, with the caller's header fields on top", async () => {
    api.on('POST /driver/loads/L%2F1/accept', () => json({ acceptedAt: 'x' }));

    await driverFetch(`/driver/loads/${pathSegment('L/1')}/accept`, {
      method: 'POST',
      body: jsonBody({ latitude: 41.5, note: undefined, location: null }),
      headers: { 'Content-Type': 'text/plain', 'X-Trace': 'abc' },
    });

    const [request] = api.requests;
    expect(request?.method).toBe('POST');
    expect(request?.rawBody).toBe('{"latitude":41.5}');
    expect(request?.headers['content-type']).toBe('text/plain');
    expect(request?.headers['x-trace']).toBe('abc');
  });

  it("ends the request with the caller's own error when the caller's signal fires", async () => {
    api.on('POST /driver/loads/L1/accept', () => new Promise<Response>(() => {}));
    const controller = new AbortController();
    const outcome = driverFetch('/driver/loads/L1/accept', {
      method: 'POST',
      signal: controller.signal,
    });
    await waitFor(() => expect(api.requests).toHaveLength(1));

    const cancelled = new Error('Screen closed');
    controller.abort(cancelled);

    await expect(outcome).rejects.toBe(cancelled);
    expect(api.requests[0]?.signal?.aborted).toBe(true);
  });

  it('returns no value for 204', async () => {
    api.on('DELETE /driver/push-token', noContent());
    await expect(driverFetch('/driver/push-token', { method: 'DELETE' })).resolves.toBeUndefined();
  });

  it('fails a 200 with an empty body with a parse error that is not an ApiError', async () => {
    api.on('GET /driver/me', () => text('', 200, 'application/json'));
    const failure = await driverFetch('/driver/me').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SyntaxError);
    expect(failure).not.toBeInstanceOf(ApiError);
  });

  it('throws the refusal as an ApiError with the fallback "Request failed"', async () => {
    api.on('POST /driver/loads/1/hold', () => json({ error: 'load_on_hold' }, 409));
    api.on('GET /driver/loads', () => text('', 500));

    await expect(driverFetch('/driver/loads/1/hold', { method: 'POST' })).rejects.toMatchObject({
      message: 'load_on_hold',
      status: 409,
    });
    const failure = await driverFetch('/driver/loads').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ name: 'ApiError', message: 'Request failed', status: 500 });
  });

  it("keeps the platform's own text of a request that got no answer, as a network failure", async () => {
    const thrown = new TypeError('Network request failed');
    api.on('GET /driver/nowhere', networkFailure(thrown));
    const failure = await driverFetch('/driver/nowhere').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({
      kind: 'network',
      status: 0,
      message: 'Network request failed',
    });
    expect((failure as ApiError).cause).toBe(thrown);
  });
});

describe('driverFetch failure kinds', () => {
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  /** Starts the request and, for a stalled one, lets the time limit pass. */
  async function failureOf(answer: RouteAnswer, method = 'POST'): Promise<unknown> {
    api.on(`${method} /driver/loads/L1/stops/S1/checkin`, answer);
    const outcome = driverFetch('/driver/loads/L1/stops/S1/checkin', { method }).catch(
      (error: unknown) => error,
    );
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    return outcome;
  }

  it.each<[string, RouteAnswer, Partial<ApiError>]>([
    [
      'a fetch that throws (web)',
      networkFailure(new TypeError('Failed to fetch')),
      { kind: 'network', status: 0, code: undefined, message: 'Failed to fetch' },
    ],
    [
      'a server that never answers',
      () => new Promise<Response>(() => {}),
      { kind: 'timeout', status: 0, code: undefined, message: REQUEST_TIMED_OUT_MESSAGE },
    ],
    [
      '409 with a code',
      () => json({ error: 'load_on_hold' }, 409),
      { kind: 'refused', status: 409, code: 'load_on_hold', message: 'load_on_hold' },
    ],
    [
      '409 with a code beside a sentence',
      () => json({ code: 'stop_out_of_order', message: 'Check in at stop 1 first.' }, 409),
      { kind: 'refused', status: 409, code: 'stop_out_of_order', message: 'stop_out_of_order' },
    ],
    [
      '422 with a sentence and no code',
      () => json({ error: 'Odometer is required.' }, 422),
      { kind: 'refused', status: 422, code: undefined, message: 'Odometer is required.' },
    ],
    [
      '503',
      () => text('', 503),
      { kind: 'server', status: 503, code: undefined, message: 'Request failed' },
    ],
  ])('%s', async (_case, answer, expected) => {
    const failure = await failureOf(answer);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject(expected);
  });

  it('gives a write the same time limit as a fetch, and ends its request', async () => {
    api.on('POST /driver/loads/L1/accept', () => new Promise<Response>(() => {}));
    const settled = jest.fn();
    const outcome = driverFetch('/driver/loads/L1/accept', { method: 'POST', body: '{}' });
    outcome.then(settled, settled);

    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    expect(api.requests[0]?.signal?.aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toMatchObject({ kind: 'timeout' });
    expect(api.requests[0]?.signal?.aborted).toBe(true);
  });
});

describe('jsonBody and pathSegment', () => {
  it('leaves out absent fields but keeps false and zero', () => {
    expect(JSON.parse(jsonBody({ a: undefined, b: null, c: false, d: 0, e: '' }))).toEqual({
      c: false,
      d: 0,
      e: '',
    });
  });

  it('encodes an identifier as exactly one path segment', () => {
    expect(pathSegment('a/b c?d#e')).toBe('a%2Fb%20c%3Fd%23e');
  });
});
