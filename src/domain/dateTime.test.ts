import { formatApiDate, formatMonthDayYear, formatTimeOfDay } from './dateTime';

// Tests run in America/Chicago (CDT in May: UTC−5) with a US-English locale.

describe('formatApiDate', () => {
  it.each([
    ['2026-05-20T13:00:00.000Z', 'May 20, 8:00 AM'],
    ['2026-05-20T13:05:00Z', 'May 20, 8:05 AM'],
    ['2026-01-03T23:30:00Z', 'Jan 3, 5:30 PM'],
    ['2026-05-20T08:00:00-05:00', 'May 20, 8:00 AM'],
    ['2026-05-20T08:00:00-0500', 'May 20, 8:00 AM'],
    // A bare calendar date is that day, not the evening before.
    ['2026-05-01', 'May 1, 12:00 AM'],
    ['tomorrow', 'tomorrow'],
    ['   ', '   '],
    ['12', '12'],
    ['2026-02-30', '2026-02-30'],
    // Days that do not exist are not rolled over into the next month.
    ['2026-02-30T13:00:00Z', '2026-02-30T13:00:00Z'],
    ['2026-04-31T08:00:00-05:00', '2026-04-31T08:00:00-05:00'],
    ['2028-02-29T13:00:00Z', 'Feb 29, 7:00 AM'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('%p → %p', (value, expected) => {
    expect(formatApiDate(value)).toBe(expected);
  });
});

describe('formatting in the language the driver reads', () => {
  it.each([
    ['en-US', 'May 20, 8:05 AM', 'Jan 3, 2026'],
    ['es-US', '20 may, 8:05 a.m.', '3 ene 2026'],
    ['fr-CA', '20 mai, 8 h 05', '3 janv. 2026'],
  ])('%s: %p and %p', (locale, monthDayTime, monthDayYear) => {
    expect(formatApiDate('2026-05-20T13:05:00Z', locale)).toBe(monthDayTime);
    expect(formatMonthDayYear(new Date(2026, 0, 3), locale)).toBe(monthDayYear);
  });

  it('keeps a formatter per language, so one language never answers for another', () => {
    expect(formatTimeOfDay(new Date(2026, 4, 20, 14, 30), 'fr-CA')).toBe('14 h 30');
    expect(formatTimeOfDay(new Date(2026, 4, 20, 14, 30), 'en-US')).toBe('2:30 PM');
  });
});
