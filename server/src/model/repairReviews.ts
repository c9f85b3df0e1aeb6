// Repair reviews: the shop certifies the repair of an inspection's defects, and the driver
// acknowledges having read it.
import type { AppContext } from '../context.ts';
import { writeTransaction, type Db } from '../db.ts';
import { notFound } from '../http.ts';
import { notifyLoadDriver } from './activity.ts';
import { compact, parseJson } from './common.ts';
import { getDriverById, type DriverRow } from './drivers.ts';
import { defectIssues, type Checklist, type SubmissionRow } from './dvir.ts';
import { getLoad } from './loads.ts';

export interface ReviewRow {
  inspection_id: string;
  driver_id: string;
  load_id: string | null;
  truck: string | null;
  result: string;
  certified_by: string | null;
  note: string | null;
  issues_json: string | null;
  certified_at: string;
  acknowledged_at: string | null;
  acknowledged_by_name: string | null;
}

export interface RepairCertificate {
  inspectionId: string;
  driverId: string;
  loadId: string | null;
  truck: string | null;
  result: string;
  certifiedBy?: string;
  note?: string;
  /** The defects repaired; null when the review lists none. */
  issues: string[] | null;
  certifiedAt: string;
}

/** Writes a certificate; a new one for the same inspection waits for a new acknowledgement. */
export function saveRepairReview(db: Db, review: RepairCertificate): void {
  db.prepare(
    `INSERT INTO repair_reviews (inspection_id, driver_id, load_id, truck, result, certified_by, note, issues_json,
       certified_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(inspection_id) DO UPDATE SET result = excluded.result, certified_by = excluded.certified_by,
       note = excluded.note, certified_at = excluded.certified_at, acknowledged_at = NULL,
       acknowledged_by_name = NULL`,
  ).run(
    review.inspectionId,
    review.driverId,
    review.loadId,
    review.truck,
    review.result,
    review.certifiedBy ?? null,
    review.note ?? null,
    review.issues === null ? null : JSON.stringify(review.issues),
    review.certifiedAt,
  );
}

/** Dispatch certifies the repair of an inspection; the issues come from its defects. */
export function certifyRepair(
  ctx: AppContext,
  input: { inspectionId: string; result: string; certifiedBy?: string; note?: string },
): string {
  const { db } = ctx;
  return writeTransaction(db, () => {
    const submission = db
      .prepare('SELECT * FROM dvir_submissions WHERE id = ?')
      .get(input.inspectionId) as SubmissionRow | undefined;
    if (!submission) throw notFound('Inspection not found.');
    const load = getLoad(db, submission.load_id);
    const driverId = submission.driver_id ?? load?.driver_id;
    if (!driverId || !getDriverById(db, driverId)) throw notFound('Driver not found.');
    saveRepairReview(db, {
      inspectionId: submission.id,
      driverId,
      loadId: submission.load_id,
      truck: submission.truck,
      result: input.result,
      certifiedBy: input.certifiedBy,
      note: input.note,
      issues: defectIssues(JSON.parse(submission.checklist_json) as Checklist),
      certifiedAt: ctx.nowIso(),
    });
    if (load) {
      notifyLoadDriver(
        ctx,
        load,
        'repair_review',
        'Repair certified',
        'Review the certified repair of your truck.',
      );
    }
    return submission.id;
  });
}

export function listRepairReviews(db: Db, driverId: string): ReviewRow[] {
  return db
    .prepare('SELECT * FROM repair_reviews WHERE driver_id = ? ORDER BY certified_at DESC')
    .all(driverId) as ReviewRow[];
}

/** Acknowledging twice keeps the first acknowledgement. */
export function acknowledgeRepairReview(
  ctx: AppContext,
  driver: DriverRow,
  inspectionId: string,
): ReviewRow {
  const { db } = ctx;
  return writeTransaction(db, () => {
    const row = db
      .prepare('SELECT * FROM repair_reviews WHERE inspection_id = ? AND driver_id = ?')
      .get(inspectionId, driver.id) as ReviewRow | undefined;
    if (!row) throw notFound('Repair review not found.');
    if (!row.acknowledged_at) {
      db.prepare(
        'UPDATE repair_reviews SET acknowledged_at = ?, acknowledged_by_name = ? WHERE inspection_id = ?',
      ).run(ctx.nowIso(), driver.name, inspectionId);
    }
    return db
      .prepare('SELECT * FROM repair_reviews WHERE inspection_id = ?')
      .get(inspectionId) as ReviewRow;
  });
}

export function serializeReview(db: Db, row: ReviewRow): Record<string, unknown> {
  const load = row.load_id
    ? (db.prepare('SELECT load_number FROM loads WHERE id = ?').get(row.load_id) as
        { load_number: string } | undefined)
    : undefined;
  return compact({
    inspectionId: row.inspection_id,
    loadUuid: row.load_id,
    loadId: load?.load_number,
    truck: row.truck,
    certification: compact({
      result: row.result,
      certifiedBy: row.certified_by,
      note: row.note,
      certifiedAt: row.certified_at,
    }),
    issues: row.issues_json === null ? null : parseJson<string[]>(row.issues_json, []),
    acknowledgement: row.acknowledged_at
      ? compact({
          acknowledgedAt: row.acknowledged_at,
          acknowledgedByName: row.acknowledged_by_name,
        })
      : null,
  });
}
