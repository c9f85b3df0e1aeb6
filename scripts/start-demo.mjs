// `npm start`: builds the web app, then starts the local driver API with demo data and
// serves the app from the same origin. Ctrl+C stops it.
import { exportWeb, startDriverApi, stopProcess } from './lib.mjs';

const host = process.env.DRIVER_API_HOST || '127.0.0.1';
const port = process.env.DRIVER_API_PORT || '8787';
const origin = `http://${host}:${port}`;

console.log(`Building the web app against ${origin}/api/v1 …`);
const exported = await exportWeb(`${origin}/api/v1`);
if (exported !== 0) process.exit(exported);

const api = await startDriverApi(
  { DRIVER_API_HOST: host, DRIVER_API_PORT: port, DRIVER_API_WEB_DIST: 'dist' },
  { echo: true },
);
const stop = async () => {
  await stopProcess(api.child);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
api.child.on('exit', (code) => process.exit(code ?? 0));
