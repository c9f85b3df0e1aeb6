import { Linking } from 'react-native';

import type { LinkPlatform } from '../domain/mapsLinks';

/** The phone takes Android's intents: `google.navigation:`, `geo:`, `tel:` and web addresses. */
export const LINK_PLATFORM: LinkPlatform = 'android';

/**
 * Hands the first of the addresses that some app on the phone takes to that app: the maps app,
 * the dialler or the browser. False when none of them opened.
 */
export async function openFirstExternalUrl(urls: readonly string[]): Promise<boolean> {
  for (const url of urls) {
    try {
      // Android refuses an address no installed app handles; the next one is the fallback.
      await Linking.openURL(url);
      return true;
    } catch {
      // Try the next address.
    }
  }
  return false;
}
