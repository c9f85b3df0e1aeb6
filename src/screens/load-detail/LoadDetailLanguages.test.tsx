/*
 * Runs the load detail against a fake driver API with Spanish chosen, and checks both what the
 * driver reads and what is sent. The first test walks one rendered page through check-in, chat, a
 * quick update and a document removal, so its steps depend on their order. The others cover plural
 * message counts, a switch to English while the page is open, and the fallback name of a stop. The
 * language is global state, so hooks set it before each test and put it back afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { json, noContent, type RoutedRequest } from '../../api/testing/fakeDriverApi';
import { answerDialog, openDialogQuestions } from '../../device/testing/fakeDialog';
import type { ApiDriverMessage, ApiStop } from '../../domain/apiTypes';
import { chooseLanguage, LANGUAGE_CHOICE_KEY, loadLanguageChoice } from '../../i18n/languageChoice';
import { DETAIL_LOAD_UUID, renderLoadDetail, TWO_STOPS } from './testing/renderLoadDetail';

/**
 * One message towards the driver, which the page counts as "1 nuevo". Adding a second one here
 * would break the singular check.
 */
const FROM_DISPATCH: ApiDriverMessage[] = [
  { id: 'm1', direction: 'to_driver', body: 'Muelle 4', sentAt: '2026-05-20T10:00:00.000Z' },
];

/**
 * The name and the type are used in different places: "Báscula Waco" names the remove button and
 * the dialog, while "Scale Ticket" is translated to "Boleto de báscula" and shown beside the file
 * name.
 */
const ON_FILE = [
  {
    id: 'doc-a',
    fileName: 'ticket.jpg',
    documentName: 'Báscula Waco',
    documentType: 'Scale Ticket',
    downloadUrl: 'https://files/doc-a',
    createdAt: '2026-05-20T13:00:00Z',
  },
];

/**
 * Shared by the route and the later request check, so both refer to the same endpoint.
 */
const REMOVE = `DELETE /driver/loads/${DETAIL_LOAD_UUID}/documents/:document`;

/** Stops that move as the driver checks in, like the back office's. */
function stopRoutes(stops: ApiStop[]) {
  return (request: RoutedRequest) => {
    // Changes the stop inside the array it was given. The stops route serves that same array, so a
    // later fetch also sees the check-in. An unknown stop id changes nothing and is answered with
    // an empty object.
    const stop = stops.find((candidate) => candidate.id === request.params.stop);
    if (stop) stop.driverCheckStatus = 'checked_in';
    return json(stop ?? {});
  };
}

