import { useSyncExternalStore } from 'react';
import { readKeyValue, writeKeyValue } from '../device/keyValueStore';
import { phoneLanguageTags } from '../device/phoneLanguages';
import { i18n } from './i18n';
import {
  DEFAULT_LANGUAGE,
  isLanguageChoice,
  resolveLanguage,
  type LanguageChoice,
  type ResolvedLanguage,
} from './languages';

/** The driver's language choice: a preference of the phone, kept across sign-out. */
export const LANGUAGE_CHOICE_KEY = 'velmora-driver-language';

type LanguageState = { choice: LanguageChoice } & ResolvedLanguage;

let state: LanguageState = { choice: 'system', language: DEFAULT_LANGUAGE, formatTag: 'en-US' };
const listeners = new Set<() => void>();

function apply(choice: LanguageChoice): void {
  const resolved = resolveLanguage(choice, phoneLanguageTags());
  state = { choice, ...resolved };
  if (i18n.language !== resolved.language) void i18n.changeLanguage(resolved.language);
  for (const listener of listeners) listener();
}

/** Reads the stored choice and shows the app in it; an unreadable entry means "system". */
export async function loadLanguageChoice(): Promise<void> {
  let stored: string | null = null;
  try {
    stored = await readKeyValue(LANGUAGE_CHOICE_KEY);
  } catch {
    // The phone's language stands in; the choice can be made again in Profile.
  }
  apply(isLanguageChoice(stored) ? stored : 'system');
}

/** Shows the app in the chosen language at once and keeps the choice for the next start. */
export async function chooseLanguage(choice: LanguageChoice): Promise<void> {
  apply(choice);
  await writeKeyValue(LANGUAGE_CHOICE_KEY, choice);
}

/** The BCP 47 tag dates, times, numbers and money are formatted in now. */
export function displayLocale(): string {
  return state.formatTag;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): LanguageState {
  return state;
}

export function useLanguageState(): LanguageState {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
