/*
 * Drives the home screen through the real navigator, with the driver API, the dialogs and the
 * hardware back button faked. Most of the tests go through showHome, which renders the given
 * loads, adds unread messages with a second refresh if asked to, and waits until loading is over.
 * They then check the cards, or press something and check which load screen opens. Loads have both
 * an id, which keys the unread counts, and a load number, which is the heading of the opened
 * screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { json, type FakeDriverApi } from '../../api/testing/fakeDriverApi';
import { answerDialog, openDialogQuestions } from '../../device/testing/fakeDialog';
import { closeApp, pressFakeHardwareBack } from '../../device/testing/fakeHardwareBack';
import type { ApiLoad } from '../../domain/apiTypes';
import { makeApiLoad } from '../../domain/testing/fixtures';
import { deferred } from '../../testing/deferred';
import {
  renderWithStores,
  useFakeDriverApiPerTest,
  useTestClockPerTest,
} from '../../testing/renderWithStores';
import { AppNavigator } from '../shell/AppNavigator';
import { lightPalette as colors } from '../shell/theme';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The factory hands out the same fake module that is imported above, so closeApp here is the
// function the app calls.
jest.mock('../../device/hardwareBack', () =>
  jest.requireActual('../../device/testing/fakeHardwareBack'),
);

const ACCEPTED = '2026-01-01T08:00:00.000Z';
/**
 * Compared as a whole text, so a change in wording makes the rows that expect the notice fail.
 */
const NOTICE =
  'Live location sharing while this app is open. Dispatch can see your latest pin on the load map.';

/**
 * The overrides are spread last and win over these defaults. Id and load number come from the
 * shared fixture unless given, so a test with two loads must give the second its own id. The 260
 * miles keep the distance above zero, where a figure is shown instead of a dash.
 */
function load(overrides: Partial<ApiLoad>): ApiLoad {
  return makeApiLoad({ origin: 'Dallas, TX', destination: 'Tulsa, OK', miles: 260, ...overrides });
}

/**
 * Loads are rendered first and unread messages added afterwards, because the counts are taken
 * again on each refresh. The unread map goes by load id; a load left out of it has none. With an
 * empty map the message route and the second refresh are skipped.
 */
async function showHome(
  http: FakeDriverApi,
  loads: ApiLoad[],
  unread: Record<string, number> = {},
) {
  http.on('GET /driver/repair-reviews', { items: [] });
  const rendered = await renderWithStores(<AppNavigator />, { http, loads });
  await screen.findByText('Active assignment');
  if (Object.keys(unread).length > 0) {
    // For { 'uuid-2': 3 } the route answers m-0 to m-2 for uuid-2 and an empty list for any other
    // load. The padding keeps the times valid past nine messages: index 9 gives minute 09, index
    // 11 gives minute 11.
    http.on('GET /driver/loads/:load/driver-messages', (request) =>
      json(
        Array.from({ length: unread[request.params.load ?? ''] ?? 0 }, (_, index) => ({
          id: `m-${index}`,
          direction: 'to_driver',
          body: 'Call dispatch',
          sentAt: `2026-01-02T10:${String(index).padStart(2, '0')}:00.000Z`,
        })),
      ),
    );
    await pullToRefresh();
  }
  // Without this wait, a check that something is absent could pass merely because the loads had
  // not arrived.
  await waitFor(() => expect(screen.queryByText('Loading assignments…')).toBeNull());
  return rendered;
}

/** Each load refresh also recounts the unread dispatch messages. */
async function pullToRefresh() {
  // Calls the handler that the list's refresh control holds, as a pull would. It is awaited inside
  // act, so the new loads and counts are drawn when this returns.
  await act(async () => {
    await screen.getByTestId('home-list').props.refreshControl.props.onRefresh();
  });
}

/**
 * A style may be a nested array in which later entries win; flattening gives the colour that is
 * really applied.
 */
