import { getLocales } from 'expo-localization';

/**
 * The phone's preferred languages as BCP 47 tags, most preferred first ("es-US", "fr-CA").
 * On the web expo-localization reads the browser's `navigator.languages`, the same list a
 * phone's settings give.
 */
export function phoneLanguageTags(): string[] {
  try {
    return getLocales()
      .map((locale) => locale.languageTag)
      .filter((tag): tag is string => typeof tag === 'string' && tag.length > 0);
  } catch {
    return [];
  }
}
