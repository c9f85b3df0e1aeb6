/** The languages the app speaks. English is the one its texts are written in. */
export const APP_LANGUAGES = ['en', 'es', 'fr'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];

/** What the driver picked in Profile: the phone's language, or one of the app's. */
export type LanguageChoice = 'system' | AppLanguage;
export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['system', ...APP_LANGUAGES];

export const DEFAULT_LANGUAGE: AppLanguage = 'en';

// The region each language's dates and numbers follow when the phone names none of its own:
// US English, Spanish as US drivers read it, Canadian French.
const DEFAULT_REGION_TAG: Record<AppLanguage, string> = {
  en: 'en-US',
  es: 'es-US',
  fr: 'fr-CA',
};

export function isAppLanguage(value: unknown): value is AppLanguage {
  return typeof value === 'string' && (APP_LANGUAGES as readonly string[]).includes(value);
}

export function isLanguageChoice(value: unknown): value is LanguageChoice {
  return value === 'system' || isAppLanguage(value);
}

function languageOf(tag: string): string {
  return tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
}

export type ResolvedLanguage = {
  language: AppLanguage;
  /** The BCP 47 tag that dates, times, numbers and money are formatted in. */
  formatTag: string;
};

/**
 * The language the app shows: the driver's choice, or with "system" the first of the phone's
 * languages the app speaks, else English. Formatting keeps the phone's region when the phone
 * uses that language ("fr-FR" stays French of France for dates), else the language's default.
 */
export function resolveLanguage(
  choice: LanguageChoice,
  phoneTags: readonly string[],
): ResolvedLanguage {
  const language: AppLanguage =
    choice !== 'system'
      ? choice
      : (phoneTags.map(languageOf).find(isAppLanguage) ?? DEFAULT_LANGUAGE);
  const phoneTag = phoneTags.find((tag) => languageOf(tag) === language && tag.includes('-'));
  return { language, formatTag: phoneTag ?? DEFAULT_REGION_TAG[language] };
}
