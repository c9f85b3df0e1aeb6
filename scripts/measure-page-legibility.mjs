// How small a page photo can get and still read: draws the test pages as a 12-megapixel camera
// would hand them over (bench/pagePhotos.mjs), sizes them with the app's web photo code at each
// long edge and JPEG quality below, reads every copy with Debian's tesseract and prints the
// share of the original's words each copy still gives, with its bytes:
//   node scripts/measure-page-legibility.mjs
// Needs Debian's chromium, tesseract-ocr and imagemagick. Takes about five minutes.
//
// A word counts when it is a word of the page's own text that the OCR read in the original
// (what the camera's page gives), counted as often as it occurs; what the OCR made up from the
// paper's texture is left out. Each copy is read twice: as it is, and scaled back to the
// original's width (the figure the choice uses: the back office zooms, and the OCR's taste for
// large print is not the file's loss).
import { cpus } from 'node:os';
import { chromium } from 'playwright-core';
import {
  FRAME,
  commonWords,
  findImageMagick,
  openPhotoSizer,
  photographTestPages,
  readWords,
  shareOfWordsKept,
} from '../bench/pagePhotos.mjs';
import { findChromium } from './lib.mjs';

const EDGES = [1600, 1800, 2000];
const QUALITIES = [0.4, 0.5, 0.6, 0.7, 0.8, 0.9];
const KEEP_AT_LEAST = 0.98;
const OCR_AT_ONCE = Math.max(1, Math.min(12, cpus().length - 1));

if (!findChromium() || !findImageMagick()) {
  console.error('Needs chromium and imagemagick (apt-get install -y chromium imagemagick).');
  process.exit(1);
}

/** Runs `tasks` (functions giving promises) with at most `limit` at a time, results in order. */
async function pool(tasks, limit) {
  const results = new Array(tasks.length);
  let next = 0;
  async function worker() {
    while (next < tasks.length) {
      const index = next;
      next += 1;
      results[index] = await tasks[index]();
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}

const percent = (share) => `${(share * 100).toFixed(1)} %`;
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
const photos = await photographTestPages(browser);
const sizer = await openPhotoSizer(browser);

// Every copy first (one browser page at a time), then the OCR runs side by side.
const candidates = [];
for (const edge of EDGES) {
  for (const quality of QUALITIES) {
    const pages = [];
    for (const photo of photos) pages.push(await sizer.encode(photo, { edge, quality }));
    candidates.push({ edge, quality, pages });
  }
}
await sizer.close();
await browser.close();

const originals = await pool(
  photos.map((photo) => async () => commonWords(photo.words, await readWords(photo.bytes))),
  OCR_AT_ONCE,
);
const reads = await pool(
  candidates.flatMap((candidate) =>
    candidate.pages.map((page, index) => async () => {
      const [asIs, zoomed] = await Promise.all([
        readWords(page.bytes),
        readWords(page.bytes, { width: FRAME.width }),
      ]);
      return {
        asIs: shareOfWordsKept(originals[index], asIs),
        zoomed: shareOfWordsKept(originals[index], zoomed),
      };
    }),
  ),
  Math.ceil(OCR_AT_ONCE / 2),
);
const pageNames = [...new Set(photos.map((photo) => photo.name))];
const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;
candidates.forEach((candidate, c) => {
  candidate.pages.forEach((page, index) => Object.assign(page, reads[c * photos.length + index]));
  // Per test page: its shots' mean bytes and words kept.
  candidate.byPage = pageNames.map((name) => {
    const shots = candidate.pages.filter((_, index) => photos[index].name === name);
    return {
      bytes: mean(shots.map((page) => page.bytes.length)),
      zoomed: mean(shots.map((page) => page.zoomed)),
      asIs: mean(shots.map((page) => page.asIs)),
      worst: Math.min(...shots.map((page) => page.zoomed)),
    };
  });
  candidate.total = candidate.byPage.reduce((sum, page) => sum + page.bytes, 0);
  candidate.legible = candidate.byPage.every((page) => page.zoomed >= KEEP_AT_LEAST);
});

const chosen = candidates
  .filter((candidate) => candidate.legible)
  .sort((a, b) => a.total - b.total)[0];

for (const name of pageNames) {
  const shots = photos.map((photo, index) => ({ photo, read: originals[index] }));
  const own = shots.filter(({ photo }) => photo.name === name);
  console.log(
    `${name}: ${own.length} shots, ${FRAME.width} × ${FRAME.height} camera JPEGs of ` +
      `${kb(mean(own.map(({ photo }) => photo.bytes.length)))} on average, ` +
      `${own[0].photo.words.length} words on the page, ` +
      `${own.map(({ read }) => read.length).join(' / ')} read in the originals`,
  );
}
console.log(
  `\n| Long edge | Quality | ${pageNames.map((name) => `Bytes, ${name}`).join(' | ')} | ` +
    `${pageNames.map((name) => `Words kept, ${name}: mean, worst shot (as it is)`).join(' | ')} | |`,
);
console.log(`|${' --- |'.repeat(3 + 2 * pageNames.length)}`);
for (const candidate of candidates) {
  const bytes = candidate.byPage.map((page) => kb(page.bytes));
  const kept = candidate.byPage.map(
    (page) => `${percent(page.zoomed)}, ${percent(page.worst)} (${percent(page.asIs)})`,
  );
  const mark = candidate === chosen ? '**chosen**' : '';
  console.log(
    `| ${candidate.edge} px | ${candidate.quality} | ${bytes.join(' | ')} | ${kept.join(' | ')} | ${mark} |`,
  );
}
console.log(
  chosen
    ? `\nChosen: ${chosen.edge} px at quality ${chosen.quality}: ` +
        `${chosen.byPage.map((page) => kb(page.bytes)).join(' and ')} per page, ` +
        `words kept ${chosen.byPage.map((page) => percent(page.zoomed)).join(' and ')}`
    : `\nNo size and quality kept ${percent(KEEP_AT_LEAST)} of the words on every page.`,
);
