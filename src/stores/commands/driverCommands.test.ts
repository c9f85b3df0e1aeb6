/*
 * Checks driver commands in two stages: first the records and the requests they turn into, then
 * the dispatcher's effect on the lists a screen shows. The first stage builds a command, passes it
 * through `located` while the fake phone stands at one place, and sends it straight to the sender,
 * so position, time and idempotency keys can be read back from the requests the fake API
 * collected. The second stage goes through `createCommandDispatch` with a view registry whose
 * callbacks write into local variables. Both stages rely on the routes and the location reset set
 * up before each test.
 */
import { HERE, setUpFakeDriverApi } from '../../api/testing/apiTestSetup';
import { json, refusal } from '../../api/testing/fakeDriverApi';
import {
  getDriverLocationCoords,
  resetFakeLocation,
  setFakeDriverCoords,
} from '../../device/testing/fakeLocation';
import { readSentForm } from '../../device/testing/fakeFormFile';
import { makeStop } from '../../domain/testing/fixtures';
import type { DriverMessage } from '../../domain/driverMessages';
import type { LoadStop } from '../../domain/loadRecords';
import { createCommandDispatch, createSenderMemory } from './commandDispatch';
import { sendDriverCommand } from './commandSender';
import { actNow, located, sameAct, type CommandLoad, type DriverCommand } from './driverCommand';
import { createLocalViewRegistry } from './localViews';

const LOAD: CommandLoad = { id: 'uuid-1', loadNumber: 'L-1001' };
const BASE = '/driver/loads/uuid-1';
const ELSEWHERE = { latitude: 29.7604, longitude: -95.3698 };
/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant;
 * lower-case hex only.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Fixed width with three millisecond digits and a closing Z, as `toISOString` writes present-day
 * dates. Equal width is what lets two such times be compared as plain strings.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

const api = setUpFakeDriverApi();

// Routes are registered afresh for each test, so a test can replace one with a refusal without
// affecting the next.
beforeEach(() => {
  resetFakeLocation();
  const http = api.http();
  http.on('POST /driver/loads/:load/accept', { acceptedAt: '2027-01-01T10:00:00.000Z' });
  http.on('POST /driver/loads/:load/complete', { completedAt: '2027-01-01T11:00:00.000Z' });
  http.on('POST /driver/loads/:load/stops/:stop/check-in', {});
  http.on('POST /driver/loads/:load/stops/:stop/check-out', {});
  // Also answers the second request of a chat message and of a document removal, which carry their
  // position in a check call.
  http.on('POST /driver/loads/:load/check-calls', { id: 'cc-1', callType: 'in_transit' });
  http.on('POST /driver/loads/:load/eta', { driverEtaAt: '2027-01-01T12:00:00.000Z' });
  // The thread test depends on the id `m-1`: it matches an entry that is already listed there.
  http.on('POST /driver/loads/:load/driver-messages', {
    id: 'm-1',
    direction: 'driver_to_staff',
    message: 'At the gate',
    sentAt: '2027-01-01T10:00:00.000Z',
  });
  http.on('POST /driver/loads/:load/hold', { isOnHold: true });
  http.on('POST /driver/loads/:load/documents', { id: 'doc-9', fileName: 'bol.jpg' });
  http.on('DELETE /driver/loads/:load/documents/:document', json(null));
  http.on('POST /driver/repair-reviews/:inspection/acknowledge', {});
});

/** Where the latitude of a request lies: its JSON body or its form. */
async function latitudeSent(request: { body: unknown }): Promise<unknown> {
  if (request.body instanceof FormData) {
    // Form fields come back as text, so the latitude is turned into a number before it is
    // compared. A missing field stays undefined, because `Number(undefined)` would give NaN and
    // hide that nothing was sent.
    const latitude = (await readSentForm(request.body)).latitude;
    return latitude === undefined ? undefined : Number(latitude);
  }
  return (request.body as { latitude?: unknown } | undefined)?.latitude;
}

/**
 * A function rather than a finished command: `actNow` takes the id and the time when it is called,
 * so each test gets its own record instead of one made while the table was loading.
 */
type Act = () => DriverCommand;

