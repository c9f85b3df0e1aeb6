/*
 * Checks the light, dark and system choice from the press on a radio button to the drawn colours
 * and the stored entry. Most cases render the Profile screen, wait for its radios, then compare
 * the checked choice and the background with a palette. The fake phone scheme is often set against
 * the choice, so that a right colour cannot come from the wrong source. Storage is written
 * asynchronously, so it is polled, while the colours are expected at once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { setFakeSystemColorScheme } from '../../device/testing/fakeSystemColorScheme';
import { APPEARANCE_CHOICE_KEY } from '../../stores/appearancePreference';
import {
  renderWithStores,
  useFakeDriverApiPerTest,
  useTestClockPerTest,
} from '../../testing/renderWithStores';
import { AppNavigator } from '../shell/AppNavigator';
import { darkPalette, lightPalette } from '../shell/theme';
import { ProfileScreen } from './ProfileScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The screen's own element: react-native's test renderer finds no role on a plain container.
function screenBackground(): unknown {
  // The string type keeps host elements only; a component that passes the same role down would
  // otherwise match too.
  const [main] = screen.root.findAll(
    (node: Parameters<typeof within>[0]) =>
      typeof node.type === 'string' && node.props.role === 'main',
  );
  // The style is an array whose later entries win, so it is flattened before reading. With no main
  // element there is nothing to flatten and the read throws, which fails the test.
  return StyleSheet.flatten(main?.props.style).backgroundColor;
}

/** The appearance card's own choices (the language card has a "System" too). */
function appearance() {
  // The group is found by its English label, so these cases depend on the app running in English.
  const [group] = screen.root.findAll(
    (node: Parameters<typeof within>[0]) =>
      typeof node.type === 'string' &&
      node.props.role === 'radiogroup' &&
      node.props['aria-label'] === 'Appearance',
  );
  // Throwing names the cause when the card is absent, instead of failing later on an empty scope.
  if (!group) throw new Error('no appearance choices on screen');
  return within(group);
}

function checkedChoice(): string[] {
  // Returns every checked name rather than the first, so comparing with ['System'] also proves
  // that the other two are unchecked.
  return ['System', 'Light', 'Dark'].filter(
    (name) => appearance().queryByRole('radio', { name, checked: true }) !== null,
  );
}

describe('the appearance choice', () => {
  const http = useFakeDriverApiPerTest();
  useTestClockPerTest();

  it('follows the phone by default, light or dark', async () => {
    setFakeSystemColorScheme('dark');
    await renderWithStores(<ProfileScreen />, { http: http() });
    // Both the appearance and the language card have a "System" radio, so waiting for two makes
    // sure both are drawn before anything is read.
    expect(await screen.findAllByRole('radio', { name: 'System' })).toHaveLength(2);
    expect(checkedChoice()).toEqual(['System']);
    expect(screenBackground()).toBe(darkPalette.canvas);

    // Wrapping the change in act flushes the redraw, so the next line can read the new background
    // without waiting.
    act(() => setFakeSystemColorScheme('light'));
    expect(screenBackground()).toBe(lightPalette.canvas);
  });

  it('draws the chosen palette at once, whatever the phone says, and keeps the choice', async () => {
    setFakeSystemColorScheme('dark');
    await renderWithStores(<ProfileScreen />, { http: http() });
    fireEvent.press(await screen.findByRole('radio', { name: 'Light' }));
    expect(checkedChoice()).toEqual(['Light']);
    expect(screenBackground()).toBe(lightPalette.canvas);
    // The screen changes before the write is known to have finished, so the stored value is waited
    // for separately.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(APPEARANCE_CHOICE_KEY)).toBe('light'),
    );

    fireEvent.press(appearance().getByRole('radio', { name: 'Dark' }));
    // The phone turns light after Dark is chosen; had it stayed dark, the dark background could
    // have come from the phone.
    act(() => setFakeSystemColorScheme('light'));
    expect(checkedChoice()).toEqual(['Dark']);
    expect(screenBackground()).toBe(darkPalette.canvas);
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(APPEARANCE_CHOICE_KEY)).toBe('dark'),
    );
  });

  it('starts the next time in the choice stored the last time', async () => {
    const first = await renderWithStores(<ProfileScreen />, { http: http() });
    fireEvent.press(await screen.findByRole('radio', { name: 'Dark' }));
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(APPEARANCE_CHOICE_KEY)).toBe('dark'),
    );
    // Read before the first screen goes, then handed to the second render as its stored entry. The
    // fallback only satisfies the type, since the wait above has already seen "dark".
    const stored = (await AsyncStorage.getItem(APPEARANCE_CHOICE_KEY)) ?? '';
    // The first screen has to be gone before the second is rendered, so that queries cannot meet
    // its radios.
    first.unmount();

    // A new start of the app on the same phone: the phone itself is light.
    await renderWithStores(<ProfileScreen />, {
      http: http(),
      storedEntries: { [APPEARANCE_CHOICE_KEY]: stored },
    });
    expect(await screen.findAllByRole('radio', { name: 'System' })).toHaveLength(2);
    expect(checkedChoice()).toEqual(['Dark']);
    expect(screenBackground()).toBe(darkPalette.canvas);
  });

  // "DARK" shows that the stored word is matched by exact case.
  it.each(['', 'sepia', 'DARK'])(
    'follows the phone when the stored entry reads %p',
    async (value) => {
      // With a dark phone the background would be dark for a stored Dark too, so it is the checked
      // "System" that shows the entry was ignored.
      setFakeSystemColorScheme('dark');
      await renderWithStores(<ProfileScreen />, {
        http: http(),
        storedEntries: { [APPEARANCE_CHOICE_KEY]: value },
      });
      expect(await screen.findAllByRole('radio', { name: 'System' })).toHaveLength(2);
      expect(checkedChoice()).toEqual(['System']);
      expect(screenBackground()).toBe(darkPalette.canvas);
    },
  );

  it('is a setting of the phone: signing out keeps it', async () => {
    // Registered before rendering, so the reply is ready when the navigator starts its requests.
    http().on('GET /driver/repair-reviews', { items: [] });
    await renderWithStores(<AppNavigator />, { http: http() });
    fireEvent.press(await screen.findByRole('tab', { name: 'Profile' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Dark' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    // Waiting for the sign-in screen puts the storage check after signing out has taken effect; an
    // earlier read could pass before anything was cleared.
    expect(await screen.findByText('Sign in with your driver code')).toBeTruthy();
    expect(await AsyncStorage.getItem(APPEARANCE_CHOICE_KEY)).toBe('dark');
    const heading = screen.getByRole('heading', { name: 'Sign in with your driver code' });
    // The heading's colour shows that the choice is still applied after signing out, not merely
    // still stored.
    expect(StyleSheet.flatten(heading.props.style).color).toBe(darkPalette.text);
  });
});
