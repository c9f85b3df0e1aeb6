import { ApiError } from './apiError';
import { uploadDriverLoadDocument } from './dvirDocumentsApi';
import { setUpFakeDriverApi } from './testing/apiTestSetup';
import { json, networkFailure, type RoutedRequest } from './testing/fakeDriverApi';
import { REQUEST_TIME_LIMIT_MS } from './timeLimit';
import { UPLOAD_MS_PER_BYTE, uploadTimeLimitMs } from './uploadRequest';
import { deferred } from '../testing/deferred';

const api = setUpFakeDriverApi();

const UPLOAD = 'POST /driver/loads/:load/documents';
const DOCUMENT = { id: 'doc-1', fileName: 'bol.jpg', documentType: 'BOL' };
/** A 5 MB photo: 40 s at 1 Mbit/s, longer than the limit of a request without a body. */
const PHOTO_BYTES = 5_000_000;
/** What a 1 Mbit/s link sends in one second. */
const BYTES_PER_SECOND_AT_1_MBIT = 125_000;

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/** An upload whose server a test drives: bytes going out, then the answer. */
function heldUpload() {
  const answer = deferred<Response>();
  let request: RoutedRequest | undefined;
  api.http().on(UPLOAD, (sent) => {
    request = sent;
    return answer.promise;
  });
  const settled = jest.fn();
  const outcome = uploadDriverLoadDocument('L1', {
    uri: 'file:///bol.jpg',
    fileName: 'bol.jpg',
    mimeType: 'image/jpeg',
    documentType: 'BOL',
  });
  outcome.then(settled, settled);
  const sent = () => {
    if (!request) throw new Error('The upload has not reached the server.');
    return request;
  };
  return { answer, outcome, settled, sent };
}

/** Lets `seconds` pass with a 1 Mbit/s link reporting its bytes once a second. */
async function sendAt1Mbit(
  report: (loaded: number, total: number) => void,
  seconds: number,
  from = 0,
): Promise<number> {
  let loaded = from;
  for (let second = 0; second < seconds; second += 1) {
    await jest.advanceTimersByTimeAsync(1000);
    loaded = Math.min(PHOTO_BYTES, loaded + BYTES_PER_SECOND_AT_1_MBIT);
    report(loaded, PHOTO_BYTES);
  }
  return loaded;
}

describe('upload time limit', () => {
  it('counts every byte still to send at the speed of a 1 Mbit/s link', () => {
    expect(uploadTimeLimitMs(0)).toBe(REQUEST_TIME_LIMIT_MS);
    expect(uploadTimeLimitMs(PHOTO_BYTES)).toBe(REQUEST_TIME_LIMIT_MS + 40_000);
    expect(PHOTO_BYTES * UPLOAD_MS_PER_BYTE).toBe(
      (PHOTO_BYTES / BYTES_PER_SECOND_AT_1_MBIT) * 1000,
    );
  });

  it('ends an upload that sends nothing and gets no answer once the request limit passes', async () => {
    const { outcome, settled, sent } = heldUpload();
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    expect(sent().signal?.aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toMatchObject({ name: 'ApiError', kind: 'timeout' });
    expect(sent().signal?.aborted).toBe(true);
  });

  it('lets a photo that keeps moving over a 1 Mbit/s link take longer than that limit', async () => {
    const { answer, outcome, settled, sent } = heldUpload();
    await jest.advanceTimersByTimeAsync(0);
    const loaded = await sendAt1Mbit(sent().reportUploadProgress!, 40);
    expect(loaded).toBe(PHOTO_BYTES);
    expect(settled).not.toHaveBeenCalled();

    // The last byte is out; the server takes its time to store the file.
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    answer.resolve(json(DOCUMENT, 201));
    await expect(outcome).resolves.toEqual(DOCUMENT);
    expect(sent().signal?.aborted).toBe(false);
  });

  it('ends an upload whose bytes stop flowing, once the bytes left and the request limit have passed', async () => {
    const { outcome, settled, sent } = heldUpload();
    await jest.advanceTimersByTimeAsync(0);
    const loaded = await sendAt1Mbit(sent().reportUploadProgress!, 10);
    const stalledFor = uploadTimeLimitMs(PHOTO_BYTES - loaded);
    expect(stalledFor).toBe(REQUEST_TIME_LIMIT_MS + 30_000);

    await jest.advanceTimersByTimeAsync(stalledFor - 1);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toMatchObject({ kind: 'timeout' });
    expect(sent().signal?.aborted).toBe(true);
  });

  it('gives the answer after the last byte the request limit', async () => {
    const { outcome, settled, sent } = heldUpload();
    await jest.advanceTimersByTimeAsync(0);
    sent().reportUploadProgress!(PHOTO_BYTES, PHOTO_BYTES);
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('keeps no time limit running once the answer is in, even when a late progress report follows', async () => {
    const { answer, outcome, sent } = heldUpload();
    await jest.advanceTimersByTimeAsync(0);
    answer.resolve(json(DOCUMENT, 201));
    await expect(outcome).resolves.toEqual(DOCUMENT);
    expect(jest.getTimerCount()).toBe(0);

    // A platform may still report the last bytes after the load event.
    sent().reportUploadProgress!(PHOTO_BYTES, PHOTO_BYTES);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('upload failures', () => {
  it.each<[string, () => void, Partial<ApiError>]>([
    ['no answer', () => api.http().on(UPLOAD, networkFailure()), { kind: 'network', status: 0 }],
    [
      'a refusal with a code',
      () => api.http().on(UPLOAD, json({ error: 'load_on_hold' }, 409)),
      { kind: 'refused', status: 409, code: 'load_on_hold', message: 'load_on_hold' },
    ],
    [
      'a server fault without a body',
      () => api.http().on(UPLOAD, new Response('', { status: 503 })),
      { kind: 'server', status: 503, message: 'Upload failed' },
    ],
  ])('%s', async (_case, answer, expected) => {
    answer();
    const failure = await uploadDriverLoadDocument('L1', {
      uri: 'file:///bol.jpg',
      fileName: 'bol.jpg',
      documentType: 'BOL',
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject(expected);
  });
});
