import { useCallback } from 'react';
import { nextLoadAction, type NextLoadAction } from '../../domain/nextLoadAction';
import type { ActionHandle } from '../hooks/useAction';
import type { LoadDetailState } from './useLoadDetailState';

/** Where the results of the next-step bar's presses show. */
export const NEXT_RESULT_PLACE = 'next';

export interface ActionResult {
  text: string;
  isError: boolean;
}

/** The screen's result line when it belongs to the control at `place`. */
export function resultAt(action: ActionHandle, place: string): ActionResult | undefined {
  if (action.feedback === undefined || action.feedbackPlace !== place) return undefined;
  return { text: action.feedback, isError: action.feedbackIsError };
}

export interface NextActionHandle {
  action: NextLoadAction | undefined;
  disabled: boolean;
  run: () => void;
}

/**
 * The next step of the load and what pressing it does: the same operations, checks and
 * confirmation as the controls further down the page.
 */
export function useNextAction(
  state: LoadDetailState,
  readOnly: boolean,
  openDvir: () => void,
  openPostTripDvir: () => void,
): NextActionHandle {
  const { flags, stops, action: screenAction, handleAcceptLoad } = state;
  const action = nextLoadAction({ readOnly, ...flags, stops: stops.stops });
  const { performStopCheck, performMarkComplete, stopsAreSeed } = stops;

  const run = useCallback(() => {
    if (!action) return;
    switch (action.kind) {
      case 'pre-trip-dvir':
        openDvir();
        return;
      case 'accept':
        void handleAcceptLoad(NEXT_RESULT_PLACE);
        return;
      case 'check-in':
      case 'check-out':
        void performStopCheck(action.stopId, action.kind, NEXT_RESULT_PLACE);
        return;
      case 'post-trip-dvir':
        openPostTripDvir();
        return;
      case 'report-delivery':
        void performMarkComplete(action.stopId, NEXT_RESULT_PLACE);
        return;
    }
  }, [action, handleAcceptLoad, openDvir, openPostTripDvir, performMarkComplete, performStopCheck]);

  const waitsForStops = action !== undefined && 'stopId' in action && stopsAreSeed;
  return { action, disabled: screenAction.busy || waitsForStops, run };
}
