import { deferred } from '../testing/deferred';
import {
  REQUEST_TIMED_OUT_MESSAGE,
  REQUEST_TIME_LIMIT_MS,
  runWithTimeLimit,
  withTimeLimit,
} from './timeLimit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A request that never answers and ignores its signal, like a stalled connection. */
function stalledRequest() {
  const seen: AbortSignal[] = [];
  const request = (signal: AbortSignal) => {
    seen.push(signal);
    return new Promise<string>(() => {});
  };
  return { request, seen };
}

/** A request that rejects with the platform's own abort error, the way fetch does. */
function abortableRequest(signal: AbortSignal): Promise<string> {
  return new Promise((_, reject) => {
    signal.addEventListener('abort', () =>
      reject(new DOMException('The operation was aborted.', 'AbortError')),
    );
  });
}

describe('runWithTimeLimit', () => {
  it('fails with the timed-out message once the limit passes, and aborts the request', async () => {
    const { request, seen } = stalledRequest();
    const outcome = runWithTimeLimit(request);
    const settled = jest.fn();
    outcome.then(settled, settled);

    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    expect(seen[0]?.aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toThrow(REQUEST_TIMED_OUT_MESSAGE);
    expect(seen[0]?.aborted).toBe(true);
  });

  it('turns the abort error of a request that honours its signal into the timed-out message', async () => {
    const outcome = runWithTimeLimit(abortableRequest, undefined, 5000);
    const assertion = expect(outcome).rejects.toThrow(REQUEST_TIMED_OUT_MESSAGE);
    await jest.advanceTimersByTimeAsync(5000);
    await assertion;
  });

  it('passes a parent abort through with its reason, not as a time-out', async () => {
    const parent = new AbortController();
    const reason = new Error('Screen closed');
    const outcome = runWithTimeLimit(abortableRequest, parent.signal);
    parent.abort(reason);
    await expect(outcome).rejects.toBe(reason);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails at once for a parent that is already aborted, even with a request that ignores it', async () => {
    const parent = new AbortController();
    parent.abort();
    const { request, seen } = stalledRequest();
    await expect(runWithTimeLimit(request, parent.signal)).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(seen).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('returns the answer and leaves no timer behind', async () => {
    const answer = deferred<string>();
    const outcome = runWithTimeLimit(() => answer.promise);
    expect(jest.getTimerCount()).toBe(1);
    answer.resolve('loads');
    await expect(outcome).resolves.toBe('loads');
    expect(jest.getTimerCount()).toBe(0);
  });

  it("passes the request's own failure through unchanged", async () => {
    const failure = new TypeError('Network request failed');
    await expect(runWithTimeLimit(() => Promise.reject(failure))).rejects.toBe(failure);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('withTimeLimit', () => {
  it('fires after the limit with the timed-out reason', () => {
    const limited = withTimeLimit(undefined, 1000);
    jest.advanceTimersByTime(999);
    expect(limited.signal.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(limited.signal.aborted).toBe(true);
    expect(limited.signal.reason).toEqual(new Error(REQUEST_TIMED_OUT_MESSAGE));
  });

  it('follows its parent with the same reason', () => {
    const parent = new AbortController();
    const limited = withTimeLimit(parent.signal);
    parent.abort('left the screen');
    expect(limited.signal.aborted).toBe(true);
    expect(limited.signal.reason).toBe('left the screen');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('is aborted from the start under an aborted parent', () => {
    const parent = new AbortController();
    parent.abort('gone');
    const limited = withTimeLimit(parent.signal);
    expect(limited.signal.reason).toBe('gone');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('dispose clears the timer and lets go of the parent', () => {
    const parent = new AbortController();
    const limited = withTimeLimit(parent.signal);
    expect(jest.getTimerCount()).toBe(1);
    limited.dispose();
    expect(jest.getTimerCount()).toBe(0);

    jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
    parent.abort();
    expect(limited.signal.aborted).toBe(false);
  });
});
