/**
 * What a page or inspection photo goes through before the app keeps or sends it. A phone
 * camera's 12-megapixel page is several megabytes, slow on a weak uplink and heavy in the
 * queue; the back office needs a page it can read, not the sensor's full resolution.
 */

/** The longest edge, in pixels, of a photo the app sends. */
export const MAX_PHOTO_EDGE = 1800;

/**
 * JPEG quality (0 to 1) of every photo the app re-encodes: the smallest that still reads back
 * as well as the camera's page at this size (`node scripts/measure-page-legibility.mjs`).
 */
export const UPLOAD_JPEG_QUALITY = 0.8;

/** EXIF orientations 2 to 8 store the picture mirrored or turned; 1 (or none) is upright. */
function isStoredSideways(orientation: number | undefined): boolean {
  return orientation !== undefined && orientation >= 2 && orientation <= 8;
}

/** Types the back office takes as they are; anything else (HEIC, WebP, GIF...) becomes JPEG. */
const SENT_AS_IS = new Set(['image/jpeg', 'image/jpg', 'image/png']);

export interface PhotoFacts {
  /** Upright width and height as the picker reports them; 0 when it could not tell. */
  width: number;
  height: number;
  mimeType?: string;
  /** The EXIF orientation tag (1 to 8), when the picker read one. */
  orientation?: number;
}

export type PhotoUploadPlan =
  | { kind: 'as-is' }
  | {
      kind: 'jpeg';
      /** The one edge to set; the other follows the image's proportions. Absent: full size. */
      resize?: { width: number } | { height: number };
      quality: number;
    };

/**
 * Larger than the limit: the long edge comes down to the limit (never up). Within it, a JPEG or
 * PNG stored upright goes as it is; a sideways-stored one or any other type is written afresh
 * as an upright JPEG at its own size.
 */
export function planPhotoUpload(facts: PhotoFacts): PhotoUploadPlan {
  const { width, height } = facts;
  if (Math.max(width, height) > MAX_PHOTO_EDGE) {
    const resize = width >= height ? { width: MAX_PHOTO_EDGE } : { height: MAX_PHOTO_EDGE };
    return { kind: 'jpeg', resize, quality: UPLOAD_JPEG_QUALITY };
  }
  const type = facts.mimeType?.trim().toLowerCase();
  if (!isStoredSideways(facts.orientation) && type !== undefined && SENT_AS_IS.has(type))
    return { kind: 'as-is' };
  return { kind: 'jpeg', quality: UPLOAD_JPEG_QUALITY };
}

/** `name` with a JPEG's extension, for a photo the app has written as JPEG. */
export function jpegFileName(name: string): string {
  if (/\.jpe?g$/i.test(name)) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return `${stem}.jpg`;
}
