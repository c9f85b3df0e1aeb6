import { darkPalette, lightPalette, type Palette } from './theme';
import { resolveColorScheme, stylesFor, themedStyles } from './ThemeProvider';

describe('resolveColorScheme', () => {
  it.each([
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('resolves the choice %p with the phone %p to %p', (choice, phone, scheme) => {
    expect(resolveColorScheme(choice, phone)).toBe(scheme);
  });
});

describe('stylesFor', () => {
  it('builds a module’s styles once per palette and hands the same sheet to every caller', () => {
    const build = jest.fn((colors: Palette) => ({ card: { color: colors.text } }));
    const factory = themedStyles(build);
    const light = stylesFor(factory, lightPalette);
    const dark = stylesFor(factory, darkPalette);
    expect(stylesFor(factory, lightPalette)).toBe(light);
    expect(stylesFor(factory, darkPalette)).toBe(dark);
    expect(light.card.color).toBe(lightPalette.text);
    expect(dark.card.color).toBe(darkPalette.text);
    expect(build).toHaveBeenCalledTimes(2);
  });
});
