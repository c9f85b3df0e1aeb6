import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useAuth } from '../api/AuthProvider';
import {
  distanceLabel,
  distanceUnitShort,
  formatDistanceValue,
  formatWeightValue,
  localeFromCountry,
  toDisplayDistance,
  toDisplayWeight,
  toStorageDistance,
  toStorageWeight,
  unitSystemForCountry,
  weightLabel,
  weightUnitShort,
  type UnitSystem,
} from '../domain/units';

type Measure = number | null | undefined;

/** The unit rules bound to the carrier's country. */
export interface UnitsContextValue {
  unitSystem: UnitSystem;
  isMetric: boolean;
  /** The number-format locale of the carrier's country. */
  locale: string;
  distanceLabel: () => string;
  distanceUnitShort: () => string;
  weightLabel: () => string;
  weightUnitShort: () => string;
  /** Miles, shown in the carrier's unit: 782 mi, 160.9 km. */
  formatDistance: (miles: Measure) => string;
  /** Pounds, shown in the carrier's unit: 950 lbs, 113.4 kg. */
  formatWeight: (pounds: Measure) => string;
  toDisplayDistance: (miles: Measure) => number | null;
  toStorageDistance: (value: Measure) => number | null;
  toDisplayWeight: (pounds: Measure) => number | null;
  toStorageWeight: (value: Measure) => number | null;
}

export const UnitsContext = createContext<UnitsContextValue | undefined>(undefined);

function buildUnitsContextValue(unitSystem: UnitSystem, locale: string): UnitsContextValue {
  return {
    unitSystem,
    isMetric: unitSystem === 'metric',
    locale,
    distanceLabel: () => distanceLabel(unitSystem),
    distanceUnitShort: () => distanceUnitShort(unitSystem),
    weightLabel: () => weightLabel(unitSystem),
    weightUnitShort: () => weightUnitShort(unitSystem),
    formatDistance: (miles) => formatDistanceValue(miles, unitSystem, locale),
    formatWeight: (pounds) => formatWeightValue(pounds, unitSystem, locale),
    toDisplayDistance: (miles) => toDisplayDistance(miles, unitSystem),
    toStorageDistance: (value) => toStorageDistance(value, unitSystem),
    toDisplayWeight: (pounds) => toDisplayWeight(pounds, unitSystem),
    toStorageWeight: (value) => toStorageWeight(value, unitSystem),
  };
}

export function UnitsProvider({ children }: { children?: ReactNode }) {
  const { companyCountry } = useAuth();
  // Spellings of one country ("au", "AUS") give the same rules, so screens keep theirs.
  const unitSystem = unitSystemForCountry(companyCountry);
  const locale = localeFromCountry(companyCountry);
  const value = useMemo(() => buildUnitsContextValue(unitSystem, locale), [unitSystem, locale]);
  return <UnitsContext.Provider value={value}>{children}</UnitsContext.Provider>;
}

export function useUnits(): UnitsContextValue {
  const context = useContext(UnitsContext);
  if (!context) throw new Error('useUnits must be used within UnitsProvider');
  return context;
}
