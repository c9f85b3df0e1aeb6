import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet } from 'react-native';
import { paintPageBackground } from '../../device/pageBackground';
import { useSystemColorScheme } from '../../device/systemColorScheme';
import {
  readAppearanceChoice,
  writeAppearanceChoice,
  type AppearanceChoice,
} from '../../stores/appearancePreference';
import { PALETTES, type ColorScheme, type Palette } from './theme';

interface ThemeState {
  palette: Palette;
  scheme: ColorScheme;
  choice: AppearanceChoice;
  /** False until the stored choice has been read; the app is drawn only after. */
  ready: boolean;
  choose: (choice: AppearanceChoice) => Promise<void>;
}

// Outside a provider (a kit part drawn on its own) the app is light and the choice is fixed.
const ThemeContext = createContext<ThemeState>({
  palette: PALETTES.light,
  scheme: 'light',
  choice: 'light',
  ready: true,
  choose: () => Promise.reject(new Error('The appearance is chosen inside a ThemeProvider.')),
});

export function resolveColorScheme(choice: AppearanceChoice, system: ColorScheme): ColorScheme {
  return choice === 'system' ? system : choice;
}

/** How long the first drawing waits for the stored choice before it follows the phone. */
export const APPEARANCE_READ_WAIT_MS = 1000;

/** Holds the driver's appearance choice and the palette it resolves to with the phone's setting. */
export function ThemeProvider({ children }: { children?: ReactNode }) {
  const system = useSystemColorScheme();
  const [stored, setStored] = useState<AppearanceChoice | null>(null);
  const [waitedOut, setWaitedOut] = useState(false);
  useEffect(() => {
    let current = true;
    // A storage read that never answers must not keep the app blank: past the wait it is drawn
    // as the phone is set, and a late answer still applies.
    const limit = setTimeout(() => setWaitedOut(true), APPEARANCE_READ_WAIT_MS);
    void readAppearanceChoice().then((choice) => {
      clearTimeout(limit);
      // A choice made while the read was on its way wins over the stored one.
      if (current) setStored((made) => made ?? choice);
    });
    return () => {
      current = false;
      clearTimeout(limit);
    };
  }, []);
  const choose = useCallback(async (choice: AppearanceChoice) => {
    setStored(choice);
    await writeAppearanceChoice(choice);
  }, []);

  const choice = stored ?? 'system';
  const scheme = resolveColorScheme(choice, system);
  const palette = PALETTES[scheme];
  useEffect(() => paintPageBackground(palette.canvas, scheme), [palette, scheme]);
  const value = useMemo<ThemeState>(
    () => ({ palette, scheme, choice, ready: stored !== null || waitedOut, choose }),
    [palette, scheme, choice, stored, waitedOut, choose],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The palette the app is drawn in now. */
export function usePalette(): Palette {
  return useContext(ThemeContext).palette;
}

export function useColorSchemeState(): Pick<ThemeState, 'scheme' | 'choice' | 'ready' | 'choose'> {
  const { scheme, choice, ready, choose } = useContext(ThemeContext);
  return { scheme, choice, ready, choose };
}

type StyleFactory<T> = (palette: Palette) => T;

// Each factory's styles are built once per palette and shared by every component using them.
const builtStyles = new WeakMap<StyleFactory<unknown>, Map<Palette, unknown>>();

export function stylesFor<T>(factory: StyleFactory<T>, palette: Palette): T {
  let byPalette = builtStyles.get(factory);
  if (!byPalette) {
    byPalette = new Map();
    builtStyles.set(factory, byPalette);
  }
  if (!byPalette.has(palette)) byPalette.set(palette, factory(palette));
  return byPalette.get(palette) as T;
}

/** A module's styles (`(colors) => StyleSheet.create(...)`) in the palette in use. */
export function useStyles<T>(factory: StyleFactory<T>): T {
  return stylesFor(factory, usePalette());
}

/**
 * A module's style sheet drawn from a palette: `themedStyles((colors) => ({ ... }))` at module
 * level, `useStyles(makeStyles)` in the component.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (colors: Palette) => T,
): StyleFactory<T> {
  return (colors) => StyleSheet.create(build(colors));
}
