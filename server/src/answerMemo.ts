// Answers kept as sent, for reads asked far more often than their data changes: the app asks for
// a driver's load list on every screen it opens and on every refresh.
import { Buffer } from 'node:buffer';
import { preparedOnce, type Db } from './db.ts';

export interface AnswerMemoLimits {
  /** Answers kept at most; the one used longest ago goes first. */
  maxEntries: number;
  /** Bytes of answer text kept at most; a larger answer is built every time. */
  maxBytes: number;
}

export const DEFAULT_ANSWER_MEMO_LIMITS: AnswerMemoLimits = {
  maxEntries: 200,
  maxBytes: 32 * 1024 * 1024,
};

/**
 * Where the database stands, as one statement: `total_changes()` counts every row this connection
 * has inserted, updated or deleted (triggers included, rolled-back work too) and `data_version`
 * moves when another connection to the file commits. While both are unchanged no row differs.
 */
const DATABASE_STATE =
  'SELECT total_changes() AS changes, data_version AS version FROM pragma_data_version';

/**
 * A count per driver that moves with every change to a row the driver's load list is built from:
 * their loads (a load moved between drivers counts for both), the stops of those loads and their
 * inspections. Triggers keep it, so a write by any connection to the file moves it inside the
 * writing transaction, and a rolled-back write moves it back with the rows.
 */
const DRIVER_VERSIONS = 'answer_driver_versions';

const UPSERT = `ON CONFLICT (driver_id) DO UPDATE SET version = version + 1;`;

/** Moves the count of the driver `driverId` names (an expression over the row), if any. */
function bump(driverId: string): string {
  return `INSERT INTO ${DRIVER_VERSIONS} (driver_id, version)
      SELECT ${driverId}, 1 WHERE ${driverId} IS NOT NULL ${UPSERT}`;
}

/** Moves the count of the driver of the load a stop or inspection row belongs to. */
function loadDriver(row: 'NEW' | 'OLD'): string {
  return `INSERT INTO ${DRIVER_VERSIONS} (driver_id, version)
      SELECT driver_id, 1 FROM loads WHERE id = ${row}.load_id AND driver_id IS NOT NULL ${UPSERT}`;
}

function driverTriggers(): string {
  const triggers = [
    `CREATE TABLE IF NOT EXISTS ${DRIVER_VERSIONS} (
       driver_id TEXT PRIMARY KEY, version INTEGER NOT NULL) WITHOUT ROWID;`,
    `CREATE TRIGGER IF NOT EXISTS answer_loads_insert AFTER INSERT ON loads BEGIN
       ${bump('NEW.driver_id')} END;`,
    `CREATE TRIGGER IF NOT EXISTS answer_loads_update AFTER UPDATE ON loads BEGIN
       ${bump('OLD.driver_id')} ${bump('NEW.driver_id')} END;`,
    `CREATE TRIGGER IF NOT EXISTS answer_loads_delete AFTER DELETE ON loads BEGIN
       ${bump('OLD.driver_id')} END;`,
  ];
  for (const table of ['stops', 'dvir_submissions']) {
    triggers.push(
      `CREATE TRIGGER IF NOT EXISTS answer_${table}_insert AFTER INSERT ON ${table} BEGIN
         ${loadDriver('NEW')} END;`,
      `CREATE TRIGGER IF NOT EXISTS answer_${table}_update AFTER UPDATE ON ${table} BEGIN
         ${loadDriver('OLD')} ${loadDriver('NEW')} END;`,
      `CREATE TRIGGER IF NOT EXISTS answer_${table}_delete AFTER DELETE ON ${table} BEGIN
         ${loadDriver('OLD')} END;`,
    );
  }
  return triggers.join('\n');
}

const DRIVER_STATE = `SELECT COALESCE((SELECT version FROM ${DRIVER_VERSIONS} WHERE driver_id = ?), 0) AS version`;

interface Kept {
  text: Buffer;
  /** Where the database, or the one driver's rows, stood when the text was built. */
  state: string;
}

/**
 * JSON answers built from the database alone, kept while what they were built from is unchanged.
 * An answer kept for the whole database is dropped by any write: cheap to check, and never stale
 * whatever a write touched. An answer kept for one driver (`forDriver`) may read only that
 * driver's loads, their stops and their inspections, and stays kept while none of those rows
 * change, whatever other drivers write. An answer may only be kept here when it reads nothing
 * but the database (no clock, no switches).
 */
export class AnswerMemo {
  private readonly entries = new Map<string, Kept>();
  private bytes = 0;
  private watchingDrivers = false;

  constructor(
    private readonly db: Db,
    private readonly limits: AnswerMemoLimits = DEFAULT_ANSWER_MEMO_LIMITS,
  ) {}

  /**
   * The JSON text of `build()`'s value, kept under `key` until the database changes, or with
   * `forDriver` until a row of that driver's load list changes.
   */
  answer(key: string, build: () => unknown, { forDriver }: { forDriver?: string } = {}): Buffer {
    // Read before building: a write in between then only costs a rebuild.
    const state = forDriver === undefined ? this.databaseState() : this.driverState(forDriver);
    const kept = this.entries.get(key);
    this.entries.delete(key);
    if (kept) this.bytes -= kept.text.length;
    if (kept?.state === state) {
      // Map order is the order of use: set again at the end, it goes last.
      this.keep(key, kept);
      return kept.text;
    }
    const text = Buffer.from(JSON.stringify(build()));
    this.keep(key, { text, state });
    return text;
  }

  private databaseState(): string {
    const now = preparedOnce(this.db, DATABASE_STATE).get() as { changes: number; version: number };
    return `db:${now.changes}:${now.version}`;
  }

  private driverState(driverId: string): string {
    if (!this.watchingDrivers) {
      this.db.exec(driverTriggers());
      this.watchingDrivers = true;
    }
    const { version } = preparedOnce(this.db, DRIVER_STATE).get(driverId) as { version: number };
    return `driver:${driverId}:${version}`;
  }

  /** How many answers are kept (for tests). */
  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  private keep(key: string, entry: Kept): void {
    const { maxEntries, maxBytes } = this.limits;
    if (entry.text.length > maxBytes) return;
    this.entries.set(key, entry);
    this.bytes += entry.text.length;
    for (const [oldKey, old] of this.entries) {
      if (this.entries.size <= maxEntries && this.bytes <= maxBytes) break;
      this.entries.delete(oldKey);
      this.bytes -= old.text.length;
    }
  }
}
