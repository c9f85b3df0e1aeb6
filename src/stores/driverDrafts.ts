// The keys of the driver's drafts, and dropping them all at sign-out, pages' copies included.
import { removeKeptFile } from '../device/keptFiles';
import type { PickedFile } from '../device/photoPicker';
import type { DvirDraft } from '../domain/dvirForm';
import { keptDrafts, type KeptDrafts } from './keptDrafts';

/** The message being written to dispatch about a load. */
export function chatDraftKey(loadKey: string): string {
  return `chat:${loadKey}`;
}

/** The update form of a load: status, ETA choice, stop and note. */
export function updateDraftKey(loadKey: string): string {
  return `update:${loadKey}`;
}

const TRAY_PREFIX = 'tray:';

/** The pages waiting in a load's document tray, each a copy in the app's storage. */
export function trayDraftKey(loadKey: string): string {
  return `${TRAY_PREFIX}${loadKey}`;
}

/** Inspection forms are kept under keys that start with this. */
export const DVIR_DRAFT_PREFIX = 'dvir:';

/** The tray pages a draft holds; anything else reads as none. */
export function trayPagesOf(value: unknown): PickedFile[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (page): page is PickedFile =>
      page !== null &&
      typeof page === 'object' &&
      typeof (page as PickedFile).uri === 'string' &&
      typeof (page as PickedFile).fileName === 'string' &&
      (page as PickedFile).fileName !== '',
  );
}

/** The addresses of a draft's photos. */
export function dvirDraftFiles(draft: DvirDraft | undefined): string[] {
  const photos = draft?.form?.photos;
  if (!Array.isArray(photos)) return [];
  return photos.flatMap((photo) => (typeof photo?.fileUrl === 'string' ? [photo.fileUrl] : []));
}

/** At sign-out: the next driver finds none of this one's drafts, nor the copies of their pages. */
export async function clearDriverDrafts(drafts: KeptDrafts = keptDrafts): Promise<void> {
  await drafts.ready();
  const files = drafts.keys().flatMap((key) => {
    if (key.startsWith(TRAY_PREFIX)) return trayPagesOf(drafts.get(key)).map((page) => page.uri);
    if (key.startsWith(DVIR_DRAFT_PREFIX)) return dvirDraftFiles(drafts.get<DvirDraft>(key));
    return [];
  });
  await drafts.clear();
  await Promise.all(files.map((uri) => removeKeptFile(uri).catch(() => {})));
}
