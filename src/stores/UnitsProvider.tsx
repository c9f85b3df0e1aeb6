import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useAuth } from '../api/AuthProvider';
import {
  bindUnitRules,
  localeFromCountry,
  unitSystemForCountry,
  type UnitsContextValue,
} from '../domain/units';

export type { UnitsContextValue } from '../domain/units';

export const UnitsContext = createContext<UnitsContextValue | undefined>(undefined);

export function UnitsProvider({ children }: { children?: ReactNode }) {
  const { companyCountry } = useAuth();
  // Spellings of one country ("au", "AUS") give the same rules, so screens keep theirs.
  const unitSystem = unitSystemForCountry(companyCountry);
  const locale = localeFromCountry(companyCountry);
  const value = useMemo(() => bindUnitRules(unitSystem, locale), [unitSystem, locale]);
  return <UnitsContext.Provider value={value}>{children}</UnitsContext.Provider>;
}

export function useUnits(): UnitsContextValue {
  const context = useContext(UnitsContext);
  if (!context) throw new Error('useUnits must be used within UnitsProvider');
  return context;
}
