/*
 * Starts the app several times over the same phone storage to check what a later start shows,
 * keeps or erases. A first run online fills the session and the saved state; the tests then cut
 * the network, sign out, drop the "Remember this device" choice or have the token refused before
 * looking at the next screens and at storage. Time is controlled by the test, because the saved
 * state is written only after a delay and the offline line names the time of saving.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DRIVER_SAVED_STATE_KEY, storeDriverToken } from '../../api/sessionStore';
import { json, type FakeDriverApi } from '../../api/testing/fakeDriverApi';
import { clearStoredSession, storedSessionEntries } from '../../api/testing/sessionEntries';
import { setFakePlatformOnline } from '../../device/testing/fakeConnectivity';
import { readKeyValue } from '../../device/keyValueStore';
import type { ApiLoad, ApiStop } from '../../domain/apiTypes';
import { formatTimeOfDay } from '../../domain/dateTime';
import { makeApiLoad } from '../../domain/testing/fixtures';
import { SAVED_STATE_WRITE_DELAY_MS } from '../../stores/savedState';
import {
  answerDriverBasics,
  StoreProviders,
  TEST_DRIVER_TOKEN,
  useFakeDriverApiPerTest,
  useTestClockPerTest,
} from '../../testing/renderWithStores';
import { AppNavigator } from './AppNavigator';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('../../device/hardwareBack', () =>
  jest.requireActual('../../device/testing/fakeHardwareBack'),
);

/**
 * Months count from zero, so this is 20 May 2026 at 14:05 local time. The expected line goes
 * through formatTimeOfDay as well, so it does not depend on how the time is written out.
 */
const SAVED_AT = new Date(2026, 4, 20, 14, 5);
const SAVED_LINE = `No connection — showing what was saved at ${formatTimeOfDay(SAVED_AT)}`;

const CURRENT = makeApiLoad({
  id: 'uuid-1',
  loadId: 'L-1001',
  status: 'IN_TRANSIT',
  origin: 'Dallas, TX',
  destination: 'Houston, TX',
  acceptedAt: '2026-05-20T13:00:00.000Z',
});
const SECOND = makeApiLoad({
  id: 'uuid-2',
  loadId: 'L-1002',
  status: 'DISPATCHED',
  origin: 'Fresno, CA',
  destination: 'Gallup, NM',
  acceptedAt: '2026-05-20T13:00:00.000Z',
});
/**
 * These location names differ from the loads' own "Dallas, TX" and "Houston, TX", so finding one
 * on screen shows that fetched stops are drawn and not places taken from the load.
 */
const STOPS: ApiStop[] = [
  { id: 'stop-a', stopSequence: 1, stopType: 'pickup', locationName: 'Dallas DC' },
  { id: 'stop-b', stopSequence: 2, stopType: 'delivery', locationName: 'Houston Yard' },
];

/**
 * Can be called again within a test to change what the office answers, as the reconnect test does
 * with a different load. The stops route matches each load, so both loads would get the same two
 * stops if they were opened online.
 */
function answerOffice(http: FakeDriverApi, loads: ApiLoad[] = [CURRENT, SECOND]): void {
  answerDriverBasics(http, {
    loads,
    pay: {
      items: [{ id: 'pay-1', periodStart: '2026-05-01', amount: 1234.5, loadCount: 3 }],
      totalPaid: 1234.5,
      currency: 'USD',
    },
  });
  http.on('GET /driver/repair-reviews', { items: [] });
  http.on('GET /driver/loads/:load/stops', STOPS);
  http.on('GET /driver/loads/:load/check-calls', []);
  http.on('GET /driver/loads/:load/documents', []);
  http.on('GET /driver/loads/:load/dvir', {
    phase: 'pre_trip',
    required: false,
    status: 'not_required',
    history: [],
  });
}

/** The phone loses signal: every request fails without an answer, as fetch does offline. */
function cutNetwork(): () => void {
  // Keeps the fetch in place at the time of the call, so this must run after the fake API is
  // installed. The returned function puts that fetch back before the platform reports being
  // online, so requests set off by the change already get answers.
  const answering = globalThis.fetch;
  globalThis.fetch = (() => Promise.reject(new TypeError('Network request failed'))) as never;
  act(() => setFakePlatformOnline(false));
  return () => {
    globalThis.fetch = answering;
    act(() => setFakePlatformOnline(true));
  };
}

