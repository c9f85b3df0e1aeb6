import { appendFormFile } from '../device/formFile';
import { getDriverLocationCoords, type DriverCoords } from '../device/location';
import type { PickedFile } from '../device/photoPicker';
import type { ApiDocument } from '../domain/apiTypes';
import type { DvirChecklist, DvirPhase } from '../domain/dvirChecklist';
import {
  mapApiDocumentToDvirPhoto,
  mapApiDriverLoadDvir,
  type DriverLoadDvir,
  type DvirPhoto,
} from '../domain/dvirRecords';
import { i18n } from '../i18n/i18n';
import { isApiError, readApiError } from './apiError';
import {
  driverPostWithGeoFallback,
  logDriverGeoActivity,
  withPosition,
  type RequestFields,
} from './geoRequests';
import {
  apiUrl,
  authHeaders,
  driverFetch,
  driverLoadPath,
  idempotencyHeaders,
  pathSegment,
  subStamp,
  type WriteStamp,
} from './requestCore';
import { sendUpload } from './uploadRequest';

// The stores know these records by the endpoints that carry them.
export type { DriverLoadDvir, DvirPhoto, DvirSubmission } from '../domain/dvirRecords';

/** What the inspection form submits. */
export interface DvirSubmissionInput {
  phase: DvirPhase;
  checklist: DvirChecklist;
  notes?: string;
  /** From uploadDriverDvirPhotos; given only when not empty. */
  photos?: DvirPhoto[];
  odometer?: number;
  engineHours?: number;
  /** Only meaningful with a reading: the readings correct earlier ones. */
  readingCorrection?: boolean;
  /** A position given here is dropped; the current one is sent instead. */
  latitude?: number;
  longitude?: number;
  location?: string;
}

/** A document to upload for a load. */
export interface DriverDocumentUpload {
  uri: string;
  fileName: string;
  mimeType?: string;
  /** "BOL", "POD", "Scale Ticket", "Receipt" or "Other". */
  documentType: string;
  deliveryStopId?: string;
  dvirPhase?: DvirPhase;
  documentName?: string;
  location?: string;
}

export async function getDriverLoadDvir(
  loadUuid: string,
  phase: DvirPhase,
  signal?: AbortSignal,
): Promise<DriverLoadDvir> {
  const answer = await driverFetch<unknown>(
    driverLoadPath(loadUuid, `/dvir?phase=${encodeURIComponent(phase)}`),
    { signal },
  );
  return mapApiDriverLoadDvir(answer);
}

const UNKNOWN_PHOTO_FIELD = /unknown field "(photos|images)"/i;

function isUnknownPhotoFieldError(error: unknown): boolean {
  return isApiError(error) && error.status === 400 && UNKNOWN_PHOTO_FIELD.test(error.message);
}

export async function submitDriverLoadDvir(
  loadUuid: string,
  submission: DvirSubmissionInput,
  position?: DriverCoords,
  stamp?: WriteStamp,
): Promise<DriverLoadDvir> {
  const {
    latitude,
    longitude,
    location,
    odometer,
    engineHours,
    readingCorrection,
    photos,
    ...fields
  } = submission;
  void latitude;
  void longitude;
  void location;
  const body: RequestFields = { ...fields };
  const hasPhotos = Array.isArray(photos) && photos.length > 0;
  if (hasPhotos) body.photos = photos;
  const hasOdometer = typeof odometer === 'number';
  const hasEngineHours = typeof engineHours === 'number';
  if (hasOdometer) body.odometer = odometer;
  if (hasEngineHours) body.engineHours = engineHours;
  if (hasOdometer || hasEngineHours) body.readingCorrection = readingCorrection === true;

  const path = driverLoadPath(loadUuid, '/dvir');
  const send = (sent: RequestFields) =>
    driverPostWithGeoFallback<unknown>(loadUuid, path, sent, 'dvir', {
      notes: submission.notes,
      coords: position,
      stamp,
    });
  let answer: unknown;
  try {
    answer = await send(body);
  } catch (error) {
    // An older server that takes no photos still gets the inspection itself.
    if (!hasPhotos || !isUnknownPhotoFieldError(error)) throw error;
    const { photos: dropped, ...withoutPhotos } = body;
    void dropped;
    answer = await send(withoutPhotos);
  }
  return mapApiDriverLoadDvir(answer);
}

