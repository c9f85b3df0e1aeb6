import {
  dvirFormReducer,
  dvirServerBasis,
  editDvirDraft,
  openDvirDraft,
  type DvirDraft,
  type DvirFormAction,
  type DvirFormState,
} from './dvirForm';
import type { DriverLoadDvir, DvirPhoto } from './dvirRecords';
import { makeDvirDraft, makeDvirForm } from './testing/dvirFixtures';

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

function photo(name: string): DvirPhoto {
  return { fileName: name, fileUrl: `file:///${name}`, downloadUrl: `file:///${name}` };
}

// Two sections share an item key, so a change must find the item by its section as well.
function makeForm(overrides: Partial<DvirFormState> = {}): DvirFormState {
  return deepFreeze(
    makeDvirForm({
      checklist: {
        sections: [
          {
            key: 'brakes',
            label: 'Brakes',
            items: [
              { key: 'service', label: 'Service brakes', result: 'ok', note: '' },
              { key: 'parking', label: 'Parking brake', result: 'defect', note: 'Slips' },
            ],
          },
          {
            key: 'lights',
            label: 'Lights',
            items: [{ key: 'parking', label: 'Parking lights', result: 'ok', note: '' }],
          },
        ],
      },
      ...overrides,
    }),
  );
}

/** Each item as "section.item result note", in order. */
function items(form: DvirFormState): string[] {
  return form.checklist.sections.flatMap((section) =>
    section.items.map((item) => `${section.key}.${item.key} ${item.result} ${item.note}`),
  );
}

const START_ITEMS = ['brakes.service ok ', 'brakes.parking defect Slips', 'lights.parking ok '];