describe('the load detail in Spanish', () => {
  beforeEach(async () => {
    // Wrapped in act because a language change can update mounted components.
    await act(() => chooseLanguage('es'));
  });

  afterEach(async () => {
    // The stored choice is removed before the language is loaded again; in the other order the
    // load could still pick up Spanish and carry it into the next test.
    await AsyncStorage.removeItem(LANGUAGE_CHOICE_KEY);
    await act(() => loadLanguageChoice());
  });

  // The whole walk happens in one render and has a limit of 30 seconds, set as the last argument.
  it('shows its panels in Spanish and sends what the Spanish buttons say', async () => {
    // Copies each stop, because the check-in route writes to them and TWO_STOPS is shared with
    // other tests.
    const stops = TWO_STOPS.map((stop) => ({ ...stop }));
    const { http } = await renderLoadDetail(
      {
        messages: FROM_DISPATCH,
        routes: (api) => {
          // A function, so the reply is built from the stops as they are at the time of each
          // request.
          api.on('GET /driver/loads/:load/stops', () => json(stops));
          api.on('POST /driver/loads/:load/stops/:stop/check-in', stopRoutes(stops));
          api.on('GET /driver/loads/:load/documents', ON_FILE);
          api.on(REMOVE, noContent());
          // Sends the received text back as the stored message, so the thread shows what the page
          // really posted.
          api.on('POST /driver/loads/:load/driver-messages', (request) =>
            json(
              {
                id: 'm9',
                direction: 'to_staff',
                body: (request.body as { message?: string }).message,
                sentAt: '2026-05-20T11:00:00.000Z',
              },
              201,
            ),
          );
          api.on('POST /driver/loads/:load/eta', json({ driverEtaAt: '2026-05-20T18:30:00.000Z' }));
          api.on('POST /driver/loads/:load/check-calls', (request) =>
            json({ id: 'cc-1', calledAt: '2026-05-20T17:00:00.000Z', ...(request.body as object) }),
          );
        },
      },
      { waitForPage: false },
    );
    try {
      expect(await screen.findByText('Paradas')).toBeTruthy();
      // The stop cards: the first open, the second waiting behind it.
      expect(screen.getByText('Ver todas (2)')).toBeTruthy();
      expect(
        await screen.findByText('Complete la parada 1 antes de registrar su llegada aquí.'),
      ).toBeTruthy();
      // Both stops are still pending, and this count is the baseline for the check-in below.
      expect(screen.getAllByText('Pendiente ›')).toHaveLength(2);
      const checkIn = screen.getByRole('button', { name: 'Registrar llegada' });
      // The button may appear before it can be used, and a press on a disabled button would do
      // nothing.
      await waitFor(() => expect(checkIn).toBeEnabled());
      fireEvent.press(checkIn);
      expect(await screen.findByText('Parada actualizada — llegada registrada.')).toBeTruthy();
      // One request, for the first stop alone; the second stop was never checked in.
      expect(
        http
          .requestsTo('POST /driver/loads/:load/stops/:stop/check-in')
          .map((request) => request.params.stop),
      ).toEqual(['stop-a']);
      expect(await screen.findByText('Llegada registrada ›')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Registrar salida' })).toBeTruthy();

      // The chat: one unread message counts in the singular.
      expect(screen.getByText('Mensajes con despacho')).toBeTruthy();
      expect(screen.getByText('1 nuevo')).toBeTruthy();
      // The spaces around the text are deliberate input: ' Llego en 10 ' has to arrive as 'Llego
      // en 10'.
      fireEvent.changeText(screen.getByLabelText('Mensaje para despacho'), ' Llego en 10 ');
      fireEvent.press(screen.getByRole('button', { name: 'Enviar mensaje' }));
      expect(await screen.findByText('Mensaje enviado a despacho.')).toBeTruthy();
      expect(http.requestsTo('POST /driver/loads/:load/driver-messages')[0]?.body).toMatchObject({
        message: 'Llego en 10',
      });

      // The update form.
      expect(screen.getByText('Aviso rápido a despacho')).toBeTruthy();
      expect(screen.getByText('Aún no ha enviado avisos.')).toBeTruthy();
      // The status choices are read in Spanish; what is sent keeps the back office's code.
      expect(screen.getByRole('radio', { name: 'A tiempo' })).toBeChecked();
      fireEvent.press(screen.getByRole('radio', { name: 'Con retraso' }));
      fireEvent.press(screen.getByRole('radio', { name: '+30 min' }));
      fireEvent.changeText(screen.getByLabelText('Nota del aviso'), 'Tráfico en la I-45');
      fireEvent.press(screen.getByRole('button', { name: 'Enviar aviso' }));
      // The delay and arrival parts are matched loosely, because a formatted time depends on the
      // clock and the time zone.
      expect(
        await screen.findByText(/^Aviso enviado a despacho \(Con retraso · .* · ETA .*\)\.$/),
      ).toBeTruthy();
      expect(http.requestsTo('POST /driver/loads/:load/check-calls')[0]?.body).toMatchObject({
        notes: 'Tráfico en la I-45',
      });

      // A document on file: its type in Spanish, and the removal asked and answered in Spanish.
      expect(screen.getByText('Boleto de báscula · ticket.jpg')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Quitar Báscula Waco' }));
      // Pressing remove first opens a dialog. The delete request is expected after 'Quitar' is
      // answered, so the question has to be open before the answer is given.
      await waitFor(() => expect(openDialogQuestions()).toHaveLength(1));
      expect(openDialogQuestions()[0]).toMatchObject({
        title: '¿Quitar Báscula Waco?',
        buttons: [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Quitar', style: 'destructive' },
        ],
      });
      answerDialog('Quitar');
      expect(await screen.findByText('Documento quitado.')).toBeTruthy();
      expect(http.requestsTo(REMOVE).map((request) => request.params.document)).toEqual(['doc-a']);
    } finally {
      // Runs even when a check above fails, so this fake API does not stay in place for later
      // tests.
      http.restore();
    }
  }, 30000);

  // Two messages towards the driver give "2 nuevos", against "1 nuevo" for one. The switch to
  // English happens on the mounted page, so the new texts must appear without rendering it again.
  it('counts dispatch messages in the plural and goes back to English when English is chosen', async () => {
    const { http } = await renderLoadDetail(
      {
        messages: [
          ...FROM_DISPATCH,
          { id: 'm2', direction: 'to_driver', body: 'Puerta 2', sentAt: '2026-05-20T10:05:00Z' },
        ],
      },
      { waitForPage: false },
    );
    try {
      expect(await screen.findByText('2 nuevos')).toBeTruthy();
      await act(() => chooseLanguage('en'));
      expect(await screen.findByText('2 new')).toBeTruthy();
      expect(screen.getByText('Stops')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Send message' })).toBeTruthy();
    } finally {
      http.restore();
    }
  });

  it('names a stop the back office gives neither a name nor a city in Spanish', async () => {
    const [first, second] = TWO_STOPS;
    // Name and city are both null, which leaves the page nothing of its own to call the stop, so
    // the translated fallback is used.
    const unnamed = { ...second!, locationName: null, city: null } as ApiStop;
    await renderLoadDetail({ stops: [{ ...first! }, unnamed] }, { waitForPage: false });
    // The fallback may appear in more than one place, so one or more matches are accepted. The
    // next check makes sure that no English copy is left.
    expect(await screen.findAllByText('Ubicación de la parada')).not.toHaveLength(0);
    expect(screen.queryByText('Stop location')).toBeNull();
  });
});
