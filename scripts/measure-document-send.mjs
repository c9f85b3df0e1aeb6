// Measures, in the browser, the time from pressing "Send" to three 2 MB pages being listed as
// documents on file, against a running local driver API that serves the web build:
//   node scripts/measure-document-send.mjs [origin]   (default http://127.0.0.1:8793)
// The dispatcher token comes from DISPATCH_TOKEN (default: the demo token).
import { randomBytes } from 'node:crypto';
import { chromium } from 'playwright-core';
import { findChromium } from './lib.mjs';

const origin = process.argv[2] ?? 'http://127.0.0.1:8793';
const dispatchToken = process.env.DISPATCH_TOKEN ?? 'velmora-dispatch-demo';
const driver = { code: 'DRV1001', password: 'velmora-demo' };
const PAGE_BYTES = 2 * 1024 * 1024;
const RUNS = Number(process.env.RUNS ?? 5);

async function api(path, { token, body, method = 'POST' } = {}) {
  const response = await fetch(`${origin}/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** A 2 MB file that reads as a JPEG by its first and last bytes. */
function jpegPage(n) {
  const bytes = randomBytes(PAGE_BYTES);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], PAGE_BYTES - 2);
  return { name: `pod-page-${n}.jpg`, mimeType: 'image/jpeg', buffer: bytes };
}

const login = await fetch(`${origin}/api/v1/driver/auth/login`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ portalCode: driver.code, password: driver.password }),
});
const { accessToken } = await login.json();

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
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
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choose from gallery' }).click(),
  ]);
  await chooser.setFiles([1, 2, 3].map(jpegPage));
  await page.getByText('3 of 6 ready · tap ✕ to drop a page').waitFor();

  const send = page.getByRole('button', { name: 'Send 3 files as POD' });
  const started = await page.evaluate(() => performance.now());
  await send.click();
  await page.getByText('3 documents sent to dispatch.').waitFor();
  await page.waitForFunction(
    () => document.body.innerText.split('Delivery 2 · Temple DC').length - 1 === 3,
  );
  const ended = await page.evaluate(() => performance.now());
  timings.push(ended - started);
  console.log(`run ${run}: ${(ended - started).toFixed(0)} ms`);
  await context.close();
}
await browser.close();
const sorted = [...timings].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
console.log(
  `Send → 3 documents listed (3 × 2 MB pages): median ${median.toFixed(0)} ms, min ${sorted[0]?.toFixed(0)} ms, max ${sorted.at(-1)?.toFixed(0)} ms over ${timings.length} runs`,
);
