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

// Decimal notation only: Number() would also read "0x100" as 256, "0o17" as 15, "0b101" as 5,
// and "Infinity", none of which the back office means as a reading or a distance.
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * A finite number, or a text holding one as a whole in decimal notation (sign, fraction and
 * exponent allowed, surrounding blanks ignored); undefined otherwise.
 */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!DECIMAL_NUMBER.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : undefined;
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

/**
 * The table's own entry for a key that came from the API; never an inherited member such as
 * "constructor" or "__proto__".
 */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function asObject<T extends object>(value: unknown): Partial<T> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Partial<T>)
    : {};
}

type ApiFields = Record<string, unknown>;

/**
 * The first of the fields, in order, whose value is a text that is not blank, trimmed; other
 * values are passed over. For answers that have sent several names for one field.
 */
export function readFirstText(source: ApiFields, ...fields: string[]): string | undefined {
  for (const field of fields) {
    const value = source[field];
    if (typeof value === 'string') {
      const text = readTrimmedText(value);
      if (text !== undefined) return text;
    }
  }
  return undefined;
}

/** The first of the fields, in order, that `readNumber` reads. */
export function readFirstNumber(source: ApiFields, ...fields: string[]): number | undefined {
  for (const field of fields) {
    const number = readNumber(source[field]);
    if (number !== undefined) return number;
  }
  return undefined;
}

/** The first of the fields, in order, holding a flag: true, false, 1, 0, "true", "false", "1", "0". */
export function readFirstFlag(source: ApiFields, ...fields: string[]): boolean | undefined {
  for (const field of fields) {
    const value = source[field];
    if (value === true || value === 1 || value === 'true' || value === '1') return true;
    if (value === false || value === 0 || value === 'false' || value === '0') return false;
  }
  return undefined;
}
