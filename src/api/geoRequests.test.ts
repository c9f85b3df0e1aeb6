import { ApiError } from './apiError';
import {
  driverPostWithGeoFallback,
  isUnknownGeoFieldError,
  logDriverGeoActivity,
  withoutGeoFields,
} from './geoRequests';
import { HERE, JSON_HEADERS, setUpFakeDriverApi } from './testing/apiTestSetup';
import { setFakeDriverCoords } from '../device/testing/fakeLocation';
import { json, noContent, refusal } from './testing/fakeDriverApi';

jest.mock('../device/secureStore', () => jest.requireActual('../device/testing/memorySecureStore'));
jest.mock('../device/location', () => jest.requireActual('../device/testing/fakeLocation'));

const api = setUpFakeDriverApi();

describe('isUnknownGeoFieldError', () => {
  it.each([
    [new ApiError('body has unknown field "latitude"', 400), true],
    [new ApiError('unknown field "longitude"', 400), true],
    [new ApiError('Validation: unknown field "location" in body', 400), true],
    [new ApiError('unknown field "latitude"', 422), false],
    [new ApiError('unknown field "Latitude"', 400), false],
    [new ApiError('unknown field latitude', 400), false],
    [new ApiError('unknown field "notes"', 400), false],
    [new Error('unknown field "latitude"'), false],
    ['unknown field "latitude"', false],
  ])('%p → %p', (error, expected) => {
    expect(isUnknownGeoFieldError(error)).toBe(expected);
  });
});

it('withoutGeoFields keeps everything but the position fields', () => {
  const body = { latitude: 1, longitude: 2, location: 'Dock 4', etaAt: 'x', notes: 'n' };
  expect(withoutGeoFields(body)).toEqual({ etaAt: 'x', notes: 'n' });
  expect(body.latitude).toBe(1);
});

