/*
 * Checks that a saved time is worded by its calendar day relative to a given now, and that
 * unreadable text gives a result instead of an error.
 */
import { savedAtMoment } from './savedAtText';

/**
 * Months count from 0, so this is May 20. Local times keep the cases independent of the machine's
 * time zone.
 */
const NOW = new Date(2026, 4, 20, 16, 30);

describe('savedAtMoment', () => {
  it.each([
    [
      'earlier today: the time alone',
      new Date(2026, 4, 20, 14, 5),
      { when: 'today', time: '2:05 PM' },
    ],
    [
      'yesterday evening: the date with the time',
      new Date(2026, 4, 19, 22, 40),
      { when: 'earlier', dateTime: 'May 19, 10:40 PM' },
    ],
  ])('says when something was saved %s', (_case, savedAt, expected) => {
    expect(savedAtMoment(savedAt.toISOString(), NOW)).toEqual(expected);
  });

  it('names no time it cannot read', () => {
    expect(savedAtMoment('not a time', NOW)).toEqual({ when: 'unknown' });
  });

  it('writes the time in the locale it is given', () => {
    expect(savedAtMoment(new Date(2026, 4, 20, 14, 5).toISOString(), NOW, 'es-US')).toEqual({
      when: 'today',
      time: '2:05 p.m.',
    });
  });
});
