import { useCallback, useMemo } from 'react';
import type { LoadStop } from '../../domain/loadRecords';
import { updateDraftKey } from '../../stores/driverDrafts';
import { keptDrafts, useKeptDraft } from '../../stores/keptDrafts';
import {
  ETA_MINUTE_CHOICES,
  RUNNING_STATUS_CHOICES,
  type RunningStatusChoice,
} from './quickUpdateForm';

/** The update form as it is kept between visits and restarts of the app. */
export interface UpdateDraft {
  runningStatus?: RunningStatusChoice;
  etaMinutes?: number;
  /** "Pick a time", ISO 8601. */
  pickedEta?: string;
  stopId?: string;
  note?: string;
}

/** A kept draft as the form can use it: a value it does not offer reads as not chosen. */
export function updateDraftOf(value: unknown): UpdateDraft {
  if (value === null || typeof value !== 'object') return {};
  const kept = value as Record<string, unknown>;
  const draft: UpdateDraft = {};
  const status = RUNNING_STATUS_CHOICES.find((choice) => choice === kept.runningStatus);
  if (status !== undefined && status !== RUNNING_STATUS_CHOICES[0]) draft.runningStatus = status;
  const minutes = ETA_MINUTE_CHOICES.find((choice) => choice === kept.etaMinutes);
  if (minutes !== undefined) draft.etaMinutes = minutes;
  if (
    minutes === undefined &&
    typeof kept.pickedEta === 'string' &&
    Number.isFinite(Date.parse(kept.pickedEta))
  ) {
    draft.pickedEta = kept.pickedEta;
  }
  if (typeof kept.stopId === 'string' && kept.stopId !== '') draft.stopId = kept.stopId;
  if (typeof kept.note === 'string' && kept.note !== '') draft.note = kept.note;
  return draft;
}

/** What the driver has chosen in the update form: stop, status, ETA and note, kept per load. */
export function useUpdateChoices(loadKey: string, openStops: readonly LoadStop[]) {
  const key = updateDraftKey(loadKey);
  const kept = useKeptDraft<unknown>(key);
  const draft = useMemo(() => updateDraftOf(kept), [kept]);

  const change = useCallback(
    (edit: (current: UpdateDraft) => UpdateDraft) => {
      const next = updateDraftOf(edit(updateDraftOf(keptDrafts.get(key))));
      keptDrafts.set(key, Object.keys(next).length === 0 ? undefined : next);
    },
    [key],
  );

  const runningStatus = draft.runningStatus ?? RUNNING_STATUS_CHOICES[0];
  const etaMinutes = draft.etaMinutes;
  const updateNote = draft.note ?? '';
  // "Pick a time": a time of the driver's choosing in place of a number of minutes.
  const pickedIso = draft.pickedEta;
  const pickedEta = useMemo(
    () => (pickedIso === undefined ? undefined : new Date(pickedIso)),
    [pickedIso],
  );

  // While any stop is open one is selected: the chosen one while open, else the first.
  const chosenStopId = draft.stopId;
  const stopId =
    chosenStopId !== undefined && openStops.some((stop) => stop.id === chosenStopId)
      ? chosenStopId
      : openStops[0]?.id;

  const setRunningStatus = useCallback(
    (status: RunningStatusChoice) => change((current) => ({ ...current, runningStatus: status })),
    [change],
  );
  const setStopId = useCallback(
    (id: string) => change((current) => ({ ...current, stopId: id })),
    [change],
  );
  const setUpdateNote = useCallback(
    (note: string) => change((current) => ({ ...current, note })),
    [change],
  );
  const setPickedEta = useCallback(
    (eta: Date) =>
      change((current) => ({ ...current, etaMinutes: undefined, pickedEta: eta.toISOString() })),
    [change],
  );
  const toggleEtaMinutes = useCallback(
    (minutes: number) =>
      change((current) => ({
        ...current,
        pickedEta: undefined,
        etaMinutes: current.etaMinutes === minutes ? undefined : minutes,
      })),
    [change],
  );
  /** Starts or ends picking a time; it starts at `start`. */
  const togglePickedEta = useCallback(
    (start: Date) =>
      change((current) => ({
        ...current,
        etaMinutes: undefined,
        pickedEta: current.pickedEta === undefined ? start.toISOString() : undefined,
      })),
    [change],
  );
  const clearEta = useCallback(
    () => change((current) => ({ ...current, etaMinutes: undefined, pickedEta: undefined })),
    [change],
  );

  return {
    runningStatus,
    setRunningStatus,
    etaMinutes,
    toggleEtaMinutes,
    pickedEta,
    setPickedEta,
    togglePickedEta,
    clearEta,
    stopId,
    setStopId,
    updateNote,
    setUpdateNote,
  };
}
