import {
  DVIR_CHECKLIST_TEMPLATE,
  DVIR_ITEM_RESULTS,
  canSubmitDvirForm,
  cloneDvirChecklist,
  createEmptyDvirChecklist,
  deriveDvirInspectionStatus,
  dvirInspectionStatusLabel,
  dvirItemResultTone,
  dvirItemResultLabel,
  dvirPhaseLabel,
  dvirStatusTone,
  formatDvirInspectedAt,
  isDvirInspectionBlocking,
  isDvirInspectionOk,
} from './dvirChecklist';
import type { DvirChecklist, DvirItemResult } from './dvirChecklist';
import { present } from '../testing/present';

function itemAt(checklist: DvirChecklist, section: number, item: number) {
  return present(checklist.sections[section]?.items[item], `item ${item} of section ${section}`);
}

function withResults(results: Record<string, DvirItemResult>): DvirChecklist {
  const checklist = createEmptyDvirChecklist();
  for (const section of checklist.sections) {
    for (const item of section.items) {
      const result = results[item.key];
      if (result) item.result = result;
    }
  }
  return checklist;
}

describe('DVIR_CHECKLIST_TEMPLATE', () => {
  it('has the seven sections and their items in order', () => {
    expect(DVIR_CHECKLIST_TEMPLATE.map((s) => [s.key, s.label, s.items.length])).toEqual([
      ['brakes', 'Brakes', 4],
      ['steering', 'Steering', 3],
      ['tires_wheels', 'Tires & wheels', 4],
      ['lights', 'Lights & reflectors', 4],
      ['coupling', 'Coupling & cargo', 3],
      ['emergency', 'Emergency equipment', 4],
      ['cab', 'Cab & engine', 4],
    ]);
    const items = DVIR_CHECKLIST_TEMPLATE.flatMap((s) => s.items.map((i) => `${i.key}=${i.label}`));
    expect(items).toHaveLength(26);
    expect(items).toEqual([
      'service_brakes=Service brakes',
      'parking_brake=Parking brake',
      'air_lines=Air lines / hoses',
      'low_air_warning=Low air warning',
      'steering_wheel=Steering wheel play',
      'steering_box=Steering box / linkage',
      'power_steering=Power steering / fluids',
      'tread_depth=Tread depth / wear',
      'tire_damage=Cuts, bulges, or damage',
      'lug_nuts=Lug nuts / rims',
      'mud_flaps=Mud flaps',
      'headlights=Headlights',
      'tail_lights=Tail / brake lights',
      'turn_signals=Turn signals',
      'reflectors=Reflectors / markers',
      'fifth_wheel=Fifth wheel / kingpin',
      'trailer_connections=Trailer connections',
      'cargo_securement=Cargo securement / doors',
      'fire_extinguisher=Fire extinguisher',
      'warning_triangles=Warning triangles / flares',
      'horn=Horn',
      'wipers=Windshield wipers / washers',
      'mirrors=Mirrors',
      'windshield=Windshield / glass',
      'seat_belt=Seat belt',
      'leaks=Fluid leaks (fuel, oil, coolant)',
    ]);
  });
});

