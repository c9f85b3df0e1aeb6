// Mounts a screen the way the app does: the real session, units, driver data and document
// stores over the fake driver API, with a signed-in driver unless the test says otherwise.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor, type RenderResult } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthProvider } from '../api/AuthProvider';
import { storeDriverToken } from '../api/sessionStore';
import { installFakeDriverApi, type FakeDriverApi } from '../api/testing/fakeDriverApi';
import { clearStoredSession } from '../api/testing/sessionEntries';
import type { ApiDriverProfile } from '../api/authApi';
import type { ApiLoad, ApiPaySummary } from '../domain/apiTypes';
import { DriverDataProvider } from '../stores/DriverDataProvider';
import { DriverDocumentProvider } from '../stores/DriverDocumentProvider';
import { DvirDraftProvider } from '../stores/DvirDraftProvider';
import { UnitsProvider } from '../stores/UnitsProvider';
import { ThemeProvider } from '../screens/shell/ThemeProvider';

export const TEST_DRIVER_TOKEN = 'token-screen-test';

export const TEST_DRIVER_PROFILE: ApiDriverProfile = {
  name: 'Dana Ruiz',
  companyName: 'Ruiz Freight',
  phone: '555-0100',
  email: 'dana@example.com',
  payRate: 0.62,
  companyCountry: 'US',
  portalCode: 'DRV1001',
};

export interface DriverBackOffice {
  profile?: ApiDriverProfile;
  loads?: ApiLoad[];
  pay?: ApiPaySummary;
}

/**
 * Answers what every signed-in screen fetches: the profile, the loads, pay and each load's
 * chat (for the unread counts, empty). A test adds or replaces routes afterwards as it needs.
 */
export function answerDriverBasics(http: FakeDriverApi, office: DriverBackOffice = {}): void {
  http.on('GET /driver/me', office.profile ?? TEST_DRIVER_PROFILE);
  http.on('GET /driver/loads', office.loads ?? []);
  http.on('GET /driver/pay-summary', office.pay ?? { items: [], totalPaid: 0, currency: 'USD' });
  http.on('GET /driver/loads/:load/driver-messages', []);
}

export function StoreProviders({ children }: { children?: ReactNode }) {
  return (
    <ThemeProvider>
      <SafeAreaProvider>
        <AuthProvider>
          <UnitsProvider>
            <DriverDataProvider>
              <DriverDocumentProvider>
                <DvirDraftProvider>{children}</DvirDraftProvider>
              </DriverDocumentProvider>
            </DriverDataProvider>
          </UnitsProvider>
        </AuthProvider>
      </SafeAreaProvider>
    </ThemeProvider>
  );
}

export interface RenderWithStoresOptions extends DriverBackOffice {
  /** Start with a stored session (the default) or on the sign-in side. */
  signedIn?: boolean;
  /** A fake driver API already installed by the test; otherwise one is installed and returned. */
  http?: FakeDriverApi;
  /** Answer the basics (the default); false leaves every route to the test. */
  answerBasics?: boolean;
  /** Entries the phone's storage holds from an earlier start of the app. */
  storedEntries?: Record<string, string>;
}

export interface RenderedWithStores extends RenderResult {
  http: FakeDriverApi;
}

/**
 * Renders `ui` inside the app's stores and waits until the session has been restored and the
 * first load refresh has ended. The caller restores the fake API (`http.restore()`) after the
 * test, or uses `useFakeDriverApiPerTest`.
 */
export async function renderWithStores(
  ui: ReactElement,
  options: RenderWithStoresOptions = {},
): Promise<RenderedWithStores> {
  const { signedIn = true, answerBasics = true } = options;
  await clearStoredSession();
  for (const [key, value] of Object.entries(options.storedEntries ?? {})) {
    await AsyncStorage.setItem(key, value);
  }
  const http = options.http ?? installFakeDriverApi();
  if (answerBasics) answerDriverBasics(http, options);
  if (signedIn) {
    await storeDriverToken(TEST_DRIVER_TOKEN, true, 'DRV1001');
  }
  const rendered = render(<StoreProviders>{ui}</StoreProviders>);
  if (signedIn && answerBasics) {
    // The session restore asks for the profile, then the driver data store for the loads.
    await waitFor(() => expect(http.requestsTo('GET /driver/loads').length).toBeGreaterThan(0));
  }
  await waitFor(() => expect(screen.toJSON()).not.toBeNull());
  return { ...rendered, http };
}

/** A fresh fake driver API for each test of the file, restored after it. */
export function useFakeDriverApiPerTest(): () => FakeDriverApi {
  let http: FakeDriverApi | undefined;
  beforeEach(() => {
    http = installFakeDriverApi();
  });
  afterEach(() => {
    http?.restore();
    http = undefined;
  });
  return () => {
    if (!http) throw new Error('The fake driver API is installed in beforeEach.');
    return http;
  };
}

/**
 * Runs each test of the file on jest's clock. The tab view and the lists finish their own work
 * on timers after a render (the tab view settles 32 ms after a switch, a list renders its cells
 * in batches); on the real clock those fire after a test's last step, outside act. On jest's
 * clock they run only while the test moves time inside act, as waitFor and findBy do. Timers
 * still pending at the end are not run: unmounting clears them, and running them would start
 * work the test no longer follows (such as the load screen's periodic refresh).
 */
export function useTestClockPerTest(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}
