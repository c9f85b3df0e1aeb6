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
 * JSON answers built from the database alone, kept while nothing in it has changed. Any write
 * drops every answer kept: cheap to check, and never stale whatever a write touched. An answer
 * may only be kept here when it reads nothing but the database (no clock, no switches).
 */
export class AnswerMemo {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;
  private state = '';

  constructor(
    private readonly db: Db,
    private readonly limits: AnswerMemoLimits = DEFAULT_ANSWER_MEMO_LIMITS,
  ) {}

  /** The JSON text of `build()`'s value, kept under `key` until the database changes. */
  answer(key: string, build: () => unknown): Buffer {
    // Read before building: a write by another connection in between then only costs a rebuild.
    const now = preparedOnce(this.db, DATABASE_STATE).get() as { changes: number; version: number };
    const state = `${now.changes}:${now.version}`;
    if (state !== this.state) {
      this.clear();
      this.state = state;
    }
    const kept = this.entries.get(key);
    if (kept) {
      // Map order is the order of use: moved to the end, it goes last.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept;
    }
    const text = Buffer.from(JSON.stringify(build()));
    this.keep(key, text);
    return text;
  }

  /** How many answers are kept (for tests). */
  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  private keep(key: string, text: Buffer): void {
    const { maxEntries, maxBytes } = this.limits;
    if (text.length > maxBytes) return;
    this.entries.set(key, text);
    this.bytes += text.length;
    for (const [oldKey, oldText] of this.entries) {
      if (this.entries.size <= maxEntries && this.bytes <= maxBytes) break;
      this.entries.delete(oldKey);
      this.bytes -= oldText.length;
    }
  }
}
