import type { Db } from '../db.ts';
import { compact, parseJson } from './common.ts';
import { isFinished, type LoadRow } from './loads.ts';

export type DvirPhase = 'pre_trip' | 'post_trip';
export type DvirResult = 'Pass' | 'Defects' | 'Out of Service';
export const DVIR_PHASES: DvirPhase[] = ['pre_trip', 'post_trip'];

export interface ChecklistItem {
  key: string;
  label: string;
  result?: string;
  note?: string;
}
export interface ChecklistSection {
  key: string;
  label: string;
  items: ChecklistItem[];
}
export interface Checklist {
  sections: ChecklistSection[];
}

const BUILT_IN_SECTIONS: [string, string, [string, string][]][] = [
  [
    'brakes',
    'Brakes',
    [
      ['service_brakes', 'Service brakes'],
      ['parking_brake', 'Parking brake'],
      ['air_lines', 'Air lines / hoses'],
      ['low_air_warning', 'Low air warning'],
    ],
  ],
  [
    'steering',
    'Steering',
    [
      ['steering_wheel', 'Steering wheel play'],
      ['steering_box', 'Steering box / linkage'],
      ['power_steering', 'Power steering / fluids'],
    ],
  ],
  [
    'tires_wheels',
    'Tires & wheels',
    [
      ['tread_depth', 'Tread depth / wear'],
      ['tire_damage', 'Cuts, bulges, or damage'],
      ['lug_nuts', 'Lug nuts / rims'],
      ['mud_flaps', 'Mud flaps'],
    ],
  ],
  [
    'lights',
    'Lights & reflectors',
    [
      ['headlights', 'Headlights'],
      ['tail_lights', 'Tail / brake lights'],
      ['turn_signals', 'Turn signals'],
      ['reflectors', 'Reflectors / markers'],
    ],
  ],
  [
    'coupling',
    'Coupling & cargo',
    [
      ['fifth_wheel', 'Fifth wheel / kingpin'],
      ['trailer_connections', 'Trailer connections'],
      ['cargo_securement', 'Cargo securement / doors'],
    ],
  ],
  [
    'emergency',
    'Emergency equipment',
    [
      ['fire_extinguisher', 'Fire extinguisher'],
      ['warning_triangles', 'Warning triangles / flares'],
      ['horn', 'Horn'],
      ['wipers', 'Windshield wipers / washers'],
    ],
  ],
  [
    'cab',
    'Cab & engine',
    [
      ['mirrors', 'Mirrors'],
      ['windshield', 'Windshield / glass'],
      ['seat_belt', 'Seat belt'],
      ['leaks', 'Fluid leaks (fuel, oil, coolant)'],
    ],
  ],
];

/** The standard inspection checklist, every item "ok". */
export function builtInTemplate(): Checklist {
  return {
    sections: BUILT_IN_SECTIONS.map(([key, label, items]) => ({
      key,
      label,
      items: items.map(([itemKey, itemLabel]) => ({
        key: itemKey,
        label: itemLabel,
        result: 'ok',
        note: '',
      })),
    })),
  };
}

export function templateFor(load: LoadRow): Checklist {
  const own = parseJson<Checklist | null>(load.dvir_template_json, null);
  return own && Array.isArray(own.sections) && own.sections.length > 0 ? own : builtInTemplate();
}

/** "oos" anywhere puts the vehicle out of service; otherwise any defect makes it "Defects". */
export function deriveResult(checklist: Checklist): DvirResult {
  let defect = false;
  for (const section of checklist.sections) {
    for (const item of section.items) {
      if (item.result === 'oos') return 'Out of Service';
      if (item.result === 'defect') defect = true;
    }
  }
  return defect ? 'Defects' : 'Pass';
}

export function isBlocking(result: string): boolean {
  return result === 'Defects' || result === 'Out of Service';
}

export interface SubmissionRow {
  id: string;
  load_id: string;
  driver_id: string | null;
  phase: DvirPhase;
  status: DvirResult;
  checklist_json: string;
  notes: string | null;
  photo_ids_json: string;
  odometer: number | null;
  engine_hours: number | null;
  reading_correction: number | null;
  truck: string | null;
  latitude: number | null;
  longitude: number | null;
  location: string | null;
  inspected_at: string;
  archived: number;
}

