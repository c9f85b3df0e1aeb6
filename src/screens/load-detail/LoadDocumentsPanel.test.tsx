import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  installFakeDriverApi,
  json,
  networkFailure,
  noContent,
  refusal,
  type FakeDriverApi,
  type RoutedRequest,
} from '../../api/testing/fakeDriverApi';
import { answerDialog, openDialogQuestions } from '../../device/testing/fakeDialog';
import { readSentForm } from '../../device/testing/fakeFormFile';
import {
  fakePhoto,
  pickLoadDocumentsFromGallery,
  queueFakeCaptures,
  queueFakeGalleryPicks,
  resetFakePhotoPicker,
} from '../../device/testing/fakePhotoPicker';
import { makeStop } from '../../domain/testing/fixtures';
import { deferred } from '../../testing/deferred';
import { renderWithStores } from '../../testing/renderWithStores';
import { LoadDocumentsPanel, type LoadDocumentsPanelProps } from './LoadDocumentsPanel';

const DOCUMENTS = 'GET /driver/loads/uuid-1/documents';
const UPLOAD = 'POST /driver/loads/uuid-1/documents';
const REMOVE = 'DELETE /driver/loads/uuid-1/documents/:document';

const PICKUP = makeStop({ id: 'stop-1', sequence: 1, type: 'PU', location: 'Dallas DC' });
const ATLANTA = makeStop({ id: 'stop-2', sequence: 2, type: 'DEL', location: 'Atlanta DC' });
const MACON = makeStop({ id: 'stop-3', sequence: 3, type: 'DEL', location: 'Macon Yard' });

const ON_FILE = [
  {
    id: 'doc-a',
    fileName: 'pod.jpg',
    documentName: 'Signed POD',
    documentType: 'POD',
    deliveryStopId: 'stop-2',
    downloadUrl: 'https://files/doc-a',
    createdAt: '2026-05-20T13:00:00Z',
  },
  {
    id: 'doc-b',
    fileName: 'rate.pdf',
    documentName: 'Rate confirmation',
    documentType: 'Other',
    mimeType: 'application/pdf',
    downloadUrl: 'https://files/doc-b',
    createdAt: '2026-05-19T13:00:00Z',
    uploadedByRole: 'dispatch',
  },
];

let http: FakeDriverApi | undefined;
afterEach(() => {
  http?.restore();
  http = undefined;
  resetFakePhotoPicker();
});

async function showPanel(props: Partial<LoadDocumentsPanelProps> = {}, onFile: object[] = []) {
  http = installFakeDriverApi();
  http.on(DOCUMENTS, onFile);
  await renderWithStores(
    <LoadDocumentsPanel loadUuid="uuid-1" loadId="L-1001" stops={[PICKUP, ATLANTA]} {...props} />,
    { http },
  );
  await waitFor(() => expect(http?.requestsTo(DOCUMENTS)).toHaveLength(1));
  return http;
}

/** Answers each upload with a stored document named after what was sent. */
function storeUploads(api: FakeDriverApi) {
  let count = 0;
  api.on(UPLOAD, async (request: RoutedRequest) => {
    const form = await readSentForm(request.body);
    count += 1;
    return json(
      {
        id: `new-${count}`,
        fileName: (form.file as { name: string }).name,
        documentName: form.documentName ?? `upload ${count}`,
        documentType: form.documentType,
        deliveryStopId: form.deliveryStopId,
        mimeType: 'image/jpeg',
        downloadUrl: `https://files/new-${count}`,
        createdAt: '2026-05-21T09:00:00Z',
      },
      201,
    );
  });
}

async function sentForms(api: FakeDriverApi) {
  return Promise.all(api.requestsTo(UPLOAD).map((request) => readSentForm(request.body)));
}

async function pickPages(...names: string[]) {
  queueFakeGalleryPicks(names.map(fakePhoto));
  fireEvent.press(
    screen.getByRole('button', { name: /^(Choose from gallery|Gallery \(\d left\))$/ }),
  );
  await screen.findByText(/ ready · tap ✕ to drop a page$/);
}

