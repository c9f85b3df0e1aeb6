// What the driver's presses hand to the phone's other apps: directions and searches to the maps
// app, calls to the dialler. Each is started straight from the press (the browser opens a tab
// only then) and tells the driver when no app on the phone could take it.
import { askDialogQuestion } from '../../device/dialog';
import { LINK_PLATFORM, openFirstExternalUrl } from '../../device/openExternal';
import type { CarrierPhone } from '../../domain/carrierPhones';
import { directionsUrls, nearbySearchUrls, type NavigationTarget } from '../../domain/mapsLinks';
import type { CarrierContacts } from './carrierContacts';

const OK = 'OK';
const CALL_DISPATCH = 'Call dispatch';

async function tell(title: string, message: string): Promise<void> {
  await askDialogQuestion({ title, message, buttons: [{ text: OK, style: 'cancel' }] });
}

export async function openDirections(target: NavigationTarget): Promise<void> {
  if (await openFirstExternalUrl(directionsUrls(target, LINK_PLATFORM))) return;
  await tell('Could not open maps', 'No app on this phone can show directions.');
}

export async function openNearbySearch(query: string): Promise<void> {
  if (await openFirstExternalUrl(nearbySearchUrls(query, LINK_PLATFORM))) return;
  await tell('Could not open maps', 'No app on this phone can search the map.');
}

export async function callCarrierPhone(phone: CarrierPhone): Promise<void> {
  if (await openFirstExternalUrl([phone.dialUrl])) return;
  await tell('Could not start the call', `This phone cannot place calls. Dial ${phone.display}.`);
}

/** Dials the roadside line; without one, sends the driver to dispatch. */
export async function callRoadsideAssist(contacts: CarrierContacts): Promise<void> {
  if (contacts.roadside) {
    await callCarrierPhone(contacts.roadside);
    return;
  }
  const dispatch = contacts.dispatch;
  const answer = await askDialogQuestion({
    title: 'Roadside assist',
    message: 'No roadside assistance number is set up in this app. Contact dispatch for help.',
    buttons: dispatch
      ? [{ text: OK, style: 'cancel' }, { text: CALL_DISPATCH }]
      : [{ text: OK, style: 'cancel' }],
  });
  if (dispatch && answer === CALL_DISPATCH) await callCarrierPhone(dispatch);
}
