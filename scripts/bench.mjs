// `npm run bench`: builds the app and the two reference apps (a blank tabs app in the same
// faces and icon font, and a bare one-screen app) for the web, starts the local driver API
// on loopback, measures bytes, start-up, requests per screen, the home list, the heap, the API
// under load and the tracker, prints a table and writes bench/results.json.
// `npm run bench -- --quick`: one run of everything, short load runs, results in a temp folder
// (the smoke run of `npm test`).
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { format, resolveConfig } from 'prettier';
import { join } from 'node:path';
import { countListStatements, listWithWrites, measureApiUnderLoad } from '../bench/api.mjs';
import {
  dataToSettledRender,
  heapAfterGc,
  heapByKind,
  launchChromium,
  messageRequestsAlone,
  newPage,
  recordResponses,
  settledRenderParts,
  timeToTexts,
} from '../bench/browser.mjs';
import { gzipSize, mainScriptSizes } from '../bench/bundle.mjs';
import { drainQueued } from '../bench/outbox.mjs';
import { DAY_LAP, JOURNEY_STEPS, compareRequests, requestKey } from '../bench/journey.mjs';
import { addLoads, driverGet, driverToken } from '../bench/seed.mjs';
import { alternate, median, ratio, round } from '../bench/stats.mjs';
import { renderTable, targets } from '../bench/report.mjs';
import { modelDrivingHour } from '../src/device/testing/drivingHour.ts';
import { measurePagePhotos } from '../bench/pagePhotos.mjs';
import { MAX_PHOTO_EDGE, UPLOAD_JPEG_QUALITY } from '../src/domain/photoUploadPlan.ts';
import {
  EXPO_OFFLINE_ENV,
  ROOT,
  exportWeb,
  findOrInstallChromium,
  freePort,
  precompressWeb,
  run,
  startDriverApi,
  stopProcess,
} from './lib.mjs';

const quick = process.argv.includes('--quick');
const RUNS = quick ? 1 : 5;
const CPU_SLOWDOWN = 4;
const DISPATCH_TOKEN = 'bench-dispatch-token';
const DEMO = { code: 'DRV1001', password: 'velmora-demo' };
const SMALL_HOME = { code: 'DRV3001', password: DEMO.password, count: 5 };
const LARGE_HOME = { code: 'DRV2001', password: DEMO.password, count: quick ? 40 : 200 };
const API_SMALL = { code: 'DRV2001', count: 10 };
const API_LARGE = { code: 'DRV3001', count: quick ? 100 : 500 };

const chromiumPath = await findOrInstallChromium();
if (!chromiumPath) process.exit(1);

// Own build folders and ports, so a bench can run beside the end-to-end tests and a demo.
// BENCH_DIST (a folder name prefix) and BENCH_PORT (the first of four ports) move them aside
// when another bench runs on the same machine.
const distPrefix = process.env.BENCH_DIST || 'dist-bench';
const portBase = Number(process.env.BENCH_PORT) || 8795;
const appDist = quick ? `${distPrefix}-quick` : distPrefix;
const refDist = quick ? `${distPrefix}-ref-quick` : `${distPrefix}-ref`;
const oneDist = quick ? `${distPrefix}-one-quick` : `${distPrefix}-one`;
const appPort = quick ? await freePort() : portBase;
const refPort = quick ? await freePort() : portBase + 1;
const loadPort = quick ? await freePort() : portBase + 2;
const onePort = quick ? await freePort() : portBase + 3;
const outFile = quick
  ? join(mkdtempSync(join(tmpdir(), 'velmora-bench-')), 'results.json')
  : join(ROOT, 'bench', 'results.json');

