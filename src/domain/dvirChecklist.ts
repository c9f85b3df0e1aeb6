import { formatApiDate } from './dateTime';

// Driver vehicle inspection (DVIR): the checklist the driver fills before or after a
// trip, its overall result, and how results are labelled and coloured.

export type DvirPhase = 'pre_trip' | 'post_trip';

/** "oos" puts the vehicle out of service; "defect" needs attention. */
export type DvirItemResult = 'ok' | 'defect' | 'oos';

export type DvirInspectionStatus = 'Pass' | 'Defects' | 'Out of Service';

/** A load's state for one inspection phase as the back office reports it. */
export type LoadDvirPhaseStatus = 'not_required' | 'pending' | 'submitted' | 'out_of_service';

export interface DvirChecklistItem {
  key: string;
  label: string;
  result: DvirItemResult;
  /** Empty when the driver wrote none. */
  note: string;
}

export interface DvirChecklistSection {
  key: string;
  label: string;
  items: DvirChecklistItem[];
}

/** Also the JSON form sent and received as `checklist`. */
export interface DvirChecklist {
  sections: DvirChecklistSection[];
}

interface DvirTemplateSection {
  key: string;
  label: string;
  items: readonly { key: string; label: string }[];
}

/** Built-in checklist, used when the server sends no template for the phase. */
export const DVIR_CHECKLIST_TEMPLATE: readonly DvirTemplateSection[] = [
  {
    key: 'brakes',
    label: 'Brakes',
    items: [
      { key: 'service_brakes', label: 'Service brakes' },
      { key: 'parking_brake', label: 'Parking brake' },
      { key: 'air_lines', label: 'Air lines / hoses' },
      { key: 'low_air_warning', label: 'Low air warning' },
    ],
  },
  {
    key: 'steering',
    label: 'Steering',
    items: [
      { key: 'steering_wheel', label: 'Steering wheel play' },
      { key: 'steering_box', label: 'Steering box / linkage' },
      { key: 'power_steering', label: 'Power steering / fluids' },
    ],
  },
  {
    key: 'tires_wheels',
    label: 'Tires & wheels',
    items: [
      { key: 'tread_depth', label: 'Tread depth / wear' },
      { key: 'tire_damage', label: 'Cuts, bulges, or damage' },
      { key: 'lug_nuts', label: 'Lug nuts / rims' },
      { key: 'mud_flaps', label: 'Mud flaps' },
    ],
  },
  {
    key: 'lights',
    label: 'Lights & reflectors',
    items: [
      { key: 'headlights', label: 'Headlights' },
      { key: 'tail_lights', label: 'Tail / brake lights' },
      { key: 'turn_signals', label: 'Turn signals' },
      { key: 'reflectors', label: 'Reflectors / markers' },
    ],
  },
  {
    key: 'coupling',
    label: 'Coupling & cargo',
    items: [
      { key: 'fifth_wheel', label: 'Fifth wheel / kingpin' },
      { key: 'trailer_connections', label: 'Trailer connections' },
      { key: 'cargo_securement', label: 'Cargo securement / doors' },
    ],
  },
  {
    key: 'emergency',
    label: 'Emergency equipment',
    items: [
      { key: 'fire_extinguisher', label: 'Fire extinguisher' },
      { key: 'warning_triangles', label: 'Warning triangles / flares' },
      { key: 'horn', label: 'Horn' },
      { key: 'wipers', label: 'Windshield wipers / washers' },
    ],
  },
  {
    key: 'cab',
    label: 'Cab & engine',
    items: [
      { key: 'mirrors', label: 'Mirrors' },
      { key: 'windshield', label: 'Windshield / glass' },
      { key: 'seat_belt', label: 'Seat belt' },
      { key: 'leaks', label: 'Fluid leaks (fuel, oil, coolant)' },
    ],
  },
];

export function createEmptyDvirChecklist(): DvirChecklist {
  return {
    sections: DVIR_CHECKLIST_TEMPLATE.map((section) => ({
      key: section.key,
      label: section.label,
      items: section.items.map((item) => ({
        key: item.key,
        label: item.label,
        result: 'ok' as const,
        note: '',
      })),
    })),
  };
}

export function cloneDvirChecklist(checklist: DvirChecklist): DvirChecklist {
  return {
    sections: (checklist.sections ?? []).map((section) => ({
      ...section,
      items: (section.items ?? []).map((item) => ({ ...item })),
    })),
  };
}

export function deriveDvirInspectionStatus(checklist: DvirChecklist): DvirInspectionStatus {
  let hasDefect = false;
  for (const section of checklist.sections ?? []) {
    for (const item of section.items ?? []) {
      if (item.result === 'oos') return 'Out of Service';
      if (item.result === 'defect') hasDefect = true;
    }
  }
  return hasDefect ? 'Defects' : 'Pass';
}

export function dvirPhaseLabel(phase: DvirPhase | string): string {
  return phase === 'pre_trip' ? 'Pre-trip' : 'Post-trip';
}

export function isDvirInspectionOk(status: DvirInspectionStatus | string): boolean {
  return status === 'Pass';
}

/** A blocking pre-trip result keeps the load from being accepted until dispatch reviews it. */
export function isDvirInspectionBlocking(status: DvirInspectionStatus | string): boolean {
  return status === 'Defects' || status === 'Out of Service';
}

/**
 * Whether the inspection form is editable and may be submitted. The server's own
 * `canSubmit` answer wins; otherwise a submission on file makes the form read-only.
 */
export function canSubmitDvirForm(
  status: LoadDvirPhaseStatus | string | null | undefined,
  canSubmit: boolean | null | undefined,
  submission: object | null | undefined,
): boolean {
  if (typeof canSubmit === 'boolean') return canSubmit;
  if (submission != null) return false;
  return !status || status === 'pending' || status === 'not_required';
}

export function dvirInspectionStatusLabel(status: DvirInspectionStatus | string): string {
  switch (status) {
    case 'Pass':
      return 'Pass';
    case 'Defects':
      return 'Defects reported';
    case 'Out of Service':
      return 'Out of service';
    default:
      return status;
  }
}

export function dvirItemResultLabel(result: DvirItemResult | string): string {
  switch (result) {
    case 'ok':
      return 'OK';
    case 'defect':
      return 'Defect';
    case 'oos':
      return 'OOS';
    default:
      return result;
  }
}

/** The three results in the order the inspection form offers them. */
export const DVIR_ITEM_RESULTS: readonly DvirItemResult[] = ['ok', 'defect', 'oos'];

/** How an inspection's status (and an item's result) is marked; the screens colour each tone. */
export type DvirStatusTone = 'pass' | 'defects' | 'outOfService' | 'other';

export function dvirStatusTone(status: DvirInspectionStatus | string): DvirStatusTone {
  switch (status) {
    case 'Pass':
      return 'pass';
    case 'Defects':
      return 'defects';
    case 'Out of Service':
      return 'outOfService';
    default:
      return 'other';
  }
}

const ITEM_RESULT_TONES: Readonly<Record<DvirItemResult, DvirStatusTone>> = {
  ok: 'pass',
  defect: 'defects',
  oos: 'outOfService',
};

export function dvirItemResultTone(result: DvirItemResult | string): DvirStatusTone {
  return Object.prototype.hasOwnProperty.call(ITEM_RESULT_TONES, result)
    ? ITEM_RESULT_TONES[result as DvirItemResult]
    : 'other';
}

/** Inspection time for display; the empty text when there is none. */
export function formatDvirInspectedAt(value: string | null | undefined): string {
  if (value == null || value === '') return '';
  return formatApiDate(value);
}
