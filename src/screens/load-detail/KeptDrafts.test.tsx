/*
 * Tests that unsent work on a load survives closing the app and is dropped once sent or removed. A
 * restart is played through by writing out the pending drafts, unmounting the screen, resetting
 * the store's memory and rendering again from the saved entry. The current fake API is kept in a
 * shared variable, because each opening replaces it and the cleanup must restore the latest one.
 * Message, update form and photo pages are covered.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { json, type FakeDriverApi, type RoutedRequest } from '../../api/testing/fakeDriverApi';
import { readKeyValue } from '../../device/keyValueStore';
import { readSentForm } from '../../device/testing/fakeFormFile';
import { keptFileCopies, resetFakeKeptFiles } from '../../device/testing/fakeKeptFiles';
import { fakePhoto, queueFakeCaptures } from '../../device/testing/fakePhotoPicker';
import { DRIVER_DRAFTS_KEY, keptDrafts } from '../../stores/keptDrafts';
import { DETAIL_LOAD_UUID, renderLoadDetail } from './testing/renderLoadDetail';

const MESSAGES = 'POST /driver/loads/:load/driver-messages';
const CHECK_CALLS = 'POST /driver/loads/:load/check-calls';
const UPLOAD = 'POST /driver/loads/:load/documents';

/**
 * Registers answers for the message, check-call and upload requests. It runs again for each
 * opening, so these routes exist after a restart too.
 */
function answerWrites(api: FakeDriverApi) {
  api.on(MESSAGES, (request: RoutedRequest) =>
    json(
      {
        id: 'm-new',
        direction: 'to_staff',
        body: (request.body as { message: string }).message,
        sentAt: new Date().toISOString(),
      },
      201,
    ),
  );
  api.on(CHECK_CALLS, (request: RoutedRequest) =>
    json({ id: 'cc-new', calledAt: new Date().toISOString(), ...(request.body as object) }, 201),
  );
  api.on(UPLOAD, async (request: RoutedRequest) => {
    // The upload is a multipart form, not JSON, so its fields have to be read out before the
    // answer can repeat them.
    const form = await readSentForm(request.body);
    return json(
      {
        id: 'doc-new',
        fileName: (form.file as { name: string }).name,
        documentName: form.documentName ?? '',
        documentType: form.documentType,
        createdAt: new Date().toISOString(),
      },
      201,
    );
  });
}

