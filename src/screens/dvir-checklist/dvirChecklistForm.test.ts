import type { DriverLoadDvir, DvirSubmission } from '../../api/dvirDocumentsApi';
import { type DvirInspectionStatus, type DvirPhase } from '../../domain/dvirChecklist';
import { createDefaultDvirChecklist } from '../../i18n/dvirTexts';
import {
  checkDvirReadings,
  dvirFormBanners,
  dvirFormFromState,
  dvirSubmittedFeedback,
} from './dvirChecklistForm';

describe('checkDvirReadings', () => {
  it.each([
    ['12.5', '', 'Enter the odometer in whole miles.'],
    ['12 miles', '', 'Enter the odometer in whole miles.'],
    ['', 'abc', 'Enter engine hours as a number.'],
    ['184220', '1,520', 'Enter engine hours as a number.'],
  ])('refuses odometer %j with engine hours %j', (odometer, engineHours, message) => {
    expect(checkDvirReadings(odometer, engineHours, false)).toEqual({ ok: false, message });
  });

  it.each([
    ['', '', true, undefined],
    ['  ', ' ', true, undefined],
    ['', ' 1520.5 ', true, { engineHours: 1520.5, readingCorrection: true }],
    [' 184220 ', '', false, { odometer: 184220, readingCorrection: false }],
    ['184220', '1520', false, { odometer: 184220, engineHours: 1520, readingCorrection: false }],
  ])(
    'sends odometer %j and engine hours %j as readings',
    (odometer, engineHours, correction, readings) => {
      expect(checkDvirReadings(odometer, engineHours, correction)).toEqual({ ok: true, readings });
    },
  );
});

describe('dvirSubmittedFeedback', () => {
  it.each<[DvirPhase, DvirInspectionStatus, boolean, string]>([
    [
      'pre_trip',
      'Defects',
      true,
      'Pre-trip DVIR submitted with defects reported. Previous inspections stay on file — dispatch still has the load on hold.',
    ],
    [
      'pre_trip',
      'Out of Service',
      false,
      'Pre-trip DVIR submitted with out of service. Load placed on hold — dispatch will review and release it.',
    ],
    // No hold follows a post-trip inspection, so none is claimed.
    [
      'post_trip',
      'Defects',
      false,
      'Post-trip DVIR submitted with defects reported. Dispatch will review the defects.',
    ],
    [
      'post_trip',
      'Out of Service',
      false,
      'Post-trip DVIR submitted with out of service. Dispatch will review the defects.',
    ],
    [
      'post_trip',
      'Defects',
      true,
      'Post-trip DVIR submitted with defects reported. Previous inspections stay on file — dispatch still has the load on hold.',
    ],
    [
      'pre_trip',
      'Pass',
      true,
      'DVIR submitted. Dispatch must release the hold before you can continue.',
    ],
    ['pre_trip', 'Pass', false, 'DVIR submitted. Return to the load to continue.'],
  ])('words a %s %s (on hold: %s)', (phase, outcome, onHold, text) => {
    expect(dvirSubmittedFeedback(phase, outcome, onHold)).toBe(text);
  });

  it.each<[DvirInspectionStatus, boolean | undefined, string]>([
    [
      'Defects',
      true,
      'Pre-trip DVIR submitted with defects reported. Load placed on hold — dispatch will review and release it.',
    ],
    [
      'Out of Service',
      false,
      'Pre-trip DVIR submitted with out of service. The load could not be put on hold — contact dispatch before continuing.',
    ],
    [
      'Defects',
      false,
      'Pre-trip DVIR submitted with defects reported. The load could not be put on hold — contact dispatch before continuing.',
    ],
  ])('tells a failed pre-trip %s whether its hold was placed (%s)', (outcome, placed, text) => {
    expect(dvirSubmittedFeedback('pre_trip', outcome, false, placed)).toBe(text);
  });
});

