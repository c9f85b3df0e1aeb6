import { useFonts } from 'expo-font';
import type { TextStyle } from 'react-native';
import {
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
} from './brandFontFiles';

/** The five Manrope faces the app uses, keyed by the family name that styles refer to. */
export const brandFontAssets = {
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
};

export type BrandFamily = keyof typeof brandFontAssets;

export type FontWeightInput = TextStyle['fontWeight'] | number | string | null | undefined;

function numericWeight(weight: FontWeightInput): number {
  if (weight === undefined || weight === null || weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  return Number(weight);
}

/** The face that carries a font weight; each face is its own family. */
export function brandFamily(weight?: FontWeightInput): BrandFamily {
  const value = numericWeight(weight);
  if (!Number.isFinite(value) || value < 450) return 'Manrope_400Regular';
  if (value < 550) return 'Manrope_500Medium';
  if (value < 650) return 'Manrope_600SemiBold';
  if (value < 750) return 'Manrope_700Bold';
  return 'Manrope_800ExtraBold';
}

/**
 * Loads the brand faces. Ready once they are loaded or their loading failed: the app then goes on
 * with the platform's own faces rather than not starting.
 */
export function useBrandFonts(): boolean {
  const [loaded, error] = useFonts(brandFontAssets);
  return loaded || error !== null;
}