export interface PhaseState {
  phase: DvirPhase;
  required: boolean;
  status: 'not_required' | 'pending' | 'submitted' | 'out_of_service';
  canSubmit: boolean;
  closed: boolean;
  current: SubmissionRow | undefined;
  history: SubmissionRow[];
}

export function phaseState(db: Db, load: LoadRow, phase: DvirPhase): PhaseState {
  const rows = db
    .prepare(
      'SELECT * FROM dvir_submissions WHERE load_id = ? AND phase = ? ORDER BY inspected_at, rowid',
    )
    .all(load.id, phase) as SubmissionRow[];
  const current = rows.filter((row) => row.archived === 0).at(-1);
  const history = rows.filter((row) => row !== current);
  const required =
    phase === 'pre_trip' ? load.require_pre_trip_dvir === 1 : load.require_post_trip_dvir === 1;
  const reopened =
    phase === 'pre_trip' ? load.pre_trip_dvir_reopened === 1 : load.post_trip_dvir_reopened === 1;
  // A finished load closes its inspections unless dispatch asked for a new one.
  const closed = !reopened && isFinished(load);
  const status = phaseStatus(load, phase, current?.status);
  return { phase, required, status, canSubmit: !current && !closed, closed, current, history };
}

/**
 * Where a phase stands, from the load and the result of its inspection in force (none when no
 * inspection is in force): the rule behind `phaseState`, for callers that read many loads at once.
 */
export function phaseStatus(
  load: LoadRow,
  phase: DvirPhase,
  currentResult: string | undefined,
): PhaseState['status'] {
  if (currentResult !== undefined) {
    return currentResult === 'Out of Service' ? 'out_of_service' : 'submitted';
  }
  const required =
    phase === 'pre_trip' ? load.require_pre_trip_dvir === 1 : load.require_post_trip_dvir === 1;
  const reopened =
    phase === 'pre_trip' ? load.pre_trip_dvir_reopened === 1 : load.post_trip_dvir_reopened === 1;
  return reopened || required ? 'pending' : 'not_required';
}

/** Whether a required inspection still waits for the driver. */
export function isPhasePending(db: Db, load: LoadRow, phase: DvirPhase): boolean {
  const state = phaseState(db, load, phase);
  return state.required && state.status === 'pending';
}

export interface PhotoDoc {
  id: string;
  fileName: string;
  mimeType: string;
  downloadUrl: string;
}

/**
 * One inspection. `snake` answers the field names some back-office versions use
 * (`inspected_at`, `engine_hours`, `file_name`, `download_url`, `mime_type`).
 */
export function serializeSubmission(
  row: SubmissionRow,
  photos: PhotoDoc[],
  snake: boolean,
): Record<string, unknown> {
  const checklist = parseJson<Checklist>(row.checklist_json, { sections: [] });
  const photoList = photos.map((photo) =>
    snake
      ? {
          id: photo.id,
          file_name: photo.fileName,
          download_url: photo.downloadUrl,
          mime_type: photo.mimeType,
        }
      : {
          id: photo.id,
          fileName: photo.fileName,
          fileUrl: photo.downloadUrl,
          downloadUrl: photo.downloadUrl,
          contentType: photo.mimeType,
        },
  );
  return compact({
    id: row.id,
    phase: row.phase,
    status: row.status,
    checklist,
    notes: row.notes,
    photos: photoList,
    odometer: row.odometer,
    [snake ? 'engine_hours' : 'engineHours']: row.engine_hours,
    readingCorrection: row.reading_correction === null ? null : row.reading_correction === 1,
    truck: row.truck,
    [snake ? 'inspected_at' : 'inspectedAt']: row.inspected_at,
  });
}

/** Sentences for the defects of an inspection, as a repair review lists them. */
export function defectIssues(checklist: Checklist): string[] {
  const issues: string[] = [];
  for (const section of checklist.sections) {
    for (const item of section.items) {
      if (item.result === 'defect' || item.result === 'oos') {
        const note = item.note?.trim();
        const severity = item.result === 'oos' ? ' (out of service)' : '';
        issues.push(`${section.label} — ${item.label}${severity}${note ? `: ${note}` : ''}`);
      }
    }
  }
  return issues;
}
