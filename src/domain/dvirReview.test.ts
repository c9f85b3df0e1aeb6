import { createEmptyDvirChecklist, type DvirChecklist, type DvirItemResult } from './dvirChecklist';
import { dvirProblems, isDvirNoteMissing } from './dvirReview';
import { ENGLISH_TEMPLATE_LABELS, markItems } from './testing/dvirFixtures';

function marked(...results: DvirItemResult[]): DvirChecklist {
  return markItems(createEmptyDvirChecklist(ENGLISH_TEMPLATE_LABELS), ...results);
}

describe('the review before an inspection with problems is sent', () => {
  it('finds no problem on a checklist that is all OK', () => {
    expect(dvirProblems(marked())).toEqual([]);
  });

  it.each<[DvirItemResult, string, boolean]>([
    ['defect', '', true],
    ['oos', '   ', true],
    ['defect', 'Soft pedal', false],
    ['ok', '', false],
  ])('an item marked %s with note %p misses its note: %s', (result, note, missing) => {
    const item = { key: 'k', label: 'Brakes', result, note };
    expect(isDvirNoteMissing(item)).toBe(missing);
  });
});
