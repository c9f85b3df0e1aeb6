import { ApiError, isApiError, readApiError } from './apiError';
import { jsonResponse, textResponse } from './testing/fakeFetch';

const FALLBACK = 'Request failed';

describe('readApiError', () => {
  it.each<[string, () => Response, string]>([
    ['409 with error', () => jsonResponse(409, { error: 'load_on_hold' }), 'load_on_hold'],
    [
      'code and message without error',
      () => jsonResponse(409, { code: 'dvir_already_submitted', message: 'Already sent.' }),
      'dvir_already_submitted',
    ],
    [
      'message alone',
      () => jsonResponse(422, { message: 'Odometer is required.' }),
      'Odometer is required.',
    ],
    ['error null, code given', () => jsonResponse(409, { error: null, code: 'x_code' }), 'x_code'],
    ['404 without any of the fields', () => jsonResponse(404, { detail: 'nope' }), 'Not found.'],
    ['500 with an empty body', () => textResponse(500, ''), FALLBACK],
    [
      '502 with plain text',
      () => textResponse(502, '  Bad gateway from proxy \n'),
      'Bad gateway from proxy',
    ],
    [
      'JSON type whose body does not parse, 401',
      () => textResponse(401, '{not json', 'application/json'),
      'Session expired. Sign in again.',
    ],
    [
      'JSON type whose body does not parse, 500',
      () => textResponse(500, '<html>', 'application/json; charset=utf-8'),
      FALLBACK,
    ],
    [
      'a problem-details type is read as text',
      () => jsonResponse(400, { error: 'bad_body' }, 'application/problem+json'),
      '{"error":"bad_body"}',
    ],
    ['an empty error text is kept', () => jsonResponse(403, { error: '' }), ''],
    ['403 without a body', () => textResponse(403, ''), 'You do not have access to this load.'],
    [
      '405 without a body',
      () => textResponse(405, ''),
      'This action is not supported by the API yet. Restart the backend.',
    ],
    ['a JSON array body', () => jsonResponse(404, ['error']), 'Not found.'],
  ])('%s', async (_case, makeResponse, message) => {
    const response = makeResponse();
    const error = await readApiError(response, FALLBACK);
    expect(error).toBeInstanceOf(ApiError);
    expect(error.name).toBe('ApiError');
    expect(error.message).toBe(message);
    expect(error.status).toBe(response.status);
  });

  it("uses the caller's fallback for statuses outside the table", async () => {
    expect((await readApiError(textResponse(400, ''), 'Sign in failed')).message).toBe(
      'Sign in failed',
    );
    expect((await readApiError(textResponse(401, ''), 'Upload failed')).message).toBe(
      'Session expired. Sign in again.',
    );
  });

  it('turns a field that is not text into text', async () => {
    const error = await readApiError(jsonResponse(400, { error: { field: 'odometer' } }), FALLBACK);
    expect(error.message).toBe('{"field":"odometer"}');
  });

  it('ignores a body that fails while being read', async () => {
    const response = textResponse(404, 'ignored');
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
