/*
 * Bundles the three tile actions into one object whose identity stays the same across renders of
 * the component using it.
 */
import { useMemo } from 'react';
import { FUEL_SEARCH, WEIGH_STATION_SEARCH } from '../../domain/mapsLinks';
import { readCarrierContacts } from '../components/carrierContacts';
import { callRoadsideAssist, openNearbySearch } from '../components/externalActions';

export interface RoadsideActions {
  findFuel: () => void;
  findWeighStations: () => void;
  callRoadside: () => void;
}

/** The home screen's road tiles: searches near the phone and the carrier's roadside line. */
export function useRoadsideActions(): RoadsideActions {
  return useMemo(
    () => ({
      // The void discards the call's result, so the handler returns nothing to whoever presses the
      // tile.
      findFuel: () => void openNearbySearch(FUEL_SEARCH),
      findWeighStations: () => void openNearbySearch(WEIGH_STATION_SEARCH),
      // The contacts are read at each press, not when the hook first runs, so the empty dependency
      // list cannot leave an old number behind.
      callRoadside: () => void callRoadsideAssist(readCarrierContacts()),
    }),
    [],
  );
}
