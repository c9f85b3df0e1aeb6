// Holds stop work on a load until dispatch releases it. The driver's app places them for an
// incident or a call for help; dispatch places and releases them.
import type { AppContext } from '../context.ts';
import { writeTransaction } from '../db.ts';
import { conflict } from '../http.ts';
import { notifyLoadDriver } from './activity.ts';
import { clean, eventTime } from './common.ts';
import type { DriverRow } from './drivers.ts';
import { assertUnderWay, getDriverLoad, getLoad, type LoadRow } from './loads.ts';

export type HoldKind = 'incident' | 'need_help' | 'dispatch';

export interface Hold {
  kind: HoldKind;
  reason: string;
  heldByName: string;
  heldAt: string;
}

export const DRIVER_HOLD_LABELS = {
  incident: 'Driver-side incident',
  need_help: 'Driver need help',
} as const;

/** Writes a hold onto a load without looking at the one before. */
export function recordHold(ctx: AppContext, load: LoadRow, hold: Hold): LoadRow {
  ctx.db
    .prepare(
      `UPDATE loads SET is_on_hold = 1, hold_kind = ?, hold_reason = ?, held_by_name = ?, held_at = ?,
         updated_at = ? WHERE id = ?`,
    )
    .run(hold.kind, hold.reason, hold.heldByName, hold.heldAt, ctx.nowIso(), load.id);
  return getLoad(ctx.db, load.id)!;
}

/** Without a reason of its own, the hold reads as its kind's label, followed by the comments. */
export function placeDriverHold(
  ctx: AppContext,
  driver: DriverRow,
  loadId: string,
  request: {
    holdKind: keyof typeof DRIVER_HOLD_LABELS;
    holdReason?: string;
    comments?: string;
    occurredAt?: string;
  },
): LoadRow {
  return writeTransaction(ctx.db, () => {
    const load = getDriverLoad(ctx.db, driver.id, loadId);
    assertUnderWay(load);
    if (load.is_on_hold) throw conflict('load_on_hold');
    const label = DRIVER_HOLD_LABELS[request.holdKind];
    const comments = clean(request.comments);
    const reason = clean(request.holdReason) ?? (comments ? `${label}: ${comments}` : label);
    return recordHold(ctx, load, {
      kind: request.holdKind,
      reason,
      heldByName: driver.name,
      heldAt: eventTime(ctx.now(), request.occurredAt),
    });
  });
}

export function placeDispatchHold(
  ctx: AppContext,
  load: LoadRow,
  reason: string,
  heldByName: string,
): LoadRow {
  return writeTransaction(ctx.db, () => {
    const current = getLoad(ctx.db, load.id)!;
    if (current.is_on_hold) throw conflict('load_on_hold');
    const held = recordHold(ctx, current, {
      kind: 'dispatch',
      reason,
      heldByName,
      heldAt: ctx.nowIso(),
    });
    notifyLoadDriver(
      ctx,
      held,
      'load_on_hold',
      'Load on hold',
      `${heldByName} put load ${held.load_number} on hold: ${reason}`,
    );
    return held;
  });
}

/** Releasing a hold also ends the review of a failed pre-trip inspection. */
export function releaseHold(ctx: AppContext, load: LoadRow, releasedByName: string): LoadRow {
  return writeTransaction(ctx.db, () => {
    const current = getLoad(ctx.db, load.id)!;
    if (!current.is_on_hold) throw conflict('load_not_on_hold');
    ctx.db
      .prepare(
        `UPDATE loads SET is_on_hold = 0, hold_kind = NULL, hold_reason = NULL, held_by_name = NULL, held_at = NULL,
           pre_trip_dvir_needs_review = 0, updated_at = ? WHERE id = ?`,
      )
      .run(ctx.nowIso(), current.id);
    notifyLoadDriver(
      ctx,
      current,
      'hold_released',
      'Hold released',
      `${releasedByName} released load ${current.load_number}.`,
    );
    return getLoad(ctx.db, current.id)!;
  });
}
