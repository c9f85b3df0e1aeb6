import { useCallback } from 'react';
import type { LoadRecord } from '../../domain/loadRecords';
import { useDriverActions } from '../../stores/driverDataHooks';
import type { ActionHandle } from '../hooks/useAction';
import type { ActionErrorReporter } from './reportActionError';
import { useStopList, type StopList } from './useStopList';

export type StopCheckAction = 'check-in' | 'check-out';

export interface StopsSection extends StopList {
  performStopCheck: (stopId: string, check: StopCheckAction) => Promise<void>;
  performMarkComplete: (stopId: string) => Promise<void>;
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
    async (stopId: string, check: StopCheckAction) => {
      if (actionsBlocked) {
        setFeedback(lockMessage);
        return;
      }
      // A stand-in stop has no id of the server's; its buttons wait for the load's own stops.
      if (stopsAreSeed) return;
      await run(
        async () => {
          const uuid = loadUuid;
          if (uuid === undefined) throw new Error('Load id missing.');
          const target = { id: uuid, loadNumber };
          if (check === 'check-in') await checkInAtStop(target, stopId);
          else await checkOutAtStop(target, stopId);
          const result = check === 'check-in' ? 'checked in' : 'checked out';
          const confirmation = `Stop updated — ${result}.`;
          // The driver reads the confirmation while the list takes the server's view.
          setFeedback(confirmation);
          await reloadStops();
          return confirmation;
        },
        {
          success: (confirmation) => confirmation,
          failure: (error) => reportActionError(error, 'Could not update stop.'),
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

  const performMarkComplete = useCallback(
    async (stopId: string) => {
      if (actionsBlocked) {
        setFeedback(lockMessage);
        return;
      }
      await run(
        async () => {
          await completeLoad(loadNumber, stopId);
          await reloadStops();
        },
        {
          success: 'Delivery reported to dispatch. They will confirm and close out the load.',
          failure: (error) => reportActionError(error),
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
