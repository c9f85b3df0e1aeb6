import type { Db } from '../db.ts';
import { phaseState } from './dvir.ts';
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
