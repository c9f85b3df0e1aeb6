import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import * as keyValueStore from '../device/keyValueStore';
import { ApiError } from './apiError';
import { LOGOUT_REQUEST_RESERVE_MS, LOGOUT_TIME_LIMIT_MS } from './authApi';
import {
  AuthProvider,
  readStoredSession,
  useAuth,
  type AuthContextValue,
  type AuthProviderProps,
} from './AuthProvider';
import { DRIVER_SAVED_STATE_KEY, readRememberedDriverCode, storeDriverToken } from './sessionStore';
import { registerSessionPushToken, unregisterSessionPushToken } from './sessionPushRegistration';
import { REQUEST_TIMED_OUT_MESSAGE, REQUEST_TIME_LIMIT_MS } from './timeLimit';
import {
  resetFakeNotifications,
  setFakeDevicePushToken,
} from '../device/testing/fakeNotifications';
import { deferred } from '../testing/deferred';
import {
  installFakeDriverApi,
  json,
  networkFailure,
  noContent,
  text,
  type FakeDriverApi,
  type RecordedRequest,
  type RouteAnswer,
} from './testing/fakeDriverApi';
import * as memorySecureStore from '../device/testing/memorySecureStore';
import { clearStoredSession, storedSessionEntries } from './testing/sessionEntries';

jest.mock('../device/secureStore', () => jest.requireActual('../device/testing/memorySecureStore'));

const NO_SESSION = { token: null, remember: null, session: null, portalCode: null };
/** A remembered device after sign-out: the choice and the code stay for the sign-in screen. */
const REMEMBERED_SIGNED_OUT = {
  token: null,
  remember: 'true',
  session: null,
  portalCode: 'DRV1001',
};

let api: FakeDriverApi;

beforeEach(async () => {
  // Response bodies are read on the real event loop; only the app's timers are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await clearStoredSession();
  api = installFakeDriverApi();
});

afterEach(() => {
  resetFakeNotifications();
  api.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets pending promises, storage and response bodies finish without moving the clock. */
async function settle() {
  await act(async () => {
    for (let turn = 0; turn < 10; turn += 1) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  });
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

function renderAuth(props: Omit<AuthProviderProps, 'children'> = {}) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider {...props}>{children}</AuthProvider>
  );
  return renderHook(() => useAuth(), { wrapper });
}

/** Answers after `ms` of app time, as a slow network would. */
function after(ms: number, respond: () => Response) {
  return () => new Promise<Response>((resolve) => setTimeout(() => resolve(respond()), ms));
}

function profile(fields: Record<string, unknown> = {}) {
  return {
    name: 'Dana Driver',
    companyName: 'Velmora Freight',
    phone: '555-0100',
    email: 'dana@example.com',
    payRate: '0.62',
    companyCountry: 'US',
    portalCode: 'DRV1001',
    ...fields,
  };
}

function sessionState(auth: AuthContextValue) {
  const { isAuthenticated, isBootstrapping, rememberDevice, driverCode, companyCountry } = auth;
  return { isAuthenticated, isBootstrapping, rememberDevice, driverCode, companyCountry };
}

function meRequests(): RecordedRequest[] {
  return api.requests.filter((request) => request.path === '/driver/me');
}

it('refuses to be used outside AuthProvider', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within AuthProvider');
});

