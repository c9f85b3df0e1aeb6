import { formatMonthDayTime, formatTimeOfDay } from './dateTime';
import { savedAtText } from './savedAtText';

const NOW = new Date(2026, 4, 20, 16, 30);

describe('savedAtText', () => {
  it.each<[string, Date, string]>([
    [
      'earlier today: the time alone',
      new Date(2026, 4, 20, 14, 5),
      `No connection — showing what was saved at ${formatTimeOfDay(new Date(2026, 4, 20, 14, 5))}`,
    ],
    [
      'yesterday evening: the date with the time',
      new Date(2026, 4, 19, 22, 40),
      `No connection — showing what was saved on ${formatMonthDayTime(new Date(2026, 4, 19, 22, 40))}`,
    ],
  ])('says when something was saved %s', (_case, savedAt, expected) => {
    expect(savedAtText(savedAt.toISOString(), NOW)).toBe(expected);
  });

  it('names no time it cannot read', () => {
    expect(savedAtText('not a time', NOW)).toBe('No connection — showing what was saved earlier');
  });
});