// Each write, the requests it makes, and which of them carries the position.
const WRITES: [string, Act, string[], number][] = [
  ['accept', () => actNow('accept-load', LOAD, {}), [`POST ${BASE}/accept`], 0],
  [
    'delivery',
    () => actNow('complete-load', LOAD, { stopId: 's-2' }),
    [`POST ${BASE}/complete`],
    0,
  ],
  [
    'check-in',
    () => actNow('check-in', LOAD, { stopId: 's-1' }),
    [`POST ${BASE}/stops/s-1/check-in`],
    0,
  ],
  [
    'check-out',
    () => actNow('check-out', LOAD, { stopId: 's-1' }),
    [`POST ${BASE}/stops/s-1/check-out`],
    0,
  ],
  [
    'check call',
    () =>
      actNow('check-call', LOAD, {
        checkCall: { callType: 'in_transit', loadRunningStatus: 'ON_TIME' },
      }),
    [`POST ${BASE}/check-calls`],
    0,
  ],
  [
    'ETA',
    () => actNow('eta', LOAD, { etaAt: '2027-01-01T12:00:00.000Z' }),
    [`POST ${BASE}/eta`],
    0,
  ],
  [
    'chat message (position in its activity check call)',
    () => actNow('chat-message', LOAD, { message: 'At the gate' }),
    [`POST ${BASE}/driver-messages`, `POST ${BASE}/check-calls`],
    1,
  ],
  [
    'hold request',
    () => actNow('hold-request', LOAD, { holdKind: 'need_help', holdReason: 'Need help' }),
    [`POST ${BASE}/hold`],
    0,
  ],
  [
    'document upload',
    () =>
      actNow('document-upload', LOAD, {
        localId: 'doc-local',
        shownName: 'bol',
        upload: { uri: 'file:///bol.jpg', fileName: 'bol.jpg', documentType: 'BOL' },
      }),
    [`POST ${BASE}/documents`],
    0,
  ],
  [
    'document removal (position in its activity check call)',
    () => actNow('document-removal', LOAD, { documentId: 'doc-9' }),
    [`DELETE ${BASE}/documents/doc-9`, `POST ${BASE}/check-calls`],
    1,
  ],
];

describe('a driver command', () => {
  it('is a plain record with a v4 id, the time of the act and its position, through JSON unchanged', async () => {
    setFakeDriverCoords(HERE);
    const before = new Date().toISOString();
    const command = await located(actNow('check-in', LOAD, { stopId: 's-1' }));
    const after = new Date().toISOString();

    expect(command).toEqual({
      id: expect.stringMatching(UUID_V4),
      kind: 'check-in',
      load: LOAD,
      body: { stopId: 's-1' },
      actedAt: expect.stringMatching(ISO_UTC),
      position: HERE,
    });
    // Comparing strings works as comparing times here, since all three have the same ISO format.
    // The bounds are inclusive because the whole step can finish within one millisecond.
    expect(command.actedAt >= before && command.actedAt <= after).toBe(true);
    // A kept command has to survive being stored as text. A Date or a Map in the record would come
    // back as something else and fail here.
    expect(JSON.parse(JSON.stringify(command))).toEqual(command);
  });

  it('gets a new id each time, also for a second write of the same act', async () => {
    setFakeDriverCoords(HERE);
    const update = await located(
      actNow('check-call', LOAD, { checkCall: { callType: 'in_transit' } }),
    );
    // `sameAct` does not read the location again; it copies load, time and position from the first
    // record and takes only a new id.
    const eta = sameAct(update, 'eta', { etaAt: '2027-01-01T12:00:00.000Z' });

    expect(eta.id).toMatch(UUID_V4);
    // A set drops duplicates, so a size of 3 means that the three ids all differ.
    expect(new Set([update.id, eta.id, actNow('accept-load', LOAD, {}).id]).size).toBe(3);
    expect(eta).toMatchObject({ kind: 'eta', actedAt: update.actedAt, position: HERE, load: LOAD });
  });

  it.each(WRITES)(
    '%s is sent with the position read when the driver acted, not when it leaves',
    async (_label, act, requests, positioned) => {
      setFakeDriverCoords(HERE);
      const command = await located(act());
      // The phone has moved on by the time the request goes out.
      setFakeDriverCoords(ELSEWHERE);

      await sendDriverCommand(command, createSenderMemory());

      const sent = api.http().requests;
      expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual(requests);
      expect(await latitudeSent(sent[positioned] ?? { body: undefined })).toBe(HERE.latitude);
      // The one read is the one made by `located`. A sender that asked for the position itself
      // would raise the count to 2.
      expect(getDriverLocationCoords).toHaveBeenCalledTimes(1);
    },
  );

  it.each(WRITES)(
    '%s goes under the command id with the time of the act, the same keys when sent again',
    async (_label, act, requests) => {
      setFakeDriverCoords(HERE);
      const command = await located(act());
      const timeSent = async (request: { body: unknown }) =>
        request.body instanceof FormData
          ? (await readSentForm(request.body)).occurredAt
          : (request.body as { occurredAt?: unknown } | undefined)?.occurredAt;

      // Each send gets an empty memory, so equal keys can only come from the command itself and
      // not from something remembered between the two attempts.
      await sendDriverCommand(command, createSenderMemory());
      await sendDriverCommand(command, createSenderMemory());

      const sent = api.http().requests;
      const keys = sent.map((request) => request.headers['idempotency-key']);
      // The main request under the id itself; a position record beside it under a key of its own.
      const once = requests.map((_request, index) =>
        index === 0 ? command.id : `${command.id}.position`,
      );
      // For a chat message the four keys are id, id.position, id, id.position; for a check-in they
      // are just the id twice.
      expect(keys).toEqual([...once, ...once]);
      // Keeps the first request of each send: with two requests per send, indexes 0 and 2 out of 0
      // to 3; with one per send, all of them.
      const main = sent.filter((_request, index) => index % requests.length === 0);
      for (const request of main) {
        // A removal has no body in which the time could be looked up, so only the absence of the
        // body is checked.
        if (request.method === 'DELETE') expect(request.body).toBeUndefined();
        else expect(await timeSent(request)).toBe(command.actedAt);
      }
    },
  );

  it('reads no position for a repair acknowledgement and sends it without a body', async () => {
    setFakeDriverCoords(HERE);
    // The load is null because this write concerns the driver. The space in the inspection id
    // shows that the id is escaped in the path, as `insp%207`.
    const command = await located(
      actNow('repair-acknowledgement', null, { inspectionId: 'insp 7' }),
    );

    await sendDriverCommand(command, createSenderMemory());

    // Stricter than comparing with undefined: a `position` key holding undefined would fail too.
    expect(command).not.toHaveProperty('position');
    expect(getDriverLocationCoords).not.toHaveBeenCalled();
    const [request] = api.http().requests;
    expect(`${request?.method} ${request?.path}`).toBe(
      'POST /driver/repair-reviews/insp%207/acknowledge',
    );
    expect(request?.body).toBeUndefined();
  });
});