describe('driverPostWithGeoFallback', () => {
  const path = '/driver/loads/load-1/accept';
  const ACCEPT = `POST ${path}`;
  const CHECK_CALLS = 'POST /driver/loads/load-1/check-calls';

  it('sends the position in the body and nothing else when the server takes it', async () => {
    setFakeDriverCoords(HERE);
    api.http().once(ACCEPT, json({ acceptedAt: '2025-03-01T10:00:00.000Z' }));

    const answer = await driverPostWithGeoFallback(
      'load-1',
      path,
      { note: 'x', latitude: 0 },
      'accept',
    );

    expect(answer).toEqual({ acceptedAt: '2025-03-01T10:00:00.000Z' });
    expect(api.http().requests).toHaveLength(1);
    const [request] = api.http().requests;
    expect(request).toMatchObject({ method: 'POST', path, headers: JSON_HEADERS });
    expect(request?.body).toEqual({ note: 'x', ...HERE });
  });

  it('resends without position after an unknown "latitude" refusal and records one activity check call', async () => {
    setFakeDriverCoords(HERE);
    api
      .http()
      .once(
        'POST /driver/loads/load%201%2Fa/hold',
        refusal('body has unknown field "latitude"', 400),
        json({ ok: true }),
      );
    api.http().once('POST /driver/loads/load%201%2Fa/check-calls', json({ id: 'cc-1' }));

    const answer = await driverPostWithGeoFallback(
      'load 1/a',
      '/driver/loads/load%201%2Fa/hold',
      { holdKind: 'incident' },
      'hold',
      {
        notes: '  Flat tyre  ',
      },
    );

    expect(answer).toEqual({ ok: true });
    const [first, resend, activity] = api.http().requests;
    expect(api.http().requests).toHaveLength(3);
    expect(first?.body).toEqual({ holdKind: 'incident', ...HERE });
    expect(resend).toMatchObject({ method: 'POST', path: '/driver/loads/load%201%2Fa/hold' });
    expect(resend?.body).toEqual({ holdKind: 'incident' });
    expect(activity).toMatchObject({
      method: 'POST',
      path: '/driver/loads/load%201%2Fa/check-calls',
      headers: JSON_HEADERS,
    });
    expect(activity?.body).toEqual({
      callType: 'custom',
      customType: 'hold',
      source: 'driver_app',
      notes: 'Flat tyre',
      sharedWithCustomer: false,
      ...HERE,
    });
  });

  it('passes any other 400 refusal on after one attempt', async () => {
    setFakeDriverCoords(HERE);
    api.http().once(ACCEPT, refusal('load_on_hold', 400));

    await expect(driverPostWithGeoFallback('load-1', path, {}, 'accept')).rejects.toMatchObject({
      name: 'ApiError',
      message: 'load_on_hold',
      status: 400,
    });
    expect(api.http().requests).toHaveLength(1);
  });

  it('makes no activity check call on the fallback when no position is known', async () => {
    api.http().once(ACCEPT, refusal('unknown field "longitude"', 400), json({ ok: true }));

    await driverPostWithGeoFallback('load-1', path, {}, 'accept');

    expect(api.http().requests.map((request) => request.path)).toEqual([path, path]);
    expect(api.http().requests[0]?.body).toEqual({});
  });

  it('passes a refused resend on and then records no activity', async () => {
    setFakeDriverCoords(HERE);
    api.http().once(ACCEPT, refusal('unknown field "latitude"', 400), refusal('load_on_hold', 409));

    await expect(driverPostWithGeoFallback('load-1', path, {}, 'accept')).rejects.toMatchObject({
      message: 'load_on_hold',
      status: 409,
    });
    expect(api.http().requests).toHaveLength(2);
  });

  it('still answers when the activity check call fails', async () => {
    setFakeDriverCoords(HERE);
    api.http().once(ACCEPT, refusal('unknown field "latitude"', 400), json({ ok: 1 }));
    api.http().once(CHECK_CALLS, refusal('boom', 500));

    await expect(driverPostWithGeoFallback('load-1', path, {}, 'accept')).resolves.toEqual({
      ok: 1,
    });
    expect(api.http().requests).toHaveLength(3);
  });

  it.each([
    ['a position is known', HERE, 2],
    ['no position is known', {}, 1],
  ])(
    'with skipGeoInBody sends the plain body when %s (%p → %i requests)',
    async (_, coords, count) => {
      setFakeDriverCoords(coords);
      api.http().once('POST /driver/loads/load-1/driver-messages', json({ id: 'm-1' }));
      api.http().once(CHECK_CALLS, json({ id: 'cc-1' }));

      const answer = await driverPostWithGeoFallback(
        'load-1',
        '/driver/loads/load-1/driver-messages',
        { message: 'Hi' },
        'activity_location',
        {
          notes: 'Message sent',
          skipGeoInBody: true,
        },
      );

      expect(answer).toEqual({ id: 'm-1' });
      expect(api.http().requests).toHaveLength(count);
      expect(api.http().requests[0]?.body).toEqual({ message: 'Hi' });
      if (count === 2) {
        expect(api.http().requests[1]?.body).toMatchObject({
          customType: 'activity_location',
          notes: 'Message sent',
          ...HERE,
        });
      }
    },
  );
});

describe('logDriverGeoActivity', () => {
  it.each([
    ['blank notes', '   ', { latitude: 1, longitude: 2 }, { latitude: 1, longitude: 2 }],
    ['no notes', undefined, { location: ' Yard ' }, { location: ' Yard ' }],
  ])(
    'with %s sends no notes field and sharedWithCustomer false',
    async (_, notes, coords, sent) => {
      api.http().on('POST /driver/loads/L-9/check-calls', noContent());
      await logDriverGeoActivity('L-9', 'eta', coords, notes);
      expect(api.http().requests).toHaveLength(1);
      expect(api.http().requests[0]?.body).toEqual({
        callType: 'custom',
        customType: 'eta',
        source: 'driver_app',
        sharedWithCustomer: false,
        ...sent,
      });
    },
  );

  it.each([[{}], [{ location: '  ' }]])(
    'does nothing for a position without location %p',
    async (coords) => {
      await logDriverGeoActivity('L-9', 'eta', coords, 'x');
      expect(api.http().requests).toHaveLength(0);
    },
  );
});
