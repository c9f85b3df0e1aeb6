import { act, renderHook } from '@testing-library/react-native';
import { ApiError, networkError } from '../../api/apiError';
import { REQUEST_TIMED_OUT_MESSAGE } from '../../api/timeLimit';
import { deferred, type Deferred } from '../../testing/deferred';
import { useFetch, type UseFetchConfig } from './useFetch';

/** A request whose answers the test hands out one by one, recording each call's signal. */
function scriptedLoad<T>() {
  const calls: { signal: AbortSignal; answer: Deferred<T> }[] = [];
  const load = jest.fn((signal: AbortSignal) => {
    const answer = deferred<T>();
    calls.push({ signal, answer });
    return answer.promise;
  });
  const call = (index: number) => {
    const found = calls[index];
    if (!found) throw new Error(`no call ${index}`);
    return found;
  };
  return { load, calls, call };
}

const errorText = (error: unknown) =>
  error instanceof Error && error.message !== '' ? error.message : 'Try again.';

function renderFetch<T>(config: UseFetchConfig<T>) {
  return renderHook((props: UseFetchConfig<T>) => useFetch(props), { initialProps: config });
}

it('fetches at mount with a signal and shows loading until the answer', async () => {
  const { load, call } = scriptedLoad<string[]>();
  const { result } = renderFetch({ load, errorText });

  expect(load).toHaveBeenCalledTimes(1);
  expect(call(0).signal).toBeInstanceOf(AbortSignal);
  expect(result.current).toMatchObject({ loading: true, data: undefined, error: undefined });

  await act(async () => call(0).answer.resolve(['stop 1']));
  expect(result.current).toMatchObject({ loading: false, data: ['stop 1'], error: undefined });
});

it('leaves the first fetch to the screen when auto is off', async () => {
  const { load, call } = scriptedLoad<string>();
  const { result } = renderFetch({ load, errorText, auto: false });
  expect(load).not.toHaveBeenCalled();

  let reloaded!: Promise<void>;
  act(() => {
    reloaded = result.current.reload();
  });
  await act(async () => call(0).answer.resolve('chat'));
  await reloaded;
  expect(result.current.data).toBe('chat');
});

it('keeps the previous data beside the failure text, and a later success clears it', async () => {
  const { load, call } = scriptedLoad<string>();
  const { result } = renderFetch({ load, errorText });
  await act(async () => call(0).answer.resolve('first'));

  act(() => void result.current.reload());
  await act(async () => call(1).answer.reject(new Error('Not found.')));
  expect(result.current).toMatchObject({ data: 'first', error: 'Not found.', loading: false });

  act(() => void result.current.reload());
  await act(async () => call(2).answer.resolve('second'));
  expect(result.current).toMatchObject({ data: 'second', error: undefined });
});

it('updates silently with the background flag', async () => {
  const { load, call } = scriptedLoad<string>();
  const { result } = renderFetch({ load, errorText });
  await act(async () => call(0).answer.resolve('first'));

  act(() => void result.current.reload({ background: true }));
  expect(result.current.loading).toBe(false);
  await act(async () => call(1).answer.resolve('fresh'));
  expect(result.current).toMatchObject({ data: 'fresh', loading: false });
});

it('keeps loading while a foreground fetch runs beside a finished background one', async () => {
  const { load, call } = scriptedLoad<string>();
  const { result } = renderFetch({ load, errorText });
  act(() => void result.current.reload({ background: true }));

  await act(async () => call(1).answer.resolve('background'));
  expect(result.current).toMatchObject({ data: 'background', loading: true });
  // The foreground fetch was asked first, so its answer is older than the one shown.
  await act(async () => call(0).answer.resolve('foreground'));
  expect(result.current).toMatchObject({ data: 'background', loading: false });
});

it('lets overlapping fetches run by default, and the one started later wins', async () => {
  const { load, call } = scriptedLoad<string>();
  const { result } = renderFetch({ load, errorText });
  act(() => void result.current.reload());

  expect(call(0).signal.aborted).toBe(false);
  await act(async () => call(1).answer.resolve('newer request'));
  expect(result.current).toMatchObject({ data: 'newer request', loading: true });
  // Ending later does not make the older answer newer: it is dropped.
  await act(async () => call(0).answer.resolve('older request'));
  expect(result.current).toMatchObject({ data: 'newer request', loading: false });
});

it.each<[string, (older: Deferred<string>) => void]>([
  ['an answer', (older) => older.resolve('older request')],
  ['a failure', (older) => older.reject(new Error('Not found.'))],
])('drops %s of an older fetch that ends after a newer one', async (_case, settle) => {
  const { load, call } = scriptedLoad<string>();
  const { result } = renderFetch({ load, errorText });
  act(() => void result.current.reload({ background: true }));
  await act(async () => call(1).answer.resolve('newer request'));
  await act(async () => settle(call(0).answer));
  expect(result.current).toMatchObject({ data: 'newer request', error: undefined, loading: false });
});

