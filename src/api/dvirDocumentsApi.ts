import { appendFormFile } from '../device/formFile';
import { getDriverLocationCoords, withDriverLocation } from '../device/location';
import type { PickedFile } from '../device/photoPicker';
import type { ApiDocument } from '../domain/apiTypes';
import type { DvirChecklist, DvirInspectionStatus, DvirPhase } from '../domain/dvirChecklist';
import { isApiError, readApiError } from './apiError';
import { driverPostWithGeoFallback, logDriverGeoActivity, type RequestFields } from './geoRequests';
import { apiUrl, authHeaders, driverFetch, driverLoadPath, pathSegment } from './requestCore';

/** One photo of an inspection. */
export interface DvirPhoto {
  id?: string;
  fileName: string;
  fileUrl?: string;
  downloadUrl?: string;
  contentType?: string;
}

/** One submitted inspection. */
export interface DvirSubmission {
  id: string;
  status: DvirInspectionStatus;
  checklist: DvirChecklist;
  inspectedAt?: string;
  notes?: string;
  /** Present only when not empty. */
  photos?: DvirPhoto[];
  odometer?: number;
  engineHours?: number;
}

/** A load's inspection state for one phase. */
export interface DriverLoadDvir {
  phase: DvirPhase;
  required: boolean;
  /** As the API gives it; "pending" or "none" when it gives none. */
  status: string;
  submission?: DvirSubmission;
  template: DvirChecklist;
  canSubmit?: boolean;
  history: DvirSubmission[];
}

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

// Lenient readers: the API has sent several names for one field and values of the wrong kind.

type ApiObject = Record<string, unknown>;

function asApiObject(value: unknown): ApiObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as ApiObject)
    : {};
}

function isApiObject(value: unknown): value is ApiObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readText(source: ApiObject, ...fields: string[]): string | undefined {
  for (const field of fields) {
    const value = source[field];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return undefined;
}

function readFlag(source: ApiObject, ...fields: string[]): boolean | undefined {
  for (const field of fields) {
    const value = source[field];
    if (value === true || value === 1 || value === 'true' || value === '1') return true;
    if (value === false || value === 0 || value === 'false' || value === '0') return false;
  }
  return undefined;
}

// Decimal notation only: Number() would also take "0x1f", "0b11" or "0o17" as readings.
const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function readNumber(source: ApiObject, ...fields: string[]): number | undefined {
  for (const field of fields) {
    const value = source[field];
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'string' && DECIMAL_NUMBER.test(value.trim())) {
      const parsed = Number(value.trim());
      if (Number.isFinite(parsed)) return parsed;
    }
  }
  return undefined;
}

/** The first of the fields the answer has at all; a JSON null counts as given. */
function firstPresentField(source: ApiObject, ...fields: string[]): unknown {
  const field = fields.find((name) => source[name] !== undefined);
  return field === undefined ? undefined : source[field];
}

function emptyChecklist(): DvirChecklist {
  return { sections: [] };
}

function readChecklist(value: unknown): DvirChecklist {
  // Screens walk `sections`; an object without a list there counts as no checklist.
  if (isApiObject(value) && Array.isArray(value.sections)) return value as unknown as DvirChecklist;
  return emptyChecklist();
}

const INSPECTION_STATUSES: readonly string[] = ['Pass', 'Defects', 'Out of Service'];

export function mapApiDvirPhotos(value: unknown): DvirPhoto[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isApiObject).map((element) => {
    const fileUrl = readText(element, 'fileUrl', 'file_url', 'url', 'downloadUrl', 'download_url');
    const photo: DvirPhoto = {
      fileName: readText(element, 'fileName', 'file_name', 'name') ?? 'photo.jpg',
    };
    const id = readText(element, 'id');
    const downloadUrl = readText(element, 'downloadUrl', 'download_url') ?? fileUrl;
    const contentType = readText(element, 'contentType', 'content_type', 'mimeType', 'mime_type');
    if (id !== undefined) photo.id = id;
    if (fileUrl !== undefined) photo.fileUrl = fileUrl;
    if (downloadUrl !== undefined) photo.downloadUrl = downloadUrl;
    if (contentType !== undefined) photo.contentType = contentType;
    return photo;
  });
}

