import { readKeyValue, removeKeyValues, writeKeyValue } from './keyValueStore';

// The push token last registered with the back office, kept so sign-out can unregister it.
export const PUSH_TOKEN_KEY = 'velmora.driver.pushToken';

/** Stores the token, or forgets it when given none. Storage failures are ignored. */
export async function rememberPushToken(token: string | null | undefined): Promise<void> {
  try {
    if (token) await writeKeyValue(PUSH_TOKEN_KEY, token);
    else await removeKeyValues([PUSH_TOKEN_KEY]);
  } catch {
    // A token that could not be stored is simply not unregistered later.
  }
}

/** The remembered token, or undefined (also when storage cannot be read). */
export async function readRememberedPushToken(): Promise<string | undefined> {
  try {
    return (await readKeyValue(PUSH_TOKEN_KEY)) || undefined;
  } catch {
    return undefined;
  }
}
