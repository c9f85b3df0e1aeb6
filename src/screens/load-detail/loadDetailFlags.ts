import { refusalText } from '../../api/failureText';
import { formatApiDate } from '../../domain/dateTime';
import type { LoadRecord, LoadStop } from '../../domain/loadRecords';
import { isStopCheckComplete, isLegLoad } from '../../domain/loadDetail';
import {
  canDriverAcceptLoad,
  driverAwaitingNewPreTripDvir,
  driverLoadLockCode,
  isDriverLoadLocked,
  isLoadOnHold,
} from '../../domain/loadRules';
import { displayLocale } from '../../i18n/languageChoice';

// What the load detail screen derives from the store's record and its own stop list. Every
// gate of the page (which panel shows, which control is locked, which text explains it)
// reads these flags, so the rules stay in one place.

export interface LoadDetailFlags {
  loadAccepted: boolean;
  /** When the load was accepted, for display ("May 20, 8:00 AM"); absent before acceptance. */
  acceptedAtLabel: string | undefined;
  isLeg: boolean;
  awaitingPreTripDvir: boolean;
  loadOnHold: boolean;
  actionsBlocked: boolean;
  /** Why the locked controls are disabled; the pre-trip text wins over the hold text. */
  lockMessage: string;
  acceptAllowed: boolean;
  acceptBlocked: boolean;
  deliveryReported: boolean;
  completionReady: boolean;
  postTripDvirPending: boolean;
  openStops: LoadStop[];
}

export function deriveLoadDetailFlags(
  load: LoadRecord,
  stops: readonly LoadStop[],
): LoadDetailFlags {
  const acceptedAt = load.acceptedAt ?? undefined;
  const loadOnHold = isLoadOnHold(load);
  const acceptAllowed = canDriverAcceptLoad(load);
  const lastStop = stops.length > 0 ? stops[stops.length - 1] : undefined;
  return {
    loadAccepted: Boolean(acceptedAt),
    acceptedAtLabel: acceptedAt ? formatApiDate(acceptedAt, displayLocale()) : undefined,
    isLeg: isLegLoad(load),
    awaitingPreTripDvir: driverAwaitingNewPreTripDvir(load),
    loadOnHold,
    actionsBlocked: isDriverLoadLocked(load),
    lockMessage: refusalText(driverLoadLockCode(load)),
    acceptAllowed,
    acceptBlocked: loadOnHold || !acceptAllowed,
    deliveryReported: Boolean(load.driverCompletedAt) || lastStop?.checkStatus === 'Completed',
    completionReady:
      stops.length > 0 && stops.every((stop) => isStopCheckComplete(stop.checkStatus)),
    postTripDvirPending:
      load.requirePostTripDvir &&
      (load.postTripDvirStatus === undefined || load.postTripDvirStatus === 'pending'),
    openStops: stops.filter((stop) => !isStopCheckComplete(stop.checkStatus)),
  };
}

/** "#2 DEL · Fort Worth Yard": how an update names the stop it was sent for. */
export function stopUpdateLabel(stop: LoadStop): string {
  return `#${stop.sequence} ${stop.type} · ${stop.location}`;
}