describe('checklists', () => {
  it('starts fresh with every item ok and no note, which passes', () => {
    const checklist = createEmptyDvirChecklist();
    const items = checklist.sections.flatMap((s) => s.items);
    expect(checklist.sections).toHaveLength(7);
    expect(items).toHaveLength(26);
    expect(items.every((i) => i.result === 'ok' && i.note === '')).toBe(true);
    expect(deriveDvirInspectionStatus(checklist)).toBe('Pass');
  });

  it('hands out a new checklist each time', () => {
    const first = createEmptyDvirChecklist();
    itemAt(first, 0, 0).result = 'oos';
    expect(createEmptyDvirChecklist().sections[0]?.items[0]?.result).toBe('ok');
  });

  it('edits on a clone leave the source untouched', () => {
    const source = createEmptyDvirChecklist();
    const copy = cloneDvirChecklist(source);
    itemAt(copy, 2, 1).result = 'defect';
    itemAt(copy, 2, 1).note = 'Sidewall bulge';
    present(copy.sections[0]).items.push({ key: 'x', label: 'X', result: 'ok', note: '' });
    expect(source.sections[2]?.items[1]).toEqual({
      key: 'tire_damage',
      label: 'Cuts, bulges, or damage',
      result: 'ok',
      note: '',
    });
    expect(source.sections[0]?.items).toHaveLength(4);
    expect(copy).not.toBe(source);
  });

  it.each<[Record<string, DvirItemResult>, string]>([
    [{}, 'Pass'],
    [{ horn: 'defect' }, 'Defects'],
    [{ service_brakes: 'defect', leaks: 'defect' }, 'Defects'],
    [{ service_brakes: 'defect', leaks: 'oos' }, 'Out of Service'],
    [{ mirrors: 'oos' }, 'Out of Service'],
  ])('results %p → %p', (results, expected) => {
    expect(deriveDvirInspectionStatus(withResults(results))).toBe(expected);
  });

  it('ignores notes when deriving the result', () => {
    const checklist = createEmptyDvirChecklist();
    itemAt(checklist, 0, 0).note = 'Brakes feel soft, out of service soon';
    expect(deriveDvirInspectionStatus(checklist)).toBe('Pass');
  });
});

describe('canSubmitDvirForm', () => {
  const submission = { id: 'dvir-1', status: 'Pass' };
  it.each<[string | undefined, boolean | undefined, object | null, boolean]>([
    ['pending', false, null, false],
    ['submitted', true, submission, true],
    ['pending', undefined, submission, false],
    ['submitted', undefined, null, false],
    ['out_of_service', undefined, null, false],
    ['pending', undefined, null, true],
    ['not_required', undefined, null, true],
    ['', undefined, null, true],
    [undefined, undefined, null, true],
  ])('status %p, canSubmit %p, submission %p → %p', (status, canSubmit, current, expected) => {
    expect(canSubmitDvirForm(status, canSubmit, current)).toBe(expected);
  });
});

describe('labels and colours', () => {
  it.each([
    ['pre_trip', 'Pre-trip'],
    ['post_trip', 'Post-trip'],
    ['PRE_TRIP', 'Post-trip'],
  ])('dvirPhaseLabel(%p) = %p', (phase, label) => {
    expect(dvirPhaseLabel(phase)).toBe(label);
  });

  it.each([
    ['Pass', 'Pass', true, false],
    ['Defects', 'Defects reported', false, true],
    ['Out of Service', 'Out of service', false, true],
    ['Unknown', 'Unknown', false, false],
  ])('%p: label %p, ok %p, blocking %p', (status, label, ok, blocking) => {
    expect(dvirInspectionStatusLabel(status)).toBe(label);
    expect(isDvirInspectionOk(status)).toBe(ok);
    expect(isDvirInspectionBlocking(status)).toBe(blocking);
  });

  it('offers the three item results in order', () => {
    expect(DVIR_ITEM_RESULTS.map(dvirItemResultLabel)).toEqual(['OK', 'Defect', 'OOS']);
    expect(dvirItemResultLabel('n/a')).toBe('n/a');
  });

  it.each([
    ['Pass', 'pass'],
    ['Defects', 'defects'],
    ['Out of Service', 'outOfService'],
    ['other', 'other'],
  ])('marks the status %p as %p', (status, tone) => {
    expect(dvirStatusTone(status)).toBe(tone);
  });

  it.each([
    ['ok', 'Pass'],
    ['defect', 'Defects'],
    ['oos', 'Out of Service'],
    ['skip', 'other'],
    ['toString', 'other'],
  ])('marks the item result %p like the status %p', (result, status) => {
    expect(dvirItemResultTone(result)).toBe(dvirStatusTone(status));
  });
});

describe('formatDvirInspectedAt', () => {
  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['yesterday', 'yesterday'],
    ['2026-05-20T13:00:00Z', 'May 20, 8:00 AM'],
  ])('%p → %p', (value, expected) => {
    expect(formatDvirInspectedAt(value)).toBe(expected);
  });
});
