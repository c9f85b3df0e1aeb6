import { readKeyValue, writeKeyValue } from '../device/keyValueStore';

/** How the app picks its palette: the phone's setting, or always light or always dark. */
export type AppearanceChoice = 'system' | 'light' | 'dark';

export const APPEARANCE_CHOICES: readonly AppearanceChoice[] = ['system', 'light', 'dark'];

/**
 * A setting of the phone, not of the driver's session: signing out leaves it, so the sign-in
 * screen of the next shift is drawn the way this phone was set.
 */
export const APPEARANCE_CHOICE_KEY = 'velmora.driver.appearance';

function isAppearanceChoice(value: string | null): value is AppearanceChoice {
  return APPEARANCE_CHOICES.includes(value as AppearanceChoice);
}

/** The stored choice; nothing stored, an unknown value or a failed read follow the phone. */
export async function readAppearanceChoice(): Promise<AppearanceChoice> {
  try {
    const stored = await readKeyValue(APPEARANCE_CHOICE_KEY);
    return isAppearanceChoice(stored) ? stored : 'system';
  } catch {
    return 'system';
  }
}

export async function writeAppearanceChoice(choice: AppearanceChoice): Promise<void> {
  await writeKeyValue(APPEARANCE_CHOICE_KEY, choice);
}
