import type { DvirChecklist } from '../domain/dvirChecklist';
import {
  deleteDriverLoadDocument,
  getDriverLoadDocuments,
  getDriverLoadDvir,
  mapApiDriverLoadDvir,
  mapApiDvirPhotos,
  mapApiDvirSubmission,
  submitDriverLoadDvir,
  uploadDriverDvirPhotos,
  uploadDriverLoadDocument,
  type DvirSubmissionInput,
} from './dvirDocumentsApi';
import { HERE, JSON_HEADERS, TEST_TOKEN, setUpFakeDriverApi } from './testing/apiTestSetup';
import { setFakeDriverCoords } from '../device/testing/fakeLocation';
import { json, noContent, refusal } from './testing/fakeDriverApi';

jest.mock('../device/secureStore', () => jest.requireActual('../device/testing/memorySecureStore'));
jest.mock('../device/location', () => jest.requireActual('../device/testing/fakeLocation'));
// The phone's file reference becomes bytes here so the form can be read back in the test.
jest.mock('../device/formFile', () => ({
  appendFormFile: jest.fn(
    async (
      form: FormData,
      field: string,
      file: { uri: string; fileName: string; mimeType: string },
    ) => {
      form.append(
        field,
        new Blob([`bytes of ${file.uri}`], { type: file.mimeType }),
        file.fileName,
      );
    },
  ),
}));

const api = setUpFakeDriverApi();

const LOAD = 'ld/1';
const LOAD_PATH = '/driver/loads/ld%2F1';
const SUBMIT = `POST ${LOAD_PATH}/dvir`;
const UPLOAD = `POST ${LOAD_PATH}/documents`;

const CHECKLIST: DvirChecklist = {
  sections: [
    {
      key: 'brakes',
      label: 'Brakes',
      items: [{ key: 'parking_brake', label: 'Parking brake', result: 'ok', note: '' }],
    },
  ],
};

function submission(overrides: Partial<DvirSubmissionInput> = {}): DvirSubmissionInput {
  return { phase: 'pre_trip', checklist: CHECKLIST, notes: 'All good', ...overrides };
}

const PHOTO = {
  id: 'doc-1',
  fileName: 'a.jpg',
  fileUrl: 'https://f/a',
  downloadUrl: 'https://f/a',
  contentType: 'image/jpeg',
};

async function formEntries(
  body: unknown,
): Promise<[string, string | { name: string; type: string; text: string }][]> {
  expect(body).toBeInstanceOf(FormData);
  const entries: [string, string | { name: string; type: string; text: string }][] = [];
  for (const [name, value] of (body as FormData).entries()) {
    entries.push([
      name,
      typeof value === 'string'
        ? value
        : { name: value.name, type: value.type, text: await value.text() },
    ]);
  }
  return entries;
}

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

describe('getDriverLoadDvir', () => {
  it('asks for one phase and reads the answer', async () => {
    api
      .http()
      .once(`GET ${LOAD_PATH}/dvir`, json({ phase: 'post_trip', required: true, canSubmit: true }));
    await expect(getDriverLoadDvir(LOAD, 'post_trip')).resolves.toMatchObject({
      phase: 'post_trip',
      required: true,
      status: 'pending',
    });
    expect(api.http().requests[0]).toMatchObject({
      method: 'GET',
      path: `${LOAD_PATH}/dvir`,
      search: '?phase=post_trip',
      headers: JSON_HEADERS,
    });
  });
});

