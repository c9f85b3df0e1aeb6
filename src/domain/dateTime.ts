// Reading API timestamps and shaping their display in the driver's language and the device's
// time zone.

import { MISSING_VALUE } from './missingValue';

// Only ISO-8601 forms are read as times: general date parsing in JavaScript engines
// accepts odd texts (a lone number, a word with digits) and differs between engines.
const ISO_DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Whether the day exists in that month: the engines roll "02-30" over into March. */
function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/**
 * Parses an ISO-8601 timestamp text; null when it is not one. A bare calendar date
 * ("2026-05-01") is that day in the device's time zone, not midnight UTC, so it never
 * shows as the day before in the Americas.
 */
export function parseApiTimestamp(value: string | null | undefined): Date | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const dateOnly = ISO_DATE_ONLY.exec(text);
  if (dateOnly) {
    const [year, month, day] = [Number(dateOnly[1]), Number(dateOnly[2]), Number(dateOnly[3])];
    return isCalendarDate(year, month, day) ? new Date(year, month - 1, day) : null;
  }
  const dateTime = ISO_DATE_TIME.exec(text);
  if (!dateTime) return null;
  if (!isCalendarDate(Number(dateTime[1]), Number(dateTime[2]), Number(dateTime[3]))) return null;
  let normalized = text.replace(' ', 'T').replace(',', '.');
  // "+0500" and "+05" → "+05:00", the offset form every engine reads.
  normalized = normalized.replace(/([+-]\d{2})(\d{2})$/, '$1:$2').replace(/([+-]\d{2})$/, '$1:00');
  const time = Date.parse(normalized);
  return Number.isNaN(time) ? null : new Date(time);
}

// Some ICU versions put narrow or thin no-break spaces into times ("8:00 AM"); the app
// shows an ordinary blank everywhere so texts look the same on every device.
export function normalizeIntlSpaces(text: string): string {
  return text.replace(/[\u202f\u2009\u00a0]/g, ' ');
}

const MONTH_DAY_TIME: Intl.DateTimeFormatOptions = {
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
};

const TIME_ONLY: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };

const MONTH_DAY_YEAR: Intl.DateTimeFormatOptions = {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
};

/**
 * The BCP 47 tag a display is formatted in when its caller names none: US English, the
 * carriers' own. The app passes the tag of the language the driver reads.
 */
export const DEFAULT_DISPLAY_LOCALE = 'en-US';

// Building a formatter costs far more than using one, and lists format a time per row: one
// formatter per locale and set of options.
const formatters = new Map<string, Map<Intl.DateTimeFormatOptions, Intl.DateTimeFormat>>();

/** The formatter for one of the app's option sets (module constants) in `locale`. */
export function dateFormatter(
  options: Intl.DateTimeFormatOptions,
  locale: string,
): Intl.DateTimeFormat {
  let ofLocale = formatters.get(locale);
  if (!ofLocale) {
    ofLocale = new Map();
    formatters.set(locale, ofLocale);
  }
  let formatter = ofLocale.get(options);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, options);
    ofLocale.set(options, formatter);
  }
  return formatter;
}

function format(date: Date, options: Intl.DateTimeFormatOptions, locale: string): string {
  return normalizeIntlSpaces(dateFormatter(options, locale).format(date));
}

/** Abbreviated month, day, hour and minutes: May 20, 8:00 AM in US English. */
export function formatMonthDayTime(date: Date, locale: string = DEFAULT_DISPLAY_LOCALE): string {
  return format(date, MONTH_DAY_TIME, locale);
}

/** Hour and minutes only: 10:00 AM in US English. */
export function formatTimeOfDay(date: Date, locale: string = DEFAULT_DISPLAY_LOCALE): string {
  return format(date, TIME_ONLY, locale);
}

/** Abbreviated month, day and four-digit year: May 1, 2026 in US English. */
export function formatMonthDayYear(date: Date, locale: string = DEFAULT_DISPLAY_LOCALE): string {
  return format(date, MONTH_DAY_YEAR, locale);
}

/** Same calendar day in the device's time zone. */
export function isSameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Shared display form of an API timestamp: May 20, 8:00 AM in US English. */
export function formatApiDate(
  value: string | null | undefined,
  locale: string = DEFAULT_DISPLAY_LOCALE,
): string {
  if (value == null || value === '') return MISSING_VALUE;
  const date = parseApiTimestamp(value);
  return date ? formatMonthDayTime(date, locale) : value;
}
