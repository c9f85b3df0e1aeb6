import type { AppContext } from '../context.ts';
import type { DriverRow } from './drivers.ts';

/** A token moves to the driver who registers it last (one phone, one signed-in driver). */
export function registerPushToken(
  ctx: AppContext,
  driver: DriverRow,
  token: { token: string; platform: string; app?: string },
): void {
  ctx.db
    .prepare(
      `INSERT INTO push_tokens (token, driver_id, platform, app, registered_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET driver_id = excluded.driver_id, platform = excluded.platform,
         app = excluded.app, registered_at = excluded.registered_at`,
    )
    .run(token.token, driver.id, token.platform, token.app ?? null, ctx.nowIso());
}

/** Only the driver holding a token can remove it. */
export function removePushToken(ctx: AppContext, driver: DriverRow, token: string): void {
  ctx.db.prepare('DELETE FROM push_tokens WHERE token = ? AND driver_id = ?').run(token, driver.id);
}
