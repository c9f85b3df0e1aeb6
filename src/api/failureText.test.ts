/*
 * Checks, sentence by sentence, what a driver reads when something fails. Errors of many shapes go
 * into failureText and driverFailureSentence, and the exact text that comes out is compared.
 * driverFailureSentence works from the message an error carries and turns known rule codes into
 * sentences; failureText also replaces connection and time-limit failures and accepts the caller's
 * own fallback. The first two groups expect English, while the last switches the shared i18n
 * instance and has to switch it back.
 */
import { CameraPermissionError } from '../device/photoPickerCore';
import { i18n } from '../i18n/i18n';
import { ApiError, networkError, readApiError } from './apiError';
import { driverFailureSentence, failureText, NO_CONNECTION_MESSAGE } from './failureText';
import { REQUEST_TIMED_OUT_MESSAGE, timedOutError } from './timeLimit';

/**
 * No error in the tables contains this text, so seeing it in a result proves that the fallback was
 * used.
 */
const FALLBACK = 'Could not update stop.';

describe('failureText', () => {
  // Each row holds a title, the thrown value and the expected text. The value is typed unknown
  // because JavaScript can throw anything: a bare string has no message and gets the fallback,
  // while a plain object with a message is read like an Error.
  it.each<[string, unknown, string]>([
    // No answer: the platform's own wording never reaches the driver.
    ['no answer on the web', networkError(new TypeError('Failed to fetch')), NO_CONNECTION_MESSAGE],
    [
      'no answer on the phone',
      networkError(new TypeError('Network request failed')),
      NO_CONNECTION_MESSAGE,
    ],
    ['no answer without any text', networkError(undefined), NO_CONNECTION_MESSAGE],
    ['our time limit', timedOutError(), REQUEST_TIMED_OUT_MESSAGE],
    ['the restore limit', timedOutError('Session restore timed out'), REQUEST_TIMED_OUT_MESSAGE],
    // Answers from the server keep their wording; rule codes become the sentences.
    [
      'a hold refusal',
      new ApiError('load_on_hold', 409, { code: 'load_on_hold' }),
      'This load is on hold. Contact dispatch before making changes.',
    ],
    [
      'a missing pre-trip inspection',
      new ApiError('pre_trip_dvir_required', 409),
      'Complete and submit the pre-trip DVIR before continuing with this load.',
    ],
    [
      'an inspection already on file, inside a longer text',
      new ApiError('Refused: dvir_already_submitted', 409),
      'A DVIR is already on file. Ask dispatch to resend a new checklist if you need to inspect again.',
    ],
    ['a code the table does not know', new ApiError('stop_out_of_order', 409), 'stop_out_of_order'],
    [
      'a status sentence',
      new ApiError('Session expired. Sign in again.', 401),
      'Session expired. Sign in again.',
    ],
    ['a server fault', new ApiError('Request failed', 503), 'Request failed'],
    ['a gateway text', new ApiError('Bad gateway from proxy', 502), 'Bad gateway from proxy'],
    // Failures that are not requests: their message, else the caller's words.
    [
      'a parse error',
      new SyntaxError('Unexpected end of JSON input'),
      'Unexpected end of JSON input',
    ],
    ['a local check', new Error('dvir_required'), 'Complete the required DVIR first.'],
    ['an empty refusal', new ApiError('', 403), FALLBACK],
    ['a blank message', new Error('   '), FALLBACK],
    ['a thrown text', 'offline', FALLBACK],
    ['nothing at all', undefined, FALLBACK],
    ['an error-like object', { message: 'Camera unavailable' }, 'Camera unavailable'],
    [
      'the camera refused to the app',
      new CameraPermissionError(),
      'Camera permission is required to capture documents.',
    ],
  ])('%s', (_case, error, expected) => {
    expect(failureText(error, FALLBACK)).toBe(expected);
  });

  // Covers an error with an empty message and a value with no properties at all; reading null must
  // not throw.
  it('falls back to the general sentence when the caller gives none', () => {
    expect(failureText(new Error(''))).toBe('Something went wrong.');
    expect(failureText(null)).toBe('Something went wrong.');
  });
});