describe('submitDriverLoadDvir', () => {
  it.each<[string, Partial<DvirSubmissionInput>, Record<string, unknown>]>([
    [
      'an odometer and no engine hours',
      { odometer: 120345 },
      { odometer: 120345, readingCorrection: false },
    ],
    [
      'both readings as a correction',
      { odometer: 5, engineHours: 1.5, readingCorrection: true },
      { odometer: 5, engineHours: 1.5, readingCorrection: true },
    ],
    ['no readings', { readingCorrection: true }, {}],
    ['photos', { photos: [PHOTO] }, { photos: [PHOTO] }],
    ['an empty photo list', { photos: [] }, {}],
    ['a caller position (dropped)', { latitude: 1, longitude: 2, location: 'x' }, {}],
  ])('with %s', async (_, extra, expected) => {
    setFakeDriverCoords(HERE);
    api.http().once(SUBMIT, json({ phase: 'pre_trip', status: 'submitted' }));
    const result = await submitDriverLoadDvir(LOAD, submission(extra));
    expect(result.status).toBe('submitted');
    expect(api.http().requests).toHaveLength(1);
    expect(api.http().requests[0]).toMatchObject({
      method: 'POST',
      path: `${LOAD_PATH}/dvir`,
      headers: JSON_HEADERS,
    });
    expect(api.http().requests[0].body).toEqual({
      phase: 'pre_trip',
      checklist: CHECKLIST,
      notes: 'All good',
      ...expected,
      ...HERE,
    });
  });

  it.each(['unknown field "images"', 'Unknown Field "PHOTOS"', 'body: UNKNOWN FIELD "Images"'])(
    'resends without photos when refused with %p',
    async (message) => {
      api.http().once(SUBMIT, refusal(message, 400), json({ status: 'submitted' }));
      await expect(
        submitDriverLoadDvir(LOAD, submission({ photos: [PHOTO] })),
      ).resolves.toMatchObject({
        status: 'submitted',
      });
      expect(api.http().requests).toHaveLength(2);
      expect(api.http().requests[0].body).toHaveProperty('photos');
      expect(api.http().requests[1].body).toEqual({
        phase: 'pre_trip',
        checklist: CHECKLIST,
        notes: 'All good',
      });
    },
  );

  it('does not resend a submission without photos', async () => {
    api.http().once(SUBMIT, refusal('unknown field "images"', 400));
    await expect(submitDriverLoadDvir(LOAD, submission())).rejects.toMatchObject({ status: 400 });
    expect(api.http().requests).toHaveLength(1);
  });

  it.each([
    ['another status', refusal('unknown field "photos"', 409)],
    ['another message', refusal('dvir_already_submitted', 400)],
  ])('passes %s on', async (_, response) => {
    api.http().once(SUBMIT, response);
    await expect(submitDriverLoadDvir(LOAD, submission({ photos: [PHOTO] }))).rejects.toMatchObject(
      {
        name: 'ApiError',
      },
    );
    expect(api.http().requests).toHaveLength(1);
  });

  it('records the position with the inspection notes when position fields are refused', async () => {
    setFakeDriverCoords(HERE);
    api
      .http()
      .once(SUBMIT, refusal('unknown field "latitude"', 400), json({ status: 'submitted' }));
    api.http().once(`POST ${LOAD_PATH}/check-calls`, json({}));
    await submitDriverLoadDvir(LOAD, submission());
    expect(api.http().requests[2].body).toMatchObject({
      customType: 'dvir',
      notes: 'All good',
      ...HERE,
    });
  });
});

describe('uploadDriverLoadDocument', () => {
  it('sends the parts in order with the position and no JSON content type', async () => {
    setFakeDriverCoords(HERE);
    const created = {
      id: 'doc-9',
      fileName: 'bol.jpg',
      downloadUrl: 'https://f/9',
      documentType: 'POD',
    };
    api.http().once(UPLOAD, json(created, 201));

    const answer = await uploadDriverLoadDocument(LOAD, {
      uri: 'file:///bol.jpg',
      fileName: 'bol.jpg',
      mimeType: 'image/jpeg',
      documentType: 'POD',
      deliveryStopId: 'stop-2',
      dvirPhase: 'post_trip',
      documentName: '  Signed POD ',
      location: ' Dock 3 ',
    });

    expect(answer).toEqual(created);
    const [request] = api.http().requests;
    expect(request).toMatchObject({ method: 'POST', path: `${LOAD_PATH}/documents` });
    expect(request.headers).toEqual({
      accept: 'application/json',
      authorization: `Bearer ${TEST_TOKEN}`,
    });
    expect(await formEntries(request.body)).toEqual([
      ['file', { name: 'bol.jpg', type: 'image/jpeg', text: 'bytes of file:///bol.jpg' }],
      ['documentType', 'POD'],
      ['deliveryStopId', 'stop-2'],
      ['dvirPhase', 'post_trip'],
      ['documentName', 'Signed POD'],
      ['latitude', String(HERE.latitude)],
      ['longitude', String(HERE.longitude)],
      ['location', 'Dock 3'],
    ]);
  });

  it('uses application/octet-stream without a media type and leaves empty parts out', async () => {
    api.http().once(UPLOAD, json({ id: 'doc-1' }));
    await uploadDriverLoadDocument(LOAD, {
      uri: 'file:///x',
      fileName: 'x',
      documentType: 'Other',
      deliveryStopId: '',
      documentName: '   ',
      location: ' ',
    });
    expect(await formEntries(api.http().requests[0].body)).toEqual([
      ['file', { name: 'x', type: 'application/octet-stream', text: 'bytes of file:///x' }],
      ['documentType', 'Other'],
    ]);
  });

  it.each([
    ['the server message', refusal('file_too_large', 413), 'file_too_large'],
    ['"Upload failed" without one', new Response('', { status: 500 }), 'Upload failed'],
    [
      'the status text for 401',
      new Response('', { status: 401 }),
      'Session expired. Sign in again.',
    ],
  ])('fails with %s', async (_, response, message) => {
    api.http().once(UPLOAD, response);
    await expect(
      uploadDriverLoadDocument(LOAD, { uri: 'file:///x', fileName: 'x.jpg', documentType: 'BOL' }),
    ).rejects.toMatchObject({ name: 'ApiError', message, status: response.status });
  });
});

