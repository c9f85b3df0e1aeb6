import { useCallback, useState } from 'react';
import type { LoadStop } from '../../domain/loadRecords';
import type { RunningStatusChoice } from './quickUpdateForm';

/** What the driver has chosen in the update form: stop, status, ETA and note. */
export function useUpdateChoices(openStops: readonly LoadStop[]) {
  const [runningStatus, setRunningStatus] = useState<RunningStatusChoice>('On time');
  const [etaMinutes, setEtaMinutes] = useState<number | undefined>(undefined);
  const [chosenStopId, setStopId] = useState<string | undefined>(undefined);
  const [updateNote, setUpdateNote] = useState('');
  // "Pick a time": a time of the driver's choosing in place of a number of minutes.
  const [pickedEta, setPickedEta] = useState<Date | undefined>(undefined);

  // While any stop is open one is selected: the chosen one while open, else the first.
  const stopId =
    chosenStopId !== undefined && openStops.some((stop) => stop.id === chosenStopId)
      ? chosenStopId
      : openStops[0]?.id;

  const toggleEtaMinutes = useCallback((minutes: number) => {
    setPickedEta(undefined);
    setEtaMinutes((current) => (current === minutes ? undefined : minutes));
  }, []);
  /** Starts or ends picking a time; it starts at `start`. */
  const togglePickedEta = useCallback((start: Date) => {
    setEtaMinutes(undefined);
    setPickedEta((current) => (current === undefined ? start : undefined));
  }, []);
  const clearEta = useCallback(() => {
    setEtaMinutes(undefined);
    setPickedEta(undefined);
  }, []);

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
