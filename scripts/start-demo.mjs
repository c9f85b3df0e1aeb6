// `npm start`: builds the web app, then starts the local driver API with demo data and
// serves the app from the same origin. Ctrl+C stops it.
import { exportWeb, freePort, portProblem, startDriverApi, stopProcess } from './lib.mjs';

const host = process.env.DRIVER_API_HOST || '127.0.0.1';
const askedPort = process.env.DRIVER_API_PORT?.trim() || '8787';
// The web build is made for one address, so "0" (any free port) is settled before the build.
const port = askedPort === '0' ? String(await freePort()) : askedPort;
const origin = `http://${host}:${port}`;

// The build takes a while; a port that is already taken is found out before it, not after.
const problem = /^\d+$/.test(port) ? await portProblem(host, Number(port)) : 'not a port number';
if (problem) {
  const addressProblem = problem === 'EADDRNOTAVAIL';
  const why =
    problem === 'EADDRINUSE'
      ? `port ${port} on ${host} is already in use (another \`npm start\` or \`npm run api\`?)`
      : `cannot listen on ${host}:${port} (${problem})`;
  console.error(`npm start: ${why}.`);
  console.error(
    addressProblem
      ? 'DRIVER_API_HOST picks the address to listen on, for example: DRIVER_API_HOST=127.0.0.1 npm start'
      : 'DRIVER_API_PORT picks another port, for example: DRIVER_API_PORT=8788 npm start',
  );
  process.exit(1);
}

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