describe('session restore', () => {
  it('without a stored token sends nothing and ends start-up at once', async () => {
    const { result } = renderAuth();
    expect(result.current.isBootstrapping).toBe(true);
    await settle();

    expect(sessionState(result.current)).toEqual({
      isAuthenticated: false,
      isBootstrapping: false,
      rememberDevice: true,
      driverCode: null,
      companyCountry: null,
    });
    expect(api.requests).toEqual([]);
  });

  it('is signed out from the first drawing when the caller read no stored token', async () => {
    const readToken = jest.spyOn(memorySecureStore, 'readSecureValue');
    const { result } = renderAuth({ storedSession: { token: null } });
    expect(sessionState(result.current)).toEqual({
      isAuthenticated: false,
      isBootstrapping: false,
      rememberDevice: true,
      driverCode: null,
      companyCountry: null,
    });
    await settle();
    expect(result.current.isBootstrapping).toBe(false);
    expect(readToken).not.toHaveBeenCalled();
    expect(api.requests).toEqual([]);
  });

  it('restores with the token the caller read, without reading it again', async () => {
    await storeDriverToken('tok-old', true, 'DRV1001');
    api.on('GET /driver/me', () => json(profile()));
    const readToken = jest.spyOn(memorySecureStore, 'readSecureValue');

    const { result } = renderAuth({ storedSession: { token: 'tok-old' } });
    expect(result.current.isBootstrapping).toBe(true);
    await settle();

    expect(result.current.isAuthenticated).toBe(true);
    expect(result.current.isBootstrapping).toBe(false);
    // The one read is the profile request's own: every request reads the token afresh.
    expect(readToken).toHaveBeenCalledTimes(1);
    expect(meRequests()).toHaveLength(1);
    expect(meRequests()[0]?.headers.authorization).toBe('Bearer tok-old');
  });

  it('restores with the reads started as the token was read, asking for the profile once', async () => {
    await storeDriverToken('tok-old', true, 'drv1001');
    const answer = deferred<Response>();
    api.on('GET /driver/me', () => answer.promise);

    const stored = await readStoredSession();
    await settle();
    // Out before any store is built.
    expect(stored.token).toBe('tok-old');
    expect(meRequests()).toHaveLength(1);

    const { result } = renderAuth({ storedSession: stored });
    expect(result.current.isBootstrapping).toBe(true);
    answer.resolve(json(profile({ portalCode: ' DRV1001 ' })));
    await settle();

    expect(sessionState(result.current)).toEqual({
      isAuthenticated: true,
      isBootstrapping: false,
      rememberDevice: true,
      driverCode: 'DRV1001',
      companyCountry: 'US',
    });
    expect(meRequests()).toHaveLength(1);
  });

  it('reads nothing more and sends nothing when no token is stored', async () => {
    const stored = await readStoredSession();
    expect(stored).toEqual({ token: null });
    expect(api.requests).toEqual([]);
  });

  it('signs out and clears the session when the early profile request is refused before the stores are built', async () => {
    await storeDriverToken('tok-old', true, 'DRV1001');
    api.on('GET /driver/me', () => json({ error: 'invalid_token' }, 401));

    const stored = await readStoredSession();
    await settle();
    const { result } = renderAuth({ storedSession: stored });
    await settle();

    expect(result.current.isAuthenticated).toBe(false);
    expect(result.current.isBootstrapping).toBe(false);
    expect(meRequests()).toHaveLength(1);
    expect(await storedSessionEntries()).toEqual(NO_SESSION);
  });

  it('signs the stored driver in with the profile, the stored code and the remember flag', async () => {
    await storeDriverToken('tok-old', true, 'drv1001');
    api.on('GET /driver/me', () =>
      json(profile({ companyCountry: '  CA ', portalCode: ' DRV1001 ' })),
    );

    const { result } = renderAuth();
    await settle();

    expect(sessionState(result.current)).toEqual({
      isAuthenticated: true,
      isBootstrapping: false,
      rememberDevice: true,
      driverCode: 'DRV1001',
      companyCountry: 'CA',
    });
    expect(meRequests()[0]?.headers.authorization).toBe('Bearer tok-old');
    // The stored code follows the form in which the server returns it.
    expect((await storedSessionEntries()).portalCode).toBe('DRV1001');
  });

  it.each([
    ['a profile without portalCode', profile({ portalCode: undefined })],
    ['a blank portalCode', profile({ portalCode: '   ' })],
  ])('keeps the stored driver code for %s', async (_case, answer) => {
    await storeDriverToken('tok-old', true, 'DRV7007');
    api.on('GET /driver/me', () => json(answer));

    const { result } = renderAuth();
    await settle();

    expect(result.current.isAuthenticated).toBe(true);
    expect(result.current.driverCode).toBe('DRV7007');
    expect((await storedSessionEntries()).portalCode).toBe('DRV7007');
  });

  it('gives up on a profile that takes 9 s at 8 s, signs in on the stored code and ignores the late answer', async () => {
    await storeDriverToken('tok-old', true, 'DRV1001');
    api.on(
      'GET /driver/me',
      after(9000, () => json(profile({ companyCountry: 'CA', portalCode: 'DRV9009' }))),
    );

    const { result } = renderAuth();
    await advance(7999);
    expect(result.current.isBootstrapping).toBe(true);
    expect(result.current.isAuthenticated).toBe(false);

    await advance(1);
    expect(sessionState(result.current)).toEqual({
      isAuthenticated: true,
      isBootstrapping: false,
      rememberDevice: true,
      driverCode: 'DRV1001',
      companyCountry: null,
    });

    await advance(5000);
    // The late answer changes nothing: the next refresh that gets one brings the profile.
    expect(result.current.driverCode).toBe('DRV1001');
    expect(result.current.companyCountry).toBeNull();
    expect(await storedSessionEntries()).toEqual({
      token: 'tok-old',
      remember: 'true',
      session: 'true',
      portalCode: 'DRV1001',
    });
  });

  it.each<[string, () => Response | Promise<Response>]>([
    ['a refused token (401)', () => json({ error: 'invalid_token' }, 401)],
    ['a forbidden token (403)', () => json({ error: 'forbidden' }, 403)],
  ])('signs out silently and clears the stored session after %s', async (_case, respond) => {
    await storeDriverToken('tok-old', true, 'DRV1001');
    await keyValueStore.writeKeyValue(DRIVER_SAVED_STATE_KEY, '{"saved":true}');
    api.on('GET /driver/me', respond);

    const { result } = renderAuth();
    await settle();

    expect(result.current.isAuthenticated).toBe(false);
    expect(result.current.isBootstrapping).toBe(false);
    expect(result.current.driverCode).toBeNull();
    expect(await storedSessionEntries()).toEqual(NO_SESSION);
    expect(await keyValueStore.readKeyValue(DRIVER_SAVED_STATE_KEY)).toBeNull();
  });

  it.each<[string, () => Response | Promise<Response>]>([
    ['a server failure', () => text('', 500)],
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
    ['a profile that is not JSON', () => text('<html>')],
    ['a refusal other than of the token', () => json({ error: 'not_found' }, 404)],
  ])(
    'keeps the stored session and signs in on the stored code after %s',
    async (_case, respond) => {
      await storeDriverToken('tok-old', true, 'DRV1001');
      api.on('GET /driver/me', respond);

      const { result } = renderAuth();
      await settle();

      expect(sessionState(result.current)).toEqual({
        isAuthenticated: true,
        isBootstrapping: false,
        rememberDevice: true,
        driverCode: 'DRV1001',
        companyCountry: null,
      });
      expect((await storedSessionEntries()).token).toBe('tok-old');
    },
  );

  it('ends a session stored without "Remember this device" at the next start, sending nothing', async () => {
    await storeDriverToken('tok-old', false, 'DRV1001');
    await keyValueStore.writeKeyValue(DRIVER_SAVED_STATE_KEY, '{"saved":true}');
    api.on('GET /driver/me', () => json(profile()));

    const stored = await readStoredSession();
    const { result } = renderAuth({ storedSession: stored });
    await settle();

    expect(result.current.isAuthenticated).toBe(false);
    expect(result.current.isBootstrapping).toBe(false);
    expect(api.requests).toEqual([]);
    expect(await storedSessionEntries()).toEqual(NO_SESSION);
    expect(await keyValueStore.readKeyValue(DRIVER_SAVED_STATE_KEY)).toBeNull();
  });

  it('clears the session when reading the stored entries fails', async () => {
    await storeDriverToken('tok-old', true, 'DRV1001');
    api.on('GET /driver/me', () => json(profile()));
    jest
      .spyOn(keyValueStore, 'readKeyValue')
      .mockRejectedValueOnce(new Error('Storage unavailable'));

    const { result } = renderAuth();
    await settle();

    expect(result.current.isAuthenticated).toBe(false);
    expect(await storedSessionEntries()).toEqual(NO_SESSION);
  });

  it('ends start-up after 10 s of slow storage, and still signs in when the restore succeeds later', async () => {
    await storeDriverToken('tok-old', true, 'DRV1001');
    const tokenRead = deferred<string | null>();
    jest.spyOn(memorySecureStore, 'readSecureValue').mockReturnValueOnce(tokenRead.promise);
    api.on('GET /driver/me', () => json(profile()));

    const { result } = renderAuth();
    await advance(9999);
    expect(result.current.isBootstrapping).toBe(true);
    await advance(1);
    expect(result.current.isBootstrapping).toBe(false);
    expect(result.current.isAuthenticated).toBe(false);

    tokenRead.resolve('tok-old');
    await settle();
    expect(result.current.isAuthenticated).toBe(true);
    expect(result.current.driverCode).toBe('DRV1001');
  });
});

