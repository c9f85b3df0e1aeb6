import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { i18n } from '../i18n/i18n';
import { resetFakeAuth, setFakeAuth } from './testing/fakeAuth';
import { UnitsProvider, useUnits } from './UnitsProvider';

jest.mock('../api/AuthProvider', () => jest.requireActual('./testing/fakeAuth'));

function wrapper({ children }: { children: ReactNode }) {
  return <UnitsProvider>{children}</UnitsProvider>;
}

beforeEach(() => resetFakeAuth());

it('binds the unit rules to the carrier country and follows its changes', async () => {
  const { result } = renderHook(() => useUnits(), { wrapper });
  expect(result.current.unitSystem).toBe('imperial');
  expect(result.current.formatDistance(782)).toBe('782 mi');
  expect(result.current.weightLabel()).toBe('Weight (lbs)');

  await act(async () => setFakeAuth({ companyCountry: ' australia ' }));
  const metric = result.current;
  expect(metric).toMatchObject({ unitSystem: 'metric', isMetric: true, locale: 'en-AU' });
  expect(metric.distanceLabel()).toBe('Kilometers');
  expect(metric.distanceUnitShort()).toBe('km');
  expect(metric.weightUnitShort()).toBe('kg');
  expect(metric.formatDistance(100)).toBe('160.9 km');
  expect(metric.formatWeight(250)).toBe('113.4 kg');
  expect(metric.toDisplayDistance(1)).toBe(1.6);
  expect(metric.toStorageDistance(160.9)).toBe(100);
  expect(metric.toDisplayWeight(undefined)).toBeNull();
  expect(metric.toStorageWeight(113.4)).toBe(250);

  // Another spelling of the same country keeps the same value for the screens.
  await act(async () => setFakeAuth({ companyCountry: 'AUS' }));
  expect(result.current).toBe(metric);

  await act(async () => setFakeAuth({ companyCountry: 'Canada' }));
  expect(result.current).toMatchObject({
    unitSystem: 'imperial',
    isMetric: false,
    locale: 'en-CA',
  });
  expect(result.current.formatWeight(950)).toBe('950 lbs');
  expect(result.current.toDisplayWeight(250.4)).toBe(250);
});

it('fails outside its provider with a fixed message', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useUnits())).toThrow('useUnits must be used within UnitsProvider');
});

it("names the units in the language shown, keeping the carrier's system", async () => {
  const { result } = renderHook(() => useUnits(), { wrapper });
  expect(result.current.distanceLabel()).toBe('Miles');
  await act(async () => setFakeAuth({ companyCountry: 'australia' }));
  await act(async () => {
    await i18n.changeLanguage('es');
  });
  try {
    expect(result.current.distanceLabel()).toBe('Kilómetros');
    expect(result.current.weightLabel()).toBe('Peso (kg)');
    expect(result.current.formatDistance(100)).toBe('160.9 km');
  } finally {
    await i18n.changeLanguage('en');
  }
});
