/*
 * Runs the outbox against a fake driver API and checks it from three sides: what the phone shows,
 * what AsyncStorage holds and which requests went out. A test makes a phone with `makePhone`,
 * opens its outbox for a driver, dispatches commands, and switches the fake routes between network
 * failure, refusal and answer. The API and the storage are shared by the phones of one test, which
 * is how a restart or a second driver is played: a new phone over the same storage. Before each
 * test the storage is emptied and the routes answer; after it, each outbox made is cleared.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { setUpFakeDriverApi } from '../../api/testing/apiTestSetup';
import { json, networkFailure, refusal, type RoutedRequest } from '../../api/testing/fakeDriverApi';
import { readSentForm } from '../../device/testing/fakeFormFile';
import { keptFileCopies, resetFakeKeptFiles } from '../../device/testing/fakeKeptFiles';
import { resetFakeLocation } from '../../device/testing/fakeLocation';
import { makeStop } from '../../domain/testing/fixtures';
import type { DriverDocument } from '../../domain/driverDocuments';
import type { DriverMessage } from '../../domain/driverMessages';
import type { LoadStop } from '../../domain/loadRecords';
import { deferred } from '../../testing/deferred';
import { actNow, type CommandLoad } from './driverCommand';
import { createLocalViewRegistry } from './localViews';
import {
  createOutbox,
  outboxStorageKey,
  OUTBOX_FIRST_RETRY_MS,
  OUTBOX_LONGEST_RETRY_MS,
  type Outbox,
} from './outbox';

/**
 * The id is what appears in request paths and as the key of the lists; the number is what
 * documents carry as their load.
 */
const LOAD: CommandLoad = { id: 'uuid-1', loadNumber: 'L-1001' };
/**
 * A second load, for showing that commands waiting on one load do not hold up or change another.
 */
const OTHER: CommandLoad = { id: 'uuid-2', loadNumber: 'L-2002' };
/**
 * These are route patterns, so a handler set on one answers for both loads. Tests that care which
 * load was meant compare the real path given by `sent`.
 */
const CHECK_IN = 'POST /driver/loads/:load/stops/:stop/check-in';
const CHECK_OUT = 'POST /driver/loads/:load/stops/:stop/check-out';
const MESSAGE = 'POST /driver/loads/:load/driver-messages';
/**
 * The driver's id goes into the storage key, so each driver has a queue of their own.
 */
const DRIVER = 'DRV1001';

/**
 * Setting a handler with `http().on` takes the place of the earlier one for that route. The tests
 * rely on this to go from failure to answer halfway through.
 */
const api = setUpFakeDriverApi();
/**
 * `makePhone` adds each outbox here, so a test need not clean up after itself, even when it fails
 * midway.
 */
const opened: Outbox[] = [];

// `splice(0)` hands over the outboxes and empties the list in one step, so the next test does not
// clear them again.
afterEach(async () => {
  // Stops the retry timers of every phone the test made.
  await Promise.all(opened.splice(0).map((outbox) => outbox.clear()));
});

/** The outbox over a phone showing both loads' stops and the first load's chat. */
function makePhone() {
  const views = createLocalViewRegistry();
  // This object plays the screens. The writers below replace its arrays instead of changing them,
  // so tests must read through `shown` each time; an array taken out earlier would stay as it was.
  const shown: { stops: Record<string, LoadStop[]>; messages: DriverMessage[] } = {
    stops: {
      [LOAD.id]: [makeStop({ id: 's-1' }), makeStop({ id: 's-2' })].map((stop) => ({
        ...stop,
        checkStatus: 'Pending',
      })),
      [OTHER.id]: [{ ...makeStop({ id: 's-9' }), checkStatus: 'Pending' }],
    },
    messages: [],
  };
  // A load without a list is passed over, as a writer is meant to do for loads it does not show.
  views.register('stops', (loadUuid, change) => {
    const stops = shown.stops[loadUuid];
    if (stops) shown.stops[loadUuid] = change(stops);
  });
  // There is one chat, that of the first load, so messages of the other load must not reach it.
  views.register('messages', (loadUuid, change) => {
    if (loadUuid === LOAD.id) shown.messages = change(shown.messages);
  });
  // No way to patch a load is handed over, so these tests judge by the stop and message lists, not
  // by load fields.
  const outbox = createOutbox({ changeList: views.change });
  opened.push(outbox);
  // Read at the time of the call, in stop order: ['Checked in', 'Pending'] means `s-1` is checked
  // in and `s-2` untouched.
  const statuses = (load: CommandLoad) =>
    (shown.stops[load.id] ?? []).map((stop) => stop.checkStatus);
  return { outbox, shown, statuses };
}

