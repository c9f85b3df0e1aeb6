// The targets the figures are held to, and the table `npm run bench` prints (Markdown, so it
// goes into the README as it stands).
import { kb, round } from './stats.mjs';

const KB = 1024;
const MB = 1024 * KB;

/** Each target with its figure and whether it is met. */
export function targets(results) {
  const { bundle, startup, requests, home, heap, api } = results;
  const extraRequests = requests.screens.filter(
    (screen) => screen.extra.length > 0 || screen.missing.length > 0,
  );
  const statements = Object.values(api.listStatements).slice(0, 2);
  return {
    mainJsGzip: { limit: '≤ 380 KB', met: bundle.app.gzip <= 380 * KB },
    firstLoadSignIn: {
      limit: '≤ 1.2 MB',
      met: bundle.firstLoad.app.compressed.total <= 1.2 * MB,
    },
    firstLoadHome: {
      limit: '≤ 1.2 MB',
      met: bundle.firstLoad.home.compressed.total <= 1.2 * MB,
    },
    servedSignIn: { limit: '≤ 500 KB', met: bundle.firstLoad.app.asServed.total <= 500 * KB },
    servedHome: { limit: '≤ 500 KB', met: bundle.firstLoad.home.asServed.total <= 500 * KB },
    signIn: { limit: '≤ 1.0 × the tabs reference', met: startup.signInRatio <= 1.0 },
    homeStoredSession: { limit: '≤ 1.3 × the tabs reference', met: startup.homeRatio <= 1.3 },
    requestsPerScreen: {
      limit: "the screens' lists, nothing beyond",
      met: extraRequests.length === 0,
    },
    homeFirstDraw: {
      limit: '≤ 1.3 × the small list',
      met: home.parts !== undefined && home.parts.firstDrawRatio <= 1.3,
    },
    heapObjects: {
      limit: '≤ 1.15 × after sign-in',
      met: heap.objects !== undefined && heap.objects.ratio <= 1.15,
    },
    listStatements: {
      limit: 'the same whatever the number of loads',
      met: statements.length === 2 && statements[0] === statements[1],
    },
    listP99: { limit: '≤ 20 ms', met: api.loadList.p99Ms <= 20 },
    listP99WithWrites: {
      limit: '≤ 15 ms',
      met: api.listWithWrites !== undefined && api.listWithWrites.listP99Ms <= 15,
    },
    listSize: { limit: '≤ 3 × the small list', met: api.listSize.ratio <= 3 },
  };
}

const mark = (target) => (target.met ? `met (${target.limit})` : `**not met** (${target.limit})`);

function row(cells) {
  return `| ${cells.join(' | ')} |`;
}

// The home figure in parts (older results have none): how much of it is the list's own first
// draw and how much the unread counts' one request per active load after it.
function homeParts(home, target) {
  const parts = home.parts;
  if (!parts) return [];
  return [
    row([
      `Home: load list to its first draw (before any unread answer), ${home.smallCount} vs ${home.largeCount} loads`,
      `${parts.small.firstDrawMs} ms vs ${parts.large.firstDrawMs} ms, **${parts.firstDrawRatio} ×**`,
      `${home.smallCount} loads`,
      mark(target),
    ]),
    row([
      `Home: load list to the last unread answer in the page, ${home.smallCount} vs ${home.largeCount} loads`,
      `${parts.small.lastAnswerMs} ms vs ${parts.large.lastAnswerMs} ms (${parts.large.answers} answers)`,
      `${home.smallCount} loads`,
      '—',
    ]),
    row([
      `The same unread requests alone from a blank page, CPU 4× slower, ${home.smallCount} vs ${home.largeCount}`,
      `${parts.requestsAloneMs.small} ms vs ${parts.requestsAloneMs.large} ms`,
      'floor under the home figure',
      '—',
    ]),
  ];
}

// The document pages as the phone gives them and as the app sends them (older results have none).
function pagePhotoRows(pagePhotos) {
  if (!pagePhotos) return [];
  const { edge, quality, pages } = pagePhotos;
  const kept = pages.map((page) => page.wordsKept);
  const read = kept.every((share) => share !== null);
  const met =
    pages.every((page) => page.sentBytes <= 500 * KB) && read && kept.every((k) => k >= 0.98);
  return [
    row([
      `Document page, 4000 × 3000 camera JPEG sent at ${edge} px, quality ${quality}: bytes per page (${pages.map((page) => page.page).join(', ')}; means of ${pages[0]?.shots ?? 1} shots)`,
      `${pages.map((page) => `${kb(page.sentBytes)} KB`).join(', ')}; words kept ${read ? kept.map((k) => `${(k * 100).toFixed(1)} %`).join(', ') : 'not read (no tesseract)'}`,
      `as the camera gives it: ${pages.map((page) => `${kb(page.cameraBytes)} KB`).join(', ')}`,
      met
        ? 'met (≤ 500 KB at ≥ 98 % of the words)'
        : '**not met** (≤ 500 KB at ≥ 98 % of the words)',
    ]),
  ];
}

