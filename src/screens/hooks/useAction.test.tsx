import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { deferred } from '../../testing/deferred';
import { useAction } from './useAction';

const failure = (error: unknown) => (error instanceof Error ? error.message : undefined);

it('clears the feedback at the start, holds busy while the action runs, then confirms', async () => {
  const { result } = renderHook(() => useAction());
  act(() => result.current.setFeedback('Could not send the update.', true));

  const answer = deferred<{ acceptedAt: string }>();
  let outcome!: Promise<unknown>;
  act(() => {
    outcome = result.current.run(() => answer.promise, {
      success: (value) => `Accepted at ${value.acceptedAt}`,
      failure,
    });
  });
  expect(result.current).toMatchObject({ busy: true, feedback: undefined, feedbackIsError: false });

  await act(async () => answer.resolve({ acceptedAt: '08:00' }));
  expect(result.current).toMatchObject({
    busy: false,
    feedback: 'Accepted at 08:00',
    feedbackIsError: false,
  });
  await expect(outcome).resolves.toEqual({ ok: true, value: { acceptedAt: '08:00' } });
});

it.each<[string, string | undefined, string | undefined]>([
  ['a fixed confirmation', 'Check-in saved.', 'Check-in saved.'],
  ['no confirmation', undefined, undefined],
])('shows %s after success, in place of the old line', async (_case, success, shown) => {
  const { result } = renderHook(() => useAction());
  act(() => result.current.setFeedback('Could not check in.', true));
  await act(async () => {
    await result.current.run(async () => 'done', { success, failure });
  });
  expect(result.current).toMatchObject({ feedback: shown, feedbackIsError: false });
});

it("sets the failure's text and reports the error to the caller", async () => {
  const { result } = renderHook(() => useAction());
  const error = new Error('Load not found.');
  let outcome: unknown;
  await act(async () => {
    outcome = await result.current.run(() => Promise.reject(error), {
      success: 'Load accepted.',
      failure,
    });
  });
  expect(outcome).toEqual({ ok: false, error });
  expect(result.current).toMatchObject({
    busy: false,
    feedback: 'Load not found.',
    feedbackIsError: true,
  });
});

it('ignores a second press while the first action runs', async () => {
  const { result } = renderHook(() => useAction());
  const answer = deferred<string>();
  const action = jest.fn(() => answer.promise);
  const second = jest.fn(async () => 'second');

  let first!: Promise<unknown>;
  let ignored!: Promise<unknown>;
  act(() => {
    first = result.current.run(action, { success: 'Sent.', failure });
    // Same tick as the first press, before the disabled state is drawn.
    ignored = result.current.run(second, { success: 'Sent twice.', failure });
  });
  await expect(ignored).resolves.toEqual({ ok: false });
  expect(second).not.toHaveBeenCalled();

  await act(async () => answer.resolve('first'));
  await first;
  expect(action).toHaveBeenCalledTimes(1);
  expect(result.current.feedback).toBe('Sent.');

  await act(async () => {
    await result.current.run(second, { success: 'Sent again.', failure });
  });
  expect(second).toHaveBeenCalledTimes(1);
  expect(result.current.feedback).toBe('Sent again.');
});

it.each([
  ['success', (answer: ReturnType<typeof deferred<string>>) => answer.resolve('done')],
  ['failure', (answer: ReturnType<typeof deferred<string>>) => answer.reject(new Error('late'))],
])('applies nothing when the %s arrives after unmount', async (_case, settle) => {
  const { result, unmount } = renderHook(() => useAction());
  const answer = deferred<string>();
  const success = jest.fn(() => 'Done.');
  const failureText = jest.fn(failure);
  let outcome!: Promise<unknown>;
  act(() => {
    outcome = result.current.run(() => answer.promise, { success, failure: failureText });
  });

  unmount();
  await act(async () => settle(answer));
  await outcome;
  expect(success).not.toHaveBeenCalled();
  expect(failureText).not.toHaveBeenCalled();
});

it('has the screen reader say each confirmation and failure, and nothing for a cleared line', async () => {
  const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
  spoken.mockClear();
  try {
    const { result } = renderHook(() => useAction());
    await act(async () => {
      await result.current.run(async () => 'done', { success: 'Check-in saved.', failure });
    });
    await act(async () => {
      await result.current.run(() => Promise.reject(new Error('Load not found.')), { failure });
    });
    act(() => result.current.setFeedback(undefined));
    expect(spoken.mock.calls).toEqual([['Check-in saved.'], ['Load not found.']]);
  } finally {
    spoken.mockRestore();
  }
});
