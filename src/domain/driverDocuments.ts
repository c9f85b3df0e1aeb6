import type { ApiDocument } from './apiTypes';
import { readRawText, readTrimmedText } from './apiValues';
import {
  DEFAULT_DISPLAY_LOCALE,
  dateFormatter,
  normalizeIntlSpaces,
  parseApiTimestamp,
} from './dateTime';

export type DocumentUploadStatus = 'uploaded' | 'uploading';

/** One document of a load, on the server or still uploading. */
export interface DriverDocument {
  id: string;
  /** The load number. */
  loadId: string;
  documentName: string;
  documentType: string;
  deliveryStopId?: string;
  fileName: string;
  uri: string;
  mimeType?: string;
  createdAt: string;
  uploadedByRole?: string;
  uploadStatus: DocumentUploadStatus;
  downloadUrl?: string;
}

/** The document types the driver can choose, in the order the picker shows them. */
export const DRIVER_DOCUMENT_TYPES = ['BOL', 'POD', 'Scale Ticket', 'Receipt', 'Other'] as const;

/** A document the driver is about to upload. */
export interface NewDriverDocument {
  /** The load's server id. */
  loadUuid: string;
  /** The load's number. */
  loadNumber: string;
  /** As typed; may be empty. */
  documentName: string;
  documentType: string;
  /** The delivery stop that a proof of delivery belongs to. */
  deliveryStopId?: string;
  fileName: string;
  /** The local file. */
  uri: string;
  mimeType?: string;
}

function optionalText(value: unknown): string | undefined {
  const text = readRawText(value);
  return text === '' ? undefined : text;
}

export function mapApiDocumentToDriverDocument(
  loadNumber: string,
  apiDocument: ApiDocument | null | undefined,
): DriverDocument {
  const source: ApiDocument =
    apiDocument !== null && typeof apiDocument === 'object' ? apiDocument : {};
  const document: DriverDocument = {
    id: readRawText(source.id),
    loadId: loadNumber,
    documentName: readRawText(source.documentName),
    documentType: readTrimmedText(source.documentType) ? readRawText(source.documentType) : 'Other',
    fileName: readRawText(source.fileName),
    uri: readRawText(source.downloadUrl),
    createdAt: readRawText(source.createdAt),
    uploadedByRole: optionalText(source.uploadedByRole) ?? 'driver',
    uploadStatus: 'uploaded',
  };
  const deliveryStopId = optionalText(source.deliveryStopId);
  const mimeType = optionalText(source.mimeType);
  const downloadUrl = optionalText(source.downloadUrl);
  if (deliveryStopId !== undefined) document.deliveryStopId = deliveryStopId;
  if (mimeType !== undefined) document.mimeType = mimeType;
  if (downloadUrl !== undefined) document.downloadUrl = downloadUrl;
  return document;
}

/** The file name without its last extension, trimmed; the document type when nothing is left. */
export function defaultDocumentName(fileName: string, documentType: string): string {
  const point = fileName.lastIndexOf('.');
  const base = (point >= 0 ? fileName.slice(0, point) : fileName).trim();
  return base === '' ? documentType : base;
}

const DOCUMENT_DATE: Intl.DateTimeFormatOptions = {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
};

/** May 20, 2026, 8:00 AM in US English; a text that is no timestamp is shown as it is. */
export function formatDocumentDate(value: string, locale: string = DEFAULT_DISPLAY_LOCALE): string {
  const date = parseApiTimestamp(value);
  if (!date) return value;
  return normalizeIntlSpaces(dateFormatter(DOCUMENT_DATE, locale).format(date));
}

const LOCAL_ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** "doc-{ms}-{rand}": the id of an entry that is still uploading. */
export function makeLocalDocumentId(now: number = Date.now(), random: () => number = Math.random) {
  let suffix = '';
  for (let index = 0; index < 6; index += 1) {
    suffix += LOCAL_ID_ALPHABET[Math.floor(random() * LOCAL_ID_ALPHABET.length) % 36];
  }
  return `doc-${now}-${suffix}`;
}