describe('login', () => {
  it('sends the trimmed code and the password as typed, then holds and stores the session', async () => {
    api.on('POST /driver/auth/login', () =>
      json({
        accessToken: 'tok-new',
        driver: { companyCountry: 'US', portalCode: 'DRV1001' },
      }),
    );
    api.on('GET /driver/me', () => json(profile()));
    const { result } = renderAuth();
    await settle();

    await act(() => result.current.login('  DRV1001  ', '  pass word  '));

    const loginRequest = api.requests.find((request) => request.path === '/driver/auth/login');
    expect(loginRequest?.body).toEqual({
      portalCode: 'DRV1001',
      password: '  pass word  ',
    });
    expect(sessionState(result.current)).toEqual({
      isAuthenticated: true,
      isBootstrapping: false,
      rememberDevice: true,
      driverCode: 'DRV1001',
      companyCountry: 'US',
    });
    expect(meRequests()[0]?.headers.authorization).toBe('Bearer tok-new');
    expect(await storedSessionEntries()).toEqual({
      token: 'tok-new',
      remember: 'true',
      session: 'true',
      portalCode: 'DRV1001',
    });
  });

  it('signs in with the country of the sign-in answer when the profile fetch fails', async () => {
    api.on('POST /driver/auth/login', () =>
      json({
        accessToken: 'tok-new',
        driver: { companyCountry: 'CA', portalCode: 'DRV3003' },
      }),
    );
    api.on('GET /driver/me', () => text('Service unavailable', 503));
    const { result } = renderAuth();
    await settle();

    await act(() => result.current.login('DRV3003', 'secret1'));

    expect(result.current.isAuthenticated).toBe(true);
    expect(result.current.companyCountry).toBe('CA');
    expect(result.current.driverCode).toBe('DRV3003');
  });

  it('stores the session with remember off and records the choice', async () => {
    api.on('POST /driver/auth/login', () => json({ accessToken: 'tok-new', driver: {} }));
    api.on('GET /driver/me', () => json(profile()));
    const { result } = renderAuth();
    await settle();

    await act(() => result.current.login('DRV1001', 'secret1', false));

    expect(result.current.isAuthenticated).toBe(true);
    expect(result.current.rememberDevice).toBe(false);
    expect(await storedSessionEntries()).toEqual({
      token: 'tok-new',
      remember: 'false',
      session: 'session',
      portalCode: 'DRV1001',
    });
  });

  it('fails with the refusal and changes nothing', async () => {
    api.on('POST /driver/auth/login', () =>
      json({ error: 'Invalid driver code or password' }, 401),
    );
    const { result } = renderAuth();
    await settle();

    let failure: unknown;
    await act(() =>
      result.current.login('DRV1001', 'wrong-pass').catch((error: unknown) => {
        failure = error;
      }),
    );

    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: 'Invalid driver code or password', status: 401 });
    expect(result.current.isAuthenticated).toBe(false);
    expect(result.current.driverCode).toBeNull();
    expect(await storedSessionEntries()).toEqual(NO_SESSION);
  });

  it('gives up on a sign-in the server never answers once the request limit passes', async () => {
    api.on('POST /driver/auth/login', () => new Promise<Response>(() => {}));
    const { result } = renderAuth();
    await settle();

    let failure: unknown;
    await act(async () => {
      void result.current.login('DRV1001', 'secret1').catch((error: unknown) => {
        failure = error;
      });
    });
    await advance(REQUEST_TIME_LIMIT_MS - 1);
    expect(failure).toBeUndefined();
    expect(api.requests[0]?.signal?.aborted).toBe(false);

    await advance(1);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ kind: 'timeout', message: REQUEST_TIMED_OUT_MESSAGE });
    expect(api.requests[0]?.signal?.aborted).toBe(true);
    expect(result.current.isAuthenticated).toBe(false);
    expect(await storedSessionEntries()).toEqual(NO_SESSION);
  });

  it('fails with the storage error when the token cannot be stored', async () => {
    api.on('POST /driver/auth/login', () => json({ accessToken: 'tok-new' }));
    jest
      .spyOn(memorySecureStore, 'writeSecureValue')
      .mockRejectedValueOnce(new Error('Keystore unavailable'));
    const { result } = renderAuth();
    await settle();

    await expect(act(() => result.current.login('DRV1001', 'secret1'))).rejects.toThrow(
      'Keystore unavailable',
    );
    expect(result.current.isAuthenticated).toBe(false);
  });
});

