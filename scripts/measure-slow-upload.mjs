// Sends one large document page from the browser over an uplink held to 1 Mbit/s and prints how
// long it took and how it ended, against a running local driver API that serves the web build:
//   node scripts/measure-slow-upload.mjs [origin] [megabytes]   (default http://127.0.0.1:8793, 5)
// A 5 MB page takes about 40 s at that speed, longer than the 30 s a request without a body may
// take: it must still arrive, because the upload's limit restarts while its bytes go out.
// The dispatcher token comes from DISPATCH_TOKEN (default: the demo token).
import { randomBytes } from 'node:crypto';
import { chromium } from 'playwright-core';
import { findChromium } from './lib.mjs';

const origin = process.argv[2] ?? 'http://127.0.0.1:8793';
const megabytes = Number(process.argv[3] ?? 5);
const dispatchToken = process.env.DISPATCH_TOKEN ?? 'velmora-dispatch-demo';
const driver = { code: 'DRV1001', password: 'velmora-demo' };
const PAGE_BYTES = Math.round(megabytes * 1_000_000);
/** 1 Mbit/s, in the bytes per second the browser's network emulation takes. */
const UPLINK_BYTES_PER_SECOND = 125_000;

async function api(path, { token, body, method = 'POST' } = {}) {
  const response = await fetch(`${origin}/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** A page that reads as a JPEG by its first and last bytes. */
function jpegPage() {
  const bytes = randomBytes(PAGE_BYTES);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], PAGE_BYTES - 2);
  return { name: 'pod-large.jpg', mimeType: 'image/jpeg', buffer: bytes };
}

const login = await fetch(`${origin}/api/v1/driver/auth/login`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ portalCode: driver.code, password: driver.password }),
});
const { accessToken } = await login.json();
const load = await api('/dispatch/loads', {
  token: dispatchToken,
  body: {
    driverCode: driver.code,
    requirePreTripDvir: false,
    pickupDate: '2027-07-01T08:00:00Z',
    stops: [
      { stopType: 'pickup', locationName: 'Acme Plant', city: 'Waco', state: 'TX' },
      { stopType: 'delivery', locationName: 'Temple DC', city: 'Temple', state: 'TX' },
    ],
  },
});
await api(`/driver/loads/${load.id}/accept`, { token: accessToken, body: {} });

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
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
await chooser.setFiles([jpegPage()]);
await page.getByText('1 of 6 ready · tap ✕ to drop a page').waitFor();

const cdp = await context.newCDPSession(page);
await cdp.send('Network.enable');
await cdp.send('Network.emulateNetworkConditions', {
  offline: false,
  latency: 50,
  downloadThroughput: UPLINK_BYTES_PER_SECOND * 8,
  uploadThroughput: UPLINK_BYTES_PER_SECOND,
});

const started = Date.now();
await page.getByRole('button', { name: 'Send 1 POD' }).click();
const sent = page.getByText('Document sent to dispatch.');
const timedOut = page.getByText('The request timed out. Check the connection and try again.');
await sent
  .or(timedOut)
  .first()
  .waitFor({ timeout: 10 * 60_000 });
const seconds = (Date.now() - started) / 1000;
const outcome = (await sent.count()) > 0 ? 'sent' : 'timed out';
await browser.close();
console.log(
  `${(PAGE_BYTES / 1_000_000).toFixed(1)} MB page over a 1 Mbit/s uplink: ${outcome} after ${seconds.toFixed(1)} s (the bytes alone need ${(PAGE_BYTES / UPLINK_BYTES_PER_SECOND).toFixed(1)} s)`,
);
process.exit(outcome === 'sent' ? 0 : 1);
