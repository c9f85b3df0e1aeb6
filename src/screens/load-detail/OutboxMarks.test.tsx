/*
 * Covers what the load screen shows when a write gets no answer: the act counts as done on the
 * phone, is marked as waiting, and goes out once the connection returns. The tests replace routes
 * on a fake driver API and switch the platform's online state, then compare the marks on screen
 * with the requests that were made. Further tests cover refusals, lists restored from storage, the
 * wording and spoken form of the result line, and a connected write that must not raise the band.
 * Connectivity and storage are shared between tests, so both are reset before each one.
 */
import { AccessibilityInfo, RefreshControl } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { json, networkFailure, refusal, type FakeDriverApi } from '../../api/testing/fakeDriverApi';
import { DRIVER_SAVED_STATE_KEY } from '../../api/sessionStore';
import { resetReachability } from '../../stores/connectivity';
import {
  resetFakeConnectivity,
  setFakePlatformOnline,
} from '../../device/testing/fakeConnectivity';
import { deferred } from '../../testing/deferred';
import { KEPT_RESULT } from '../hooks/keptResult';
import { renderLoadDetail, type LoadDetailSetup } from './testing/renderLoadDetail';

const CHECK_IN = 'POST /driver/loads/:load/stops/:stop/check-in';
const CHECK_OUT = 'POST /driver/loads/:load/stops/:stop/check-out';
const MESSAGE = 'POST /driver/loads/:load/driver-messages';
const SENT_AT = '2026-05-20T14:00:00.000Z';

/**
 * Held outside the tests so that afterEach can restore it even when an assertion throws. It is
 * still undefined if rendering failed, hence the optional call there.
 */
let http: FakeDriverApi | undefined;

// Kept commands and saved lists live in storage and reachability in a store, so without these
// resets one test's waiting writes could show up in the next.
beforeEach(async () => {
  resetReachability();
  resetFakeConnectivity();
  await AsyncStorage.clear();
});

afterEach(() => {
  http?.restore();
  http = undefined;
});

/** The phone loses its network: the platform says so and writes get no answer. */
function cutNetwork(api: FakeDriverApi): void {
  api.on(CHECK_IN, networkFailure());
  api.on(CHECK_OUT, networkFailure());
  api.on(MESSAGE, networkFailure());
  act(() => setFakePlatformOnline(false));
}

/**
 * This only prepares the answers. The caller switches the platform back online afterwards, so that
 * the writes sent again meet these routes and not the failing ones.
 */
function answerWrites(api: FakeDriverApi): void {
  api.on(CHECK_IN, {});
  api.on(CHECK_OUT, {});
  api.on(MESSAGE, {
    id: 'm-server',
    direction: 'driver_to_staff',
    message: 'At the gate',
    sentAt: '2026-05-20T14:05:00.000Z',
  });
}

