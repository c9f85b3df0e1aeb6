// Stand-in for the camera and the photo library: the test queues what the driver will shoot or
// pick; with nothing queued the driver cancels.
import type { GalleryPick, PickedFile } from '../photoPicker';

export type { GalleryPick, PickedFile } from '../photoPicker';
export const MAX_FILES_PER_UPLOAD =
  jest.requireActual<typeof import('../photoPicker')>('../photoPicker').MAX_FILES_PER_UPLOAD;

type CaptureResult = PickedFile | undefined | Error;

let captures: CaptureResult[] = [];
let picks: (PickedFile[] | GalleryPick | Error)[] = [];

export const captureLoadDocumentPhoto = jest.fn(async (): Promise<PickedFile | undefined> => {
  const next = captures.shift();
  if (next instanceof Error) throw next;
  return next;
});

export const pickLoadDocumentsFromGallery = jest.fn(
  async (limit: number = MAX_FILES_PER_UPLOAD): Promise<GalleryPick> => {
    if (limit <= 0) return { files: [], refused: [] };
    const next = picks.shift() ?? [];
    if (next instanceof Error) throw next;
    const pick = Array.isArray(next) ? { files: next, refused: [] } : next;
    return { files: pick.files.slice(0, limit), refused: pick.refused };
  },
);

/** What the next camera presses give: a photo, a cancel (undefined) or a failure. */
export function queueFakeCaptures(...results: CaptureResult[]): void {
  captures.push(...results);
}

/** What the next gallery picks give: images only, images with refused files, or a failure. */
export function queueFakeGalleryPicks(...results: (PickedFile[] | GalleryPick | Error)[]): void {
  picks.push(...results);
}

export function fakePhoto(name: string): PickedFile {
  return { uri: `file:///photos/${name}`, fileName: name, mimeType: 'image/jpeg' };
}

export function resetFakePhotoPicker(): void {
  captures = [];
  picks = [];
  captureLoadDocumentPhoto.mockClear();
  pickLoadDocumentsFromGallery.mockClear();
}
