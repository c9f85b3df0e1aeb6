// What the driver's presses hand to the phone's other apps: directions and searches to the maps
// app, calls to the dialler. Each is started straight from the press (the browser opens a tab
// only then) and tells the driver when no app on the phone could take it.
import { askDialogQuestion } from '../../device/dialog';
import { i18n } from '../../i18n/i18n';
import { LINK_PLATFORM, openFirstExternalUrl } from '../../device/openExternal';
import type { CarrierPhone } from '../../domain/carrierPhones';
import { directionsUrls, nearbySearchUrls, type NavigationTarget } from '../../domain/mapsLinks';
import type { CarrierContacts } from './carrierContacts';

async function tell(title: string, message: string): Promise<void> {
  await askDialogQuestion({
    title,
    message,
    buttons: [{ text: i18n.t('kit.external.ok'), style: 'cancel' }],
  });
}

export async function openDirections(target: NavigationTarget): Promise<void> {
  if (await openFirstExternalUrl(directionsUrls(target, LINK_PLATFORM))) return;
  await tell(i18n.t('kit.external.mapsFailed'), i18n.t('kit.external.noDirections'));
}

export async function openNearbySearch(query: string): Promise<void> {
  if (await openFirstExternalUrl(nearbySearchUrls(query, LINK_PLATFORM))) return;
  await tell(i18n.t('kit.external.mapsFailed'), i18n.t('kit.external.noMapSearch'));
}

export async function callCarrierPhone(phone: CarrierPhone): Promise<void> {
  if (await openFirstExternalUrl([phone.dialUrl])) return;
  await tell(
    i18n.t('kit.external.callFailed'),
    i18n.t('kit.external.cannotCall', { phone: phone.display }),
  );
}

/** Dials the roadside line; without one, sends the driver to dispatch. */
export async function callRoadsideAssist(contacts: CarrierContacts): Promise<void> {
  if (contacts.roadside) {
    await callCarrierPhone(contacts.roadside);
    return;
  }
  const dispatch = contacts.dispatch;
  const ok = i18n.t('kit.external.ok');
  const callDispatch = i18n.t('kit.external.callDispatch');
  const answer = await askDialogQuestion({
    title: i18n.t('kit.external.roadsideTitle'),
    message: i18n.t('kit.external.noRoadsideNumber'),
    buttons: dispatch
      ? [{ text: ok, style: 'cancel' }, { text: callDispatch }]
      : [{ text: ok, style: 'cancel' }],
  });
  if (dispatch && answer === callDispatch) await callCarrierPhone(dispatch);
}
