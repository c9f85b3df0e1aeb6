// Stand-in for the phone's other apps: records each address the app hands over, and opens
// every one unless the test says which kinds no app on the phone takes.
import type { LinkPlatform } from '../../domain/mapsLinks';

let refusedSchemes: string[] = [];
const opened: string[] = [];

/** Tests run as the Android app. */
export const LINK_PLATFORM: LinkPlatform = 'android';

export async function openFirstExternalUrl(urls: readonly string[]): Promise<boolean> {
  for (const url of urls) {
    if (refusedSchemes.some((scheme) => url.startsWith(scheme))) continue;
    opened.push(url);
    return true;
  }
  return false;
}

/** The addresses opened since the last reset, oldest first. */
export function openedExternalUrls(): readonly string[] {
  return opened;
}

/** The phone has no app for addresses that begin with these ("google.navigation:", "tel:"). */
export function refuseExternalSchemes(...schemes: string[]): void {
  refusedSchemes = schemes;
}

export function resetFakeOpenExternal(): void {
  opened.length = 0;
  refusedSchemes = [];
}
