import { useCallback, useState } from 'react';
import { failureText } from '../../api/failureText';
import { checkInAtStop, checkOutAtStop, getDriverLoadStops } from '../../api/loadsApi';
import { buildLoadDetail } from '../../domain/loadDetail';
import {
  mapApiStopToLoadStop,
  type LoadRecord,
  type LoadStop,
  type StopCheckStatus,
} from '../../domain/loadRecords';
import type { ActionHandle } from '../hooks/useAction';
import { useFetch, type FetchOptions } from '../hooks/useFetch';
import type { ActionErrorReporter } from './reportActionError';

export type StopCheckAction = 'check-in' | 'check-out';

export interface StopsSection {
  stops: LoadStop[];
  /**
   * Whether `stops` are still the stand-ins built from the load record. Their ids are made up
   * here and mean nothing to the server, so no check is sent for them.
   */
  stopsAreSeed: boolean;
  stopsLoading: boolean;
  stopsError: string | undefined;
  reloadStops: (options?: FetchOptions) => Promise<void>;
  performStopCheck: (stopId: string, check: StopCheckAction) => Promise<void>;
  performMarkComplete: (stopId: string) => Promise<void>;
}

export interface StopsSectionInput {
  load: LoadRecord;
  actionsBlocked: boolean;
  lockMessage: string;
  action: ActionHandle;
  reportActionError: ActionErrorReporter;
  completeLoad: (key: string) => Promise<void>;
}

/** The load's stops as the stops panel, the update form and the documents panel share them. */
export function useStopsSection({
  load,
  actionsBlocked,
  lockMessage,
  action,
  reportActionError,
  completeLoad,
}: StopsSectionInput): StopsSection {
  const loadUuid = load.id;
  // Seeded once when the screen opens; afterwards only fetches and stop actions change it.
  const [seedStops] = useState(() => buildLoadDetail(load).stops);
  const fetch = useFetch<LoadStop[]>({
    load: async (signal) => {
      const apiStops = await getDriverLoadStops(loadUuid ?? '', signal);
      return (Array.isArray(apiStops) ? apiStops : []).map(mapApiStopToLoadStop);
    },
    errorText: (error) => failureText(error, 'Could not load stops.'),
    auto: loadUuid !== undefined,
    key: loadUuid,
  });
  const { reload, setData } = fetch;
  const stopsAreSeed = fetch.data === undefined;

  const reloadStops = useCallback(
    (options?: FetchOptions) => (loadUuid === undefined ? Promise.resolve() : reload(options)),
    [loadUuid, reload],
  );

  const updateStopStatus = useCallback(
    (stopId: string, checkStatus: StopCheckStatus) =>
      setData((current) =>
        (current ?? seedStops).map((stop) =>
          stop.id === stopId ? { ...stop, checkStatus } : stop,
        ),
      ),
    [seedStops, setData],
  );

  const { run, setFeedback } = action;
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
          const result = check === 'check-in' ? 'checked in' : 'checked out';
          if (check === 'check-in') await checkInAtStop(uuid, stopId, {});
          else await checkOutAtStop(uuid, stopId, {});
          updateStopStatus(stopId, check === 'check-in' ? 'Checked in' : 'Checked out');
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
      lockMessage,
      loadUuid,
      reloadStops,
      reportActionError,
      run,
      setFeedback,
      stopsAreSeed,
      updateStopStatus,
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
          await completeLoad(loadNumber);
          updateStopStatus(stopId, 'Completed');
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
      updateStopStatus,
    ],
  );

  return {
    stops: fetch.data ?? seedStops,
    stopsAreSeed,
    stopsLoading: fetch.loading,
    stopsError: fetch.error,
    reloadStops,
    performStopCheck,
    performMarkComplete,
  };
}
