// `node scripts/measure-first-load.mjs`: the web app's first load as the local driver API serves
// it, in Chromium: bytes over the wire (compressed bodies as sent, with their headers), for the
// sign-in screen and for home with a stored session. Exports the web build against a throwaway
// API on a free loopback port, then prints one table and a JSON line.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium, newPage, recordResponses, timeToTexts } from '../bench/browser.mjs';
import { exportWeb, findChromium, freePort, startDriverApi } from './lib.mjs';

const CHROMIUM = findChromium();
if (!CHROMIUM) {
  console.error("No chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  process.exit(1);
}
const SIGN_IN_READY = { present: ['Sign in with your driver code', 'Sign In'] };
const HOME_READY = {
  present: ['Active assignment', 'VLM-24130'],
  absent: ['Loading assignments…'],
};
const BUDGET_BYTES = 500 * 1024;

function kindOf(entry) {
  if (entry.url.includes('/api/v1/')) return 'api';
  if (entry.type === 'font') return 'fonts';
  if (entry.type === 'script') return 'js';
  if (entry.type === 'document') return 'html';
  if (entry.type === 'image') return 'images';
  return 'other';
}

/** Opens the app once and adds up what came over the wire for each kind of file. */
async function firstLoad(browser, url, ready, storageState) {
  const { context, page, cdp } = await newPage(browser, { storageState });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const wire = new Map();
  const encodings = new Map();
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const headers = Object.fromEntries(
      Object.entries(response.headers).map(([name, value]) => [name.toLowerCase(), value]),
    );
    encodings.set(requestId, headers['content-encoding'] ?? 'identity');
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    wire.set(requestId, encodedDataLength);
  });
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', ({ requestId, request, type }) => {
    requests.set(requestId, { url: request.url, type: String(type ?? '').toLowerCase() });
  });
  const responses = recordResponses(page);
  await page.goto(url);
  await timeToTexts(page, ready);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const byKind = { html: 0, js: 0, fonts: 0, images: 0, other: 0, api: 0 };
  const files = [];
  for (const [requestId, bytes] of wire) {
    const request = requests.get(requestId);
    if (!request) continue;
    const kind = kindOf(request);
    byKind[kind] += bytes;
    files.push({
      path: new URL(request.url).pathname,
      kind,
      wireBytes: bytes,
      encoding: encodings.get(requestId) ?? '?',
    });
  }
  const bodyBytes = responses
    .filter((entry) => !entry.url.includes('/api/v1/'))
    .reduce((sum, entry) => sum + entry.bytes, 0);
  await context.close();
  const app = byKind.html + byKind.js + byKind.fonts + byKind.images + byKind.other;
  return { appWireBytes: app, apiWireBytes: byKind.api, appBodyBytes: bodyBytes, byKind, files };
}

async function storedSession(browser, origin) {
  const { context, page } = await newPage(browser);
  await page.goto(`${origin}/`);
  await page.getByText('Sign in with your driver code').waitFor();
  await page.getByLabel('Driver code').fill('DRV1001');
  await page.getByLabel('Password', { exact: true }).fill('velmora-demo');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Active assignment').waitFor();
  const state = await context.storageState();
  await context.close();
  return state;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const dist = mkdtempSync(join(tmpdir(), 'velmora-first-load-'));
let api;
let browser;
try {
  if ((await exportWeb(`${origin}/api/v1`, dist)) !== 0) throw new Error('the web export failed');
  api = await startDriverApi({
    DRIVER_API_PORT: String(port),
    DRIVER_API_DB: ':memory:',
    DRIVER_API_WEB_DIST: dist,
  });
  browser = await launchChromium(CHROMIUM);
  const signIn = await firstLoad(browser, `${origin}/`, SIGN_IN_READY);
  const session = await storedSession(browser, origin);
  const home = await firstLoad(browser, `${origin}/`, HOME_READY, session);
  console.log('\nFirst load as served by the local API (Chromium, bytes over the wire):');
  console.log('| Screen | App files | of which JS | fonts | html | API answers | budget |');
  console.log('| --- | --- | --- | --- | --- | --- | --- |');
  for (const [name, load] of [
    ['sign-in', signIn],
    ['home, stored session', home],
  ]) {
    const within = load.appWireBytes <= BUDGET_BYTES ? 'within' : 'OVER';
    console.log(
      `| ${name} | ${kb(load.appWireBytes)} | ${kb(load.byKind.js)} | ${kb(load.byKind.fonts)} | ${kb(load.byKind.html)} | ${kb(load.apiWireBytes)} | ${within} ${kb(BUDGET_BYTES)} |`,
    );
  }
  console.log('\nFiles of the sign-in load:');
  for (const file of signIn.files) {
    console.log(`  ${file.encoding.padEnd(8)} ${kb(file.wireBytes).padStart(9)}  ${file.path}`);
  }
  console.log(
    JSON.stringify({
      signIn: { ...signIn, files: undefined },
      home: { ...home, files: undefined },
    }),
  );
} finally {
  await browser?.close();
  api?.child.kill('SIGTERM');
  rmSync(dist, { recursive: true, force: true });
}
