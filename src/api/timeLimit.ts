/** How long a JSON request may take before the app gives up on it. Uploads have no limit. */
export const REQUEST_TIME_LIMIT_MS = 30000;

export const REQUEST_TIMED_OUT_MESSAGE =
  'The request timed out. Check the connection and try again.';

/**
 * A signal that fires when `parent` fires or after `ms`, whichever comes first. A request
 * ended by the time limit fails with an error whose message says it timed out.
 */
export function withTimeLimit(
  parent?: AbortSignal,
  ms: number = REQUEST_TIME_LIMIT_MS,
): { signal: AbortSignal; dispose: () => void } {
  const controller = new AbortController();
  const onParentAbort = () => controller.abort(parent?.reason);
  if (parent?.aborted) controller.abort(parent.reason);
  else parent?.addEventListener('abort', onParentAbort);
  const timer = setTimeout(() => controller.abort(new Error(REQUEST_TIMED_OUT_MESSAGE)), ms);
  return {
    signal: controller.signal,
    dispose: () => {
      clearTimeout(timer);
      parent?.removeEventListener('abort', onParentAbort);
    },
  };
}

/**
 * Runs `request` with a time-limited signal. When the limit ends it, the call fails with the
 * timed-out message even if the request itself ignores its signal, so nothing waits forever.
 */
export async function runWithTimeLimit<T>(
  request: (signal: AbortSignal) => Promise<T>,
  parent?: AbortSignal,
  ms: number = REQUEST_TIME_LIMIT_MS,
): Promise<T> {
  const limited = withTimeLimit(parent, ms);
  let onAbort = () => {};
  const ended = new Promise<never>((_, reject) => {
    onAbort = () =>
      reject(
        parent?.aborted
          ? (parent.reason ?? new Error('Request cancelled'))
          : new Error(REQUEST_TIMED_OUT_MESSAGE),
      );
    limited.signal.addEventListener('abort', onAbort);
  });
  // The race's loser must not surface as an unhandled rejection.
  ended.catch(() => {});
  try {
    return await Promise.race([request(limited.signal), ended]);
  } catch (error) {
    if (limited.signal.aborted && !parent?.aborted) throw new Error(REQUEST_TIMED_OUT_MESSAGE);
    throw error;
  } finally {
    limited.signal.removeEventListener('abort', onAbort);
    limited.dispose();
  }
}
