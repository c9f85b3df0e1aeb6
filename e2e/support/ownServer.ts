import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_DRIVER } from './browser';

// A driver API of a test's own: its own port, its own database file and its own web build
// pointed at it, so the test can stop the server and start it again on the same file without
// touching the shared one.

// The tests run from the repository's root (npm run test:e2e).
const ROOT = process.cwd();
const TOKEN = 'e2e-own-dispatch-token';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function exitOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.once('error', () => resolve(1));
  });
}

/** Exports the web build against the given API origin. */
export async function exportWebBuild(origin: string, outputDir: string): Promise<void> {
  const child = spawn(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_API_BASE_URL: `${origin}/api/v1`,
        EXPO_PUBLIC_ALLOW_LOCAL_API: 'true',
      },
    },
  );
  const code = await exitOf(child);
  if (code !== 0) throw new Error(`web export exited with ${code}`);
}

export class OwnDriverApi {
  readonly origin: string;
  readonly dispatchToken = TOKEN;
  private child: ChildProcess | undefined;
  private readonly dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));

  private constructor(
    readonly port: number,
    private readonly webDist: string,
  ) {
    this.origin = `http://127.0.0.1:${port}`;
  }

  /** A database file for the port; the server itself starts with `start`. */
  static async prepare(webDist: string, port: number): Promise<OwnDriverApi> {
    return new OwnDriverApi(port, webDist);
  }

  get databaseFile(): string {
    return join(this.dir, 'driver-api.sqlite');
  }

  /** Starts the server and resolves once it prints its listening line. */
  start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        DRIVER_API_HOST: '127.0.0.1',
        DRIVER_API_PORT: String(this.port),
        DRIVER_API_DATA_DIR: this.dir,
        DRIVER_API_DB: this.databaseFile,
        DRIVER_API_WEB_DIST: this.webDist,
        DISPATCH_TOKEN: TOKEN,
        DEMO_DRIVER_CODE: DEMO_DRIVER.code,
        DEMO_DRIVER_PASSWORD: DEMO_DRIVER.password,
      },
    });
    this.child = child;
    return new Promise((resolve, reject) => {
      let output = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Driver API listening on')) resolve();
      });
      child.stderr?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
      });
      child.once('exit', (code) => reject(new Error(`driver API exited (${code}): ${output}`)));
    });
  }

  /** Whether the server's process is alive (started and not killed since). */
  get running(): boolean {
    const child = this.child;
    return child !== undefined && child.exitCode === null && child.signalCode === null;
  }

  /**
   * Starts the server again when a test left it stopped (a test that failed between `kill`
   * and `start`), so the tests after it find the API as every test starts: up.
   */
  async ensureRunning(): Promise<void> {
    if (!this.running) await this.start();
  }

  /** Kills the process outright, as a crash or a pulled plug would. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child || !this.running) return;
    const exited = exitOf(child);
    child.kill('SIGKILL');
    await exited;
    this.child = undefined;
  }

  async close(): Promise<void> {
    await this.kill();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
