import { readDriverFailure, type DriverRefusalCode } from '../domain/loadRules';
import { en } from '../i18n/catalogs';
import { CameraPermissionError } from '../device/photoPickerCore';
import { i18n } from '../i18n/i18n';
import { isApiError } from './apiError';

/** The English of `noConnectionText()`, the words the app's records and English tests use. */
export const NO_CONNECTION_MESSAGE = en.errors.noConnection;

/** What the driver reads when a request got no answer at all. */
export function noConnectionText(): string {
  return i18n.t('errors.noConnection');
}

/** What the driver reads for a failure that says nothing of itself. */
export function genericFailureText(): string {
  return i18n.t('errors.generic');
}

/** The driver's sentence for one of the refusals the app words itself. */
export function refusalText(code: DriverRefusalCode): string {
  return i18n.t(`errors.refusal.${code}`);
}

/** The sentence the driver reads for a failed action: a known refusal in the app's words, else the failure's own text. */
export function driverFailureSentence(error: unknown, fallback?: string): string {
  const reading = readDriverFailure(error);
  if (reading.kind === 'refusal') return refusalText(reading.code);
  if (reading.kind === 'text') return reading.text;
  return fallback ?? genericFailureText();
}

function carriesText(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { message } = error as { message?: unknown };
  return typeof message === 'string' && message.trim() !== '';
}

/**
 * The one place where a failure becomes the driver's sentence, in the language shown when it
 * happened. A request that got no answer or ran out of time reads the same whatever the
 * platform said; a refusal or a server fault reads as the server worded it, its rule codes
 * turned into sentences; a failure without any text reads `fallback`.
 */
export function failureText(error: unknown, fallback?: string): string {
  if (isApiError(error) && error.kind === 'network') return noConnectionText();
  if (isApiError(error) && error.kind === 'timeout') return i18n.t('errors.timedOut');
  if (error instanceof CameraPermissionError) return i18n.t('errors.cameraPermission');
  return carriesText(error) ? driverFailureSentence(error) : (fallback ?? genericFailureText());
}