const children = [];
const checks = [];
function check(name, ok, detail = '') {
  checks.push({ name, ok });
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${detail ? `: ${detail}` : ''}`);
}

function step(title) {
  console.log(`\n--- ${title} ---`);
}

// -- builds --------------------------------------------------------------------------------

/**
 * A reference app is its own small Expo project that uses the repository's node_modules. Its
 * build gets the same brotli and gzip copies as the app's, so both are served compressed alike.
 */
async function exportReference(folder, outputDir) {
  rmSync(outputDir, { recursive: true, force: true });
  // Its Metro cache is its own too (see exportWeb).
  const cacheRoot = mkdtempSync(join(tmpdir(), 'velmora-export-'));
  const code = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', join(ROOT, outputDir), '--clear'],
    {
      cwd: join(ROOT, 'bench', folder),
      env: { ...process.env, ...EXPO_OFFLINE_ENV, TMPDIR: cacheRoot },
    },
  ).finally(() => rmSync(cacheRoot, { recursive: true, force: true }));
  if (code !== 0) throw new Error(`bench/${folder} did not export`);
  precompressWeb(outputDir);
}

async function buildAll() {
  step('web builds');
  rmSync(appDist, { recursive: true, force: true });
  const appCode = await exportWeb(`http://127.0.0.1:${appPort}/api/v1`, appDist);
  if (appCode !== 0) throw new Error('the app did not export');
  await exportReference('reference-tabs-app', refDist);
  await exportReference('reference-app', oneDist);
}

// -- bytes ---------------------------------------------------------------------------------

function kindOf(entry) {
  if (entry.type === 'script') return 'js';
  if (entry.type === 'font' || /\.(ttf|otf|woff2?)(\?|$)/.test(entry.url)) return 'fonts';
  if (entry.type === 'image') return 'images';
  if (entry.type === 'document') return 'html';
  return 'other';
}

const COMPRESSIBLE = new Set(['js', 'html', 'other']);

/**
 * The first page load (sign-in screen, no session) by kind: as the local API sends it, and as a
 * compressing host would (scripts and documents gzipped, fonts and images as they are).
 */
async function firstLoad(browser, url, ready, storageState) {
  const { context, page } = await newPage(browser, { storageState });
  const responses = recordResponses(page);
  await page.goto(url);
  await timeToTexts(page, ready);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const byKind = { js: 0, fonts: 0, images: 0, html: 0, other: 0 };
  const compressed = { js: 0, fonts: 0, images: 0, html: 0, other: 0 };
  const encodings = new Set();
  for (const entry of responses) {
    if (entry.url.includes('/api/v1/')) continue;
    const kind = kindOf(entry);
    byKind[kind] += entry.bytes;
    encodings.add(entry.encoding || 'identity');
    if (COMPRESSIBLE.has(kind)) {
      const body = Buffer.from(await (await fetch(entry.url)).arrayBuffer());
      compressed[kind] += gzipSize(body);
    } else {
      compressed[kind] += entry.bytes;
    }
  }
  const total = (counts) => Object.values(counts).reduce((sum, value) => sum + value, 0);
  const fonts = responses
    .filter((entry) => kindOf(entry) === 'fonts')
    .map((entry) => ({ file: entry.url.split('/').pop()?.split('?')[0], bytes: entry.bytes }));
  await context.close();
  return {
    // Bytes over the wire: bodies as the server sent them, in its content encoding.
    asServed: { ...byKind, total: total(byKind), encodings: [...encodings].sort() },
    compressed: { ...compressed, total: total(compressed) },
    fonts,
  };
}

// -- start-up ------------------------------------------------------------------------------

const SIGN_IN_READY = { present: ['Sign in with your driver code', 'Sign In'] };
const REFERENCE_READY = { present: ['Reference ready'] };
const HOME_READY = {
  present: ['Active assignment', 'VLM-24130'],
  absent: ['Loading assignments…'],
};

