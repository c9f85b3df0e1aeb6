import type { DriverLoadDvir, DvirSubmission } from '../../api/dvirDocumentsApi';
import type { DvirPhase } from '../../domain/dvirChecklist';
import type { LoadRecord } from '../../domain/loadRecords';
import { makeLoad } from '../../domain/testing/fixtures';
import { dvirPanelState, dvirStartLabel, normalizeChecklistPayload } from './dvirPanelState';

function submission(status: DvirSubmission['status'], inspectedAt?: string): DvirSubmission {
  return {
    id: `dvir-${status}`,
    status,
    checklist: { sections: [] },
    ...(inspectedAt ? { inspectedAt } : {}),
  };
}

function answer(overrides: Partial<DriverLoadDvir> = {}): DriverLoadDvir {
  return {
    phase: 'pre_trip',
    required: true,
    status: 'pending',
    template: { sections: [] },
    history: [],
    ...overrides,
  };
}

const required = (overrides: Partial<LoadRecord> = {}) =>
  makeLoad({ requirePreTripDvir: true, requirePostTripDvir: true, ...overrides });

describe('dvirPanelState', () => {
  it.each<[string, LoadRecord, DriverLoadDvir | undefined, boolean, string, string]>([
    ['not required, nothing on file', makeLoad(), undefined, false, 'Not required', 'muted'],
    [
      'not required, a submission on file',
      makeLoad(),
      answer({ submission: submission('Pass'), canSubmit: false }),
      true,
      'Not required',
      'muted',
    ],
    [
      'pending before the first answer',
      required({ preTripDvirStatus: 'pending' }),
      undefined,
      true,
      'Pending',
      'pending',
    ],
    ['no status before the first answer', required(), undefined, true, 'Pending', 'pending'],
    [
      'a pass on file',
      required({ preTripDvirStatus: 'submitted' }),
      answer({ status: 'submitted', submission: submission('Pass'), canSubmit: false }),
      true,
      'Pass',
      'ok',
    ],
    [
      'defects on file',
      required({ preTripDvirStatus: 'submitted' }),
      answer({ status: 'submitted', submission: submission('Defects'), canSubmit: false }),
      true,
      'Defects reported',
      'bad',
    ],
    [
      'out of service on file',
      required({ preTripDvirStatus: 'out_of_service' }),
      answer({
        status: 'out_of_service',
        submission: submission('Out of Service'),
        canSubmit: false,
      }),
      true,
      'Out of service',
      'bad',
    ],
    [
      'out of service without a submission',
      required({ preTripDvirStatus: 'out_of_service' }),
      undefined,
      true,
      'Out of service',
      'bad',
    ],
    [
      'submitted per the record',
      required({ preTripDvirStatus: 'submitted' }),
      undefined,
      true,
      'Submitted',
      'ok',
    ],
    [
      'closed without a submission',
      required({ preTripDvirStatus: 'pending' }),
      answer({ status: 'none', canSubmit: false }),
      true,
      'Pending',
      'pending',
    ],
  ])('%s', (_case, load, dvir, visible, label, tone) => {
    const state = dvirPanelState(load, 'pre_trip', dvir, false);
    expect(state.visible).toBe(visible);
    if (visible) expect(state.badge).toEqual({ label, tone });
  });

  it('keeps a closed checklist closed even when the record still says pending', () => {
    const state = dvirPanelState(
      required({ preTripDvirStatus: 'pending' }),
      'pre_trip',
      answer({ status: 'none', canSubmit: false }),
      false,
    );
    expect(state.canStartChecklist).toBe(false);
    expect(state.hint).toBe(
      'This checklist is closed. Contact dispatch if you need a new inspection.',
    );
    expect(state.summary).toBe('No inspection submission is on file.');
  });

  it.each<[number, string]>([
    [1, ' 1 earlier submission on record.'],
    [2, ' 2 earlier submissions on record.'],
  ])('after a resend with %i earlier inspections offers a new one', (count, tail) => {
    const history = Array.from({ length: count }, (_, index) =>
      submission('Defects', `2026-05-0${index + 1}T10:00:00Z`),
    );
    const state = dvirPanelState(
      required({ preTripDvirStatus: 'pending', isOnHold: true }),
      'pre_trip',
      answer({ canSubmit: true, history }),
      false,
    );
    expect(state.badge.label).toBe('Pending');
    expect(state.summary).toBe(
      `Dispatch requested a new inspection. Previous inspections stay on file.${tail}`,
    );
    expect(dvirStartLabel(state)).toBe('Start new pre-trip DVIR');
    expect(state.awaitingReview).toBe(false);
  });

  it('asks for dispatch review of a failed inspection on a held load', () => {
    const state = dvirPanelState(
      required({ preTripDvirStatus: 'submitted', isOnHold: true }),
      'pre_trip',
      answer({ status: 'submitted', submission: submission('Defects'), canSubmit: false }),
      false,
    );
    expect(state.summary).toBe('Dispatch must review your inspection before you can proceed.');
    expect(state.awaitingReview).toBe(true);
    expect(state.hint).toBe(
      'Review what you submitted. Dispatch can clear you to proceed or resend a new checklist.',
    );
  });

  it.each<[string, Partial<LoadRecord>, DriverLoadDvir | undefined, boolean, DvirPhase, string]>([
    [
      'a failed inspection released by dispatch',
      { preTripDvirStatus: 'submitted' },
      answer({ status: 'submitted', submission: submission('Defects'), canSubmit: false }),
      false,
      'pre_trip',
      'Inspection is on file. Dispatch cleared you to proceed, or they can resend a new checklist.',
    ],
    [
      'a pass',
      { preTripDvirStatus: 'submitted' },
      answer({ status: 'submitted', submission: submission('Pass'), canSubmit: false }),
      false,
      'pre_trip',
      'Inspection passed — you may proceed when dispatch allows.',
    ],
    [
      'review mode without a submission',
      { preTripDvirStatus: 'submitted' },
      undefined,
      true,
      'pre_trip',
      'No submission recorded yet.',
    ],
    [
      'a status other than pending',
      { preTripDvirStatus: 'submitted' },
      undefined,
      false,
      'pre_trip',
      'No submission on file yet.',
    ],
    [
      'a pending pre-trip',
      { preTripDvirStatus: 'pending' },
      undefined,
      false,
      'pre_trip',
      'Submit the pre-trip checklist before continuing.',
    ],
    [
      'a pending post-trip',
      { postTripDvirStatus: 'pending' },
      undefined,
      false,
      'post_trip',
      'Submit the post-trip checklist before reporting delivery.',
    ],
  ])('says one sentence for %s', (_case, fields, dvir, readOnly, phase, sentence) => {
    expect(dvirPanelState(required(fields), phase, dvir, readOnly).summary).toBe(sentence);
  });

  it('adds the inspection time to the summary of a submission', () => {
    const state = dvirPanelState(
      required({ preTripDvirStatus: 'submitted' }),
      'pre_trip',
      answer({
        status: 'submitted',
        submission: submission('Pass', 'not a time'),
        canSubmit: false,
      }),
      false,
    );
    expect(state.summary).toBe(
      'Inspection passed — you may proceed when dispatch allows. Last submitted not a time.',
    );
  });

  it('names the first start "Complete" and the post-trip phase in lower case', () => {
    const state = dvirPanelState(
      required({ postTripDvirStatus: 'pending' }),
      'post_trip',
      undefined,
      false,
    );
    expect(dvirStartLabel(state)).toBe('Complete post-trip DVIR');
    expect(state.hint).toBe(
      'After checking out of all stops, submit the post-trip inspection before reporting delivery.',
    );
  });
});

describe('normalizeChecklistPayload', () => {
  it('keeps only the fields the screens show and fills missing notes and lists', () => {
    const raw = {
      sections: [
        {
          key: 'a',
          label: 'A',
          extra: 1,
          items: [{ key: 'x', label: 'X', result: 'defect', photo: 'p' }],
        },
        { key: 'b', label: 'B' },
      ],
    } as unknown as Parameters<typeof normalizeChecklistPayload>[0];
    expect(normalizeChecklistPayload(raw)).toEqual({
      sections: [
        { key: 'a', label: 'A', items: [{ key: 'x', label: 'X', result: 'defect', note: '' }] },
        { key: 'b', label: 'B', items: [] },
      ],
    });
  });
});
