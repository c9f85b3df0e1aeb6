import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import * as tracker from '../device/foregroundTracker';
import { readRememberedPushToken, rememberPushToken } from '../device/pushTokenStore';
import { setFakeAppForeground } from '../device/testing/fakeAppForeground';
import {
  getDriverLocationPermission,
  setFakeDriverCoords,
  setFakeLocationPermission,
} from '../device/testing/fakeLocation';
import { setFakeDevicePushToken } from '../device/testing/fakeNotifications';
import { deferred } from '../testing/deferred';
import { AuthProvider, useAuth } from './AuthProvider';
import { SessionPositionReporter } from './SessionPositionReporter';
import { readDriverToken, storeDriverToken } from './sessionStore';
import { unregisterSessionPushToken } from './sessionPushRegistration';
import {
  installFakeDriverApi,
  json,
  noContent,
  settle,
  type FakeDriverApi,
} from './testing/fakeDriverApi';
import { clearStoredSession } from './testing/sessionEntries';

const REPORTS = 'POST /driver/foreground-location';
const REGISTER = 'POST /driver/push-tokens';
const REMOVE = 'DELETE /driver/push-tokens';
const TOKEN = 'token-reporter';
const HERE = { latitude: 41.8781, longitude: -87.6298 };
const PROFILE = { name: 'Dana Ruiz', portalCode: 'DRV1001', companyCountry: 'US' };

let http: FakeDriverApi;

function SessionButtons() {
  const { isAuthenticated, login, logout } = useAuth();
  return isAuthenticated ? (
    <Pressable role="button" onPress={() => void logout()}>
      <Text>Sign out</Text>
    </Pressable>
  ) : (
    <Pressable role="button" onPress={() => void login('DRV1001', 'velmora-demo').catch(() => {})}>
      <Text>Sign in</Text>
    </Pressable>
  );
}

/** The app's root as far as the reporter goes: the session store with the reporter inside. */
async function renderSignedIn(): Promise<void> {
  await storeDriverToken(TOKEN, true, 'DRV1001');
  render(
    <AuthProvider beforeSignOut={unregisterSessionPushToken}>
      <SessionPositionReporter />
      <SessionButtons />
    </AuthProvider>,
  );
  await screen.findByRole('button', { name: 'Sign out' });
  await settle();
}

function reports() {
  return http.requestsTo(REPORTS).map((request) => request.body);
}

async function toBackgroundAndBack(): Promise<void> {
  await act(async () => setFakeAppForeground(false));
  await act(async () => setFakeAppForeground(true));
  await settle();
}

async function press(name: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await settle();
}

beforeEach(async () => {
  await clearStoredSession();
  http = installFakeDriverApi();
  http.on('GET /driver/me', PROFILE);
  http.on('POST /driver/auth/login', json({ accessToken: 'token-again', driver: PROFILE }));
  http.on(REPORTS, () => noContent());
  http.on(REGISTER, () => noContent());
  http.on(REMOVE, () => noContent());
  setFakeDriverCoords(HERE);
});

afterEach(() => {
  http.restore();
  tracker.resetForegroundTrackerForTesting();
  jest.restoreAllMocks();
});

