import {
  acceptDriverLoad,
  checkInAtStop,
  checkOutAtStop,
  completeDriverLoad,
  createDriverCheckCall,
  createDriverMessage,
  driverEtaAtInMinutes,
  getDriverCheckCalls,
  getDriverLoadStops,
  getDriverLoads,
  getDriverMessages,
  postDriverLocationPing,
  recordDriverForegroundLocation,
  requestDriverLoadHold,
  submitDriverEta,
  type DriverCheckCallInput,
} from './loadsApi';
import { HERE, JSON_HEADERS, setUpFakeDriverApi } from './testing/apiTestSetup';
import { setFakeDriverCoords } from '../device/testing/fakeLocation';
import { json, noContent, refusal } from './testing/fakeDriverApi';
import { present } from '../testing/present';

jest.mock('../device/secureStore', () => jest.requireActual('../device/testing/memorySecureStore'));
jest.mock('../device/location', () => jest.requireActual('../device/testing/fakeLocation'));

const api = setUpFakeDriverApi();

// A load id with a slash and a blank must stay one path segment.
const LOAD = 'ld 7/x';
const LOAD_PATH = '/driver/loads/ld%207%2Fx';
const CHECK_CALLS = `POST ${LOAD_PATH}/check-calls`;
const PING = `POST ${LOAD_PATH}/location-pings`;
const MESSAGES = `${LOAD_PATH}/driver-messages`;

function onlyRequest() {
  expect(api.http().requests).toHaveLength(1);
  return present(api.http().requests[0], 'the request');
}

describe('requests without a body', () => {
  it.each([
    ['getDriverLoads()', () => getDriverLoads(), '/driver/loads', ''],
    ['getDriverLoads("all")', () => getDriverLoads('all'), '/driver/loads', '?scope=all'],
    ['getDriverLoads("a&b")', () => getDriverLoads('a&b'), '/driver/loads', '?scope=a%26b'],
    ['getDriverLoadStops', () => getDriverLoadStops(LOAD), `${LOAD_PATH}/stops`, ''],
    ['getDriverCheckCalls', () => getDriverCheckCalls(LOAD), `${LOAD_PATH}/check-calls`, ''],
    ['getDriverMessages', () => getDriverMessages(LOAD), `${LOAD_PATH}/driver-messages`, ''],
  ])('%s sends GET %s%s with the JSON headers', async (_, call, path, search) => {
    api.http().once(`GET ${path}`, json([{ id: 'x' }]));
    await expect(call()).resolves.toEqual([{ id: 'x' }]);
    expect(onlyRequest()).toMatchObject({
      method: 'GET',
      path,
      search,
      headers: JSON_HEADERS,
      body: undefined,
    });
  });
});

