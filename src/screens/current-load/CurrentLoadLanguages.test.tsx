/*
 * Renders the app navigator with Spanish chosen and checks what a driver reads or hears on the
 * home screen: headings, card texts, unread labels, tab names and the exit dialog. Each test
 * chooses the language first, then renders against the fake driver API, so the first drawing is
 * already in Spanish. The chosen language outlives a test, both in storage and in the running app,
 * so it is undone after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { json } from '../../api/testing/fakeDriverApi';
import { answerDialog, openDialogQuestions } from '../../device/testing/fakeDialog';
import {
  closeApp,
  pressFakeHardwareBack,
  resetFakeHardwareBack,
} from '../../device/testing/fakeHardwareBack';
import { makeApiLoad } from '../../domain/testing/fixtures';
import { chooseLanguage, LANGUAGE_CHOICE_KEY, loadLanguageChoice } from '../../i18n/languageChoice';
import {
  renderWithStores,
  useFakeDriverApiPerTest,
  useTestClockPerTest,
} from '../../testing/renderWithStores';
import { AppNavigator } from '../shell/AppNavigator';

// Just isLoaded is replaced; the rest of expo-font stays real. Code that asks whether a font is
// ready gets yes without loading one.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Puts the fake in place of the device module, so the app and this test share one closeApp and one
// way to press back.
jest.mock('../../device/hardwareBack', () =>
  jest.requireActual('../../device/testing/fakeHardwareBack'),
);

/**
 * Counts by load id, not load number. One and three make both the singular and the plural Spanish
 * label appear.
 */
const UNREAD: Record<string, number> = { 'uuid-1': 1, 'uuid-2': 3 };

describe('the home screen in Spanish', () => {
  const http = useFakeDriverApiPerTest();
  useTestClockPerTest();

  beforeEach(() => resetFakeHardwareBack());

  afterEach(async () => {
    // The stored choice goes first: reading the choice again before the removal would find Spanish
    // once more.
    await AsyncStorage.removeItem(LANGUAGE_CHOICE_KEY);
    await act(() => loadLanguageChoice());
  });

  it('shows its texts, the tab bar and the unread counts in Spanish, one and several', async () => {
    await act(() => chooseLanguage('es'));
    http().on('GET /driver/repair-reviews', { items: [] });
    await renderWithStores(<AppNavigator />, {
      http: http(),
      loads: [
        makeApiLoad({
          id: 'uuid-1',
          loadId: 'L-1',
          origin: 'Dallas, TX',
          destination: 'Tulsa, OK',
          acceptedAt: '2026-01-01T08:00:00.000Z',
          status: 'IN_TRANSIT',
        }),
        makeApiLoad({ id: 'uuid-2', loadId: 'L-2', status: 'DISPATCHED' }),
      ],
    });

    expect(await screen.findByRole('heading', { name: 'Asignación activa' })).toBeTruthy();
    // Each load refresh also recounts the unread messages.
    http().on('GET /driver/loads/:load/driver-messages', (request) =>
      json(
        Array.from({ length: UNREAD[request.params.load ?? ''] ?? 0 }, (_, index) => ({
          id: `m-${index}`,
          direction: 'to_driver',
          body: 'Llame a despacho',
          sentAt: `2026-01-02T10:0${index}:00.000Z`,
        })),
      ),
    );
    // The message route was registered just above, so this refresh is what brings the counts in.
    // Awaiting the handler inside act lets the resulting state changes settle before the checks.
    await act(async () => {
      await screen.getByTestId('home-list').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByLabelText('1 mensaje de despacho sin leer')).toBeTruthy();
    expect(screen.getByLabelText('3 mensajes de despacho sin leer')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mensajes de despacho, sin leer' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Actual, mensaje de despacho sin leer' })).toBeTruthy();
    for (const tab of ['Historial', 'Pago', 'Perfil']) {
      expect(screen.getByRole('tab', { name: tab })).toBeTruthy();
    }
    // L-1 is accepted and has one unread message, so its card announces it; the next line comes
    // from L-2, which is not accepted yet.
    expect(screen.getByText('Nuevo mensaje de despacho')).toBeTruthy();
    expect(screen.getByText('Acepte la carga para empezar')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Acciones rápidas' })).toBeTruthy();
    expect(screen.getByText('RECOGIDA')).toBeTruthy();
    expect(screen.getByLabelText('Recogida completada')).toBeTruthy();
    expect(screen.getByLabelText('Entrega pendiente')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Navegar a Tulsa, OK' })).toBeTruthy();
    expect(screen.queryByText('Open load')).toBeNull();
    await waitFor(() => expect(screen.getAllByText('Abrir carga →')).toHaveLength(1));
  });

  it('asks in Spanish before the back button closes the app, and closes on "Salir"', async () => {
    await act(() => chooseLanguage('es'));
    http().on('GET /driver/repair-reviews', { items: [] });
    await renderWithStores(<AppNavigator />, { http: http(), loads: [makeApiLoad({})] });
    expect(await screen.findByRole('heading', { name: 'Asignación activa' })).toBeTruthy();

    // The void drops the result of the press, so act gets a callback that returns nothing.
    act(() => void pressFakeHardwareBack());
    expect(openDialogQuestions()[0]).toMatchObject({
      title: '¿Salir de Velmora Driver?',
      message: '¿Seguro que quiere cerrar la app?',
      buttons: [{ text: 'Quedarse' }, { text: 'Salir' }],
    });
    // Staying is answered first to show that the question alone closes nothing. The second press
    // must ask again, and the final count of one covers both rounds.
    await act(async () => answerDialog('Quedarse'));
    expect(closeApp).not.toHaveBeenCalled();
    act(() => void pressFakeHardwareBack());
    await act(async () => answerDialog('Salir'));
    expect(closeApp).toHaveBeenCalledTimes(1);
  });
});