async function timedOpen(browser, url, ready, storageState) {
  const { context, page } = await newPage(browser, { storageState, cpuRate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await timeToTexts(page, ready);
  await context.close();
  return ms;
}

async function storedSession(browser, origin, driver, beforeTaking) {
  const { context, page } = await newPage(browser);
  await page.goto(`${origin}/`);
  await page.getByText('Sign in with your driver code').waitFor();
  await page.getByLabel('Driver code').fill(driver.code);
  await page.getByLabel('Password', { exact: true }).fill(driver.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Active assignment').waitFor();
  await beforeTaking?.(page);
  const state = await context.storageState();
  await context.close();
  return state;
}

/** The home screen opened with the back office out of reach: drawn from the saved state. */
async function timedOpenOffline(browser, url, ready, storageState) {
  const { context, page } = await newPage(browser, { storageState, cpuRate: CPU_SLOWDOWN });
  await context.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await timeToTexts(page, ready);
  await context.close();
  return ms;
}

/** Home from the saved state without signal against home fetched online, same stored session. */
async function savedHome(browser, appUrl, session) {
  step(
    `home from saved state offline against online, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} alternating runs`,
  );
  const [online, offline] = await alternate(
    RUNS,
    () => timedOpen(browser, appUrl, HOME_READY, session),
    () => timedOpenOffline(browser, appUrl, HOME_READY, session),
  );
  return {
    onlineMs: round(median(online), 0),
    offlineMs: round(median(offline), 0),
    ratio: round(ratio(median(offline), median(online))),
    runs: { online, offline },
  };
}

async function startUp(browser, appUrl, refUrl, oneUrl, session) {
  step(`start-up, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} alternating runs`);
  const [refA, signIn] = await alternate(
    RUNS,
    () => timedOpen(browser, refUrl, REFERENCE_READY),
    () => timedOpen(browser, appUrl, SIGN_IN_READY),
  );
  const [refB, home] = await alternate(
    RUNS,
    () => timedOpen(browser, refUrl, REFERENCE_READY),
    () => timedOpen(browser, appUrl, HOME_READY, session),
  );
  // The bare one-screen app beside the tabs reference, for the figure the bench used before.
  const [oneScreen, refC] = await alternate(
    RUNS,
    () => timedOpen(browser, oneUrl, REFERENCE_READY),
    () => timedOpen(browser, refUrl, REFERENCE_READY),
  );
  const reference = median([...refA, ...refB]);
  const oneScreenMs = median(oneScreen);
  return {
    referenceMs: round(reference, 0),
    oneScreenMs: round(oneScreenMs, 0),
    referenceVsOneScreen: round(ratio(median(refC), oneScreenMs)),
    signInMs: round(median(signIn), 0),
    homeMs: round(median(home), 0),
    signInRatio: round(ratio(median(signIn), median(refA))),
    homeRatio: round(ratio(median(home), median(refB))),
    signInVsOneScreen: round(ratio(median(signIn), oneScreenMs)),
    homeVsOneScreen: round(ratio(median(home), oneScreenMs)),
    runs: { referenceForSignIn: refA, signIn, referenceForHome: refB, home, oneScreen, refC },
  };
}

// -- journey: requests per screen, heap ----------------------------------------------------

async function waitForQuietNetwork(page, log, quietMs = 800) {
  for (;;) {
    const before = log.started;
    await page.waitForTimeout(quietMs);
    if (log.started === before && log.inflight === 0) return;
  }
}

/** Image documents on file per load number: the documents panel shows a preview of each. */
async function documentPreviews(origin, driver, loadNumbers) {
  const token = await driverToken(origin, driver.code, driver.password);
  const loads = await driverGet(origin, token, '/driver/loads?scope=all');
  const previews = {};
  for (const loadNumber of loadNumbers) {
    const load = loads.find((entry) => (entry.loadNumber ?? entry.loadId) === loadNumber);
    if (!load) continue;
    const documents = await driverGet(origin, token, `/driver/loads/${load.id}/documents`);
    previews[loadNumber] = documents.filter((doc) =>
      doc.mimeType ? String(doc.mimeType).startsWith('image/') : Boolean(doc.downloadUrl),
    ).length;
  }
  return previews;
}

async function journey(
  browser,
  origin,
  figures,
  { title = 'requests per screen and the heap', withKinds = true } = {},
) {
  step(`a driver day: ${title}`);
  const { context, page, cdp } = await newPage(browser);
  const log = { step: '', started: 0, inflight: 0, requests: [] };
  const onDone = (request) => {
    if (request.url().includes('/api/v1/')) log.inflight -= 1;
  };
  page.on('request', (request) => {
    if (!request.url().includes('/api/v1/')) return;
    log.started += 1;
    log.inflight += 1;
    log.requests.push({ step: log.step, key: requestKey(request.method(), request.url()) });
  });
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(`${origin}/`);
  const screens = [];
  let heapAfterSignIn = NaN;
  let kindsAfterSignIn;
  for (const journeyStep of JOURNEY_STEPS) {
    log.step = journeyStep.name;
    await journeyStep.run(page, DRIVER_DAY);
    await waitForQuietNetwork(page, log);
    const made = log.requests.filter((entry) => entry.step === journeyStep.name).map((e) => e.key);
    const expected = journeyStep.expected(figures, DRIVER_DAY);
    const { extra, missing } = compareRequests(made, expected);
    screens.push({
      screen: journeyStep.name,
      made: made.length,
      expected: expected.length,
      extra,
      missing,
    });
    if (journeyStep.name === 'sign in -> home') {
      heapAfterSignIn = await heapAfterGc(cdp);
      if (withKinds) kindsAfterSignIn = await heapByKind(cdp);
    }
  }
  // The rest of the day: the same rounds again, as a driver goes back and forth.
  const laps = quick ? 1 : 4;
  // After the first round every screen's code is loaded; what the later rounds add is what a
  // leak would add (and the engine's optimised code for the busiest functions).
  let heapAfterFirstLap = NaN;
  for (let lap = 0; lap < laps; lap += 1) {
    for (const lapStep of DAY_LAP) {
      log.step = `lap ${lap + 1}: ${lapStep.name}`;
      await lapStep.run(page, DRIVER_DAY);
      await waitForQuietNetwork(page, log, 300);
    }
    if (lap === 0) heapAfterFirstLap = await heapAfterGc(cdp);
  }
  const heapAfterDay = await heapAfterGc(cdp);
  const kindsAfterDay = withKinds ? await heapByKind(cdp) : undefined;
  await context.close();
  const objects =
    kindsAfterSignIn && kindsAfterDay
      ? {
          afterSignInBytes: kindsAfterSignIn.totalBytes - kindsAfterSignIn.codeBytes,
          afterDayBytes: kindsAfterDay.totalBytes - kindsAfterDay.codeBytes,
          codeAfterSignInBytes: kindsAfterSignIn.codeBytes,
          codeAfterDayBytes: kindsAfterDay.codeBytes,
          ratio: round(
            ratio(
              kindsAfterDay.totalBytes - kindsAfterDay.codeBytes,
              kindsAfterSignIn.totalBytes - kindsAfterSignIn.codeBytes,
            ),
          ),
        }
      : undefined;
  return {
    screens,
    heap: {
      afterSignInBytes: heapAfterSignIn,
      afterDayBytes: heapAfterDay,
      ratio: round(ratio(heapAfterDay, heapAfterSignIn)),
      afterFirstLapBytes: heapAfterFirstLap,
      perLaterLapBytes: laps > 1 ? Math.round((heapAfterDay - heapAfterFirstLap) / (laps - 1)) : 0,
      laps,
      objects,
    },
    pageErrors: errors,
  };
}

const DRIVER_DAY = { ...DEMO, workedLoad: 'VLM-24126', finishedLoad: 'VLM-24101' };

/**
 * The same day in a browser whose engine only interprets (V8's `--jitless`). Most of what the
 * day adds to the heap above is the engine's machine code for the functions the day has made
 * warm, which grows round after round; without it what is left is the app's own objects and
 * the bytecode of the screens it opened, and a leak stands out in the later rounds.
 */
async function interpretedDay(origin, figures) {
  const browser = await launchChromium(chromiumPath, { jsFlags: ['--jitless'] });
  try {
    return await journey(browser, origin, figures, {
      title: 'the heap with the engine interpreting only',
      withKinds: false,
    });
  } finally {
    await browser.close();
  }
}

// -- home list -----------------------------------------------------------------------------

async function homeRender(browser, origin, session) {
  const { context, page } = await newPage(browser, {
    storageState: session,
    cpuRate: CPU_SLOWDOWN,
  });
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  const ms = await dataToSettledRender(page);
  const parts = await settledRenderParts(page);
  await context.close();
  return { ms, parts };
}

/** Medians of each part over the runs. */
function medianParts(runs) {
  const of = (key) => round(median(runs.map((entry) => entry.parts[key])), 0);
  return {
    firstDrawMs: of('firstDrawMs'),
    lastAnswerMs: of('lastAnswerMs'),
    answers: of('answers'),
  };
}

async function homeList(browser, origin, smallSession, largeSession) {
  step(`home with ${SMALL_HOME.count} and ${LARGE_HOME.count} active loads`);
  const [smallRuns, largeRuns] = await alternate(
    RUNS,
    () => homeRender(browser, origin, smallSession),
    () => homeRender(browser, origin, largeSession),
  );
  // The same requests with no app around them, for each driver's active loads.
  const activeIds = async (driver) => {
    const token = await driverToken(origin, driver.code, driver.password);
    const loads = await driverGet(origin, token, '/driver/loads?scope=active');
    return { token, ids: loads.map((load) => load.id) };
  };
  const smallIds = await activeIds(SMALL_HOME);
  const largeIds = await activeIds(LARGE_HOME);
  const [smallFloor, largeFloor] = await alternate(
    RUNS,
    () => messageRequestsAlone(browser, origin, smallIds.token, smallIds.ids, CPU_SLOWDOWN),
    () => messageRequestsAlone(browser, origin, largeIds.token, largeIds.ids, CPU_SLOWDOWN),
  );
  const small = smallRuns.map((entry) => entry.ms);
  const large = largeRuns.map((entry) => entry.ms);
  const smallParts = medianParts(smallRuns);
  const largeParts = medianParts(largeRuns);
  return {
    smallCount: SMALL_HOME.count,
    largeCount: LARGE_HOME.count,
    smallMs: round(median(small), 0),
    largeMs: round(median(large), 0),
    ratio: round(ratio(median(large), median(small))),
    // The same runs in parts: the list's first draw and the unread answers after it.
    parts: {
      small: smallParts,
      large: largeParts,
      firstDrawRatio: round(ratio(largeParts.firstDrawMs, smallParts.firstDrawMs)),
      requestsAloneMs: {
        small: round(median(smallFloor), 0),
        large: round(median(largeFloor), 0),
      },
    },
    runs: {
      small,
      large,
      parts: { small: smallRuns.map((e) => e.parts), large: largeRuns.map((e) => e.parts) },
      requestsAlone: { small: smallFloor, large: largeFloor },
    },
  };
}

// -- main ----------------------------------------------------------------------------------

async function activeLoadCount(origin, driver) {
  const token = await driverToken(origin, driver.code, driver.password);
  return (await driverGet(origin, token, '/driver/loads?scope=active')).length;
}

async function topUp(origin, driver, wanted, prefix) {
  const have = await activeLoadCount(origin, { code: driver.code, password: DEMO.password });
  await addLoads(origin, DISPATCH_TOKEN, driver.code, Math.max(0, wanted - have), prefix);
  return activeLoadCount(origin, { code: driver.code, password: DEMO.password });
}

/**
 * Two drivers other than the list's, each signed in with a load of their own that takes a check
 * call (the demo driver and the large list's driver).
 */
async function writers(origin) {
  const found = [];
  for (const code of [DEMO.code, API_LARGE.code]) {
    const token = await driverToken(origin, code, DEMO.password);
    const loads = await driverGet(origin, token, '/driver/loads?scope=active');
    for (const load of loads) {
      const response = await fetch(`${origin}/api/v1/driver/loads/${load.id}/check-calls`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ callType: 'in_transit' }),
      });
      if (response.ok) {
        found.push({ token, loadId: load.id });
        break;
      }
    }
  }
  if (found.length !== 2) throw new Error('no load of another driver takes a check call');
  return found;
}

