/*
 * Checks that a driver can still write to dispatch when the load is locked, and that dispatch's
 * answers turn up while the screen stays open. The first tests send messages on locked loads and
 * look at the request, the refusal text and the draft. The later ones run on fake timers and use a
 * thread array that the fake route reads again on each request, so pushing to it acts as dispatch
 * writing. New messages then have to arrive through the periodic refresh or a notification, as no
 * test here pulls to refresh.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { json, refusal, settle } from '../../api/testing/fakeDriverApi';
import { receiveFakeNotification } from '../../device/testing/fakeNotifications';
import { readKeyValue } from '../../device/keyValueStore';
import type { ApiDriverMessage, ApiLoad } from '../../domain/apiTypes';
import { DISPATCH_MESSAGE_READ_MAP_KEY } from '../../stores/dispatchReadMap';
import { DETAIL_LOAD_ID, DETAIL_LOAD_UUID, renderLoadDetail } from './testing/renderLoadDetail';
import { LOAD_DETAIL_REFRESH_INTERVAL_MS } from './useLoadFocusRefresh';

/**
 * Sent by the driver, so it does not count as new. It also serves as the server's reply to a
 * successful send.
 */
const DRIVER_ASKS: ApiDriverMessage = {
  id: 'm1',
  direction: 'to_staff',
  body: 'Why is this load held?',
  sentAt: '2026-05-20T10:00:00.000Z',
};
const DISPATCH_ANSWERS: ApiDriverMessage = {
  id: 'm2',
  direction: 'to_driver',
  body: 'Seal number mismatch, checking',
  sentAt: '2026-05-20T10:05:00.000Z',
};

/**
 * The first item completes the test title, and the second is laid over the default load to put it
 * in that state.
 */
const LOCKED: [string, Partial<ApiLoad>][] = [
  ['on hold', { isOnHold: true, holdReason: 'Seal check' }],
  ['waiting for a pre-trip inspection', { requirePreTripDvir: true, preTripDvirStatus: 'pending' }],
];

/**
 * Moves the fake clock inside act so that state updates from timers are applied, then lets the
 * requests those timers started finish. Without the second step the expectations could run before
 * the answer is on screen.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/** The thread the server holds; the test adds dispatch's answer to it later. */
function threadRoute(thread: ApiDriverMessage[]) {
  // The copy is made on each request, so an answer holds the thread as it was at that moment, and
  // a later push shows up only in the next fetch.
  return () => json([...thread]);
}

