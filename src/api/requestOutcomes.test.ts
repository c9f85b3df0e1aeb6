import { driverFetch } from './requestCore';
import { subscribeToRequestOutcomes, type RequestOutcome } from './requestOutcomes';
import { clearStoredSession } from './testing/sessionEntries';
import {
  installFakeDriverApi,
  json,
  networkFailure,
  type FakeDriverApi,
  type RouteAnswer,
} from './testing/fakeDriverApi';
import { REQUEST_TIME_LIMIT_MS } from './timeLimit';

jest.mock('../device/secureStore', () => jest.requireActual('../device/testing/memorySecureStore'));

let api: FakeDriverApi;
let outcomes: RequestOutcome[];
let stop: () => void;

beforeEach(async () => {
  await clearStoredSession();
  api = installFakeDriverApi();
  outcomes = [];
  stop = subscribeToRequestOutcomes((outcome) => outcomes.push(outcome));
});

afterEach(() => {
  stop();
  api.restore();
  jest.useRealTimers();
});

describe('request outcomes', () => {
  it.each<[string, RouteAnswer, RequestOutcome]>([
    ['a success', json({ ok: true }), 'answered'],
    ['a refusal', json({ error: 'load_on_hold' }, 409), 'answered'],
    ['a server fault', json({ error: 'down' }, 503), 'answered'],
    ['a fetch that throws', networkFailure(), 'no-answer'],
  ])('counts %s', async (_case, answer, expected) => {
    api.on('GET /driver/me', answer);
    await driverFetch('/driver/me').catch(() => undefined);
    expect(outcomes).toEqual([expected]);
  });

  it('counts our own time limit running out as no answer, and a caller cancelling as nothing', async () => {
    jest.useFakeTimers();
    api.on('GET /driver/me', () => new Promise<Response>(() => {}));
    const timedOut = driverFetch('/driver/me').catch(() => undefined);
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    await timedOut;
    expect(outcomes).toEqual(['no-answer']);

    const caller = new AbortController();
    const cancelled = driverFetch('/driver/me', { signal: caller.signal }).catch(() => undefined);
    caller.abort();
    await cancelled;
    await jest.advanceTimersByTimeAsync(0);
    expect(outcomes).toEqual(['no-answer']);
  });
});
