// Readers for the loosely typed values of API answers. A field of an unexpected kind
// reads as absent instead of throwing, so one odd element never breaks a whole list.

/** The text trimmed; undefined when absent, not a text, or blank. Numbers read as their digits. */
export function readTrimmedText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** The text as sent (untrimmed); the empty text when absent or not a text. */
export function readRawText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A finite number, or a text holding one as a whole; undefined otherwise. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** JavaScript truthiness, the way the back office's flags are meant. */
export function readTruthy(value: unknown): boolean {
  return Boolean(value);
}

/** Absent or explicitly without value (null). */
export function hasNoValue(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Absent, null, or a text that is empty after trimming. */
export function isBlank(value: unknown): boolean {
  if (hasNoValue(value)) return true;
  if (typeof value === 'string') return value.trim() === '';
  return false;
}

export function asObject<T extends object>(value: unknown): Partial<T> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Partial<T>)
    : {};
}
