import { ApiError, networkError } from './apiError';
import { failureText, NO_CONNECTION_MESSAGE } from './failureText';
import { REQUEST_TIMED_OUT_MESSAGE, timedOutError } from './timeLimit';

const FALLBACK = 'Could not update stop.';

describe('failureText', () => {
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
  ])('%s', (_case, error, expected) => {
    expect(failureText(error, FALLBACK)).toBe(expected);
  });

  it('falls back to the general sentence when the caller gives none', () => {
    expect(failureText(new Error(''))).toBe('Something went wrong.');
    expect(failureText(null)).toBe('Something went wrong.');
  });
});
