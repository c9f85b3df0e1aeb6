import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ApiError } from '../api/apiError';
import { NO_CONNECTION_MESSAGE } from '../api/failureText';
import { deferred } from '../testing/deferred';
import {
  installFakeDriverApi,
  json,
  networkFailure,
  noContent,
  refusal,
  type FakeDriverApi,
} from '../api/testing/fakeDriverApi';
import type { DriverCoords } from '../device/location';
import { getDriverLocationCoords, setFakeDriverCoords } from '../device/testing/fakeLocation';
import { clearSecureValues, writeSecureValue } from '../device/testing/memorySecureStore';
import { DRIVER_TOKEN_KEY } from '../api/sessionStore';
import { REQUEST_TIME_LIMIT_MS, REQUEST_TIMED_OUT_MESSAGE } from '../api/timeLimit';
import type { ApiDocument } from '../domain/apiTypes';
import {
  defaultDocumentName,
  DriverDocumentProvider,
  formatDocumentDate,
  mapApiDocumentToDriverDocument,
  useDriverDocuments,
  type NewDriverDocument,
} from './DriverDocumentProvider';
import { readSentForm } from '../device/testing/fakeFormFile';
import { present } from '../testing/present';

jest.mock('../device/secureStore', () => jest.requireActual('../device/testing/memorySecureStore'));
jest.mock('../device/location', () => jest.requireActual('../device/testing/fakeLocation'));
jest.mock('../device/formFile', () => jest.requireActual('../device/testing/fakeFormFile'));

// The document routes of the driver API.
const LIST = 'GET /driver/loads/:load/documents';
const UPLOAD = 'POST /driver/loads/:load/documents';
const REMOVE = 'DELETE /driver/loads/:load/documents/:document';

let server: FakeDriverApi;

function apiDocument(overrides: Partial<ApiDocument> = {}): ApiDocument {
  return {
    id: 'doc-a',
    fileName: 'bol.jpg',
    documentName: 'BOL page 1',
    documentType: 'BOL',
    downloadUrl: 'https://files.test/doc-a',
    mimeType: 'image/jpeg',
    createdAt: '2026-05-20T13:00:00.000Z',
    uploadedByRole: 'dispatcher',
    ...overrides,
  };
}

function newDocument(overrides: Partial<NewDriverDocument> = {}): NewDriverDocument {
  return {
    loadUuid: 'uuid-1',
    loadNumber: 'L-1001',
    documentName: '',
    documentType: 'POD',
    deliveryStopId: 'stop-2',
    fileName: 'scan.page1.jpg',
    uri: 'file:///scan.page1.jpg',
    mimeType: 'image/jpeg',
    ...overrides,
  };
}

function wrapper({ children }: { children: ReactNode }) {
  return <DriverDocumentProvider>{children}</DriverDocumentProvider>;
}

async function renderWithDocuments(documents: ApiDocument[] = [apiDocument()]) {
  server.once(LIST, documents);
  const view = renderHook(() => useDriverDocuments(), { wrapper });
  await act(async () => view.result.current.refreshForLoad('uuid-1', 'L-1001'));
  server.requests.length = 0;
  return view;
}

beforeEach(async () => {
  jest.clearAllMocks();
  clearSecureValues();
  await writeSecureValue(DRIVER_TOKEN_KEY, 'token-dana');
  setFakeDriverCoords({});
  server = installFakeDriverApi();
});

afterEach(() => {
  server.restore();
});

