import { useCallback, useState } from 'react';
import type { LoadStop } from '../../domain/loadRecords';
import type { RunningStatusChoice } from './quickUpdateForm';

/** What the driver has chosen in the update form: stop, status, ETA and note. */
export function useUpdateChoices(openStops: readonly LoadStop[]) {
  const [runningStatus, setRunningStatus] = useState<RunningStatusChoice>('On time');
  const [etaMinutes, setEtaMinutes] = useState<number | undefined>(undefined);
  const [chosenStopId, setStopId] = useState<string | undefined>(undefined);
  const [updateNote, setUpdateNote] = useState('');

  // While any stop is open one is selected: the chosen one while open, else the first.
  const stopId =
    chosenStopId !== undefined && openStops.some((stop) => stop.id === chosenStopId)
      ? chosenStopId
      : openStops[0]?.id;

  const toggleEtaMinutes = useCallback(
    (minutes: number) => setEtaMinutes((current) => (current === minutes ? undefined : minutes)),
    [],
  );

  return {
    runningStatus,
    setRunningStatus,
    etaMinutes,
    setEtaMinutes,
    toggleEtaMinutes,
    stopId,
    setStopId,
    updateNote,
    setUpdateNote,
  };
}
