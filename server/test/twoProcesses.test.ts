// Two server processes on one database file, each asked for the same write with the same
// Idempotency-Key at the same moment (a phone that resent through another server, or a load
// balancer that retried): the write is recorded once and both answer it alike.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { DEMO_LOAD_NUMBERS as N } from '../src/seed.ts';
import { DEMO_CODE, DEMO_PASSWORD, DISPATCH_TOKEN, type Json } from './helpers.ts';

const serverRoot = fileURLToPath(new URL('..', import.meta.url));
const ROUNDS = 25;

let dataDir: string;
const children: ChildProcess[] = [];
const origins: string[] = [];

/** Starts one server process on the shared file; resolves with its origin once it listens. */
function startProcess(): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      DRIVER_API_PORT: '0',
      DRIVER_API_DATA_DIR: dataDir,
      DRIVER_API_DB: join(dataDir, 'shared.sqlite'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = /^Driver API listening on (http:\/\/\S+)/.exec(line);
      if (match) resolve(match[1]!);
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'driver-api-race-'));
  // The first one seeds the demo data; the second finds it there.
  origins.push(await startProcess());
  origins.push(await startProcess());
});
after(() => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

async function json(origin: string, method: string, path: string, init: RequestInit = {}) {
  const response = await fetch(`${origin}/api/v1${path}`, {
    method,
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers as Record<string, string>) },
  });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Json) : {}, text };
}

describe('two processes racing one key on one database file', () => {
  it(
    'record each keyed write once and give both requests the same answer',
    { timeout: 60_000 },
    async () => {
      const [a, b] = origins as [string, string];
      const login = await json(a, 'POST', '/driver/auth/login', {
        body: JSON.stringify({ portalCode: DEMO_CODE, password: DEMO_PASSWORD }),
      });
      const auth = { authorization: `Bearer ${login.body.accessToken}` };
      const loads = (await json(a, 'GET', '/driver/loads?scope=all', { headers: auth })).body;
      const load = (loads as unknown as Json[]).find((row) => row.loadId === N.inTransit)!;

      for (let round = 0; round < ROUNDS; round += 1) {
        const isMessage = round % 2 === 1;
        const path = `/driver/loads/${load.id}/${isMessage ? 'driver-messages' : 'check-calls'}`;
        const body = JSON.stringify(
          isMessage
            ? { message: `race ${round}` }
            : { callType: 'in_transit', notes: `race ${round}` },
        );
        const init = { body, headers: { ...auth, 'idempotency-key': `race-${round}` } };
        const [first, second] = await Promise.all([
          json(a, 'POST', path, init),
          json(b, 'POST', path, init),
        ]);
        assert.deepEqual([first.status, second.status], [201, 201], `${first.text} ${second.text}`);
        assert.equal(second.text, first.text);
      }

      const detail = (
        await json(b, 'GET', `/dispatch/loads/${N.inTransit}`, {
          headers: { 'x-dispatch-token': DISPATCH_TOKEN },
        })
      ).body;
      const raced = [
        ...(detail.checkCalls as Json[]).map((call) => call.notes as string),
        ...(detail.messages as Json[]).map((message) => message.body as string),
      ]
        .filter((text) => text?.startsWith('race '))
        .sort((x, y) => Number(x.slice(5)) - Number(y.slice(5)));
      assert.deepEqual(
        raced,
        Array.from({ length: ROUNDS }, (_, round) => `race ${round}`),
      );
    },
  );
});
