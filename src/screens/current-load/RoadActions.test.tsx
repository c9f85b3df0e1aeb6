/*
 * Renders the whole navigator on its home screen against a fake driver API and checks where its
 * map and phone controls lead. The first suite covers the next-stop arrow before and after the
 * stops are fetched, and the second covers the fuel, weigh station and roadside tiles. Nothing
 * leaves the test: opened addresses and dialog questions are collected by fakes and read back. The
 * roadside cases depend on two environment settings, which must be set before the home screen is
 * shown and are restored after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { FakeDriverApi } from '../../api/testing/fakeDriverApi';
import { answerDialog, openDialogQuestions } from '../../device/testing/fakeDialog';
import { openedExternalUrls, refuseExternalSchemes } from '../../device/testing/fakeOpenExternal';
import type { ApiLoad, ApiStop } from '../../domain/apiTypes';
import { makeApiLoad } from '../../domain/testing/fixtures';
import {
  renderWithStores,
  useFakeDriverApiPerTest,
  useTestClockPerTest,
} from '../../testing/renderWithStores';
import { AppNavigator } from '../shell/AppNavigator';

// Only isLoaded is replaced, so code that asks whether a font is ready hears yes at once. The rest
// of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const SETTINGS = ['EXPO_PUBLIC_DISPATCH_PHONE', 'EXPO_PUBLIC_ROADSIDE_PHONE'] as const;
/**
 * Read once while the module loads, before a test can change the settings, so these are the values
 * to go back to.
 */
const saved = SETTINGS.map((name) => [name, process.env[name]] as const);

/**
 * Puts both settings into a known state: a name left out of the argument is deleted, not kept.
 * Passing {} therefore gives a run with neither number, whatever the machine's own environment
 * holds.
 */