describe('position-carrying load actions', () => {
  it.each([
    ['acceptDriverLoad', () => acceptDriverLoad(LOAD), `${LOAD_PATH}/accept`, 'accept'],
    ['completeDriverLoad', () => completeDriverLoad(LOAD), `${LOAD_PATH}/complete`, 'complete'],
  ])('%s posts the position alone, and falls back with its tag', async (_, call, path, tag) => {
    setFakeDriverCoords(HERE);
    api.http().once(`POST ${path}`, json({ ok: true }));
    await expect(call()).resolves.toEqual({ ok: true });
    expect(onlyRequest()).toMatchObject({
      method: 'POST',
      path,
      headers: JSON_HEADERS,
      body: HERE,
    });

    api.http().requests.length = 0;
    api.http().once(`POST ${path}`, refusal('unknown field "latitude"', 400), json({ ok: true }));
    api.http().once(CHECK_CALLS, json({}));
    await call();
    expect(api.http().requests.map((request) => [request.path, request.body])).toEqual([
      [path, HERE],
      [path, {}],
      [
        `${LOAD_PATH}/check-calls`,
        {
          callType: 'custom',
          customType: tag,
          source: 'driver_app',
          sharedWithCustomer: false,
          ...HERE,
        },
      ],
    ]);
  });

  it('submitDriverEta sends etaAt, trimmed notes, the stop and the position', async () => {
    setFakeDriverCoords(HERE);
    api.http().once(`POST ${LOAD_PATH}/eta`, json({ driverEtaAt: '2025-03-01T12:30:00.000Z' }));
    await submitDriverEta(LOAD, {
      etaAt: '2025-03-01T12:30:00.000Z',
      notes: ' traffic ',
      stopId: 's-2',
    });
    expect(onlyRequest()).toMatchObject({
      method: 'POST',
      path: `${LOAD_PATH}/eta`,
      body: { etaAt: '2025-03-01T12:30:00.000Z', notes: 'traffic', stopId: 's-2', ...HERE },
    });
  });

  it('submitDriverEta leaves out blank notes and a missing stop', async () => {
    api.http().once(`POST ${LOAD_PATH}/eta`, json({}));
    await submitDriverEta(LOAD, { etaAt: '2025-03-01T12:30:00.000Z', notes: '  ' });
    expect(onlyRequest().body).toEqual({ etaAt: '2025-03-01T12:30:00.000Z' });
  });

  it('driverEtaAtInMinutes gives a UTC time with milliseconds', () => {
    expect(driverEtaAtInMinutes(45, Date.UTC(2025, 2, 1, 11, 50, 0, 0))).toBe(
      '2025-03-01T12:35:00.000Z',
    );
  });

  it('requestDriverLoadHold sends the hold and uses its comments as the activity notes', async () => {
    setFakeDriverCoords(HERE);
    api
      .http()
      .once(
        `POST ${LOAD_PATH}/hold`,
        refusal('unknown field "location"', 400),
        json({ isOnHold: true }),
      );
    api.http().once(CHECK_CALLS, json({}));
    const answer = await requestDriverLoadHold(LOAD, {
      holdKind: 'incident',
      holdReason: 'Incident: flat tyre',
      comments: ' flat tyre ',
    });
    expect(answer).toEqual({ isOnHold: true });
    const [first, resend, activity] = api.http().requests;
    const hold = { holdKind: 'incident', holdReason: 'Incident: flat tyre', comments: 'flat tyre' };
    expect(first).toMatchObject({ path: `${LOAD_PATH}/hold`, body: { ...hold, ...HERE } });
    expect(resend?.body).toEqual(hold);
    expect(activity?.body).toMatchObject({ customType: 'hold', notes: 'flat tyre' });
  });

  it('requestDriverLoadHold leaves out blank comments', async () => {
    api.http().once(`POST ${LOAD_PATH}/hold`, json({}));
    await requestDriverLoadHold(LOAD, {
      holdKind: 'need_help',
      holdReason: 'Need help',
      comments: ' ',
    });
    expect(onlyRequest().body).toEqual({ holdKind: 'need_help', holdReason: 'Need help' });
  });
});

describe('stop check-in and check-out', () => {
  it.each([
    ['check-in', checkInAtStop],
    ['check-out', checkOutAtStop],
  ])(
    '%s sends an empty object without a position and the position with one',
    async (action, call) => {
      const path = `${LOAD_PATH}/stops/stop%2F1/${action}`;
      api.http().on(`POST ${path}`, noContent());
      await call(LOAD, 'stop/1');
      setFakeDriverCoords(HERE);
      await call(LOAD, 'stop/1');
      expect(
        api.http().requests.map((request) => [request.method, request.path, request.rawBody]),
      ).toEqual([
        ['POST', path, '{}'],
        ['POST', path, JSON.stringify(HERE)],
      ]);
    },
  );

  it('passes a refused position on without a fallback', async () => {
    setFakeDriverCoords(HERE);
    api
      .http()
      .once(`POST ${LOAD_PATH}/stops/s1/check-in`, refusal('unknown field "latitude"', 400));
    await expect(checkInAtStop(LOAD, 's1')).rejects.toMatchObject({ status: 400 });
    expect(api.http().requests).toHaveLength(1);
  });
});