async function main() {
  const started = Date.now();
  await buildAll();
  const app = mainScriptSizes(appDist);
  const reference = mainScriptSizes(refDist);
  const oneScreen = mainScriptSizes(oneDist);
  check('main scripts measured', app.raw > 0 && reference.raw > 0 && oneScreen.raw > 0);

  const apiEnv = {
    DRIVER_API_HOST: '127.0.0.1',
    DRIVER_API_DB: ':memory:',
    DISPATCH_TOKEN,
    DEMO_DRIVER_CODE: DEMO.code,
    DEMO_DRIVER_PASSWORD: DEMO.password,
  };
  const api = await startDriverApi({
    ...apiEnv,
    DRIVER_API_PORT: String(appPort),
    DRIVER_API_WEB_DIST: appDist,
  });
  children.push(api.child);
  // The reference apps are served as the app is: by the local API's own web serving (its
  // precompressed copies, headers and fallback), each from a server of its own with no data.
  const serveReference = async (dist, port) => {
    const server = await startDriverApi({
      ...apiEnv,
      DRIVER_API_SEED: '0',
      DRIVER_API_PORT: String(port),
      DRIVER_API_WEB_DIST: dist,
    });
    children.push(server.child);
    return server;
  };
  const refServer = await serveReference(refDist, refPort);
  const oneServer = await serveReference(oneDist, onePort);
  const appUrl = `${api.origin}/`;
  const refUrl = `${refServer.origin}/`;
  const oneUrl = `${oneServer.origin}/`;

  const browser = await launchChromium(chromiumPath);
  try {
    step('first page load');
    const session = await storedSession(browser, api.origin, DEMO);
    const appLoad = await firstLoad(browser, appUrl, SIGN_IN_READY);
    const homeLoad = await firstLoad(browser, appUrl, HOME_READY, session);
    const refLoad = await firstLoad(browser, refUrl, REFERENCE_READY);
    const oneLoad = await firstLoad(browser, oneUrl, REFERENCE_READY);
    check(
      'first page loads measured',
      appLoad.asServed.js > 0 && refLoad.asServed.js > 0 && oneLoad.asServed.js > 0,
    );

    const demoActive = await activeLoadCount(api.origin, DEMO);
    const smallActive = await topUp(api.origin, SMALL_HOME, SMALL_HOME.count, 'BSM');
    const largeActive = await topUp(api.origin, LARGE_HOME, LARGE_HOME.count, 'BLG');
    check(
      'home drivers seeded',
      smallActive === SMALL_HOME.count && largeActive === LARGE_HOME.count,
      `${smallActive} and ${largeActive} active loads`,
    );

    const startup = await startUp(browser, appUrl, refUrl, oneUrl, session);
    check(
      'start-up measured',
      Number.isFinite(startup.signInRatio) && Number.isFinite(startup.homeRatio),
    );

    const saved = await savedHome(
      browser,
      appUrl,
      // Taken once the phone has saved what the home screen showed.
      await storedSession(browser, api.origin, DEMO, (page) =>
        page.waitForFunction(() => window.localStorage.getItem('pardune-driver-saved-state')),
      ),
    );
    check(
      'home from saved state offline within the online time (≤ 1.0×)',
      saved.ratio <= 1.0,
      `${saved.offlineMs} ms offline, ${saved.onlineMs} ms online, ${saved.ratio}×`,
    );

    const previews = await documentPreviews(api.origin, DEMO, [
      DRIVER_DAY.workedLoad,
      DRIVER_DAY.finishedLoad,
    ]);
    const day = await journey(browser, api.origin, { activeCount: demoActive, previews });
    check('journey ran', day.screens.length === JOURNEY_STEPS.length);
    check('no uncaught page errors', day.pageErrors.length === 0, day.pageErrors.join('; '));
    check('heap read by kind', day.heap.objects !== undefined);
    const interpreted = await interpretedDay(api.origin, { activeCount: demoActive, previews });
    check(
      'interpreted day ran',
      Number.isFinite(interpreted.heap.ratio) && interpreted.pageErrors.length === 0,
      interpreted.pageErrors.join('; '),
    );

    step('outbox drained after reconnecting');
    const outbox = await drainQueued(browser, api.origin, {
      dispatchToken: DISPATCH_TOKEN,
      driver: DEMO,
      session,
      count: 100,
    });
    check(
      '100 queued actions make exactly 100 records',
      outbox.records === 100 && outbox.distinctRecords === 100,
      `${outbox.records} records, ${outbox.distinctRecords} distinct`,
    );

    const home = await homeList(
      browser,
      api.origin,
      await storedSession(browser, api.origin, SMALL_HOME),
      await storedSession(browser, api.origin, LARGE_HOME),
    );
    check('home list measured', Number.isFinite(home.ratio));

    await browser.close();
    await stopProcess(api.child);
    await stopProcess(refServer.child);
    await stopProcess(oneServer.child);

    step('local API under load (loopback)');
    const loadApi = await startDriverApi({ ...apiEnv, DRIVER_API_PORT: String(loadPort) });
    children.push(loadApi.child);
    const o = loadApi.origin;
    const smallToken = await driverToken(o, API_SMALL.code, DEMO.password);
    const largeToken = await driverToken(o, API_LARGE.code, DEMO.password);
    const count = async (token) => (await driverGet(o, token, '/driver/loads?scope=all')).length;
    await addLoads(
      o,
      DISPATCH_TOKEN,
      API_SMALL.code,
      API_SMALL.count - (await count(smallToken)),
      'ASM',
    );
    await addLoads(
      o,
      DISPATCH_TOKEN,
      API_LARGE.code,
      API_LARGE.count - (await count(largeToken)),
      'ALG',
    );
    const smallList = await driverGet(o, smallToken, '/driver/loads?scope=all');
    const loadId = smallList[0]?.id;
    const apiLoad = await measureApiUnderLoad(
      o,
      {
        tokens: { small: smallToken, large: largeToken },
        dispatchToken: DISPATCH_TOKEN,
        loadId,
        smallCount: smallList.length,
        largeCount: await count(largeToken),
      },
      { runs: quick ? 1 : 3, amount: quick ? 500 : 5000 },
    );
    const withWrites = await listWithWrites(
      o,
      { listToken: smallToken, writers: await writers(o) },
      { runs: quick ? 1 : 3, amount: quick ? 1000 : 10000 },
    );
    await stopProcess(loadApi.child);
    check(
      'API load measured',
      apiLoad.loadList.errors === 0 && apiLoad.mixed.errors === 0 && withWrites.errors === 0,
      `${apiLoad.loadList.errors + apiLoad.mixed.errors + withWrites.errors} errors`,
    );
    check(
      'one request in ten a write from another driver',
      Math.abs(withWrites.writeShare - 0.1) < 0.02,
      `${withWrites.writeShare}`,
    );

    const statements = await countListStatements([API_SMALL.count, API_LARGE.count]);
    check('load list statements counted', Object.keys(statements).length === 2);

    const tracker = modelDrivingHour();

    step('document page photos');
    const photoBrowser = await launchChromium(chromiumPath);
    const pagePhotos = await measurePagePhotos(photoBrowser, {
      edge: MAX_PHOTO_EDGE,
      quality: UPLOAD_JPEG_QUALITY,
    }).finally(() => photoBrowser.close());
    check(
      'document pages sized',
      pagePhotos.pages.every((page) => Math.max(page.width, page.height) === MAX_PHOTO_EDGE),
      pagePhotos.pages
        .map((page) => `${page.page} ${Math.round(page.sentBytes / 1024)} KB`)
        .join(', '),
    );

    const results = {
      date: new Date().toISOString().slice(0, 10),
      machine: `${cpus()[0]?.model ?? 'unknown CPU'}, ${cpus().length} cores, ${Math.round(totalmem() / 2 ** 30)} GB, Node ${process.version}, Chromium headless`,
      quick,
      runs: RUNS,
      bundle: {
        app,
        reference,
        oneScreen,
        firstLoad: { app: appLoad, home: homeLoad, reference: refLoad, oneScreen: oneLoad },
      },
      startup,
      savedHome: saved,
      requests: { activeLoads: demoActive, screens: day.screens },
      home,
      heap: { ...day.heap, interpreted: interpreted.heap },
      api: {
        ...apiLoad,
        listWithWrites: withWrites,
        listStatements: {
          [`loads${API_SMALL.count}`]: statements[API_SMALL.count],
          [`loads${API_LARGE.count}`]: statements[API_LARGE.count],
          perExtraLoad: round(
            ((statements[API_LARGE.count] ?? 0) - (statements[API_SMALL.count] ?? 0)) /
              (API_LARGE.count - API_SMALL.count),
          ),
        },
      },
      outbox,
      tracker: {
        simulatedHours: 1,
        wakeUpsPerHour: tracker.wakeUps,
        pingsPerHour: tracker.pingSeconds.length,
      },
      pagePhotos,
      seconds: Math.round((Date.now() - started) / 1000),
    };
    results.targets = targets(results);
    // Written as the repository's formatter would write it, so the lint step accepts it.
    const style = (await resolveConfig(join(ROOT, 'bench', 'results.json'))) ?? {};
    writeFileSync(outFile, await format(JSON.stringify(results), { ...style, parser: 'json' }));
    console.log(`\n${renderTable(results)}`);
    console.log(`\nWrote ${quick ? outFile : 'bench/results.json'} (${results.seconds} s)`);
  } finally {
    await browser.close().catch(() => {});
  }
}

try {
  await main();
} catch (error) {
  check(
    'bench ran to the end',
    false,
    error instanceof Error ? (error.stack ?? error.message) : String(error),
  );
} finally {
  for (const child of children) await stopProcess(child);
  if (quick) {
    for (const dir of [appDist, refDist, oneDist]) rmSync(dir, { recursive: true, force: true });
  }
}
const failed = checks.filter((entry) => !entry.ok).length;
console.log(`bench: ${checks.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