describe('dispatch stays reachable from the load detail screen', () => {
  it.each(LOCKED)('keeps the chat open on a load %s and sends the message', async (_case, load) => {
    const { http } = await renderLoadDetail({
      load,
      messages: [],
      routes: (api) =>
        api.on('POST /driver/loads/:load/driver-messages', () => json(DRIVER_ASKS, 201)),
    });
    try {
      const input = await screen.findByLabelText('Message to dispatch');
      // A missing editable prop also means the field can be typed in, so only an explicit false
      // fails.
      expect(input.props.editable).not.toBe(false);
      fireEvent.changeText(input, 'Why is this load held?');
      fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
      expect(await screen.findByText('Message sent to dispatch.')).toBeTruthy();
      // Comparing the full list of bodies also proves that one press sent exactly one request.
      expect(
        http.requestsTo('POST /driver/loads/:load/driver-messages').map((request) => request.body),
      ).toEqual([
        {
          message: 'Why is this load held?',
          occurredAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        },
      ]);
    } finally {
      http.restore();
    }
  });

  it.each([
    ['load_on_hold', 'This load is on hold. Contact dispatch before making changes.'],
    ['vehicle_out_of_service', 'Vehicle is out of service. Contact dispatch before continuing.'],
  ])(
    'shows the driver the back office refusal %s next to the chat and keeps the draft',
    async (code, sentence) => {
      // The load is on hold in both cases, so the sentence has to follow the refusal code and not
      // the state of the load.
      const { http } = await renderLoadDetail({
        load: { isOnHold: true },
        messages: [],
        routes: (api) => api.on('POST /driver/loads/:load/driver-messages', refusal(code, 409)),
      });
      try {
        fireEvent.changeText(await screen.findByLabelText('Message to dispatch'), 'Hello');
        fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
        // The search is limited to the chat section because a held load may show similar text
        // elsewhere on the screen, which would not prove that the refusal appears beside the chat.
        const chat = screen.getByTestId('chat-section');
        expect(await within(chat).findByText(sentence)).toBeTruthy();
        expect(screen.getByLabelText('Message to dispatch').props.value).toBe('Hello');
      } finally {
        http.restore();
      }
    },
  );

  it('tells the two sides apart by side and colour', async () => {
    const { http } = await renderLoadDetail({ messages: [DRIVER_ASKS, DISPATCH_ANSWERS] });
    try {
      await screen.findByText('Seal number mismatch, checking');
      // The style prop is an array in which later entries override earlier ones. Flattening gives
      // the values that really apply.
      const mine = StyleSheet.flatten(screen.getByTestId('chat-message-m1').props.style);
      const theirs = StyleSheet.flatten(screen.getByTestId('chat-message-m2').props.style);
      expect([mine.alignSelf, theirs.alignSelf]).toEqual(['flex-end', 'flex-start']);
      expect(mine.backgroundColor).not.toEqual(theirs.backgroundColor);
    } finally {
      http.restore();
    }
  });

  describe('while the screen stays open', () => {
    // With advanceTimers the fake clock also moves along with real time, so the waits inside
    // findBy queries still end.
    beforeEach(() => {
      jest.useFakeTimers({ advanceTimers: true });
    });
    // Real timers come back even after a failure, so tests outside this group are not affected.
    afterEach(() => {
      jest.useRealTimers();
    });

    it("shows dispatch's answer with the 30 s refresh, marks it new and records it as read", async () => {
      const thread = [DRIVER_ASKS];
      const { http } = await renderLoadDetail({
        load: { isOnHold: true },
        routes: (api) => api.on('GET /driver/loads/:load/driver-messages', threadRoute(thread)),
      });
      try {
        await screen.findByText('Why is this load held?');
        // Lets the first load finish completely, so the fetch for the answer can only be a later
        // one.
        await settle();
        // Dispatch answers after the screen opened, later than anything read so far.
        const answer = { ...DISPATCH_ANSWERS, sentAt: new Date(Date.now() + 5000).toISOString() };
        // The route holds this same array, so the push changes what the next request returns and
        // nothing on the screen yet.
        thread.push(answer);
        expect(screen.queryByText('Seal number mismatch, checking')).toBeNull();

        await advance(LOAD_DETAIL_REFRESH_INTERVAL_MS);
        expect(screen.getByText('Seal number mismatch, checking')).toBeTruthy();
        expect(screen.getByText('1 new')).toBeTruthy();
        // The mark is already stored while the count still shows: reading is recorded at once, but
        // the highlight stays until the next refresh.
        expect(JSON.parse((await readKeyValue(DISPATCH_MESSAGE_READ_MAP_KEY)) ?? '{}')).toEqual({
          [DETAIL_LOAD_UUID]: answer.sentAt,
          [DETAIL_LOAD_ID]: answer.sentAt,
        });
        // Fetched in the background: the thread never gave way to a spinner.
        expect(screen.getByText('Why is this load held?')).toBeTruthy();

        // The stored mark now equals the answer's time, so the answer is no longer later than it
        // and the count goes away.
        await advance(LOAD_DETAIL_REFRESH_INTERVAL_MS);
        expect(screen.queryByText('1 new')).toBeNull();
      } finally {
        http.restore();
      }
    });

    // The last column is the number of extra fetches expected: 1 for either id of the open load, 0
    // for a different load.
    it.each([
      ['its load number', DETAIL_LOAD_ID, 1],
      ['its server id', DETAIL_LOAD_UUID, 1],
      ['another load', 'L-9999', 0],
    ])(
      'fetches the thread when a notification about %s arrives',
      async (_case, loadId, fetches) => {
        const thread = [DRIVER_ASKS];
        const { http } = await renderLoadDetail({
          routes: (api) => api.on('GET /driver/loads/:load/driver-messages', threadRoute(thread)),
        });
        try {
          await screen.findByText('Why is this load held?');
          await settle();
          // Opening the screen already fetched the thread, so the test counts from here and
          // expects, say, 1 to become 2.
          const before = http.requestsTo('GET /driver/loads/:load/driver-messages').length;
          thread.push(DISPATCH_ANSWERS);
          // The clock is not moved on by a refresh interval here, so an extra fetch comes from the
          // notification and not from the periodic refresh.
          act(() => receiveFakeNotification({ kind: 'driver_message', loadId }));
          await settle();
          expect(http.requestsTo('GET /driver/loads/:load/driver-messages')).toHaveLength(
            before + fetches,
          );
          // For another load the pushed answer must stay hidden, which shows that no other path
          // fetched it either.
          expect(screen.queryByText('Seal number mismatch, checking') !== null).toBe(fetches > 0);
        } finally {
          http.restore();
        }
      },
    );
  });
});
