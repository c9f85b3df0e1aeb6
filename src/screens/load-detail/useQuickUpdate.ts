import { useCallback, useState } from 'react';
import { isApiError } from '../../api/apiError';
import { failureText } from '../../api/failureText';
import {
  createDriverCheckCall,
  driverEtaAtInMinutes,
  getDriverCheckCalls,
  submitDriverEta,
  type DriverCheckCallInput,
  type DriverEtaInput,
} from '../../api/loadsApi';
import {
  mapApiCheckCallToDispatchUpdate,
  mapApiCheckCallsToDispatchUpdates,
  RUNNING_STATUS_TO_API,
  type DispatchUpdate,
} from '../../domain/dispatchUpdates';
import { formatDriverEtaLabel, type LoadRecord, type LoadStop } from '../../domain/loadRecords';
import type { ActionHandle } from '../hooks/useAction';
import { useFetch, type FetchOptions } from '../hooks/useFetch';
import { stopUpdateLabel } from './loadDetailFlags';
import type { ActionErrorReporter } from './reportActionError';

export const RUNNING_STATUS_CHOICES = ['On time', 'Running late'] as const;
export type RunningStatusChoice = (typeof RUNNING_STATUS_CHOICES)[number];

export const ETA_MINUTE_CHOICES = [30, 60, 120] as const;

export const UPDATE_HISTORY_UNAVAILABLE =
  'Message history unavailable — restart the API, then reload this screen.';

export interface QuickUpdateSection {
  runningStatus: RunningStatusChoice;
  setRunningStatus: (status: RunningStatusChoice) => void;
  etaMinutes: number | undefined;
  toggleEtaMinutes: (minutes: number) => void;
  /** The stop the update is for: the chosen open stop, else the first open one. */
  stopId: string | undefined;
  setStopId: (stopId: string) => void;
  updateNote: string;
  setUpdateNote: (note: string) => void;
  updates: DispatchUpdate[];
  updatesLoading: boolean;
  updatesError: string | undefined;
  etaLabel: string | undefined;
  reloadUpdates: (options?: FetchOptions) => Promise<void>;
  sendUpdate: () => Promise<void>;
}

export interface QuickUpdateInput {
  load: LoadRecord;
  stops: readonly LoadStop[];
  openStops: readonly LoadStop[];
  actionsBlocked: boolean;
  lockMessage: string;
  action: ActionHandle;
  reportActionError: ActionErrorReporter;
  refreshDocuments: () => void;
}

/** Puts `update` first and drops any other entry with its id. */
function withUpdateFirst(
  updates: readonly DispatchUpdate[] | undefined,
  update: DispatchUpdate,
): DispatchUpdate[] {
  return [update, ...(updates ?? []).filter((entry) => entry.id !== update.id)];
}

