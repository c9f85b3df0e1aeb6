import { DEFAULT_DISPLAY_LOCALE, formatApiDate } from './dateTime';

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
  items: readonly string[];
}

/**
 * Built-in checklist, used when the server sends no template for the phase: the keys of its
 * sections and items, in order. Their words come from the caller (the app's catalogs); a
 * template from the back office carries its own.
 */
export const DVIR_CHECKLIST_TEMPLATE: readonly DvirTemplateSection[] = [
  {
    key: 'brakes',
    items: ['service_brakes', 'parking_brake', 'air_lines', 'low_air_warning'],
  },
  { key: 'steering', items: ['steering_wheel', 'steering_box', 'power_steering'] },
  { key: 'tires_wheels', items: ['tread_depth', 'tire_damage', 'lug_nuts', 'mud_flaps'] },
  { key: 'lights', items: ['headlights', 'tail_lights', 'turn_signals', 'reflectors'] },
  { key: 'coupling', items: ['fifth_wheel', 'trailer_connections', 'cargo_securement'] },
  { key: 'emergency', items: ['fire_extinguisher', 'warning_triangles', 'horn', 'wipers'] },
  { key: 'cab', items: ['mirrors', 'windshield', 'seat_belt', 'leaks'] },
];

/** The words of the built-in checklist: a section's title, and an item's label within it. */
export interface DvirTemplateLabels {
  section: (sectionKey: string) => string;
  item: (sectionKey: string, itemKey: string) => string;
}

export function createEmptyDvirChecklist(labels: DvirTemplateLabels): DvirChecklist {
  return {
    sections: DVIR_CHECKLIST_TEMPLATE.map((section) => ({
      key: section.key,
      label: labels.section(section.key),
      items: section.items.map((key) => ({
        key,
        label: labels.item(section.key, key),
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
export function formatDvirInspectedAt(
  value: string | null | undefined,
  locale: string = DEFAULT_DISPLAY_LOCALE,
): string {
  if (value == null || value === '') return '';
  return formatApiDate(value, locale);
}
