import {
  readFirstFlag,
  readFirstNumber,
  readFirstText,
  readNumber,
  readTrimmedText,
} from './apiValues';
import { mapApiLoadToRecord } from './loadRecords';
import { makeApiLoad } from './testing/fixtures';

describe('readNumber', () => {
  it.each<[string, unknown, number | undefined]>([
    ['a whole number', 12, 12],
    ['a fraction', 12.5, 12.5],
    ['a negative number', -3, -3],
    ['NaN', Number.NaN, undefined],
    ['Infinity', Number.POSITIVE_INFINITY, undefined],
    ['a decimal text', '12', 12],
    ['a text with a fraction', '12.5', 12.5],
    ['a text inside blanks', ' 12 ', 12],
    ['a negative text', '-3', -3],
    ['a text with a plus sign', '+3', 3],
    ['a text with an exponent', '1e3', 1000],
    ['a text with a leading point', '.5', 0.5],
    ['a text with a trailing point', '12.', 12],
    ['a text with leading zeros', '007', 7],
    ['hexadecimal', '0x100', undefined],
    ['hexadecimal in capitals', '0X1F', undefined],
    ['octal', '0o17', undefined],
    ['binary', '0b101', undefined],
    ['the text Infinity', 'Infinity', undefined],
    ['the text -Infinity', '-Infinity', undefined],
    ['the text NaN', 'NaN', undefined],
    ['an exponent too large for a number', '1e400', undefined],
    ['an empty text', '', undefined],
    ['a text of blanks', '   ', undefined],
    ['thousands separators', '1,000', undefined],
    ['a number with a unit', '12 miles', undefined],
    ['a digit separator', '1_000', undefined],
    ['a sign apart from its digits', '- 3', undefined],
    ['two points', '1.2.3', undefined],
    ['null', null, undefined],
    ['absent', undefined, undefined],
    ['a flag', true, undefined],
    ['a list', [12], undefined],
  ])('reads %s (%p) as %p', (_case, value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  it.each<[string, number]>([
    ['0x100', 0],
    ['0b101', 0],
    ['1250', 1250],
    [' 88.5 ', 88.5],
  ])('gives a load with miles %p a distance of %p', (miles, expected) => {
    expect(mapApiLoadToRecord(makeApiLoad({ miles })).miles).toBe(expected);
  });
});

describe('readTrimmedText', () => {
  it.each<[unknown, string | undefined]>([
    ['  Acme  ', 'Acme'],
    ['   ', undefined],
    ['', undefined],
    [1001, '1001'],
    [Number.NaN, undefined],
    [null, undefined],
    [{ name: 'Acme' }, undefined],
  ])('%p → %p', (value, expected) => {
    expect(readTrimmedText(value)).toBe(expected);
  });
});

describe('readers over field-name variants', () => {
  it('takes the first field holding a text that is not blank, passing other values over', () => {
    const source = { fileName: '  ', file_name: 7, name: ' a.jpg ' };
    expect(readFirstText(source, 'fileName', 'file_name', 'name')).toBe('a.jpg');
    expect(readFirstText(source, 'fileName', 'file_name')).toBeUndefined();
  });

  it('takes the first field holding a decimal number, passing hex texts over', () => {
    expect(
      readFirstNumber({ engineHours: '0x10', engine_hours: '12.5' }, 'engineHours', 'engine_hours'),
    ).toBe(12.5);
    expect(readFirstNumber({ odometer: 'Infinity' }, 'odometer')).toBeUndefined();
  });

  it.each<[unknown, boolean | undefined]>([
    [true, true],
    [1, true],
    ['true', true],
    ['1', true],
    [false, false],
    [0, false],
    ['false', false],
    ['0', false],
    ['yes', undefined],
    [2, undefined],
    [null, undefined],
  ])('reads the flag %p as %p', (value, expected) => {
    expect(readFirstFlag({ canSubmit: value }, 'canSubmit')).toBe(expected);
  });
});