describe('the load screen without a connection', () => {
  it('shows a kept check-in as done and waiting, opens check-out, and sends it all when back', async () => {
    ({ http } = await renderLoadDetail({ band: true }));
    const api = http;
    cutNetwork(api);
    expect(await screen.findByText('No connection')).toBeTruthy();

    fireEvent.press(await screen.findByRole('button', { name: 'Check in' }));
    expect(await screen.findByText('Checked in ›')).toBeTruthy();
    expect(screen.getByText('Waiting to send')).toBeTruthy();
    expect(screen.getByText('1 waiting to send')).toBeTruthy();
    const checkOut = await screen.findByRole('button', { name: 'Check out' });
    await waitFor(() => expect(checkOut).toBeEnabled());

    fireEvent.press(checkOut);
    expect(await screen.findByText('Checked out ›')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Message to dispatch'), 'At the gate');
    fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    // Three commands are kept: check-in, check-out and the message. Only two marks show, because
    // the first two belong to the same stop. The mark is matched as a whole string, so the count
    // '3 waiting to send' is not among them.
    expect(await screen.findByText('3 waiting to send')).toBeTruthy();
    expect(screen.getAllByText('Waiting to send')).toHaveLength(2);
    // Only the first of the load's commands has been tried.
    expect(api.requestsTo(CHECK_OUT)).toHaveLength(0);

    answerWrites(api);
    act(() => setFakePlatformOnline(true));

    // The pattern ignores case, so it covers both the marks ('Waiting to send') and the count ('3
    // waiting to send').
    await waitFor(() => expect(screen.queryByText(/waiting to send/i)).toBeNull());
    expect(screen.queryByText('No connection')).toBeNull();
    expect(screen.getByText('Checked out ›')).toBeTruthy();
    // Check calls are filtered out, as they are not part of this sequence. The check-in stands
    // twice, once for the press without an answer and once for the resend, and the rest follow in
    // the order they were pressed.
    const writes = api.requests
      .filter((request) => request.method === 'POST' && !request.path.endsWith('check-calls'))
      .map((request) => request.path);
    expect(writes).toEqual([
      '/driver/loads/uuid-1/stops/stop-a/check-in',
      '/driver/loads/uuid-1/stops/stop-a/check-in',
      '/driver/loads/uuid-1/stops/stop-a/check-out',
      '/driver/loads/uuid-1/driver-messages',
    ]);
    const checkIns = api.requestsTo(CHECK_IN);
    // The resend carries the key of the first attempt, so a server that did receive the first one
    // can tell the repeat from a second check-in.
    expect(checkIns[1]?.headers['idempotency-key']).toBe(checkIns[0]?.headers['idempotency-key']);
  });

  it('shows a later refusal with Retry and Discard, and Discard takes the check-in back', async () => {
    ({ http } = await renderLoadDetail({ band: true }));
    const api = http;
    cutNetwork(api);
    fireEvent.press(await screen.findByRole('button', { name: 'Check in' }));
    expect(await screen.findByText('Waiting to send')).toBeTruthy();

    // Dispatch held the load meanwhile.
    api.on(CHECK_IN, refusal('load_on_hold', 409));
    // Coming back online sends the kept check-in by itself, and this second attempt is the one
    // that meets the refusal.
    act(() => setFakePlatformOnline(true));
    expect(
      await screen.findByText(
        'Not sent: This load is on hold. Contact dispatch before making changes.',
      ),
    ).toBeTruthy();
    // A refused command still counts as waiting until the driver retries or discards it.
    expect(screen.getByText('1 waiting to send')).toBeTruthy();

    api.on(CHECK_IN, refusal('load_on_hold', 409));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Three attempts so far: the press without a connection, the resend on return and this retry.
    // The number must still be three after Discard, which sends nothing.
    await waitFor(() => expect(api.requestsTo(CHECK_IN)).toHaveLength(3));
    expect(
      await screen.findByText(
        'Not sent: This load is on hold. Contact dispatch before making changes.',
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(screen.queryByText(/Not sent/)).toBeNull());
    expect(screen.queryByText('1 waiting to send')).toBeNull();
    expect(screen.queryByText('Checked in ›')).toBeNull();
    expect(api.requestsTo(CHECK_IN)).toHaveLength(3);
  });

  it('keeps the chat and the update history as last seen when they cannot be fetched again', async () => {
    // The first screen keeps its fake API in a local name, since this test takes it down itself
    // before the second render fills the shared variable.
    const seen = await renderLoadDetail({
      messages: [{ id: 'm1', direction: 'to_driver', body: 'Dock 4 is yours', sentAt: SENT_AT }],
      checkCalls: [{ id: 'cc-1', callType: 'in_transit', notes: 'Loaded and rolling' }],
    });
    expect(await screen.findByText('Dock 4 is yours')).toBeTruthy();
    expect(await screen.findByText(/Loaded and rolling/)).toBeTruthy();
    let kept = '';
    // Saving happens some time after the lists show, so the entry is read again until it holds
    // both texts. The pattern accepts either order, so the test does not depend on how the saved
    // state is laid out.
    await waitFor(async () => {
      kept = (await AsyncStorage.getItem(DRIVER_SAVED_STATE_KEY)) ?? '';
      expect(kept).toMatch(
        /Dock 4 is yours.*Loaded and rolling|Loaded and rolling.*Dock 4 is yours/,
      );
    });
    // The first screen has to go before the second render, or the texts found later could come
    // from it and not from storage.
    seen.unmount();
    seen.http.restore();

    // Opened again with no signal: both lists fail to arrive.
    ({ http } = await renderLoadDetail({
      storedEntries: { [DRIVER_SAVED_STATE_KEY]: kept },
      routes: (api) => {
        api.on('GET /driver/loads/:load/driver-messages', networkFailure());
        api.on('GET /driver/loads/:load/check-calls', networkFailure());
      },
    }));
    expect(await screen.findByText('Dock 4 is yours')).toBeTruthy();
    expect(screen.getByText(/Loaded and rolling/)).toBeTruthy();
    await waitFor(() =>
      expect(http?.requestsTo('GET /driver/loads/:load/check-calls')).toHaveLength(1),
    );
    // The reason shows above each list the refresh could not reach.
    await waitFor(() =>
      expect(screen.getAllByText('No connection. Check your signal and try again.')).toHaveLength(
        2,
      ),
    );
    // Checked again after both errors have shown: a failed refresh must not empty a list that was
    // restored from storage.
    expect(screen.getByText('Dock 4 is yours')).toBeTruthy();
    expect(screen.getByText(/Loaded and rolling/)).toBeTruthy();
  });

  it('lays a kept check-in over the stops fetched again', async () => {
    ({ http } = await renderLoadDetail());
    const api = http;
    cutNetwork(api);
    fireEvent.press(await screen.findByRole('button', { name: 'Check in' }));
    expect(await screen.findByText('Waiting to send')).toBeTruthy();
    // Taken before the refresh, because the screen has already fetched the stops. The wait below
    // asks for more than this count, so it does not pass on an earlier fetch.
    const fetches = api.requestsTo('GET /driver/loads/:load/stops').length;

    // Pulled to refresh: the server still has the stop pending.
    await act(async () => {
      api.on(
        'GET /driver/loads/:load/stops',
        json([
          { id: 'stop-a', stopSequence: 1, stopType: 'pickup', locationName: 'Dallas DC' },
          { id: 'stop-b', stopSequence: 2, stopType: 'delivery', locationName: 'Houston Yard' },
        ]),
      );
    });
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await waitFor(() =>
      expect(api.requestsTo('GET /driver/loads/:load/stops').length).toBeGreaterThan(fetches),
    );
    // The stops just fetched carry no check status, so this text can only come from the kept
    // command laid over them.
    expect(await screen.findByText('Checked in ›')).toBeTruthy();
    expect(screen.getByText('Waiting to send')).toBeTruthy();
  });
});

describe('the result line of an act kept without an answer', () => {
  const UPDATE = 'POST /driver/loads/:load/check-calls';
  const ETA = 'POST /driver/loads/:load/eta';
  const ACCEPT = 'POST /driver/loads/:load/accept';

  async function sendUpdateWithEta(): Promise<void> {
    fireEvent.press(await screen.findByRole('radio', { name: '+60 min' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send update' }));
  }

  async function sendMessage(): Promise<void> {
    fireEvent.changeText(await screen.findByLabelText('Message to dispatch'), 'At the gate');
    fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
  }

  // Each row holds a name, the render setup, the routes that must fail, the act itself and the
  // confirmation that must not appear. The acts are functions because the screen is rendered only
  // inside the test. The accept row clears acceptedAt, since an accepted load offers no accept
  // button.
  const acts: [string, LoadDetailSetup, string[], () => Promise<void>, RegExp][] = [
    [
      'a check-in',
      {},
      [CHECK_IN],
      async () => fireEvent.press(await screen.findByRole('button', { name: 'Check in' })),
      /^Stop updated/,
    ],
    ['an update with its ETA', {}, [UPDATE, ETA], sendUpdateWithEta, /^Update sent to dispatch/],
    ['a chat message', {}, [MESSAGE], sendMessage, /^Message sent to dispatch/],
    [
      'an accept',
      { load: { acceptedAt: undefined } },
      [ACCEPT],
      async () => fireEvent.press(await screen.findByLabelText('Accept load')),
      /^Load accepted —/,
    ],
  ];

  it.each(acts)(
    'says %s waits on the phone instead of confirming it, and reads that out',
    async (_name, setup, routes, perform, confirmation) => {
      // Replaced by an empty function, so nothing reaches the platform and the calls can be read
      // back. It is restored in finally because the spy sits on a shared object.
      const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
      try {
        ({ http } = await renderLoadDetail({
          ...setup,
          routes: (api) => routes.forEach((route) => api.on(route, networkFailure())),
        }));
        const api = http;
        await perform();

        expect(await screen.findByText(KEPT_RESULT)).toBeTruthy();
        expect(screen.queryByText(confirmation)).toBeNull();
        expect(spoken).toHaveBeenCalledWith(KEPT_RESULT);
        // Looks at every announcement, not just the last: a confirmation read out first and
        // corrected afterwards would still mislead the driver.
        expect(spoken.mock.calls.map(([said]) => said)).not.toContainEqual(
          expect.stringMatching(confirmation),
        );
        // It was tried and got no answer.
        expect(api.requestsTo(routes[0] ?? '').length).toBeGreaterThan(0);
      } finally {
        spoken.mockRestore();
      }
    },
  );

  // The counterpart to the table above: with an answer, the same press gives the usual
  // confirmation and no waiting text.
  it('confirms a check-in as before once the same press gets an answer', async () => {
    ({ http } = await renderLoadDetail({ routes: (api) => api.on(CHECK_IN, {}) }));
    fireEvent.press(await screen.findByRole('button', { name: 'Check in' }));
    expect(await screen.findByText('Stop updated — checked in.')).toBeTruthy();
    expect(screen.queryByText(KEPT_RESULT)).toBeNull();
  });
});

describe('the band with a connection', () => {
  it('stays away while a write is on its way and answered', async () => {
    ({ http } = await renderLoadDetail({ band: true }));
    const api = http;
    // Holds the answer back until the test resolves it, which gives a stable moment with the write
    // sent but unanswered. Both the band and the marks must stay away during that moment and after
    // it.
    const answer = deferred<Response>();
    api.on(CHECK_IN, () => answer.promise);

    fireEvent.press(await screen.findByRole('button', { name: 'Check in' }));
    await waitFor(() => expect(api.requestsTo(CHECK_IN)).toHaveLength(1));
    expect(screen.queryByText(/waiting to send/i)).toBeNull();
    await act(async () => answer.resolve(json({})));

    expect(await screen.findByText('Stop updated — checked in.')).toBeTruthy();
    expect(screen.queryByText(/waiting to send/i)).toBeNull();
    expect(screen.queryByText('No connection')).toBeNull();
    expect(api.requestsTo(CHECK_IN)).toHaveLength(1);
  });
});
