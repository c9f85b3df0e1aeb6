import { createEmptyDvirChecklist, type DvirChecklist, type DvirItemResult } from './dvirChecklist';
import { dvirProblems, dvirReviewSummary, isDvirNoteMissing } from './dvirReview';

/** The empty checklist with the first `results.length` items marked as given. */
function marked(...results: DvirItemResult[]): DvirChecklist {
  const checklist = createEmptyDvirChecklist();
  let index = 0;
  for (const section of checklist.sections) {
    for (const item of section.items) {
      const result = results[index++];
      if (result) item.result = result;
    }
  }
  return checklist;
}

describe('the review before an inspection with problems is sent', () => {
  it.each<[DvirItemResult[], 'pre_trip' | 'post_trip', string]>([
    [
      ['defect', 'oos', 'defect'],
      'pre_trip',
      '2 defects, 1 out of service — this puts the load on hold until dispatch reviews it',
    ],
    [['defect'], 'pre_trip', '1 defect — this puts the load on hold until dispatch reviews it'],
    [
      ['oos', 'ok', 'oos'],
      'pre_trip',
      '2 out of service — this puts the load on hold until dispatch reviews it',
    ],
    [
      ['ok', 'defect'],
      'post_trip',
      '1 defect — sent to dispatch with this post-trip inspection; the load is not put on hold',
    ],
  ])('%p on the %s inspection reads %p', (results, phase, text) => {
    expect(dvirReviewSummary(dvirProblems(marked(...results)), phase)).toBe(text);
  });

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
