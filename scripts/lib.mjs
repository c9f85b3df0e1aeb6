// Small process helpers shared by the start, export and test scripts.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

export const ROOT = new URL('..', import.meta.url).pathname;

export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

/** Runs a command, echoing its output, and hands back what it printed. */
export function runCapture(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      ...options,
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
      process.stderr.write(chunk);
    });
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
    child.on('error', (error) => resolve({ code: 1, output: String(error) }));
  });
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Whether host:port can be listened on right now: undefined when it can, else the system's
 * error code (EADDRINUSE when something already listens there).
 */
export function portProblem(host, port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.unref();
    server.once('error', (error) => resolve(error.code ?? String(error)));
    server.listen(port, host, () => server.close(() => resolve(undefined)));
  });
}

export const EXPO_OFFLINE_ENV = { CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

/** Every file under `dir`, as paths relative to it with forward slashes. */
function filesUnder(dir, prefix = '') {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesUnder(dir, path) : [path];
  });
}

/**
 * The app draws nothing until its brand faces are loaded, and an icon draws nothing until the
 * icon font is; the page would ask for the faces only once the script has run. The page's head
 * gets a preload link for each face, so the browser fetches them beside the script, and the
 * faces' `@font-face` rules in the style element the font loader keeps its own rules in
 * (`expo-generated-fonts`, with the family names and addresses it would write): the loader then
 * finds the faces declared when the app starts and the first drawing does not wait a round of
 * font checks, while the browser holds the text back until the preloaded face is in.
 */
export function declareWebFonts(outputDir) {
  const root = resolve(ROOT, outputDir);
  const indexPath = join(root, 'index.html');
  const faces = filesUnder(join(root, 'assets'))
    .filter((path) => /(^|\/)(Manrope_[^/]+|DriverIcons\.[^/]+)\.(ttf|woff2)$/.test(path))
    .sort();
  const html = readFileSync(indexPath, 'utf8');
  if (faces.length === 0 || html.includes('id="expo-generated-fonts"')) return faces.length;
  const links = faces
    .map(
      (path) =>
        `<link rel="preload" href="/assets/${path}" as="font" type="font/${extname(path).slice(1)}" crossorigin>`,
    )
    .join('');
  const rules = faces
    .map((path) => {
      const family = path.split('/').pop().split('.')[0];
      const src = JSON.stringify(`/assets/${path}`);
      return `@font-face{font-family:${JSON.stringify(family)};src:url(${src});font-display:auto}`;
    })
    .join('');
  const style = `<style id="expo-generated-fonts">${rules}</style>`;
  writeFileSync(indexPath, html.replace('</head>', `${links}${style}</head>`));
  return faces.length;
}

/** Files worth compressing: text, and TTF fonts (WOFF2 and images are compressed already). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.ico',
]);
/** Below this a compressed copy saves less than its own response headers cost. */
const COMPRESS_MIN_BYTES = 1024;

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of the build,
 * at the strongest settings: done once at export, so the server sends them without compressing
 * per request (`@fastify/static`'s `preCompressed`). A copy that would not be smaller is left out.
 */
export function precompressWeb(outputDir) {
  const root = resolve(ROOT, outputDir);
  let written = 0;
  for (const path of filesUnder(root)) {
    if (!COMPRESSIBLE.has(extname(path))) continue;
    const file = join(root, path);
    const bytes = readFileSync(file);
    if (bytes.length < COMPRESS_MIN_BYTES) continue;
    const copies = {
      '.br': brotliCompressSync(bytes, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      '.gz': gzipSync(bytes, { level: zlibConstants.Z_BEST_COMPRESSION }),
    };
    for (const [suffix, copy] of Object.entries(copies)) {
      if (copy.length >= bytes.length) continue;
      writeFileSync(`${file}${suffix}`, copy);
      written += 1;
    }
  }
  return written;
}

/** Exports the web build of the app, pointed at the given driver API. */
export async function exportWeb(apiBaseUrl, outputDir = 'dist') {
  // Metro keeps its transform cache under the temp folder, and the API address is written into
  // the transformed code: two builds at once (a bench beside the end-to-end tests) sharing one
  // cache could each pick up the other's address. Each build gets a cache of its own.
  const cacheRoot = mkdtempSync(join(tmpdir(), 'velmora-export-'));
  try {
    const code = await run(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
      {
        env: {
          ...process.env,
          ...EXPO_OFFLINE_ENV,
          TMPDIR: cacheRoot,
          EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
          EXPO_PUBLIC_ALLOW_LOCAL_API: 'true',
        },
      },
    );
    if (code === 0) {
      declareWebFonts(outputDir);
      precompressWeb(outputDir);
    }
    return code;
  } finally {
    rmSync(cacheRoot, { recursive: true, force: true });
  }
}

/**
 * Starts the local driver API and resolves once it prints its address
 * ("Driver API listening on http://host:port" is its first line).
 */
export function startDriverApi(env = {}, { echo = false } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let buffered = '';
    let settled = false;
    const onData = (chunk) => {
      if (echo) process.stdout.write(chunk);
      if (settled) return;
      buffered += chunk;
      const match = buffered.match(/Driver API listening on (http:\/\/\S+)/);
      if (match) {
        settled = true;
        resolve({ child, origin: match[1], output: () => buffered });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => {
      if (echo || !settled) process.stderr.write(chunk);
    });
    child.on('exit', (code) => {
      if (!settled) {
        settled = true;
        reject(new Error(`Driver API exited with code ${code} before listening`));
      }
    });
  });
}

export function stopProcess(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Finds Debian's Chromium (or the one named by CHROMIUM_PATH) without downloading anything. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return findOnPath('chromium') ?? findOnPath('chromium-browser');
}

const NO_CHROMIUM =
  "No chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.";

/** How this process may run apt-get: as root, through sudo without a password, or not at all. */
function aptRunner() {
  if (!findOnPath('apt-get')) return undefined;
  if (process.getuid?.() === 0) return [];
  const sudo = spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
  return sudo.status === 0 ? ['sudo', '-n'] : undefined;
}

function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/**
 * Finds Chromium for the browser tests and the bench; on a machine without one, installs
 * Debian's `chromium` package when this process may run apt-get (as root or with passwordless
 * sudo), and says so. Hands back undefined, with the reason printed, when there is none.
 */
export async function findOrInstallChromium() {
  const found = findChromium();
  if (found) return found;
  const runner = aptRunner();
  if (!runner) {
    console.error(`${NO_CHROMIUM} (apt-get is missing or needs root here)`);
    return undefined;
  }
  console.log("No chromium found: installing Debian's chromium package with apt-get …");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (...args) => {
    const [command, ...rest] = [...runner, 'apt-get', ...args];
    return run(command, rest, { env });
  };
  const installed =
    (await apt('update', '-qq')) === 0 ? await apt('install', '-y', '-qq', 'chromium') : 1;
  const chromium = findChromium();
  if (installed !== 0 || !chromium) {
    console.error(`${NO_CHROMIUM} (apt-get install chromium did not succeed)`);
    return undefined;
  }
  console.log(`Installed Chromium: ${chromium}`);
  return chromium;
}
