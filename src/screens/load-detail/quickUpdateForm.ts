import type { DriverCheckCallInput, DriverEtaInput } from '../../api/loadsApi';
import {
  RUNNING_STATUS_TO_API,
  type DispatchUpdate,
  type RunningStatus,
} from '../../domain/dispatchUpdates';
import { runningStatusLabel } from '../../i18n/loadTexts';
import type { LoadRecord, LoadStop } from '../../domain/loadRecords';
import type { ActionHandle } from '../hooks/useAction';
import type { FetchOptions } from '../hooks/useFetch';
import { stopUpdateLabel } from './loadDetailFlags';
import type { ActionErrorReporter } from './reportActionError';

// The form's choices by their English names, which the update's records are built from; the
// driver reads each in the display language (`runningStatusChoiceLabel`).
export const RUNNING_STATUS_CHOICES = ['On time', 'Running late'] as const;
export type RunningStatusChoice = (typeof RUNNING_STATUS_CHOICES)[number];

/** A status choice as the driver reads it, in the display language. */
export function runningStatusChoiceLabel(choice: RunningStatusChoice): string {
  return runningStatusLabel(RUNNING_STATUS_TO_API[choice] as RunningStatus);
}

export const ETA_MINUTE_CHOICES = [30, 60, 120] as const;

export interface QuickUpdateSection {
  runningStatus: RunningStatusChoice;
  setRunningStatus: (status: RunningStatusChoice) => void;
  etaMinutes: number | undefined;
  toggleEtaMinutes: (minutes: number) => void;
  /** The time chosen with "Pick a time", while that choice is selected. */
  pickedEta: Date | undefined;
  setPickedEta: (eta: Date) => void;
  togglePickedEta: (start: Date) => void;
  /** Where "Pick a time" starts: the selected stop's appointment while it lies ahead. */
  etaPickerStart: Date;
  /** Why the picked time cannot be sent, shown under it. */
  pickedEtaProblem: string | undefined;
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
export function updateRecords(
  status: RunningStatusChoice,
  note: string,
  stop: LoadStop | undefined,
  etaAt: string | undefined,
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
  if (etaAt !== undefined) {
    eta = { etaAt };
    if (note) eta.notes = note;
    if (stop) eta.stopId = stop.id;
  }
  return { update: stop ? { checkCall, stopLabel: stopUpdateLabel(stop) } : { checkCall }, eta };
}
