import { isStopActionsUnlocked, isStopCheckComplete } from './loadDetail';
import type { LoadStop } from './loadRecords';

// The one thing the driver has to do next on a load, named at the top of its screen. It follows
// the same gates as the controls further down the page, so it never offers what they refuse.

/** The step, and for a check at a stop the stop's place, which its button names. */
export type NextLoadAction =
  | { kind: 'pre-trip-dvir' }
  | { kind: 'accept' }
  | { kind: 'check-in'; stopId: string; place: string }
  | { kind: 'check-out'; stopId: string; place: string }
  | { kind: 'post-trip-dvir'; stopId: string }
  | { kind: 'report-delivery'; stopId: string };

export interface NextLoadActionInput {
  readOnly: boolean;
  loadAccepted: boolean;
  awaitingPreTripDvir: boolean;
  loadOnHold: boolean;
  /** On hold or waiting for a pre-trip inspection. */
  actionsBlocked: boolean;
  acceptAllowed: boolean;
  deliveryReported: boolean;
  postTripDvirPending: boolean;
  stops: readonly LoadStop[];
}

export function nextLoadAction(input: NextLoadActionInput): NextLoadAction | undefined {
  const { stops } = input;
  if (input.readOnly || input.deliveryReported) return undefined;
  // The inspection may be done even while the load is on hold.
  if (input.awaitingPreTripDvir) return { kind: 'pre-trip-dvir' };
  if (!input.loadAccepted) {
    return input.acceptAllowed && !input.loadOnHold ? { kind: 'accept' } : undefined;
  }
  if (input.actionsBlocked) return undefined;
  const index = stops.findIndex((stop) => !isStopCheckComplete(stop.checkStatus));
  const stop = stops[index];
  if (stop) {
    if (!isStopActionsUnlocked(stops, index)) return undefined;
    if (stop.checkStatus === 'Pending') {
      return { kind: 'check-in', stopId: stop.id, place: stop.location };
    }
    if (stop.checkStatus === 'Checked in') {
      return { kind: 'check-out', stopId: stop.id, place: stop.location };
    }
    return undefined;
  }
  const last = stops[stops.length - 1];
  if (!last || last.checkStatus !== 'Checked out') return undefined;
  return input.postTripDvirPending
    ? { kind: 'post-trip-dvir', stopId: last.id }
    : { kind: 'report-delivery', stopId: last.id };
}
