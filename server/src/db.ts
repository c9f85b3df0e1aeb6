import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();
const rowShapes = new WeakMap<
  Database.Statement,
  { columns: string[]; template: Record<string, null> }
>();

/**
 * The statement for `sql`, prepared once per database: for the statements every request runs
 * (the session, the load list). Its mode is never changed (no `raw`, `pluck`) where it is shared;
 * `raw` asks for a statement of its own that hands back rows as arrays.
 */
export function preparedOnce(db: Db, sql: string, raw = false): Database.Statement {
  let byText = statements.get(db);
  if (!byText) {
    byText = new Map();
    statements.set(db, byText);
  }
  const key = raw ? `raw\n${sql}` : sql;
  let statement = byText.get(key);
  if (!statement) {
    statement = db.prepare(sql);
    if (raw) statement.raw(true);
    byText.set(key, statement);
  }
  return statement;
}

/**
 * All rows of a statement as objects keyed by column name, as `all` gives them, built from the
 * array form: several times faster for wide rows such as a driver's loads.
 */
export function allRows<T>(db: Db, sql: string, ...params: unknown[]): T[] {
  const statement = preparedOnce(db, sql, true);
  // Reading a statement's columns costs more than running it on a short list: once per statement.
  let shape = rowShapes.get(statement);
  if (!shape) {
    const columns = statement.columns().map((column) => column.name);
    shape = { columns, template: Object.fromEntries(columns.map((name) => [name, null])) };
    rowShapes.set(statement, shape);
  }
  const { columns, template } = shape;
  const rows = statement.all(...params) as unknown[][];
  return rows.map((values) => {
    // Copying one template gives every row the same layout, which the engine fills fastest.
    const row: Record<string, unknown> = { ...template };
    for (let index = 0; index < columns.length; index += 1) {
      row[columns[index] as string] = values[index];
    }
    return row as T;
  });
}