function startApp() {
  return render(
    <StoreProviders>
      <AppNavigator />
    </StoreProviders>,
  );
}

/** Lets the saved state reach the phone's storage. */
async function letSavedStateBeWritten() {
  // Needs fake timers. The async variant also lets promises settle between timers, which a write
  // to storage depends on, and act applies the state updates that result.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SAVED_STATE_WRITE_DELAY_MS);
  });
}

async function savedEntry(): Promise<string | null> {
  return readKeyValue(DRIVER_SAVED_STATE_KEY);
}

describe('what the phone saved', () => {
  const http = useFakeDriverApiPerTest();
  useTestClockPerTest();

  beforeEach(async () => {
    jest.setSystemTime(SAVED_AT);
    await clearStoredSession();
  });

  /** A first day online: home, then the current load opened, all saved. */
  async function firstStartOnline() {
    answerOffice(http());
    await storeDriverToken(TEST_DRIVER_TOKEN, true, 'DRV1001');
    const app = startApp();
    fireEvent.press(await screen.findByRole('button', { name: 'Open load' }));
    expect(await screen.findByText('Dallas DC')).toBeTruthy();
    await letSavedStateBeWritten();
    app.unmount();
  }

  it('opens a start without signal on the saved home screen with when it was saved, and refreshes once the signal is back', async () => {
    await firstStartOnline();
    // The clock moves on to 14:45 while the expected line still says 14:05, so a screen that
    // showed the current time instead of the time of saving would fail.
    jest.setSystemTime(new Date(SAVED_AT.getTime() + 40 * 60_000));
    const reconnect = cutNetwork();
    let reconnected = false;
    try {
      startApp();
      expect(await screen.findByText(SAVED_LINE)).toBeTruthy();
      expect(screen.getByText('Active assignment')).toBeTruthy();
      expect(screen.getByText('L-1002')).toBeTruthy();
      expect(screen.queryByText('Sign in with your driver code')).toBeNull();
      // A start that cannot reach the office must not count as a refused token: the session stays
      // stored.
      expect((await storedSessionEntries()).token).toBe(TEST_DRIVER_TOKEN);

      fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
      expect(await screen.findAllByText('Dana Ruiz')).not.toHaveLength(0);
      expect(screen.getByText(SAVED_LINE)).toBeTruthy();
      fireEvent.press(screen.getByRole('tab', { name: 'Pay' }));
      expect(await screen.findAllByText('$1,234.50')).not.toHaveLength(0);
      expect(screen.getByText(SAVED_LINE)).toBeTruthy();

      const requestsOffline = http().requests.length;
      // L-3003 is in no saved state, so it can appear only through a fetch made after the
      // reconnect.
      answerOffice(http(), [makeApiLoad({ ...CURRENT, loadId: 'L-3003' })]);
      reconnect();
      reconnected = true;
      fireEvent.press(screen.getByRole('tab', { name: 'Current' }));
      expect(await screen.findByText('L-3003', {}, { timeout: 3000 })).toBeTruthy();
      await waitFor(() => expect(screen.queryByText(SAVED_LINE)).toBeNull());
      expect(http().requests.length).toBeGreaterThan(requestsOffline);
      // The online first start already asked for the driver once, so more than one request means
      // the driver was asked for again.
      expect(http().requestsTo('GET /driver/me').length).toBeGreaterThan(1);
    } finally {
      // A failed check must not leave the rejecting fetch and the offline state behind; the flag
      // keeps a test that got this far from reconnecting twice.
      if (!reconnected) reconnect();
    }
  });

  it('shows the stops fetched before, and the stand-in stops only for a load never opened', async () => {
    await firstStartOnline();
    const reconnect = cutNetwork();
    try {
      startApp();
      fireEvent.press(await screen.findByRole('button', { name: 'Open load' }));
      expect(await screen.findByText('Dallas DC')).toBeTruthy();
      expect(screen.getAllByText('Houston Yard')).not.toHaveLength(0);
      expect(screen.getByText(SAVED_LINE)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Check in' })).toBeEnabled();

      // L-1002 was listed but not opened online. Its origin from the load stands in for the stops,
      // and those of L-1001 must not show up under it.
      fireEvent.press(screen.getByRole('button', { name: /back/i }));
      fireEvent.press(await screen.findByText('L-1002'));
      expect(await screen.findAllByText('Fresno, CA')).not.toHaveLength(0);
      expect(screen.queryByText('Dallas DC')).toBeNull();
      // The stand-ins mean nothing to the server: their checks stay closed.
      expect(screen.getByRole('button', { name: 'Check in' })).toBeDisabled();
    } finally {
      reconnect();
    }
  });

  it('is emptied at sign-out, and the sign-in screen offers the remembered code', async () => {
    await firstStartOnline();
    expect(await savedEntry()).not.toBeNull();

    startApp();
    fireEvent.press(await screen.findByRole('tab', { name: 'Profile' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Sign Out' }));

    expect(await screen.findByText('Sign in with your driver code')).toBeTruthy();
    // Waits out the write delay after sign-out, so a write still pending from before would have
    // put the entry back by the time it is checked.
    await letSavedStateBeWritten();
    expect(await savedEntry()).toBeNull();
    await waitFor(() => expect(screen.getByLabelText('Driver code')).toHaveDisplayValue('DRV1001'));
  });

  it.each([
    ['ticked', true],
    ['unticked', false],
  ])(
    'with "Remember this device" %s, a cold start after signing in keeps or ends the session',
    async (_case, remember) => {
      answerOffice(http());
      http().on('POST /driver/auth/login', () =>
        json({ accessToken: 'tok-new', driver: { portalCode: 'DRV1001' } }),
      );
      const first = startApp();
      fireEvent.changeText(await screen.findByLabelText('Driver code'), 'DRV1001');
      fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
      // The box starts ticked, so only the unticked case presses it.
      if (!remember)
        fireEvent.press(screen.getByRole('checkbox', { name: 'Remember this device' }));
      fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
      expect(await screen.findByText('Active assignment')).toBeTruthy();
      await letSavedStateBeWritten();
      expect(await savedEntry()).not.toBeNull();
      first.unmount();

      // Counted after the first run has ended, so the unticked case can show that the second start
      // sends no request at all.
      const requestsBefore = http().requests.length;
      startApp();
      if (remember) {
        expect(await screen.findByText('L-1002')).toBeTruthy();
        // The last request for the driver has to carry the token from the login answer, which ties
        // the restored session to this sign-in.
        expect(http().requestsTo('GET /driver/me').at(-1)?.headers.authorization).toBe(
          'Bearer tok-new',
        );
        expect((await storedSessionEntries()).token).toBe('tok-new');
      } else {
        expect(await screen.findByText('Sign in with your driver code')).toBeTruthy();
        expect(http().requests).toHaveLength(requestsBefore);
        expect(await storedSessionEntries()).toEqual({
          token: null,
          remember: null,
          session: null,
          portalCode: null,
        });
        // Without the tick the saved loads go along with the session, and the code field comes up
        // empty, unlike after a plain sign-out.
        expect(await savedEntry()).toBeNull();
        expect(screen.getByLabelText('Driver code')).toHaveDisplayValue('');
      }
    },
  );

  it('clears the session and what was saved when the stored token is refused', async () => {
    await firstStartOnline();
    // Set only after the first start, so the token is accepted once and then refused with 401.
    // Unlike a lost connection, this answer ends the session and removes the saved state.
    http().on('GET /driver/me', () => json({ error: 'invalid_token' }, 401));

    startApp();

    expect(await screen.findByText('Sign in with your driver code')).toBeTruthy();
    expect((await storedSessionEntries()).token).toBeNull();
    expect(await savedEntry()).toBeNull();
    expect(screen.queryByText('L-1002')).toBeNull();
  });
});