/** What the phone holds of the drafts once every change is written. */
async function keptEntry(): Promise<Record<string, unknown>> {
  // Without the flush the read could come before a pending write and return an outdated entry.
  await keptDrafts.flush();
  const text = await readKeyValue(DRIVER_DRAFTS_KEY);
  // No entry at all and an empty object give the same result, so a check for {} accepts both.
  return text === null ? {} : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * Shared by open, restart and the cleanup; holds the fake API of the latest rendering.
 */
let http: FakeDriverApi | undefined;

async function open(storedEntries?: Record<string, string>) {
  const rendered = await renderLoadDetail({ messages: [], routes: answerWrites, storedEntries });
  http = rendered.http;
  // Waits for the message field, so tests can query the screen directly afterwards.
  await screen.findByLabelText('Message to dispatch');
  return rendered;
}

/** The app is closed and opened again: memory is gone, the phone's entries stay. */
async function restart(rendered: Awaited<ReturnType<typeof open>>) {
  // The order matters: pending drafts are written first, then the entry is read, and only then is
  // the store's memory reset. Resetting earlier could lose changes not yet written.
  await keptDrafts.flush();
  const entry = await readKeyValue(DRIVER_DRAFTS_KEY);
  rendered.unmount();
  // Restored before open installs a new fake API, since afterwards http points at the new one and
  // the old could no longer be reached.
  http?.restore();
  keptDrafts.restartForTesting();
  return open(entry === null ? {} : { [DRIVER_DRAFTS_KEY]: entry });
}

beforeEach(resetFakeKeptFiles);
// The optional call covers a test that failed before open had set http.
afterEach(() => {
  http?.restore();
  http = undefined;
});

describe('drafts across a restart of the app', () => {
  it('brings back the chat message and the update form, and drops each once sent', async () => {
    const first = await open();
    fireEvent.changeText(screen.getByLabelText('Message to dispatch'), 'Half a message');
    fireEvent.press(screen.getByRole('radio', { name: 'Running late' }));
    fireEvent.press(screen.getByRole('radio', { name: '+60 min' }));
    fireEvent.press(screen.getByRole('radio', { name: '#2 DEL' }));
    fireEvent.changeText(screen.getByLabelText('Update note'), 'Gate closed');

    await restart(first);
    expect(await screen.findByDisplayValue('Half a message')).toBeTruthy();
    expect(screen.getByDisplayValue('Gate closed')).toBeTruthy();
    for (const choice of ['Running late', '+60 min', '#2 DEL']) {
      expect(screen.getByRole('radio', { name: choice })).toBeChecked();
    }

    fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    await screen.findByText('Message sent to dispatch.');
    expect(screen.getByLabelText('Message to dispatch').props.value).toBe('');
    // Clearing the field isn't enough: the saved draft must go as well, or the sent message would
    // return at the next start.
    expect(await keptEntry()).not.toHaveProperty(`chat:${DETAIL_LOAD_UUID}`);

    // Registered here and not at the start, because the restart created a new fake API and
    // answerWrites has no ETA route.
    http?.on('POST /driver/loads/:load/eta', json({ driverEtaAt: '2026-05-20T18:30:00.000Z' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send update' }));
    await waitFor(() => expect(http?.requestsTo(CHECK_CALLS)).toHaveLength(1));
    expect(http?.requestsTo(CHECK_CALLS)[0]?.body).toMatchObject({
      notes: 'Gate closed',
      loadRunningStatus: 'RUNNING_LATE',
      stopId: 'stop-b',
    });
    // The note and the ETA are spent; the status and the stop stay chosen, as on screen.
    await waitFor(async () =>
      expect((await keptEntry())[`update:${DETAIL_LOAD_UUID}`]).toEqual({
        runningStatus: 'Running late',
        stopId: 'stop-b',
      }),
    );
  });

  it("keeps the tray's pages as copies in the app's storage, and lets each copy go with its page", async () => {
    const first = await open();
    queueFakeCaptures(fakePhoto('bol-1.jpg'), fakePhoto('bol-2.jpg'));
    fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
    await screen.findByLabelText('Page 1');
    fireEvent.press(screen.getByRole('button', { name: 'Take another' }));
    await screen.findByLabelText('Page 2');
    // Read afresh on each call, so waitFor sees copies disappear between its attempts.
    const copies = () => [...keptFileCopies().values()];
    expect(copies()).toEqual([fakePhoto('bol-1.jpg').uri, fakePhoto('bol-2.jpg').uri]);

    await restart(first);
    expect((await screen.findByLabelText('Page 1')).props.source).toEqual({
      uri: fakePhoto('bol-1.jpg').uri,
    });
    expect(screen.getByLabelText('Page 2').props.source).toEqual({
      uri: fakePhoto('bol-2.jpg').uri,
    });

    // Removing a page deletes its copy too, while the second page's copy has to stay. One page is
    // left, which is why the next button reads 'Send 1 POD'.
    fireEvent.press(screen.getByRole('button', { name: 'Remove page 1' }));
    await waitFor(() => expect(copies()).toEqual([fakePhoto('bol-2.jpg').uri]));

    fireEvent.press(screen.getByRole('button', { name: 'Send 1 POD' }));
    expect(await screen.findByText('Document sent to dispatch.')).toBeTruthy();
    expect(http?.requestsTo(UPLOAD)).toHaveLength(1);
    // Sent, the page's copy is gone (the outbox's own copy goes once the server has it).
    await waitFor(() => expect(copies()).toEqual([]));
    // With the tray sent and nothing typed, no draft of any kind may remain.
    expect(await keptEntry()).toEqual({});
  });
});
