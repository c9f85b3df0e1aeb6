import { driverApiErrorMessage, GENERIC_FAILURE } from '../domain/loadRules';
import { isApiError } from './apiError';
import { REQUEST_TIMED_OUT_MESSAGE } from './timeLimit';

/** What the driver reads when a request got no answer at all. */
export const NO_CONNECTION_MESSAGE = 'No connection. Check your signal and try again.';

function carriesText(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { message } = error as { message?: unknown };
  return typeof message === 'string' && message.trim() !== '';
}

/**
 * The one place where a failure becomes the driver's sentence. A request that got no answer or
 * ran out of time reads the same whatever the platform said; a refusal or a server fault reads
 * as the server worded it, its rule codes turned into sentences; a failure without any text
 * reads `fallback`.
 */
export function failureText(error: unknown, fallback: string = GENERIC_FAILURE): string {
  if (isApiError(error) && error.kind === 'network') return NO_CONNECTION_MESSAGE;
  if (isApiError(error) && error.kind === 'timeout') return REQUEST_TIMED_OUT_MESSAGE;
  return carriesText(error) ? driverApiErrorMessage(error) : fallback;
}