describe('refreshForLoad', () => {
  it('holds nothing for a load never fetched', () => {
    const { result } = renderHook(() => useDriverDocuments(), { wrapper });
    expect(result.current.listForLoad('uuid-x')).toEqual([]);
    expect(result.current.isLoading('uuid-x')).toBe(false);
    expect(result.current.loadError('uuid-x')).toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  it('shows the spinner while fetching and maps the documents in the server order', async () => {
    const held = deferred<Response>();
    server.once(LIST, () => held.promise);
    const { result } = renderHook(() => useDriverDocuments(), { wrapper });

    let done!: Promise<void>;
    act(() => {
      done = result.current.refreshForLoad('uuid-1', 'L-1001');
    });
    expect(result.current.isLoading('uuid-1')).toBe(true);
    expect(result.current.isLoading('uuid-2')).toBe(false);

    await act(async () => {
      held.resolve(json([apiDocument(), apiDocument({ id: 'doc-b', documentType: 'POD' })]));
      await done;
    });
    expect(server.requestsTo(LIST).map((request) => request.path)).toEqual([
      '/driver/loads/uuid-1/documents',
    ]);
    expect(result.current.isLoading('uuid-1')).toBe(false);
    expect(result.current.listForLoad('uuid-1').map((document) => document.id)).toEqual([
      'doc-a',
      'doc-b',
    ]);
    expect(result.current.listForLoad('uuid-1')[0]).toEqual({
      id: 'doc-a',
      loadId: 'L-1001',
      documentName: 'BOL page 1',
      documentType: 'BOL',
      fileName: 'bol.jpg',
      uri: 'https://files.test/doc-a',
      mimeType: 'image/jpeg',
      createdAt: '2026-05-20T13:00:00.000Z',
      uploadedByRole: 'dispatcher',
      uploadStatus: 'uploaded',
      downloadUrl: 'https://files.test/doc-a',
    });
  });

  it.each([
    ['an error', refusal('Not found.', 404), 'Not found.'],
    ['a request that got no answer', networkFailure('nope'), NO_CONNECTION_MESSAGE],
    ['a refusal without a message', refusal('', 500), 'Could not load documents.'],
    ['an answer that is no list', json(null), 'Could not load documents.'],
  ])('keeps the documents fetched before and shows %s', async (_case, failure, message) => {
    const { result } = await renderWithDocuments();
    const before = result.current.listForLoad('uuid-1');
    server.once(LIST, failure);

    await act(async () => result.current.refreshForLoad('uuid-1', 'L-1001'));

    expect(result.current.loadError('uuid-1')).toBe(message);
    expect(result.current.listForLoad('uuid-1')).toBe(before);
    expect(result.current.isLoading('uuid-1')).toBe(false);

    // The next fetch clears the error.
    server.once(LIST, []);
    await act(async () => result.current.refreshForLoad('uuid-1', 'L-1001', { background: true }));
    expect(result.current.loadError('uuid-1')).toBeUndefined();
    expect(result.current.listForLoad('uuid-1')).toEqual([]);
  });

  it('leaves the loading flag alone in the background', async () => {
    const seen: boolean[] = [];
    server.on(LIST, []);
    const { result } = renderHook(
      () => {
        const store = useDriverDocuments();
        seen.push(store.isLoading('uuid-1'));
        return store;
      },
      { wrapper },
    );
    await act(async () => result.current.refreshForLoad('uuid-1', 'L-1001', { background: true }));
    expect(server.requestsTo(LIST)).toHaveLength(1);
    expect(seen).not.toContain(true);
  });
});

describe('time limit', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('ends a fetch that never answers with the timed-out message and keeps the list', async () => {
    const { result } = await renderWithDocuments();
    const before = result.current.listForLoad('uuid-1');
    jest.useFakeTimers();
    server.once(LIST, () => new Promise<Response>(() => undefined));

    let done!: Promise<void>;
    act(() => {
      done = result.current.refreshForLoad('uuid-1', 'L-1001');
    });
    expect(result.current.isLoading('uuid-1')).toBe(true);
    await act(async () => undefined);
    expect(server.requestsTo(LIST)[0]?.signal?.aborted).toBe(false);

    await act(async () => {
      jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS - 1);
    });
    expect(result.current.isLoading('uuid-1')).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(1);
      await done;
    });

    expect(result.current.loadError('uuid-1')).toBe(REQUEST_TIMED_OUT_MESSAGE);
    expect(result.current.isLoading('uuid-1')).toBe(false);
    expect(result.current.listForLoad('uuid-1')).toBe(before);
    expect(server.requestsTo(LIST)[0]?.signal?.aborted).toBe(true);
  });

  it('lets an upload run past the time limit', async () => {
    const { result } = await renderWithDocuments([]);
    jest.useFakeTimers();
    const held = deferred<Response>();
    server.once(UPLOAD, () => held.promise);

    let upload!: Promise<unknown>;
    act(() => {
      upload = result.current.addDocument(newDocument());
    });
    await act(async () => {
      jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS * 2);
    });
    expect(result.current.listForLoad('uuid-1').map((document) => document.uploadStatus)).toEqual([
      'uploading',
    ]);

    await act(async () => {
      held.resolve(json(apiDocument({ id: 'doc-new' })));
      await upload;
    });
    expect(result.current.listForLoad('uuid-1').map((document) => document.id)).toEqual([
      'doc-new',
    ]);
  });
});