function setSettings(values: Partial<Record<(typeof SETTINGS)[number], string>>): void {
  for (const name of SETTINGS) {
    const value = values[name];
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
}

afterEach(() => {
  for (const [name, value] of saved) {
    // Assigning undefined to an entry of process.env would store the text "undefined", so a
    // setting that was absent has to be deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

/**
 * The first stop is checked out and the second carries no check status, which makes stop-b the
 * next one to drive to.
 */
const STOPS: ApiStop[] = [
  {
    id: 'stop-a',
    stopSequence: 1,
    stopType: 'pickup',
    status: 'confirmed',
    locationName: 'Dallas DC',
    address: '3550 S Maple Ave, Dallas, TX',
    driverCheckStatus: 'checked_out',
  },
  {
    id: 'stop-b',
    stopSequence: 2,
    stopType: 'delivery',
    status: 'confirmed',
    locationName: 'Tulsa DC',
    address: '1 Port Rd, Tulsa, OK',
  },
];

/**
 * Overrides are spread last, so even an explicit undefined wins: { destination: undefined }
 * removes the default destination.
 */
function currentLoad(overrides: Partial<ApiLoad> = {}): ApiLoad {
  return makeApiLoad({
    id: 'uuid-1',
    loadId: 'L-1',
    status: 'IN_TRANSIT',
    origin: 'Dallas, TX',
    destination: 'Tulsa, OK',
    acceptedAt: '2026-01-01T08:00:00.000Z',
    ...overrides,
  });
}

/**
 * Every answer is registered before rendering, because the screens may ask as soon as they mount.
 * It returns only when the assignment is shown and the loading text has gone, so a test can press
 * straight away.
 */
async function showHome(http: FakeDriverApi, load: ApiLoad = currentLoad()) {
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
  await renderWithStores(<AppNavigator />, { http, loads: [load] });
  await screen.findByText('Active assignment');
  await waitFor(() => expect(screen.queryByText('Loading assignments…')).toBeNull());
}

function press(name: string): void {
  fireEvent.press(screen.getByRole('button', { name }));
}

/**
 * Tiles are found by their visible text. The press event climbs from that text to the nearest
 * parent that handles it.
 */
function pressTile(label: string): void {
  fireEvent.press(screen.getByText(label));
}

describe('the next-stop card', () => {
  const http = useFakeDriverApiPerTest();
  useTestClockPerTest();

  it.each<[string, Partial<ApiLoad>, string, string]>([
    [
      'the ETA stop label',
      { driverEtaStopLabel: 'Tulsa Yard' },
      'Tulsa Yard',
      'google.navigation:q=Tulsa%20Yard',
    ],
    ['the destination', {}, 'Tulsa, OK', 'google.navigation:q=Tulsa%2C%20OK'],
  ])('sends the maps app to %s while the stops are not known', async (_case, fields, stop, url) => {
    await showHome(http(), currentLoad(fields));
    press(`Navigate to ${stop}`);
    expect(openedExternalUrls()).toEqual([url]);
    // With no request for the stops, the address can only have come from the load's own fields.
    // The comma and the space of "Tulsa, OK" arrive encoded as %2C and %20.
    expect(http().requestsTo('GET /driver/loads/:load/stops')).toHaveLength(0);
  });

  it('has nowhere to send the driver when the load names no destination', async () => {
    await showHome(http(), currentLoad({ destination: undefined }));
    const arrow = screen.getByRole('button', { name: 'Navigate to —' });
    expect(arrow).toBeDisabled();
    // Pressed despite being disabled, to show that no address is opened as well as that the state
    // is announced.
    fireEvent.press(arrow);
    expect(openedExternalUrls()).toEqual([]);
  });

  it('sends the driver to the first stop not yet checked out once the load screen fetched them', async () => {
    await showHome(http());
    press('Open load');
    // Seeing the address of stop-b proves that the fetched stops have arrived before the test goes
    // back.
    expect(await screen.findByText('1 Port Rd, Tulsa, OK')).toBeTruthy();
    await act(async () => press('Back'));
    await screen.findByText('Active assignment');
    // The card still shows the load's destination; the arrow names the stop it goes to.
    expect(screen.queryByRole('button', { name: 'Navigate to Tulsa, OK' })).toBeNull();
    // The button is named after the stop's location, while the map query uses its street address.
    press('Navigate to Tulsa DC');
    expect(openedExternalUrls()).toEqual(['google.navigation:q=1%20Port%20Rd%2C%20Tulsa%2C%20OK']);
  });
});

describe('the road tiles', () => {
  const http = useFakeDriverApiPerTest();
  useTestClockPerTest();

  it.each([
    ['Fuel locations', 'geo:0,0?q=truck%20stop%20diesel'],
    ['Weigh stations', 'geo:0,0?q=weigh%20station'],
  ])('"%s" searches the map around the phone, sending no position', async (tile, url) => {
    await showHome(http());
    // Counted after the home screen has settled, so that a request added later could only come
    // from the tile.
    const before = http().requests.length;
    pressTile(tile);
    expect(openedExternalUrls()).toEqual([url]);
    expect(http().requests).toHaveLength(before);
  });

  it('tells the driver when no maps app takes the search', async () => {
    // Both schemes are refused, so neither a geo: nor an https: address can open and the dialog is
    // the only outcome left.
    refuseExternalSchemes('geo:', 'https:');
    await showHome(http());
    pressTile('Fuel locations');
    await waitFor(() => expect(openDialogQuestions()).toHaveLength(1));
    expect(openDialogQuestions()[0]).toMatchObject({
      title: 'Could not open maps',
      message: 'No app on this phone can search the map.',
    });
  });

  it.each([
    ['the roadside number alone', { EXPO_PUBLIC_ROADSIDE_PHONE: '1-800-555-0111' }],
    [
      'the roadside number, not dispatch',
      { EXPO_PUBLIC_ROADSIDE_PHONE: '1-800-555-0111', EXPO_PUBLIC_DISPATCH_PHONE: '555-0199' },
    ],
  ])('"Roadside assist" dials %s', async (_case, settings) => {
    setSettings(settings);
    await showHome(http());
    pressTile('Roadside assist');
    // The hyphens are dropped for dialling: 1-800-555-0111 becomes 18005550111. In the second case
    // a dispatch number is set too and must not be used.
    expect(openedExternalUrls()).toEqual(['tel:18005550111']);
    expect(openDialogQuestions()).toEqual([]);
  });

  it.each([
    ['no number at all', {}],
    ['a roadside setting that is no number', { EXPO_PUBLIC_ROADSIDE_PHONE: 'ask dispatch' }],
  ])('"Roadside assist" with %s tells the driver to contact dispatch', async (_case, settings) => {
    setSettings(settings);
    await showHome(http());
    pressTile('Roadside assist');
    await waitFor(() => expect(openDialogQuestions()).toHaveLength(1));
    // A setting without digits, such as "ask dispatch", ends in the same dialog as no setting.
    // With no dispatch number either, OK is the one button offered.
    expect(openDialogQuestions()[0]).toMatchObject({
      title: 'Roadside assist',
      message: 'No roadside assistance number is set up in this app. Contact dispatch for help.',
      buttons: [{ text: 'OK', style: 'cancel' }],
    });
    // Answered inside an async act so that whatever follows the answer has run before the check
    // that nothing was dialled.
    await act(async () => answerDialog('OK'));
    expect(openedExternalUrls()).toEqual([]);
  });

  it('"Roadside assist" without a roadside number offers to call dispatch', async () => {
    setSettings({ EXPO_PUBLIC_DISPATCH_PHONE: '+1 800 555 0199' });
    await showHome(http());
    pressTile('Roadside assist');
    await waitFor(() => expect(openDialogQuestions()).toHaveLength(1));
    expect(openDialogQuestions()[0]?.buttons.map((button) => button.text)).toEqual([
      'OK',
      'Call dispatch',
    ]);
    await act(async () => answerDialog('Call dispatch'));
    // Spaces are dropped but the leading plus is kept: +1 800 555 0199 becomes +18005550199.
    expect(openedExternalUrls()).toEqual(['tel:+18005550199']);
  });
});
