import { ApiError, isApiError, readApiError } from './apiError';
import { json, text } from './testing/fakeDriverApi';

const FALLBACK = 'Request failed';

describe('readApiError', () => {
  it.each<[string, () => Response, string]>([
    ['409 with error', () => json({ error: 'load_on_hold' }, 409), 'load_on_hold'],
    [
      'code and message without error',
      () => json({ code: 'dvir_already_submitted', message: 'Already sent.' }, 409),
      'dvir_already_submitted',
    ],
    [
      'message alone',
      () => json({ message: 'Odometer is required.' }, 422),
      'Odometer is required.',
    ],
    ['error null, code given', () => json({ error: null, code: 'x_code' }, 409), 'x_code'],
    ['404 without any of the fields', () => json({ detail: 'nope' }, 404), 'Not found.'],
    ['500 with an empty body', () => text('', 500), FALLBACK],
    [
      '502 with plain text',
      () => text('  Bad gateway from proxy \n', 502),
      'Bad gateway from proxy',
    ],
    [
      'JSON type whose body does not parse, 401',
      () => text('{not json', 401, 'application/json'),
      'Session expired. Sign in again.',
    ],
    [
      'JSON type whose body does not parse, 500',
      () => text('<html>', 500, 'application/json; charset=utf-8'),
      FALLBACK,
    ],
    [
      'a problem-details type is read as text',
      () => json({ error: 'bad_body' }, 400, 'application/problem+json'),
      '{"error":"bad_body"}',
    ],
    ['an empty error text is kept', () => json({ error: '' }, 403), ''],
    ['403 without a body', () => text('', 403), 'You do not have access to this load.'],
    [
      '405 without a body',
      () => text('', 405),
      'This action is not supported by the API yet. Restart the backend.',
    ],
    ['a JSON array body', () => json(['error'], 404), 'Not found.'],
  ])('%s', async (_case, makeResponse, message) => {
    const response = makeResponse();
    const error = await readApiError(response, FALLBACK);
    expect(error).toBeInstanceOf(ApiError);
    expect(error.name).toBe('ApiError');
    expect(error.message).toBe(message);
    expect(error.status).toBe(response.status);
  });

  it("uses the caller's fallback for statuses outside the table", async () => {
    expect((await readApiError(text('', 400), 'Sign in failed')).message).toBe('Sign in failed');
    expect((await readApiError(text('', 401), 'Upload failed')).message).toBe(
      'Session expired. Sign in again.',
    );
  });

  it('turns a field that is not text into text', async () => {
    const error = await readApiError(json({ error: { field: 'odometer' } }, 400), FALLBACK);
    expect(error.message).toBe('{"field":"odometer"}');
  });

  it('ignores a body that fails while being read', async () => {
    const response = text('ignored', 404);
    jest.spyOn(response, 'text').mockRejectedValue(new Error('connection reset'));
    expect((await readApiError(response, FALLBACK)).message).toBe('Not found.');
  });
});

describe('ApiError', () => {
  it('is a run-time error that isApiError recognises', () => {
    const error = new ApiError('load_on_hold', 409);
    expect(error).toBeInstanceOf(Error);
    expect(isApiError(error)).toBe(true);
    expect(isApiError(new Error('load_on_hold'))).toBe(false);
  });
});
