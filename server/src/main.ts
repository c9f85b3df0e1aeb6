// Starts the local driver API.
//
// Environment variables (all optional):
//   DRIVER_API_HOST          address to listen on (default 127.0.0.1)
//   DRIVER_API_PORT          port (default 8787; 0 picks a free port, printed on the first line)
//   DRIVER_API_DATA_DIR      folder for the database and uploaded files (default server/data)
//   DRIVER_API_DB            database file, or ":memory:" (default <data dir>/driver-api.sqlite)
//   DRIVER_API_WEB_DIST      exported web build of the app to serve at the site root
//   DRIVER_API_RESET=1       wipe every row and uploaded file, then seed the demo data again
//   DRIVER_API_SEED=0        do not seed the demo data into an empty database
//   DEMO_DRIVER_CODE         demo driver code (default DRV1001)
//   DEMO_DRIVER_PASSWORD     password of every seeded driver (default velmora-demo)
//   DISPATCH_TOKEN           dispatcher token for /api/v1/dispatch and /dispatch (default velmora-dispatch-demo)
//   DRIVER_API_CORS_ORIGINS  extra allowed browser origins, comma separated (the Expo dev server is always allowed)
//   DRIVER_API_PUBLIC_URL    origin written into download links (default: the request's host when it is an
//                            allowed one, else the address the connection reached)
//   DRIVER_API_ALLOWED_HOSTS further host names to answer to, comma separated (loopback names, this machine's
//                            addresses and the public URL's host always); dispatch refuses other hosts (421)
//   DRIVER_API_SIGNING_SECRET secret for download links (default: generated once and kept in the database)
//   DRIVER_API_LOG=1         log every request
//   Compatibility switches, off by default, to behave like an older back office:
//   DRIVER_API_COMPAT_NO_POSITION_FIELDS=1  refuse latitude/longitude/location in bodies (400 unknown field);
//                                           check-in and check-out still take them
//   DRIVER_API_COMPAT_NO_DVIR_PHOTOS=1      refuse photos on inspections (400 unknown field "photos")
//   DRIVER_API_COMPAT_NO_LOCATION_PINGS=1   no live location-ping endpoint (404)
//   DRIVER_API_COMPAT_NO_CHECK_CALL_LIST=1  no check-call list (405)
//   DRIVER_API_COMPAT_NO_DRIVER_MESSAGES=1  no driver-message endpoints (404)
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildDriverApi } from './app.ts';
import {
  DEFAULT_DEMO_DRIVER_PASSWORD,
  DEFAULT_DISPATCH_TOKEN,
  settingsFromEnv,
} from './settings.ts';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const env = process.env;
  const settings = settingsFromEnv(env);
  const host = env.DRIVER_API_HOST?.trim() || '127.0.0.1';
  const portText = env.DRIVER_API_PORT?.trim() || '8787';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DRIVER_API_PORT must be a port number, not "${portText}".`);
  }
  const dataDir = resolve(env.DRIVER_API_DATA_DIR?.trim() || join(serverRoot, 'data'));
  const dbPath = env.DRIVER_API_DB?.trim() || join(dataDir, 'driver-api.sqlite');
  const webDist = env.DRIVER_API_WEB_DIST?.trim();

  const { app } = await buildDriverApi({
    dbPath: dbPath === ':memory:' ? dbPath : resolve(dbPath),
    dataDir,
    webDistDir: webDist ? resolve(webDist) : undefined,
    settings: { ...settings, seed: env.DRIVER_API_SEED?.trim() !== '0' },
  });

  // The listening line comes first on stdout, before the request log starts.
  const logLevel = app.log.level;
  app.log.level = 'warn';
  await app.listen({ host, port });
  const address = app.server.address();
  const realPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const origin = `http://${shownHost}:${realPort}`;
  process.stdout.write(`Driver API listening on ${origin}\n`);
  process.stdout.write(`Demo driver code: ${settings.demoDriverCode}\n`);
  // Only the documented demo password and dispatcher token are printed; ones chosen by the
  // operator stay a secret.
  const shown = (value: string, documented: string, setting: string) =>
    value === documented ? value : `(set by ${setting})`;
  const shownPassword = shown(
    settings.demoDriverPassword,
    DEFAULT_DEMO_DRIVER_PASSWORD,
    'DEMO_DRIVER_PASSWORD',
  );
  process.stdout.write(`Demo driver password: ${shownPassword}\n`);
  process.stdout.write(`Dispatch page: ${origin}/dispatch\n`);
  const shownToken = shown(settings.dispatchToken, DEFAULT_DISPATCH_TOKEN, 'DISPATCH_TOKEN');
  process.stdout.write(`Dispatcher token: ${shownToken}\n`);
  process.stdout.write(`API base URL: ${origin}/api/v1\n`);
  if (webDist) process.stdout.write(`Web app: ${origin}/\n`);
  app.log.level = logLevel;

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app
      .close()
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        process.stderr.write(
          `Driver API did not close cleanly after ${signal}: ${String(error)}\n`,
        );
        process.exit(1);
      });
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Driver API failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
