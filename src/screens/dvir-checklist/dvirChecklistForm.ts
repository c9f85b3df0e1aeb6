import type { DriverLoadDvir, DvirPhoto } from '../../api/dvirDocumentsApi';
import {
  canSubmitDvirForm,
  isDvirInspectionBlocking,
  type DvirInspectionStatus,
  type DvirPhase,
} from '../../domain/dvirChecklist';
import type { DvirFormState } from '../../domain/dvirForm';
import {
  createDefaultDvirChecklist,
  dvirInspectionStatusLabel,
  dvirPhaseLabel,
} from '../../i18n/dvirTexts';
import type { DvirReadings } from '../../stores/DriverDataProvider';
import { normalizeChecklistPayload } from '../load-detail/dvirPanelState';

// The inspection form's values and the rules that fill, check and word them.

export { MAX_DVIR_PHOTOS, type DvirFormState } from '../../domain/dvirForm';

function decimalText(value: number | undefined): string {
  return value === undefined ? '' : String(value);
}

/** The form as the server's state of the phase opens it. */
export function dvirFormFromState(state: DriverLoadDvir): DvirFormState {
  const { submission } = state;
  const canSubmit = canSubmitDvirForm(state.status, state.canSubmit, submission);
  const history = [...state.history];
  if (canSubmit && submission && !history.some((entry) => entry.id === submission.id)) {
    history.push(submission);
  }
  let checklist =
    state.template.sections.length > 0 ? state.template : createDefaultDvirChecklist();
  if (!canSubmit && submission) checklist = submission.checklist;
  const shown = !canSubmit && submission ? submission : undefined;
  return {
    checklist: normalizeChecklistPayload(checklist),
    notes: shown?.notes ?? '',
    photos: shown?.photos ? [...shown.photos] : [],
    odometerText: decimalText(shown?.odometer),
    engineHoursText: decimalText(shown?.engineHours),
    readingCorrection: false,
    canSubmit,
    submittedStatus: submission?.status,
    history,
  };
}

/** Where a photo is shown from: its download link, else its file link. */
export function dvirPhotoAddress(photo: DvirPhoto): string {
  return photo.downloadUrl?.trim() || photo.fileUrl?.trim() || '';
}

export type ReadingsCheck =
  { ok: true; readings: DvirReadings | undefined } | { ok: false; message: string };

/** The typed readings as sent, or the sentence that says what is wrong with them. */
export function checkDvirReadings(
  odometerText: string,
  engineHoursText: string,
  readingCorrection: boolean,
): ReadingsCheck {
  const odometer = odometerText.trim();
  const engineHours = engineHoursText.trim();
  const odometerValue = Number(odometer);
  if (odometer !== '' && !Number.isInteger(odometerValue)) {
    return { ok: false, message: 'Enter the odometer in whole miles.' };
  }
  const engineHoursValue = Number(engineHours);
  if (engineHours !== '' && !Number.isFinite(engineHoursValue)) {
    return { ok: false, message: 'Enter engine hours as a number.' };
  }
  if (odometer === '' && engineHours === '') return { ok: true, readings: undefined };
  const readings: DvirReadings = { readingCorrection };
  if (odometer !== '') readings.odometer = odometerValue;
  if (engineHours !== '') readings.engineHours = engineHoursValue;
  return { ok: true, readings };
}

/**
 * What the driver reads after a submission went through. `holdPlaced` is false when the hold
 * asked for after a failed pre-trip inspection did not take: the inspection is on file all the
 * same, but the driver must not be told the load is held.
 */
export function dvirSubmittedFeedback(
  phase: DvirPhase,
  outcome: DvirInspectionStatus,
  wasOnHold: boolean,
  holdPlaced?: boolean,
): string {
  if (isDvirInspectionBlocking(outcome)) {
    const label = dvirInspectionStatusLabel(outcome).toLowerCase();
    const head = `${dvirPhaseLabel(phase)} DVIR submitted with ${label}.`;
    if (wasOnHold) {
      return `${head} Previous inspections stay on file — dispatch still has the load on hold.`;
    }
    // Only a failed pre-trip inspection puts the load on hold; after the trip dispatch
    // reviews the defects with the load left as it is.
    if (phase !== 'pre_trip') return `${head} Dispatch will review the defects.`;
    return holdPlaced === false
      ? `${head} The load could not be put on hold — contact dispatch before continuing.`
      : `${head} Load placed on hold — dispatch will review and release it.`;
  }
  return wasOnHold
    ? 'DVIR submitted. Dispatch must release the hold before you can continue.'
    : 'DVIR submitted. Return to the load to continue.';
}

export interface DvirBanner {
  title: string;
  text: string;
  tone: 'danger' | 'accent';
}

/** The banners above the form, in the order they show. */
export function dvirFormBanners(
  form: DvirFormState,
  phase: DvirPhase,
  onHold: boolean,
  liveStatus: DvirInspectionStatus,
): DvirBanner[] {
  const readOnly = !form.canSubmit;
  const banners: DvirBanner[] = [];
  if (readOnly && onHold) {
    banners.push({
      tone: 'danger',
      title: 'Load on hold',
      text: 'This load is locked by dispatch. Ask them to resend a DVIR if you need to submit a new inspection.',
    });
  }
  if (!readOnly && onHold) {
    banners.push({
      tone: 'accent',
      title: 'New DVIR requested',
      text: 'Dispatch sent a new pre-trip checklist. Complete it even if the load is still on hold.',
    });
  }
  if (readOnly && form.submittedStatus && isDvirInspectionBlocking(form.submittedStatus)) {
    banners.push({
      tone: 'danger',
      title: 'DVIR needs review',
      text: 'A previous inspection needs dispatch review before you can submit again. Contact your dispatcher to resend the DVIR.',
    });
  }
  if (!readOnly && liveStatus === 'Out of Service') {
    // Only a failed pre-trip inspection holds the load; after the trip dispatch reviews it.
    banners.push({
      tone: 'danger',
      title: 'Out of service',
      text:
        phase === 'pre_trip'
          ? 'An out-of-service result puts the load on hold. Contact dispatch after submitting.'
          : 'Dispatch will review an out-of-service result. Contact dispatch after submitting.',
    });
  }
  if (readOnly) {
    const status = form.submittedStatus ?? liveStatus;
    const tail =
      form.submittedStatus === 'Out of Service' ? ' — contact dispatch before continuing.' : '';
    banners.push({ tone: 'accent', title: 'DVIR on file', text: `Status: ${status}${tail}` });
  }
  if (!readOnly && form.history.length > 0) {
    const count = form.history.length;
    banners.push({
      tone: 'accent',
      title: 'Previous inspections stay on file',
      text: `${count} earlier ${count === 1 ? 'submission' : 'submissions'} remain in history. Fill this new checklist for dispatch.`,
    });
  }
  return banners;
}

/**
 * The vehicle the inspection is for, as the load names it or else the driver's profile:
 * "Truck 4471 · Trailer 53-118"; "Assigned truck" when neither names one.
 */
export function dvirVehicleLine(truck: string | undefined, trailer: string | undefined): string {
  const parts: string[] = [];
  if (truck) parts.push(`Truck ${truck}`);
  if (trailer) parts.push(`Trailer ${trailer}`);
  return parts.length > 0 ? parts.join(' · ') : 'Assigned truck';
}
