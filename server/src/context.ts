import type { Db } from './db.ts';
import type { CompatSwitches, ServerSettings } from './settings.ts';

/** What every route module works with. */
export interface AppContext {
  db: Db;
  settings: ServerSettings;
  dataDir: string;
  /** Secret for download-link signatures. */
  signingSecret: string;
  /** The compatibility switches in force; dispatch may flip them while the server runs. */
  compat: CompatSwitches;
  now: () => Date;
  nowIso: () => string;
}
