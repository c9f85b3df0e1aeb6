import { isApiError } from '../api/apiError';
import {
  getDriverLoadDvir,
  submitDriverLoadDvir,
  uploadDriverDvirPhotos,
  type DriverLoadDvir,
  type DvirPhoto,
  type DvirSubmissionInput,
} from '../api/dvirDocumentsApi';
import { requestDriverLoadHold } from '../api/loadsApi';
import type { PickedFile } from '../device/photoPicker';
import type { ApiHoldAnswer } from '../domain/apiTypes';
import { readTrimmedText, readTruthy } from '../domain/apiValues';
import { buildDriverHoldReason, type HoldKind } from '../domain/dispatchUpdates';
import {
  deriveDvirInspectionStatus,
  dvirPhaseLabel,
  isDvirInspectionBlocking,
  type DvirChecklist,
  type DvirInspectionStatus,
  type DvirPhase,
} from '../domain/dvirChecklist';
import { normalizeLoadDvirStatus, type LoadRecord } from '../domain/loadRecords';
import { DRIVER_ERROR_CODES } from '../domain/loadRules';
import type { LoadPatch } from './driverLoadLists';

/** Truck readings that go with an inspection. */
export interface DvirReadings {
  /** Whole miles. */
  odometer?: number;
  engineHours?: number;
  /** The readings are lower than the previous ones on purpose: they correct them. */
  readingCorrection?: boolean;
}

/** A load's inspection state after a submission, and what came of the automatic hold. */
export interface DvirSubmitResult extends DriverLoadDvir {
  /**
   * Whether the hold asked for after a failed pre-trip inspection now holds the load: false when
   * the request failed or dispatch's answer does not hold it; absent when no hold was asked for.
   */
  holdPlaced?: boolean;
}

/** What the DVIR and hold operations need from the driver data store. */
export interface LoadOperationsStore {
  findLoadById(key: string): LoadRecord | undefined;
  applyLoadPatch(load: LoadRecord, patch: LoadPatch): void;
}

function requireLoad(store: LoadOperationsStore, key: string): LoadRecord {
  const load = store.findLoadById(key);
  if (!load) throw new Error('Load not found.');
  return load;
}

function requireLoadUuid(load: LoadRecord): string {
  if (load.id === undefined || load.id.trim() === '') throw new Error('Load id missing.');
  return load.id;
}

/** The hold fields of a hold answer; a field the answer lacks is cleared on the load. */
export function holdPatchFromAnswer(answer: ApiHoldAnswer | null | undefined): LoadPatch {
  const source: ApiHoldAnswer = answer !== null && typeof answer === 'object' ? answer : {};
  return {
    isOnHold: readTruthy(source.isOnHold),
    holdReason: readTrimmedText(source.holdReason),
    heldByName: readTrimmedText(source.heldByName),
    heldAt: typeof source.heldAt === 'string' && source.heldAt !== '' ? source.heldAt : undefined,
  };
}

