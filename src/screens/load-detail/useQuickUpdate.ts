import { useCallback, useState } from 'react';
import {
  driverEtaAtInMinutes,
  type DriverCheckCallInput,
  type DriverEtaInput,
} from '../../api/loadsApi';
import { RUNNING_STATUS_TO_API, type DispatchUpdate } from '../../domain/dispatchUpdates';
import { formatDriverEtaLabel, type LoadRecord, type LoadStop } from '../../domain/loadRecords';
import { useDriverActions } from '../../stores/driverDataHooks';
import type { ActionHandle } from '../hooks/useAction';
import type { FetchOptions } from '../hooks/useFetch';
import { stopUpdateLabel } from './loadDetailFlags';
import type { ActionErrorReporter } from './reportActionError';
import { useEtaLabel } from './useEtaLabel';
import { useUpdateHistory } from './useUpdateHistory';

export { UPDATE_HISTORY_UNAVAILABLE } from './useUpdateHistory';

export const RUNNING_STATUS_CHOICES = ['On time', 'Running late'] as const;
export type RunningStatusChoice = (typeof RUNNING_STATUS_CHOICES)[number];

export const ETA_MINUTE_CHOICES = [30, 60, 120] as const;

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

/** The update and the ETA the form sends for the chosen stop, status and note. */
function updateRecords(
  status: RunningStatusChoice,
  note: string,
  stop: LoadStop | undefined,
  minutes: number | undefined,
) {
  const checkCall: DriverCheckCallInput = {
    callType: 'in_transit',
    loadRunningStatus: RUNNING_STATUS_TO_API[status],
  };
  if (note) checkCall.notes = note;
  if (stop) {
    checkCall.stopId = stop.id;
    checkCall.stopType = { stopId: stop.id };
  }
  let eta: DriverEtaInput | undefined;
  if (minutes !== undefined) {
    eta = { etaAt: driverEtaAtInMinutes(minutes) };
    if (note) eta.notes = note;
    if (stop) eta.stopId = stop.id;
  }
  return { update: stop ? { checkCall, stopLabel: stopUpdateLabel(stop) } : { checkCall }, eta };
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
  const loadNumber = load.loadId;
  const { sendDispatchUpdate } = useDriverActions();
  const [runningStatus, setRunningStatus] = useState<RunningStatusChoice>('On time');
  const [etaMinutes, setEtaMinutes] = useState<number | undefined>(undefined);
  const [chosenStopId, setStopId] = useState<string | undefined>(undefined);
  const [updateNote, setUpdateNote] = useState('');
  const [etaLabel, setEtaLabel] = useEtaLabel(load);
  const history = useUpdateHistory(loadUuid);
  const { historySupported, reloadUpdates } = history;

  // While any stop is open one is selected: the chosen one while open, else the first.
  const stopId =
    chosenStopId !== undefined && openStops.some((stop) => stop.id === chosenStopId)
      ? chosenStopId
      : openStops[0]?.id;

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
    const stop = stops.find((candidate) => candidate.id === stopId);
    const status = runningStatus;
    const { update, eta } = updateRecords(status, updateNote.trim(), stop, etaMinutes);
    await run(
      async () => {
        const uuid = loadUuid;
        if (uuid === undefined) throw new Error('Load id missing.');
        const answer = await sendDispatchUpdate({ id: uuid, loadNumber }, update, eta, () => {
          if (historySupported) void reloadUpdates();
        });
        let etaText: string | undefined;
        if (eta !== undefined) {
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
    loadNumber,
    loadUuid,
    lockMessage,
    openStops.length,
    refreshDocuments,
    reloadUpdates,
    reportActionError,
    run,
    runningStatus,
    sendDispatchUpdate,
    setEtaLabel,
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
    updates: history.updates,
    updatesLoading: history.updatesLoading,
    updatesError: history.updatesError,
    etaLabel,
    reloadUpdates,
    sendUpdate,
  };
}
