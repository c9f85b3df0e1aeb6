// Photographed-looking test pages and the app's own web photo sizing, for the legibility
// measurement (scripts/measure-page-legibility.mjs) and the bench's bytes per page.
//
// The pages are drawn in Chromium at 4000 × 3000 (a 12-megapixel phone camera): a bill of
// lading and a scale ticket with small print, a little turned, under uneven light, with sensor
// noise and a slight blur, then written as JPEG at the camera picker's quality. The candidates
// are made by expo-image-manipulator's own web code (the canvas resize and encode the app runs
// in a browser), bundled with esbuild, so the bytes are the bytes the web app sends.
import { Buffer } from 'node:buffer';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';
import { build } from 'esbuild';

const run = promisify(execFile);

export const FRAME = { width: 4000, height: 3000 };
/** The camera picker's JPEG quality: the page as the phone hands it over. */
export const CAMERA_QUALITY = 0.85;
const ORIGIN = 'http://pages.invalid';

const FINE_PRINT =
  'RECEIVED, subject to the classifications and tariffs in effect on the date of the issue of ' +
  'this Bill of Lading, the property described above in apparent good order, except as noted ' +
  '(contents and condition of contents of packages unknown), marked, consigned, and destined ' +
  'as indicated above which said carrier agrees to carry to its usual place of delivery at said ' +
  'destination, if on its route, otherwise to deliver to another carrier on the route to said ' +
  'destination. It is mutually agreed as to each carrier of all or any of said property over ' +
  'all or any portion of said route to destination and as to each party at any time interested ' +
  'in all or any said property, that every service to be performed hereunder shall be subject ' +
  'to all the bill of lading terms and conditions in the governing classification on the date ' +
  'of shipment. Shipper hereby certifies that he is familiar with all the terms and conditions ' +
  'of the said bill of lading, including those on the back thereof, set forth in the ' +
  'classification or tariff which governs the transportation of this shipment, and the said ' +
  'terms and conditions are hereby agreed to by the shipper and accepted for himself and his ' +
  'assigns. Note: liability limitation for loss or damage in this shipment may be applicable.';

const SCALE_PRINT =
  'This is to certify that the following described commodity was weighed, measured, or ' +
  'counted by a public weighmaster whose signature is on this certificate, who is a recognized ' +
  'authority of accuracy, as prescribed by the state division of measurement standards. The ' +
  'scale was tested and sealed within the last twelve months. Any alteration of this ticket ' +
  'voids the weights shown. Driver must remain off the scale platform while weighing.';

