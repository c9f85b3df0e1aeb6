// Sending an inspection: its photos first, then the inspection, and the rule for the hold that a
// pre-trip inspection that did not pass asks for.
import { isApiError } from '../../api/apiError';
import {
  getDriverLoadDvir,
  submitDriverLoadDvir,
  uploadDriverDvirPhoto,
  type DriverLoadDvir,
  type DvirPhoto,
  type DvirSubmissionInput,
} from '../../api/dvirDocumentsApi';
import type { PickedFile } from '../../device/photoPicker';
import { buildDriverHoldReason } from '../../domain/dispatchUpdates';
import {
  deriveDvirInspectionStatus,
  type DvirInspectionStatus,
  type DvirPhase,
} from '../../domain/dvirChecklist';
import { DRIVER_ERROR_CODES } from '../../domain/loadRules';
import type { DvirSubmissionBody, DvirSubmissionCommand, HoldRequestBody } from './driverCommand';
import { loadOf } from './driverCommand';

/**
 * Photos already on the server, by load, phase and file. An inspection refused after its photos
 * went up sends the same photos again when the driver retries: they are not uploaded twice.
 */
export type DvirPhotoUploads = Map<string, DvirPhoto>;

export function createDvirPhotoUploads(): DvirPhotoUploads {
  return new Map();
}

function uploadKey(loadUuid: string, phase: DvirPhase, file: PickedFile): string {
  return `${loadUuid}\n${phase}\n${file.uri}\n${file.fileName}`;
}

function forgetUploads(uploads: DvirPhotoUploads, loadUuid: string, phase: DvirPhase): void {
  const prefix = `${loadUuid}\n${phase}\n`;
  for (const key of [...uploads.keys()]) if (key.startsWith(prefix)) uploads.delete(key);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function submissionInput(body: DvirSubmissionBody, photos: DvirPhoto[]): DvirSubmissionInput {
  const { phase, checklist, notes, readings } = body;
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

/**
 * Uploads the photos one after another (those uploaded by an earlier attempt are reused), then
 * submits the inspection. The first failed upload ends it before the inspection is sent.
 */
export async function sendDvirSubmission(
  command: DvirSubmissionCommand,
  uploads: DvirPhotoUploads,
): Promise<DriverLoadDvir> {
  const loadUuid = loadOf(command).id;
  const { phase, photos: files } = command.body;
  const stamp = { key: command.id, occurredAt: command.actedAt };
  const photos: DvirPhoto[] = [];
  for (const [index, file] of files.entries()) {
    const key = uploadKey(loadUuid, phase, file);
    let photo = uploads.get(key);
    if (!photo) {
      photo = await uploadDriverDvirPhoto(
        loadUuid,
        phase,
        file,
        index + 1,
        command.position,
        stamp,
      );
      uploads.set(key, photo);
    }
    photos.push(photo);
  }
  let outcome: DriverLoadDvir;
  try {
    outcome = await submitDriverLoadDvir(
      loadUuid,
      submissionInput(command.body, photos),
      command.position,
      stamp,
    );
  } catch (error) {
    // The server has recorded the inspection and marked the vehicle out of service.
    if (!isVehicleOutOfServiceRefusal(error)) throw error;
    outcome = await getDriverLoadDvir(loadUuid, phase);
  }
  forgetUploads(uploads, loadUuid, phase);
  return outcome;
}

/** The inspection's result: the server's submission, else what the checklist gives. */
export function dvirResultOf(body: DvirSubmissionBody, outcome: DriverLoadDvir) {
  return outcome.submission
    ? outcome.submission.status
    : deriveDvirInspectionStatus(body.checklist);
}

// The hold an inspection asks for is dispatch's record: it is written in the back office's
// English whatever language the driver reads.
const HOLD_RECORD_PHASE_NAMES: Record<DvirPhase, string> = {
  pre_trip: 'Pre-trip',
  post_trip: 'Post-trip',
};

function automaticHoldComments(
  phase: DvirPhase,
  result: DvirInspectionStatus,
  notes: string | undefined,
): string {
  const label = HOLD_RECORD_PHASE_NAMES[phase];
  const base =
    result === 'Out of Service'
      ? `${label} DVIR: vehicle out of service`
      : `${label} DVIR: defects reported — awaiting dispatch review`;
  const trimmedNotes = (notes ?? '').trim();
  return trimmedNotes === '' ? base : `${base}. ${trimmedNotes}`;
}

/**
 * The hold a submitted inspection asks for on the driver's behalf: a pre-trip inspection that did
 * not pass, on a load that was not on hold when the driver submitted. None otherwise.
 */
export function automaticHoldOf(
  body: DvirSubmissionBody,
  outcome: DriverLoadDvir,
): HoldRequestBody | undefined {
  const result = dvirResultOf(body, outcome);
  if (body.phase !== 'pre_trip' || result === 'Pass' || body.loadWasOnHold) return undefined;
  const comments = automaticHoldComments(body.phase, result, body.notes);
  return {
    holdKind: 'incident',
    holdReason: buildDriverHoldReason('incident', comments),
    comments,
    automatic: true,
  };
}
