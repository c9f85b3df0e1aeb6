// The inspection state of a load and its submissions, read leniently from the API: it has sent
// several names for one field and values of the wrong kind.
import { asObject, readFirstFlag, readFirstNumber, readFirstText, readRawText } from './apiValues';
import type {
  DvirChecklist,
  DvirChecklistItem,
  DvirChecklistSection,
  DvirInspectionStatus,
  DvirPhase,
} from './dvirChecklist';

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

type ApiObject = Record<string, unknown>;

function isApiObject(value: unknown): value is ApiObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first of the fields the answer has at all; a JSON null counts as given. */
function firstPresentField(source: ApiObject, ...fields: string[]): unknown {
  const field = fields.find((name) => source[name] !== undefined);
  return field === undefined ? undefined : source[field];
}

function emptyChecklist(): DvirChecklist {
  return { sections: [] };
}

function readChecklistItem(value: ApiObject): DvirChecklistItem {
  const item: Record<string, unknown> = {
    key: readRawText(value.key),
    label: readRawText(value.label),
  };
  // A template may leave the result and the note out; the form fills them in.
  if (typeof value.result === 'string') item.result = value.result;
  if (typeof value.note === 'string') item.note = value.note;
  return item as unknown as DvirChecklistItem;
}

function readChecklistSection(value: ApiObject): DvirChecklistSection {
  return {
    key: readRawText(value.key),
    label: readRawText(value.label),
    items: Array.isArray(value.items) ? value.items.filter(isApiObject).map(readChecklistItem) : [],
  };
}

function readChecklist(value: unknown): DvirChecklist {
  // Screens walk `sections` and their `items`, and show keys, labels and notes as texts: an
  // object without a list there counts as no checklist, and elements that are not objects
  // are left out.
  if (!isApiObject(value) || !Array.isArray(value.sections)) return emptyChecklist();
  return { sections: value.sections.filter(isApiObject).map(readChecklistSection) };
}

const INSPECTION_STATUSES: readonly string[] = ['Pass', 'Defects', 'Out of Service'];

export function mapApiDvirPhotos(value: unknown): DvirPhoto[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isApiObject).map((element) => {
    const fileUrl = readFirstText(
      element,
      'fileUrl',
      'file_url',
      'url',
      'downloadUrl',
      'download_url',
    );
    const photo: DvirPhoto = {
      fileName: readFirstText(element, 'fileName', 'file_name', 'name') ?? 'photo.jpg',
    };
    const id = readFirstText(element, 'id');
    const downloadUrl = readFirstText(element, 'downloadUrl', 'download_url') ?? fileUrl;
    const contentType = readFirstText(
      element,
      'contentType',
      'content_type',
      'mimeType',
      'mime_type',
    );
    if (id !== undefined) photo.id = id;
    if (fileUrl !== undefined) photo.fileUrl = fileUrl;
    if (downloadUrl !== undefined) photo.downloadUrl = downloadUrl;
    if (contentType !== undefined) photo.contentType = contentType;
    return photo;
  });
}

export function mapApiDvirSubmission(value: unknown): DvirSubmission | undefined {
  if (!isApiObject(value)) return undefined;
  const status = readFirstText(value, 'status');
  if (status === undefined || !INSPECTION_STATUSES.includes(status)) return undefined;
  const inspectedAt = readFirstText(value, 'inspectedAt', 'inspected_at');
  const submission: DvirSubmission = {
    id: readFirstText(value, 'id') ?? `dvir-${inspectedAt ?? status}`,
    status: status as DvirInspectionStatus,
    checklist: readChecklist(value.checklist),
  };
  if (inspectedAt !== undefined) submission.inspectedAt = inspectedAt;
  const photos = mapApiDvirPhotos(firstPresentField(value, 'photos', 'images', 'attachments'));
  if (photos.length > 0) submission.photos = photos;
  const odometer = readFirstNumber(value, 'odometer');
  if (odometer !== undefined) submission.odometer = Math.trunc(odometer);
  const engineHours = readFirstNumber(value, 'engineHours', 'engine_hours');
  if (engineHours !== undefined) submission.engineHours = engineHours;
  const notes = readFirstText(value, 'notes');
  if (notes !== undefined) submission.notes = notes;
  return submission;
}

export function mapApiDriverLoadDvir(value: unknown): DriverLoadDvir {
  const answer = asObject<ApiObject>(value);
  const canSubmit = readFirstFlag(answer, 'canSubmit', 'can_submit');
  const submission = mapApiDvirSubmission(answer.submission);
  const historyValue = firstPresentField(answer, 'history', 'inspections');
  const history = Array.isArray(historyValue)
    ? historyValue
        .map(mapApiDvirSubmission)
        .filter((entry): entry is DvirSubmission => entry !== undefined)
    : [];
  const dvir: DriverLoadDvir = {
    phase: readFirstText(answer, 'phase') === 'post_trip' ? 'post_trip' : 'pre_trip',
    required: readFirstFlag(answer, 'required') ?? false,
    status:
      readFirstText(answer, 'status', 'phaseStatus', 'phase_status') ??
      (canSubmit === true ? 'pending' : 'none'),
    template: readChecklist(answer.template),
    history,
  };
  if (submission) dvir.submission = submission;
  if (canSubmit !== undefined) dvir.canSubmit = canSubmit;
  return dvir;
}

/** The photo an inspection refers to, from the document its upload created. */
export function mapApiDocumentToDvirPhoto(document: unknown, fileName: string): DvirPhoto {
  const answer = asObject<ApiObject>(document);
  const downloadUrl = readFirstText(answer, 'downloadUrl');
  const photo: DvirPhoto = { fileName: readFirstText(answer, 'fileName') ?? fileName };
  const id = readFirstText(answer, 'id');
  const contentType = readFirstText(answer, 'mimeType');
  if (id !== undefined) photo.id = id;
  if (downloadUrl !== undefined) {
    photo.fileUrl = downloadUrl;
    photo.downloadUrl = downloadUrl;
  }
  if (contentType !== undefined) photo.contentType = contentType;
  return photo;
}