function billOfLading() {
  const rows = [
    ['12', 'PLT', '14,220', 'Canned vegetables, corn and green beans, shrink wrapped', '55'],
    ['4', 'PLT', '3,860', 'Dry pasta, cases of twenty four one pound boxes', '60'],
    ['26', 'CTN', '1,118', 'Paper towels and napkins, household grade', '70'],
    ['8', 'DRM', '4,400', 'Vegetable oil, food grade, sealed steel drums', '65'],
    ['2', 'PLT', '1,930', 'Glass jars with metal lids, fragile, do not stack', '85'],
    ['6', 'PLT', '5,240', 'Bottled water, sixteen ounce, cases of thirty two', '50'],
    ['14', 'CTN', '690', 'Spices and seasonings, assorted, retail packs', '77.5'],
    ['3', 'PLT', '2,610', 'Frozen bread dough, keep at or below zero degrees', '65'],
  ];
  const row = (cells) => `<tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`;
  return `
  <div class="paper bol">
    <h1>STRAIGHT BILL OF LADING &ndash; SHORT FORM &ndash; NOT NEGOTIABLE</h1>
    <div class="cols">
      <div><b>SHIP FROM</b><br>Acme Foods Distribution Plant<br>4100 Industrial Parkway<br>
        Waco, TX 76705<br>SID No. 0048213 &nbsp; FOB: Yes</div>
      <div><b>Bill of Lading Number:</b> BOL-2027-118842<br><b>Carrier Name:</b> Velmora Freight Lines
        <br><b>Trailer Number:</b> 53-7718 &nbsp; <b>Seal Number:</b> 0993412<br><b>SCAC:</b> VMFL
        &nbsp; <b>Pro Number:</b> 7731-0042</div>
    </div>
    <div class="cols">
      <div><b>SHIP TO</b><br>Temple Regional Grocery Center<br>880 South Loop Road, Dock 14<br>
        Temple, TX 76504<br>CID No. 55120 &nbsp; Location No. 14</div>
      <div><b>THIRD PARTY FREIGHT CHARGES BILL TO</b><br>Central Texas Logistics Group<br>
        PO Box 2210, Austin, TX 78768<br>Special instructions: deliver between 06:00 and 14:00,
        call receiving office one hour before arrival.</div>
    </div>
    <table>
      <tr><th>Qty</th><th>Type</th><th>Weight (lb)</th><th>Commodity description</th><th>Class</th></tr>
      ${rows.map(row).join('')}
      <tr><td>75</td><td></td><td>34,068</td><td><b>GRAND TOTAL</b></td><td></td></tr>
    </table>
    <p class="fine">${FINE_PRINT}</p>
    <p class="fine">${FINE_PRINT}</p>
    <p class="fine">Where the rate is dependent on value, shippers are required to state specifically in
      writing the agreed or declared value of the property as follows: the agreed or declared value of
      the property is specifically stated by the shipper to be not exceeding two dollars per pound.</p>
    <div class="cols sign">
      <div>SHIPPER SIGNATURE / DATE<br><i>M. Alvarez 06/03/2027</i><br>This is to certify that the above
        named materials are properly classified, packaged, marked and labeled.</div>
      <div>CARRIER SIGNATURE / PICKUP DATE<br><i>R. Okafor 06/03/2027</i><br>Carrier acknowledges receipt
        of packages and required placards; property described above is received in good order.</div>
    </div>
  </div>`;
}

function scaleTicket() {
  return `
  <div class="paper ticket">
    <h1>CERTIFIED PUBLIC SCALE &ndash; WEIGHT TICKET</h1>
    <div class="cols">
      <div><b>Brazos Valley Truck Stop Scale</b><br>Interstate 35, Exit 318<br>Lorena, Texas 76655<br>
        Scale ID 118 &nbsp; Certificate 44-2207</div>
      <div><b>Ticket No.</b> 0061457<br><b>Date</b> 06/03/2027 &nbsp; <b>Time</b> 09:42<br>
        <b>Truck</b> 2214 &nbsp; <b>Trailer</b> 53-7718<br><b>Driver</b> DRV1001</div>
    </div>
    <table>
      <tr><th>Axle group</th><th>Steer</th><th>Drive</th><th>Trailer</th><th>Total (lb)</th></tr>
      <tr><td>First weigh (gross)</td><td>11,340</td><td>33,880</td><td>31,960</td><td>77,180</td></tr>
      <tr><td>Reweigh after slide</td><td>11,420</td><td>33,980</td><td>32,020</td><td>77,420</td></tr>
      <tr><td>Tare on file</td><td></td><td></td><td></td><td>31,650</td></tr>
      <tr><td><b>Net weight</b></td><td></td><td></td><td></td><td><b>45,770</b></td></tr>
    </table>
    <p class="fine">${SCALE_PRINT}</p>
    <p class="fine">Commodity: mixed grocery freight. Weighmaster: J. Whitfield, license 30117. Reweigh
      charge three dollars. Keep this ticket with the shipping papers until delivery.</p>
  </div>`;
}

