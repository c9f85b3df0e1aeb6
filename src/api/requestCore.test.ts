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
} from './testing/fakeDriverApi';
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

  it("passes method, body and signal, with the caller's header fields on top", async () => {
    api.on('POST /driver/loads/L%2F1/accept', () => json({ acceptedAt: 'x' }));
    const controller = new AbortController();

    await driverFetch(`/driver/loads/${pathSegment('L/1')}/accept`, {
      method: 'POST',
      body: jsonBody({ latitude: 41.5, note: undefined, location: null }),
      headers: { 'Content-Type': 'text/plain', 'X-Trace': 'abc' },
      signal: controller.signal,
    });

    const [request] = api.requests;
    expect(request?.method).toBe('POST');
    expect(request?.rawBody).toBe('{"latitude":41.5}');
    expect(request?.signal).toBe(controller.signal);
    expect(request?.headers['content-type']).toBe('text/plain');
    expect(request?.headers['x-trace']).toBe('abc');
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

  it('lets a network failure through unchanged', async () => {
    api.on('GET /driver/nowhere', networkFailure());
    const failure = await driverFetch('/driver/nowhere').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(ApiError);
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
