import type { LinkPlatform } from '../domain/mapsLinks';

/** The browser takes web addresses and `tel:`. */
export const LINK_PLATFORM: LinkPlatform = 'web';

/**
 * Opens the first address: a `tel:` address in place (the browser hands it to the phone's
 * dialler and the app stays), a web address in a new tab. The tab gets neither this page as
 * its opener nor its address as the referrer, so the maps site learns only what the address
 * holds. The call must come straight from the driver's press, or the browser blocks the tab.
 */
export async function openFirstExternalUrl(urls: readonly string[]): Promise<boolean> {
  const url = urls[0];
  if (url === undefined) return false;
  if (url.startsWith('tel:')) {
    window.location.assign(url);
    return true;
  }
  // With "noopener" the browser gives back no window even when it opened one.
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
