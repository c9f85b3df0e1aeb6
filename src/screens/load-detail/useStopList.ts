import { useCallback, useState } from 'react';
import { failureText } from '../../api/failureText';
import { getDriverLoadStops } from '../../api/loadsApi';
import { buildLoadDetail } from '../../domain/loadDetail';
import { mapApiStopToLoadStop, type LoadRecord, type LoadStop } from '../../domain/loadRecords';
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
  const fetch = useFetch<LoadStop[]>({
    load: async (signal) => {
      const apiStops: unknown = await getDriverLoadStops(loadUuid ?? '', signal);
      // An answer that is no list is a failed fetch: the stops shown stay as they are.
      if (!Array.isArray(apiStops)) throw new Error('Could not load stops.');
      return overlay(apiStops.map(mapApiStopToLoadStop));
    },
    errorText: (error) => failureText(error, 'Could not load stops.'),
    auto: loadUuid !== undefined,
    key: loadUuid,
    saved,
  });
  const { reload, setData } = fetch;

  // A check-in, check-out or delivery report changes the stop it was made at.
  useLocalListView('stops', loadUuid, (change) =>
    setData((current) => change(current ?? seedStops)),
  );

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