export async function getLoadDvirOf(
  store: LoadOperationsStore,
  key: string,
  phase: DvirPhase,
): Promise<DriverLoadDvir> {
  const load = requireLoad(store, key);
  return getDriverLoadDvir(requireLoadUuid(load), phase);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function submissionInput(
  phase: DvirPhase,
  checklist: DvirChecklist,
  notes: string | undefined,
  photos: DvirPhoto[],
  readings: DvirReadings | undefined,
): DvirSubmissionInput {
  const input: DvirSubmissionInput = { phase, checklist };
  if (notes !== undefined) input.notes = notes;
  if (photos.length > 0) input.photos = photos;
  if (readings) {
    const hasOdometer = isFiniteNumber(readings.odometer);
    const hasEngineHours = isFiniteNumber(readings.engineHours);
    if (hasOdometer) input.odometer = readings.odometer;
    if (hasEngineHours) input.engineHours = readings.engineHours;
    if (hasOdometer || hasEngineHours)
      input.readingCorrection = readings.readingCorrection === true;
  }
  return input;
}

function isVehicleOutOfServiceRefusal(error: unknown): boolean {
  return (
    isApiError(error) &&
    error.status === 409 &&
    error.message.includes(DRIVER_ERROR_CODES.vehicleOutOfService)
  );
}

function automaticHoldComments(
  phase: DvirPhase,
  result: DvirInspectionStatus,
  notes: string | undefined,
): string {
  const label = dvirPhaseLabel(phase);
  const base =
    result === 'Out of Service'
      ? `${label} DVIR: vehicle out of service`
      : `${label} DVIR: defects reported — awaiting dispatch review`;
  const trimmedNotes = (notes ?? '').trim();
  return trimmedNotes === '' ? base : `${base}. ${trimmedNotes}`;
}

/**
 * Uploads the inspection's photos, submits it and patches the load's inspection fields. A
 * pre-trip inspection that did not pass puts the load on hold for dispatch review; a failed hold
 * request does not fail the submission, the result says whether the hold was placed.
 */
export async function submitLoadDvirOf(
  store: LoadOperationsStore,
  key: string,
  phase: DvirPhase,
  checklist: DvirChecklist,
  notes?: string,
  photos?: readonly PickedFile[],
  readings?: DvirReadings,
): Promise<DvirSubmitResult> {
  // The on-hold test of the automatic hold uses the load as it was when the driver submitted.
  const load = requireLoad(store, key);
  const loadUuid = requireLoadUuid(load);
  const uploaded =
    photos && photos.length > 0 ? await uploadDriverDvirPhotos(loadUuid, phase, [...photos]) : [];

  let outcome: DriverLoadDvir;
  try {
    outcome = await submitDriverLoadDvir(
      loadUuid,
      submissionInput(phase, checklist, notes, uploaded, readings),
    );
  } catch (error) {
    // The server has recorded the inspection and marked the vehicle out of service.
    if (!isVehicleOutOfServiceRefusal(error)) throw error;
    outcome = await getDriverLoadDvir(loadUuid, phase);
  }

  const result = outcome.submission
    ? outcome.submission.status
    : deriveDvirInspectionStatus(checklist);
  const phaseStatus = normalizeLoadDvirStatus(outcome.status);
  if (phase === 'pre_trip') {
    store.applyLoadPatch(load, {
      preTripDvirStatus: phaseStatus,
      preTripDvirResult: result,
      preTripDvirNeedsReview: isDvirInspectionBlocking(result),
    });
  } else {
    store.applyLoadPatch(load, { postTripDvirStatus: phaseStatus, postTripDvirResult: result });
  }

  if (phase === 'pre_trip' && result !== 'Pass' && !load.isOnHold) {
    const comments = automaticHoldComments(phase, result, notes);
    try {
      const answer = await requestDriverLoadHold(loadUuid, {
        holdKind: 'incident',
        holdReason: buildDriverHoldReason('incident', comments),
        comments,
      });
      const holdPatch = holdPatchFromAnswer(answer);
      store.applyLoadPatch(load, holdPatch);
      return { ...outcome, holdPlaced: holdPatch.isOnHold === true };
    } catch {
      // The inspection is on file either way; dispatch still sees its result.
      return { ...outcome, holdPlaced: false };
    }
  }
  return outcome;
}

/** Asks dispatch to put the load on hold and stores the hold the server reports. */
export async function requestLoadHoldOf(
  store: LoadOperationsStore,
  key: string,
  kind: HoldKind,
  comments?: string,
): Promise<void> {
  const load = requireLoad(store, key);
  if (load.isOnHold) throw new Error('Load is already on hold.');
  const holdReason = buildDriverHoldReason(kind, comments);
  const loadUuid = requireLoadUuid(load);
  const trimmed = (comments ?? '').trim();
  const answer = await requestDriverLoadHold(loadUuid, {
    holdKind: kind,
    holdReason,
    ...(trimmed !== '' ? { comments: trimmed } : {}),
  });
  store.applyLoadPatch(load, holdPatchFromAnswer(answer));
}
