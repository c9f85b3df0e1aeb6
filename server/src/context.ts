import type { AnswerMemo } from './answerMemo.ts';
import type { Db } from './db.ts';
import type { PendingChecks } from './model/signInLimits.ts';
import type { UploadSlots } from './uploads.ts';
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
  /** Password checks under way, counted against the sign-in limits. */
  signInChecks: PendingChecks;
  /** Document uploads under way. */
  uploadSlots: UploadSlots;
  /** Host names the server answers to (see `hosts.ts`). */
  allowedHosts: Set<string>;
  /** Answers kept until the database changes (the load lists). */
  answers: AnswerMemo;
  now: () => Date;
  nowIso: () => string;
}