describe('dispatching a command', () => {
  function stopsView(initial: LoadStop[]) {
    const registry = createLocalViewRegistry();
    const shown = { stops: initial, other: initial };
    // Both views register under the same name, and each callback compares the load id itself
    // before it applies the change.
    registry.register('stops', (loadUuid, change) => {
      if (loadUuid === LOAD.id) shown.stops = change(shown.stops);
    });
    // A screen showing another load is left alone.
    registry.register('stops', (loadUuid, change) => {
      if (loadUuid === 'uuid-2') shown.other = change(shown.other);
    });
    return { shown, dispatch: createCommandDispatch({ changeList: registry.change }) };
  }

  const STOPS = [makeStop({ id: 's-1' }), makeStop({ id: 's-2' })];

  // The expected statuses follow the order of `STOPS`, s-1 then s-2. For a delivery the sender
  // passes an empty object and leaves the stop id out of the request, so the id matters only for
  // marking the stop on the phone.
  it.each<[string, Act, (string | undefined)[]]>([
    ['check-in', () => actNow('check-in', LOAD, { stopId: 's-1' }), ['Checked in', 'Pending']],
    ['check-out', () => actNow('check-out', LOAD, { stopId: 's-2' }), ['Pending', 'Checked out']],
    ['delivery', () => actNow('complete-load', LOAD, { stopId: 's-2' }), ['Pending', 'Completed']],
  ])(
    'after a %s sets that stop of the load shown, and only that one',
    async (_label, act, statuses) => {
      const { shown, dispatch } = stopsView(
        STOPS.map((stop) => ({ ...stop, checkStatus: 'Pending' })),
      );

      await dispatch(act());

      expect(shown.stops.map((stop) => stop.checkStatus)).toEqual(statuses);
      expect(shown.other.map((stop) => stop.checkStatus)).toEqual(['Pending', 'Pending']);
    },
  );

  it('changes nothing when the server refuses, and passes the refusal on', async () => {
    api.http().on('POST /driver/loads/:load/stops/:stop/check-in', refusal('load_on_hold', 409));
    const { shown, dispatch } = stopsView(
      STOPS.map((stop) => ({ ...stop, checkStatus: 'Pending' })),
    );
    const before = shown.stops;

    await expect(dispatch(actNow('check-in', LOAD, { stopId: 's-1' }))).rejects.toThrow(
      'load_on_hold',
    );
    // `toBe` compares identity: even a rebuilt array with equal contents would fail, so the list
    // must not have been replaced at any point, neither while sending nor after the refusal.
    expect(shown.stops).toBe(before);
  });

  it('puts a sent message first in the thread, in place of a copy already listed', async () => {
    const registry = createLocalViewRegistry();
    let thread: DriverMessage[] = [
      {
        id: 'm-0',
        direction: 'staff_to_driver',
        message: 'Gate 4',
        authorName: 'Dispatch',
        sentAt: '2027-01-01T09:00:00.000Z',
      },
      {
        id: 'm-1',
        direction: 'driver_to_staff',
        message: 'old copy',
        authorName: 'Dana Ruiz',
        sentAt: '2027-01-01T09:30:00.000Z',
      },
    ];
    // The callback ignores the load id, as this test has only one thread.
    registry.register('messages', (_loadUuid, change) => {
      thread = change(thread);
    });
    const dispatch = createCommandDispatch({ changeList: registry.change });

    await dispatch(actNow('chat-message', LOAD, { message: 'At the gate' }));

    // The old `m-1` stood second. Two entries with `m-1` first show that it was removed as well as
    // added; three would mean the old copy stayed.
    expect(
      (thread as { id: string; message: string }[]).map((entry) => [entry.id, entry.message]),
    ).toEqual([
      ['m-1', 'At the gate'],
      ['m-0', 'Gate 4'],
    ]);
  });
});