const SUBMITTED: DvirSubmission = {
  id: 'insp-1',
  status: 'Out of Service',
  checklist: {
    sections: [
      { key: 's', label: 'S', items: [{ key: 'i', label: 'I', result: 'oos', note: 'Leak' }] },
    ],
  },
  notes: 'Parked',
  odometer: 184220,
  engineHours: 1520.5,
  photos: [{ fileName: 'a.jpg', downloadUrl: 'https://x/a.jpg' }],
};

function state(overrides: Partial<DriverLoadDvir>): DriverLoadDvir {
  return {
    phase: 'pre_trip',
    required: true,
    status: 'pending',
    template: { sections: [] },
    history: [],
    ...overrides,
  };
}

describe('dvirFormBanners', () => {
  it.each<[DvirPhase, string]>([
    [
      'pre_trip',
      'An out-of-service result puts the load on hold. Contact dispatch after submitting.',
    ],
    // No hold follows the trip, so the banner promises none.
    [
      'post_trip',
      'Dispatch will review an out-of-service result. Contact dispatch after submitting.',
    ],
  ])('warns of an out-of-service %s result', (phase, text) => {
    const form = dvirFormFromState(state({ phase, canSubmit: true }));
    expect(dvirFormBanners(form, phase, false, 'Out of Service')).toEqual([
      { tone: 'danger', title: 'Out of service', text },
    ]);
  });
});

describe('dvirFormFromState', () => {
  it('opens an empty built-in checklist when the server sends no template', () => {
    const form = dvirFormFromState(state({ canSubmit: true }));
    expect(form.canSubmit).toBe(true);
    expect(form.checklist).toEqual(createDefaultDvirChecklist());
    expect([form.notes, form.odometerText, form.engineHoursText, form.photos]).toEqual([
      '',
      '',
      '',
      [],
    ]);
  });

  it('shows the submission on file read-only, readings written as text', () => {
    const form = dvirFormFromState(
      state({ status: 'out_of_service', submission: SUBMITTED, canSubmit: false }),
    );
    expect(form).toMatchObject({
      canSubmit: false,
      submittedStatus: 'Out of Service',
      checklist: SUBMITTED.checklist,
      notes: 'Parked',
      odometerText: '184220',
      engineHoursText: '1520.5',
      photos: SUBMITTED.photos,
    });
    expect(
      dvirFormBanners(form, 'pre_trip', true, 'Out of Service').map((banner) => banner.title),
    ).toEqual(['Load on hold', 'DVIR needs review', 'DVIR on file']);
    expect(dvirFormBanners(form, 'pre_trip', true, 'Out of Service')[2]?.text).toBe(
      'Status: Out of Service — contact dispatch before continuing.',
    );
  });

  it.each([
    ['Defects', 'Status: Defects'],
    // A result the app has no word for reads as sent, also one named like an object's method.
    ['Needs parts', 'Status: Needs parts'],
    ['toString', 'Status: toString'],
  ])('names the result %j on file as %j', (status, text) => {
    const form = dvirFormFromState(
      state({
        status: 'submitted',
        submission: { ...SUBMITTED, status: status as DvirInspectionStatus },
        canSubmit: false,
      }),
    );
    const onFile = dvirFormBanners(form, 'pre_trip', false, 'Pass').find(
      (banner) => banner.title === 'DVIR on file',
    );
    expect(onFile?.text).toBe(text);
  });

  it('counts a reopened submission as history once and asks for a new checklist', () => {
    const form = dvirFormFromState(
      state({ submission: SUBMITTED, canSubmit: true, history: [{ ...SUBMITTED, id: 'insp-0' }] }),
    );
    expect(form.history.map((entry) => entry.id)).toEqual(['insp-0', 'insp-1']);
    expect(form.notes).toBe('');
    const banners = dvirFormBanners(form, 'pre_trip', true, 'Pass');
    expect(banners.map((banner) => banner.title)).toEqual([
      'New DVIR requested',
      'Previous inspections stay on file',
    ]);
    expect(banners[1]?.text).toBe(
      '2 earlier submissions remain in history. Fill this new checklist for dispatch.',
    );
  });
});
