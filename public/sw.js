// The web app's shell kept in the browser, so the app opens without a connection and shows
// what the phone saved. Only the app's own files are kept: the page and the scripts, fonts and
// images of the build. Answers of the driver API (under /api/) and anything of another origin
// always go to the network, untouched.
const SHELL_CACHE = 'velmora-shell-v1';
const PAGE = '/';

function isOwnFile(url) {
  return url.origin === self.location.origin && !url.pathname.startsWith('/api/');
}

/** The build's files the page names: its scripts, style sheets and preloaded fonts. */
function filesNamedBy(html) {
  const names = new Set();
  for (const match of html.matchAll(/\b(?:src|href)="([^"]+)"/g)) {
    const url = new URL(match[1], self.location.origin);
    if (isOwnFile(url) && url.pathname !== PAGE) names.add(url.pathname);
  }
  return [...names];
}

/** Keeps this page and every file it names; the files of an older build are dropped. */
async function keepPage(response) {
  const cache = await caches.open(SHELL_CACHE);
  const html = await response.clone().text();
  const files = filesNamedBy(html);
  await cache.addAll(files.filter((file) => file.startsWith('/')));
  await cache.put(PAGE, response);
  const wanted = new Set([PAGE, ...files]);
  for (const request of await cache.keys()) {
    const path = new URL(request.url).pathname;
    // Files the scripts load later (images) are not named by the page; they stay.
    if (!wanted.has(path) && path.startsWith('/_expo/')) await cache.delete(request);
  }
}

async function fetchPage() {
  const response = await fetch(PAGE, { cache: 'no-cache' });
  if (!response.ok) throw new Error(`page: ${response.status}`);
  return response;
}

/**
 * The driver API's requests (on this origin or another) skip the worker where the browser can
 * route them past it: they go to the network as without it, with no detour per request.
 */
function routeApiPastWorker(event) {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') {
    return Promise.resolve();
  }
  const api = new URLPattern({ pathname: '/api/*' });
  return event.addRoutes([{ condition: { urlPattern: api }, source: 'network' }]).catch(() => {});
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    Promise.all([routeApiPastWorker(event), fetchPage().then(keepPage)]).then(() =>
      self.skipWaiting(),
    ),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

/** The page from the network when it answers (kept for next time), else the kept one. */
async function openPage(request) {
  try {
    const response = await fetch(request, { cache: 'no-cache' });
    if (response.ok) {
      const copy = response.clone();
      // The kept page names the files it needs; a failed copy leaves the older shell whole.
      keepPage(copy).catch(() => undefined);
    }
    return response;
  } catch (error) {
    const kept = await caches.match(PAGE);
    if (kept) return kept;
    throw error;
  }
}

/**
 * A build file: its name changes with its content, so a kept copy is always right, whatever
 * query the scripts add to its address and whatever headers the answer varied by (a font is
 * asked for with an Origin, the copy kept at install without).
 */
async function openFile(request) {
  const kept = await caches.match(request, { ignoreSearch: true, ignoreVary: true });
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') {
    const cache = await caches.open(SHELL_CACHE);
    await cache.put(request, response.clone());
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (!isOwnFile(url)) return;
  if (request.mode === 'navigate') {
    event.respondWith(openPage(request));
    return;
  }
  if (url.pathname.startsWith('/_expo/') || url.pathname.startsWith('/assets/')) {
    event.respondWith(openFile(request));
  }
});