// Each entry moves the schema one version up; `PRAGMA user_version` records how far a file got.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE carriers (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    country TEXT NOT NULL,
    currency TEXT NOT NULL
  );

  CREATE TABLE drivers (
    id TEXT PRIMARY KEY,
    carrier_id TEXT NOT NULL REFERENCES carriers(id),
    portal_code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    phone TEXT,
    email TEXT,
    pay_rate REAL,
    truck TEXT,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    driver_id TEXT NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX sessions_driver ON sessions(driver_id);

  CREATE TABLE login_failures (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    portal_code TEXT NOT NULL,
    failed_at TEXT NOT NULL
  );
  CREATE INDEX login_failures_code ON login_failures(portal_code, failed_at);

  CREATE TABLE loads (
    id TEXT PRIMARY KEY,
    driver_id TEXT REFERENCES drivers(id) ON DELETE CASCADE,
    load_number TEXT NOT NULL UNIQUE,
    status TEXT NOT NULL,
    api_style TEXT NOT NULL DEFAULT 'code',
    priority INTEGER NOT NULL DEFAULT 0,
    customer_name TEXT,
    origin TEXT,
    destination TEXT,
    pickup_date TEXT,
    delivery_date TEXT,
    equipment TEXT,
    commodity TEXT,
    weight_lbs REAL,
    miles REAL,
    revenue TEXT,
    accepted_at TEXT,
    driver_completed_at TEXT,
    load_kind TEXT,
    parent_load_id TEXT,
    parent_load_ref_id TEXT,
    leg_sequence INTEGER,
    from_stop_sequence INTEGER,
    to_stop_sequence INTEGER,
    require_pre_trip_dvir INTEGER NOT NULL DEFAULT 0,
    require_post_trip_dvir INTEGER NOT NULL DEFAULT 0,
    pre_trip_dvir_needs_review INTEGER NOT NULL DEFAULT 0,
    pre_trip_dvir_reopened INTEGER NOT NULL DEFAULT 0,
    post_trip_dvir_reopened INTEGER NOT NULL DEFAULT 0,
    dvir_template_json TEXT,
    is_on_hold INTEGER NOT NULL DEFAULT 0,
    hold_kind TEXT,
    hold_reason TEXT,
    held_by_name TEXT,
    held_at TEXT,
    driver_eta_at TEXT,
    driver_eta_stop_id TEXT,
    driver_eta_stop_label TEXT,
    driver_eta_notes TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX loads_driver ON loads(driver_id);

  CREATE TABLE stops (
    id TEXT PRIMARY KEY,
    load_id TEXT NOT NULL REFERENCES loads(id) ON DELETE CASCADE,
    stop_sequence INTEGER NOT NULL,
    stop_type TEXT NOT NULL,
    status TEXT NOT NULL,
    location_name TEXT,
    address TEXT,
    address_line1 TEXT,
    city TEXT,
    state TEXT,
    postal_code TEXT,
    scheduled_at TEXT,
    scheduled_end_at TEXT,
    reference_number TEXT,
    driver_check_status TEXT NOT NULL DEFAULT 'pending',
    checked_in_at TEXT,
    checked_out_at TEXT,
    UNIQUE (load_id, stop_sequence)
  );

  CREATE TABLE check_calls (
    id TEXT PRIMARY KEY,
    load_id TEXT NOT NULL REFERENCES loads(id) ON DELETE CASCADE,
    driver_id TEXT,
    call_type TEXT NOT NULL,
    custom_type TEXT,
    notes TEXT,
    load_running_status TEXT,
    source TEXT,
    stop_id TEXT,
    stop_type_json TEXT,
    latitude REAL,
    longitude REAL,
    location TEXT,
    shared_with_customer INTEGER NOT NULL DEFAULT 0,
    called_at TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX check_calls_load ON check_calls(load_id, called_at);

  CREATE TABLE location_pings (
    id TEXT PRIMARY KEY,
    load_id TEXT NOT NULL REFERENCES loads(id) ON DELETE CASCADE,
    driver_id TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    source TEXT,
    recorded_at TEXT NOT NULL
  );

  CREATE TABLE foreground_reports (
    id TEXT PRIMARY KEY,
    driver_id TEXT NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    event TEXT NOT NULL,
    permission_status TEXT NOT NULL,
    latitude REAL,
    longitude REAL,
    recorded_at TEXT NOT NULL
  );

  CREATE TABLE messages (
    id TEXT PRIMARY KEY,
    load_id TEXT NOT NULL REFERENCES loads(id) ON DELETE CASCADE,
    direction TEXT NOT NULL,
    source TEXT NOT NULL,
    sender_name TEXT NOT NULL,
    body TEXT NOT NULL,
    sent_at TEXT NOT NULL
  );
  CREATE INDEX messages_load ON messages(load_id, sent_at);

  CREATE TABLE dvir_submissions (
    id TEXT PRIMARY KEY,
    load_id TEXT NOT NULL REFERENCES loads(id) ON DELETE CASCADE,
    driver_id TEXT,
    phase TEXT NOT NULL,
    status TEXT NOT NULL,
    checklist_json TEXT NOT NULL,
    notes TEXT,
    photo_ids_json TEXT NOT NULL DEFAULT '[]',
    odometer INTEGER,
    engine_hours REAL,
    reading_correction INTEGER,
    truck TEXT,
    latitude REAL,
    longitude REAL,
    location TEXT,
    inspected_at TEXT NOT NULL,
    archived INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX dvir_load_phase ON dvir_submissions(load_id, phase, inspected_at);

  CREATE TABLE documents (
    id TEXT PRIMARY KEY,
    load_id TEXT NOT NULL REFERENCES loads(id) ON DELETE CASCADE,
    storage_name TEXT NOT NULL UNIQUE,
    file_name TEXT NOT NULL,
    mime_type TEXT NOT NULL,
    size_bytes INTEGER NOT NULL,
    document_type TEXT NOT NULL,
    document_name TEXT,
    delivery_stop_id TEXT,
    dvir_phase TEXT,
    uploaded_by_role TEXT NOT NULL,
    uploaded_by_name TEXT,
    latitude REAL,
    longitude REAL,
    location TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX documents_load ON documents(load_id, created_at);

  CREATE TABLE settlements (
    id TEXT PRIMARY KEY,
    driver_id TEXT NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    paid_on TEXT NOT NULL,
    item_json TEXT NOT NULL
  );

  CREATE TABLE year_end_summaries (
    driver_id TEXT NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    year INTEGER NOT NULL,
    settlements INTEGER NOT NULL,
    gross TEXT NOT NULL,
    deductions TEXT NOT NULL,
    reimbursements TEXT NOT NULL,
    net_paid TEXT NOT NULL,
    notice TEXT NOT NULL,
    posted_at TEXT NOT NULL,
    PRIMARY KEY (driver_id, year)
  );

  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    driver_id TEXT NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    app TEXT,
    registered_at TEXT NOT NULL
  );

  CREATE TABLE repair_reviews (
    inspection_id TEXT PRIMARY KEY,
    driver_id TEXT NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    load_id TEXT,
    truck TEXT,
    result TEXT NOT NULL,
    certified_by TEXT,
    note TEXT,
    issues_json TEXT,
    certified_at TEXT NOT NULL,
    acknowledged_at TEXT,
    acknowledged_by_name TEXT
  );

  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    driver_id TEXT NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    load_id TEXT,
    load_number TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_driver ON notifications(driver_id, created_at);
  `,
  // Sign-in failures count per client address too.
  `
  ALTER TABLE login_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
  DROP INDEX login_failures_code;
  CREATE INDEX login_failures_client ON login_failures(client, portal_code, failed_at);
  `,
  // A push token remembers the session that registered it.
  `
  ALTER TABLE push_tokens ADD COLUMN session_hash TEXT;
  `,
  // The first answer to each write a driver sent with an Idempotency-Key.
  `
  CREATE TABLE idempotency_keys (
    driver_id TEXT NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status INTEGER NOT NULL,
    answer TEXT,
    created_at TEXT NOT NULL,
    PRIMARY KEY (driver_id, key)
  );
  CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
  `,
  // Messages and updates a co-driver typed while the truck moved are marked for the audit.
  `
  ALTER TABLE check_calls ADD COLUMN typed_while_moving INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE messages ADD COLUMN typed_while_moving INTEGER NOT NULL DEFAULT 0;
  `,
];

/** Tables holding business data, children first, so they can be emptied in this order. */
export const DATA_TABLES = [
  'idempotency_keys',
  'notifications',
  'repair_reviews',
  'push_tokens',
  'year_end_summaries',
  'settlements',
  'documents',
  'dvir_submissions',
  'messages',
  'foreground_reports',
  'location_pings',
  'check_calls',
  'stops',
  'loads',
  'login_failures',
  'sessions',
  'drivers',
  'carriers',
];

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/**
 * Runs checks and writes as one write transaction (`BEGIN IMMEDIATE`): the write lock is taken
 * before the first read, so another process on the same file waits instead of writing between a
 * check and the write that relies on it. Nested calls run as savepoints of the outer transaction.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}