/** Uploads photo number `number` (from 1) of an inspection as a document of the load. */
export async function uploadDriverDvirPhoto(
  loadUuid: string,
  phase: DvirPhase,
  file: PickedFile,
  number: number,
  position?: DriverCoords,
  stamp?: WriteStamp,
): Promise<DvirPhoto> {
  const document = await uploadDriverLoadDocument(
    loadUuid,
    {
      uri: file.uri,
      fileName: file.fileName,
      mimeType: file.mimeType,
      documentType: 'Other',
      dvirPhase: phase,
      documentName: `DVIR photo ${number}`,
    },
    position,
    subStamp(stamp, `photo-${number}`),
  );
  return mapApiDocumentToDvirPhoto(document, file.fileName);
}

/**
 * Uploads an inspection's photos as documents of the load, one after another. The first failure
 * ends it; photos already uploaded stay on the load.
 */
export async function uploadDriverDvirPhotos(
  loadUuid: string,
  phase: DvirPhase,
  files: PickedFile[],
  position?: DriverCoords,
): Promise<DvirPhoto[]> {
  const photos: DvirPhoto[] = [];
  for (const [index, file] of files.entries()) {
    photos.push(await uploadDriverDvirPhoto(loadUuid, phase, file, index + 1, position));
  }
  return photos;
}

export function getDriverLoadDocuments(
  loadUuid: string,
  signal?: AbortSignal,
): Promise<ApiDocument[]> {
  return driverFetch<ApiDocument[]>(driverLoadPath(loadUuid, '/documents'), { signal });
}

function appendText(form: FormData, field: string, value: string | undefined): void {
  if (value !== undefined && value !== '') form.append(field, value);
}

/** Sends one file as a multipart upload; the answer is the new document as the API gives it. */
export async function uploadDriverLoadDocument(
  loadUuid: string,
  document: DriverDocumentUpload,
  position?: DriverCoords,
  stamp?: WriteStamp,
): Promise<ApiDocument> {
  const located = await withPosition(document, position);
  const form = new FormData();
  await appendFormFile(form, 'file', {
    uri: located.uri,
    fileName: located.fileName,
    mimeType: located.mimeType || 'application/octet-stream',
  });
  form.append('documentType', located.documentType);
  appendText(form, 'deliveryStopId', located.deliveryStopId);
  appendText(form, 'dvirPhase', located.dvirPhase);
  appendText(form, 'documentName', located.documentName?.trim());
  if (typeof located.latitude === 'number') form.append('latitude', String(located.latitude));
  if (typeof located.longitude === 'number') form.append('longitude', String(located.longitude));
  appendText(form, 'location', located.location?.trim());
  appendText(form, 'occurredAt', stamp?.occurredAt);

  // No Content-Type of our own: the form sets its multipart type with the boundary.
  const response = await sendUpload(
    apiUrl(driverLoadPath(loadUuid, '/documents')),
    { ...(await authHeaders('')), ...idempotencyHeaders(stamp?.key) },
    form,
  );
  if (!response.ok) throw await readApiError(response, i18n.t('errors.uploadFailed'));
  return JSON.parse(await response.text()) as ApiDocument;
}

export async function deleteDriverLoadDocument(
  loadUuid: string,
  documentId: string,
  position?: DriverCoords,
  stamp?: WriteStamp,
): Promise<void> {
  const coords = position ?? (await getDriverLocationCoords());
  await driverFetch(driverLoadPath(loadUuid, `/documents/${pathSegment(documentId)}`), {
    method: 'DELETE',
    idempotencyKey: stamp?.key,
  });
  try {
    await logDriverGeoActivity(
      loadUuid,
      'activity_location',
      coords,
      'Document removed',
      subStamp(stamp, 'position'),
    );
  } catch {
    // The position record never makes the removal fail.
  }
}