// Sizes are in the camera's pixels. The letter-size page fills the frame's height (about 260
// pixels to the inch), so its 7-point fine print is 25 px high at full size and 12.5 px after
// halving; the ticket is a half-sheet filling the frame's width.
const STYLE = `
  html, body { margin: 0; width: ${FRAME.width}px; height: ${FRAME.height}px; overflow: hidden; }
  body { background: #6b6259; display: flex; align-items: center; justify-content: center; }
  .paper { background: #f7f5ef; color: #1d1c1a; box-shadow: 0 20px 60px rgba(0,0,0,.45);
    font-family: 'Liberation Sans', 'DejaVu Sans', sans-serif; box-sizing: border-box; }
  .bol { width: 2200px; height: 2850px; padding: 110px 120px; font-size: 32px; line-height: 1.3; }
  .ticket { width: 3600px; height: 2500px; padding: 120px 150px; font-size: 50px; line-height: 1.3; }
  h1 { font-size: 1.45em; margin: 0 0 .7em; letter-spacing: .02em; }
  .cols { display: flex; gap: 3em; margin-bottom: .9em; }
  .cols > div { flex: 1; border: 3px solid #333; padding: .4em .6em; }
  table { border-collapse: collapse; width: 100%; margin: .4em 0 .9em; }
  td, th { border: 2px solid #333; padding: .15em .4em; text-align: left; }
  .fine { font-family: 'Liberation Serif', 'DejaVu Serif', serif; font-size: 25px; line-height: 1.25;
    text-align: justify; margin: .5em 0; }
  .ticket .fine { font-size: 36px; }
  .sign { margin-top: 1.2em; font-size: .8em; }
  .light { position: fixed; inset: 0; pointer-events: none; mix-blend-mode: multiply;
    background: radial-gradient(ellipse at var(--light), rgba(255,255,255,1) 0%, rgba(236,230,220,1) 45%,
      rgba(150,140,128,1) 100%); }
  .shade { position: fixed; inset: 0; pointer-events: none; mix-blend-mode: multiply;
    background: linear-gradient(115deg, rgba(255,255,255,0) 55%, rgba(90,85,80,.35) 75%, rgba(255,255,255,0) 90%); }
`;

export const TEST_PAGES = [
  { name: 'bill of lading', file: 'bill-of-lading', html: billOfLading, turn: 1.4 },
  { name: 'scale ticket', file: 'scale-ticket', html: scaleTicket, turn: -1.8 },
];

/**
 * The shots of each page: held a little differently each time (turn in degrees, where the light
 * is brightest), each with its own noise. OCR of small print swings by several points between
 * two near-identical photos, so the figures are means over the shots.
 */
export const SHOTS = [
  { turn: 0, light: '28% 22%' },
  { turn: -0.9, light: '72% 30%' },
  { turn: 0.6, light: '40% 78%' },
];

