// The targets the figures are held to, and the table `npm run bench` prints (Markdown, so it
// goes into the README as it stands).
import { kb } from './stats.mjs';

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
    signIn: { limit: '≤ 1.2 × reference', met: startup.signInRatio <= 1.2 },
    homeStoredSession: { limit: '≤ 2 × reference', met: startup.homeRatio <= 2 },
    requestsPerScreen: {
      limit: "the screens' lists, nothing beyond",
      met: extraRequests.length === 0,
    },
    homeLargeList: { limit: '≤ 1.5 × the small list', met: home.ratio <= 1.5 },
    heap: { limit: '≤ 1.3 × after sign-in', met: heap.ratio <= 1.3 },
    listStatements: {
      limit: 'the same whatever the number of loads',
      met: statements.length === 2 && statements[0] === statements[1],
    },
    listP99: { limit: '≤ 20 ms', met: api.loadList.p99Ms <= 20 },
    listSize: { limit: '≤ 3 × the small list', met: api.listSize.ratio <= 3 },
  };
}

const mark = (target) => (target.met ? `met (${target.limit})` : `**not met** (${target.limit})`);

function row(cells) {
  return `| ${cells.join(' | ')} |`;
}

// The home figure in parts (older results have none): how much of it is the list's own first
// draw and how much the unread counts' one request per active load after it.
function homeParts(home) {
  const parts = home.parts;
  if (!parts) return [];
  return [
    row([
      `Home: load list to its first draw (before any unread answer), ${home.smallCount} vs ${home.largeCount} loads`,
      `${parts.small.firstDrawMs} ms vs ${parts.large.firstDrawMs} ms, **${parts.firstDrawRatio} ×**`,
      `${home.smallCount} loads`,
      '—',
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
  const kinds = (load) =>
    `JS ${kb(load.js)} KB, fonts ${kb(load.fonts)} KB, images ${kb(load.images)} KB, HTML ${kb(load.html)} KB`;
  const lines = [
    row(['Measurement', 'App', 'Reference / floor', 'Target']),
    row(['---', '---', '---', '---']),
    row([
      'Main JS raw / gzip / brotli',
      `${kb(bundle.app.raw)} / ${kb(bundle.app.gzip)} / ${kb(bundle.app.brotli)} KB`,
      `${kb(bundle.reference.raw)} / ${kb(bundle.reference.gzip)} / ${kb(bundle.reference.brotli)} KB`,
      mark(t.mainJsGzip),
    ]),
    row([
      'First page load, scripts gzipped (sign-in screen)',
      `${kb(app.compressed.total)} KB: ${kinds(app.compressed)}`,
      `${kb(ref.compressed.total)} KB: ${kinds(ref.compressed)}`,
      mark(t.firstLoadSignIn),
    ]),
    row([
      'First page load, scripts gzipped (home, stored session)',
      `${kb(homeLoad.compressed.total)} KB: ${kinds(homeLoad.compressed)}`,
      '—',
      mark(t.firstLoadHome),
    ]),
    row([
      'First page load as the local API serves it (sign-in, no compression)',
      `${kb(app.asServed.total)} KB: ${kinds(app.asServed)}`,
      `${kb(ref.asServed.total)} KB`,
      '—',
    ]),
    row([
      `Sign-in screen interactive, CPU 4× slower (median of ${results.runs})`,
      `${startup.signInMs} ms, **${startup.signInRatio} ×**`,
      `${startup.referenceMs} ms first render`,
      mark(t.signIn),
    ]),
    row([
      'Home interactive with a stored session',
      `${startup.homeMs} ms, **${startup.homeRatio} ×**`,
      'reference first render',
      mark(t.homeStoredSession),
    ]),
    row([
      `Home: load list to settled render, ${home.smallCount} vs ${home.largeCount} active loads`,
      `${home.smallMs} ms vs ${home.largeMs} ms, **${home.ratio} ×**`,
      `${home.smallCount} loads`,
      mark(t.homeLargeList),
    ]),
    ...homeParts(home),
    row([
      `JS heap after sign-in / after the day (${heap.laps} rounds, forced GC)`,
      `${kb(heap.afterSignInBytes)} KB / ${kb(heap.afterDayBytes)} KB, **${heap.ratio} ×**`,
      'after sign-in',
      mark(t.heap),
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
            `API load list right after a write (nothing kept), ${api.listAfterWrite.smallCount} vs ${api.listAfterWrite.largeCount} loads (one connection)`,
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
