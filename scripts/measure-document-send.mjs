// Measures, in the browser, three camera pages (4000 × 3000 JPEGs as the phone's camera gives
// them, bench/pagePhotos.mjs) attached from the gallery and sent as documents, against a running
// local driver API that serves the web build, on an uplink throttled to UPLINK_KBITS (default
// 1000 kbit/s, Chromium's network emulation):
//   node scripts/measure-document-send.mjs [origin]   (default http://127.0.0.1:8793)
// Prints, per run, the time from choosing the files to the tray listing them (the app sizes the
// pages there), from pressing "Send" to the three documents listed on file, and the bytes the
// upload carried. The dispatcher token comes from DISPATCH_TOKEN (default: the demo token).
import { chromium } from 'playwright-core';
import { photographTestPages } from '../bench/pagePhotos.mjs';
import { findChromium } from './lib.mjs';

const origin = process.argv[2] ?? 'http://127.0.0.1:8793';
const dispatchToken = process.env.DISPATCH_TOKEN ?? 'velmora-dispatch-demo';
const driver = { code: 'DRV1001', password: 'velmora-demo' };
const RUNS = Number(process.env.RUNS ?? 3);
const UPLINK_KBITS = Number(process.env.UPLINK_KBITS ?? 1000);
const SEND_LIMIT_MS = 10 * 60 * 1000;

async function api(path, { token, body, method = 'POST' } = {}) {
  const response = await fetch(`${origin}/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

const login = await fetch(`${origin}/api/v1/driver/auth/login`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ portalCode: driver.code, password: driver.password }),
});
const { accessToken } = await login.json();

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
// Two shots of the bill of lading and one of the scale ticket.
const photos = await photographTestPages(browser, { shots: 2 });
const pages = [photos[0], photos[1], photos[2]].map((photo, n) => ({
  name: `pod-page-${n + 1}.jpg`,
  mimeType: 'image/jpeg',
  buffer: photo.bytes,
}));
const timings = [];
for (let run = 1; run <= RUNS; run += 1) {
  const load = await api('/dispatch/loads', {
    token: dispatchToken,
    body: {
      driverCode: driver.code,
      requirePreTripDvir: false,
      pickupDate: `2027-06-0${run}T08:00:00Z`,
      stops: [
        { stopType: 'pickup', locationName: 'Acme Plant', city: 'Waco', state: 'TX' },
        { stopType: 'delivery', locationName: 'Temple DC', city: 'Temple', state: 'TX' },
      ],
    },
  });
  await api(`/driver/loads/${load.id}/accept`, { token: accessToken, body: {} });

  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByLabel('Driver code').fill(driver.code);
  await page.getByLabel('Password', { exact: true }).fill(driver.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('button', { name: 'Not now' }).click();
  await page.getByRole('button', { name: new RegExp(`^${load.loadId}`) }).click();
  await page.getByRole('heading', { name: 'Documents' }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: (UPLINK_KBITS * 1000) / 8,
  });
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choose from gallery' }).click(),
  ]);
  const chosen = await page.evaluate(() => performance.now());
  await chooser.setFiles(pages);
  await page.getByText('3 of 6 ready · tap ✕ to drop a page').waitFor();
  const attached = await page.evaluate(() => performance.now());

  const send = page.getByRole('button', { name: 'Send 3 files as POD' });
  const started = await page.evaluate(() => performance.now());
  await send.click();
  // Camera pages take minutes on a slow uplink: the waits are bounded by the upload, not 30 s.
  await page.getByText('3 documents sent to dispatch.').waitFor({ timeout: SEND_LIMIT_MS });
  await page.waitForFunction(
    () => document.body.innerText.split('Delivery 2 · Temple DC').length - 1 === 3,
  );
  const ended = await page.evaluate(() => performance.now());
  // What the back office keeps: each page's bytes as it arrived.
  const documents = await api(`/driver/loads/${load.id}/documents`, {
    token: accessToken,
    method: 'GET',
  });
  const uploaded = documents.reduce((sum, doc) => sum + doc.sizeBytes, 0);
  timings.push({ attach: attached - chosen, send: ended - started, uploaded });
  console.log(
    `run ${run}: attach ${(attached - chosen).toFixed(0)} ms, send ${(ended - started).toFixed(0)} ms, ` +
      `${(uploaded / 1024).toFixed(0)} KB on file (${documents.map((d) => d.fileName).join(', ')})`,
  );
  await context.close();
}
await browser.close();
function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  return `median ${median.toFixed(0)} ms (${sorted[0]?.toFixed(0)}–${sorted.at(-1)?.toFixed(0)})`;
}
const pageKb = pages.map((p) => (p.buffer.length / 1024).toFixed(0)).join(' + ');
console.log(
  `3 camera pages (${pageKb} KB) on ${UPLINK_KBITS} kbit/s up, ${timings.length} runs: ` +
    `attach ${summary(timings.map((t) => t.attach))}, ` +
    `send → 3 documents listed ${summary(timings.map((t) => t.send))}, ` +
    `${(timings[0]?.uploaded / 1024).toFixed(0)} KB on file`,
);
