import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { json, networkFailure } from '../../api/testing/fakeDriverApi';
import {
  answerDialog,
  openDialogQuestions,
  resetFakeDialog,
} from '../../device/testing/fakeDialog';
import { chooseLanguage, LANGUAGE_CHOICE_KEY, loadLanguageChoice } from '../../i18n/languageChoice';
import { outboxStorageKey } from '../../stores/commands/outbox';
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

  describe('with updates still waiting to be sent', () => {
    const KEPT = {
      command: {
        id: '0b7c6a52-6f0e-4d8e-9a51-2f7e1c3d4b5a',
        kind: 'check-in',
        load: { id: 'uuid-1', loadNumber: 'L-1001' },
        body: { stopId: 'stop-a' },
        actedAt: '2026-05-20T14:05:00.000Z',
      },
      state: 'waiting',
      kept: true,
    };

    // Kept by an earlier start of the app for this driver; the network is still out.
    const storedEntries = {
      [outboxStorageKey('DRV1001')]: JSON.stringify(
        [0, 1].map((index) => ({
          ...KEPT,
          command: { ...KEPT.command, id: `${KEPT.command.id}${index}` },
        })),
      ),
    };

    beforeEach(() => {
      resetFakeDialog();
      http().on('POST /driver/loads/:load/stops/:stop/check-in', networkFailure());
      http().on('GET /driver/repair-reviews', { items: [] });
    });

    it('asks first, and stays signed in with them kept on "Stay signed in"', async () => {
      await renderWithStores(<AppNavigator />, { http: http(), storedEntries });
      expect(await screen.findByText('2 waiting to send')).toBeTruthy();
      fireEvent.press(await screen.findByRole('tab', { name: 'Profile' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Sign Out' }));

      await waitFor(() => expect(openDialogQuestions()).toHaveLength(1));
      expect(openDialogQuestions()[0]).toMatchObject({
        title: 'Unsent updates',
        message: '2 updates have not been sent yet. Signing out deletes them from this phone.',
        buttons: [{ text: 'Stay signed in' }, { text: 'Sign out' }],
      });
      await act(async () => answerDialog('Stay signed in'));

      expect(screen.getByRole('button', { name: 'Sign Out' })).toBeTruthy();
      expect(screen.getByText('2 waiting to send')).toBeTruthy();
      expect(http().requestsTo('POST /driver/logout')).toHaveLength(0);
      expect(
        JSON.parse((await AsyncStorage.getItem(outboxStorageKey('DRV1001'))) ?? '[]'),
      ).toHaveLength(2);
    });

    it.each([
      [
        'en',
        'Sign Out',
        'Sign in with your driver code',
        {
          title: 'Unsent updates',
          message: '1 update has not been sent yet. Signing out deletes it from this phone.',
          buttons: [{ text: 'Stay signed in' }, { text: 'Sign out' }],
        },
      ],
      [
        'es',
        'Cerrar sesión',
        'Inicie sesión con su código de chofer',
        {
          title: 'Avisos sin enviar',
          message: '1 aviso todavía no se ha enviado. Al cerrar sesión se borra de este teléfono.',
          buttons: [{ text: 'Seguir con la sesión' }, { text: 'Cerrar sesión' }],
        },
      ],
    ] as const)(
      'in %s names one kept update in the singular and signs out on its own words',
      async (language, signOut, signInTitle, question) => {
        try {
          await act(() => chooseLanguage(language));
          const one = {
            [outboxStorageKey('DRV1001')]: JSON.stringify([KEPT]),
          };
          await renderWithStores(<AppNavigator />, { http: http(), storedEntries: one });
          fireEvent.press(await screen.findByRole('tab', { name: /^(Profile|Perfil)$/ }));
          fireEvent.press(await screen.findByRole('button', { name: signOut }));

          await waitFor(() => expect(openDialogQuestions()).toHaveLength(1));
          expect(openDialogQuestions()[0]).toMatchObject(question);
          await act(async () => answerDialog(question.buttons[1].text));
          await waitFor(async () =>
            expect(await AsyncStorage.getItem(outboxStorageKey('DRV1001'))).toBeNull(),
          );
          expect(await screen.findByText(signInTitle)).toBeTruthy();
        } finally {
          await AsyncStorage.removeItem(LANGUAGE_CHOICE_KEY);
          await act(() => loadLanguageChoice());
        }
      },
    );

    it('deletes them from the phone on "Sign out" and sends none of them', async () => {
      await renderWithStores(<AppNavigator />, { http: http(), storedEntries });
      fireEvent.press(await screen.findByRole('tab', { name: 'Profile' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Sign Out' }));
      await waitFor(() => expect(openDialogQuestions()).toHaveLength(1));
      await act(async () => answerDialog('Sign out'));

      expect(await screen.findByText('Sign in with your driver code')).toBeTruthy();
      await waitFor(async () =>
        expect(await AsyncStorage.getItem(outboxStorageKey('DRV1001'))).toBeNull(),
      );
      expect(screen.queryByText(/waiting to send/)).toBeNull();
      // Once signed out, nothing of the queue goes out again, with or without a token.
      const tried = http().requestsTo('POST /driver/loads/:load/stops/:stop/check-in').length;
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10 * 60_000);
      });
      expect(http().requestsTo('POST /driver/loads/:load/stops/:stop/check-in')).toHaveLength(
        tried,
      );
    });
  });
});
