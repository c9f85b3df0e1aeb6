import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// Starts the local driver API for contract tests: an ephemeral loopback port, an in-memory
// database and a scratch folder for uploads, stopped with SIGTERM afterwards.

export const DEMO_DRIVER_CODE = 'DRV1001';
export const DEMO_DRIVER_PASSWORD = 'velmora-demo';
export const DISPATCH_TOKEN = 'velmora-dispatch-demo';

export interface RunningDriverApi {
  origin: string;
  baseUrl: string;
  stop(): Promise<void>;
}

const READY_LINE = /^Driver API listening on (http:\/\/\S+)$/;

export function startDriverApi(extraEnv: Record<string, string> = {}): Promise<RunningDriverApi> {
  const repoRoot = resolve(__dirname, '..', '..', '..');
  const dataDir = mkdtempSync(join(tmpdir(), 'driver-api-contract-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      DRIVER_API_HOST: '127.0.0.1',
      DRIVER_API_PORT: '0',
      DRIVER_API_DB: ':memory:',
      DRIVER_API_DATA_DIR: dataDir,
      DEMO_DRIVER_CODE,
      DEMO_DRIVER_PASSWORD,
      DISPATCH_TOKEN,
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  return new Promise((resolveStart, rejectStart) => {
    let stdout = '';
    let stderr = '';
    const timer = setTimeout(() => {
      void stop();
      rejectStart(new Error(`The driver API did not start in time.\n${stderr}`));
    }, 30000);
    child.stderr?.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const newline = stdout.indexOf('\n');
      if (newline < 0) return;
      child.stdout?.removeAllListeners('data');
      child.stdout?.resume();
      clearTimeout(timer);
      const origin = READY_LINE.exec(stdout.slice(0, newline).trim())?.[1];
      if (origin === undefined) {
        void stop();
        rejectStart(
          new Error(`Unexpected first line from the driver API: ${stdout.slice(0, newline)}`),
        );
        return;
      }
      resolveStart({ origin, baseUrl: `${origin}/api/v1`, stop });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      rejectStart(new Error(`The driver API exited (${code}) before it was ready.\n${stderr}`));
    });
  });
}