describe('createDriverCheckCall', () => {
  const base: DriverCheckCallInput = {
    callType: 'in_transit',
    notes: 'Rolling',
    loadRunningStatus: 'ON_TIME',
  };

  it.each<[string, Partial<DriverCheckCallInput>, Record<string, unknown>]>([
    ['no stop', {}, {}],
    ['stopId', { stopId: 's-1' }, { stopId: 's-1', stopType: { stopId: 's-1' } }],
    ['loadStopRefId', { loadStopRefId: 's-2' }, { stopId: 's-2', stopType: { stopId: 's-2' } }],
    [
      'only stopType with a stop',
      { stopType: { stopId: 's-3' } },
      { stopId: 's-3', stopType: { stopId: 's-3' } },
    ],
    [
      'stopId beside a stopType of another stop',
      { stopId: 's-1', stopType: { stopId: 's-9', kind: 'pickup' } },
      { stopId: 's-1', stopType: { stopId: 's-1', kind: 'pickup' } },
    ],
    [
      'a stopType without a stop',
      { stopType: { kind: 'pickup' } },
      { stopType: { kind: 'pickup' } },
    ],
    ['an explicit source', { source: 'dispatch' }, { source: 'dispatch' }],
  ])('with %s', async (_, extra, expected) => {
    setFakeDriverCoords(HERE);
    api.http().once(CHECK_CALLS, json({ id: 'cc-1' }));
    await expect(createDriverCheckCall(LOAD, { ...base, ...extra })).resolves.toEqual({
      id: 'cc-1',
    });
    const request = onlyRequest();
    expect(request).toMatchObject({
      method: 'POST',
      path: `${LOAD_PATH}/check-calls`,
      headers: JSON_HEADERS,
    });
    expect(request?.body).toEqual({ ...base, source: 'driver_app', ...HERE, ...expected });
    expect(request?.body).not.toHaveProperty('loadStopRefId');
  });

  it('posts once more without any position field when "location" is refused, with no activity call', async () => {
    setFakeDriverCoords(HERE);
    api.http().once(CHECK_CALLS, refusal('unknown field "location"', 400), json({ id: 'cc-2' }));
    const answer = await createDriverCheckCall(LOAD, {
      ...base,
      location: 'Gary, IN',
      stopId: 's-1',
    });
    expect(answer).toEqual({ id: 'cc-2' });
    expect(api.http().requests).toHaveLength(2);
    expect(api.http().requests[1]?.body).toEqual({
      ...base,
      source: 'driver_app',
      stopId: 's-1',
      stopType: { stopId: 's-1' },
    });
  });

  it('passes a second refusal on', async () => {
    setFakeDriverCoords(HERE);
    api
      .http()
      .once(CHECK_CALLS, refusal('unknown field "latitude"', 400), refusal('load_on_hold', 409));
    await expect(createDriverCheckCall(LOAD, base)).rejects.toMatchObject({
      message: 'load_on_hold',
      status: 409,
    });
    expect(api.http().requests).toHaveLength(2);
  });
});

