import type { PickedFile } from '../../device/photoPicker';
import { i18n } from '../../i18n/i18n';
import type { LoadStop } from '../../domain/loadRecords';
import type { DriverDocument } from '../../stores/DriverDocumentProvider';

// The small rules of the load's documents panel: which pages are images, which delivery stop a
// proof of delivery goes with, and how each page of a send is named.

const DOCUMENT_TYPE_KEYS = {
  BOL: 'loadDetail.documents.types.bol',
  POD: 'loadDetail.documents.types.pod',
  'Scale Ticket': 'loadDetail.documents.types.scaleTicket',
  Receipt: 'loadDetail.documents.types.receipt',
  Other: 'loadDetail.documents.types.other',
} as const;

/** The driver's word for a document type; the type itself is what the server files it under. */
export function documentTypeText(type: string): string {
  // Own keys only: a type named like an object's method ("toString") is shown as sent.
  return Object.hasOwn(DOCUMENT_TYPE_KEYS, type)
    ? i18n.t(DOCUMENT_TYPE_KEYS[type as keyof typeof DOCUMENT_TYPE_KEYS])
    : type;
}

const IMAGE_NAME = /\.(jpe?g|png|heic|webp)$/i;

export function isImageFile(file: Pick<PickedFile, 'fileName' | 'mimeType'>): boolean {
  return (file.mimeType ?? '').startsWith('image/') || IMAGE_NAME.test(file.fileName);
}

/** A document on file shows a preview when it is an image with a link; without a type, a link is enough. */
export function documentPreviewLink(document: DriverDocument): string | undefined {
  const link = document.uri || document.downloadUrl || '';
  if (link === '') return undefined;
  if (document.mimeType === undefined || document.mimeType === '') return link;
  return document.mimeType.startsWith('image/') ? link : undefined;
}

export function deliveryStopsOf(stops: readonly LoadStop[]): LoadStop[] {
  return stops.filter((stop) => stop.type === 'DEL');
}

/** The only delivery stop, else the driver's choice when it is still one of them. */
export function resolveDeliveryStopId(
  deliveryStops: readonly LoadStop[],
  chosen: string | undefined,
): string | undefined {
  const [only] = deliveryStops;
  if (deliveryStops.length === 1 && only) return only.id;
  return deliveryStops.some((stop) => stop.id === chosen) ? chosen : undefined;
}

/** A proof of delivery waits for the stops, and for a choice when there are several. */
export function isPodStopPending(
  documentType: string,
  stopsLoading: boolean,
  deliveryStops: readonly LoadStop[],
  deliveryStopId: string | undefined,
): boolean {
  if (documentType !== 'POD') return false;
  return stopsLoading || (deliveryStops.length > 1 && deliveryStopId === undefined);
}

/** "Signed POD (2 of 3)" for a page of several; empty when the driver gave no name. */
export function pageDocumentName(name: string, position: number, count: number): string {
  const trimmed = name.trim();
  if (trimmed === '') return '';
  return count > 1 ? `${trimmed} (${position} of ${count})` : trimmed;
}
