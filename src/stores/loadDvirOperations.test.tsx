/*
 * Runs the inspection and hold operations of the driver data provider against a fake server,
 * checking both the requests sent and the load as it stands afterwards. Each test gets a new
 * server with default answers, which a case replaces by registering its own for the same route.
 * renderWithLoad then signs the driver in, waits for the load and empties the request log, so a
 * case sees just the requests its own calls cause. Answers the load fetch depends on must be
 * registered before that sign-in.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import {
  installFakeDriverApi,
  json,
  refusal,
  type FakeDriverApi,
} from '../api/testing/fakeDriverApi';
import type { PickedFile } from '../device/photoPicker';
import type { ApiLoad } from '../domain/apiTypes';
import { type DvirChecklist, type DvirItemResult } from '../domain/dvirChecklist';
import { createDefaultDvirChecklist } from '../i18n/dvirTexts';
import { makeApiLoad } from '../domain/testing/fixtures';
import { DriverDataProvider, useDriverData, type DvirReadings } from './DriverDataProvider';
import { resetFakeAuth, setFakeAuth } from './testing/fakeAuth';
import { clearKeyValues } from '../device/testing/memoryKeyValueStore';
import { present } from '../testing/present';

// Jest lifts these mock calls above the imports, so the factories load their modules with
// requireActual instead of using an imported name.
jest.mock('../api/AuthProvider', () => jest.requireActual('./testing/fakeAuth'));
// This is the module clearKeyValues is imported from, so clearing it in beforeEach empties the
// very store the provider writes to.
jest.mock('../device/keyValueStore', () =>
  jest.requireActual('../device/testing/memoryKeyValueStore'),
);
jest.mock('../device/secureStore', () => ({
  readSecureValue: async () => null,
  writeSecureValue: async () => undefined,
  removeSecureValue: async () => undefined,
}));
// No coordinates are ever added, which lets the cases below compare whole request bodies without
// location fields.
jest.mock('../device/location', () => ({
  getDriverLocationCoords: async () => ({}),
  withDriverLocation: async (fields: object) => ({ ...fields }),
  hasDriverLocation: () => false,
}));

const LOAD = '/driver/loads/uuid-1';
/**
 * The routes carry the server's id 'uuid-1', while most cases name the load 'L-1001'; a request
 * that arrives here shows that the key was resolved to the id.
 */
const SUBMIT = `POST ${LOAD}/dvir`;
const READ = `GET ${LOAD}/dvir`;
const HOLD = `POST ${LOAD}/hold`;
const UPLOAD = `POST ${LOAD}/documents`;

let server: FakeDriverApi;

/**
 * Sets the results by position on the first items of the first section and leaves the others at
 * their default. checklistWith('ok', 'defect') therefore marks the second item defective, and
 * checklistWith() is the untouched default. A new checklist is made per call, so the mutation
 * stays within it.
 */
function checklistWith(...results: DvirItemResult[]): DvirChecklist {
  const checklist = createDefaultDvirChecklist();
  results.forEach((result, index) => {
    present(checklist.sections[0]?.items[index]).result = result;
  });
  return checklist;
}

/** The server's inspection state of one phase, optionally with a submission on file. */
function dvirAnswer(phase: string, status: string, submissionStatus?: string) {
  return {
    phase,
    required: true,
    status,
    template: createDefaultDvirChecklist(),
    history: [],
    ...(submissionStatus
      ? { submission: { id: 'dvir-1', status: submissionStatus, checklist: { sections: [] } } }
      : {}),
  };
}

/**
 * The reason differs from the text the app sends, so finding "from server" on the load shows that
 * the answer was stored and not the request.
 */
const HOLD_ANSWER = {
  isOnHold: true,
  holdReason: 'Driver-side incident: from server',
  heldByName: 'Velmora Driver App',
  heldAt: '2026-05-20T15:00:00.000Z',
};

