import { formatMonthDayTime, formatTimeOfDay, isSameLocalDay, parseApiTimestamp } from './dateTime';

/**
 * The line over data shown from the phone while the back office cannot be reached: the time
 * alone for something saved today, the date with it for anything older.
 */
export function savedAtText(savedAt: string, now: Date): string {
  const date = parseApiTimestamp(savedAt);
  if (!date) return 'No connection — showing what was saved earlier';
  return isSameLocalDay(date, now)
    ? `No connection — showing what was saved at ${formatTimeOfDay(date)}`
    : `No connection — showing what was saved on ${formatMonthDayTime(date)}`;
}
