import {
  DVIR_CHECKLIST_TEMPLATE,
  DVIR_ITEM_RESULTS,
  canSubmitDvirForm,
  cloneDvirChecklist,
  createEmptyDvirChecklist,
  deriveDvirInspectionStatus,
  dvirItemResultTone,
  dvirStatusTone,
  formatDvirInspectedAt,
  isDvirInspectionBlocking,
  isDvirInspectionOk,
} from './dvirChecklist';
import type { DvirChecklist, DvirItemResult } from './dvirChecklist';
import { present } from '../testing/present';
import { ENGLISH_TEMPLATE_LABELS } from './testing/dvirFixtures';

function itemAt(checklist: DvirChecklist, section: number, item: number) {
  return present(checklist.sections[section]?.items[item], `item ${item} of section ${section}`);
}

function withResults(results: Record<string, DvirItemResult>): DvirChecklist {
  const checklist = createEmptyDvirChecklist(ENGLISH_TEMPLATE_LABELS);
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
    expect(DVIR_CHECKLIST_TEMPLATE.map((s) => [s.key, s.items.length])).toEqual([
      ['brakes', 4],
      ['steering', 3],
      ['tires_wheels', 4],
      ['lights', 4],
      ['coupling', 3],
      ['emergency', 4],
      ['cab', 4],
    ]);
    expect(DVIR_CHECKLIST_TEMPLATE.flatMap((s) => s.items)).toHaveLength(26);
  });

  it('labels each section and item with the words it is given', () => {
    const checklist = createEmptyDvirChecklist({
      section: (section) => `S:${section}`,
      item: (section, item) => `${section}/${item}`,
    });
    expect(checklist.sections[2]?.label).toBe('S:tires_wheels');
    expect(checklist.sections[2]?.items[1]).toEqual({
      key: 'tire_damage',
      label: 'tires_wheels/tire_damage',
      result: 'ok',
      note: '',
    });
  });
});

describe('checklists', () => {
  it('starts fresh with every item ok and no note, which passes', () => {
    const checklist = createEmptyDvirChecklist(ENGLISH_TEMPLATE_LABELS);
    const items = checklist.sections.flatMap((s) => s.items);
    expect(checklist.sections).toHaveLength(7);
    expect(items).toHaveLength(26);
    expect(items.every((i) => i.result === 'ok' && i.note === '')).toBe(true);
    expect(deriveDvirInspectionStatus(checklist)).toBe('Pass');
  });

  it('hands out a new checklist each time', () => {
    const first = createEmptyDvirChecklist(ENGLISH_TEMPLATE_LABELS);
    itemAt(first, 0, 0).result = 'oos';
    expect(createEmptyDvirChecklist(ENGLISH_TEMPLATE_LABELS).sections[0]?.items[0]?.result).toBe(
      'ok',
    );
  });

  it('edits on a clone leave the source untouched', () => {
    const source = createEmptyDvirChecklist(ENGLISH_TEMPLATE_LABELS);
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
    const checklist = createEmptyDvirChecklist(ENGLISH_TEMPLATE_LABELS);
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
    ['Pass', true, false],
    ['Defects', false, true],
    ['Out of Service', false, true],
    ['Unknown', false, false],
  ])('%p: ok %p, blocking %p', (status, ok, blocking) => {
    expect(isDvirInspectionOk(status)).toBe(ok);
    expect(isDvirInspectionBlocking(status)).toBe(blocking);
  });

  it('offers the three item results in order', () => {
    expect(DVIR_ITEM_RESULTS).toEqual(['ok', 'defect', 'oos']);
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