it('applies an older fetch that ends first, then the newer one', async () => {
  const { load, call } = scriptedLoad<string>();
  const { result } = renderFetch({ load, errorText });
  act(() => void result.current.reload({ background: true }));
  await act(async () => call(0).answer.resolve('older request'));
  expect(result.current.data).toBe('older request');
  await act(async () => call(1).answer.resolve('newer request'));
  expect(result.current.data).toBe('newer request');
});

it("drops an answer asked for before the screen's own change, and takes one asked after", async () => {
  const { load, call } = scriptedLoad<string[]>();
  const { result } = renderFetch({ load, errorText });
  // The stop was checked in while the first fetch was on its way.
  act(() => result.current.setData(['checked in']));
  await act(async () => call(0).answer.resolve(['pending']));
  expect(result.current).toMatchObject({ data: ['checked in'], loading: false });

  act(() => void result.current.reload());
  await act(async () => call(1).answer.resolve(['checked in', 'moved by the server']));
  expect(result.current.data).toEqual(['checked in', 'moved by the server']);
});

it('with overlap "cancel" aborts the running fetch and drops its late answer', async () => {
  const { load, call } = scriptedLoad<string>();
  const failure = jest.fn(errorText);
  const { result } = renderFetch({ load, errorText: failure, overlap: 'cancel' });
  act(() => void result.current.reload());

  expect(call(0).signal.aborted).toBe(true);
  expect(result.current.loading).toBe(true);
  await act(async () => call(1).answer.resolve('current'));
  await act(async () => call(0).answer.resolve('stale'));
  expect(result.current).toMatchObject({ data: 'current', loading: false, error: undefined });
  expect(failure).not.toHaveBeenCalled();
});

it('cancels the old subject when the key changes and drops its late answer', async () => {
  const { load, call } = scriptedLoad<string>();
  const { result, rerender } = renderFetch({ load, errorText, key: 2024 });

  rerender({ load, errorText, key: 2025 });
  expect(load).toHaveBeenCalledTimes(2);
  expect(call(0).signal.aborted).toBe(true);
  await act(async () => call(1).answer.resolve('2025 totals'));
  await act(async () => call(0).answer.resolve('2024 totals'));
  expect(result.current).toMatchObject({ data: '2025 totals', loading: false });
});

it('aborts at unmount and applies nothing that arrives later', async () => {
  const { load, call } = scriptedLoad<string>();
  const failure = jest.fn(errorText);
  const { result, unmount } = renderFetch({ load, errorText: failure });

  unmount();
  expect(call(0).signal.aborted).toBe(true);
  await act(async () => call(0).answer.reject(new Error('late failure')));
  expect(failure).not.toHaveBeenCalled();

  await act(async () => result.current.reload());
  expect(load).toHaveBeenCalledTimes(1);
});

describe('with a stalled network', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ends the spinner with the timed-out text after 30 s and keeps the data', async () => {
    const { load, call } = scriptedLoad<string>();
    const { result } = renderFetch({ load, errorText });
    await act(async () => call(0).answer.resolve('first'));

    act(() => void result.current.reload());
    await act(() => jest.advanceTimersByTimeAsync(29999));
    expect(result.current.loading).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(call(1).signal.aborted).toBe(true);
    expect(result.current).toMatchObject({
      loading: false,
      data: 'first',
      error: REQUEST_TIMED_OUT_MESSAGE,
    });
  });

  it('honours a time limit of its own', async () => {
    const { load } = scriptedLoad<string>();
    const { result } = renderFetch({ load, errorText, timeLimitMs: 5000 });
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(result.current).toMatchObject({ loading: false, error: REQUEST_TIMED_OUT_MESSAGE });
  });
});

it('replaces the data in place with setData', async () => {
  const { load, call } = scriptedLoad<string[]>();
  const { result } = renderFetch({ load, errorText });
  await act(async () => call(0).answer.resolve(['a']));
  act(() => result.current.setData((current) => [...(current ?? []), 'b']));
  expect(result.current.data).toEqual(['a', 'b']);
});

describe("the phone's copy when a fetch fails with nothing on screen", () => {
  // The copy is read back from storage only after the screen was first drawn.
  const lateCopy = () => {
    const read = jest.fn<string[] | undefined, []>();
    read.mockReturnValueOnce(undefined).mockReturnValue(['saved stop']);
    return { read, write: jest.fn() };
  };

  it.each<[string, unknown, string[] | undefined]>([
    ['no answer', networkError(new Error('Failed to fetch')), ['saved stop']],
    ['a refusal', new ApiError('Not here', 405), undefined],
    ['a server fault', new ApiError('Bad gateway', 502), undefined],
  ])('after %s shows %j', async (_name, failure, shown) => {
    const { load, call } = scriptedLoad<string[]>();
    const { result } = renderFetch({ load, errorText, saved: lateCopy() });
    await act(async () => call(0).answer.reject(failure));
    expect(result.current.data).toEqual(shown);
    expect(result.current.error).toBe(errorText(failure));
  });
});
