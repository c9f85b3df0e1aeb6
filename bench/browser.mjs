// Headless Chromium for the benchmark: throttled page opens, in-page marks, heap readings.
import { chromium } from 'playwright-core';

export const VIEWPORT = { width: 412, height: 900 };

/** `jsFlags`: more V8 flags beside `--expose-gc` (the heap's second reading turns the JIT off). */
export function launchChromium(executablePath, { jsFlags = [] } = {}) {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--js-flags=${['--expose-gc', ...jsFlags].join(' ')}`,
    ],
  });
}

// Runs in every page before the app: notes when the load list arrives, how many API calls are
// in flight and when the page last changed; for the unread counts' message requests, when the
// first and the last answer reached the page and what the page had drawn by the first.
function installPageProbes() {
  const probes = {
    loadListAt: [],
    inflight: 0,
    lastMutation: 0,
    messageAnswers: 0,
    drawnAtFirstMessage: undefined,
    lastMessageAt: undefined,
  };
  window.__bench = probes;
  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : (input && input.url) || String(input);
    const isApi = url.includes('/api/v1/');
    if (isApi) probes.inflight += 1;
    try {
      const response = await originalFetch(input, init);
      if (/\/driver\/loads(\?|$)/.test(url)) probes.loadListAt.push(performance.now());
      else if (url.includes('/driver-messages')) {
        probes.messageAnswers += 1;
        probes.drawnAtFirstMessage ??= probes.lastMutation;
        probes.lastMessageAt = performance.now();
      }
      return response;
    } finally {
      if (isApi) probes.inflight -= 1;
    }
  };
  const observe = () => {
    new MutationObserver(() => {
      probes.lastMutation = performance.now();
    }).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  };
  if (document.documentElement) observe();
  else document.addEventListener('DOMContentLoaded', observe);
}

/** A fresh context (cold cache) with the probes, optionally with stored local storage. */
export async function newPage(browser, { storageState, cpuRate = 1 } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState });
  await context.addInitScript(installPageProbes);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { context, page, cdp };
}

/**
 * Milliseconds from the start of navigation to the first animation frame at which every text
 * of `present` is on the page and none of `absent`.
 */
export async function timeToTexts(page, { present, absent = [] }, timeout = 60000) {
  const handle = await page.waitForFunction(
    ({ present: wanted, absent: unwanted }) => {
      const has = (text) =>
        document.evaluate(
          `//*[text()=${JSON.stringify(text)}]`,
          document,
          null,
          XPathResult.FIRST_ORDERED_NODE_TYPE,
          null,
        ).singleNodeValue !== null;
      if (!wanted.every(has) || unwanted.some(has)) return false;
      return performance.now();
    },
    { present, absent },
    { polling: 'raf', timeout },
  );
  return handle.jsonValue();
}

/**
 * Waits until the load list has arrived, no API call is in flight and the page has not changed
 * for `quietMs`; hands back the time from the list's arrival to the page's last change.
 */
export async function dataToSettledRender(page, quietMs = 1500, timeout = 120000) {
  const handle = await page.waitForFunction(
    (quiet) => {
      const probes = window.__bench;
      const dataAt = probes.loadListAt[0];
      if (dataAt === undefined || probes.inflight > 0) return false;
      if (performance.now() - Math.max(probes.lastMutation, dataAt) < quiet) return false;
      return { dataAt, settledAt: Math.max(probes.lastMutation, dataAt) };
    },
    quietMs,
    { polling: 250, timeout },
  );
  const { dataAt, settledAt } = await handle.jsonValue();
  return settledAt - dataAt;
}

/**
 * The settled render of `dataToSettledRender` in parts, read once the page has settled, in ms
 * from the list's arrival: the first draw (the page's last change before the first unread-count
 * answer reached it, or the settled render when no message was asked for), the last unread-count
 * answer as the page saw it, and how many answers came.
 */
export async function settledRenderParts(page) {
  return page.evaluate(() => {
    const probes = window.__bench;
    const dataAt = probes.loadListAt[0];
    const drawnAt = probes.drawnAtFirstMessage ?? Math.max(probes.lastMutation, dataAt);
    return {
      firstDrawMs: Math.max(drawnAt, dataAt) - dataAt,
      lastAnswerMs: probes.lastMessageAt === undefined ? 0 : probes.lastMessageAt - dataAt,
      answers: probes.messageAnswers,
    };
  });
}

/**
 * The floor under the home figure: a blank page of the same origin, CPU slowed as given, asks
 * for the driver messages of every given load at once, with the headers the app sends, and
 * reads each answer as JSON. Milliseconds from the first request to the last answer read.
 */
export async function messageRequestsAlone(browser, origin, token, loadIds, cpuRate) {
  const { context, page } = await newPage(browser, { cpuRate });
  await page.goto(`${origin}/health`);
  const ms = await page.evaluate(
    async ({ base, bearer, ids }) => {
      const started = performance.now();
      await Promise.all(
        ids.map(async (id) => {
          const response = await fetch(`${base}/api/v1/driver/loads/${id}/driver-messages`, {
            headers: {
              Accept: 'application/json',
              'Content-Type': 'application/json',
              Authorization: `Bearer ${bearer}`,
            },
            signal: new AbortController().signal,
          });
          JSON.parse(await response.text());
        }),
      );
      return performance.now() - started;
    },
    { base: origin, bearer: token, ids: loadIds },
  );
  await context.close();
  return ms;
}

/** The JS heap in use after two forced collections, in bytes. */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The JS heap after forced collections, from a heap snapshot: every object's own size added up,
 * and the part of it that is the engine's compiled code (snapshot nodes of the type "code":
 * bytecode, machine code and their tables), which grows as functions get warm whatever the app
 * keeps. What is left is the app's objects, strings, arrays, closures and shapes.
 */
export async function heapByKind(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[fields.indexOf('type')];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = types.indexOf('code');
  let totalBytes = 0;
  let codeBytes = 0;
  for (let index = 0; index < nodes.length; index += fields.length) {
    const size = nodes[index + sizeAt];
    totalBytes += size;
    if (nodes[index + typeAt] === code) codeBytes += size;
  }
  return { totalBytes, codeBytes };
}

/**
 * Records every response of the page with its body's size over the wire (in the server's
 * content encoding) and that encoding, for the first-load figures.
 */
export function recordResponses(page) {
  const responses = [];
  page.on('requestfinished', async (request) => {
    const entry = {
      url: request.url(),
      type: request.resourceType(),
      bytes: 0,
      contentType: '',
      encoding: '',
    };
    responses.push(entry);
    try {
      const sizes = await request.sizes();
      entry.bytes = sizes.responseBodySize;
      const response = await request.response();
      entry.contentType = (await response?.headerValue('content-type')) ?? '';
      entry.encoding = (await response?.headerValue('content-encoding')) ?? '';
    } catch {
      // The page went away first; the entry keeps no size.
    }
  });
  return responses;
}
