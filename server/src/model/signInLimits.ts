// Limits on sign-in attempts. Failures count per driver code and client address together, so one
// client's wrong guesses never lock the driver out elsewhere, and per client address across all
// codes, so one client cannot try code after code. Password checks still under way count as
// failures until they end: parallel guesses cannot slip past a limit, and parallel sign-ins with
// the right password wait for a free place instead of being refused.
import type { AppContext } from '../context.ts';
import { writeTransaction } from '../db.ts';
import { HttpError } from '../http.ts';

/** Password checks under way in this process, by key, and the callers waiting for one to end. */
export class PendingChecks {
  private readonly counts = new Map<string, number>();
  private waiters: (() => void)[] = [];

  count(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  enter(keys: string[]): void {
    for (const key of keys) this.counts.set(key, this.count(key) + 1);
  }

  leave(keys: string[]): void {
    for (const key of keys) {
      const left = this.count(key) - 1;
      if (left > 0) this.counts.set(key, left);
      else this.counts.delete(key);
    }
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }

  /** Resolves when any check under way ends. */
  nextLeave(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}

interface FailureCount {
  count: number;
  oldest: string | null;
}

function tooManyFailures(ctx: AppContext, oldest: string | null): HttpError {
  const { loginWindowMs } = ctx.settings;
  const now = ctx.now().getTime();
  const retryMs = (oldest ? Date.parse(oldest) : now) + loginWindowMs;
  const retrySeconds = Math.max(1, Math.ceil((retryMs - now) / 1000));
  const minutes = Math.max(1, Math.round(loginWindowMs / 60000));
  return new HttpError(
    429,
    `Too many failed sign-in attempts. Wait ${minutes} minutes and try again.`,
    { 'retry-after': String(retrySeconds) },
  );
}

function recentFailures(ctx: AppContext, code: string, client: string) {
  const { db, settings } = ctx;
  const windowStart = new Date(ctx.now().getTime() - settings.loginWindowMs).toISOString();
  return writeTransaction(db, () => {
    db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(windowStart);
    const query =
      'SELECT COUNT(*) AS count, MIN(failed_at) AS oldest FROM login_failures WHERE client = ?';
    const byClient = db.prepare(query).get(client) as FailureCount;
    const byCode = db.prepare(`${query} AND portal_code = ?`).get(client, code) as FailureCount;
    return { byClient, byCode };
  });
}

/**
 * Waits for a place to check a password for the code from the client, or refuses with 429 when
 * the failures on file already reach a limit. The caller must `leave` the returned keys when done.
 */
export async function enterPasswordCheck(
  ctx: AppContext,
  code: string,
  client: string,
): Promise<string[]> {
  const { settings, signInChecks } = ctx;
  const codeKey = `code:${code}\u0000${client}`;
  const clientKey = `client:${client}`;
  for (;;) {
    const { byClient, byCode } = recentFailures(ctx, code, client);
    if (byCode.count >= settings.loginMaxFailures) throw tooManyFailures(ctx, byCode.oldest);
    if (byClient.count >= settings.loginMaxClientFailures) {
      throw tooManyFailures(ctx, byClient.oldest);
    }
    const codeFree = byCode.count + signInChecks.count(codeKey) < settings.loginMaxFailures;
    const clientFree =
      byClient.count + signInChecks.count(clientKey) < settings.loginMaxClientFailures;
    if (codeFree && clientFree) {
      const keys = [codeKey, clientKey];
      signInChecks.enter(keys);
      return keys;
    }
    await signInChecks.nextLeave();
  }
}

export function recordSignInFailure(ctx: AppContext, code: string, client: string): void {
  ctx.db
    .prepare('INSERT INTO login_failures (portal_code, client, failed_at) VALUES (?, ?, ?)')
    .run(code, client, ctx.nowIso());
}

/** A right password clears the failures of its code from that client (not the client's others). */
export function clearSignInFailures(ctx: AppContext, code: string, client: string): void {
  ctx.db
    .prepare('DELETE FROM login_failures WHERE portal_code = ? AND client = ?')
    .run(code, client);
}
