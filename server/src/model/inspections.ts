// Inspections (DVIR) as drivers submit them and dispatch asks for them again.
import type { AppContext } from '../context.ts';
import { writeTransaction, type Db } from '../db.ts';
import { HttpError, badRequest, conflict } from '../http.ts';
import { notifyLoadDriver } from './activity.ts';
import { clean, eventTime, newId, type Position } from './common.ts';
import type { DriverRow } from './drivers.ts';
import {
  deriveResult,
  isBlocking,
  phaseState,
  type Checklist,
  type DvirPhase,
  type DvirResult,
} from './dvir.ts';
import { assertActionable, getDriverLoad, getLoad, type LoadRow } from './loads.ts';

export interface NewInspection extends Position {
  loadId: string;
  driverId: string | null;
  phase: DvirPhase;
  result: DvirResult;
  checklist: Checklist;
  notes?: string;
  photoIds?: string[];
  odometer?: number;
  engineHours?: number;
  readingCorrection?: boolean;
  truck: string | null;
  inspectedAt: string;
}

/** Writes one inspection as given; returns its id. */
export function recordInspection(db: Db, inspection: NewInspection): string {
  const id = newId();
  const hasReading = inspection.odometer !== undefined || inspection.engineHours !== undefined;
  db.prepare(
    `INSERT INTO dvir_submissions (id, load_id, driver_id, phase, status, checklist_json, notes,
       photo_ids_json, odometer, engine_hours, reading_correction, truck, latitude, longitude,
       location, inspected_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    inspection.loadId,
    inspection.driverId,
    inspection.phase,
    inspection.result,
    JSON.stringify(inspection.checklist),
    inspection.notes ?? null,
    JSON.stringify(inspection.photoIds ?? []),
    inspection.odometer ?? null,
    inspection.engineHours ?? null,
    hasReading ? (inspection.readingCorrection ? 1 : 0) : null,
    inspection.truck,
    inspection.latitude ?? null,
    inspection.longitude ?? null,
    inspection.location ?? null,
    inspection.inspectedAt,
  );
  return id;
}

function lastReading(db: Db, truck: string | null, column: 'odometer' | 'engine_hours') {
  if (!truck) return undefined;
  const row = db
    .prepare(`SELECT MAX(${column}) AS value FROM dvir_submissions WHERE truck = ?`)
    .get(truck) as { value: number | null };
  return row.value ?? undefined;
}

/** A reading below the truck's last one is a typing slip unless the driver marks it a correction. */
function checkReadings(
  db: Db,
  driver: DriverRow,
  odometer: number | undefined,
  engineHours: number | undefined,
  correction: boolean,
): void {
  if (correction) return;
  const lastOdometer = lastReading(db, driver.truck, 'odometer');
  if (odometer !== undefined && lastOdometer !== undefined && odometer < lastOdometer) {
    throw new HttpError(
      400,
      `The odometer reading is lower than the last one on file (${lastOdometer} mi). Mark it as a correction to save it.`,
    );
  }
  const lastHours = lastReading(db, driver.truck, 'engine_hours');
  if (engineHours !== undefined && lastHours !== undefined && engineHours < lastHours) {
    throw new HttpError(
      400,
      `The engine hours are lower than the last reading on file (${lastHours}). Mark it as a correction to save it.`,
    );
  }
}

export interface DriverInspectionInput extends Position {
  phase: DvirPhase;
  checklist: Checklist;
  notes?: string;
  photos?: { id: string }[];
  odometer?: number;
  engineHours?: number;
  readingCorrection?: boolean;
  /** When the driver inspected the truck, as the phone kept it. */
  occurredAt?: string;
}

/**
 * The driver's inspection of one phase. Its result comes from the items; a pre-trip result that
 * did not pass waits for dispatch to review it. An out-of-service result is kept and then refused
 * with `vehicle_out_of_service`, so the truck does not roll.
 */
export function submitInspection(
  ctx: AppContext,
  driver: DriverRow,
  loadId: string,
  input: DriverInspectionInput,
): LoadRow {
  const { db } = ctx;
  const { load, result } = writeTransaction(db, () => {
    const load = getDriverLoad(db, driver.id, loadId);
    assertActionable(load);
    const before = phaseState(db, load, input.phase);
    if (before.current) throw conflict('dvir_already_submitted');
    if (before.closed) throw conflict('dvir_phase_locked');

    const photoIds = (input.photos ?? []).map((photo) => photo.id);
    for (const [index, id] of photoIds.entries()) {
      const doc = db
        .prepare('SELECT id FROM documents WHERE id = ? AND load_id = ?')
        .get(id, load.id);
      if (!doc) {
        throw badRequest(`Invalid body: photos.${index}.id is not a document of this load.`);
      }
    }
    checkReadings(db, driver, input.odometer, input.engineHours, input.readingCorrection === true);

    const result = deriveResult(input.checklist);
    const now = ctx.nowIso();
    recordInspection(db, {
      loadId: load.id,
      driverId: driver.id,
      phase: input.phase,
      result,
      checklist: input.checklist,
      notes: clean(input.notes),
      photoIds: [...new Set(photoIds)],
      odometer: input.odometer,
      engineHours: input.engineHours,
      readingCorrection: input.readingCorrection,
      truck: driver.truck,
      latitude: input.latitude,
      longitude: input.longitude,
      location: clean(input.location),
      inspectedAt: eventTime(ctx.now(), input.occurredAt),
    });
    const reopenedColumn =
      input.phase === 'pre_trip' ? 'pre_trip_dvir_reopened' : 'post_trip_dvir_reopened';
    db.prepare(`UPDATE loads SET ${reopenedColumn} = 0, updated_at = ? WHERE id = ?`).run(
      now,
      load.id,
    );
    if (input.phase === 'pre_trip') {
      markPreTripReview(db, load, isBlocking(result));
    }
    return { load, result };
  });
  if (result === 'Out of Service') throw conflict('vehicle_out_of_service');
  return getLoad(db, load.id)!;
}

/** Whether the load's pre-trip inspection waits for dispatch to review it. */
export function markPreTripReview(db: Db, load: LoadRow, needsReview: boolean): void {
  db.prepare('UPDATE loads SET pre_trip_dvir_needs_review = ? WHERE id = ?').run(
    needsReview ? 1 : 0,
    load.id,
  );
}

/** A new checklist: the inspection on file moves to the history and the phase opens again. */
export function resendInspection(ctx: AppContext, load: LoadRow, phase: DvirPhase): LoadRow {
  const { db } = ctx;
  return writeTransaction(db, () => {
    const column = phase === 'pre_trip' ? 'pre_trip_dvir_reopened' : 'post_trip_dvir_reopened';
    db.prepare('UPDATE dvir_submissions SET archived = 1 WHERE load_id = ? AND phase = ?').run(
      load.id,
      phase,
    );
    db.prepare(
      `UPDATE loads SET ${column} = 1${phase === 'pre_trip' ? ', pre_trip_dvir_needs_review = 0' : ''},
         updated_at = ? WHERE id = ?`,
    ).run(ctx.nowIso(), load.id);
    const label = phase === 'pre_trip' ? 'pre-trip' : 'post-trip';
    notifyLoadDriver(
      ctx,
      load,
      'dvir_requested',
      'New DVIR requested',
      `Dispatch sent a new ${label} checklist for load ${load.load_number}.`,
    );
    return getLoad(db, load.id)!;
  });
}
