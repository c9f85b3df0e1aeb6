import {
  acknowledgeRepairReview,
  getDriverPaySummary,
  getDriverPayYearSummary,
  listDriverNotifications,
  listRepairReviews,
  registerDriverPushToken,
  removeDriverPushToken,
} from './driverAccountApi';
import { JSON_HEADERS, setUpFakeDriverApi } from './testing/apiTestSetup';
import { json, noContent } from './testing/fakeDriverApi';
import { present } from '../testing/present';

jest.mock('../device/secureStore', () => jest.requireActual('../device/testing/memorySecureStore'));
jest.mock('../device/location', () => jest.requireActual('../device/testing/fakeLocation'));

const api = setUpFakeDriverApi();

function onlyRequest() {
  expect(api.http().requests).toHaveLength(1);
  return present(api.http().requests[0], 'the request');
}

describe('getDriverPaySummary', () => {
  it.each([
    [undefined, undefined, ''],
    ['2025-01-01', undefined, '?from=2025-01-01'],
    [undefined, '2025-02-01', '?to=2025-02-01'],
    ['', '', ''],
    ['2025-01-01', '2025-01-31', '?from=2025-01-01&to=2025-01-31'],
    ['a b&c', undefined, '?from=a+b%26c'],
  ])('from %p to %p asks with %p', async (from, to, search) => {
    api
      .http()
      .once('GET /driver/pay-summary', json({ items: [], totalPaid: '0.00', currency: 'USD' }));
    await expect(getDriverPaySummary(from, to)).resolves.toEqual({
      items: [],
      totalPaid: '0.00',
      currency: 'USD',
    });
    expect(onlyRequest()).toMatchObject({
      method: 'GET',
      path: '/driver/pay-summary',
      search,
      headers: JSON_HEADERS,
    });
    expect(onlyRequest().url.includes('?')).toBe(search !== '');
  });
});

it('getDriverPayYearSummary asks for one year with the caller signal', async () => {
  const controller = new AbortController();
  api.http().once('GET /driver/pay-summary/year-end', json({ drivers: [], notice: 'n' }));
  await expect(getDriverPayYearSummary(2024, controller.signal)).resolves.toEqual({
    drivers: [],
    notice: 'n',
  });
  expect(onlyRequest()).toMatchObject({
    method: 'GET',
    path: '/driver/pay-summary/year-end',
    search: '?year=2024',
    signal: controller.signal,
  });
});

it('getDriverPayYearSummary leaves out figures that are neither numbers nor texts', async () => {
  api.http().once(
    'GET /driver/pay-summary/year-end',
    json({
      drivers: [
        {
          settlements: { toString: null, valueOf: {} },
          gross: '1200.00',
          deductions: [5],
          reimbursements: null,
          netPaid: 1100,
          driverName: 'Dana',
        },
        'not a driver',
      ],
      notice: 'n',
    }),
  );
  await expect(getDriverPayYearSummary(2024)).resolves.toEqual({
    drivers: [
      { gross: '1200.00', reimbursements: null, netPaid: 1100, driverName: 'Dana' },
      'not a driver',
    ],
    notice: 'n',
  });
});

it('getDriverPayYearSummary fails when its signal is raised', async () => {
  const controller = new AbortController();
  api.http().on('GET /driver/pay-summary/year-end', (request) => {
    if (request.signal?.aborted) throw new DOMException('The operation was aborted.', 'AbortError');
    return json({});
  });
  controller.abort();
  await expect(getDriverPayYearSummary(2023, controller.signal)).rejects.toMatchObject({
    name: 'AbortError',
  });
});

describe('push tokens', () => {
  it.each(['android', 'web'])(
    'registration with platform %p always names the app',
    async (platform) => {
      api.http().on('POST /driver/push-tokens', noContent());
      await expect(registerDriverPushToken('tok-1', platform)).resolves.toBeUndefined();
      expect(onlyRequest()).toMatchObject({
        method: 'POST',
        path: '/driver/push-tokens',
        headers: JSON_HEADERS,
        body: { token: 'tok-1', platform, app: 'velmora-driver' },
      });
    },
  );

  it('removal sends the token as a JSON body with DELETE', async () => {
    api.http().once('DELETE /driver/push-tokens', json({ removed: true }));
    await expect(removeDriverPushToken('tok-1')).resolves.toBeUndefined();
    expect(onlyRequest()).toMatchObject({
      method: 'DELETE',
      path: '/driver/push-tokens',
      headers: JSON_HEADERS,
      rawBody: '{"token":"tok-1"}',
    });
  });
});

describe('repair reviews', () => {
  it.each([
    ['no items', {}, []],
    ['null', null, []],
    [
      'an item without issues',
      {
        items: [
          { inspectionId: 'i1', truck: { unit: '12' }, certification: { result: 'repaired' } },
        ],
      },
      [
        {
          inspectionId: 'i1',
          truck: { unit: '12' },
          certification: { result: 'repaired' },
          issues: [],
        },
      ],
    ],
    [
      'an item whose issues hold other things than texts, keeping only the texts',
      { items: [{ inspectionId: 'i3', issues: ['Horn', { nested: { id: 'n-1' } }, 7, null] }] },
      [{ inspectionId: 'i3', issues: ['Horn'] }],
    ],
    [
      'an acknowledged item',
      { items: [{ inspectionId: 'i2', issues: ['Brake light'], acknowledgement: { at: 'x' } }] },
      [{ inspectionId: 'i2', issues: ['Brake light'], acknowledgement: { at: 'x' } }],
    ],
  ])('lists %s', async (_, answer, expected) => {
    api.http().once('GET /driver/repair-reviews', json(answer));
    await expect(listRepairReviews()).resolves.toEqual(expected);
    expect(onlyRequest()).toMatchObject({ method: 'GET', path: '/driver/repair-reviews' });
  });

  it('acknowledges one review with no body', async () => {
    api.http().once('POST /driver/repair-reviews/insp%2F1/acknowledge', json({ ok: true }));
    await acknowledgeRepairReview('insp/1');
    expect(onlyRequest()).toMatchObject({
      method: 'POST',
      path: '/driver/repair-reviews/insp%2F1/acknowledge',
      headers: JSON_HEADERS,
      body: undefined,
    });
  });
});

describe('listDriverNotifications', () => {
  it.each([
    [{ data: [{ id: 'n1', kind: 'load_assigned' }] }, [{ id: 'n1', kind: 'load_assigned' }]],
    [{}, []],
    [{ data: null }, []],
    [null, []],
  ])('reads %p', async (answer, expected) => {
    api.http().once('GET /driver/notifications', json(answer));
    await expect(listDriverNotifications()).resolves.toEqual(expected);
    expect(onlyRequest()).toMatchObject({
      method: 'GET',
      path: '/driver/notifications',
      search: '?limit=50',
    });
  });
});