function wrapper({ children }: { children: ReactNode }) {
  return <DriverDataProvider>{children}</DriverDataProvider>;
}

/**
 * Fields in `load` override the defaults, including with undefined, which is how a case gets a
 * load without a server id.
 */
async function renderWithLoad(load: Partial<ApiLoad> = {}) {
  server.on('GET /driver/loads', [
    makeApiLoad({
      id: 'uuid-1',
      loadId: 'L-1001',
      requirePreTripDvir: true,
      preTripDvirStatus: 'pending',
      ...load,
    }),
  ]);
  const view = renderHook(() => useDriverData(), { wrapper });
  // Sign-in comes after the provider is mounted and the list route is registered, so the fetch
  // that follows finds its answer.
  await act(async () => setFakeAuth({ isAuthenticated: true }));
  await waitFor(() => expect(view.result.current.currentLoad?.loadId).toBe('L-1001'));
  // One more turn lets work started by the load's arrival finish, so its requests are logged
  // before the log is emptied.
  await act(async () => undefined);
  // Emptied in place; the counts and the order checks in the cases start from here.
  server.requests.length = 0;
  return view;
}

/** Each photo upload gets the next document: doc-1, doc-2, … */
function answerUploadsInTurn(): void {
  // The counter runs on for the whole test, so a photo uploaded a second time gets a new id, which
  // is how the retry cases tell reuse from a new upload.
  let uploaded = 0;
  server.on(UPLOAD, () => {
    uploaded += 1;
    return json({
      id: `doc-${uploaded}`,
      fileName: `p${uploaded}.jpg`,
      downloadUrl: `u${uploaded}`,
    });
  });
}

beforeEach(() => {
  resetFakeAuth();
  clearKeyValues();
  server = installFakeDriverApi();
  server.on('GET /driver/me', { name: 'Dana Ruiz' });
  server.on('GET /driver/pay-summary', { items: [] });
  server.on(`GET ${LOAD}/driver-messages`, []);
  // A hold succeeds unless a case registers another answer, so a case expecting no hold has to
  // check the requests as well as the load.
  server.on(HOLD, HOLD_ANSWER);
});

afterEach(() => {
  server.restore();
});

