import type { DriverLoadDvir, DvirPhoto } from '../../api/dvirDocumentsApi';
import {
  canSubmitDvirForm,
  isDvirInspectionBlocking,
  type DvirInspectionStatus,
  type DvirPhase,
} from '../../domain/dvirChecklist';
import type { DvirFormState } from '../../domain/dvirForm';
import { createDefaultDvirChecklist } from '../../i18n/dvirTexts';
import { i18n } from '../../i18n/i18n';
import type { DvirReadings } from '../../stores/DriverDataProvider';
import { normalizeChecklistPayload } from '../load-detail/dvirPanelState';

// The inspection form's values and the rules that fill, check and word them.

export { MAX_DVIR_PHOTOS, type DvirFormState } from '../../domain/dvirForm';

const STATUS_KEYS = {
  Pass: 'checklist.status.pass',
  Defects: 'checklist.status.defects',
  'Out of Service': 'checklist.status.outOfService',
} as const satisfies Record<DvirInspectionStatus, string>;

/** An inspection result as the driver reads it; a result the app does not know, as sent. */
function statusText(status: string): string {
  // Own keys only: a result named like an object's method ("toString") is shown as sent.
  return Object.hasOwn(STATUS_KEYS, status)
    ? i18n.t(STATUS_KEYS[status as DvirInspectionStatus])
    : status;
}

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
    return { ok: false, message: i18n.t('checklist.readings.odometerWhole') };
  }
  const engineHoursValue = Number(engineHours);
  if (engineHours !== '' && !Number.isFinite(engineHoursValue)) {
    return { ok: false, message: i18n.t('checklist.readings.engineNumber') };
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
  const t = i18n.t;
  if (isDvirInspectionBlocking(outcome)) {
    const result = outcome === 'Out of Service' ? 'outOfService' : 'defects';
    const head = t(`checklist.submitted.head.${phase}.${result}`);
    let next: string;
    if (wasOnHold) next = t('checklist.submitted.stillOnHold');
    // Only a failed pre-trip inspection puts the load on hold; after the trip dispatch
    // reviews the defects with the load left as it is.
    else if (phase !== 'pre_trip') next = t('checklist.submitted.reviewDefects');
    else if (holdPlaced === false) next = t('checklist.submitted.holdFailed');
    else next = t('checklist.submitted.holdPlaced');
    return `${head} ${next}`;
  }
  return t(wasOnHold ? 'checklist.submitted.onHold' : 'checklist.submitted.continue');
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
  const t = i18n.t;
  if (readOnly && onHold) {
    banners.push({
      tone: 'danger',
      title: t('checklist.banners.onHold.title'),
      text: t('checklist.banners.onHold.text'),
    });
  }
  if (!readOnly && onHold) {
    banners.push({
      tone: 'accent',
      title: t('checklist.banners.requested.title'),
      text: t('checklist.banners.requested.text'),
    });
  }
  if (readOnly && form.submittedStatus && isDvirInspectionBlocking(form.submittedStatus)) {
    banners.push({
      tone: 'danger',
      title: t('checklist.banners.needsReview.title'),
      text: t('checklist.banners.needsReview.text'),
    });
  }
  if (!readOnly && liveStatus === 'Out of Service') {
    // Only a failed pre-trip inspection holds the load; after the trip dispatch reviews it.
    banners.push({
      tone: 'danger',
      title: t('checklist.banners.outOfService.title'),
      text: t(
        phase === 'pre_trip'
          ? 'checklist.banners.outOfService.preTrip'
          : 'checklist.banners.outOfService.postTrip',
      ),
    });
  }
  if (readOnly) {
    const status = statusText(form.submittedStatus ?? liveStatus);
    const text = t(
      form.submittedStatus === 'Out of Service'
        ? 'checklist.banners.onFile.statusContact'
        : 'checklist.banners.onFile.status',
      { status },
    );
    banners.push({ tone: 'accent', title: t('checklist.banners.onFile.title'), text });
  }
  if (!readOnly && form.history.length > 0) {
    const count = form.history.length;
    banners.push({
      tone: 'accent',
      title: t('checklist.banners.history.title'),
      text: t('checklist.banners.history.text', { count }),
    });
  }
  return banners;
}

/**
 * The vehicle the inspection is for, as the load names it or else the driver's profile:
 * "Truck 4471 · Trailer 53-118"; "Assigned truck" when neither names one.
 */
export function dvirVehicleLine(truck: string | undefined, trailer: string | undefined): string {
  if (truck && trailer) return i18n.t('checklist.vehicle.both', { truck, trailer });
  if (truck) return i18n.t('checklist.vehicle.truck', { truck });
  if (trailer) return i18n.t('checklist.vehicle.trailer', { trailer });
  return i18n.t('checklist.vehicle.assigned');
}
