import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { APPEARANCE_CHOICE_KEY } from '../../stores/appearancePreference';
import { deferred } from '../../testing/deferred';
import { darkPalette, lightPalette, type Palette } from './theme';
import {
  APPEARANCE_READ_WAIT_MS,
  resolveColorScheme,
  stylesFor,
  themedStyles,
  ThemeProvider,
  useColorSchemeState,
} from './ThemeProvider';

function SchemeProbe() {
  const { ready, scheme } = useColorSchemeState();
  return <Text>{ready ? `drawn ${scheme}` : 'waiting'}</Text>;
}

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

describe('ThemeProvider', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('draws as the phone is set when the stored choice does not come, and applies it late', async () => {
    const read = deferred<string | null>();
    const getItem = AsyncStorage.getItem;
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementation((key) => (key === APPEARANCE_CHOICE_KEY ? read.promise : getItem(key)));
    render(
      <ThemeProvider>
        <SchemeProbe />
      </ThemeProvider>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    act(() => jest.advanceTimersByTime(APPEARANCE_READ_WAIT_MS - 1));
    expect(screen.getByText('waiting')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('drawn light')).toBeTruthy();

    await act(async () => read.resolve('dark'));
    expect(screen.getByText('drawn dark')).toBeTruthy();
  });
});