export function mapApiDvirSubmission(value: unknown): DvirSubmission | undefined {
  if (!isApiObject(value)) return undefined;
  const status = readText(value, 'status');
  if (status === undefined || !INSPECTION_STATUSES.includes(status)) return undefined;
  const inspectedAt = readText(value, 'inspectedAt', 'inspected_at');
  const submission: DvirSubmission = {
    id: readText(value, 'id') ?? `dvir-${inspectedAt ?? status}`,
    status: status as DvirInspectionStatus,
    checklist: readChecklist(value.checklist),
  };
  if (inspectedAt !== undefined) submission.inspectedAt = inspectedAt;
  const photos = mapApiDvirPhotos(firstPresentField(value, 'photos', 'images', 'attachments'));
  if (photos.length > 0) submission.photos = photos;
  const odometer = readNumber(value, 'odometer');
  if (odometer !== undefined) submission.odometer = Math.trunc(odometer);
  const engineHours = readNumber(value, 'engineHours', 'engine_hours');
  if (engineHours !== undefined) submission.engineHours = engineHours;
  const notes = readText(value, 'notes');
  if (notes !== undefined) submission.notes = notes;
  return submission;
}

export function mapApiDriverLoadDvir(value: unknown): DriverLoadDvir {
  const answer = asApiObject(value);
  const canSubmit = readFlag(answer, 'canSubmit', 'can_submit');
  const submission = mapApiDvirSubmission(answer.submission);
  const historyValue = firstPresentField(answer, 'history', 'inspections');
  const history = Array.isArray(historyValue)
    ? historyValue
        .map(mapApiDvirSubmission)
        .filter((entry): entry is DvirSubmission => entry !== undefined)
    : [];
  const dvir: DriverLoadDvir = {
    phase: readText(answer, 'phase') === 'post_trip' ? 'post_trip' : 'pre_trip',
    required: readFlag(answer, 'required') ?? false,
    status:
      readText(answer, 'status', 'phaseStatus', 'phase_status') ??
      (canSubmit === true ? 'pending' : 'none'),
    template: readChecklist(answer.template),
    history,
  };
  if (submission) dvir.submission = submission;
  if (canSubmit !== undefined) dvir.canSubmit = canSubmit;
  return dvir;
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
    driverPostWithGeoFallback<unknown>(loadUuid, path, sent, 'dvir', { notes: submission.notes });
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

/**
 * Uploads an inspection's photos as documents of the load, one after another. The first failure
 * ends it; photos already uploaded stay on the load.
 */
export async function uploadDriverDvirPhotos(
  loadUuid: string,
  phase: DvirPhase,
  files: PickedFile[],
): Promise<DvirPhoto[]> {
  const photos: DvirPhoto[] = [];
  for (const [index, file] of files.entries()) {
    const document = await uploadDriverLoadDocument(loadUuid, {
      uri: file.uri,
      fileName: file.fileName,
      mimeType: file.mimeType,
      documentType: 'Other',
      dvirPhase: phase,
      documentName: `DVIR photo ${index + 1}`,
    });
    const answer = asApiObject(document);
    const downloadUrl = readText(answer, 'downloadUrl');
    const photo: DvirPhoto = { fileName: readText(answer, 'fileName') ?? file.fileName };
    const id = readText(answer, 'id');
    const contentType = readText(answer, 'mimeType');
    if (id !== undefined) photo.id = id;
    if (downloadUrl !== undefined) {
      photo.fileUrl = downloadUrl;
      photo.downloadUrl = downloadUrl;
    }
    if (contentType !== undefined) photo.contentType = contentType;
    photos.push(photo);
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
): Promise<ApiDocument> {
  const located = await withDriverLocation(document);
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

  // No Content-Type of our own: the form sets its multipart type with the boundary.
  const response = await fetch(apiUrl(driverLoadPath(loadUuid, '/documents')), {
    method: 'POST',
    headers: await authHeaders(''),
    body: form,
  });
  if (!response.ok) throw await readApiError(response, 'Upload failed');
  return JSON.parse(await response.text()) as ApiDocument;
}

export async function deleteDriverLoadDocument(
  loadUuid: string,
  documentId: string,
): Promise<void> {
  const coords = await getDriverLocationCoords();
  await driverFetch(driverLoadPath(loadUuid, `/documents/${pathSegment(documentId)}`), {
    method: 'DELETE',
  });
  try {
    await logDriverGeoActivity(loadUuid, 'activity_location', coords, 'Document removed');
  } catch {
    // The position record never makes the removal fail.
  }
}
