import { driverApiErrorMessage } from '../../domain/loadRules';

function messageOf(error: unknown): string {
  if (error !== null && typeof error === 'object') {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string') return message.trim();
  }
  return '';
}

/** The driver's sentence for a failure, or the panel's own wording when it carries no text. */
export function failureText(error: unknown, fallback: string): string {
  return messageOf(error) === '' ? fallback : driverApiErrorMessage(error);
}
