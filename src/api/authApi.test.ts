import { ApiError } from './apiError';
import { driverLogin, driverLogout, getDriverProfile, LOGOUT_TIME_LIMIT_MS } from './authApi';
import { DRIVER_TOKEN_KEY } from './sessionStore';
import {
  installFakeDriverApi,
  json,
  noContent,
  text,
  type FakeDriverApi,
} from './testing/fakeDriverApi';
import { REQUEST_TIMED_OUT_MESSAGE } from './timeLimit';
import { secureValues } from '../device/testing/memorySecureStore';
import { clearStoredSession } from './testing/sessionEntries';

jest.mock('../device/secureStore', () => jest.requireActual('../device/testing/memorySecureStore'));

let api: FakeDriverApi;

beforeEach(async () => {
  await clearStoredSession();
  api = installFakeDriverApi();
});

afterEach(() => api.restore());

describe('driverLogin', () => {
  it('posts the trimmed code and the password as typed, without a token', async () => {
    secureValues.set(DRIVER_TOKEN_KEY, 'stale-token');
    api.on('POST /driver/auth/login', () =>
      json({ accessToken: 'tok-new', driver: { portalCode: 'DRV1001' } }),
    );

    const answer = await driverLogin('  DRV1001 ', ' secret 1 ');

    expect(answer).toEqual({ accessToken: 'tok-new', driver: { portalCode: 'DRV1001' } });
    const [request] = api.requests;
    expect(request?.method).toBe('POST');
    expect(request?.headers).toEqual({
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(request?.body).toEqual({
      portalCode: 'DRV1001',
      password: ' secret 1 ',
    });
  });

  it.each<[string, () => Response, string]>([
    [
      'the server sentence',
      () => json({ error: 'Invalid driver code or password' }, 401),
      'Invalid driver code or password',
    ],
    ['a 401 without a message', () => json({}, 401), 'Session expired. Sign in again.'],
    ['another status without a body', () => text('', 500), 'Sign in failed'],
  ])('fails with an ApiError carrying %s', async (_case, respond, message) => {
    api.on('POST /driver/auth/login', respond);
    const failure = await driverLogin('DRV1001', 'secret1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toBe(message);
  });

  it.each([{}, { accessToken: '' }, { accessToken: 42 }, null])(
    'does not take an answer without a token (%p) for a sign-in',
    async (body) => {
      api.on('POST /driver/auth/login', () => json(body));
      await expect(driverLogin('DRV1001', 'secret1')).rejects.toThrow('Sign in failed');
    },
  );
});

describe('getDriverProfile', () => {
  it('reads the signed-in driver with the bearer token', async () => {
    secureValues.set(DRIVER_TOKEN_KEY, 'tok-1');
    api.on('GET /driver/me', () => json({ name: 'Dana', companyCountry: 'US' }));
    await expect(getDriverProfile()).resolves.toEqual({ name: 'Dana', companyCountry: 'US' });
    expect(api.requests[0]?.headers.authorization).toBe('Bearer tok-1');
  });
});

describe('driverLogout', () => {
  it('posts the logout with the bearer token and takes the empty answer', async () => {
    secureValues.set(DRIVER_TOKEN_KEY, 'tok-1');
    api.on('POST /driver/auth/logout', () => noContent());

    await expect(driverLogout()).resolves.toBeUndefined();

    expect(api.requests).toHaveLength(1);
    expect(api.requests[0]?.method).toBe('POST');
    expect(api.requests[0]?.path).toBe('/driver/auth/logout');
    expect(api.requests[0]?.headers.authorization).toBe('Bearer tok-1');
  });

  it('fails with the refusal so the caller can decide to ignore it', async () => {
    secureValues.set(DRIVER_TOKEN_KEY, 'tok-1');
    api.on('POST /driver/auth/logout', () => text('', 500));
    await expect(driverLogout()).rejects.toBeInstanceOf(ApiError);
  });

  it('gives up on a server that never answers once its time limit has passed', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      secureValues.set(DRIVER_TOKEN_KEY, 'tok-1');
      api.on('POST /driver/auth/logout', () => new Promise<Response>(() => {}));
      const outcome = driverLogout().then(
        () => 'resolved',
        (error: unknown) => (error as Error).message,
      );
      await jest.advanceTimersByTimeAsync(LOGOUT_TIME_LIMIT_MS - 1);
      expect(api.requests).toHaveLength(1);
      expect(api.requests[0]?.signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe(REQUEST_TIMED_OUT_MESSAGE);
      expect(api.requests[0]?.signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