describe('logout', () => {
  async function signedIn(beforeSignOut?: (signal: AbortSignal) => Promise<void>) {
    await storeDriverToken('tok-old', true, 'DRV1001');
    api.on('GET /driver/me', () => json(profile({ companyCountry: 'CA' })));
    const rendered = renderAuth({ beforeSignOut });
    await settle();
    expect(rendered.result.current.isAuthenticated).toBe(true);
    return rendered;
  }

  it('clears the driver, the country, the token and the saved state, keeping the remembered code; a fresh start then sends nothing', async () => {
    const { result, unmount } = await signedIn();
    await keyValueStore.writeKeyValue(DRIVER_SAVED_STATE_KEY, '{"saved":true}');

    await act(() => result.current.logout());

    expect(sessionState(result.current)).toEqual({
      isAuthenticated: false,
      isBootstrapping: false,
      rememberDevice: true,
      driverCode: null,
      companyCountry: null,
    });
    expect(await storedSessionEntries()).toEqual(REMEMBERED_SIGNED_OUT);
    expect(await keyValueStore.readKeyValue(DRIVER_SAVED_STATE_KEY)).toBeNull();
    expect(await readRememberedDriverCode()).toBe('DRV1001');

    unmount();
    const requestsBefore = api.requests.length;
    const fresh = renderAuth();
    await settle();
    expect(fresh.result.current.isBootstrapping).toBe(false);
    expect(fresh.result.current.isAuthenticated).toBe(false);
    expect(api.requests).toHaveLength(requestsBefore);
  });

  it('runs the sign-out step first, while the token is still stored', async () => {
    const tokensSeen: (string | null)[] = [];
    const { result } = await signedIn(async () => {
      tokensSeen.push((await storedSessionEntries()).token);
    });

    await act(() => result.current.logout());

    expect(tokensSeen).toEqual(['tok-old']);
    expect(await storedSessionEntries()).toEqual(REMEMBERED_SIGNED_OUT);
  });

  it('ends the session on the server with the bearer after the sign-out step and before clearing', async () => {
    const steps: string[] = [];
    const { result } = await signedIn(async () => {
      steps.push(`push removal, token ${(await storedSessionEntries()).token}`);
    });
    api.on('POST /driver/auth/logout', async (request) => {
      steps.push(
        `logout with ${request.headers.authorization}, token ${(await storedSessionEntries()).token}`,
      );
      return noContent();
    });

    await act(() => result.current.logout());

    expect(steps).toEqual([
      'push removal, token tok-old',
      'logout with Bearer tok-old, token tok-old',
    ]);
    expect(api.requestsTo('POST /driver/auth/logout')).toHaveLength(1);
    expect(await storedSessionEntries()).toEqual(REMEMBERED_SIGNED_OUT);
  });

  it.each<[string, RouteAnswer]>([
    ['is refused', () => json({ error: 'Server error' }, 500)],
    ['never reaches the server', networkFailure()],
  ])('signs out when the server logout %s', async (_case, answer) => {
    const { result } = await signedIn();
    api.on('POST /driver/auth/logout', answer);

    await act(() => result.current.logout());

    expect(api.requestsTo('POST /driver/auth/logout')).toHaveLength(1);
    expect(result.current.isAuthenticated).toBe(false);
    expect(await storedSessionEntries()).toEqual(REMEMBERED_SIGNED_OUT);
  });

  it('signs out once the logout time limit passes on a server that never answers', async () => {
    const { result } = await signedIn();
    api.on('POST /driver/auth/logout', () => new Promise<Response>(() => {}));

    let signedOut = false;
    await act(async () => {
      void result.current.logout().then(() => {
        signedOut = true;
      });
    });
    await advance(LOGOUT_TIME_LIMIT_MS - 1);
    expect(signedOut).toBe(false);
    expect(await storedSessionEntries()).toMatchObject({ token: 'tok-old' });

    await advance(1);
    expect(signedOut).toBe(true);
    expect(result.current.isAuthenticated).toBe(false);
    expect(await storedSessionEntries()).toEqual(REMEMBERED_SIGNED_OUT);
  });

  /** Starts a sign-out and reports when it has finished. */
  async function startLogout(result: { current: AuthContextValue }) {
    const state = { signedOut: false };
    await act(async () => {
      void result.current.logout().then(() => {
        state.signedOut = true;
      });
    });
    return state;
  }

  /** Sign-out ends `ms` from now and not a moment earlier, with the session cleared. */
  async function expectSignedOutIn(
    ms: number,
    logout: { signedOut: boolean },
    result: { current: AuthContextValue },
  ) {
    await advance(ms - 1);
    expect(logout.signedOut).toBe(false);
    await advance(1);
    expect(logout.signedOut).toBe(true);
    expect(result.current.isAuthenticated).toBe(false);
    expect(await storedSessionEntries()).toEqual(REMEMBERED_SIGNED_OUT);
  }

  it('still sends the server logout, within the time limit, when the push removal never ends', async () => {
    const removalSignals: AbortSignal[] = [];
    const { result } = await signedIn(
      (signal) =>
        new Promise<void>(() => {
          removalSignals.push(signal);
        }),
    );
    api.on('POST /driver/auth/logout', () => new Promise<Response>(() => {}));
    const logout = await startLogout(result);

    const removalShare = LOGOUT_TIME_LIMIT_MS - LOGOUT_REQUEST_RESERVE_MS;
    await advance(removalShare - 1);
    expect(api.requestsTo('POST /driver/auth/logout')).toHaveLength(0);
    await advance(1);
    expect(removalSignals[0]?.aborted).toBe(true);
    expect(api.requestsTo('POST /driver/auth/logout')).toHaveLength(1);
    await expectSignedOutIn(LOGOUT_REQUEST_RESERVE_MS, logout, result);
  });

  it('gives the push removal and the server logout one time limit together', async () => {
    const removalSignals: AbortSignal[] = [];
    const { result } = await signedIn(
      (signal) =>
        new Promise<void>((resolve) => {
          removalSignals.push(signal);
          setTimeout(resolve, 2500);
        }),
    );
    api.on('POST /driver/auth/logout', () => new Promise<Response>(() => {}));
    const logout = await startLogout(result);

    await advance(2500);
    expect(api.requestsTo('POST /driver/auth/logout')).toHaveLength(1);
    await expectSignedOutIn(LOGOUT_TIME_LIMIT_MS - 2500, logout, result);
    expect(api.requestsTo('POST /driver/auth/logout')[0]?.signal?.aborted).toBe(true);
    // The removal finished within its share, so nothing had to cut it off.
    expect(removalSignals[0]?.aborted).toBe(false);
  });

  it('signs out within the time limit while the push registration it waits for hangs', async () => {
    setFakeDevicePushToken('fcm-token-1');
    api.on('POST /driver/push-tokens', () => new Promise<Response>(() => {}));
    const { result } = await signedIn(unregisterSessionPushToken);
    void registerSessionPushToken(new AbortController().signal);
    await settle();
    expect(api.requestsTo('POST /driver/push-tokens')).toHaveLength(1);

    api.on('POST /driver/auth/logout', () => new Promise<Response>(() => {}));
    const logout = await startLogout(result);
    await expectSignedOutIn(LOGOUT_TIME_LIMIT_MS, logout, result);
    // Sign-out gave up on the registration: nothing more goes out for it afterwards, and the
    // server logout was still tried.
    await advance(REQUEST_TIME_LIMIT_MS);
    expect(api.requestsTo('DELETE /driver/push-tokens')).toHaveLength(0);
    expect(api.requestsTo('POST /driver/auth/logout')).toHaveLength(1);
  });

  it('removes all four stored entries when the device is not remembered', async () => {
    api.on('POST /driver/auth/login', () => json({ accessToken: 'tok-new', driver: {} }));
    api.on('GET /driver/me', () => json(profile()));
    const { result } = renderAuth();
    await settle();
    await act(() => result.current.login('DRV1001', 'secret1', false));
    await keyValueStore.writeKeyValue(DRIVER_SAVED_STATE_KEY, '{"saved":true}');

    await act(() => result.current.logout());

    expect(await storedSessionEntries()).toEqual(NO_SESSION);
    expect(await keyValueStore.readKeyValue(DRIVER_SAVED_STATE_KEY)).toBeNull();
    expect(await readRememberedDriverCode()).toBeNull();
  });

  it('signs out even when the sign-out step fails', async () => {
    const { result } = await signedIn(() => Promise.reject(new Error('push removal failed')));

    await act(() => result.current.logout());

    expect(result.current.isAuthenticated).toBe(false);
    expect(await storedSessionEntries()).toEqual(REMEMBERED_SIGNED_OUT);
  });

  it('fails with the storage error after the in-memory session is already cleared', async () => {
    const { result } = await signedIn();
    jest
      .spyOn(memorySecureStore, 'removeSecureValue')
      .mockRejectedValueOnce(new Error('Keystore unavailable'));

    let failure: unknown;
    await act(() =>
      result.current.logout().catch((error: unknown) => {
        failure = error;
      }),
    );
    expect(failure).toEqual(new Error('Keystore unavailable'));
    expect(result.current.isAuthenticated).toBe(false);
    expect(result.current.driverCode).toBeNull();
  });
});

