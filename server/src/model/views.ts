import type { Db } from '../db.ts';
import type { DocumentRow, LinkSigner } from './documents.ts';
import {
  phaseState,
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