/**
 * Gives real paths with the ids filled in, in the order the requests were made. Without a route it
 * covers the whole test so far, check calls included.
 */
function sent(route?: string): string[] {
  const http = api.http();
  const requests = route === undefined ? http.requests : http.requestsTo(route);
  return requests.map((request) => `${request.method} ${request.path}`);
}

/**
 * A missing key reads as an empty list, so this cannot tell an emptied queue from a deleted one.
 * The sign-out test asks for the key itself for that.
 */
async function stored(driver = DRIVER): Promise<unknown[]> {
  return JSON.parse((await AsyncStorage.getItem(outboxStorageKey(driver))) ?? '[]') as unknown[];
}

/**
 * Queue order is kept, so comparing the result checks the order of the commands as well as their
 * states.
 */
function states(outbox: Outbox): string[] {
  return outbox.getItems().map((item) => `${item.command.kind}:${item.state}`);
}

/** Lets every pending promise chain run (no timers move). */
async function flush(): Promise<void> {
  // Twenty rounds carry chains of promises forward, and `setImmediate` then waits for the event
  // loop to turn once. It needs real timers: under Jest's fake ones the immediate would not fire
  // by itself, so the back-off test does without this helper.
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
  await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * A network failure means no answer at all, which is what makes the outbox keep a command; a
 * refusal is an answer. The documents route is not in the list, so tests with uploads set it
 * themselves.
 */
function goOffline(): void {
  const http = api.http();
  for (const route of [CHECK_IN, CHECK_OUT, MESSAGE, 'POST /driver/loads/:load/check-calls']) {
    http.on(route, networkFailure());
  }
}

function goOnline(): void {
  const http = api.http();
  http.on(CHECK_IN, {});
  http.on(CHECK_OUT, {});
  // The answer is built from the request. Its id starts with `server-`, which tells it from the
  // kept entry under the command's id, and its time is the `occurredAt` that was sent, so a test
  // can see the driver's time come back.
  http.on(MESSAGE, (request: RoutedRequest) =>
    json({
      id: `server-${(request.body as { message: string }).message}`,
      direction: 'driver_to_staff',
      message: (request.body as { message: string }).message,
      sentAt: (request.body as { occurredAt: string }).occurredAt,
    }),
  );
  // Tests that compare whole request lists filter these check calls out.
  http.on('POST /driver/loads/:load/check-calls', { id: 'cc-1' });
}

// Each test starts online with empty storage, so nothing kept by the test before is taken up by
// the next `open`.
beforeEach(async () => {
  resetFakeLocation();
  await AsyncStorage.clear();
  goOnline();
});

describe('the outbox with an answer', () => {
  it('sends at once, hands back the answer and keeps nothing', async () => {
    const { outbox, statuses } = makePhone();
    await outbox.open(DRIVER);

    // By the time this promise settles, the command has been sent, shown and removed from storage,
    // so no further waiting is needed.
    await outbox.dispatch(actNow('check-in', LOAD, { stopId: 's-1' }));

    expect(statuses(LOAD)).toEqual(['Checked in', 'Pending']);
    expect(outbox.getItems()).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it('passes a refusal to the driver as it always did, and keeps nothing', async () => {
    // Set after the online handlers of `beforeEach`, so it wins. A refusal is the server's
    // decision, so sending the same check-in later is not left to the queue.
    api.http().on(CHECK_IN, refusal('load_on_hold', 409));
    const { outbox, statuses } = makePhone();
    await outbox.open(DRIVER);

    await expect(outbox.dispatch(actNow('check-in', LOAD, { stopId: 's-1' }))).rejects.toThrow(
      'load_on_hold',
    );

    // A check-in shows nothing before its answer, so there is nothing to take back and both stops
    // are still pending.
    expect(statuses(LOAD)).toEqual(['Pending', 'Pending']);
    expect(outbox.getItems()).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it('has written the command to the phone before its request goes out', async () => {
    // An answer the test holds back keeps the request open, which gives it a moment to look at the
    // storage between sending and answering.
    const answer = deferred<Response>();
    api.http().on(CHECK_IN, () => answer.promise);
    const { outbox } = makePhone();
    await outbox.open(DRIVER);
    const command = actNow('check-in', LOAD, { stopId: 's-1' });

    // Not awaited here: the promise cannot settle before the test gives the answer, so awaiting it
    // would hang.
    const done = outbox.dispatch(command);
    await flush();

    // Both checks hold while the answer is outstanding: the request is out, and the command is
    // already stored under its id. If the app stopped now, the next start would find it.
    expect(sent()).toEqual(['POST /driver/loads/uuid-1/stops/s-1/check-in']);
    expect(await stored()).toEqual([
      expect.objectContaining({ command: expect.objectContaining({ id: command.id }) }),
    ]);
    answer.resolve(json({}));
    await done;
    // Once answered, the command leaves the storage, or the next start would send it again.
    expect(await stored()).toEqual([]);
  });
});

describe('the outbox without an answer', () => {
  it('shows the act as done, keeps it, and lets the next step of the load go on', async () => {
    goOffline();
    const { outbox, statuses, shown } = makePhone();
    await outbox.open(DRIVER);

    // Without a network this still resolves instead of throwing, because the command is kept. That
    // lets the driver go on to the check-out.
    await outbox.dispatch(actNow('check-in', LOAD, { stopId: 's-1' }));
    await outbox.dispatch(actNow('check-out', LOAD, { stopId: 's-1' }));
    await outbox.dispatch(actNow('chat-message', LOAD, { message: 'At the gate' }));

    // The kept check-in and check-out were both applied, one after the other, so the stop shows
    // the later of the two.
    expect(statuses(LOAD)).toEqual(['Checked out', 'Pending']);
    expect(shown.messages.map((message) => message.message)).toEqual(['At the gate']);
    expect(states(outbox)).toEqual([
      'check-in:waiting',
      'check-out:waiting',
      'chat-message:waiting',
    ]);
    // Only the load's first command was tried; the others wait behind it.
    expect(sent()).toEqual(['POST /driver/loads/uuid-1/stops/s-1/check-in']);
    // Storage holds the two commands that were not tried as well as the one that was.
    expect(await stored()).toHaveLength(3);
  });

  it('sends one load at a time in the order made, the other load not waiting for it', async () => {
    // Three commands of the first load are kept in the order check-in, message, check-out. The
    // expected requests further down follow that same order.
    goOffline();
    const { outbox } = makePhone();
    await outbox.open(DRIVER);
    await outbox.dispatch(actNow('check-in', LOAD, { stopId: 's-1' }));
    await outbox.dispatch(actNow('chat-message', LOAD, { message: 'At the gate' }));
    await outbox.dispatch(actNow('check-out', LOAD, { stopId: 's-1' }));
    // Check-ins get an answer again, so the other load's can succeed while the first load's three
    // commands still wait.
    api.http().on(CHECK_IN, {});
    await outbox.dispatch(actNow('check-in', OTHER, { stopId: 's-9' }));
    expect(sent().slice(-1)).toEqual(['POST /driver/loads/uuid-2/stops/s-9/check-in']);

    goOnline();
    // Each slow handler counts itself in, waits 5 ms and counts itself out. Two requests running
    // together would push the highest count to 2.
    let inFlight = 0;
    let mostInFlight = 0;
    const slow = (answer: object) => async () => {
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 5));
      inFlight -= 1;
      return json(answer);
    };
    api.http().on(CHECK_IN, slow({}));
    api.http().on(CHECK_OUT, slow({}));
    api.http().on(MESSAGE, slow({ id: 'm-1', message: 'At the gate' }));
    // Marks where the resend begins, so that the attempts made above are left out of the
    // comparison.
    const before = api.http().requests.length;
    outbox.sendNow();
    await waitForEmpty(outbox);

    expect(
      sent()
        .slice(before)
        .filter((line) => !line.endsWith('check-calls')),
    ).toEqual([
      'POST /driver/loads/uuid-1/stops/s-1/check-in',
      'POST /driver/loads/uuid-1/driver-messages',
      'POST /driver/loads/uuid-1/stops/s-1/check-out',
    ]);
    // With each request held open for 5 ms, a highest count of 1 shows that the next one started
    // after the one before had been answered.
    expect(mostInFlight).toBe(1);
    expect(await stored()).toEqual([]);
  });

  it('sends again under the same key and with the time the driver acted', async () => {
    goOffline();
    const { outbox } = makePhone();
    await outbox.open(DRIVER);
    const command = actNow('check-in', LOAD, { stopId: 's-1' });
    await outbox.dispatch(command);
    // The second attempt, made while still offline. The flush lets it fail before the network
    // returns, so it counts as an attempt of its own.
    outbox.sendNow();
    await flush();
    goOnline();
    outbox.sendNow();
    await waitForEmpty(outbox);

    // Three attempts: the dispatch, the resend offline and the resend online. The same key on each
    // is what lets a server recognise a repeat, in case an earlier attempt arrived and its answer
    // was lost.
    const attempts = api.http().requestsTo(CHECK_IN);
    expect(attempts).toHaveLength(3);
    expect(attempts.map((request) => request.headers['idempotency-key'])).toEqual([
      command.id,
      command.id,
      command.id,
    ]);
    // The time stays that of the act, however late the request goes out.
    expect(attempts.map((request) => (request.body as { occurredAt: string }).occurredAt)).toEqual([
      command.actedAt,
      command.actedAt,
      command.actedAt,
    ]);
  });

  it('lists the server message in place of the kept one once it is sent', async () => {
    goOffline();
    const { outbox, shown } = makePhone();
    await outbox.open(DRIVER);
    const command = actNow('chat-message', LOAD, { message: 'At the gate' });
    await outbox.dispatch(command);
    // Until the server answers, the message is listed under the command's own id.
    expect(shown.messages.map((message) => message.id)).toEqual([command.id]);

    goOnline();
    outbox.sendNow();
    await waitForEmpty(outbox);

    // One entry is left. The kept one has to be taken out first, since the server's has another id
    // and would otherwise be listed beside it.
    expect(shown.messages.map((message) => [message.id, message.sentAt])).toEqual([
      ['server-At the gate', command.actedAt],
    ]);
  });
});

/**
 * Looks at the queue up to 200 times, 1 ms apart, on real timers. If it does not empty, the final
 * check fails and shows the items left over, instead of the test hanging.
 */
async function waitForEmpty(outbox: Outbox): Promise<void> {
  for (let round = 0; round < 200 && outbox.getItems().length > 0; round += 1) {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  expect(outbox.getItems()).toEqual([]);
}

describe('the outbox back-off', () => {
  // Runs even when the test fails, since later tests wait on real timers and would hang on fake
  // ones.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('tries again after 5 s, doubling each time up to 5 min, and starts over when answered', async () => {
    // The fake timers come before the first dispatch, so that the retry timer it starts is one the
    // test can move.
    jest.useFakeTimers();
    goOffline();
    const { outbox } = makePhone();
    await outbox.open(DRIVER);
    await outbox.dispatch(actNow('check-in', LOAD, { stopId: 's-1' }));
    // Counts anew at each call, so it can be read before and after the clock moves.
    const attempts = () => api.http().requestsTo(CHECK_IN).length;

    const seen: number[] = [];
    // 5, 10, 20, 40, 80, 160, 300, 300 seconds after each other.
    const waits = [5, 10, 20, 40, 80, 160, 300, 300].map((seconds) => seconds * 1000);
    for (const wait of waits) {
      // Stops 1 ms short of the wait, notes the count, then moves the last millisecond. At 4999 ms
      // there has been 1 attempt, at 5000 ms there are 2, and just before the 10 s after that
      // there are still 2. A retry that came early would show as a count too high, a late one as a
      // count too low.
      await jest.advanceTimersByTimeAsync(wait - 1);
      seen.push(attempts());
      await jest.advanceTimersByTimeAsync(1);
    }
    seen.push(attempts());

    // The dispatch and eight retries make nine. Doubling 160 s would give 320, so the wait is held
    // at 300 from there on.
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Ties the numbers written out above to the constants of the outbox, so changing one without
    // the other fails here.
    expect(waits[0]).toBe(OUTBOX_FIRST_RETRY_MS);
    expect(waits.at(-1)).toBe(OUTBOX_LONGEST_RETRY_MS);

    goOnline();
    // The last failed attempt left a wait of 300 s, so this much time is sure to reach the next
    // one, which is now answered.
    await jest.advanceTimersByTimeAsync(OUTBOX_LONGEST_RETRY_MS);
    expect(outbox.getItems()).toEqual([]);
    // Nothing waits, so nothing more is tried.
    const settled = api.http().requests.length;
    // Twice the longest wait would bring out any retry timer still running.
    await jest.advanceTimersByTimeAsync(OUTBOX_LONGEST_RETRY_MS * 2);
    expect(api.http().requests).toHaveLength(settled);

    // The next one to be kept waits the first wait again.
    goOffline();
    await outbox.dispatch(actNow('check-out', LOAD, { stopId: 's-1' }));
    // Counted after the dispatch made its own attempt, so the one more expected below is the first
    // retry. It comes after 5 s only if the answered check-in had reset the wait; at 300 s it
    // would not be due.
    const before = api.http().requestsTo(CHECK_OUT).length;
    await jest.advanceTimersByTimeAsync(OUTBOX_FIRST_RETRY_MS);
    expect(api.http().requestsTo(CHECK_OUT)).toHaveLength(before + 1);
  });
});

describe('a kept command that is refused later', () => {
  // Leaves a phone with a refused check-in and a check-out waiting behind it. By then two check-in
  // requests have gone out, one without an answer and one refused, and no check-out.
  async function refusedCheckIn() {
    goOffline();
    const phone = makePhone();
    await phone.outbox.open(DRIVER);
    await phone.outbox.dispatch(actNow('check-in', LOAD, { stopId: 's-1' }));
    await phone.outbox.dispatch(actNow('check-out', LOAD, { stopId: 's-1' }));
    goOnline();
    // Has to follow `goOnline`, which sets an accepting handler on the same route and would undo
    // the refusal.
    api.http().on(CHECK_IN, refusal('load_on_hold', 409));
    phone.outbox.sendNow();
    // The queue does not empty here, so waiting for that would fail; running out the pending
    // promises is enough.
    await flush();
    return phone;
  }

  it('stays with the refusal in the driver’s words, and the load’s later commands wait', async () => {
    const { outbox, statuses } = await refusedCheckIn();

    expect(states(outbox)).toEqual(['check-in:refused', 'check-out:waiting']);
    // The item carries a sentence the driver can read, not the server's code `load_on_hold`.
    expect(outbox.getItems()[0]?.refusal).toBe(
      'This load is on hold. Contact dispatch before making changes.',
    );
    // The check-out route would accept it, so what holds the check-out back is the refused command
    // ahead of it on the same load.
    expect(sent(CHECK_OUT)).toEqual([]);
    // A refusal alone does not change the screen: the stop shows what the driver did until they
    // retry or discard.
    expect(statuses(LOAD)).toEqual(['Checked out', 'Pending']);
    expect(await stored()).toEqual([
      expect.objectContaining({ state: 'refused' }),
      expect.objectContaining({ state: 'waiting' }),
    ]);
  });

  it('is sent again on Retry and lets the rest go after it', async () => {
    const { outbox } = await refusedCheckIn();
    api.http().on(CHECK_IN, {});

    outbox.retry(outbox.getItems()[0]?.command.id ?? '');
    await waitForEmpty(outbox);

    // The third check-in is the retry, after the one without an answer and the refused one.
    expect(sent(CHECK_IN)).toHaveLength(3);
    expect(sent(CHECK_OUT)).toEqual(['POST /driver/loads/uuid-1/stops/s-1/check-out']);
  });

  it('on Discard leaves the phone, takes back what it showed, and the next one goes', async () => {
    const { outbox, statuses } = await refusedCheckIn();
    // Makes the check-out fail as well, so that it stays in the queue and can be discarded in its
    // turn.
    api.http().on(CHECK_OUT, refusal('stop_not_checked_in', 409));

    await outbox.discard(outbox.getItems()[0]?.command.id ?? '');
    await flush();

    // Still two, so the discarded check-in was not sent again, while the check-out behind it went
    // out without a `sendNow`.
    expect(sent(CHECK_IN)).toHaveLength(2);
    expect(sent(CHECK_OUT)).toEqual(['POST /driver/loads/uuid-1/stops/s-1/check-out']);
    expect(states(outbox)).toEqual(['check-out:refused']);
    await outbox.discard(outbox.getItems()[0]?.command.id ?? '');
    // With both commands discarded, nothing is left to show over the stops, so `s-1` is back where
    // it began.
    expect(statuses(LOAD)).toEqual(['Pending', 'Pending']);
    expect(await stored()).toEqual([]);
  });

  it('is never dropped without the driver: neither Retry nor Discard touches a waiting item', async () => {
    const { outbox } = await refusedCheckIn();
    // The second item is the check-out, which is waiting and has not been refused.
    const waitingId = outbox.getItems()[1]?.command.id ?? '';

    await outbox.discard(waitingId);
    outbox.retry(waitingId);
    await flush();

    // Both calls left the queue as it was, so a waiting command cannot be lost or hurried past the
    // one before it.
    expect(states(outbox)).toEqual(['check-in:refused', 'check-out:waiting']);
  });
});

describe('a kept page', () => {
  // Uploads are covered by neither `goOnline` nor `goOffline`, so each test below sets this route
  // before dispatching.
  const UPLOAD = 'POST /driver/loads/:load/documents';

  it('is copied into the app’s storage, sent from the copy, and the copy removed once sent', async () => {
    // The copies are not reset by `beforeEach`, so tests that count them start by clearing them.
    resetFakeKeptFiles();
    api.http().on(UPLOAD, networkFailure());
    const { outbox } = makePhone();
    await outbox.open(DRIVER);
    // The space in the file name is there on purpose: it shows in the name of the copy below.
    const command = actNow('document-upload', LOAD, {
      localId: 'doc-local-1',
      shownName: 'POD',
      upload: { uri: 'file:///cache/pod 1.jpg', fileName: 'pod 1.jpg', documentType: 'POD' },
    });

    await outbox.dispatch(command);
    await flush();

    // The copy is named after the command's id and the file, with the space turned into an
    // underscore: `pod 1.jpg` ends as `pod_1.jpg`. The id keeps two pages with the same file name
    // apart.
    const copy = `kept://${command.id}-pod_1.jpg`;
    expect([...keptFileCopies()]).toEqual([[copy, 'file:///cache/pod 1.jpg']]);
    // The stored command points at the copy, so a later send does not depend on the file in the
    // cache still being there.
    expect(await stored()).toEqual([
      expect.objectContaining({
        command: expect.objectContaining({
          body: expect.objectContaining({ upload: expect.objectContaining({ uri: copy }) }),
        }),
      }),
    ]);

    api.http().on(UPLOAD, { id: 'doc-9', fileName: 'pod 1.jpg' });
    outbox.sendNow();
    await waitForEmpty(outbox);
    await flush();

    // The first attempt read the original file and the second one the copy, which shows as
    // different bytes in the two forms.
    const [first, resent] = api.http().requestsTo(UPLOAD);
    expect((await readSentForm(first?.body)).file).toMatchObject({
      bytes: 'bytes of file:///cache/pod 1.jpg',
    });
    expect(await readSentForm(resent?.body)).toMatchObject({
      file: { bytes: `bytes of ${copy}` },
      occurredAt: command.actedAt,
    });
    expect(resent?.headers['idempotency-key']).toBe(command.id);
    // Once the page is on the server the copy has no further use, and leaving it would fill the
    // phone.
    expect(keptFileCopies().size).toBe(0);
  });

  it('is listed, once, over a documents list fetched or read back without it', async () => {
    resetFakeKeptFiles();
    api.http().on(UPLOAD, networkFailure());
    const { outbox } = makePhone();
    await outbox.open(DRIVER);
    await outbox.dispatch(
      actNow('document-upload', LOAD, {
        localId: 'doc-local-1',
        shownName: 'Signed POD (1 of 3)',
        upload: { uri: 'file:///cache/pod-1.jpg', fileName: 'pod-1.jpg', documentType: 'POD' },
      }),
    );
    await flush();

    // A list as the server would give it, without the kept page. The cast lets it carry just the
    // fields looked at here.
    const onServer = { id: 'doc-old', loadId: LOAD.loadNumber, documentName: 'BOL' };
    // The list has no entry for the page, so the page is put first, under its local id and the
    // name the driver saw.
    const listed = outbox.overlay('documents', LOAD.id, [onServer as DriverDocument]);
    expect(listed.map((document) => [document.id, document.documentName])).toEqual([
      ['doc-local-1', 'Signed POD (1 of 3)'],
      ['doc-old', 'BOL'],
    ]);
    // Laid over a list that already shows it, it is not listed twice.
    expect(outbox.overlay('documents', LOAD.id, listed)).toHaveLength(2);
    // The kept page belongs to the first load, so it must not turn up in the other load's
    // documents.
    expect(outbox.overlay('documents', OTHER.id, [])).toEqual([]);
  });

  it('copies every photo of a kept inspection and removes them when it is discarded', async () => {
    resetFakeKeptFiles();
    // The photos of an inspection go through the documents route, so failing that route is enough
    // to have the whole submission kept.
    api.http().on(UPLOAD, networkFailure());
    const { outbox } = makePhone();
    await outbox.open(DRIVER);
    await outbox.dispatch(
      actNow('dvir-submission', LOAD, {
        phase: 'post_trip',
        checklist: { sections: [] },
        photos: [
          { uri: 'file:///cache/a.jpg', fileName: 'a.jpg' },
          { uri: 'file:///cache/b.jpg', fileName: 'b.jpg' },
        ],
        loadWasOnHold: false,
      }),
    );
    await flush();
    // One copy for each photo, in the order the driver took them into the submission.
    expect([...keptFileCopies().values()]).toEqual(['file:///cache/a.jpg', 'file:///cache/b.jpg']);

    // Discard leaves waiting items alone, so the submission has to be refused before it can be
    // discarded.
    api.http().on(UPLOAD, refusal('file_too_large', 413));
    outbox.sendNow();
    await flush();
    await outbox.discard(outbox.getItems()[0]?.command.id ?? '');
    await flush();

    expect(outbox.getItems()).toEqual([]);
    // Discarding takes the copies of both photos with it, just as sending a page takes its copy.
    expect(keptFileCopies().size).toBe(0);
  });
});

describe('the outbox across a restart', () => {
  it('is taken up again by the next start and sent in order with its keys and times', async () => {
    goOffline();
    // Two phones in one test stand for two starts of the app: the screens and the queue in memory
    // are new, the storage is the same.
    const first = makePhone();
    await first.outbox.open(DRIVER);
    const checkIn = actNow('check-in', LOAD, { stopId: 's-1' });
    const message = actNow('chat-message', LOAD, { message: 'At the gate' });
    await first.outbox.dispatch(checkIn);
    await first.outbox.dispatch(message);
    await flush();

    goOnline();
    // Requests up to here belong to the first start and are cut off below.
    const before = api.http().requests.length;
    const second = makePhone();
    await second.outbox.open(DRIVER);
    // What the first start showed is shown again before anything has been sent.
    expect(second.statuses(LOAD)).toEqual(['Checked in', 'Pending']);
    await waitForEmpty(second.outbox);

    const after = api
      .http()
      .requests.slice(before)
      .filter((r) => !r.path.endsWith('check-calls'));
    // The ids are those given when the driver acted, so the restart did not make new commands of
    // them, and the check-in still goes first.
    expect(after.map((request) => [request.path, request.headers['idempotency-key']])).toEqual([
      ['/driver/loads/uuid-1/stops/s-1/check-in', checkIn.id],
      ['/driver/loads/uuid-1/driver-messages', message.id],
    ]);
    // The times too come from storage, not from when the second start sent the commands.
    expect(after.map((request) => (request.body as { occurredAt: string }).occurredAt)).toEqual([
      checkIn.actedAt,
      message.actedAt,
    ]);
    expect(await stored()).toEqual([]);
  });

  it('writes down a command made before the driver was known once the queue is opened', async () => {
    goOffline();
    const { outbox } = makePhone();
    const command = actNow('check-in', LOAD, { stopId: 's-1' });
    // No driver is known yet, so there is no key to store under: the command is held in memory and
    // the storage stays empty.
    await outbox.dispatch(command);
    expect(await stored()).toEqual([]);

    // Opening has to add what is already in memory to the driver's stored queue, not replace it,
    // or this check-in would be lost.
    await outbox.open(DRIVER);

    expect(await stored()).toEqual([
      expect.objectContaining({ command: expect.objectContaining({ id: command.id }) }),
    ]);
  });

  it('stays stored when the session ends without the driver signing out', async () => {
    goOffline();
    const { outbox } = makePhone();
    await outbox.open(DRIVER);
    const command = actNow('check-in', LOAD, { stopId: 's-1' });
    await outbox.dispatch(command);
    await flush();

    // Closing empties the queue in memory and leaves the storage alone; `clear`, used for signing
    // out, deletes both.
    outbox.close();
    expect(outbox.getItems()).toEqual([]);
    expect(await stored()).toEqual([
      expect.objectContaining({ command: expect.objectContaining({ id: command.id }) }),
    ]);

    goOnline();
    // The same outbox is opened again and reads its queue back. The two requests below, one before
    // closing and one after, carry the same key.
    await outbox.open(DRIVER);
    await waitForEmpty(outbox);
    expect(
      api
        .http()
        .requestsTo(CHECK_IN)
        .map((r) => r.headers['idempotency-key']),
    ).toEqual([command.id, command.id]);
  });

  it('is not sent for another driver, and sign-out deletes it', async () => {
    goOffline();
    const first = makePhone();
    await first.outbox.open(DRIVER);
    await first.outbox.dispatch(actNow('check-in', LOAD, { stopId: 's-1' }));
    await flush();

    // The network is back before the second driver opens, so a command taken up by mistake would
    // go out and be counted.
    goOnline();
    const before = api.http().requests.length;
    const other = makePhone();
    // Another driver means another storage key, so the first driver's check-in is neither listed
    // nor sent.
    await other.outbox.open('DRV2002');
    await flush();
    expect(other.outbox.getItems()).toEqual([]);
    expect(api.http().requests).toHaveLength(before);

    await first.outbox.clear();
    expect(first.outbox.getItems()).toEqual([]);
    // Asks for the key itself, because `stored` would give an empty list for an emptied queue too.
    expect(await AsyncStorage.getItem(outboxStorageKey(DRIVER))).toBeNull();
    // A further start for the same driver finds nothing, so a command does not come back after
    // signing out.
    const third = makePhone();
    await third.outbox.open(DRIVER);
    expect(third.outbox.getItems()).toEqual([]);
  });
});