// In the page: sensor noise and a little blur over the screenshot, then the camera's JPEG.
async function photographInPage({ png, quality, seed }) {
  const image = new Image();
  image.src = `data:image/png;base64,${png}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  context.filter = 'blur(0.8px)';
  context.drawImage(image, 0, 0);
  context.filter = 'none';
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  let state = seed >>> 0;
  const random = () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 4294967296;
  };
  for (let i = 0; i < pixels.data.length; i += 4) {
    // Roughly Gaussian (sum of three uniforms), a little stronger in blue like a phone sensor.
    const n = (random() + random() + random() - 1.5) * 16;
    pixels.data[i] += n;
    pixels.data[i + 1] += n;
    pixels.data[i + 2] += n * 1.3;
  }
  context.putImageData(pixels, 0, 0);
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  const dataUrl = await new Promise((resolve) =>
    Object.assign(new FileReader(), { onload: (e) => resolve(e.target.result) }).readAsDataURL(
      blob,
    ),
  );
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

/**
 * The test pages as the phone's camera would hand them over: 4000 × 3000 JPEGs, `shots` of each
 * (at most SHOTS.length), in page order.
 */
export async function photographTestPages(browser, { shots = SHOTS.length } = {}) {
  const context = await browser.newContext({ viewport: FRAME, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const photos = [];
  const takes = TEST_PAGES.flatMap((testPage, p) =>
    SHOTS.slice(0, shots).map((shot, n) => ({ testPage, shot, n, seed: 7 + p * SHOTS.length + n })),
  );
  for (const { testPage, shot, n, seed } of takes) {
    const held =
      `.paper { transform: rotate(${testPage.turn + shot.turn}deg); } ` +
      `.light { --light: ${shot.light}; }`;
    await page.setContent(
      `<!doctype html><style>${STYLE}${held}</style>${testPage.html()}` +
        '<div class="light"></div><div class="shade"></div>',
    );
    await page.evaluate(() => document.fonts.ready);
    const text = await page.evaluate(() => document.body.innerText);
    const png = (await page.screenshot({ type: 'png' })).toString('base64');
    const jpeg = await page.evaluate(photographInPage, {
      png,
      quality: CAMERA_QUALITY,
      seed,
    });
    photos.push({
      name: testPage.name,
      file: `${testPage.file}-${n + 1}`,
      shot: n + 1,
      words: wordsOf(text),
      bytes: Buffer.from(jpeg, 'base64'),
    });
  }
  await context.close();
  return photos;
}

// expo-image-manipulator's web implementation as the app's web build runs it: the module's own
// context, image loader, resize and JPEG writer. Its base classes from expo are only what the
// web code extends, so a two-line stand-in is enough outside the app.
const SHIMS = {
  expo: 'export class SharedObject { release() {} } export class SharedRef extends SharedObject {}',
  'expo-modules-core':
    'export class CodedError extends Error { constructor(code, message) { super(message); this.code = code; } }',
};

const ENTRY = `
  import Context from 'expo-image-manipulator/src/web/ImageManipulatorContext.web';
  import { loadImageAsync } from 'expo-image-manipulator/src/web/utils.web';
  // What the module's web manipulate(uri) does.
  window.manipulate = (uri) => new Context(() => loadImageAsync(uri));
`;

async function manipulatorBundle() {
  const result = await build({
    stdin: { contents: ENTRY, resolveDir: process.cwd(), loader: 'js' },
    bundle: true,
    write: false,
    format: 'iife',
    logLevel: 'silent',
    plugins: [
      {
        name: 'expo-base-classes',
        setup(builder) {
          builder.onResolve({ filter: /^(expo|expo-modules-core)$/ }, (args) => ({
            path: args.path,
            namespace: 'shim',
          }));
          builder.onLoad({ filter: /.*/, namespace: 'shim' }, (args) => ({
            contents: SHIMS[args.path],
            loader: 'js',
          }));
        },
      },
    ],
  });
  return result.outputFiles[0].text;
}

// In the page: the calls src/device/preparePhoto.ts makes, on one page photo.
async function encodeInPage({ url, edge, quality }) {
  const started = performance.now();
  const context = window.manipulate(url);
  if (edge) {
    const probe = new Image();
    probe.src = url;
    await probe.decode();
    const landscape = probe.naturalWidth >= probe.naturalHeight;
    context.resize(landscape ? { width: edge } : { height: edge });
  }
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: 'jpeg', compress: quality });
  const blob = await (await fetch(saved.uri)).blob();
  const dataUrl = await new Promise((resolve) =>
    Object.assign(new FileReader(), { onload: (e) => resolve(e.target.result) }).readAsDataURL(
      blob,
    ),
  );
  return {
    jpeg: dataUrl.slice(dataUrl.indexOf(',') + 1),
    width: image.width,
    height: image.height,
    ms: performance.now() - started,
  };
}

/**
 * A browser page that sizes photos the way the web app does. `encode(photo, { edge, quality })`
 * gives the JPEG's bytes, its size in pixels and the time the manipulator took.
 */
export async function openPhotoSizer(browser) {
  const script = await manipulatorBundle();
  const context = await browser.newContext();
  const page = await context.newPage();
  const served = new Map();
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/') {
      return route.fulfill({ contentType: 'text/html', body: `<script>${script}</script>` });
    }
    const bytes = served.get(path);
    if (!bytes) return route.fulfill({ status: 404 });
    return route.fulfill({ contentType: 'image/jpeg', body: bytes });
  });
  await page.goto(`${ORIGIN}/`);
  return {
    async encode(photo, { edge, quality }) {
      const path = `/${photo.file}.jpg`;
      served.set(path, photo.bytes);
      const out = await page.evaluate(encodeInPage, { url: `${ORIGIN}${path}`, edge, quality });
      return { ...out, bytes: Buffer.from(out.jpeg, 'base64') };
    },
    close: () => context.close(),
  };
}

function onPath(name) {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find((file) => existsSync(file));
}

/** ImageMagick's convert as Debian installs it (`apt-get install imagemagick`), if present. */
export function findImageMagick() {
  return onPath('magick') ?? onPath('convert-im6.q16');
}

/**
 * The words Debian's tesseract reads in a page photo. With `width`, the photo is first scaled to
 * that width (Lanczos, as a reader zooms in), so a smaller copy is read at the original's scale
 * and only what its file lost counts, not the OCR's taste for large print. Every image goes
 * through the same grey conversion.
 */
export async function readWords(bytes, { width } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-ocr-'));
  try {
    const file = join(dir, 'page.jpg');
    const grey = join(dir, 'page.png');
    writeFileSync(file, bytes);
    const scale = width ? ['-filter', 'Lanczos', '-resize', `${width}x`] : [];
    await run(findImageMagick(), [file, ...scale, '-colorspace', 'Gray', grey]);
    // Sauvola's local thresholds: with tesseract's default global one, the page's dark corner
    // or a little more noise drops whole blocks of text from one read to the next. On the odd
    // image leptonica's Sauvola gives up ("Empty page!!"); that one is read the default way.
    const ocr = (options) =>
      run('tesseract', [grey, 'stdout', '-l', 'eng', ...options], {
        maxBuffer: 16 * 1024 * 1024,
        env: { ...process.env, OMP_THREAD_LIMIT: '1' },
      });
    let { stdout } = await ocr(['-c', 'thresholding_method=2']);
    if (wordsOf(stdout).length === 0) ({ stdout } = await ocr([]));
    return wordsOf(stdout);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function wordsOf(text) {
  return text
    .split(/\s+/)
    .map((word) => word.toLowerCase().replace(/^[^a-z0-9]+|[^a-z0-9]+$/g, ''))
    .filter((word) => /[a-z0-9]/.test(word));
}

/** The words of `read` that are words of `truth` too, each counted as often as both have it. */
export function commonWords(truth, read) {
  const left = new Map();
  for (const word of read) left.set(word, (left.get(word) ?? 0) + 1);
  const common = [];
  for (const word of truth) {
    const n = left.get(word) ?? 0;
    if (n > 0) {
      common.push(word);
      left.set(word, n - 1);
    }
  }
  return common;
}

/** The share of `original`'s words (counted with repeats) that `candidate` still reads. */
export function shareOfWordsKept(original, candidate) {
  return original.length === 0 ? 0 : commonWords(original, candidate).length / original.length;
}

function hasTesseract() {
  return Boolean(onPath('tesseract') && findImageMagick());
}

/**
 * The bench's figure: each test page (its shots' means) as the phone gives it and as the app sends
 * it at `edge` and `quality`, and, where tesseract and ImageMagick are installed, the share of the
 * original's words the sent page still reads (scaled back, as in the legibility script).
 */
export async function measurePagePhotos(browser, { edge, quality }) {
  const photos = await photographTestPages(browser);
  const sizer = await openPhotoSizer(browser);
  const shots = [];
  try {
    for (const photo of photos) {
      const sent = await sizer.encode(photo, { edge, quality });
      let wordsKept;
      if (hasTesseract()) {
        const [original, read] = await Promise.all([
          readWords(photo.bytes),
          readWords(sent.bytes, { width: FRAME.width }),
        ]);
        wordsKept = shareOfWordsKept(commonWords(photo.words, original), read);
      }
      shots.push({ photo, sent, wordsKept });
    }
  } finally {
    await sizer.close();
  }
  const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;
  const pages = TEST_PAGES.map(({ name }) => {
    const own = shots.filter((shot) => shot.photo.name === name);
    const kept = own.map((shot) => shot.wordsKept);
    return {
      page: name,
      shots: own.length,
      cameraBytes: Math.round(mean(own.map((shot) => shot.photo.bytes.length))),
      sentBytes: Math.round(mean(own.map((shot) => shot.sent.bytes.length))),
      width: own[0].sent.width,
      height: own[0].sent.height,
      encodeMs: Math.round(mean(own.map((shot) => shot.sent.ms))),
      wordsKept: kept.includes(undefined) ? null : Math.round(mean(kept) * 1000) / 1000,
    };
  });
  return { edge, quality, pages };
}
