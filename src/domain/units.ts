// Distances and weights are stored and exchanged as statute miles and pounds; they show
// in kilometres and kilograms when the carrier's country is metric.

import { ownEntry } from './apiValues';
import { normalizeIntlSpaces } from './dateTime';

export type UnitSystem = 'metric' | 'imperial';

export const KILOMETERS_PER_MILE = 1.609344;
export const KILOGRAMS_PER_POUND = 0.45359237;

type CountryValue = string | null | undefined;
type Measure = number | null | undefined;

export function normalizeCompanyCountry(country: CountryValue): string {
  return typeof country === 'string' ? country.trim().toUpperCase() : '';
}

const COUNTRY_LOCALES: Readonly<Record<string, string>> = {
  CA: 'en-CA',
  CAN: 'en-CA',
  CANADA: 'en-CA',
  IN: 'en-IN',
  IND: 'en-IN',
  INDIA: 'en-IN',
  AU: 'en-AU',
  AUS: 'en-AU',
  AUSTRALIA: 'en-AU',
};

// Canada formats numbers its own way but its carriers run in miles and pounds.
const METRIC_LOCALES = new Set(['en-IN', 'en-AU']);

export const DEFAULT_UNITS_LOCALE = 'en-US';

export function localeFromCountry(country: CountryValue): string {
  return ownEntry(COUNTRY_LOCALES, normalizeCompanyCountry(country)) ?? DEFAULT_UNITS_LOCALE;
}

export function unitSystemForCountry(country: CountryValue): UnitSystem {
  return METRIC_LOCALES.has(localeFromCountry(country)) ? 'metric' : 'imperial';
}

function isMetric(system: UnitSystem | string | null | undefined): boolean {
  return system === 'metric';
}

// Halves round up, toward positive infinity.
function roundToTenth(value: number): number {
  return Math.round(value * 10) / 10;
}

function convert(value: Measure, system: UnitSystem | string, metric: (v: number) => number) {
  if (typeof value !== 'number' || Number.isNaN(value)) return null;
  return isMetric(system) ? roundToTenth(metric(value)) : Math.round(value);
}

/** Miles → the distance the driver reads. */
export function toDisplayDistance(miles: Measure, system: UnitSystem | string): number | null {
  return convert(miles, system, (v) => v * KILOMETERS_PER_MILE);
}

/** The distance the driver typed → miles. */
export function toStorageDistance(value: Measure, system: UnitSystem | string): number | null {
  return convert(value, system, (v) => v / KILOMETERS_PER_MILE);
}

/** Pounds → the weight the driver reads. */
export function toDisplayWeight(pounds: Measure, system: UnitSystem | string): number | null {
  return convert(pounds, system, (v) => v * KILOGRAMS_PER_POUND);
}

/** The weight the driver typed → pounds. */
export function toStorageWeight(value: Measure, system: UnitSystem | string): number | null {
  return convert(value, system, (v) => v / KILOGRAMS_PER_POUND);
}

export function distanceUnitShort(system: UnitSystem | string): string {
  return isMetric(system) ? 'km' : 'mi';
}

export function weightUnitShort(system: UnitSystem | string): string {
  return isMetric(system) ? 'kg' : 'lbs';
}

// One formatter per locale tag; a driver's profile names one or two, the cap keeps odd tags
// from piling up.
const measureFormatters = new Map<string, Intl.NumberFormat>();
const MEASURE_FORMATTER_CAP = 8;

function measureFormatter(locale: string): Intl.NumberFormat {
  const cached = measureFormatters.get(locale);
  if (cached) return cached;
  let formatter: Intl.NumberFormat;
  try {
    formatter = new Intl.NumberFormat(locale, { maximumFractionDigits: 1, useGrouping: true });
  } catch {
    // A malformed locale tag would otherwise throw while a screen draws.
    formatter = new Intl.NumberFormat(DEFAULT_UNITS_LOCALE, { maximumFractionDigits: 1 });
  }
  if (measureFormatters.size >= MEASURE_FORMATTER_CAP) measureFormatters.clear();
  measureFormatters.set(locale, formatter);
  return formatter;
}

function formatMeasure(value: number | null, unit: string, locale: string): string {
  if (value === null) return '—';
  return `${normalizeIntlSpaces(measureFormatter(locale).format(value))} ${unit}`;
}

/** A stored distance in miles, shown in the system's unit: 782 mi, 160.9 km. */
export function formatDistanceValue(
  miles: Measure,
  system: UnitSystem | string,
  locale: string,
): string {
  return formatMeasure(toDisplayDistance(miles, system), distanceUnitShort(system), locale);
}

/** A stored weight in pounds, shown in the system's unit: 950 lbs, 113.4 kg. */
export function formatWeightValue(
  pounds: Measure,
  system: UnitSystem | string,
  locale: string,
): string {
  return formatMeasure(toDisplayWeight(pounds, system), weightUnitShort(system), locale);
}

/** What the units store offers screens, bound to one company country. */
export interface UnitsContextValue {
  unitSystem: UnitSystem;
  isMetric: boolean;
  locale: string;
  distanceUnitShort: () => string;
  weightUnitShort: () => string;
  formatDistance: (miles: Measure) => string;
  formatWeight: (pounds: Measure) => string;
  toDisplayDistance: (miles: Measure) => number | null;
  toStorageDistance: (value: Measure) => number | null;
  toDisplayWeight: (pounds: Measure) => number | null;
  toStorageWeight: (value: Measure) => number | null;
}

export function buildUnitsContextValue(companyCountry: CountryValue): UnitsContextValue {
  return bindUnitRules(unitSystemForCountry(companyCountry), localeFromCountry(companyCountry));
}

/** The unit rules bound to one unit system and number-format locale. */
export function bindUnitRules(unitSystem: UnitSystem, locale: string): UnitsContextValue {
  return {
    unitSystem,
    isMetric: unitSystem === 'metric',
    locale,
    distanceUnitShort: () => distanceUnitShort(unitSystem),
    weightUnitShort: () => weightUnitShort(unitSystem),
    formatDistance: (miles) => formatDistanceValue(miles, unitSystem, locale),
    formatWeight: (pounds) => formatWeightValue(pounds, unitSystem, locale),
    toDisplayDistance: (miles) => toDisplayDistance(miles, unitSystem),
    toStorageDistance: (value) => toStorageDistance(value, unitSystem),
    toDisplayWeight: (pounds) => toDisplayWeight(pounds, unitSystem),
    toStorageWeight: (value) => toStorageWeight(value, unitSystem),
  };
}
