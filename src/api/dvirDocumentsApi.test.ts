import type { DvirChecklist } from '../domain/dvirChecklist';
import {
  deleteDriverLoadDocument,
  getDriverLoadDocuments,
  getDriverLoadDvir,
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
    expect(api.http().requests[0]?.body).toEqual({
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
      expect(api.http().requests[0]?.body).toHaveProperty('photos');
      expect(api.http().requests[1]?.body).toEqual({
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
    expect(api.http().requests[2]?.body).toMatchObject({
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
    expect(request?.headers).toEqual({
      accept: 'application/json',
      authorization: `Bearer ${TEST_TOKEN}`,
    });
    expect(await formEntries(request?.body)).toEqual([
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
    expect(await formEntries(api.http().requests[0]?.body)).toEqual([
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
    expect(activity?.body).toEqual({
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
