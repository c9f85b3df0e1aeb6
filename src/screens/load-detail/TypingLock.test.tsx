/*
 * Checks that typing on the load detail screen is locked while the truck moves, and that reading
 * and one-tap updates keep working. Each test opens the screen through openLoad, then changes the
 * simulated truck motion and compares the fields, the lock line and the request bodies. The fake
 * API echoes what it is sent, so a sent message or update comes back as the server's record.
 * Motion is shared between the tests and the screen, which is why it is reset around each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { json, type RoutedRequest } from '../../api/testing/fakeDriverApi';
import { answerDialog, askedDialogQuestions } from '../../device/testing/fakeDialog';
import { driveTruck, resetTruckMotion, stopTruck } from '../../stores/testing/truckMotion';
import { renderLoadDetail } from './testing/renderLoadDetail';

const LOCK_LINE = 'Typing is locked while the truck is moving. Pull over to send a message.';
const MESSAGES = 'POST /driver/loads/:load/driver-messages';
const CHECK_CALLS = 'POST /driver/loads/:load/check-calls';
/**
 * Found by accessibility label, so a renamed label breaks the lookup. A new typed field has to be
 * added here, or its lock goes unchecked.
 */
const TYPED_FIELDS = ['Message to dispatch', 'Update note', 'Document name (optional)'];

/**
 * The id is derived from the text, so two different messages in one test do not share an id.
 */
function echoMessage(request: RoutedRequest) {
  const { message } = request.body as { message: string };
  return json(
    { id: `m-${message}`, direction: 'to_staff', body: message, sentAt: new Date().toISOString() },
    201,
  );
}

/**
 * The request body is spread last, so the note and statuses the screen sent come back unchanged.
 */
function echoCheckCall(request: RoutedRequest) {
  return json(
    { id: 'cc-new', calledAt: new Date().toISOString(), ...(request.body as object) },
    201,
  );
}

/**
 * Waits for the chat field before returning, so a test can use the fields straight away. The
 * caller owns the returned fake API and has to restore it.
 */
async function openLoad() {
  const rendered = await renderLoadDetail({
    messages: [],
    routes: (api) => {
      api.on(MESSAGES, echoMessage);
      api.on(CHECK_CALLS, echoCheckCall);
    },
  });
  await screen.findByLabelText('Message to dispatch');
  return rendered.http;
}

function expectTyping(open: boolean) {
  for (const label of TYPED_FIELDS) {
    const field = screen.getByLabelText(label);
    // The label is compared along with the flag so that a failure names the field that was wrong.
    expect([label, field.props.editable]).toEqual([label, open]);
  }
}

// Reset before as well as after, so a test that fails in mid-drive does not leave the next one
// locked.
beforeEach(resetTruckMotion);
afterEach(resetTruckMotion);

