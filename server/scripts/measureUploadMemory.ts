// Measures the driver API's memory under a burst of parallel document uploads, on loopback only.
//
//   node --import tsx server/scripts/measureUploadMemory.ts [uploads=40] [megabytes=15]
//
// Starts a throwaway server (in-memory database, port 0 on 127.0.0.1), signs the seeded drivers in,
// sends the uploads all at once spread over the drivers' current loads, and prints the server's
// resident memory before the burst and its peak during it (from /proc), with the answers' statuses.
// The run is bounded: at most 200 uploads of at most 15 MB each, and 120 s in all.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const uploads = Math.min(200, Math.max(1, Number(process.argv[2] ?? 40) || 40));
const megabytes = Math.min(15, Math.max(1, Number(process.argv[3] ?? 15) || 15));
const DRIVERS = ['DRV1001', 'DRV1002', 'DRV2001', 'DRV3001'];
const PASSWORD = 'velmora-demo';

function memoryOf(pid: number): { rssMb: number; peakMb: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0);
  return { rssMb: Math.round(kb('VmRSS') / 1024), peakMb: Math.round(kb('VmHWM') / 1024) };
}

function send(
  origin: string,
  method: string,
  path: string,
  options: { token?: string; json?: unknown; body?: Buffer; contentType?: string } = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolvePromise, reject) => {
    const payload =
      options.body ?? (options.json ? Buffer.from(JSON.stringify(options.json)) : undefined);
    const headers: Record<string, string> = { accept: 'application/json' };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (payload) {
      headers['content-type'] = options.contentType ?? 'application/json';
      headers['content-length'] = String(payload.length);
    }
    const req = request(`${origin}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolvePromise({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end(payload);
  });
}

function multipart(megabytesOfFile: number): { body: Buffer; contentType: string } {
  const boundary = '----velmoraMemoryProbe';
  const file = Buffer.alloc(megabytesOfFile * 1000 * 1000);
  Buffer.from('89504e470d0a1a0a', 'hex').copy(file);
  return {
    body: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="page.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      file,
      Buffer.from(
        `\r\n--${boundary}\r\nContent-Disposition: form-data; name="documentType"\r\n\r\nBOL\r\n--${boundary}--\r\n`,
      ),
    ]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'driver-api-memory-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverRoot, 'src/main.ts')], {
    cwd: serverRoot,
    env: {
      ...process.env,
      DRIVER_API_HOST: '127.0.0.1',
      DRIVER_API_PORT: '0',
      DRIVER_API_DB: ':memory:',
      DRIVER_API_DATA_DIR: dataDir,
      DRIVER_API_LOG: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const deadline = setTimeout(() => {
    process.stderr.write('Gave up after 120 s.\n');
    child.kill('SIGKILL');
    process.exit(1);
  }, 120_000);
  try {
    const firstLine = await new Promise<string>((resolveLine) => {
      createInterface({ input: child.stdout }).once('line', resolveLine);
    });
    const origin = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(firstLine)?.[1];
    if (!origin) throw new Error(`unexpected first line: ${firstLine}`);

    const targets: { token: string; loadId: string }[] = [];
    for (const code of DRIVERS) {
      const login = await send(origin, 'POST', '/api/v1/driver/auth/login', {
        json: { portalCode: code, password: PASSWORD },
      });
      const token = (JSON.parse(login.body) as { accessToken: string }).accessToken;
      const loads = JSON.parse(
        (await send(origin, 'GET', '/api/v1/driver/loads', { token })).body,
      ) as {
        id: string;
        isOnHold?: boolean;
      }[];
      // The first load that takes a tiny upload is the one the burst goes to.
      for (const load of loads) {
        const probe = await send(origin, 'POST', `/api/v1/driver/loads/${load.id}/documents`, {
          token,
          ...multipartTiny(),
        });
        if (probe.status === 201) {
          targets.push({ token, loadId: load.id });
          break;
        }
      }
    }
    if (targets.length === 0) throw new Error('no load takes an upload');

    const { body, contentType } = multipart(megabytes);
    const before = memoryOf(child.pid!);
    let peak = before.rssMb;
    const sampler = setInterval(() => {
      peak = Math.max(peak, memoryOf(child.pid!).rssMb);
    }, 20);
    const statuses = await Promise.all(
      Array.from({ length: uploads }, (_, index) => {
        const target = targets[index % targets.length]!;
        return send(origin, 'POST', `/api/v1/driver/loads/${target.loadId}/documents`, {
          token: target.token,
          body,
          contentType,
        }).then(
          (answer) => String(answer.status),
          (error: unknown) => `error ${(error as { code?: string }).code ?? String(error)}`,
        );
      }),
    );
    clearInterval(sampler);
    const after = memoryOf(child.pid!);
    const counts: Record<string, number> = {};
    for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
    process.stdout.write(
      `${uploads} parallel uploads of ${megabytes} MB over ${targets.length} drivers\n` +
        `RSS before the burst: ${before.rssMb} MB\n` +
        `RSS peak during the burst: ${Math.max(peak, after.rssMb)} MB (process high-water mark ${after.peakMb} MB)\n` +
        `answers: ${JSON.stringify(counts)}\n`,
    );
  } finally {
    clearTimeout(deadline);
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function multipartTiny(): { body: Buffer; contentType: string } {
  const boundary = '----velmoraMemoryProbeTiny';
  return {
    body: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="probe.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      Buffer.from('89504e470d0a1a0a00000000', 'hex'),
      Buffer.from(
        `\r\n--${boundary}\r\nContent-Disposition: form-data; name="documentType"\r\n\r\nBOL\r\n--${boundary}--\r\n`,
      ),
    ]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
