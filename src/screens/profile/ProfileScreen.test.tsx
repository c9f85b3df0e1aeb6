import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { json } from '../../api/testing/fakeDriverApi';
import { deferred } from '../../testing/deferred';
import {
  renderWithStores,
  TEST_DRIVER_PROFILE,
  useFakeDriverApiPerTest,
  useTestClockPerTest,
} from '../../testing/renderWithStores';
import { AppNavigator } from '../shell/AppNavigator';
import { formatPayRate, ProfileScreen } from './ProfileScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('formatPayRate', () => {
  it.each([
    [1.25, 'mi', '$1.25 / mi'],
    [1.5, 'mi', '$1.50 / mi'],
    [1.25, 'km', '$1.25 / km'],
    [0, 'mi', 'Not set'],
    [undefined, 'mi', 'Not set'],
    [-2, 'mi', 'Not set'],
  ])('writes %p per %s as %s', (rate, unit, text) => {
    expect(formatPayRate(rate, unit)).toBe(text);
  });
});

describe('ProfileScreen', () => {
  const http = useFakeDriverApiPerTest();
  useTestClockPerTest();

  it('lists the driver, the portal code and the pay rate', async () => {
    await renderWithStores(<ProfileScreen />, {
      http: http(),
      profile: { ...TEST_DRIVER_PROFILE, payRate: 1.5 },
    });
    expect(await screen.findByRole('heading', { name: 'Dana Ruiz' })).toBeTruthy();
    expect(screen.getAllByText('Ruiz Freight')).toHaveLength(2);
    expect(screen.getByText('555-0100')).toBeTruthy();
    expect(screen.getByText('dana@example.com')).toBeTruthy();
    expect(screen.getByText('DRV1001')).toBeTruthy();
    expect(screen.getByText('PAY RATE')).toBeTruthy();
    expect(screen.getByText('$1.50 / mi')).toBeTruthy();
  });

  it('shows "—" everywhere before the profile has arrived', async () => {
    const profile = deferred<Response>();
    // The session restore gets the profile; the driver data store's own fetch, which starts as
    // the driver is signed in, is held back.
    http().once('GET /driver/me', json({ ...TEST_DRIVER_PROFILE, portalCode: 'DRV1001' }));
    http().on('GET /driver/me', () => profile.promise);
    http().on('GET /driver/loads', []);
    http().on('GET /driver/pay-summary', { items: [] });
    await renderWithStores(<ProfileScreen />, { http: http(), answerBasics: false });
    expect(screen.getAllByText('—').length).toBeGreaterThanOrEqual(5);
    expect(screen.getByText('Not set')).toBeTruthy();
    profile.resolve(json(TEST_DRIVER_PROFILE));
    expect(await screen.findByRole('heading', { name: 'Dana Ruiz' })).toBeTruthy();
  });

  it('signs out at once on "Sign Out" and returns to the sign-in screen', async () => {
    http().on('GET /driver/repair-reviews', { items: [] });
    await renderWithStores(<AppNavigator />, { http: http() });
    fireEvent.press(await screen.findByRole('tab', { name: 'Profile' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Sign Out' }));
    expect(await screen.findByText('Sign in with your driver code')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Dana Ruiz')).toBeNull());
  });
});
