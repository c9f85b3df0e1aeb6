// Where the maps app is sent and the addresses that send it there. Only the stop's address (or
// its position, when the back office gives one) goes into an address; never the driver's own
// position, the load or the driver. A search "near me" leaves the position to the maps app,
// which has its own permission for it.
import type { LoadStop } from './loadRecords';
import { MISSING_VALUE } from './missingValue';

export type NavigationTarget =
  | { kind: 'coordinates'; latitude: number; longitude: number }
  | { kind: 'address'; address: string };

/** Which kind of addresses the phone takes: Android's intents, or a browser's web addresses. */
export type LinkPlatform = 'android' | 'web';

export const FUEL_SEARCH = 'truck stop diesel';
export const WEIGH_STATION_SEARCH = 'weigh station';

const WEB_DIRECTIONS = 'https://www.google.com/maps/dir/?api=1&destination=';
const WEB_SEARCH = 'https://www.google.com/maps/search/?api=1&query=';

/** A place text worth sending to the maps app; none for a blank or "—". */
export function addressTarget(text: string | null | undefined): NavigationTarget | undefined {
  const address = text?.trim() ?? '';
  if (address === '' || address === MISSING_VALUE) return undefined;
  return { kind: 'address', address };
}

/** A stop's position when it has one, else its address; none when it has neither. */
export function stopNavigationTarget(
  stop: Pick<LoadStop, 'address' | 'latitude' | 'longitude'>,
): NavigationTarget | undefined {
  if (stop.latitude !== undefined && stop.longitude !== undefined) {
    return { kind: 'coordinates', latitude: stop.latitude, longitude: stop.longitude };
  }
  return addressTarget(stop.address);
}

function isStopDone(stop: LoadStop): boolean {
  return stop.checkStatus === 'Checked out' || stop.checkStatus === 'Completed';
}

/** Where the home screen's arrow goes, and the name the driver knows that place by. */
export interface NextStopDestination {
  target: NavigationTarget;
  placeName: string;
}

/**
 * The next stop of the home screen's card: the first stop not yet checked out, when the load's
 * stops are known and that stop has a place; otherwise the place the card shows.
 */
export function nextStopDestination(
  stops: readonly LoadStop[] | undefined,
  cardLabel: string,
): NextStopDestination | undefined {
  const next = stops?.find((stop) => !isStopDone(stop));
  const nextTarget = next && stopNavigationTarget(next);
  if (next && nextTarget) return { target: nextTarget, placeName: next.location };
  const labelTarget = addressTarget(cardLabel);
  return labelTarget && { target: labelTarget, placeName: cardLabel.trim() };
}

function formatDegrees(value: number): string {
  // Six decimals place a point to about 10 cm; more only makes the address longer.
  return String(Number(value.toFixed(6)));
}

function placeText(target: NavigationTarget): string {
  return target.kind === 'coordinates'
    ? `${formatDegrees(target.latitude)},${formatDegrees(target.longitude)}`
    : target.address;
}

/**
 * The addresses that ask for directions to the target, best first: on Android, Google Maps'
 * turn-by-turn intent, then any maps app through `geo:`, then the web address (which a browser
 * opens when no maps app is installed); on the web, the directions page alone.
 */
export function directionsUrls(target: NavigationTarget, platform: LinkPlatform): string[] {
  const place = placeText(target);
  const encoded = encodeURIComponent(place);
  const web = `${WEB_DIRECTIONS}${encoded}`;
  if (platform === 'web') return [web];
  const geo = target.kind === 'coordinates' ? `geo:${place}?q=${encoded}` : `geo:0,0?q=${encoded}`;
  return [`google.navigation:q=${encoded}`, geo, web];
}

/**
 * The addresses of a search around the phone. `geo:0,0?q=` asks the maps app to search near
 * where the phone is, and the web search centres on the browser's position when the driver
 * allows it there, so the app itself never reads or sends the position for it.
 */
export function nearbySearchUrls(query: string, platform: LinkPlatform): string[] {
  const encoded = encodeURIComponent(query);
  const web = `${WEB_SEARCH}${encoded}`;
  return platform === 'web' ? [web] : [`geo:0,0?q=${encoded}`, web];
}
