/*
 * Presses and reads the language card on a drawn ProfileScreen and follows a choice from the chip
 * to the i18n instance, the display locale and AsyncStorage. The i18n instance and the stored key
 * outlive a single test, so the clean-up after each one puts both back. A new start of the app is
 * played by calling loadLanguageChoice again, and the phone's own languages come from a fake list
 * of tags.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import {
  resetFakePhoneLanguages,
  setFakePhoneLanguageTags,
} from '../../device/testing/fakePhoneLanguages';
import { i18n } from '../../i18n/i18n';
import { displayLocale, LANGUAGE_CHOICE_KEY, loadLanguageChoice } from '../../i18n/languageChoice';
import {
  renderWithStores,
  useFakeDriverApiPerTest,
  useTestClockPerTest,
} from '../../testing/renderWithStores';
import { ProfileScreen } from './ProfileScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/** The language card's choices, found by the group's name (the appearance card has a "System" too). */
function languageChoices(name: string) {
  // A string type means a host element; without that check a component handing the same role and
  // label down could match as well.
  const [group] = screen.root.findAll(
    (node: Parameters<typeof within>[0]) =>
      typeof node.type === 'string' &&
      node.props.role === 'radiogroup' &&
      node.props['aria-label'] === name,
  );
  if (!group) throw new Error(`no choices named ${name} on screen`);
  return within(group);
}

describe('the language choice in Profile', () => {
  const http = useFakeDriverApiPerTest();
  useTestClockPerTest();

  afterEach(async () => {
    // The phone's tags and the stored key are reset before the reload, since the reload takes its
    // result from them; reloading first would carry this test's language into the next.
    resetFakePhoneLanguages();
    await AsyncStorage.removeItem(LANGUAGE_CHOICE_KEY);
    await act(() => loadLanguageChoice());
  });

  it('shows the app in the chosen language at once and keeps it for the next start', async () => {
    await renderWithStores(<ProfileScreen />, { http: http() });
    expect(languageChoices('Language').getByRole('radio', { name: 'System' })).toBeChecked();

    fireEvent.press(languageChoices('Language').getByRole('radio', { name: 'Español' }));

    expect(await screen.findByText('IDIOMA')).toBeTruthy();
    expect(languageChoices('Idioma').getByRole('radio', { name: 'Español' })).toBeChecked();
    expect(languageChoices('Idioma').getByRole('radio', { name: 'Sistema' })).not.toBeChecked();
    expect(await AsyncStorage.getItem(LANGUAGE_CHOICE_KEY)).toBe('es');

    // A new start reads the stored choice before the first drawing.
    await act(() => i18n.changeLanguage('en'));
    await act(() => loadLanguageChoice());
    // English was set just before the reload, so Spanish here comes from the stored "es".
    expect(i18n.language).toBe('es');
    expect(displayLocale()).toBe('es-US');
  });

  // French is offered, so fr-CA is kept whole; German is not, so de-DE ends in English with en-US.
  it.each([
    [['fr-CA', 'en-CA'], 'Langue', 'fr-CA'],
    [['de-DE'], 'Language', 'en-US'],
  ])('with "System" follows the phone in %j', async (tags, heading, locale) => {
    setFakePhoneLanguageTags(tags);
    await act(() => loadLanguageChoice());
    await renderWithStores(<ProfileScreen />, { http: http() });
    expect(await screen.findByText(heading.toLocaleUpperCase())).toBeTruthy();
    // System, English, Spanish and French.
    expect(languageChoices(heading).getAllByRole('radio')).toHaveLength(4);
    expect(displayLocale()).toBe(locale);
  });

  it('reads an unknown stored value as "System"', async () => {
    await AsyncStorage.setItem(LANGUAGE_CHOICE_KEY, 'klingon');
    setFakePhoneLanguageTags(['es-MX']);
    await act(() => loadLanguageChoice());
    // A Spanish phone tells the two outcomes apart: "System" gives es and es-MX, while a plain
    // fall back to English would fail here.
    expect(i18n.language).toBe('es');
    expect(displayLocale()).toBe('es-MX');
  });
});
