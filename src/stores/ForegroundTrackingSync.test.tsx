import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { useAuth } from '../api/AuthProvider';
import {
  installFakeDriverApi,
  json,
  noContent,
  settle,
  type FakeDriverApi,
} from '../api/testing/fakeDriverApi';
import { getTrackedLoadUuid, resetForegroundTrackerForTesting } from '../device/foregroundTracker';
import { setFakeDriverCoords } from '../device/testing/fakeLocation';
import { makeApiLoad, makeLoad } from '../domain/testing/fixtures';
import type { ApiLoad } from '../domain/apiTypes';
import { renderWithStores } from '../testing/renderWithStores';
import { useDriverActions } from './driverDataHooks';
import { chooseTrackedLoadUuid, ForegroundTrackingSync } from './ForegroundTrackingSync';

let server: FakeDriverApi;
const http = () => server;
const PINGS = 'POST /driver/loads/:load/location-pings';
const HERE = { latitude: 41.8781, longitude: -87.6298 };
const ACCEPTED = '2026-05-20T12:00:00.000Z';

describe('chooseTrackedLoadUuid', () => {
  it.each([
    ['nothing without loads', [], undefined],
    ['nothing before acceptance', [makeLoad({ id: 'a' })], undefined],
    [
      'the first accepted, unfinished load not on hold, in list order',
      [
        makeLoad({ id: 'a' }),
        makeLoad({ id: 'held', acceptedAt: ACCEPTED, isOnHold: true }),
        makeLoad({ id: 'done', acceptedAt: ACCEPTED, driverCompletedAt: ACCEPTED }),
        makeLoad({ id: '   ', acceptedAt: ACCEPTED }),
        makeLoad({ id: undefined, acceptedAt: ACCEPTED }),
        makeLoad({ id: ' b ', acceptedAt: ACCEPTED }),
        makeLoad({ id: 'c', acceptedAt: ACCEPTED }),
      ],
      'b',
    ],
  ])('chooses %s', (_, loads, expected) => {
    expect(chooseTrackedLoadUuid(loads)).toBe(expected);
  });
});

function DriverButtons() {
  const { refreshLoads, acceptLoad } = useDriverActions();
  const { logout } = useAuth();
  return (
    <>
      <Pressable role="button" onPress={() => void acceptLoad('L-1').catch(() => {})}>
        <Text>Accept L-1</Text>
      </Pressable>
      <Pressable role="button" onPress={() => void refreshLoads()}>
        <Text>Refresh</Text>
      </Pressable>
      <Pressable role="button" onPress={() => void logout()}>
        <Text>Sign out</Text>
      </Pressable>
    </>
  );
}

async function press(name: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
  await settle();
}

function loadsAnswer(loads: ApiLoad[]) {
  http().on('GET /driver/loads', loads);
}

describe('ForegroundTrackingSync', () => {
  beforeEach(() => {
    server = installFakeDriverApi();
    resetForegroundTrackerForTesting();
    setFakeDriverCoords(HERE);
    http().on(PINGS, () => noContent());
  });

  afterEach(() => {
    server.restore();
    resetForegroundTrackerForTesting();
  });

  it('tracks a load once it is accepted and pings for it', async () => {
    const load = makeApiLoad({ id: 'uuid-1', loadId: 'L-1', status: 'DISPATCHED' });
    await renderWithStores(
      <>
        <ForegroundTrackingSync />
        <DriverButtons />
      </>,
      { http: http(), loads: [load] },
    );
    await settle();
    expect(getTrackedLoadUuid()).toBeUndefined();
    expect(http().requestsTo(PINGS)).toEqual([]);

    http().on('POST /driver/loads/:load/accept', json({ acceptedAt: ACCEPTED }));
    await press('Accept L-1');
    await waitFor(() => expect(getTrackedLoadUuid()).toBe('uuid-1'));
    await waitFor(() => expect(http().requestsTo(PINGS)).toHaveLength(1));
    expect(http().requestsTo(PINGS)[0]).toMatchObject({
      params: { load: 'uuid-1' },
      body: { ...HERE, source: 'foreground' },
    });
  });

  it.each([
    ['put on hold', { isOnHold: true }],
    ['reported delivered', { driverCompletedAt: ACCEPTED }],
  ])('stops tracking a load %s at the next change of the loads', async (_, change) => {
    const load = makeApiLoad({
      id: 'uuid-1',
      loadId: 'L-1',
      status: 'IN_TRANSIT',
      acceptedAt: ACCEPTED,
    });
    await renderWithStores(
      <>
        <ForegroundTrackingSync />
        <DriverButtons />
      </>,
      { http: http(), loads: [load] },
    );
    await waitFor(() => expect(getTrackedLoadUuid()).toBe('uuid-1'));

    loadsAnswer([{ ...load, ...change }]);
    await press('Refresh');
    await waitFor(() => expect(getTrackedLoadUuid()).toBeUndefined());
  });

  it('tracks nothing once the driver signs out', async () => {
    const load = makeApiLoad({
      id: 'uuid-1',
      loadId: 'L-1',
      status: 'IN_TRANSIT',
      acceptedAt: ACCEPTED,
    });
    http().on('POST /driver/auth/logout', () => noContent());
    await renderWithStores(
      <>
        <ForegroundTrackingSync />
        <DriverButtons />
      </>,
      { http: http(), loads: [load] },
    );
    await waitFor(() => expect(getTrackedLoadUuid()).toBe('uuid-1'));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    });
    await waitFor(() => expect(getTrackedLoadUuid()).toBeUndefined());
  });
});