export function renderTable(results) {
  const { bundle, startup, requests, home, heap, api, tracker } = results;
  const t = results.targets;
  const app = bundle.firstLoad.app;
  const homeLoad = bundle.firstLoad.home;
  const ref = bundle.firstLoad.reference;
  const one = bundle.firstLoad.oneScreen;
  const kinds = (load) =>
    `JS ${kb(load.js)} KB, fonts ${kb(load.fonts)} KB, images ${kb(load.images)} KB, HTML ${kb(load.html)} KB`;
  const served = (load) =>
    `${kb(load.asServed.total)} KB (${load.asServed.encodings.join(', ')}): ${kinds(load.asServed)}`;
  const sizes = (script) => `${kb(script.raw)} / ${kb(script.gzip)} / ${kb(script.brotli)} KB`;
  const lines = [
    row(['Measurement', 'App', 'Reference / floor', 'Target']),
    row(['---', '---', '---', '---']),
    row([
      'Main JS raw / gzip / brotli',
      sizes(bundle.app),
      `tabs ${sizes(bundle.reference)}; one screen ${sizes(bundle.oneScreen)}`,
      mark(t.mainJsGzip),
    ]),
    row([
      'First page load, scripts gzipped (sign-in screen)',
      `${kb(app.compressed.total)} KB: ${kinds(app.compressed)}`,
      `tabs ${kb(ref.compressed.total)} KB: ${kinds(ref.compressed)}; one screen ${kb(one.compressed.total)} KB`,
      mark(t.firstLoadSignIn),
    ]),
    row([
      'First page load, scripts gzipped (home, stored session)',
      `${kb(homeLoad.compressed.total)} KB: ${kinds(homeLoad.compressed)}`,
      '—',
      mark(t.firstLoadHome),
    ]),
    row([
      'First page load as the local API serves it, bytes over the wire (sign-in screen)',
      served(app),
      `tabs ${kb(ref.asServed.total)} KB; one screen ${kb(one.asServed.total)} KB (served the same way, compressed at export)`,
      mark(t.servedSignIn),
    ]),
    row([
      'First page load as the local API serves it, bytes over the wire (home, stored session)',
      served(homeLoad),
      '—',
      mark(t.servedHome),
    ]),
    row([
      `Sign-in screen interactive, CPU 4× slower (median of ${results.runs})`,
      `${startup.signInMs} ms, **${startup.signInRatio} ×** (${startup.signInVsOneScreen} × the one screen)`,
      `tabs ${startup.referenceMs} ms, one screen ${startup.oneScreenMs} ms (tabs ${startup.referenceVsOneScreen} × one screen), first render`,
      mark(t.signIn),
    ]),
    row([
      'Home interactive with a stored session',
      `${startup.homeMs} ms, **${startup.homeRatio} ×** (${startup.homeVsOneScreen} × the one screen)`,
      'tabs reference first render',
      mark(t.homeStoredSession),
    ]),
    row([
      `Home: load list to settled render, ${home.smallCount} vs ${home.largeCount} active loads (it waits for the per-load unread counts)`,
      `${home.smallMs} ms vs ${home.largeMs} ms, ${home.ratio} ×`,
      `${home.smallCount} loads`,
      '—',
    ]),
    ...homeParts(home, t.homeFirstDraw),
    ...(heap.objects
      ? [
          row([
            `JS objects after sign-in / after the day, the engine's compiled code left out (heap snapshot)`,
            `${kb(heap.objects.afterSignInBytes)} KB / ${kb(heap.objects.afterDayBytes)} KB, **${heap.objects.ratio} ×**; compiled code ${kb(heap.objects.codeAfterSignInBytes)} → ${kb(heap.objects.codeAfterDayBytes)} KB`,
            'after sign-in',
            mark(t.heapObjects),
          ]),
        ]
      : []),
    row([
      `JS heap after sign-in / after the day, raw (${heap.laps} rounds, forced GC)`,
      `${kb(heap.afterSignInBytes)} KB / ${kb(heap.afterDayBytes)} KB, ${heap.ratio} ×`,
      'after sign-in',
      '—',
    ]),
    row([
      'JS heap added per round after the first (a leak would show here)',
      `${kb(heap.perLaterLapBytes ?? 0)} KB per round (${kb(heap.afterFirstLapBytes ?? 0)} KB after the first)`,
      '—',
      '—',
    ]),
    ...(heap.interpreted
      ? [
          row([
            'JS heap, the same day interpreted only (`--jitless`, forced GC)',
            `${kb(heap.interpreted.afterSignInBytes)} KB / ${kb(heap.interpreted.afterDayBytes)} KB, **${heap.interpreted.ratio} ×**, ${kb(heap.interpreted.perLaterLapBytes)} KB per later round`,
            'after sign-in',
            '—',
          ]),
        ]
      : []),
    row([
      'API load list, 50 connections: p50 / p99 / throughput',
      `${api.loadList.p50Ms} / ${api.loadList.p99Ms} ms / ${api.loadList.requestsPerSecond} req/s, p99 ${api.loadList.p99VsHealth} × health`,
      `health ${api.loadList.health.p50Ms} / ${api.loadList.health.p99Ms} ms / ${api.loadList.health.requestsPerSecond} req/s`,
      mark(t.listP99),
    ]),
    ...(api.listWithWrites
      ? [
          row([
            'API load list, 50 connections, 10 % writes (pings and check calls of two other drivers): list p50 / p99',
            `${api.listWithWrites.listP50Ms} / **${api.listWithWrites.listP99Ms} ms**, writes p99 ${api.listWithWrites.writeP99Ms} ms, ${api.listWithWrites.requestsPerSecond} req/s`,
            '—',
            mark(t.listP99WithWrites),
          ]),
        ]
      : []),
    row([
      'API mixed (list, stops, check calls), 50 connections',
      `${api.mixed.p50Ms} / ${api.mixed.p99Ms} ms / ${api.mixed.requestsPerSecond} req/s, p99 ${api.mixed.p99VsHealth} × health`,
      `health ${api.mixed.health.p50Ms} / ${api.mixed.health.p99Ms} ms / ${api.mixed.health.requestsPerSecond} req/s`,
      '—',
    ]),
    row([
      `API load list, ${api.listSize.smallCount} vs ${api.listSize.largeCount} loads (one connection)`,
      `${api.listSize.smallMs} ms vs ${api.listSize.largeMs} ms, **${api.listSize.ratio} ×**`,
      `${api.listSize.smallCount} loads`,
      mark(t.listSize),
    ]),
    ...(api.listAfterWrite
      ? [
          row([
            `API load list right after a change to the driver's loads (nothing kept), ${api.listAfterWrite.smallCount} vs ${api.listAfterWrite.largeCount} loads (one connection)`,
            `${api.listAfterWrite.smallMs} ms vs ${api.listAfterWrite.largeMs} ms, ${api.listAfterWrite.ratio} ×`,
            `kept, same client: ${api.listAfterWrite.keptSmallMs} ms vs ${api.listAfterWrite.keptLargeMs} ms`,
            '—',
          ]),
        ]
      : []),
    row([
      'SQLite statements per load list',
      Object.entries(api.listStatements)
        .map(([key, value]) =>
          key === 'perExtraLoad'
            ? `${value} per extra load`
            : `${key.replace('loads', '')} loads: ${value}`,
        )
        .join(', '),
      '—',
      mark(t.listStatements),
    ]),
    ...(results.outbox
      ? [
          row([
            `${results.outbox.queued} queued actions drained after reconnecting`,
            `${round(results.outbox.drainMs / 1000, 1)} s, ${results.outbox.requestsAfterReconnect} requests, ${results.outbox.records} records`,
            '—',
            `exactly ${results.outbox.queued} records`,
          ]),
        ]
      : []),
    row([
      'Tracker, one simulated hour of driving',
      `${tracker.wakeUpsPerHour} wake-ups, ${tracker.pingsPerHour} pings`,
      '—',
      '—',
    ]),
    ...pagePhotoRows(results.pagePhotos),
  ];
  const requestLines = [
    row(['Screen open', 'Requests', 'Expected', 'Beyond the list', 'Missing']),
    row(['---', '---', '---', '---', '---']),
    ...requests.screens.map((screen) =>
      row([
        screen.screen,
        String(screen.made),
        String(screen.expected),
        screen.extra.join(', ') || '—',
        screen.missing.join(', ') || '—',
      ]),
    ),
  ];
  return [
    ...lines,
    '',
    `Requests per screen open (demo driver, ${requests.activeLoads} active loads): ${mark(t.requestsPerScreen)}`,
    '',
    ...requestLines,
  ].join('\n');
}