/** The "Quick update to dispatch" form, the load's current ETA and the update history. */
export function useQuickUpdate({
  load,
  stops,
  openStops,
  actionsBlocked,
  lockMessage,
  action,
  reportActionError,
  refreshDocuments,
}: QuickUpdateInput): QuickUpdateSection {
  const loadUuid = load.id;
  const [runningStatus, setRunningStatus] = useState<RunningStatusChoice>('On time');
  const [etaMinutes, setEtaMinutes] = useState<number | undefined>(undefined);
  const [chosenStopId, setStopId] = useState<string | undefined>(undefined);
  const [updateNote, setUpdateNote] = useState('');
  const [historySupported, setHistorySupported] = useState(true);
  // A sent update clears the history's error text until the next fetch ends.
  const [errorHidden, setErrorHidden] = useState(false);

  // A present ETA on the record wins; an absent one leaves the last known label.
  const recordEta = load.driverEtaAt ?? undefined;
  const [etaLabel, setEtaLabel] = useState(() =>
    recordEta ? formatDriverEtaLabel(recordEta) : undefined,
  );
  const [seenRecordEta, setSeenRecordEta] = useState(recordEta);
  if (recordEta !== seenRecordEta) {
    setSeenRecordEta(recordEta);
    if (recordEta) setEtaLabel(formatDriverEtaLabel(recordEta));
  }

  // While any stop is open one is selected: the chosen one while open, else the first.
  const stopId =
    chosenStopId !== undefined && openStops.some((stop) => stop.id === chosenStopId)
      ? chosenStopId
      : openStops[0]?.id;

  const history = useFetch<DispatchUpdate[]>({
    load: async (signal) => {
      try {
        const calls = await getDriverCheckCalls(loadUuid ?? '', signal);
        const updates = mapApiCheckCallsToDispatchUpdates(calls);
        if (!signal.aborted) setHistorySupported(true);
        return updates;
      } catch (error) {
        if (!signal.aborted && isApiError(error) && error.status === 405) {
          setHistorySupported(false);
        }
        throw error;
      }
    },
    errorText: (error) =>
      isApiError(error) && error.status === 405
        ? UPDATE_HISTORY_UNAVAILABLE
        : failureText(error, 'Could not load messages.'),
    auto: loadUuid !== undefined,
    key: loadUuid,
  });
  const { reload, setData } = history;

  const reloadUpdates = useCallback(
    async (options?: FetchOptions) => {
      if (loadUuid === undefined) return;
      setErrorHidden(false);
      await reload(options);
    },
    [loadUuid, reload],
  );

  const toggleEtaMinutes = useCallback(
    (minutes: number) => setEtaMinutes((current) => (current === minutes ? undefined : minutes)),
    [],
  );

  const { run, setFeedback } = action;

  const sendUpdate = useCallback(async () => {
    if (action.busy) return;
    if (actionsBlocked) {
      setFeedback(lockMessage);
      return;
    }
    if (openStops.length > 0 && stopId === undefined) {
      setFeedback('Select which stop this update is for.');
      return;
    }
    const note = updateNote.trim();
    const stop = stops.find((candidate) => candidate.id === stopId);
    const status = runningStatus;
    const minutes = etaMinutes;
    await run(
      async () => {
        const uuid = loadUuid;
        if (uuid === undefined) throw new Error('Load id missing.');
        const checkCall: DriverCheckCallInput = {
          callType: 'in_transit',
          loadRunningStatus: RUNNING_STATUS_TO_API[status],
        };
        if (note) checkCall.notes = note;
        if (stop) {
          checkCall.stopId = stop.id;
          checkCall.stopType = { stopId: stop.id };
        }
        const created = await createDriverCheckCall(uuid, checkCall);
        const sent: DispatchUpdate = mapApiCheckCallToDispatchUpdate(created);
        if (stop) sent.stopLabel = stopUpdateLabel(stop);
        setData((current) => withUpdateFirst(current, sent));
        setErrorHidden(true);
        if (historySupported) void reloadUpdates();

        let etaText: string | undefined;
        if (minutes !== undefined) {
          const eta: DriverEtaInput = { etaAt: driverEtaAtInMinutes(minutes) };
          if (note) eta.notes = note;
          if (stop) eta.stopId = stop.id;
          const answer = await submitDriverEta(uuid, eta);
          etaText = formatDriverEtaLabel(answer?.driverEtaAt ?? null);
          setEtaLabel(etaText);
          refreshDocuments();
        }

        setUpdateNote('');
        setEtaMinutes(undefined);
        const stopPart = stop ? ` · ${stopUpdateLabel(stop)}` : '';
        const etaPart = etaText !== undefined ? ` · ETA ${etaText}` : '';
        return `Update sent to dispatch (${status}${stopPart}${etaPart}).`;
      },
      {
        success: (confirmation) => confirmation,
        failure: (error) => reportActionError(error, 'Could not send update.'),
      },
    );
  }, [
    action.busy,
    actionsBlocked,
    etaMinutes,
    historySupported,
    loadUuid,
    lockMessage,
    openStops.length,
    refreshDocuments,
    reloadUpdates,
    reportActionError,
    run,
    runningStatus,
    setData,
    setFeedback,
    stopId,
    stops,
    updateNote,
  ]);

  return {
    runningStatus,
    setRunningStatus,
    etaMinutes,
    toggleEtaMinutes,
    stopId,
    setStopId,
    updateNote,
    setUpdateNote,
    updates: history.data ?? [],
    updatesLoading: history.loading,
    updatesError: errorHidden ? undefined : history.error,
    etaLabel,
    reloadUpdates,
    sendUpdate,
  };
}
