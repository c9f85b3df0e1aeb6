/*
 * Fetches a load's check calls, turns them into dispatch updates and lays the locally sent ones
 * over them. The list changes in two ways: a fetch brings a new one, and a local change edits the
 * data already held through setData. Two flags sit beside the fetch state, one for a server
 * without history and one that hides an outdated error. Without a load id nothing is fetched.
 */
import { useCallback, useState } from 'react';
import { isApiError } from '../../api/apiError';
import { failureText } from '../../api/failureText';
import { getDriverCheckCalls } from '../../api/loadsApi';
import { i18n } from '../../i18n/i18n';
import {
  mapApiCheckCallsToDispatchUpdates,
  type DispatchUpdate,
} from '../../domain/dispatchUpdates';
import { displayLocale } from '../../i18n/languageChoice';
import { useListOverlay, useLocalListView } from '../../stores/commands/useLocalListView';
import { useSavedLoadPart } from '../../stores/savedStateHooks';
import { useFetch, type FetchOptions } from '../hooks/useFetch';

/** Shown when the server has no update history for loads. */
export function updateHistoryUnavailableText(): string {
  return i18n.t('loadDetail.update.historyUnavailable');
}

export interface UpdateHistory {
  updates: DispatchUpdate[];
  updatesLoading: boolean;
  updatesError: string | undefined;
  /** False once the server has answered that it keeps no update history. */
  historySupported: boolean;
  reloadUpdates: (options?: FetchOptions) => Promise<void>;
}

/** The driver's updates of the load as the server keeps them, with those sent from here first. */
export function useUpdateHistory(loadUuid: string | undefined): UpdateHistory {
  const [historySupported, setHistorySupported] = useState(true);
  // A sent update clears the history's error text until the next fetch ends.
  const [errorHidden, setErrorHidden] = useState(false);

  const overlay = useListOverlay('updates', loadUuid);
  const saved = useSavedLoadPart<DispatchUpdate[]>(loadUuid, 'updates');
  const history = useFetch<DispatchUpdate[]>({
    load: async (signal) => {
      try {
        const calls = await getDriverCheckCalls(loadUuid ?? '', signal);
        const updates = overlay(mapApiCheckCallsToDispatchUpdates(calls, displayLocale()));
        // A success turns support back on after an earlier 405. Aborted calls leave the flag
        // alone, since their answer may belong to a load no longer shown.
        if (!signal.aborted) setHistorySupported(true);
        return updates;
      } catch (error) {
        if (!signal.aborted && isApiError(error) && error.status === 405) {
          setHistorySupported(false);
        }
        // Rethrown so that useFetch sees the failure and errorText can word it: a 405 gives the
        // unavailable sentence, other errors go through failureText.
        throw error;
      }
    },
    errorText: (error) =>
      isApiError(error) && error.status === 405
        ? updateHistoryUnavailableText()
        : failureText(error, i18n.t('loadDetail.update.loadFailed')),
    auto: loadUuid !== undefined,
    key: loadUuid,
    saved,
  });
  const { reload, setData } = history;

  // Before the first answer there is no data, so the change starts from an empty list.
  useLocalListView('updates', loadUuid, (change) => {
    setData((current) => change(current ?? []));
    setErrorHidden(true);
  });

  const reloadUpdates = useCallback(
    async (options?: FetchOptions) => {
      if (loadUuid === undefined) return;
      // Unhidden before the fetch, so that a failure of this reload can be seen.
      setErrorHidden(false);
      await reload(options);
    },
    [loadUuid, reload],
  );

  return {
    updates: history.data ?? [],
    updatesLoading: history.loading,
    updatesError: errorHidden ? undefined : history.error,
    historySupported,
    reloadUpdates,
  };
}