describe('LoadDocumentsPanel', () => {
  it('sends each page as one proof of delivery for the only delivery stop, in order', async () => {
    const api = await showPanel();
    expect(await screen.findByText('Atlanta DC')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Signed POD — Atlanta'), ' Signed POD ');
    queueFakeCaptures(fakePhoto('p1.jpg'));
    fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
    expect(await screen.findByText('1 of 6 ready · tap ✕ to drop a page')).toBeTruthy();
    await pickPages('p2.jpg', 'p3.jpg');
    expect(screen.getByText('3 of 6 ready · tap ✕ to drop a page')).toBeTruthy();
    expect(screen.getByText('Gallery (3 left)')).toBeTruthy();

    const first = deferred<Response>();
    api.once(UPLOAD, () => first.promise);
    storeUploads(api);
    fireEvent.press(screen.getByRole('button', { name: 'Send 3 files as POD' }));
    expect(await screen.findByText('Sending 1 of 3…')).toBeTruthy();
    // One page at a time: the second waits for the first.
    expect(api.requestsTo(UPLOAD)).toHaveLength(1);
    expect(screen.getByText('POD · p1.jpg · Uploading…')).toBeTruthy();
    first.resolve(
      json(
        {
          id: 'new-0',
          fileName: 'p1.jpg',
          documentName: 'Signed POD (1 of 3)',
          documentType: 'POD',
          deliveryStopId: 'stop-2',
          downloadUrl: 'https://files/new-0',
          createdAt: '2026-05-21T09:00:00Z',
        },
        201,
      ),
    );

    expect(await screen.findByText('3 documents sent to dispatch.')).toBeTruthy();
    const forms = await sentForms(api);
    expect(
      forms.map((form) => [
        (form.file as { name: string }).name,
        form.documentType,
        form.deliveryStopId,
        form.documentName,
      ]),
    ).toEqual([
      ['p1.jpg', 'POD', 'stop-2', 'Signed POD (1 of 3)'],
      ['p2.jpg', 'POD', 'stop-2', 'Signed POD (2 of 3)'],
      ['p3.jpg', 'POD', 'stop-2', 'Signed POD (3 of 3)'],
    ]);
    expect(screen.getAllByText('Delivery 2 · Atlanta DC')).toHaveLength(3);
    expect(screen.getByPlaceholderText('e.g. Signed POD — Atlanta').props.value).toBe('');
    expect(screen.getByText('Tip: snap each page, then send them together.')).toBeTruthy();
  });

  it('keeps exactly the unsent pages when an upload fails, and numbers them afresh', async () => {
    const api = await showPanel();
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Signed POD — Atlanta'), 'BOL pages');
    fireEvent.press(screen.getByRole('radio', { name: 'BOL' }));
    await pickPages('a.jpg', 'b.jpg', 'c.jpg');
    storeUploads(api);
    api.once(
      UPLOAD,
      json(
        {
          id: 'new-a',
          fileName: 'a.jpg',
          documentName: 'BOL pages (1 of 3)',
          documentType: 'BOL',
          createdAt: '2026-05-21T09:00:00Z',
        },
        201,
      ),
      refusal('Unsupported file type.', 415),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Send 3 files as BOL' }));

    expect(await screen.findByText('Unsupported file type.')).toBeTruthy();
    expect(screen.getByText('1 of 3 sent. The rest are still below.')).toBeTruthy();
    expect(screen.getByText('2 of 6 ready · tap ✕ to drop a page')).toBeTruthy();
    expect(screen.getByLabelText('Page 1').props.source).toEqual({ uri: 'file:///photos/b.jpg' });
    expect(screen.getByLabelText('Page 2').props.source).toEqual({ uri: 'file:///photos/c.jpg' });
    expect(screen.getByDisplayValue('BOL pages')).toBeTruthy();
    // The failed page's uploading row is gone; the sent one is listed.
    expect(screen.queryByText(/Uploading…/)).toBeNull();
    expect(screen.getByText('BOL pages (1 of 3)')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Send 2 files as BOL' }));
    expect(await screen.findByText('2 documents sent to dispatch.')).toBeTruthy();
    const forms = await sentForms(api);
    expect(
      forms
        .slice(1)
        .map((form) => [
          (form.file as { name: string }).name,
          form.documentName,
          form.deliveryStopId,
        ]),
    ).toEqual([
      ['b.jpg', 'BOL pages (2 of 3)', undefined],
      ['b.jpg', 'BOL pages (1 of 2)', undefined],
      ['c.jpg', 'BOL pages (2 of 2)', undefined],
    ]);
  });

  it('holds at most six pages and disables both add buttons at six', async () => {
    await showPanel();
    await pickPages('1.jpg', '2.jpg', '3.jpg', '4.jpg');
    queueFakeGalleryPicks(['5.jpg', '6.jpg', '7.jpg'].map(fakePhoto));
    fireEvent.press(screen.getByRole('button', { name: 'Gallery (2 left)' }));
    expect(await screen.findByText('6 of 6 ready · tap ✕ to drop a page')).toBeTruthy();
    expect(pickLoadDocumentsFromGallery).toHaveBeenLastCalledWith(2);
    expect(screen.queryByLabelText('Page 7')).toBeNull();
    expect(screen.getByRole('button', { name: 'Gallery (0 left)' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Take another' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Remove page 3' }));
    expect(screen.getByText('5 of 6 ready · tap ✕ to drop a page')).toBeTruthy();
    expect(screen.getByLabelText('Page 3').props.source).toEqual({ uri: 'file:///photos/4.jpg' });
    expect(screen.getByRole('button', { name: 'Take another' })).toBeEnabled();
  });

  it.each([
    [['report.pdf'], 'report.pdf is not an image and was left out.'],
    [['a.pdf', 'b.txt', 'c.doc'], 'a.pdf, b.txt and c.doc are not images and were left out.'],
  ])('keeps the images picked with %p and names what was left out', async (refused, text) => {
    await showPanel();
    queueFakeGalleryPicks({ files: [fakePhoto('bol.jpg'), fakePhoto('seal.jpg')], refused });
    fireEvent.press(await screen.findByRole('button', { name: 'Choose from gallery' }));
    expect(await screen.findByText('2 of 6 ready · tap ✕ to drop a page')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Page 2').props.source).toEqual({
      uri: 'file:///photos/seal.jpg',
    });
  });

  it('waits for a delivery stop choice and sends no stop with another type', async () => {
    const api = await showPanel({ stops: [PICKUP, ATLANTA, MACON] });
    storeUploads(api);
    await pickPages('pod.jpg');
    expect(screen.getByRole('button', { name: 'Send 1 POD' })).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: '3. Macon Yard' }));
    expect(screen.getByRole('radio', { name: '3. Macon Yard' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Receipt' }));
    expect(screen.queryByText('Delivery stop')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Send 1 Receipt' }));
    expect(await screen.findByText('Document sent to dispatch.')).toBeTruthy();
    await pickPages('pod2.jpg');
    fireEvent.press(screen.getByRole('radio', { name: 'POD' }));
    expect(screen.getByRole('radio', { name: '3. Macon Yard' })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Send 1 POD' }));
    await waitFor(() => expect(api.requestsTo(UPLOAD)).toHaveLength(2));
    const forms = await sentForms(api);
    expect(
      forms.map((form) => [form.documentType, form.deliveryStopId, form.documentName]),
    ).toEqual([
      ['Receipt', undefined, undefined],
      ['POD', 'stop-3', undefined],
    ]);
  });

  it('lists a page sent without signal as waiting to send', async () => {
    const api = await showPanel();
    api.on(UPLOAD, networkFailure());
    await pickPages('receipt.jpg');
    fireEvent.press(screen.getByRole('radio', { name: 'Receipt' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send 1 Receipt' }));

    expect(await screen.findByText('Waiting to send')).toBeTruthy();
    expect(screen.getByText(/^Receipt · receipt\.jpg/)).toBeTruthy();
    expect(screen.queryByText(/Uploading/)).toBeNull();
    expect(api.requestsTo(UPLOAD)).toHaveLength(1);
  });

  it('keeps a proof of delivery back while the stops load, but not another type', async () => {
    await showPanel({ stopsLoading: true });
    await pickPages('pod.jpg');
    expect(screen.getByRole('button', { name: 'Send 1 POD' })).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Scale Ticket' }));
    expect(screen.getByRole('button', { name: 'Send 1 Scale Ticket' })).toBeEnabled();
  });

  it('asks before removing a document and removes it only on "Remove"', async () => {
    const api = await showPanel({}, ON_FILE);
    api.on(REMOVE, noContent());
    expect(await screen.findByText('Signed POD')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Remove Rate confirmation' }));
    await waitFor(() => expect(openDialogQuestions()).toHaveLength(1));
    expect(openDialogQuestions()[0]).toMatchObject({
      title: 'Remove Rate confirmation?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive' },
      ],
    });
    answerDialog('Cancel');
    await waitFor(() => expect(openDialogQuestions()).toHaveLength(0));
    expect(api.requestsTo(REMOVE)).toHaveLength(0);
    expect(screen.getByText('Rate confirmation')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Remove Signed POD' }));
    await waitFor(() => expect(openDialogQuestions()).toHaveLength(1));
    expect(api.requestsTo(REMOVE)).toHaveLength(0);
    answerDialog('Remove');
    expect(await screen.findByText('Document removed.')).toBeTruthy();
    expect(api.requestsTo(REMOVE).map((request) => request.params.document)).toEqual(['doc-a']);
    expect(screen.queryByText('Signed POD')).toBeNull();
    expect(screen.getByText('Rate confirmation')).toBeTruthy();
  });

  it('shows a refused removal and keeps the document', async () => {
    const api = await showPanel({}, ON_FILE);
    api.on(REMOVE, refusal('load_on_hold', 409));
    fireEvent.press(await screen.findByRole('button', { name: 'Remove Signed POD' }));
    await waitFor(() => expect(openDialogQuestions()).toHaveLength(1));
    answerDialog('Remove');
    expect(
      await screen.findByText('This load is on hold. Contact dispatch before making changes.'),
    ).toBeTruthy();
    expect(screen.getByText('Signed POD')).toBeTruthy();
  });

  it('lists the documents of an unaccepted load without the form', async () => {
    await showPanel({ loadAccepted: false }, ON_FILE);
    expect(await screen.findByText('Accept the load above before sending documents.')).toBeTruthy();
    expect(screen.queryByText('Document type')).toBeNull();
    expect(screen.getByRole('button', { name: 'Remove Signed POD' })).toBeTruthy();
    // A row without a type but with a link shows its image; the PDF its badge.
    expect(screen.getByLabelText('Preview of Signed POD').props.source).toEqual({
      uri: 'https://files/doc-a',
    });
    expect(screen.queryByLabelText('Preview of Rate confirmation')).toBeNull();
    expect(screen.getByText('PDF')).toBeTruthy();
    expect(screen.getByText('Other · rate.pdf')).toBeTruthy();
  });

  it('shows the lock text for a locked load and refuses removal without asking', async () => {
    const lock = 'This load is on hold. Contact dispatch before making changes.';
    const api = await showPanel({ lockMessage: lock }, ON_FILE);
    expect(await screen.findByText(lock)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Signed POD' }));
    expect(await screen.findAllByText(lock)).toHaveLength(2);
    expect(openDialogQuestions()).toHaveLength(0);
    expect(api.requestsTo(REMOVE)).toHaveLength(0);
  });

  it.each<[string, object[], string]>([
    ['with documents', ON_FILE, 'Signed POD'],
    ['without documents', [], 'No documents on file for this load.'],
  ])('shows only the list in review mode %s', async (_case, onFile, text) => {
    await showPanel({ readOnly: true }, onFile);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Document type')).toBeNull();
    expect(screen.queryByText('Accept the load above before sending documents.')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Remove / })).toBeNull();
  });

  it('shows a refused camera in the error line and keeps the tray', async () => {
    await showPanel();
    await pickPages('a.jpg');
    queueFakeCaptures(new Error('Camera permission is required to capture documents.'));
    fireEvent.press(screen.getByRole('button', { name: 'Take another' }));
    expect(
      await screen.findByText('Camera permission is required to capture documents.'),
    ).toBeTruthy();
    expect(screen.getByText('1 of 6 ready · tap ✕ to drop a page')).toBeTruthy();
  });
});