describe('uploadDriverDvirPhotos', () => {
  it('uploads the files one after another as "DVIR photo {n}" documents of type Other', async () => {
    const files = [1, 2, 3].map((n) => ({
      uri: `file:///p${n}.jpg`,
      fileName: `p${n}.jpg`,
      mimeType: 'image/jpeg',
    }));
    let inFlight = 0;
    let maxInFlight = 0;
    let sent = 0;
    api.http().on(UPLOAD, async () => {
      sent += 1;
      const n = sent;
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 5));
      inFlight -= 1;
      return json({
        id: `doc-${n}`,
        fileName: `p${n}.jpg`,
        downloadUrl: `https://f/${n}`,
        mimeType: 'image/jpeg',
      });
    });

    const photos = await uploadDriverDvirPhotos(LOAD, 'pre_trip', files);

    expect(maxInFlight).toBe(1);
    const forms = await Promise.all(
      api.http().requests.map((request) => formEntries(request.body)),
    );
    expect(forms.map((entries) => Object.fromEntries(entries))).toEqual(
      [1, 2, 3].map((n) => ({
        file: { name: `p${n}.jpg`, type: 'image/jpeg', text: `bytes of file:///p${n}.jpg` },
        documentType: 'Other',
        dvirPhase: 'pre_trip',
        documentName: `DVIR photo ${n}`,
      })),
    );
    expect(photos).toEqual(
      [1, 2, 3].map((n) => ({
        id: `doc-${n}`,
        fileName: `p${n}.jpg`,
        fileUrl: `https://f/${n}`,
        downloadUrl: `https://f/${n}`,
        contentType: 'image/jpeg',
      })),
    );
  });

  it('stops at the first failed upload', async () => {
    const files = [1, 2, 3].map((n) => ({ uri: `file:///p${n}.jpg`, fileName: `p${n}.jpg` }));
    api.http().once(UPLOAD, json({ id: 'doc-1' }), refusal('disk full', 500));
    await expect(uploadDriverDvirPhotos(LOAD, 'pre_trip', files)).rejects.toMatchObject({
      message: 'disk full',
    });
    expect(api.http().requests).toHaveLength(2);
  });
});

describe('documents list and removal', () => {
  it('lists the documents unmapped', async () => {
    api.http().once(`GET ${LOAD_PATH}/documents`, json([{ id: 'doc-1', documentType: 'BOL' }]));
    await expect(getDriverLoadDocuments(LOAD)).resolves.toEqual([
      { id: 'doc-1', documentType: 'BOL' },
    ]);
    expect(api.http().requests[0]).toMatchObject({
      method: 'GET',
      path: `${LOAD_PATH}/documents`,
      headers: JSON_HEADERS,
    });
  });

  it('deletes the document, then records the position as "Document removed"', async () => {
    setFakeDriverCoords(HERE);
    api.http().once(`DELETE ${LOAD_PATH}/documents/doc%2F7`, noContent());
    api.http().once(`POST ${LOAD_PATH}/check-calls`, refusal('ignored', 500));
    await expect(deleteDriverLoadDocument(LOAD, 'doc/7')).resolves.toBeUndefined();
    const [removal, activity] = api.http().requests;
    expect(removal).toMatchObject({
      method: 'DELETE',
      path: `${LOAD_PATH}/documents/doc%2F7`,
      headers: JSON_HEADERS,
      body: undefined,
    });
    expect(activity).toMatchObject({ method: 'POST', path: `${LOAD_PATH}/check-calls` });
    expect(activity.body).toEqual({
      callType: 'custom',
      customType: 'activity_location',
      source: 'driver_app',
      notes: 'Document removed',
      sharedWithCustomer: false,
      ...HERE,
    });
  });

  it('sends nothing more when the removal is refused', async () => {
    setFakeDriverCoords(HERE);
    api.http().once(`DELETE ${LOAD_PATH}/documents/doc-7`, refusal('not_yours', 403));
    await expect(deleteDriverLoadDocument(LOAD, 'doc-7')).rejects.toMatchObject({ status: 403 });
    expect(api.http().requests).toHaveLength(1);
  });
});
