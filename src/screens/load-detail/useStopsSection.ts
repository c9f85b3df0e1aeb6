import { useCallback, useRef } from 'react';
import { askDialogQuestion } from '../../device/dialog';
import type { LoadRecord } from '../../domain/loadRecords';
import { i18n } from '../../i18n/i18n';
import { useDriverActions } from '../../stores/driverDataHooks';
import type { ActionHandle } from '../hooks/useAction';
import { resultLine } from '../hooks/keptResult';
import type { ActionErrorReporter } from './reportActionError';
import { useStopList, type StopList } from './useStopList';

export type StopCheckAction = 'check-in' | 'check-out';

/** Where a stop action's result shows when the stop card's own button was pressed. */
export function stopResultPlace(stopId: string): string {
  return `stop:${stopId}`;
}

export interface StopsSection extends StopList {
  /** `place` names the control pressed, beside which the result shows (the stop card's own). */
  performStopCheck: (stopId: string, check: StopCheckAction, place?: string) => Promise<void>;
  performMarkComplete: (stopId: string, place?: string) => Promise<void>;
}

export interface StopsSectionInput {
  load: LoadRecord;
  actionsBlocked: boolean;
  lockMessage: string;
  action: ActionHandle;
  reportActionError: ActionErrorReporter;
}

/** The load's stops as the stops panel, the update form and the documents panel share them. */
export function useStopsSection({
  load,
  actionsBlocked,
  lockMessage,
  action,
  reportActionError,
}: StopsSectionInput): StopsSection {
  const list = useStopList(load);
  const { stopsAreSeed, reloadStops } = list;
  const { checkInAtStop, checkOutAtStop, completeLoad } = useDriverActions();
  const { run, setFeedback } = action;
  const loadUuid = load.id;
  const loadNumber = load.loadId;

  const performStopCheck = useCallback(
    async (stopId: string, check: StopCheckAction, place = stopResultPlace(stopId)) => {
      if (actionsBlocked) {
        setFeedback(lockMessage, true, place);
        return;
      }
      // A stand-in stop has no id of the server's; its buttons wait for the load's own stops.
      if (stopsAreSeed) return;
      await run(
        async () => {
          const uuid = loadUuid;
          if (uuid === undefined) throw new Error(i18n.t('loadDetail.loadIdMissing'));
          const target = { id: uuid, loadNumber };
          const sent =
            check === 'check-in'
              ? await checkInAtStop(target, stopId)
              : await checkOutAtStop(target, stopId);
          const confirmation = resultLine(
            sent,
            i18n.t(
              check === 'check-in' ? 'loadDetail.stops.checkedIn' : 'loadDetail.stops.checkedOut',
            ),
          );
          // The driver reads the confirmation while the list takes the server's view.
          setFeedback(confirmation, false, place);
          await reloadStops();
          return confirmation;
        },
        {
          success: (confirmation) => confirmation,
          failure: (error) => reportActionError(error, i18n.t('loadDetail.stops.updateFailed')),
          place,
        },
      );
    },
    [
      actionsBlocked,
      checkInAtStop,
      checkOutAtStop,
      loadNumber,
      lockMessage,
      loadUuid,
      reloadStops,
      reportActionError,
      run,
      setFeedback,
      stopsAreSeed,
    ],
  );

  // One question at a time: a second press while it is open asks nothing more.
  const askingRef = useRef(false);
  const performMarkComplete = useCallback(
    async (stopId: string, place = stopResultPlace(stopId)) => {
      if (actionsBlocked) {
        setFeedback(lockMessage, true, place);
        return;
      }
      if (askingRef.current) return;
      askingRef.current = true;
      let answer: string | undefined;
      const reportDelivery = i18n.t('loadDetail.stops.deliveryQuestion.confirm');
      try {
        // Reporting delivery cannot be taken back: the driver confirms it first.
        answer = await askDialogQuestion({
          title: i18n.t('loadDetail.stops.deliveryQuestion.title'),
          message: i18n.t('loadDetail.stops.deliveryQuestion.message', { load: loadNumber }),
          buttons: [
            { text: i18n.t('loadDetail.stops.deliveryQuestion.cancel'), style: 'cancel' },
            { text: reportDelivery, style: 'default' },
          ],
        });
      } finally {
        askingRef.current = false;
      }
      if (answer !== reportDelivery) return;
      await run(
        async () => {
          const sent = await completeLoad(loadNumber, stopId);
          await reloadStops();
          return sent;
        },
        {
          success: (sent) => resultLine(sent, i18n.t('loadDetail.stops.delivered')),
          failure: (error) => reportActionError(error),
          place,
        },
      );
    },
    [
      actionsBlocked,
      completeLoad,
      loadNumber,
      lockMessage,
      reloadStops,
      reportActionError,
      run,
      setFeedback,
    ],
  );

  return { ...list, performStopCheck, performMarkComplete };
}
