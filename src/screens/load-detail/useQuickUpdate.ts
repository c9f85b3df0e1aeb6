import { useCallback } from 'react';
import { driverEtaAtInMinutes } from '../../api/loadsApi';
import { etaPickerStart, isEtaInPast } from '../../domain/etaChoice';
import { etaInPastText } from '../../i18n/loadTexts';
import { formatDriverEtaLabel } from '../../domain/loadRecords';
import { displayLocale } from '../../i18n/languageChoice';
import { i18n } from '../../i18n/i18n';
import { useDriverActions } from '../../stores/driverDataHooks';
import { resultLine } from '../hooks/keptResult';
import { stopUpdateLabel } from './loadDetailFlags';
import {
  runningStatusChoiceLabel,
  updateRecords,
  type QuickUpdateInput,
  type QuickUpdateSection,
} from './quickUpdateForm';
import { useEtaLabel } from './useEtaLabel';
import { useUpdateChoices } from './useUpdateChoices';
import { useUpdateHistory } from './useUpdateHistory';

/** Where the update form's results show: under its Send button. */
export const UPDATE_RESULT_PLACE = 'update';
export {
  ETA_MINUTE_CHOICES,
  RUNNING_STATUS_CHOICES,
  runningStatusChoiceLabel,
  type QuickUpdateInput,
  type QuickUpdateSection,
  type RunningStatusChoice,
} from './quickUpdateForm';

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
  const choices = useUpdateChoices(loadUuid ?? loadNumber, openStops);
  const { runningStatus, etaMinutes, pickedEta, clearEta, stopId, updateNote, setUpdateNote } =
    choices;
  const [etaLabel, setEtaLabel] = useEtaLabel(load);
  const { historySupported, ...history } = useUpdateHistory(loadUuid);
  const { reloadUpdates } = history;

  const { run, setFeedback } = action;

  const sendUpdate = useCallback(async () => {
    if (action.busy) return;
    if (actionsBlocked) {
      setFeedback(lockMessage, false, UPDATE_RESULT_PLACE);
      return;
    }
    if (openStops.length > 0 && stopId === undefined) {
      setFeedback(i18n.t('loadDetail.update.pickStop'), false, UPDATE_RESULT_PLACE);
      return;
    }
    if (pickedEta !== undefined && isEtaInPast(pickedEta, new Date())) {
      setFeedback(etaInPastText(), false, UPDATE_RESULT_PLACE);
      return;
    }
    const stop = stops.find((candidate) => candidate.id === stopId);
    const status = runningStatus;
    const etaAt =
      pickedEta !== undefined
        ? pickedEta.toISOString()
        : etaMinutes !== undefined
          ? driverEtaAtInMinutes(etaMinutes)
          : undefined;
    const { update, eta } = updateRecords(status, updateNote.trim(), stop, etaAt);
    await run(
      async () => {
        const uuid = loadUuid;
        if (uuid === undefined) throw new Error(i18n.t('loadDetail.loadIdMissing'));
        const sent = await sendDispatchUpdate({ id: uuid, loadNumber }, update, eta, () => {
          if (historySupported) void reloadUpdates();
        });
        let etaText: string | undefined;
        if (eta !== undefined) {
          etaText = formatDriverEtaLabel(sent.eta?.driverEtaAt ?? null, displayLocale());
          setEtaLabel(etaText);
          refreshDocuments();
        }
        setUpdateNote('');
        clearEta();
        const stopLabel = stop ? stopUpdateLabel(stop) : undefined;
        const statusLabel = runningStatusChoiceLabel(status);
        let confirmation: string;
        if (stopLabel !== undefined && etaText !== undefined) {
          confirmation = i18n.t('loadDetail.update.sentStopEta', {
            status: statusLabel,
            stop: stopLabel,
            eta: etaText,
          });
        } else if (stopLabel !== undefined) {
          confirmation = i18n.t('loadDetail.update.sentStop', {
            status: statusLabel,
            stop: stopLabel,
          });
        } else if (etaText !== undefined) {
          confirmation = i18n.t('loadDetail.update.sentEta', { status: statusLabel, eta: etaText });
        } else {
          confirmation = i18n.t('loadDetail.update.sent', { status: statusLabel });
        }
        return resultLine(sent.outcome, confirmation);
      },
      {
        success: (confirmation) => confirmation,
        failure: (error) => reportActionError(error, i18n.t('loadDetail.update.sendFailed')),
        place: UPDATE_RESULT_PLACE,
      },
    );
  }, [
    action.busy,
    actionsBlocked,
    clearEta,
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
    pickedEta,
    sendDispatchUpdate,
    setEtaLabel,
    setFeedback,
    setUpdateNote,
    stopId,
    stops,
    updateNote,
  ]);

  const pickerStop = stops.find((candidate) => candidate.id === stopId) ?? openStops[0];
  const pickerStart = etaPickerStart(pickerStop, new Date());
  const pickedEtaProblem =
    pickedEta !== undefined && isEtaInPast(pickedEta, new Date()) ? etaInPastText() : undefined;

  return {
    ...choices,
    ...history,
    etaPickerStart: pickerStart,
    pickedEtaProblem,
    etaLabel,
    sendUpdate,
  };
}
