/*
 * Renders the load detail screen against a fake driver API, presses its directions and "Call
 * dispatch" buttons, and compares the links that the fake device layer recorded as opened. A test
 * makes that layer refuse chosen link schemes before the screen renders, which forces the fallback
 * to a web address or to a dialog. Each test restores the fake API in a finally block, and the
 * phone settings in the environment are put back after each one, so no test depends on what an
 * earlier one set.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { answerDialog, openDialogQuestions } from '../../device/testing/fakeDialog';
import { openedExternalUrls, refuseExternalSchemes } from '../../device/testing/fakeOpenExternal';
import type { ApiStop } from '../../domain/apiTypes';
import { renderLoadDetail } from './testing/renderLoadDetail';

// Only the readiness check is replaced, so code asking whether a font is loaded gets a yes at
// once; the rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Three shapes of stop: an address in parts without a position, a one-line address padded with
 * spaces plus a position, and a name alone. The expected texts and links are built from these
 * values, so change both together.
 */
const STOPS: ApiStop[] = [
  {
    id: 'stop-a',
    stopSequence: 1,
    stopType: 'pickup',
    locationName: 'Dallas DC',
    addressLine1: '3550 S Maple Ave',
    city: 'Dallas',
    state: 'TX',
    postalCode: '75235',
  },
  {
    id: 'stop-b',
    stopSequence: 2,
    stopType: 'delivery',
    locationName: 'Houston Yard',
    address: '  9000 Port Rd, Houston, TX ',
    latitude: 29.7199,
    longitude: -95.2583,
  },
  { id: 'stop-c', stopSequence: 3, stopType: 'delivery', locationName: 'Drop lot' },
];

/**
 * Compares the whole list of open titles, so a second dialog open at the same time fails the wait
 * as well.
 */
async function waitForDialog(title: string): Promise<void> {
  await waitFor(() =>
    expect(openDialogQuestions().map((question) => question.title)).toEqual([title]),
  );
}

const SETTINGS = ['EXPO_PUBLIC_DISPATCH_PHONE', 'EXPO_PUBLIC_ROADSIDE_PHONE'] as const;
const saved = SETTINGS.map((name) => [name, process.env[name]] as const);

afterEach(() => {
  for (const [name, value] of saved) {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // setting that was absent has to be deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

describe('stop addresses and directions', () => {
  it('shows each address and sends the maps app to the position, else the address', async () => {
    const { http } = await renderLoadDetail({ stops: STOPS });
    try {
      expect(await screen.findByText('3550 S Maple Ave, Dallas, TX, 75235')).toBeTruthy();
      expect(screen.getByText('9000 Port Rd, Houston, TX')).toBeTruthy();
      // A stop without any address part shows neither an address nor a button.
      expect(screen.queryByRole('button', { name: 'Navigate to Drop lot' })).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Navigate to Dallas DC' }));
      fireEvent.press(screen.getByRole('button', { name: 'Navigate to Houston Yard' }));
      // Dallas has no position, so its four address parts are joined with ", " and encoded, a
      // comma becoming %2C and a space %20. Houston has both, and its position wins.
      expect(openedExternalUrls()).toEqual([
        'google.navigation:q=3550%20S%20Maple%20Ave%2C%20Dallas%2C%20TX%2C%2075235',
        'google.navigation:q=29.7199%2C-95.2583',
      ]);
      // Directions are the maps app's business: nothing of them reaches the driver API.
      expect(http.requests.filter((request) => request.method !== 'GET')).toEqual([]);
    } finally {
      http.restore();
    }
  });

  it('falls back to the web address on a phone without Google Maps or another maps app', async () => {
    refuseExternalSchemes('google.navigation:', 'geo:');
    const { http } = await renderLoadDetail({ stops: STOPS });
    try {
      fireEvent.press(await screen.findByRole('button', { name: 'Navigate to Houston Yard' }));
      expect(openedExternalUrls()).toEqual([
        'https://www.google.com/maps/dir/?api=1&destination=29.7199%2C-95.2583',
      ]);
    } finally {
      http.restore();
    }
  });

  it('tells the driver when nothing on the phone can show directions', async () => {
    refuseExternalSchemes('google.navigation:', 'geo:', 'https:');
    const { http } = await renderLoadDetail({ stops: STOPS });
    try {
      fireEvent.press(await screen.findByRole('button', { name: 'Navigate to Dallas DC' }));
      await waitForDialog('Could not open maps');
      expect(openDialogQuestions()[0]?.message).toBe('No app on this phone can show directions.');
      answerDialog('OK');
      expect(openedExternalUrls()).toEqual([]);
    } finally {
      http.restore();
    }
  });
});

describe('"Call dispatch"', () => {
  it('dials the dispatch number the build sets', async () => {
    process.env.EXPO_PUBLIC_DISPATCH_PHONE = '+1 (800) 555-0199';
    const { http } = await renderLoadDetail();
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Call dispatch' }));
      // The link keeps the leading plus and the digits only; the dialog in the next test repeats
      // the number as it was set, dashes included.
      expect(openedExternalUrls()).toEqual(['tel:+18005550199']);
    } finally {
      http.restore();
    }
  });

  it('tells the number to dial on a phone that cannot place calls', async () => {
    process.env.EXPO_PUBLIC_DISPATCH_PHONE = '800-555-0199';
    refuseExternalSchemes('tel:');
    const { http } = await renderLoadDetail();
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Call dispatch' }));
      await waitForDialog('Could not start the call');
      expect(openDialogQuestions()[0]?.message).toBe(
        'This phone cannot place calls. Dial 800-555-0199.',
      );
    } finally {
      http.restore();
    }
  });

  it.each([undefined, '', 'dispatch desk'])('is not offered with the setting %p', async (value) => {
    if (value !== undefined) process.env.EXPO_PUBLIC_DISPATCH_PHONE = value;
    else delete process.env.EXPO_PUBLIC_DISPATCH_PHONE;
    const { http } = await renderLoadDetail();
    try {
      expect(screen.queryByRole('button', { name: 'Call dispatch' })).toBeNull();
      // Proves the screen did render, so the missing button is not just the result of an empty
      // tree.
      expect(screen.getByText('Stops')).toBeTruthy();
    } finally {
      http.restore();
    }
  });
});
