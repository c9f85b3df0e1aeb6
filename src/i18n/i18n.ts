import './pluralRules';
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { catalogs, type Catalog } from './catalogs';
import { APP_LANGUAGES, DEFAULT_LANGUAGE, type AppLanguage } from './languages';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: Catalog };
  }
}

/**
 * The app's one translator. Screens read it through react-i18next's `useTranslation`; code
 * outside React (a store's sentence, an announcement) calls `i18n.t`.
 */
export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources: {
    en: { translation: catalogs.en },
    es: { translation: catalogs.es },
    fr: { translation: catalogs.fr },
  },
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: [...APP_LANGUAGES],
  // The catalogs are bundled, so the translator is ready before the first drawing.
  initAsync: false,
  // React Native draws text, not HTML: nothing to escape.
  interpolation: { escapeValue: false },
  returnNull: false,
  react: { useSuspense: false },
});

export function currentLanguage(): AppLanguage {
  const language = i18n.language;
  return (APP_LANGUAGES as readonly string[]).includes(language)
    ? (language as AppLanguage)
    : DEFAULT_LANGUAGE;
}
