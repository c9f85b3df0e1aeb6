import { preparedOnce, type Db } from '../db.ts';
import type { DocumentRow, LinkSigner } from './documents.ts';
import {
  phaseState,
  phaseStatus,
  serializeSubmission,
  templateFor,
  type PhaseState,
  type PhotoDoc,
  type SubmissionRow,
} from './dvir.ts';
import { serializeLoad, type LoadRow } from './loads.ts';

/** The load object of every driver answer, with its inspection states worked out. */
export function loadView(db: Db, load: LoadRow): Record<string, unknown> {
  const stopCount = (
    db.prepare('SELECT COUNT(*) AS count FROM stops WHERE load_id = ?').get(load.id) as {
      count: number;
    }
  ).count;
  return serializeLoad(
    load,
    {
      pre: phaseState(db, load, 'pre_trip').status,
      post: phaseState(db, load, 'post_trip').status,
    },
    stopCount,
  );
}

/**
 * The load objects of a list, in its order. Two statements whatever the number of loads: the
 * stop counts of all of them, and the result of each load's inspections in force.
 */
export function loadViews(db: Db, loads: LoadRow[]): Record<string, unknown>[] {
  if (loads.length === 0) return [];
  const ids = JSON.stringify(loads.map((load) => load.id));
  const stopRows = preparedOnce(
    db,
    `SELECT load_id, COUNT(*) AS count FROM stops
       WHERE load_id IN (SELECT value FROM json_each(?)) GROUP BY load_id`,
  ).all(ids) as { load_id: string; count: number }[];
  const stopCounts = new Map(stopRows.map((row) => [row.load_id, row.count]));
  // Oldest first, as phaseState reads them: the last inspection not archived is the one in force.
  const inspections = preparedOnce(
    db,
    `SELECT load_id, phase, status FROM dvir_submissions
       WHERE archived = 0 AND load_id IN (SELECT value FROM json_each(?))
       ORDER BY inspected_at, rowid`,
  ).all(ids) as { load_id: string; phase: string; status: string }[];
  const inForce = new Map<string, string>();
  for (const row of inspections) inForce.set(`${row.load_id}\n${row.phase}`, row.status);
  return loads.map((load) =>
    serializeLoad(
      load,
      {
        pre: phaseStatus(load, 'pre_trip', inForce.get(`${load.id}\npre_trip`)),
        post: phaseStatus(load, 'post_trip', inForce.get(`${load.id}\npost_trip`)),
      },
      stopCounts.get(load.id) ?? 0,
    ),
  );
}

/** The photos of an inspection that are still documents of its load, in the order given. */
export function photoDocs(db: Db, submission: SubmissionRow, sign: LinkSigner): PhotoDoc[] {
  const ids = JSON.parse(submission.photo_ids_json) as string[];
  if (ids.length === 0) return [];
  const docs = db
    .prepare(
      `SELECT * FROM documents WHERE load_id = ? AND id IN (${ids.map(() => '?').join(',')})`,
    )
    .all(submission.load_id, ...ids) as DocumentRow[];
  return ids.flatMap((id) => {
    const doc = docs.find((row) => row.id === id);
    return doc
      ? [
          {
            id: doc.id,
            fileName: doc.file_name,
            mimeType: doc.mime_type,
            downloadUrl: sign(doc.id),
          },
        ]
      : [];
  });
}

/** The phase state as answered to the driver; `snake` answers the alternative field names. */
export function serializePhase(
  db: Db,
  load: LoadRow,
  state: PhaseState,
  sign: LinkSigner,
  snake: boolean,
): Record<string, unknown> {
  const submission = (row: SubmissionRow) =>
    serializeSubmission(row, photoDocs(db, row, sign), snake);
  return {
    loadId: load.id,
    loadNumber: load.load_number,
    phase: state.phase,
    required: state.required,
    [snake ? 'phase_status' : 'status']: state.status,
    [snake ? 'can_submit' : 'canSubmit']: state.canSubmit,
    ...(state.current ? { submission: submission(state.current) } : {}),
    template: templateFor(load),
    [snake ? 'inspections' : 'history']: state.history.map(submission),
  };
}