describe('dvirFormReducer', () => {
  it.each<[string, Partial<DvirFormState>, DvirFormAction, string[], Partial<DvirFormState>]>([
    [
      'marks an item a defect, its empty description kept',
      {},
      { type: 'itemResult', sectionKey: 'brakes', itemKey: 'service', result: 'defect' },
      ['brakes.service defect ', 'brakes.parking defect Slips', 'lights.parking ok '],
      {},
    ],
    [
      'clears the description when a defect becomes OK',
      {},
      { type: 'itemResult', sectionKey: 'brakes', itemKey: 'parking', result: 'ok' },
      ['brakes.service ok ', 'brakes.parking ok ', 'lights.parking ok '],
      {},
    ],
    [
      'keeps the description from Defect to OOS',
      {},
      { type: 'itemResult', sectionKey: 'brakes', itemKey: 'parking', result: 'oos' },
      ['brakes.service ok ', 'brakes.parking oos Slips', 'lights.parking ok '],
      {},
    ],
    [
      'changes only the item of the named section',
      {},
      { type: 'itemResult', sectionKey: 'lights', itemKey: 'parking', result: 'oos' },
      ['brakes.service ok ', 'brakes.parking defect Slips', 'lights.parking oos '],
      {},
    ],
    [
      'writes an item description',
      {},
      { type: 'itemNote', sectionKey: 'brakes', itemKey: 'parking', note: 'Worn pads' },
      ['brakes.service ok ', 'brakes.parking defect Worn pads', 'lights.parking ok '],
      {},
    ],
    [
      'leaves the checklist alone for an item it does not have',
      {},
      { type: 'itemResult', sectionKey: 'cab', itemKey: 'parking', result: 'oos' },
      START_ITEMS,
      {},
    ],
    [
      'writes the notes as typed',
      {},
      { type: 'text', field: 'notes', text: ' Bay 4 ' },
      START_ITEMS,
      { notes: ' Bay 4 ', odometerText: '', engineHoursText: '' },
    ],
    [
      'writes the odometer as typed',
      {},
      { type: 'text', field: 'odometerText', text: '184500' },
      START_ITEMS,
      { notes: '', odometerText: '184500', engineHoursText: '' },
    ],
    [
      'writes the engine hours as typed',
      { engineHoursText: '15' },
      { type: 'text', field: 'engineHoursText', text: '1520.5' },
      START_ITEMS,
      { notes: '', odometerText: '', engineHoursText: '1520.5' },
    ],
    [
      'ticks the correction mark',
      {},
      { type: 'toggleCorrection' },
      START_ITEMS,
      { readingCorrection: true },
    ],
    [
      'clears the correction mark',
      { readingCorrection: true },
      { type: 'toggleCorrection' },
      START_ITEMS,
      { readingCorrection: false },
    ],
    [
      'adds a photo at the end',
      { photos: [photo('a.jpg')] },
      { type: 'addPhoto', photo: photo('b.jpg') },
      START_ITEMS,
      { photos: [photo('a.jpg'), photo('b.jpg')] },
    ],
    [
      'takes no ninth photo',
      { photos: Array.from({ length: 8 }, (_, index) => photo(`p${index}.jpg`)) },
      { type: 'addPhoto', photo: photo('late.jpg') },
      START_ITEMS,
      { photos: Array.from({ length: 8 }, (_, index) => photo(`p${index}.jpg`)) },
    ],
    [
      'removes the photo at its place',
      { photos: [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')] },
      { type: 'removePhoto', index: 1 },
      START_ITEMS,
      { photos: [photo('a.jpg'), photo('c.jpg')] },
    ],
    [
      'removes nothing for a place past the end',
      { photos: [photo('a.jpg'), photo('b.jpg')] },
      { type: 'removePhoto', index: 2 },
      START_ITEMS,
      { photos: [photo('a.jpg'), photo('b.jpg')] },
    ],
    [
      'turns read-only with the outcome after a submission, entries kept',
      { notes: 'Bay 4', photos: [photo('a.jpg')], odometerText: '184500' },
      { type: 'submitted', status: 'Defects' },
      START_ITEMS,
      {
        canSubmit: false,
        submittedStatus: 'Defects',
        notes: 'Bay 4',
        photos: [photo('a.jpg')],
        odometerText: '184500',
      },
    ],
  ])('%s', (_case, start, action, expectedItems, expectedFields) => {
    // The starting form is frozen: a change written into it throws.
    const next = dvirFormReducer(makeForm(start), action);
    expect(items(next)).toEqual(expectedItems);
    expect(next).toMatchObject(expectedFields);
  });

  it.each<DvirFormAction>([
    { type: 'itemResult', sectionKey: 'brakes', itemKey: 'service', result: 'oos' },
    { type: 'itemNote', sectionKey: 'brakes', itemKey: 'parking', note: 'x' },
    { type: 'text', field: 'notes', text: 'x' },
    { type: 'toggleCorrection' },
    { type: 'addPhoto', photo: photo('late.jpg') },
    { type: 'removePhoto', index: 0 },
    { type: 'submitted', status: 'Pass' },
  ])('changes nothing of a read-only form: $type', (action) => {
    const form = makeForm({ canSubmit: false, submittedStatus: 'Pass', photos: [photo('a.jpg')] });
    expect(dvirFormReducer(form, action)).toBe(form);
  });
});

function draft(overrides: Partial<DvirDraft> = {}): DvirDraft {
  return makeDvirDraft({ form: makeForm(), edited: false, ...overrides });
}

describe('editDvirDraft', () => {
  it('marks a draft edited by any change of the driver', () => {
    const next = editDvirDraft(draft(), { type: 'text', field: 'notes', text: 'Bay 4' });
    expect(next).toMatchObject({ basis: 'b1', edited: true, form: { notes: 'Bay 4' } });
  });

  it('keeps the replacement said until the submission', () => {
    const edited = editDvirDraft(draft({ replaced: true }), { type: 'toggleCorrection' });
    expect(edited).toMatchObject({ edited: true, replaced: true });
    const sent = editDvirDraft(edited, { type: 'submitted', status: 'Pass' });
    expect(sent).toMatchObject({ edited: false, replaced: false, form: { canSubmit: false } });
  });

  it('gives the same draft back when the form takes no change', () => {
    const kept = draft({ form: makeForm({ canSubmit: false }) });
    expect(editDvirDraft(kept, { type: 'toggleCorrection' })).toBe(kept);
  });
});

describe('openDvirDraft', () => {
  const fresh = makeForm({ notes: 'from the server' });

  it.each<[string, DvirDraft | undefined, string, Partial<DvirDraft>]>([
    ['opens the server form on a first visit', undefined, 'b1', { replaced: false }],
    [
      'gives way silently when nothing was entered',
      draft({ edited: false }),
      'b2',
      { replaced: false },
    ],
    [
      'replaces entries and says so when the server changed',
      draft({ edited: true }),
      'b2',
      { replaced: true },
    ],
    // Nothing of the driver's is left in a read-only form: the server's view is the newer one.
    [
      'shows the server view after an inspection sent from here',
      draft({ form: makeForm({ canSubmit: false, submittedStatus: 'Pass' }) }),
      'b1',
      { replaced: false },
    ],
  ])('%s', (_case, kept, basis, expected) => {
    const opened = openDvirDraft(kept, basis, fresh);
    expect(opened).toEqual({ basis, form: fresh, edited: false, replaced: false, ...expected });
  });

  it('keeps an edited draft while the server is unchanged', () => {
    const kept = draft({ edited: true, form: makeForm({ notes: 'Bay 4' }) });
    expect(openDvirDraft(kept, 'b1', fresh)).toBe(kept);
  });

  it('says a replacement once: the next visit keeps the draft quietly', () => {
    const replaced = openDvirDraft(draft({ edited: true }), 'b2', fresh);
    const again = openDvirDraft(replaced, 'b2', makeForm());
    expect(again).toEqual({ ...replaced, replaced: false });
    expect(again.form).toBe(fresh);
  });
});

describe('dvirServerBasis', () => {
  const onFile = {
    id: 'i-1',
    status: 'Defects' as const,
    checklist: { sections: [] },
    photos: [{ fileName: 'a.jpg', downloadUrl: 'https://files/a?sig=1' }],
  };
  const pending: DriverLoadDvir = {
    phase: 'pre_trip',
    required: true,
    status: 'pending',
    template: {
      sections: [
        {
          key: 'cab',
          label: 'Cab',
          items: [{ key: 'horn', label: 'Horn', result: 'ok', note: '' }],
        },
      ],
    },
    history: [onFile],
  };

  it.each<[string, Partial<DriverLoadDvir>]>([
    ['a submission from elsewhere', { status: 'submitted', submission: { ...onFile, id: 'i-2' } }],
    [
      'a resend that moves one more to the history',
      { history: [onFile, { ...onFile, id: 'i-2' }] },
    ],
    ['a phase closed by the server', { canSubmit: false }],
    [
      'a new template',
      {
        template: {
          sections: [
            {
              key: 'cab',
              label: 'Cab',
              items: [{ key: 'wipers', label: 'Wipers', result: 'ok', note: '' }],
            },
          ],
        },
      },
    ],
  ])('changes with %s', (_case, change) => {
    expect(dvirServerBasis({ ...pending, ...change })).not.toBe(dvirServerBasis(pending));
  });

  it('stays while only links and times of earlier inspections change', () => {
    const relinked = {
      ...pending,
      history: [
        {
          ...onFile,
          inspectedAt: '2026-05-20T15:00:00.000Z',
          photos: [{ fileName: 'a.jpg', downloadUrl: 'https://files/a?sig=2' }],
        },
      ],
    };
    expect(dvirServerBasis(relinked)).toBe(dvirServerBasis(pending));
  });
});