describe('postDriverLocationPing', () => {
  const pingBody = { ...HERE, source: 'foreground' };

  it('posts the position to the ping endpoint', async () => {
    api.http().on(PING, noContent());
    await postDriverLocationPing(LOAD, HERE);
    expect(onlyRequest()).toMatchObject({
      method: 'POST',
      path: `${LOAD_PATH}/location-pings`,
      body: pingBody,
    });
  });

  it.each([404, 501])('falls back to exactly one gps_ping check call on %i', async (status) => {
    api.http().once(PING, refusal('nope', status));
    api.http().once(CHECK_CALLS, json({ id: 'cc' }));
    await postDriverLocationPing(LOAD, HERE);
    expect(api.http().requests).toHaveLength(2);
    expect(api.http().requests[1]).toMatchObject({
      method: 'POST',
      path: `${LOAD_PATH}/check-calls`,
    });
    expect(api.http().requests[1]?.body).toEqual({
      callType: 'custom',
      customType: 'gps_ping',
      source: 'driver_app',
      notes: 'Live GPS ping (driver app foreground)',
      ...HERE,
      sharedWithCustomer: false,
    });
  });

  it('passes a 500 on and sends nothing more', async () => {
    api.http().once(PING, refusal('db down', 500));
    await expect(postDriverLocationPing(LOAD, HERE)).rejects.toMatchObject({
      status: 500,
      message: 'db down',
    });
    expect(api.http().requests).toHaveLength(1);
  });

  it('passes a failed fallback on', async () => {
    api.http().once(PING, refusal('x', 404));
    api.http().once(CHECK_CALLS, refusal('forbidden', 403));
    await expect(postDriverLocationPing(LOAD, HERE)).rejects.toMatchObject({ status: 403 });
  });

  it('sends nothing for a position without coordinates', async () => {
    await postDriverLocationPing(LOAD, {});
    await postDriverLocationPing(LOAD, { location: ' ' });
    expect(api.http().requests).toHaveLength(0);
  });
});

describe('driver messages', () => {
  it.each([
    ['a list', [{ id: 'm1' }], [{ id: 'm1' }]],
    ['an object with a data list', { data: [{ id: 'm2' }] }, [{ id: 'm2' }]],
    ['an object without data', { items: [{ id: 'm3' }] }, []],
    ['an object whose data is no list', { data: { id: 'm4' } }, []],
    ['null', null, []],
  ])('getDriverMessages reads %s', async (_, answer, expected) => {
    api.http().once(`GET ${MESSAGES}`, json(answer));
    await expect(getDriverMessages(LOAD)).resolves.toEqual(expected);
  });

  it('sends the trimmed message without position, then one activity check call', async () => {
    setFakeDriverCoords(HERE);
    api.http().once(`POST ${MESSAGES}`, json({ id: 'm-9', body: 'At the gate' }));
    api.http().once(CHECK_CALLS, refusal('ignored', 500));
    await expect(createDriverMessage(LOAD, { message: '  At the gate ' })).resolves.toEqual({
      id: 'm-9',
      body: 'At the gate',
    });
    const [message, activity] = api.http().requests;
    expect(api.http().requests).toHaveLength(2);
    expect(message).toMatchObject({
      method: 'POST',
      path: `${LOAD_PATH}/driver-messages`,
      headers: JSON_HEADERS,
    });
    expect(message?.body).toEqual({ message: 'At the gate' });
    expect(activity?.body).toEqual({
      callType: 'custom',
      customType: 'activity_location',
      source: 'driver_app',
      notes: 'Message sent',
      sharedWithCustomer: false,
      ...HERE,
    });
  });

  it('sends only the message when no position is known', async () => {
    api.http().once(`POST ${MESSAGES}`, json({ id: 'm-9' }));
    await createDriverMessage(LOAD, { message: 'Hi' });
    expect(onlyRequest().body).toEqual({ message: 'Hi' });
  });

  it('refuses a blank message without sending anything', async () => {
    await expect(createDriverMessage(LOAD, { message: '   ' })).rejects.toThrow();
    expect(api.http().requests).toHaveLength(0);
  });
});

describe('recordDriverForegroundLocation', () => {
  beforeEach(() => api.http().on('POST /driver/foreground-location', noContent()));

  it('sends the event, the permission and the coordinates with the signal', async () => {
    const controller = new AbortController();
    await recordDriverForegroundLocation('session_open', 'granted', HERE, controller.signal);
    expect(onlyRequest()).toMatchObject({
      method: 'POST',
      path: '/driver/foreground-location',
      headers: JSON_HEADERS,
      body: { event: 'session_open', permissionStatus: 'granted', ...HERE },
      signal: controller.signal,
    });
  });

  it('leaves unknown coordinates out', async () => {
    await recordDriverForegroundLocation('app_resume', 'denied', {});
    expect(onlyRequest().rawBody).toBe('{"event":"app_resume","permissionStatus":"denied"}');
  });
});