describe('position reports', () => {
  it('sends one "session_open" and then one "app_resume" per return to the foreground', async () => {
    await renderSignedIn();
    await toBackgroundAndBack();
    await toBackgroundAndBack();
    expect(reports()).toEqual([
      { event: 'session_open', permissionStatus: 'granted', ...HERE },
      { event: 'app_resume', permissionStatus: 'granted', ...HERE },
      { event: 'app_resume', permissionStatus: 'granted', ...HERE },
    ]);
    expect(http.requestsTo(REPORTS)[0]?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // Only the opening report may ask the driver.
    expect(getDriverLocationPermission.mock.calls.map(([allowAsk]) => allowAsk)).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('asks for the location in the words of the language shown', async () => {
    await renderSignedIn();
    await settle();
    expect(getDriverLocationPermission.mock.calls[0]?.[2]).toEqual({
      title: 'Share location while using the app?',
      message:
        'Velmora Driver records your location in Pardune when you open the app, while you work an accepted load, and when you send load updates. Your carrier uses it to coordinate pickups and deliveries.',
      continueText: 'Continue',
      notNowText: 'Not now',
    });
  });

  it('a return to the foreground during a report gives exactly one more report after it', async () => {
    const answer = deferred<Response>();
    http.once(REPORTS, () => answer.promise);
    await renderSignedIn();
    await toBackgroundAndBack();
    await toBackgroundAndBack();
    expect(reports()).toHaveLength(1);

    await act(async () => answer.resolve(noContent()));
    await settle();
    await settle();
    expect(reports().map((body) => (body as { event: string }).event)).toEqual([
      'session_open',
      'app_resume',
    ]);
  });

  it('with the permission denied still reports, with the status and no coordinates, and leaves tracking alone', async () => {
    const refresh = jest.spyOn(tracker, 'refreshForegroundLocationTracking');
    setFakeLocationPermission('denied');
    await renderSignedIn();
    await toBackgroundAndBack();
    expect(reports()).toEqual([
      { event: 'session_open', permissionStatus: 'denied' },
      { event: 'app_resume', permissionStatus: 'denied' },
    ]);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('restarts tracking once when the opening report finds the permission granted', async () => {
    const refresh = jest.spyOn(tracker, 'refreshForegroundLocationTracking');
    await renderSignedIn();
    await toBackgroundAndBack();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('after "Not now" reports "undetermined" and asks again only in the next session', async () => {
    setFakeLocationPermission('undetermined');
    await renderSignedIn();
    await toBackgroundAndBack();
    expect(reports()).toEqual([
      { event: 'session_open', permissionStatus: 'undetermined' },
      { event: 'app_resume', permissionStatus: 'undetermined' },
    ]);
    await press('Sign out');
    await press('Sign in');
    await screen.findByRole('button', { name: 'Sign out' });
    await settle();
    expect(getDriverLocationPermission.mock.calls.map(([allowAsk]) => allowAsk)).toEqual([
      true,
      false,
      true,
    ]);
    expect(reports()).toHaveLength(3);
    expect(reports()[2]).toMatchObject({ event: 'session_open' });
  });

  it('sign-out during a report cancels it and sends nothing more', async () => {
    http.once(REPORTS, () => new Promise<Response>(() => {}));
    await renderSignedIn();
    await press('Sign out');
    expect(http.requestsTo(REPORTS)[0]?.signal?.aborted).toBe(true);
    await toBackgroundAndBack();
    expect(reports()).toHaveLength(1);
  });

  it('a failed report is not retried until the next return to the foreground', async () => {
    http.once(REPORTS, json({ error: 'boom' }, 500));
    await renderSignedIn();
    await settle();
    expect(reports()).toHaveLength(1);
    await toBackgroundAndBack();
    expect(reports()).toHaveLength(2);
  });
});

describe('push registration', () => {
  it('registers the device token after the opening report and removes it at sign-out, before the session is cleared', async () => {
    setFakeDevicePushToken('fcm-token-1');
    let storedTokenAtRemoval: string | null | undefined;
    http.on(REMOVE, async () => {
      storedTokenAtRemoval = await readDriverToken();
      return noContent();
    });
    await renderSignedIn();
    await toBackgroundAndBack();
    expect(http.requestsTo(REGISTER).map((request) => request.body)).toEqual([
      { token: 'fcm-token-1', platform: 'android', app: 'velmora-driver' },
    ]);
    await expect(readRememberedPushToken()).resolves.toBe('fcm-token-1');

    await press('Sign out');
    await screen.findByRole('button', { name: 'Sign in' });
    const removals = http.requestsTo(REMOVE);
    expect(removals.map((request) => request.body)).toEqual([{ token: 'fcm-token-1' }]);
    expect(removals[0]?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(storedTokenAtRemoval).toBe(TOKEN);
    await expect(readDriverToken()).resolves.toBeNull();
    await expect(readRememberedPushToken()).resolves.toBeUndefined();
  });

  it('sends nothing without a device token, neither at sign-in nor at sign-out', async () => {
    await renderSignedIn();
    await press('Sign out');
    await screen.findByRole('button', { name: 'Sign in' });
    expect(http.requestsTo(REGISTER)).toEqual([]);
    expect(http.requestsTo(REMOVE)).toEqual([]);
  });

  it('a refused removal still signs out and forgets the token', async () => {
    await rememberPushToken('fcm-old');
    http.on(REMOVE, json({ error: 'boom' }, 500));
    await renderSignedIn();
    await press('Sign out');
    await screen.findByRole('button', { name: 'Sign in' });
    expect(http.requestsTo(REMOVE)).toHaveLength(1);
    await expect(readRememberedPushToken()).resolves.toBeUndefined();
  });

  it('sign-out during the registration waits for it, then removes that token', async () => {
    setFakeDevicePushToken('fcm-token-2');
    const registered = deferred<Response>();
    http.once(REGISTER, () => registered.promise);
    await renderSignedIn();
    expect(http.requestsTo(REGISTER)).toHaveLength(1);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    });
    await settle();
    expect(http.requestsTo(REMOVE)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();

    await act(async () => registered.resolve(noContent()));
    await screen.findByRole('button', { name: 'Sign in' });
    expect(http.requestsTo(REMOVE).map((request) => request.body)).toEqual([
      { token: 'fcm-token-2' },
    ]);
    await expect(readRememberedPushToken()).resolves.toBeUndefined();
  });
});

it('makes no report when no driver is signed in', async () => {
  render(
    <AuthProvider beforeSignOut={unregisterSessionPushToken}>
      <SessionPositionReporter />
      <SessionButtons />
    </AuthProvider>,
  );
  await screen.findByRole('button', { name: 'Sign in' });
  await toBackgroundAndBack();
  expect(http.requests).toEqual([]);
});