describe('a restore that ends after a newer session change', () => {
  it.each<[string, () => Response]>([
    ['succeeds', () => json(profile({ portalCode: 'OLD1', companyCountry: 'US' }))],
    ['fails', () => json({ error: 'invalid_token' }, 401)],
  ])('keeps the newer sign-in when the late restore %s', async (_case, lateAnswer) => {
    await storeDriverToken('tok-old', true, 'OLD1');
    const restoreAnswer = deferred<Response>();
    api.on('GET /driver/me', (request) =>
      request.headers.authorization === 'Bearer tok-old'
        ? restoreAnswer.promise
        : json(profile({ portalCode: 'NEW2', companyCountry: 'CA' })),
    );
    api.on('POST /driver/auth/login', () =>
      json({
        accessToken: 'tok-new',
        driver: { companyCountry: 'CA', portalCode: 'NEW2' },
      }),
    );
    const { result } = renderAuth();
    await settle();

    await act(() => result.current.login('NEW2', 'secret1'));
    restoreAnswer.resolve(lateAnswer());
    await settle();

    expect(sessionState(result.current)).toEqual({
      isAuthenticated: true,
      isBootstrapping: false,
      rememberDevice: true,
      driverCode: 'NEW2',
      companyCountry: 'CA',
    });
    expect(await storedSessionEntries()).toEqual({
      token: 'tok-new',
      remember: 'true',
      session: 'true',
      portalCode: 'NEW2',
    });
  });

  it('does not sign a driver back in after a sign-out', async () => {
    await storeDriverToken('tok-old', true, 'OLD1');
    const restoreAnswer = deferred<Response>();
    api.on('GET /driver/me', () => restoreAnswer.promise);
    const { result } = renderAuth();
    await settle();

    await act(() => result.current.logout());
    restoreAnswer.resolve(json(profile()));
    await settle();

    expect(result.current.isAuthenticated).toBe(false);
    expect(result.current.driverCode).toBeNull();
    expect(await storedSessionEntries()).toEqual({ ...REMEMBERED_SIGNED_OUT, portalCode: 'OLD1' });
  });
});

