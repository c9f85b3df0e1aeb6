import { readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { createInstance, type TOptions } from 'i18next';

// The app's own words, read from its catalog files, so a test finds a button by what the
// driver reads in that language and never by a copy of it typed into the test.

export const LANGUAGES = ['en', 'es', 'fr'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Where the app keeps its catalogs: one folder per language, one file per part of the app. */
const CATALOGS_DIR = join(__dirname, '../../src/i18n/catalogs');

/** The stored choice the app reads at start (Profile → Language writes it). */
export const LANGUAGE_CHOICE_KEY = 'velmora-driver-language';

/** The region each language formats money and dates in when the phone names none of its own. */
export const FORMAT_TAG: Record<Language, string> = { en: 'en-US', es: 'es-US', fr: 'fr-CA' };

type Catalog = Record<string, unknown>;

function readCatalog(language: Language): Catalog {
  const folder = join(CATALOGS_DIR, language);
  const catalog: Catalog = {};
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.json'))) {
    catalog[basename(file, '.json')] = JSON.parse(readFileSync(join(folder, file), 'utf8'));
  }
  return catalog;
}

// Set up as the app's translator is: the same resources shape, no escaping (the app draws
// text, not HTML), plural forms from the engine's plural rules.
const translator = createInstance();
void translator.init({
  resources: Object.fromEntries(
    LANGUAGES.map((language) => [language, { translation: readCatalog(language) }]),
  ),
  lng: 'en',
  fallbackLng: false,
  supportedLngs: [...LANGUAGES],
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
});

/**
 * The text the app shows for `key` in `language`, with its placeholders and plural count
 * filled in. A key the catalog lacks is a fault of the test (or of the catalog), not a text.
 */
export function text(language: Language, key: string, values: TOptions = {}): string {
  const options = { ...values, lng: language };
  if (!translator.exists(key, options)) {
    throw new Error(`no text "${key}" in the ${language} catalog`);
  }
  const value = translator.t(key, options);
  if (typeof value !== 'string') throw new Error(`"${key}" in ${language} is not one text`);
  return value;
}

const ANY = '\u0000any\u0000';

function escapeForPattern(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A whole-text pattern for `key`: the placeholders given are filled in, the ones named in
 * `anything` (a time, a date the test cannot know to the minute) match any text.
 */
export function textPattern(
  language: Language,
  key: string,
  values: TOptions,
  anything: readonly string[],
): RegExp {
  const filled = text(language, key, {
    ...values,
    ...Object.fromEntries(anything.map((name) => [name, ANY])),
  });
  return new RegExp(`^${filled.split(ANY).map(escapeForPattern).join('.+')}$`);
}

/** US dollars the way the app writes them in `language`: "$1,432.10", "1 432,10 $ US". */
export function money(language: Language, amount: number): string {
  return new Intl.NumberFormat(FORMAT_TAG[language], {
    style: 'currency',
    currency: 'USD',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  })
    .format(amount)
    .replace(/[\u202f\u2009\u00a0]/g, ' ');
}
