// End-to-end run: exports the web build against a local driver API on a free port, starts
// that API (in-memory database, demo data) serving the build, and drives it with Chromium.
import { rmSync } from 'node:fs';
import {
  exportWeb,
  findOrInstallChromium,
  freePort,
  run,
  startDriverApi,
  stopProcess,
} from './lib.mjs';

const chromium = await findOrInstallChromium();
if (!chromium) process.exit(1);

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
// E2E_DIST_DIR lets two checkouts' runs on one machine keep their builds apart.
const outputDir = process.env.E2E_DIST_DIR || 'dist-e2e';
rmSync(outputDir, { recursive: true, force: true });
const exported = await exportWeb(`${origin}/api/v1`, outputDir);
if (exported !== 0) process.exit(exported);

const dispatchToken = 'e2e-dispatch-token';
const demoDriver = { DEMO_DRIVER_CODE: 'DRV1001', DEMO_DRIVER_PASSWORD: 'velmora-demo' };
const api = await startDriverApi({
  DRIVER_API_HOST: '127.0.0.1',
  DRIVER_API_PORT: String(port),
  DRIVER_API_DB: ':memory:',
  DRIVER_API_WEB_DIST: outputDir,
  DISPATCH_TOKEN: dispatchToken,
  ...demoDriver,
});

const files = process.argv.slice(2);
const code = await run(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    ...(files.length ? files : ['e2e/*.test.ts']),
  ],
  {
    shell: files.length === 0,
    env: {
      ...process.env,
      E2E_ORIGIN: api.origin,
      CHROMIUM_PATH: chromium,
      DISPATCH_TOKEN: dispatchToken,
      ...demoDriver,
    },
  },
);
await stopProcess(api.child);
process.exit(code);
