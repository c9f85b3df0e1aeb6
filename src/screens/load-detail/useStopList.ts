import { useCallback, useRef, useState } from 'react';
import { failureText } from '../../api/failureText';
import { getDriverLoadStops } from '../../api/loadsApi';
import { i18n } from '../../i18n/i18n';
import { buildLoadDetail, keepKnownCheckTimes } from '../../domain/loadDetail';
import { mapApiStopToLoadStop, type LoadRecord, type LoadStop } from '../../domain/loadRecords';
import { displayLocale } from '../../i18n/languageChoice';
import { useListOverlay, useLocalListView } from '../../stores/commands/useLocalListView';
import { useSavedLoadPart } from '../../stores/savedStateHooks';
import { useFetch, type FetchOptions } from '../hooks/useFetch';

export interface StopList {
  stops: LoadStop[];
  /**
   * Whether `stops` are still the stand-ins built from the load record. Their ids are made up
   * here and mean nothing to the server, so no check is sent for them.
   */
  stopsAreSeed: boolean;
  stopsLoading: boolean;
  stopsError: string | undefined;
  reloadStops: (options?: FetchOptions) => Promise<void>;
}

/** The load's stops: the stand-ins of the record until the server's arrive. */
export function useStopList(load: LoadRecord): StopList {
  const loadUuid = load.id;
  // Seeded once when the screen opens; afterwards only fetches and stop actions change it.
  const [seedStops] = useState(() => buildLoadDetail(load).stops);
  const overlay = useListOverlay('stops', loadUuid);
  // Stops fetched once are kept: the stand-ins show only for a load never fetched.
  const saved = useSavedLoadPart<LoadStop[]>(loadUuid, 'stops');
  // The list as the last fetch and the driver's checks since made it, kept at once (the screen
  // shows it a render later), so a fetch keeps the check times of the driver's own checks.
  const latest = useRef<LoadStop[]>(seedStops);
  const fetch = useFetch<LoadStop[]>({
    load: async (signal) => {
      const apiStops: unknown = await getDriverLoadStops(loadUuid ?? '', signal);
      // An answer that is no list is a failed fetch: the stops shown stay as they are.
      if (!Array.isArray(apiStops)) throw new Error(i18n.t('loadDetail.stops.loadFailed'));
      const fresh = keepKnownCheckTimes(
        overlay(
          apiStops.map((stop) =>
            mapApiStopToLoadStop(stop, displayLocale(), i18n.t('loadDetail.stops.unnamedLocation')),
          ),
        ),
        latest.current,
      );
      latest.current = fresh;
      return fresh;
    },
    errorText: (error) => failureText(error, i18n.t('loadDetail.stops.loadFailed')),
    auto: loadUuid !== undefined,
    key: loadUuid,
    saved,
  });
  const { reload, setData } = fetch;

  // A check-in, check-out or delivery report changes the stop it was made at.
  useLocalListView('stops', loadUuid, (change) => {
    latest.current = change(latest.current);
    setData((current) => change(current ?? seedStops));
  });

  const reloadStops = useCallback(
    (options?: FetchOptions) => (loadUuid === undefined ? Promise.resolve() : reload(options)),
    [loadUuid, reload],
  );

  return {
    stops: fetch.data ?? seedStops,
    stopsAreSeed: fetch.data === undefined,
    stopsLoading: fetch.loading,
    stopsError: fetch.error,
    reloadStops,
  };
}