function progressColour(text: string): unknown {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

describe('CurrentLoadScreen', () => {
  const http = useFakeDriverApiPerTest();
  useTestClockPerTest();

  it('shows the empty card and an outlined bell that does nothing without active loads', async () => {
    await showHome(http(), []);
    expect(screen.getByText('No active load')).toBeTruthy();
    expect(
      screen.getByText('Dispatched loads appear here once operations releases them to you.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('bell-unread-dot')).toBeNull();
    // With no unread load and no current load the bell has no target, so the press must leave the
    // home screen in place.
    fireEvent.press(screen.getByRole('button', { name: 'Dispatch messages' }));
    expect(screen.getByText('Active assignment')).toBeTruthy();
  });

  it('shows "Loading assignments…" and no empty card while the first fetch runs', async () => {
    // Holds the answer to the load request back until the test releases it, which keeps the
    // loading state on screen long enough to check.
    const loads = deferred<Response>();
    http().on('GET /driver/me', { name: 'Dana Ruiz', companyCountry: 'US' });
    http().on('GET /driver/pay-summary', { items: [] });
    http().on('GET /driver/loads', () => loads.promise);
    http().on('GET /driver/repair-reviews', { items: [] });
    // With answerBasics off the test supplies the profile, pay and load answers itself, so the
    // load list can stay pending.
    await renderWithStores(<AppNavigator />, { http: http(), answerBasics: false });
    expect(await screen.findByText('Loading assignments…')).toBeTruthy();
    expect(screen.queryByText('No active load')).toBeNull();
    await act(async () => loads.resolve(json([])));
    expect(await screen.findByText('No active load')).toBeTruthy();
  });

  it('fills the bell and opens the load with unread messages; the summary card shows the count', async () => {
    await showHome(
      http(),
      [
        load({ id: 'uuid-1', loadId: 'L-1', acceptedAt: ACCEPTED, status: 'IN_TRANSIT' }),
        load({ id: 'uuid-2', loadId: 'L-2', status: 'DISPATCHED' }),
      ],
      { 'uuid-2': 3 },
    );
    // The three messages belong to the second load. The current load keeps its plain message
    // button, while the bell has to skip it and open L-2.
    expect(await screen.findByLabelText('3 unread dispatch messages')).toBeTruthy();
    expect(screen.getByTestId('bell-unread-dot')).toBeTruthy();
    expect(screen.getByText('Message dispatch')).toBeTruthy();
    expect(screen.getByText('Accept load to start moving')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dispatch messages, unread' }));
    expect(await screen.findByRole('heading', { name: 'L-2' })).toBeTruthy();
  });

  // List order decides, not the size of the count: with one message on uuid-2 and four on uuid-3
  // the bell opens L-2. With no unread messages at all it falls back to the first load.
  it.each<[string, Record<string, number>, string]>([
    ['no load has unread messages: the current load', {}, 'L-1'],
    ['the first unread load in list order', { 'uuid-2': 1, 'uuid-3': 4 }, 'L-2'],
    ['the one unread load after the current one', { 'uuid-3': 2 }, 'L-3'],
  ])('opens with the bell, when %s', async (_case, unread, opened) => {
    await showHome(
      http(),
      [
        load({ id: 'uuid-1', loadId: 'L-1', acceptedAt: ACCEPTED }),
        load({ id: 'uuid-2', loadId: 'L-2' }),
        load({ id: 'uuid-3', loadId: 'L-3' }),
      ],
      unread,
    );
    // The bell's label depends on the sum over the loads: an empty map gives 0 and the plain
    // label, while 1 and 4 give 5 and the unread one.
    const total = Object.values(unread).reduce((sum, count) => sum + count, 0);
    const bell = total > 0 ? 'Dispatch messages, unread' : 'Dispatch messages';
    fireEvent.press(await screen.findByRole('button', { name: bell }));
    expect(await screen.findByRole('heading', { name: opened })).toBeTruthy();
  });

  it.each([
    ['"New dispatch message" on the card', 'New dispatch message', true],
    ['the bell', 'Dispatch messages, unread', true],
    ['"Open load"', 'Open load', false],
  ])('opened with %s (%s), the load scrolls to its chat: %s', async (_case, button, toChat) => {
    await showHome(http(), [load({ id: 'uuid-1', loadId: 'L-1', acceptedAt: ACCEPTED })], {
      'uuid-1': 2,
    });
    // jest.mocked changes the type and nothing else. Clearing the calls leaves just those made
    // after the button press, which are the ones compared below.
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    scrollTo.mockClear();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByRole('heading', { name: 'L-1' })).toBeTruthy();
    // The panels above the chat lay out: the page follows the chat down.
    fireEvent(screen.getByTestId('chat-section'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 2400, width: 380, height: 500 } },
    });
    // The chat is laid out at 2400 and the page stops 8 above it, at 2392, without animation.
    // Opened by "Open load", the same layout event must cause no scroll.
    expect(scrollTo.mock.calls).toEqual(toChat ? [[{ y: 2392, animated: false }]] : []);
  });

  it('writes 12 unread messages as "9+" with the full count in its label', async () => {
    await showHome(http(), [load({ id: 'uuid-1', loadId: 'L-1', acceptedAt: ACCEPTED })], {
      'uuid-1': 12,
    });
    // The label keeps the exact number for screen readers, while the visible pill is capped.
    const pill = await screen.findByLabelText('12 unread dispatch messages');
    expect(within(pill).getByText('9+')).toBeTruthy();
    expect(screen.getByText('New dispatch message')).toBeTruthy();
  });

  // The notice depends on acceptance and on the driver's own completion. The last row pins that a
  // hold does not hide it.
  it.each([
    ['accepted and under way', { acceptedAt: ACCEPTED, status: 'IN_TRANSIT' }, true],
    [
      'accepted and finished by the driver',
      { acceptedAt: ACCEPTED, driverCompletedAt: '2026-01-03T08:00:00.000Z' },
      false,
    ],
    ['not accepted', {}, false],
    ['accepted and on hold', { acceptedAt: ACCEPTED, isOnHold: true }, true],
  ])('with a current load %s shows the live-location notice: %s', async (_case, fields, shown) => {
    await showHome(http(), [load({ loadId: 'L-1', ...fields })]);
    expect(screen.queryByText(NOTICE) !== null).toBe(shown);
  });

  it('frames a held accepted load in red and says so in the progress line', async () => {
    await showHome(http(), [load({ loadId: 'L-1', acceptedAt: ACCEPTED, isOnHold: true })]);
    expect(screen.getByText('On hold — contact dispatch')).toBeTruthy();
    // A held load has its own text colour and no cleared icon, so it can't be taken for one that
    // is free to go.
    expect(progressColour('On hold — contact dispatch')).toBe(colors.accentText);
    expect(screen.queryByTestId('progress-cleared-icon')).toBeNull();
  });

  it('puts the pre-trip requirement before the hold, in the warning colour without the check', async () => {
    // Both conditions are set at once, so the test shows which one wins the single progress line:
    // the pending inspection, not the hold.
    await showHome(http(), [
      load({
        loadId: 'L-1',
        acceptedAt: ACCEPTED,
        isOnHold: true,
        requirePreTripDvir: true,
        preTripDvirStatus: 'pending',
      }),
    ]);
    expect(screen.getByText('Pre-trip DVIR required')).toBeTruthy();
    expect(progressColour('Pre-trip DVIR required')).toBe(colors.warningText);
    expect(screen.queryByTestId('progress-cleared-icon')).toBeNull();
  });

  it('shows "—" for no miles and the delivery date when the load has no ETA', async () => {
    // Zero miles counts as unknown, hence the dash. The load has no ETA, so the delivery date
    // takes its place on the card and the next stop shows no ETA line.
    await showHome(http(), [
      load({ loadId: 'L-1', miles: 0, deliveryDate: 'Jan 9, 2:00 PM', acceptedAt: ACCEPTED }),
    ]);
    expect(screen.getByText('MILES REMAINING')).toBeTruthy();
    expect(screen.getAllByText('—').length).toBeGreaterThan(0);
    expect(screen.getByText('Jan 9, 2:00 PM')).toBeTruthy();
    expect(screen.queryByText(/^ETA /)).toBeNull();
  });

  it('keeps the earlier cards under the error card when a refresh fails, and retries', async () => {
    await showHome(http(), [load({ loadId: 'L-1' }), load({ id: 'uuid-2', loadId: 'L-2' })]);
    // Replaced after the first successful load, so just the refresh gets the 503. The error card
    // must then appear above the cards that are already there, not instead of them.
    http().on('GET /driver/loads', json({ error: 'Dispatch system is down.' }, 503));
    await pullToRefresh();
    expect(await screen.findByText('Could not load assignments')).toBeTruthy();
    expect(screen.getByText('Dispatch system is down.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'L-1' })).toBeTruthy();
    expect(screen.getByText('L-2')).toBeTruthy();

    // Counting from here makes the last check independent of how often the loads were fetched
    // before: the retry must add exactly one request.
    const before = http().requestsTo('GET /driver/loads').length;
    http().on('GET /driver/loads', [load({ loadId: 'L-1' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Tap to retry' }));
    await waitFor(() => expect(screen.queryByText('Could not load assignments')).toBeNull());
    expect(http().requestsTo('GET /driver/loads').length).toBe(before + 1);
  });

  it('opens a summary card by its load number', async () => {
    await showHome(http(), [load({ loadId: 'L-1' }), load({ id: 'uuid-2', loadId: 'L-2' })]);
    // The press lands on the number's text and reaches the card's handler around it.
    fireEvent.press(screen.getByText('L-2'));
    expect(await screen.findByRole('heading', { name: 'L-2' })).toBeTruthy();
  });

  it('asks before closing the app on back, and leaves back to a pushed load screen', async () => {
    await showHome(http(), [load({ loadId: 'L-1' })]);
    let handled = false;
    act(() => {
      handled = pressFakeHardwareBack();
    });
    // True means the home screen took the press itself, so the system does not go on to handle it.
    expect(handled).toBe(true);
    expect(openDialogQuestions()[0]).toMatchObject({
      title: 'Exit Velmora Driver?',
      message: 'Are you sure you want to close the app?',
    });
    await act(async () => answerDialog('Stay'));
    expect(closeApp).not.toHaveBeenCalled();
    act(() => pressFakeHardwareBack());
    await act(async () => answerDialog('Exit'));
    expect(closeApp).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Open load' }));
    // The load screen has to be up before the next press; until then the home screen would still
    // take it and ask.
    await screen.findByRole('heading', { name: 'L-1' });
    // The load screen lies above the home screen: its back press is ordinary navigation.
    expect(pressFakeHardwareBack()).toBe(false);
  });
});