describe('submitLoadDvir', () => {
  it('gives "Pass" for an all-ok pre-trip inspection and places no hold', async () => {
    server.on(SUBMIT, dvirAnswer('pre_trip', 'submitted', 'Pass'));
    const { result } = await renderWithLoad();

    const outcome = await act(async () =>
      result.current.submitLoadDvir('L-1001', 'pre_trip', checklistWith()),
    );

    expect(outcome.status).toBe('submitted');
    // The field is absent, not false: false is kept for a hold that was attempted and not
    // obtained.
    expect(outcome).not.toHaveProperty('holdPlaced');
    const load = result.current.findLoadById('L-1001');
    expect(load?.preTripDvirResult).toBe('Pass');
    expect(load?.preTripDvirStatus).toBe('submitted');
    expect(load?.preTripDvirNeedsReview).toBe(false);
    expect(load?.isOnHold).toBe(false);
    expect(server.requestsTo(HOLD)).toHaveLength(0);
    expect(server.requestsTo(UPLOAD)).toHaveLength(0);
    // Without photos the field is left out of the body rather than sent as an empty list.
    expect(server.requestsTo(SUBMIT)[0]?.body).not.toHaveProperty('photos');
  });

  it('holds the load after a defect, with the exact comments and reason', async () => {
    server.on(SUBMIT, dvirAnswer('pre_trip', 'submitted', 'Defects'));
    const { result } = await renderWithLoad();

    const outcome = await act(async () =>
      result.current.submitLoadDvir(
        'uuid-1',
        'pre_trip',
        checklistWith('ok', 'defect'),
        '  Left mirror cracked  ',
      ),
    );

    // The summary of the result comes first, then a full stop and the driver's notes with the
    // outer spaces trimmed. The hold reason is this same text behind "Driver-side incident: ".
    const comments =
      'Pre-trip DVIR: defects reported — awaiting dispatch review. Left mirror cracked';
    const [hold] = server.requestsTo(HOLD);
    expect(hold?.body).toEqual({
      holdKind: 'incident',
      holdReason: `Driver-side incident: ${comments}`,
      comments,
      occurredAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    // The hold goes after the inspection.
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      SUBMIT,
      HOLD,
    ]);
    // The review flag and result come from the inspection, the four hold fields from the hold
    // answer, so both patches have to land on the same load.
    expect(result.current.currentLoad).toMatchObject({
      preTripDvirResult: 'Defects',
      preTripDvirNeedsReview: true,
      isOnHold: true,
      holdReason: HOLD_ANSWER.holdReason,
      heldByName: 'Velmora Driver App',
      heldAt: '2026-05-20T15:00:00.000Z',
    });
    expect(outcome.holdPlaced).toBe(true);
  });

  it('names an out-of-service pre-trip result in the hold comments', async () => {
    server.on(SUBMIT, dvirAnswer('pre_trip', 'out_of_service'));
    const { result } = await renderWithLoad();
    // The out-of-service item outranks the defect beside it, and notes of blanks alone add nothing
    // after the summary.
    await act(async () =>
      result.current.submitLoadDvir('L-1001', 'pre_trip', checklistWith('defect', 'oos'), '  '),
    );
    // No submission in the answer: the result comes from the checklist itself.
    expect(server.requestsTo(HOLD)[0]?.body).toEqual({
      holdKind: 'incident',
      holdReason: 'Driver-side incident: Pre-trip DVIR: vehicle out of service',
      comments: 'Pre-trip DVIR: vehicle out of service',
      occurredAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    expect(result.current.currentLoad?.preTripDvirResult).toBe('Out of Service');
    expect(result.current.currentLoad?.preTripDvirStatus).toBe('out_of_service');
  });

  it('patches only the post-trip fields for an out-of-service post-trip inspection', async () => {
    server.on(SUBMIT, dvirAnswer('post_trip', 'out_of_service', 'Out of Service'));
    const { result } = await renderWithLoad({ preTripDvirStatus: 'submitted' });
    const before = result.current.currentLoad;

    const outcome = await act(async () =>
      result.current.submitLoadDvir('L-1001', 'post_trip', checklistWith('oos')),
    );
    expect(outcome).not.toHaveProperty('holdPlaced');

    const after = result.current.currentLoad;
    expect(after?.postTripDvirStatus).toBe('out_of_service');
    expect(after?.postTripDvirResult).toBe('Out of Service');
    // The two post-trip fields are blanked on both sides, so equality here means that no other
    // field of the load changed.
    expect({ ...after, postTripDvirStatus: undefined, postTripDvirResult: undefined }).toEqual({
      ...before,
      postTripDvirStatus: undefined,
      postTripDvirResult: undefined,
    });
    // A failed post-trip inspection asks for no hold, unlike a failed pre-trip one.
    expect(server.requestsTo(HOLD)).toHaveLength(0);
  });

  it('requests no hold when a failed pre-trip inspection is on a load already held', async () => {
    server.on(SUBMIT, dvirAnswer('pre_trip', 'submitted', 'Defects'));
    // The load arrives already held for 'Weather'. A second hold would replace that reason with
    // the server's answer, so the reason still being there at the end matters as much as the
    // request count.
    const { result } = await renderWithLoad({ isOnHold: true, holdReason: 'Weather' });
    await act(async () =>
      result.current.submitLoadDvir('L-1001', 'pre_trip', checklistWith('defect')),
    );
    expect(server.requestsTo(HOLD)).toHaveLength(0);
    expect(result.current.currentLoad).toMatchObject({
      preTripDvirResult: 'Defects',
      preTripDvirNeedsReview: true,
      holdReason: 'Weather',
    });
  });

  it('clears the pre-trip status when the outcome reports "none"', async () => {
    server.on(SUBMIT, dvirAnswer('pre_trip', 'none', 'Pass'));
    const { result } = await renderWithLoad();
    expect(result.current.currentLoad?.preTripDvirStatus).toBe('pending');
    await act(async () => result.current.submitLoadDvir('L-1001', 'pre_trip', checklistWith()));
    // The key itself has to be gone; toHaveProperty would still find one that was present with the
    // value undefined.
    expect(result.current.currentLoad).not.toHaveProperty('preTripDvirStatus');
    expect(result.current.currentLoad?.preTripDvirResult).toBe('Pass');
  });

  it('uploads three photos one after another before submitting them with the inspection', async () => {
    answerUploadsInTurn();
    server.on(SUBMIT, dvirAnswer('pre_trip', 'submitted', 'Pass'));
    const photos: PickedFile[] = [1, 2, 3].map((n) => ({
      uri: `file:///p${n}.jpg`,
      fileName: `p${n}.jpg`,
      mimeType: 'image/jpeg',
    }));
    const { result } = await renderWithLoad();

    await act(async () =>
      result.current.submitLoadDvir('L-1001', 'pre_trip', checklistWith(), undefined, photos),
    );

    // The inspection must go last because it carries the document ids that the upload answers
    // give.
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      UPLOAD,
      UPLOAD,
      UPLOAD,
      SUBMIT,
    ]);
    const names = server
      .requestsTo(UPLOAD)
      .map((request) => (request.body as FormData).get('documentName'));
    expect(names).toEqual(['DVIR photo 1', 'DVIR photo 2', 'DVIR photo 3']);
    const body = server.requestsTo(SUBMIT)[0]?.body as { photos: { id: string }[] };
    // The ids keep the order of the picked photos, which holds because each upload waits for the
    // one before it.
    expect(body.photos.map((photo) => photo.id)).toEqual(['doc-1', 'doc-2', 'doc-3']);
  });

  it('reuses the photos already uploaded when the driver retries after a refused inspection', async () => {
    answerUploadsInTurn();
    // The refusal answers the first submission only; the answer registered next serves the later
    // ones.
    server.once(SUBMIT, refusal('Service unavailable', 503));
    server.on(SUBMIT, dvirAnswer('pre_trip', 'submitted', 'Pass'));
    const first: PickedFile[] = [1, 2].map((n) => ({
      uri: `file:///p${n}.jpg`,
      fileName: `p${n}.jpg`,
    }));
    const { result } = await renderWithLoad();
    const submit = (photos: PickedFile[]) =>
      result.current.submitLoadDvir('L-1001', 'pre_trip', checklistWith(), undefined, photos);

    await expect(submit(first)).rejects.toThrow('Service unavailable');
    // The retry also carries a photo the driver added after the refusal.
    const third = { uri: 'file:///p3.jpg', fileName: 'p3.jpg' };
    await act(async () => submit([...first, third]));

    const names = server
      .requestsTo(UPLOAD)
      .map((request) => (request.body as FormData).get('documentName'));
    // Three uploads over two attempts: two in the first, and in the retry just the added photo,
    // which is numbered 3 by its place in the whole list.
    expect(names).toEqual(['DVIR photo 1', 'DVIR photo 2', 'DVIR photo 3']);
    const bodies = server
      .requestsTo(SUBMIT)
      .map((request) => request.body as { photos: { id: string }[] });
    expect(bodies.map((body) => body.photos.map((photo) => photo.id))).toEqual([
      ['doc-1', 'doc-2'],
      ['doc-1', 'doc-2', 'doc-3'],
    ]);

    // Once an inspection is on file its photos are spent: the next one uploads its own.
    await act(async () => submit(first));
    // Three uploads up to the retry plus the same two photos again make five; had they been
    // reused, the count would have stayed at three.
    expect(server.requestsTo(UPLOAD)).toHaveLength(5);
  });

  it('uploads the photos again for a retry after the driver signed out and in', async () => {
    answerUploadsInTurn();
    server.once(SUBMIT, refusal('Service unavailable', 503));
    server.on(SUBMIT, dvirAnswer('pre_trip', 'submitted', 'Pass'));
    const photos: PickedFile[] = [{ uri: 'file:///p1.jpg', fileName: 'p1.jpg' }];
    const { result } = await renderWithLoad();
    await expect(
      result.current.submitLoadDvir('L-1001', 'pre_trip', checklistWith(), undefined, photos),
    ).rejects.toThrow('Service unavailable');

    // Signing out and in are separate act calls so that the provider renders the signed-out state
    // in between and forgets the uploads.
    await act(async () => setFakeAuth({ isAuthenticated: false }));
    await act(async () => setFakeAuth({ isAuthenticated: true }));
    // The list is fetched again after sign-in; submitting before it arrives would fail with 'Load
    // not found.'.
    await waitFor(() => expect(result.current.currentLoad?.loadId).toBe('L-1001'));
    await act(async () =>
      result.current.submitLoadDvir('L-1001', 'pre_trip', checklistWith(), undefined, photos),
    );

    const body = server.requestsTo(SUBMIT)[1]?.body as { photos: { id: string }[] };
    // Index 1 is the retry. The same file was uploaded again and became doc-2; doc-1 here would
    // mean that an upload had outlived the sign-out.
    expect(body.photos.map((photo) => photo.id)).toEqual(['doc-2']);
  });

  it('ends without submitting when a photo upload fails', async () => {
    server.on(UPLOAD, refusal('File too large', 413));
    const { result } = await renderWithLoad();
    const before = result.current.currentLoad;
    const photo = { uri: 'file:///p.jpg', fileName: 'p.jpg' };

    await expect(
      result.current.submitLoadDvir('L-1001', 'pre_trip', checklistWith(), undefined, [photo]),
    ).rejects.toThrow('File too large');
    expect(server.requestsTo(SUBMIT)).toHaveLength(0);
    // The same object, not just an equal one: nothing was patched.
    expect(result.current.currentLoad).toBe(before);
  });

  it('reads the state back when the server answers 409 "vehicle_out_of_service"', async () => {
    // The refusal still leads to a normal outcome, because the state is then read with a GET and
    // used in place of the submission's answer.
    server.on(SUBMIT, refusal('vehicle_out_of_service', 409));
    server.on(READ, dvirAnswer('pre_trip', 'out_of_service', 'Out of Service'));
    const { result } = await renderWithLoad();

    const outcome = await act(async () =>
      result.current.submitLoadDvir('L-1001', 'pre_trip', checklistWith('defect')),
    );

    expect(outcome.status).toBe('out_of_service');
    expect(outcome.submission?.status).toBe('Out of Service');
    expect(server.requestsTo(READ)[0]?.search).toBe('?phase=pre_trip');
    // The result read back wins over the checklist's own "Defects".
    expect(result.current.currentLoad).toMatchObject({
      preTripDvirStatus: 'out_of_service',
      preTripDvirResult: 'Out of Service',
      preTripDvirNeedsReview: true,
    });
    // The hold text follows the result read back too; from the checklist alone it would speak of
    // reported defects.
    expect(server.requestsTo(HOLD)[0]?.body).toMatchObject({
      comments: 'Pre-trip DVIR: vehicle out of service',
    });
  });

  // Each case meets half of the condition for reading back: the first has the status 409 with
  // another code, the second the code with another status. Neither half is enough, so the error
  // reaches the caller.
  it.each([
    ['another 409', refusal('dvir_already_submitted', 409), 'dvir_already_submitted'],
    ['a 500 naming the code', refusal('vehicle_out_of_service', 500), 'vehicle_out_of_service'],
  ])('passes %s on and patches nothing', async (_case, answer, message) => {
    server.on(SUBMIT, answer);
    const { result } = await renderWithLoad();
    const before = result.current.currentLoad;
    await expect(
      result.current.submitLoadDvir('L-1001', 'pre_trip', checklistWith('defect')),
    ).rejects.toThrow(message);
    expect(server.requestsTo(READ)).toHaveLength(0);
    expect(server.requestsTo(HOLD)).toHaveLength(0);
    expect(result.current.currentLoad).toBe(before);
  });

  // The inspection is on file by the time the hold is asked for, so a failed hold must not make
  // the submission look failed. A thrown error and an answer with isOnHold false end the same way.
  it.each([
    ['fails', refusal('Hold service down', 500)],
    ['is answered without a hold', json({ isOnHold: false })],
  ])(
    'still succeeds when the automatic hold %s, and says it was not placed',
    async (_case, answer) => {
      server.on(SUBMIT, dvirAnswer('pre_trip', 'submitted', 'Defects'));
      server.on(HOLD, answer);
      const { result } = await renderWithLoad();
      const outcome = await act(async () =>
        result.current.submitLoadDvir('L-1001', 'pre_trip', checklistWith('defect')),
      );
      expect(outcome.submission?.status).toBe('Defects');
      // False, where a passed inspection has no such field, so a caller can tell the driver that
      // the hold is missing.
      expect(outcome.holdPlaced).toBe(false);
      // One attempt; the hold is not asked for again within the submission.
      expect(server.requestsTo(HOLD)).toHaveLength(1);
      expect(result.current.currentLoad).toMatchObject({
        preTripDvirResult: 'Defects',
        preTripDvirNeedsReview: true,
        isOnHold: false,
      });
      // The review flag alone keeps the load from being accepted.
      await expect(result.current.acceptLoad('L-1001')).rejects.toThrow('load_on_hold');
    },
  );

  // The last column holds the whole set of reading fields expected. A reading brings
  // readingCorrection along, false unless marked, while the mark without a reading is dropped.
  it.each<[string, DvirReadings | undefined, Record<string, unknown>]>([
    ['no readings', undefined, {}],
    ['an odometer alone', { odometer: 120450 }, { odometer: 120450, readingCorrection: false }],
    [
      'engine hours marked as a correction',
      { engineHours: 8120.5, readingCorrection: true },
      { engineHours: 8120.5, readingCorrection: true },
    ],
    ['a correction mark without readings', { readingCorrection: true }, {}],
  ])('sends the reading fields of %s', async (_case, readings, expected) => {
    server.on(SUBMIT, dvirAnswer('pre_trip', 'submitted', 'Pass'));
    const { result } = await renderWithLoad();
    await act(async () =>
      result.current.submitLoadDvir('L-1001', 'pre_trip', checklistWith(), 'ok', [], readings),
    );
    const body = server.requestsTo(SUBMIT)[0]?.body as Record<string, unknown>;
    // The known fields are taken out and the rest compared as a whole, so an unexpected field
    // fails the case, including a photos field for the empty list passed above.
    const { phase, checklist, notes, occurredAt, ...readingFields } = body;
    expect(phase).toBe('pre_trip');
    expect(occurredAt).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT/));
    expect(checklist).toEqual(checklistWith());
    expect(notes).toBe('ok');
    expect(readingFields).toEqual(expected);
  });

  // The two failures come at different steps: 'L-404' matches no load, while 'L-1001' is found but
  // has no id to build a route from.
  it.each([
    ['an unknown key', {}, 'L-404', 'Load not found.'],
    ['a load without server id', { id: undefined }, 'L-1001', 'Load id missing.'],
  ])('refuses %s before any request', async (_case, load, key, message) => {
    const { result } = await renderWithLoad(load);
    // A photo goes along because uploads run before the submission; a check made too late would
    // show up as an upload in the log.
    await expect(
      result.current.submitLoadDvir(key, 'pre_trip', checklistWith(), undefined, [
        { uri: 'file:///p.jpg', fileName: 'p.jpg' },
      ]),
    ).rejects.toThrow(message);
    await expect(result.current.getLoadDvir(key, 'pre_trip')).rejects.toThrow(message);
    expect(server.requests).toHaveLength(0);
  });
});

