import {
  DEFAULT_DISPLAY_LOCALE,
  formatMonthDayTime,
  formatTimeOfDay,
  isSameLocalDay,
  parseApiTimestamp,
} from './dateTime';

/**
 * When data shown from the phone was saved, for the line over it while the back office cannot
 * be reached: the time alone for something saved today, the date with it for anything older.
 */
export type SavedAtMoment =
  { when: 'unknown' } | { when: 'today'; time: string } | { when: 'earlier'; dateTime: string };

export function savedAtMoment(
  savedAt: string,
  now: Date,
  locale: string = DEFAULT_DISPLAY_LOCALE,
): SavedAtMoment {
  const date = parseApiTimestamp(savedAt);
  if (!date) return { when: 'unknown' };
  return isSameLocalDay(date, now)
    ? { when: 'today', time: formatTimeOfDay(date, locale) }
    : { when: 'earlier', dateTime: formatMonthDayTime(date, locale) };
}