describe('syncFromApiProfile', () => {
  it('follows the country, keeps the code when the profile has none, and stores a new code', async () => {
    await storeDriverToken('tok-old', true, 'DRV1001');
    api.on('GET /driver/me', () => json(profile({ companyCountry: 'US' })));
    const { result } = renderAuth();
    await settle();

    act(() => result.current.syncFromApiProfile({ companyCountry: '   ' }));
    expect(result.current.companyCountry).toBeNull();
    expect(result.current.driverCode).toBe('DRV1001');

    act(() =>
      result.current.syncFromApiProfile({ companyCountry: 'CA', portalCode: ' DRV1001-B ' }),
    );
    await settle();
    expect(result.current.companyCountry).toBe('CA');
    expect(result.current.driverCode).toBe('DRV1001-B');
    expect((await storedSessionEntries()).portalCode).toBe('DRV1001-B');

    act(() => result.current.syncFromApiProfile(undefined));
    expect(result.current.companyCountry).toBeNull();
    expect(result.current.driverCode).toBe('DRV1001-B');
  });

  it('ignores a failed write of the driver code', async () => {
    api.on('GET /driver/me', () => json(profile()));
    const { result } = renderAuth();
    await settle();
    jest.spyOn(keyValueStore, 'writeKeyValue').mockRejectedValueOnce(new Error('Storage full'));

    act(() => result.current.syncFromApiProfile({ portalCode: 'DRV1001' }));
    await settle();
    expect(result.current.driverCode).toBe('DRV1001');
  });

  it('hands out the same value while nothing changes', async () => {
    const { result, rerender } = renderAuth();
    await settle();
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
    act(() => result.current.syncFromApiProfile({ companyCountry: null }));
    expect(result.current).toBe(first);
  });
});

