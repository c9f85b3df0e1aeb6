/*
 * Runs the whole app against a fake API and checks that exactly one view at a time pads for the
 * status bar. Connectivity is switched off and on again, so that padding has to pass from the
 * screen to the offline band and back.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { storeDriverToken } from '../../api/sessionStore';
import { installFakeDriverApi, type FakeDriverApi } from '../../api/testing/fakeDriverApi';
import { clearStoredSession } from '../../api/testing/sessionEntries';
import {
  resetFakeConnectivity,
  setFakePlatformOnline,
} from '../../device/testing/fakeConnectivity';
import { resetReachability } from '../../stores/connectivity';
import { answerDriverBasics } from '../../testing/renderWithStores';
import { AppRoot } from './AppRoot';

// Jest lifts this call above the imports, so the factory loads the in-memory store itself instead
// of using an imported name.
jest.mock('../../device/secureStore', () =>
  jest.requireActual('../../device/testing/memorySecureStore'),
);

/** A status bar tall enough that no padding of the screens' own comes near it. */
const STATUS_BAR = 100;

let api: FakeDriverApi;

beforeEach(async () => {
  resetReachability();
  resetFakeConnectivity();
  await clearStoredSession();
  api = installFakeDriverApi();
  answerDriverBasics(api);
  const safeArea = jest.requireMock<Record<string, unknown>>('react-native-safe-area-context');
  // The replaced metrics are put back by restoreAllMocks in afterEach.
  jest.replaceProperty(safeArea, 'initialWindowMetrics', {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: STATUS_BAR, left: 0, right: 0, bottom: 0 },
  });
});

afterEach(() => {
  api.restore();
  jest.restoreAllMocks();
});

type DrawnNode = (typeof screen)['UNSAFE_root'];

/** Every drawn view whose top padding clears the status bar. */
function clearingStatusBar(): DrawnNode[] {
  // Only host nodes have a string type; counting the components around them as well would find the
  // same style several times. Scroll views can carry the padding in contentContainerStyle, so both
  // styles are looked at.
  return screen.UNSAFE_root.findAll((node: DrawnNode) => {
    if (typeof node.type !== 'string') return false;
    const props = node.props as { style?: ViewStyle; contentContainerStyle?: ViewStyle };
    return [props.style, props.contentContainerStyle].some((style) => {
      const top = (StyleSheet.flatten(style) ?? {}).paddingTop;
      return typeof top === 'number' && top >= STATUS_BAR;
    });
  });
}

it('clears the status bar once: by the band while it shows, by the screen once it is gone', async () => {
  await storeDriverToken('tok-1', true, 'DRV1001');
  render(<AppRoot />);
  expect(await screen.findByRole('tab', { name: /Current/ })).toBeTruthy();
  expect(screen.queryByText('No connection')).toBeNull();
  expect(clearingStatusBar()).toHaveLength(1);

  act(() => setFakePlatformOnline(false));
  expect(await screen.findByText('No connection')).toBeTruthy();
  // The first match must be the band and nothing may follow it: a screen still padding by 100
  // below the band would land in the rest.
  const [band, ...others] = clearingStatusBar();
  expect(others).toEqual([]);
  expect(band?.props.accessibilityRole).toBe('summary');

  act(() => setFakePlatformOnline(true));
  await waitFor(() => expect(screen.queryByText('No connection')).toBeNull());
  expect(clearingStatusBar()).toHaveLength(1);
  expect(clearingStatusBar()[0]?.props.accessibilityRole).not.toBe('summary');
});
