import { brandFamily, brandFontAssets, type FontWeightInput } from './brandFonts';

describe('brandFamily', () => {
  it.each<[FontWeightInput, string]>([
    [undefined, 'Manrope_400Regular'],
    ['normal', 'Manrope_400Regular'],
    [449, 'Manrope_400Regular'],
    ['100', 'Manrope_400Regular'],
    [450, 'Manrope_500Medium'],
    ['500', 'Manrope_500Medium'],
    [549, 'Manrope_500Medium'],
    [550, 'Manrope_600SemiBold'],
    ['600', 'Manrope_600SemiBold'],
    [650, 'Manrope_700Bold'],
    ['bold', 'Manrope_700Bold'],
    [700, 'Manrope_700Bold'],
    [750, 'Manrope_800ExtraBold'],
    ['800', 'Manrope_800ExtraBold'],
    [900, 'Manrope_800ExtraBold'],
    ['ultralight', 'Manrope_400Regular'],
  ])('gives %p the face %s', (weight, face) => {
    expect(brandFamily(weight)).toBe(face);
  });

  it('only names faces that are loaded at start', () => {
    for (const weight of [400, 500, 600, 700, 800] as const) {
      expect(Object.keys(brandFontAssets)).toContain(brandFamily(weight));
    }
    expect(Object.keys(brandFontAssets)).toHaveLength(5);
  });
});