describe('driverFailureSentence', () => {
  // A known code counts even inside a longer text, and some rows accept it in capitals. That does
  // not hold for all codes: "Pre_trip_dvir_required" comes back unchanged. The "constructor" row
  // guards the lookup, since plain objects inherit a property of that name and a careless table
  // read would return a function instead of the text.
  it.each<[unknown, string]>([
    ['load_on_hold', 'Something went wrong.'],
    [undefined, 'Something went wrong.'],
    [42, 'Something went wrong.'],
    [
      new ApiError('dvir_already_submitted', 409),
      'A DVIR is already on file. Ask dispatch to resend a new checklist if you need to inspect again.',
    ],
    [
      new Error('Request refused: DVIR_ALREADY_SUBMITTED for phase'),
      'A DVIR is already on file. Ask dispatch to resend a new checklist if you need to inspect again.',
    ],
    [
      new Error('  LOAD_ON_HOLD  '),
      'This load is on hold. Contact dispatch before making changes.',
    ],
    [
      new Error('The load is on hold.'),
      'This load is on hold. Contact dispatch before making changes.',
    ],
    [
      new ApiError('pre_trip_dvir_required', 409),
      'Complete and submit the pre-trip DVIR before continuing with this load.',
    ],
    [
      new Error('post_trip_dvir_required'),
      'Complete the post-trip DVIR before reporting delivery.',
    ],
    [
      new Error('vehicle_out_of_service'),
      'Vehicle is out of service. Contact dispatch before continuing.',
    ],
    [
      new Error('dvir_phase_locked'),
      'This inspection is closed. Contact dispatch if you need a new checklist.',
    ],
    [
      new Error('dvir_not_ok'),
      'The inspection found a problem with the vehicle. Contact dispatch before continuing.',
    ],
    [new Error('dvir_required'), 'Complete the required DVIR first.'],
    // Codes are matched exactly as carried: other spellings reach the driver unchanged.
    [new Error('Pre_trip_dvir_required'), 'Pre_trip_dvir_required'],
    [new Error(' dvir_required'), ' dvir_required'],
    [new ApiError('Not found', 404), 'Not found'],
    [new Error('Network request failed'), 'Network request failed'],
    [new Error('constructor'), 'constructor'],
    // An empty message would leave the driver's feedback line blank.
    [new Error(''), 'Something went wrong.'],
    [{ message: 'dvir_required', status: 409 }, 'Complete the required DVIR first.'],
  ])('%p → %p', (error, expected) => {
    // Called without a fallback, so a value with no usable message must give the general sentence.
    expect(driverFailureSentence(error)).toBe(expected);
  });
});

// The same failures as above, now checked for the moment at which the words are chosen.
describe('failureText in the language shown', () => {
  // The language belongs to the shared i18n instance and would leak into the next test. The hook
  // runs after a failed test too, and waits for the change to finish.
  afterEach(async () => {
    await i18n.changeLanguage('en');
  });

  // The third column is the caller's fallback, already in the driver's language; undefined there
  // asks for the general sentence, which must then be translated.
  it.each<[string, unknown, string | undefined, string]>([
    ['es', networkError(undefined), FALLBACK, 'Sin conexión. Revise su señal e intente de nuevo.'],
    [
      'fr',
      new ApiError('load_on_hold', 409, { code: 'load_on_hold' }),
      FALLBACK,
      'Ce chargement est en attente. Communiquez avec la répartition avant de faire des changements.',
    ],
    [
      'es',
      timedOutError(),
      FALLBACK,
      'La solicitud tardó demasiado. Revise la conexión e intente de nuevo.',
    ],
    // A sentence of the server's own is shown as it was sent, in any language.
    [
      'fr',
      new ApiError('Trailer 53 is not assigned to you', 409),
      FALLBACK,
      'Trailer 53 is not assigned to you',
    ],
    [
      'es',
      new ApiError('', 403),
      'No se pudo actualizar la parada.',
      'No se pudo actualizar la parada.',
    ],
    ['fr', null, undefined, "Une erreur s'est produite."],
  ])('in %s, %p reads %p', async (language, error, fallback, expected) => {
    // The errors in the rows were made when the table was built, before this switch.
    // timedOutError() still reads in Spanish, so failureText has to pick the words when it is
    // called and not take them from the error.
    await i18n.changeLanguage(language);
    expect(failureText(error, fallback)).toBe(expected);
  });

  // The opposite timing to the table above: here the words are fixed when the response is read, so
  // the language is changed first.
  it('words a refusal without a body in the language shown when it came', async () => {
    await i18n.changeLanguage('es');
    // With an empty body and status 401, the session sentence is chosen over the "Request failed"
    // passed in.
    const refused = await readApiError(new Response('', { status: 401 }), 'Request failed');
    // No fallback is given, so the Spanish sentence can only come from the error itself.
    expect(failureText(refused)).toBe('Su sesión venció. Inicie sesión de nuevo.');
  });
});