describe('sign-in listeners', () => {
  /** Subscribes once mounted; notes each call and whether the app had drawn the sign-in yet. */
  function renderWithListener() {
    const calls: boolean[] = [];
    const rendered = renderAuth();
    const unsubscribe = rendered.result.current.subscribeToSignIn(() => {
      calls.push(rendered.result.current.isAuthenticated);
    });
    return { ...rendered, calls, unsubscribe };
  }

  it('hears a restored session before it is drawn, and nothing of a failed one', async () => {
    await storeDriverToken('tok-old', true, 'DRV1001');
    api.on('GET /driver/me', () => json(profile()));
    const restored = renderWithListener();
    await settle();
    expect(restored.result.current.isAuthenticated).toBe(true);
    expect(restored.calls).toEqual([false]);
    restored.unmount();

    api.on('GET /driver/me', () => text('Unauthorized', 401));
    const refused = renderWithListener();
    await settle();
    expect(refused.result.current.isAuthenticated).toBe(false);
    expect(refused.calls).toEqual([]);
  });

  it('hears each sign-in, not a sign-out, and nothing once unsubscribed', async () => {
    api.on('POST /driver/auth/login', () => json({ accessToken: 'tok-new', driver: {} }));
    api.on('GET /driver/me', () => json(profile()));
    api.on('POST /driver/auth/logout', () => noContent());
    const { result, calls, unsubscribe } = renderWithListener();
    await settle();

    await act(() => result.current.login('DRV1001', 'secret1'));
    await act(() => result.current.logout());
    await act(() => result.current.login('DRV1001', 'secret1'));
    expect(calls).toEqual([false, false]);

    unsubscribe();
    await act(() => result.current.logout());
    await act(() => result.current.login('DRV1001', 'secret1'));
    expect(calls).toHaveLength(2);
  });
});