describe('addDocument', () => {
  it('shows an uploading entry first and replaces it with the stored document', async () => {
    const { result } = await renderWithDocuments();
    const held = deferred<Response>();
    server.once(UPLOAD, () => held.promise);

    let added!: Promise<unknown>;
    act(() => {
      added = result.current.addDocument(newDocument());
    });
    const [placeholder, existing] = result.current.listForLoad('uuid-1');
    expect(placeholder?.id).toMatch(/^doc-\d+-[0-9a-z]{1,6}$/);
    expect(placeholder).toMatchObject({
      loadId: 'L-1001',
      documentName: 'scan.page1',
      documentType: 'POD',
      deliveryStopId: 'stop-2',
      fileName: 'scan.page1.jpg',
      uri: 'file:///scan.page1.jpg',
      mimeType: 'image/jpeg',
      uploadStatus: 'uploading',
    });
    expect(Number.isNaN(Date.parse(present(placeholder?.createdAt)))).toBe(false);
    expect(placeholder).not.toHaveProperty('uploadedByRole');
    expect(existing?.id).toBe('doc-a');
    await waitFor(() => expect(server.requestsTo(UPLOAD)).toHaveLength(1));
    const [upload] = server.requestsTo(UPLOAD);
    expect(upload?.path).toBe('/driver/loads/uuid-1/documents');
    // A name made up from the file name is not sent.
    expect(await readSentForm(upload?.body)).toEqual({
      file: {
        name: 'scan.page1.jpg',
        type: 'image/jpeg',
        bytes: 'bytes of file:///scan.page1.jpg',
      },
      documentType: 'POD',
      deliveryStopId: 'stop-2',
      occurredAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    // Still uploading while the server has not answered.
    expect(result.current.listForLoad('uuid-1')[0]?.uploadStatus).toBe('uploading');

    const stored = apiDocument({ id: 'doc-new', documentType: undefined, uploadedByRole: null });
    await act(async () => {
      held.resolve(json(stored));
      await added;
    });
    await expect(added).resolves.toMatchObject({ id: 'doc-new', documentType: 'Other' });
    const list = result.current.listForLoad('uuid-1');
    expect(list.map((document) => document.id)).toEqual(['doc-new', 'doc-a']);
    expect(list[0]).toMatchObject({ uploadStatus: 'uploaded', uploadedByRole: 'driver' });
  });

  it('shows the uploading entry while the position is still being read, and sends that position', async () => {
    const { result } = await renderWithDocuments();
    server.once(UPLOAD, apiDocument({ id: 'doc-new' }));
    const fix = deferred<DriverCoords>();
    getDriverLocationCoords.mockImplementationOnce(() => fix.promise);

    let added!: Promise<unknown>;
    act(() => {
      added = result.current.addDocument(newDocument());
    });
    expect(result.current.listForLoad('uuid-1')[0]?.uploadStatus).toBe('uploading');
    expect(server.requestsTo(UPLOAD)).toHaveLength(0);

    await act(async () => {
      fix.resolve({ latitude: 32.7767, longitude: -96.797 });
      await added;
    });
    const [upload] = server.requestsTo(UPLOAD);
    expect(await readSentForm(upload?.body)).toMatchObject({
      latitude: '32.7767',
      longitude: '-96.797',
    });
  });

  it('sends a typed name trimmed', async () => {
    server.once(UPLOAD, apiDocument({ id: 'doc-new' }));
    const { result } = renderHook(() => useDriverDocuments(), { wrapper });
    await act(async () => {
      await result.current.addDocument(newDocument({ documentName: '  Receipt fuel  ' }));
    });
    const [upload] = server.requestsTo(UPLOAD);
    expect(await readSentForm(upload?.body)).toMatchObject({ documentName: 'Receipt fuel' });
  });

  it('removes the entry again when the upload fails and passes the error on', async () => {
    const { result } = await renderWithDocuments();
    const before = result.current.listForLoad('uuid-1');
    server.once(UPLOAD, refusal('File too large', 413));

    await act(async () => {
      await expect(result.current.addDocument(newDocument())).rejects.toThrow('File too large');
    });
    expect(server.requestsTo(UPLOAD)).toHaveLength(1);
    expect(result.current.listForLoad('uuid-1')).toEqual(before);
  });
});

describe('removeDocument', () => {
  it('drops the document once the server has removed it', async () => {
    server.once(REMOVE, noContent());
    const { result } = await renderWithDocuments([apiDocument(), apiDocument({ id: 'doc-b' })]);
    await act(async () => result.current.removeDocument('uuid-1', 'doc-a'));
    expect(server.requestsTo(REMOVE).map((request) => request.path)).toEqual([
      '/driver/loads/uuid-1/documents/doc-a',
    ]);
    expect(result.current.listForLoad('uuid-1').map((document) => document.id)).toEqual(['doc-b']);
  });

  it('keeps the list when the removal fails', async () => {
    server.once(REMOVE, refusal('Not found.', 404));
    const { result } = await renderWithDocuments();
    const before = result.current.listForLoad('uuid-1');
    await act(async () => {
      const removal = result.current.removeDocument('uuid-1', 'doc-a');
      await expect(removal).rejects.toBeInstanceOf(ApiError);
      await expect(removal).rejects.toThrow('Not found.');
    });
    expect(server.requestsTo(REMOVE)).toHaveLength(1);
    expect(result.current.listForLoad('uuid-1')).toBe(before);
  });
});

describe('document helpers', () => {
  it.each([
    ['scan.page1.jpg', 'POD', 'scan.page1'],
    ['.jpg', 'POD', 'POD'],
    ['  ticket .png', 'Scale Ticket', 'ticket'],
    ['receipt', 'Receipt', 'receipt'],
    ['', 'Other', 'Other'],
  ])('defaultDocumentName(%j, %j) is %j', (fileName, type, expected) => {
    expect(defaultDocumentName(fileName, type)).toBe(expected);
  });

  it('formats a timestamp with year and two-digit minutes, and keeps other texts', () => {
    const date = new Date(2026, 4, 20, 8, 5);
    expect(formatDocumentDate(date.toISOString())).toBe('May 20, 2026, 8:05 AM');
    expect(formatDocumentDate('yesterday')).toBe('yesterday');
    expect(formatDocumentDate('')).toBe('');
  });

  it('reads a bare API document with the defaults', () => {
    expect(mapApiDocumentToDriverDocument('L-7', { id: 'd1' })).toEqual({
      id: 'd1',
      loadId: 'L-7',
      documentName: '',
      documentType: 'Other',
      fileName: '',
      uri: '',
      createdAt: '',
      uploadedByRole: 'driver',
      uploadStatus: 'uploaded',
    });
  });
});

it('fails outside its provider with a fixed message', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useDriverDocuments())).toThrow(
    'useDriverDocuments must be used within DriverDocumentProvider',
  );
});
