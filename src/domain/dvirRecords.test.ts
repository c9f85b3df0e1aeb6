import { deriveDvirInspectionStatus, type DvirChecklist } from './dvirChecklist';
import { mapApiDriverLoadDvir, mapApiDvirPhotos, mapApiDvirSubmission } from './dvirRecords';

const CHECKLIST: DvirChecklist = {
  sections: [
    {
      key: 'brakes',
      label: 'Brakes',
      items: [{ key: 'parking_brake', label: 'Parking brake', result: 'ok', note: '' }],
    },
  ],
};

describe('lenient inspection readers', () => {
  it('reads a photo list with field name variants, skipping non-objects', () => {
    expect(mapApiDvirPhotos('nope')).toEqual([]);
    expect(
      mapApiDvirPhotos([
        'x',
        null,
        { url: ' https://f/1 ' },
        {
          id: 'p2',
          file_name: 'b.png',
          file_url: 'https://f/2',
          download_url: 'https://d/2',
          mime_type: 'image/png',
        },
        { name: 'c.jpg', downloadUrl: 'https://d/3', contentType: 'image/jpeg' },
      ]),
    ).toEqual([
      { fileName: 'photo.jpg', fileUrl: 'https://f/1', downloadUrl: 'https://f/1' },
      {
        id: 'p2',
        fileName: 'b.png',
        fileUrl: 'https://f/2',
        downloadUrl: 'https://d/2',
        contentType: 'image/png',
      },
      {
        fileName: 'c.jpg',
        fileUrl: 'https://d/3',
        downloadUrl: 'https://d/3',
        contentType: 'image/jpeg',
      },
    ]);
  });

  it.each([
    ['a non-object', 'Pass', undefined],
    ['a lower-case status', { status: 'pass' }, undefined],
    ['no status', { id: 'd1' }, undefined],
    [
      'no id or time',
      { status: 'Defects' },
      { id: 'dvir-Defects', status: 'Defects', checklist: { sections: [] } },
    ],
    [
      'a time but no id',
      { status: 'Pass', inspected_at: '2025-03-01T08:00:00.000Z' },
      {
        id: 'dvir-2025-03-01T08:00:00.000Z',
        status: 'Pass',
        inspectedAt: '2025-03-01T08:00:00.000Z',
        checklist: { sections: [] },
      },
    ],
    [
      'readings as text and with fractions',
      {
        id: 'd1',
        status: 'Out of Service',
        odometer: '120345.9',
        engine_hours: 812.25,
        notes: ' leak ',
      },
      {
        id: 'd1',
        status: 'Out of Service',
        checklist: { sections: [] },
        odometer: 120345,
        engineHours: 812.25,
        notes: 'leak',
      },
    ],
    [
      'readings that are not numbers',
      { id: 'd1', status: 'Pass', odometer: 'n/a', engineHours: '' },
      { id: 'd1', status: 'Pass', checklist: { sections: [] } },
    ],
    [
      'readings in a notation other than decimal (passed over)',
      { id: 'd1', status: 'Pass', odometer: '0x1F4', engineHours: '0b11', engine_hours: 2 },
      { id: 'd1', status: 'Pass', checklist: { sections: [] }, engineHours: 2 },
    ],
    [
      'readings in decimal notation with blanks, a sign or an exponent',
      { id: 'd1', status: 'Pass', odometer: ' 1.2e5 ', engine_hours: '+.5' },
      { id: 'd1', status: 'Pass', checklist: { sections: [] }, odometer: 120000, engineHours: 0.5 },
    ],
    [
      'a checklist and photos',
      { id: 'd1', status: 'Pass', checklist: CHECKLIST, images: [{ url: 'https://f/a' }] },
      {
        id: 'd1',
        status: 'Pass',
        checklist: CHECKLIST,
        photos: [{ fileName: 'photo.jpg', fileUrl: 'https://f/a', downloadUrl: 'https://f/a' }],
      },
    ],
    [
      'a photos field that is not a list (later names not consulted)',
      { id: 'd1', status: 'Pass', photos: 'x', images: [{ url: 'https://f/a' }] },
      { id: 'd1', status: 'Pass', checklist: { sections: [] } },
    ],
    [
      'a null photos field (later names not consulted)',
      { id: 'd1', status: 'Pass', photos: null, images: [{ url: 'https://f/a' }] },
      { id: 'd1', status: 'Pass', checklist: { sections: [] } },
    ],
    [
      'an empty photo list',
      { id: 'd1', status: 'Pass', attachments: [] },
      { id: 'd1', status: 'Pass', checklist: { sections: [] } },
    ],
  ])('a submission with %s', (_, value, expected) => {
    expect(mapApiDvirSubmission(value)).toEqual(expected);
  });

  it.each([
    ['can_submit "1" and no status', { can_submit: '1' }, { canSubmit: true, status: 'pending' }],
    ['neither canSubmit nor status', {}, { status: 'none' }],
    ['canSubmit false', { canSubmit: false }, { canSubmit: false, status: 'none' }],
    ['phaseStatus', { phase_status: 'submitted' }, { status: 'submitted' }],
  ])('a phase state with %s', (_, value, expected) => {
    const dvir = mapApiDriverLoadDvir(value);
    expect(dvir.status).toBe(expected.status);
    if ('canSubmit' in expected) expect(dvir.canSubmit).toBe(expected.canSubmit);
    else expect(dvir).not.toHaveProperty('canSubmit');
  });

  it.each([
    ['post_trip', 'post_trip'],
    ['POST_TRIP', 'pre_trip'],
    [undefined, 'pre_trip'],
  ])('phase %p reads as %p', (phase, expected) => {
    expect(mapApiDriverLoadDvir({ phase }).phase).toBe(expected);
  });

  it('reads a full answer and drops history entries that are not submissions', () => {
    expect(
      mapApiDriverLoadDvir({
        phase: 'pre_trip',
        required: 1,
        status: 'submitted',
        canSubmit: 'false',
        submission: { id: 'd2', status: 'Pass', checklist: CHECKLIST },
        template: CHECKLIST,
        inspections: [{ id: 'd1', status: 'Defects' }, { status: 'unknown' }, 7],
      }),
    ).toEqual({
      phase: 'pre_trip',
      required: true,
      status: 'submitted',
      canSubmit: false,
      submission: { id: 'd2', status: 'Pass', checklist: CHECKLIST },
      template: CHECKLIST,
      history: [{ id: 'd1', status: 'Defects', checklist: { sections: [] } }],
    });
  });

  it.each([
    ['history', { history: [{ id: 'd1', status: 'Pass' }] }, ['d1']],
    ['inspections', { inspections: [{ id: 'd2', status: 'Pass' }] }, ['d2']],
    ['a null history', { history: null, inspections: [{ id: 'd3', status: 'Pass' }] }, []],
    ['a history that is no list', { history: {}, inspections: [{ id: 'd4', status: 'Pass' }] }, []],
  ])('takes the earlier submissions from %s', (_, value, ids) => {
    expect(mapApiDriverLoadDvir(value).history.map((entry) => entry.id)).toEqual(ids);
  });

  it('keeps of a malformed checklist only object sections and items, with texts for names', () => {
    const malformed = {
      sections: [
        null,
        'brakes',
        { key: 'lights', label: { text: 'Lights' }, items: 'none' },
        {
          key: 'cab',
          label: 'Cab',
          items: [
            null,
            3,
            { key: 7, label: ['Horn'], result: 5, note: { text: 'x' } },
            { key: 'mirrors', label: 'Mirrors', result: 'defect', note: 'Cracked', extra: 1 },
          ],
        },
      ],
    };
    const dvir = mapApiDriverLoadDvir({
      template: malformed,
      submission: { id: 'd1', status: 'Defects', checklist: malformed },
    });
    const expected = {
      sections: [
        { key: 'lights', label: '', items: [] },
        {
          key: 'cab',
          label: 'Cab',
          items: [
            { key: '7', label: '' },
            { key: 'mirrors', label: 'Mirrors', result: 'defect', note: 'Cracked' },
          ],
        },
      ],
    };
    expect(dvir.template).toEqual(expected);
    expect(dvir.submission?.checklist).toEqual(expected);
    expect(deriveDvirInspectionStatus(dvir.template)).toBe('Defects');
  });

  it('reads a well-formed checklist unchanged', () => {
    expect(mapApiDriverLoadDvir({ template: CHECKLIST }).template).toEqual(CHECKLIST);
  });

  it.each([[null], [[1, 2]], ['text']])('reads %p as an empty state', (value) => {
    expect(mapApiDriverLoadDvir(value)).toEqual({
      phase: 'pre_trip',
      required: false,
      status: 'none',
      template: { sections: [] },
      history: [],
    });
  });
});
