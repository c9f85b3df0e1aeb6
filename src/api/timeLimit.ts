import { en } from '../i18n/catalogs';
import { ApiError, NO_ANSWER_STATUS } from './apiError';

/** How long a JSON request may take before the app gives up on it. */
export const REQUEST_TIME_LIMIT_MS = 30000;

/** The record of a timed-out request; the driver reads it through failureText, in the shown language. */
export const REQUEST_TIMED_OUT_MESSAGE = en.errors.timedOut;

/** The failure of a request that our own time limit ended. */
export function timedOutError(message: string = REQUEST_TIMED_OUT_MESSAGE): ApiError {
  return new ApiError(message, NO_ANSWER_STATUS, { kind: 'timeout' });
}

/**
 * A signal that fires when `parent` fires or after `ms`, whichever comes first. When the time
 * limit fires, the signal's reason is an error whose message says the request timed out; a
 * fetch that rejects with its own abort error instead is turned into that message by
 * `runWithTimeLimit`. `dispose` clears the timer and lets go of the parent.
 */
export function withTimeLimit(
  parent?: AbortSignal,
  ms: number = REQUEST_TIME_LIMIT_MS,
): { signal: AbortSignal; dispose: () => void } {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const dispose = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    parent?.removeEventListener('abort', onParentAbort);
  };
  function onParentAbort() {
    dispose();
    controller.abort(parent?.reason);
  }
  if (parent?.aborted) {
    controller.abort(parent.reason);
  } else {
    parent?.addEventListener('abort', onParentAbort);
    timer = setTimeout(() => {
      timer = undefined;
      parent?.removeEventListener('abort', onParentAbort);
      controller.abort(timedOutError());
    }, ms);
  }
  return { signal: controller.signal, dispose };
}

function cancelledError(parent: AbortSignal): unknown {
  return parent.reason ?? new Error('Request cancelled');
}

/**
 * Runs `request` with a time-limited signal. When the limit ends it, the call fails with the
 * timed-out message even if the request itself ignores its signal, so nothing waits forever.
 * When `parent` fires, the call fails at once with the parent's reason.
 */
export async function runWithTimeLimit<T>(
  request: (signal: AbortSignal) => Promise<T>,
  parent?: AbortSignal,
  ms: number = REQUEST_TIME_LIMIT_MS,
): Promise<T> {
  if (parent?.aborted) throw cancelledError(parent);
  const limited = withTimeLimit(parent, ms);
  const endedByAbort = () => (parent?.aborted ? cancelledError(parent) : timedOutError());
  let onAbort = () => {};
  const ended = new Promise<never>((_, reject) => {
    onAbort = () => reject(endedByAbort());
    limited.signal.addEventListener('abort', onAbort);
  });
  // The race's loser must not surface as an unhandled rejection.
  ended.catch(() => {});
  try {
    return await Promise.race([request(limited.signal), ended]);
  } catch (error) {
    // The fetch's own abort error says nothing of why it was aborted.
    if (limited.signal.aborted) throw endedByAbort();
    throw error;
  } finally {
    limited.signal.removeEventListener('abort', onAbort);
    limited.dispose();
  }
}
