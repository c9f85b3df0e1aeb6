// Seeds the demo data into a throwaway database at a fixed time and prints every table as JSON,
// so two versions of the seed can be compared with diff. Random values (ids, stored file names,
// password salts, the link secret) are replaced by names made from what they identify.
//
//   node --import tsx server/scripts/dumpDemoData.ts > before.json
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildDriverApi } from '../src/app.ts';
import { DATA_TABLES } from '../src/db.ts';
import { uploadsDir } from '../src/model/documents.ts';
import { verifyPassword } from '../src/security.ts';

const START = Date.parse('2026-05-20T15:07:31.250Z');
type Row = Record<string, unknown>;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'driver-api-dump-'));
  const { app, ctx } = await buildDriverApi({
    dbPath: ':memory:',
    dataDir,
    settings: { now: () => new Date(START) },
  });
  const all = (table: string) =>
    ctx.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Row[];

  // Stable names for generated ids, taken from the rows they identify.
  const names = new Map<string, string>();
  const drivers = all('drivers');
  for (const row of drivers) names.set(String(row.id), `driver:${String(row.portal_code)}`);
  const loads = all('loads');
  for (const row of loads) names.set(String(row.id), `load:${String(row.load_number)}`);
  const loadName = (id: unknown) => names.get(String(id)) ?? String(id);
  for (const row of all('stops')) {
    names.set(String(row.id), `stop:${loadName(row.load_id)}#${String(row.stop_sequence)}`);
  }
  for (const row of all('dvir_submissions')) {
    names.set(
      String(row.id),
      `dvir:${loadName(row.load_id)}:${String(row.phase)}:${String(row.inspected_at)}`,
    );
  }
  const files = new Map<string, string>();
  for (const row of all('documents')) {
    names.set(String(row.id), `document:${loadName(row.load_id)}:${String(row.file_name)}`);
    const bytes = readFileSync(join(uploadsDir(ctx.dataDir), String(row.storage_name)));
    files.set(String(row.storage_name), createHash('sha256').update(bytes).digest('hex'));
  }
  const rename = (value: unknown): unknown => {
    if (typeof value !== 'string') return value;
    if (files.has(value)) return `file:sha256:${files.get(value)}`;
    return value.replace(
      /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g,
      (id) => names.get(id) ?? `generated-id`,
    );
  };

  const dump: Record<string, { rowidOrder: Row[]; sorted: string[] }> = {};
  for (const table of [...DATA_TABLES, 'meta']) {
    const rows: Row[] = [];
    for (const row of all(table)) {
      const out: Row = {};
      for (const [key, value] of Object.entries(row)) {
        if (key === 'password_hash') {
          out[key] = (await verifyPassword(ctx.settings.demoDriverPassword, String(value)))
            ? 'scrypt(demo password)'
            : 'scrypt(something else)';
        } else if (table === 'meta' && row.key === 'signing_secret' && key === 'value') {
          out[key] = 'random secret';
        } else {
          out[key] = rename(value);
        }
      }
      rows.push(out);
    }
    dump[table] = { rowidOrder: rows, sorted: rows.map((row) => JSON.stringify(row)).sort() };
  }
  process.stdout.write(`${JSON.stringify(dump, null, 1)}\n`);
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

void main();
