import {
  buildUnitsContextValue,
  distanceUnitShort,
  formatDistanceValue,
  formatWeightValue,
  localeFromCountry,
  normalizeCompanyCountry,
  toDisplayDistance,
  toDisplayWeight,
  toStorageDistance,
  toStorageWeight,
  unitSystemForCountry,
  weightUnitShort,
} from './units';

describe('countries', () => {
  it.each<[string | null | undefined, string, string]>([
    ['  india ', 'en-IN', 'metric'],
    ['IND', 'en-IN', 'metric'],
    ['IN', 'en-IN', 'metric'],
    ['au', 'en-AU', 'metric'],
    ['Australia', 'en-AU', 'metric'],
    ['AUS', 'en-AU', 'metric'],
    ['Canada', 'en-CA', 'imperial'],
    ['CA', 'en-CA', 'imperial'],
    ['can', 'en-CA', 'imperial'],
    ['US', 'en-US', 'imperial'],
    ['Germany', 'en-US', 'imperial'],
    ['', 'en-US', 'imperial'],
    [undefined, 'en-US', 'imperial'],
    [null, 'en-US', 'imperial'],
  ])('%p → %p, %p', (country, locale, system) => {
    expect(localeFromCountry(country)).toBe(locale);
    expect(unitSystemForCountry(country)).toBe(system);
  });

  it('normalises the country text', () => {
    expect(normalizeCompanyCountry('  in ')).toBe('IN');
    expect(normalizeCompanyCountry(undefined)).toBe('');
  });
});

describe('conversions', () => {
  it.each<[number | null | undefined, string, number | null]>([
    [0, 'metric', 0],
    [1, 'metric', 1.6],
    [100, 'metric', 160.9],
    [0.03, 'metric', 0],
    [782.4, 'imperial', 782],
    [782.5, 'imperial', 783],
    [null, 'metric', null],
    [undefined, 'imperial', null],
    [Number.NaN, 'metric', null],
  ])('toDisplayDistance(%p, %p) = %p', (value, system, expected) => {
    expect(toDisplayDistance(value, system)).toBe(expected);
  });

  it.each<[number | null, string, number | null]>([
    [160.9, 'metric', 100],
    [1.6, 'metric', 1],
    [100, 'metric', 62.1],
    [99.5, 'imperial', 100],
    [null, 'metric', null],
  ])('toStorageDistance(%p, %p) = %p', (value, system, expected) => {
    expect(toStorageDistance(value, system)).toBe(expected);
  });

  it.each<[number | null, string, number | null]>([
    [250, 'metric', 113.4],
    [250.4, 'imperial', 250],
    [-2.5, 'imperial', -2],
    [Number.NaN, 'imperial', null],
  ])('toDisplayWeight(%p, %p) = %p', (value, system, expected) => {
    expect(toDisplayWeight(value, system)).toBe(expected);
  });

  it.each<[number | null, string, number | null]>([
    [113.4, 'metric', 250],
    [1, 'metric', 2.2],
    [950.5, 'imperial', 951],
  ])('toStorageWeight(%p, %p) = %p', (value, system, expected) => {
    expect(toStorageWeight(value, system)).toBe(expected);
  });
});

describe('labels', () => {
  it.each([
    ['metric', 'km', 'kg'],
    ['imperial', 'mi', 'lbs'],
    ['Metric', 'mi', 'lbs'],
  ])('%p', (system, distanceShort, weightShort) => {
    expect(distanceUnitShort(system)).toBe(distanceShort);
    expect(weightUnitShort(system)).toBe(weightShort);
  });
});

describe('formatting', () => {
  it.each<[number | null | undefined, string, string, string]>([
    [782, 'imperial', 'en-US', '782 mi'],
    [100, 'metric', 'en-AU', '160.9 km'],
    [1, 'metric', 'en-US', '1.6 km'],
    [12345, 'imperial', 'en-US', '12,345 mi'],
    [1234567, 'imperial', 'en-IN', '12,34,567 mi'],
    [1000000, 'metric', 'en-IN', '16,09,344 km'],
    [null, 'metric', 'en-US', '—'],
    [782, 'imperial', 'not a locale!', '782 mi'],
  ])('formatDistanceValue(%p, %p, %p) = %p', (miles, system, locale, expected) => {
    expect(formatDistanceValue(miles, system, locale)).toBe(expected);
  });

  it.each<[number | null | undefined, string, string, string]>([
    [undefined, 'imperial', 'en-US', '—'],
    [950, 'imperial', 'en-US', '950 lbs'],
    [250, 'metric', 'en-IN', '113.4 kg'],
    [44092.45, 'metric', 'en-AU', '20,000 kg'],
    [44092, 'metric', 'en-AU', '19,999.8 kg'],
    [4409245.24, 'metric', 'en-IN', '20,00,000 kg'],
  ])('formatWeightValue(%p, %p, %p) = %p', (pounds, system, locale, expected) => {
    expect(formatWeightValue(pounds, system, locale)).toBe(expected);
  });
});

describe('buildUnitsContextValue', () => {
  it('binds the rules to a metric country', () => {
    const units = buildUnitsContextValue(' india ');
    expect(units).toMatchObject({ unitSystem: 'metric', isMetric: true, locale: 'en-IN' });
    expect(units.weightUnitShort()).toBe('kg');
    expect(units.formatDistance(1000000)).toBe('16,09,344 km');
    expect(units.formatWeight(250)).toBe('113.4 kg');
    expect(units.toDisplayDistance(100)).toBe(160.9);
    expect(units.toStorageDistance(160.9)).toBe(100);
    expect(units.toDisplayWeight(250)).toBe(113.4);
    expect(units.toStorageWeight(113.4)).toBe(250);
  });

  it('keeps Canada in miles and pounds with its own number format', () => {
    const units = buildUnitsContextValue('CA');
    expect(units).toMatchObject({ unitSystem: 'imperial', isMetric: false, locale: 'en-CA' });
    expect(units.weightUnitShort()).toBe('lbs');
    expect(units.formatDistance(1234.4)).toBe('1,234 mi');
    expect(units.toDisplayWeight(250.4)).toBe(250);
  });
});
