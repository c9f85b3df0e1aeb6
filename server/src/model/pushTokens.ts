import type { AppContext } from '../context.ts';
import { writeTransaction } from '../db.ts';
import { HttpError, conflict } from '../http.ts';
import type { DriverRow } from './drivers.ts';

/**
 * A token belongs to the driver who registered it, under the session that registered it. Another
 * driver takes it over only once that session has ended (the phone's driver signed out, or the
 * session expired): a driver who copies someone else's token cannot divert their notifications.
 */
export function registerPushToken(
  ctx: AppContext,
  driver: DriverRow,
  sessionHash: string,
  token: { token: string; platform: string; app?: string },
): void {
  const { db } = ctx;
  writeTransaction(db, () => {
    const held = db
      .prepare('SELECT driver_id, session_hash FROM push_tokens WHERE token = ?')
      .get(token.token) as { driver_id: string; session_hash: string | null } | undefined;
    if (held && held.driver_id !== driver.id && held.session_hash) {
      const live = db
        .prepare('SELECT expires_at FROM sessions WHERE token_hash = ? AND driver_id = ?')
        .get(held.session_hash, held.driver_id) as { expires_at: string } | undefined;
      const expiresMs = live ? Date.parse(live.expires_at) : Number.NaN;
      if (Number.isFinite(expiresMs) && expiresMs > ctx.now().getTime()) {
        throw conflict('push_token_in_use');
      }
    }
    db.prepare(
      `INSERT INTO push_tokens (token, driver_id, platform, app, registered_at, session_hash)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET driver_id = excluded.driver_id, platform = excluded.platform,
         app = excluded.app, registered_at = excluded.registered_at, session_hash = excluded.session_hash`,
    ).run(token.token, driver.id, token.platform, token.app ?? null, ctx.nowIso(), sessionHash);
  });
}

/** Only the driver holding a token can remove it; for anyone else there is nothing to remove. */
export function removePushToken(ctx: AppContext, driver: DriverRow, token: string): void {
  const removed = ctx.db
    .prepare('DELETE FROM push_tokens WHERE token = ? AND driver_id = ?')
    .run(token, driver.id);
  if (removed.changes === 0) throw new HttpError(404, 'Push token not found.');
}