describe('getLoadDvir', () => {
  it('reads the phase state of the load and changes nothing', async () => {
    server.on(READ, dvirAnswer('post_trip', 'pending'));
    const { result } = await renderWithLoad();
    const before = result.current.currentLoad;
    // The phase asked for travels in the query string, and the answer goes to the caller without
    // touching the load.
    const dvir = await result.current.getLoadDvir('L-1001', 'post_trip');
    expect(dvir).toMatchObject({ phase: 'post_trip', status: 'pending', required: true });
    expect(server.requestsTo(READ)[0]?.search).toBe('?phase=post_trip');
    expect(result.current.currentLoad).toBe(before);
  });
});

describe('requestLoadHold', () => {
  it('refuses a load already on hold before any request', async () => {
    // The refusal rests on the load as held in the app. An inspection on a held load skips its
    // hold quietly, but a hold the driver asks for fails with a message.
    const { result } = await renderWithLoad({ isOnHold: true });
    await expect(
      result.current.requestLoadHold('L-1001', 'need_help', 'Flat tyre'),
    ).rejects.toThrow('Load is already on hold.');
    expect(server.requests).toHaveLength(0);
  });

  it('sends the reason and trimmed comments and stores the hold the server reports', async () => {
    const { result } = await renderWithLoad();
    // Asked for by server id here and looked up by load number below, so both keys have to lead to
    // the same load. In the reason the kind 'need_help' reads "need help".
    await act(async () => result.current.requestLoadHold('uuid-1', 'need_help', '  Flat tyre '));
    expect(server.requestsTo(HOLD)[0]?.body).toEqual({
      holdKind: 'need_help',
      holdReason: 'Driver need help: Flat tyre',
      comments: 'Flat tyre',
      occurredAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    // The stored reason is the server's, not the "Driver need help: Flat tyre" that was sent.
    expect(result.current.findLoadById('L-1001')).toMatchObject(HOLD_ANSWER);
  });

  it('leaves blank comments out and clears hold fields the answer lacks', async () => {
    server.on(HOLD, { isOnHold: true });
    const { result } = await renderWithLoad({ holdReason: 'Old reason', heldByName: 'Ops' });
    // The comments trim to nothing, so the reason also ends without the colon that would introduce
    // them.
    await act(async () => result.current.requestLoadHold('L-1001', 'incident', '   '));
    expect(server.requestsTo(HOLD)[0]?.body).toEqual({
      holdKind: 'incident',
      holdReason: 'Driver-side incident',
      occurredAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    const load = result.current.currentLoad;
    expect(load?.isOnHold).toBe(true);
    // holdPatchFromAnswer gives undefined for fields the answer lacks, and patching removes those
    // keys, so 'Old reason' does not linger beside a new hold.
    expect(load).not.toHaveProperty('holdReason');
    expect(load).not.toHaveProperty('heldByName');
    expect(load).not.toHaveProperty('heldAt');
  });

  it('passes a refusal on and leaves the load as it was', async () => {
    server.on(HOLD, refusal('You do not have access to this load.', 403));
    const { result } = await renderWithLoad();
    const before = result.current.currentLoad;
    await expect(result.current.requestLoadHold('L-1001', 'incident')).rejects.toThrow(
      'You do not have access to this load.',
    );
    // The hold is stored from the answer and not ahead of it, so a refusal leaves nothing to undo.
    expect(result.current.currentLoad).toBe(before);
  });
});
