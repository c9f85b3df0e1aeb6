import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useAuth } from '../api/AuthProvider';
import {
  bindUnitRules,
  localeFromCountry,
  unitSystemForCountry,
  type UnitSystem,
  type UnitsContextValue as UnitRules,
} from '../domain/units';
import { i18n } from '../i18n/i18n';

/** The carrier's unit rules, and the names of its units in the language shown. */
export interface UnitsContextValue extends UnitRules {
  distanceLabel: () => string;
  weightLabel: () => string;
}

function withUnitNames(rules: UnitRules, unitSystem: UnitSystem): UnitsContextValue {
  const metric = unitSystem === 'metric';
  return {
    ...rules,
    distanceLabel: () =>
      metric ? i18n.t('domain.units.kilometers') : i18n.t('domain.units.miles'),
    weightLabel: () =>
      metric ? i18n.t('domain.units.weightKilograms') : i18n.t('domain.units.weightPounds'),
  };
}

export const UnitsContext = createContext<UnitsContextValue | undefined>(undefined);

export function UnitsProvider({ children }: { children?: ReactNode }) {
  const { companyCountry } = useAuth();
  // Spellings of one country ("au", "AUS") give the same rules, so screens keep theirs.
  const unitSystem = unitSystemForCountry(companyCountry);
  const locale = localeFromCountry(companyCountry);
  const value = useMemo(
    () => withUnitNames(bindUnitRules(unitSystem, locale), unitSystem),
    [unitSystem, locale],
  );
  return <UnitsContext.Provider value={value}>{children}</UnitsContext.Provider>;
}

export function useUnits(): UnitsContextValue {
  const context = useContext(UnitsContext);
  if (!context) throw new Error('useUnits must be used within UnitsProvider');
  return context;
}