describe('typing while the truck moves', () => {
  it('locks every typed field with the line while moving, keeps one-tap updates, and opens again once stopped', async () => {
    const http = await openLoad();
    try {
      fireEvent.changeText(screen.getByLabelText('Update note'), 'Typed at the dock');
      expectTyping(true);
      expect(screen.queryByText(LOCK_LINE)).toBeNull();

      driveTruck(30);
      // One line per form: the chat, the update form and the documents form.
      expect(screen.getAllByText(LOCK_LINE)).toHaveLength(3);
      expectTyping(false);
      // What was typed stays readable.
      expect(screen.getByLabelText('Update note').props.value).toBe('Typed at the dock');

      // A status and an ETA choice go with one tap; the note typed before moving goes with them.
      fireEvent.press(screen.getByRole('radio', { name: 'Running late' }));
      fireEvent.press(screen.getByRole('radio', { name: '+30 min' }));
      fireEvent.press(screen.getByRole('button', { name: 'Send update' }));
      await waitFor(() => expect(http.requestsTo(CHECK_CALLS)).toHaveLength(1));
      // The note was typed before the drive began, so the lock must neither drop it nor cause the
      // update to be marked.
      const update = http.requestsTo(CHECK_CALLS)[0]?.body as Record<string, unknown>;
      expect(update).toMatchObject({
        loadRunningStatus: 'RUNNING_LATE',
        notes: 'Typed at the dock',
      });
      // The driver typed nothing while moving: nothing to mark.
      expect(update).not.toHaveProperty('typedWhileMoving');

      stopTruck();
      expect(screen.queryByText(LOCK_LINE)).toBeNull();
      expectTyping(true);
    } finally {
      http.restore();
    }
  });

  it("still shows dispatch's new messages while moving", async () => {
    const http = await openLoad();
    try {
      driveTruck(30);
      // Replaces the empty message list only once the truck is moving, so the message can arrive
      // only through the refresh below.
      http.on('GET /driver/loads/:load/driver-messages', [
        {
          id: 'd1',
          direction: 'to_driver',
          body: 'Dock 7 tonight',
          sentAt: new Date().toISOString(),
        },
      ]);
      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
      // The wait may take up to 15 seconds, which is why the test has its own limit of 30 seconds.
      expect(await screen.findByText('Dock 7 tonight', {}, { timeout: 15000 })).toBeTruthy();
      expect(screen.getByText('1 new')).toBeTruthy();
      expectTyping(false);
    } finally {
      http.restore();
    }
  }, 30000);

  it('a co-driver unlocks typing after confirming, and what is sent then is marked until the truck stops', async () => {
    const http = await openLoad();
    try {
      driveTruck(30);
      // Several forms offer the same unlock button; the first one is pressed.
      const [chatUnlock] = screen.getAllByRole('button', { name: "I'm not driving" });
      fireEvent.press(chatUnlock!);
      await waitFor(() => expect(askedDialogQuestions()).toHaveLength(1));
      expect(askedDialogQuestions()[0]).toMatchObject({
        message: 'Only a passenger or co-driver may type while the truck moves.',
        buttons: [{ text: 'Cancel' }, { text: "I'm not driving" }],
      });
      await act(async () => answerDialog('Cancel'));
      // Cancelling must leave the fields locked, with the unlock button still there to press
      // again.
      expectTyping(false);

      fireEvent.press(screen.getAllByRole('button', { name: "I'm not driving" })[0]!);
      // The list keeps questions already answered, so the second request makes it two.
      await waitFor(() => expect(askedDialogQuestions()).toHaveLength(2));
      await act(async () => answerDialog("I'm not driving"));
      // One confirmation opens all three fields, not just the form whose button was pressed.
      expect(screen.queryByText(LOCK_LINE)).toBeNull();
      expectTyping(true);

      fireEvent.changeText(screen.getByLabelText('Message to dispatch'), 'Co-driver: 20 min out');
      fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
      await screen.findByText('Message sent to dispatch.');
      fireEvent.changeText(screen.getByLabelText('Update note'), 'Co-driver typing');
      fireEvent.press(screen.getByRole('button', { name: 'Send update' }));
      await waitFor(() => expect(http.requestsTo(CHECK_CALLS)).toHaveLength(1));
      // An exact match: the mark and the time travel with the text, and nothing else does.
      expect(http.requestsTo(MESSAGES)[0]?.body).toEqual({
        message: 'Co-driver: 20 min out',
        typedWhileMoving: true,
        occurredAt: expect.any(String),
      });
      expect(http.requestsTo(CHECK_CALLS)[0]?.body).toMatchObject({
        notes: 'Co-driver typing',
        typedWhileMoving: true,
      });

      // Stopped, the unlock ends: a message now is an ordinary one, and the next drive locks.
      stopTruck();
      fireEvent.changeText(screen.getByLabelText('Message to dispatch'), 'Parked');
      fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
      await waitFor(() => expect(http.requestsTo(MESSAGES)).toHaveLength(2));
      // The mark belongs to a moving truck, so the same driver's message after the stop must not
      // carry it.
      expect(http.requestsTo(MESSAGES)[1]?.body).not.toHaveProperty('typedWhileMoving');
      driveTruck(30);
      // The earlier confirmation does not outlive the stop; a new drive has to be confirmed again.
      expectTyping(false);
    } finally {
      http.restore();
    }
  });
});
