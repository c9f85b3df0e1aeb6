/*
 * Checks the plan that decides whether a photo goes out untouched or is written as a JPEG, and the
 * file name such a JPEG gets. The plan tables follow the order of the checks in planPhotoUpload:
 * size first, then orientation and type together. A photo over the limit is therefore resized
 * whatever its tag or format.
 */
import {
  MAX_PHOTO_EDGE,
  UPLOAD_JPEG_QUALITY,
  jpegFileName,
  planPhotoUpload,
  type PhotoFacts,
  type PhotoUploadPlan,
} from './photoUploadPlan';

/**
 * The expected quality and edge follow the module's constants, but input sizes such as 1800 and
 * 1801 are literals and must move with the limit.
 */
const Q = UPLOAD_JPEG_QUALITY;

describe('planPhotoUpload', () => {
  // One edge is set and the other follows the proportions: 4000 x 3000 picks the width, 1200 x
  // 1801 the height. Tag 6 changes nothing here because the size check returns first.
  it.each<[string, PhotoFacts, PhotoUploadPlan]>([
    [
      'a landscape camera page: long edge down to the limit',
      { width: 4000, height: 3000, mimeType: 'image/jpeg' },
      { kind: 'jpeg', resize: { width: MAX_PHOTO_EDGE }, quality: Q },
    ],
    [
      'a portrait page: its height is the long edge',
      { width: 3000, height: 4000, mimeType: 'image/jpeg' },
      { kind: 'jpeg', resize: { height: MAX_PHOTO_EDGE }, quality: Q },
    ],
    [
      'one pixel over the limit',
      { width: 1200, height: 1801, mimeType: 'image/jpeg' },
      { kind: 'jpeg', resize: { height: MAX_PHOTO_EDGE }, quality: Q },
    ],
    [
      'a 2000 px page from another phone',
      { width: 2000, height: 1500, mimeType: 'image/jpeg' },
      { kind: 'jpeg', resize: { width: MAX_PHOTO_EDGE }, quality: Q },
    ],
    [
      'a large PNG screenshot becomes a JPEG',
      { width: 2400, height: 1080, mimeType: 'image/png' },
      { kind: 'jpeg', resize: { width: MAX_PHOTO_EDGE }, quality: Q },
    ],
    [
      'a large sideways-stored page is resized (decoding turns it upright)',
      { width: 3000, height: 4000, mimeType: 'image/jpeg', orientation: 6 },
      { kind: 'jpeg', resize: { height: MAX_PHOTO_EDGE }, quality: Q },
    ],
    [
      'a large HEIC',
      { width: 4032, height: 3024, mimeType: 'image/heic' },
      { kind: 'jpeg', resize: { width: MAX_PHOTO_EDGE }, quality: Q },
    ],
  ])('%s', (_, facts, plan) => {
    expect(planPhotoUpload(facts)).toEqual(plan);
  });

  // The limit is inclusive, since only an edge above 1800 is resized. Tags 0 and 1 both fall
  // outside the turned range of 2 to 8.
  it.each<[string, PhotoFacts]>([
    ['a JPEG exactly at the limit', { width: 1800, height: 1350, mimeType: 'image/jpeg' }],
    ['a small JPEG', { width: 1280, height: 960, mimeType: 'image/jpeg' }],
    ['a small PNG', { width: 800, height: 600, mimeType: 'image/png' }],
    ['a type written in capitals', { width: 800, height: 600, mimeType: 'IMAGE/JPEG' }],
    ['the non-standard image/jpg', { width: 800, height: 600, mimeType: 'image/jpg' }],
    [
      'an upright orientation tag',
      { width: 800, height: 600, mimeType: 'image/jpeg', orientation: 1 },
    ],
    [
      'an empty orientation tag',
      { width: 800, height: 600, mimeType: 'image/jpeg', orientation: 0 },
    ],
  ])('sends %s as it is (never enlarged)', (_, facts) => {
    expect(planPhotoUpload(facts)).toEqual({ kind: 'as-is' });
  });

  // One reason is enough for a rewrite: PNG is an accepted type, yet tag 2 still forces a JPEG.
  it.each<[string, PhotoFacts]>([
    ['a small HEIC', { width: 1600, height: 1200, mimeType: 'image/heic' }],
    ['a small WebP', { width: 640, height: 480, mimeType: 'image/webp' }],
    ['a GIF', { width: 300, height: 200, mimeType: 'image/gif' }],
    ['a photo of no reported type', { width: 640, height: 480 }],
    [
      'a small JPEG stored turned (tag 6)',
      { width: 960, height: 1280, mimeType: 'image/jpeg', orientation: 6 },
    ],
    [
      'a small PNG stored mirrored (tag 2)',
      { width: 800, height: 600, mimeType: 'image/png', orientation: 2 },
    ],
    [
      'a small JPEG stored upside down (tag 3)',
      { width: 800, height: 600, mimeType: 'image/jpeg', orientation: 3 },
    ],
  ])('writes %s afresh as an upright JPEG at its own size', (_, facts) => {
    expect(planPhotoUpload(facts)).toEqual({ kind: 'jpeg', quality: Q });
  });
});

describe('jpegFileName', () => {
  // Only the text after the last dot is replaced, so screen.shot.png keeps its first dot. In
  // .hidden the dot is at index 0 and starts no extension, so .jpg is appended.
  it.each([
    ['IMG_0001.JPG', 'IMG_0001.JPG'],
    ['receipt.jpeg', 'receipt.jpeg'],
    ['scan.heic', 'scan.jpg'],
    ['screen.shot.png', 'screen.shot.jpg'],
    ['document', 'document.jpg'],
    ['.hidden', '.hidden.jpg'],
  ])('%s → %s', (name, expected) => {
    expect(jpegFileName(name)).toBe(expected);
  });
});
