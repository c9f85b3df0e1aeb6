import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { json, refusal, type RoutedRequest } from '../../api/testing/fakeDriverApi';
import type { ApiStop } from '../../domain/apiTypes';
import type { StopCheckStatus } from '../../domain/loadRecords';
import { makeStop } from '../../domain/testing/fixtures';
import { answerDialog } from '../../device/testing/fakeDialog';
import { setFakeDriverCoords } from '../../device/testing/fakeLocation';
import { deferred } from '../../testing/deferred';
import { StopCard, type StopCardProps } from './StopCard';
import { renderLoadDetail, TWO_STOPS } from './testing/renderLoadDetail';

const API_STATUS: Record<StopCheckStatus, string> = {
  Pending: 'pending',
  'Checked in': 'checked_in',
  'Checked out': 'checked_out',
  Completed: 'completed',
};

function cardProps(overrides: Partial<StopCardProps> = {}): StopCardProps {
  return {
    stop: makeStop(),
    readOnly: false,
    loadAccepted: true,
    stopUnlocked: true,
    completionReady: false,
    isLast: false,
    actionBusy: false,
    onCheckIn: jest.fn(),
    onCheckOut: jest.fn(),
    onMarkComplete: jest.fn(),
    ...overrides,
  };
}

/** Stops that move as the driver checks in and out, like the back office's. */
function stopsBackOffice(initial: ApiStop[] = TWO_STOPS) {
  const stops = initial.map((stop) => ({ ...stop }));
  const check = (status: string) => (request: RoutedRequest) => {
    const stop = stops.find((candidate) => candidate.id === request.params.stop);
    if (stop) stop.driverCheckStatus = status;
    return json(stop ?? {});
  };
  return {
    stops,
    routes: (http: import('../../api/testing/fakeDriverApi').FakeDriverApi) => {
      http.on('GET /driver/loads/:load/stops', () => json(stops));
      http.on('POST /driver/loads/:load/stops/:stop/check-in', check('checked_in'));
      http.on('POST /driver/loads/:load/stops/:stop/check-out', check('checked_out'));
    },
  };
}

describe('StopCard', () => {
  it.each<[string, Partial<StopCardProps>, string[]]>([
    [
      'accepted, on hold, predecessor not done',
      { loadOnHold: true, actionsBlocked: true, stopUnlocked: false, previousStopSequence: 1 },
      ['Load is on hold — check-ins are disabled.', 'Complete stop 1 before checking in here.'],
    ],
    [
      'accepted, awaiting a pre-trip DVIR',
      { actionsBlocked: true },
      ['Submit the pre-trip DVIR to continue with stops.'],
    ],
    ['not accepted', { loadAccepted: false }, ['Accept the load above to check in here.']],
    [
      'not accepted, a relay stop already checked out',
      { loadAccepted: false, stop: makeStop({ checkStatus: 'Checked out' }) },
      [],
    ],
    [
      'locked behind a stop without a number',
      { stopUnlocked: false },
      ['Complete stop the previous before checking in here.'],
    ],
    ['in review mode', { readOnly: true, loadAccepted: false, loadOnHold: true }, []],
  ])('%s: shows its hints and no buttons where locked', (_case, overrides, hints) => {
    render(<StopCard {...cardProps(overrides)} />);
    for (const hint of [
      'Load is on hold — check-ins are disabled.',
      'Submit the pre-trip DVIR to continue with stops.',
      'Accept the load above to check in here.',
    ]) {
      expect(screen.queryByText(hint) !== null).toBe(hints.includes(hint));
    }
    expect(screen.queryAllByText(/^Complete stop .* before checking in here\.$/)).toHaveLength(
      hints.filter((hint) => hint.startsWith('Complete stop')).length,
    );
    for (const hint of hints) expect(screen.getByText(hint)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Check in' })).toBeNull();
  });

  it.each<[string, Partial<StopCardProps>, boolean]>([
    ['the last stop checked out, every stop done', {}, true],
    ['delivery already reported', { deliveryReported: true }, false],
    ['not the last stop', { isLast: false }, false],
    ['the last stop completed', { stop: makeStop({ checkStatus: 'Completed' }) }, false],
    ['a locked load', { actionsBlocked: true }, false],
    ['not every stop done', { completionReady: false }, false],
    ['review mode', { readOnly: true }, false],
  ])('offers the completion button for %s: %s', (_case, overrides, offered) => {
    const onMarkComplete = jest.fn();
    render(
      <StopCard
        {...cardProps({
          stop: makeStop({ checkStatus: 'Checked out' }),
          isLast: true,
          completionReady: true,
          onMarkComplete,
          ...overrides,
        })}
      />,
    );
    const button = screen.queryByRole('button', { name: 'Report delivery complete' });
    expect(button !== null).toBe(offered);
    if (button) {
      fireEvent.press(button);
      expect(onMarkComplete).toHaveBeenCalledTimes(1);
    }
  });
});

describe('the stops panel', () => {
  it('works the stops strictly in order, sending the position with each check', async () => {
    setFakeDriverCoords({ latitude: 32.78, longitude: -96.8 });
    const office = stopsBackOffice();
    const refetch = deferred<Response>();
    const { http } = await renderLoadDetail({ routes: office.routes });
    try {
      expect(await screen.findByText('Complete stop 1 before checking in here.')).toBeTruthy();
      expect(screen.getAllByRole('button', { name: 'Check in' })).toHaveLength(1);

      // The confirmation shows while the list is fetched again.
      http.once('GET /driver/loads/:load/stops', () => refetch.promise);
      fireEvent.press(screen.getByRole('button', { name: 'Check in' }));
      expect(await screen.findByText('Stop updated — checked in.')).toBeTruthy();
      expect(screen.getByText('Checked in ›')).toBeTruthy();
      expect(screen.getByText('Complete stop 1 before checking in here.')).toBeTruthy();
      refetch.resolve(json(office.stops));

      const checkOut = await screen.findByRole('button', { name: 'Check out' });
      await waitFor(() => expect(checkOut).toBeEnabled());
      fireEvent.press(checkOut);
      expect(await screen.findByText('Stop updated — checked out.')).toBeTruthy();
      await waitFor(() =>
        expect(screen.queryByText('Complete stop 1 before checking in here.')).toBeNull(),
      );
      // The next stop's button appeared under the press that checked out: it waits a second.
      const nextCheckIn = screen.getByRole('button', { name: 'Check in' });
      await waitFor(() => expect(nextCheckIn).toBeEnabled());
      fireEvent.press(nextCheckIn);
      await waitFor(() =>
        expect(http.requestsTo('POST /driver/loads/:load/stops/:stop/check-in')).toHaveLength(2),
      );
      const checkIns = http.requestsTo('POST /driver/loads/:load/stops/:stop/check-in');
      expect(checkIns.map((request) => request.params.stop)).toEqual(['stop-a', 'stop-b']);
      expect(checkIns[0]?.body).toEqual({
        latitude: 32.78,
        longitude: -96.8,
        occurredAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      });
    } finally {
      http.restore();
    }
  });

  it('sends one check-in for a double press', async () => {
    const answer = deferred<Response>();
    const { http } = await renderLoadDetail({
      routes: (api) =>
        api.on('POST /driver/loads/:load/stops/:stop/check-in', () => answer.promise),
    });
    try {
      const checkIn = await screen.findByRole('button', { name: 'Check in' });
      fireEvent.press(checkIn);
      fireEvent.press(checkIn);
      await waitFor(() => expect(checkIn).toBeDisabled());
      answer.resolve(json({}));
      expect(await screen.findByText('Stop updated — checked in.')).toBeTruthy();
      expect(http.requestsTo('POST /driver/loads/:load/stops/:stop/check-in')).toHaveLength(1);
    } finally {
      http.restore();
    }
  });

  it('keeps the stop as it was when the server refuses a check-in for a hold, and refreshes the loads', async () => {
    const { http } = await renderLoadDetail({
      routes: (api) =>
        api.on('POST /driver/loads/:load/stops/:stop/check-in', refusal('load_on_hold', 409)),
    });
    try {
      await waitFor(() => expect(http.requestsTo('GET /driver/loads').length).toBeGreaterThan(0));
      const loadsBefore = http.requestsTo('GET /driver/loads').length;
      fireEvent.press(await screen.findByRole('button', { name: 'Check in' }));
      expect(
        await screen.findByText('This load is on hold. Contact dispatch before making changes.'),
      ).toBeTruthy();
      expect(screen.getAllByText('Pending ›')).toHaveLength(2);
      await waitFor(() =>
        expect(http.requestsTo('GET /driver/loads')).toHaveLength(loadsBefore + 1),
      );
    } finally {
      http.restore();
    }
  });

  it("shows the seed stops while the first fetch runs, and checks in only on the load's own stops", async () => {
    const firstFetch = deferred<Response>();
    const office = stopsBackOffice();
    const { http } = await renderLoadDetail({
      routes: (api) => {
        office.routes(api);
        api.once('GET /driver/loads/:load/stops', () => firstFetch.promise);
      },
    });
    try {
      expect(screen.getByText('Dallas, TX')).toBeTruthy();
      // The stand-in stops carry ids the server does not know: their checks wait.
      const seedCheckIn = screen.getByRole('button', { name: 'Check in' });
      expect(seedCheckIn).toBeDisabled();
      fireEvent.press(seedCheckIn);
      expect(http.requestsTo('POST /driver/loads/:load/stops/:stop/check-in')).toHaveLength(0);

      firstFetch.resolve(json(office.stops));
      expect(await screen.findByText('Dallas DC')).toBeTruthy();
      const checkIn = screen.getByRole('button', { name: 'Check in' });
      await waitFor(() => expect(checkIn).toBeEnabled());
      fireEvent.press(checkIn);
      expect(await screen.findByRole('button', { name: 'Check out' })).toBeTruthy();
      const checkIns = http.requestsTo('POST /driver/loads/:load/stops/:stop/check-in');
      expect(checkIns.map((request) => request.params.stop)).toEqual(['stop-a']);
    } finally {
      http.restore();
    }
  });

  it.each<[string, unknown]>([
    ['an object', { stops: TWO_STOPS }],
    ['null', null],
    ['a text', 'no stops today'],
  ])(
    'keeps the stops shown and says the fetch failed when the stop answer is %s',
    async (_label, answer) => {
      const { http } = await renderLoadDetail();
      try {
        expect(await screen.findByText('Dallas DC')).toBeTruthy();
        http.on('GET /driver/loads/:load/stops', json(answer));
        const scroll = screen
          .UNSAFE_getAllByType(ScrollView)
          .find((candidate) => candidate.props.refreshControl !== undefined);
        await act(async () => scroll?.props.refreshControl.props.onRefresh());

        expect(await screen.findByText('Could not load stops.')).toBeTruthy();
        expect(screen.getByText('Dallas DC')).toBeTruthy();
        expect(screen.getByText('View all (2)')).toBeTruthy();
      } finally {
        http.restore();
      }
    },
  );

  it('keeps the check-in when a stop list asked for before it comes back after the fresh one', async () => {
    const office = stopsBackOffice();
    const { http } = await renderLoadDetail({ routes: office.routes });
    try {
      expect(await screen.findByText('Dallas DC')).toBeTruthy();
      const fetchesBefore = http.requestsTo('GET /driver/loads/:load/stops').length;
      // A pull-to-refresh whose stop list is held back until after the check-in.
      const staleList = json(office.stops.map((stop) => ({ ...stop })));
      const pulled = deferred<Response>();
      http.once('GET /driver/loads/:load/stops', () => pulled.promise);
      const scroll = screen
        .UNSAFE_getAllByType(ScrollView)
        .find((candidate) => candidate.props.refreshControl !== undefined);
      act(() => void scroll?.props.refreshControl.props.onRefresh());
      await waitFor(() =>
        expect(http.requestsTo('GET /driver/loads/:load/stops')).toHaveLength(fetchesBefore + 1),
      );

      fireEvent.press(screen.getByRole('button', { name: 'Check in' }));
      expect(await screen.findByText('Stop updated — checked in.')).toBeTruthy();
      await waitFor(() =>
        expect(http.requestsTo('GET /driver/loads/:load/stops')).toHaveLength(fetchesBefore + 2),
      );
      const checkOut = await screen.findByRole('button', { name: 'Check out' });
      await waitFor(() => expect(checkOut).toBeEnabled());

      await act(async () => pulled.resolve(staleList));
      expect(screen.getByRole('button', { name: 'Check out' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Check in' })).toBeNull();
      expect(screen.getByText('Checked in ›')).toBeTruthy();
    } finally {
      http.restore();
    }
  });

  it('reports delivery from the last stop and then shows the delivery banner', async () => {
    const office = stopsBackOffice(
      TWO_STOPS.map((stop) => ({ ...stop, driverCheckStatus: API_STATUS['Checked out'] })),
    );
    const { http } = await renderLoadDetail({
      routes: (api) => {
        office.routes(api);
        api.on('POST /driver/loads/:load/complete', () => {
          const last = office.stops[office.stops.length - 1];
          if (last) last.driverCheckStatus = 'completed';
          return json({ completedAt: '2026-05-21T18:00:00.000Z' });
        });
      },
    });
    try {
      fireEvent.press(await screen.findByRole('button', { name: 'Report delivery complete' }));
      await act(async () => answerDialog('Report delivery'));
      expect(
        await screen.findByText(
          'Delivery reported to dispatch. They will confirm and close out the load.',
        ),
      ).toBeTruthy();
      expect(screen.getByText('Delivery reported')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Report delivery complete' })).toBeNull();
      expect(http.requestsTo('POST /driver/loads/:load/complete')).toHaveLength(1);
    } finally {
      http.restore();
    }
  });

  it('sends the driver to the post-trip DVIR first while it is pending', async () => {
    const { http } = await renderLoadDetail({
      load: { requirePostTripDvir: true, postTripDvirStatus: 'pending' },
      stops: TWO_STOPS.map((stop) => ({ ...stop, driverCheckStatus: 'checked_out' })),
    });
    try {
      // The stop card's button comes before the post-trip inspection panel's own.
      const [fromStopCard] = await screen.findAllByRole('button', {
        name: 'Complete post-trip DVIR',
      });
      if (!fromStopCard) throw new Error('no completion button');
      fireEvent.press(fromStopCard);
      expect(await screen.findByText('Checklist L-1001 post_trip')).toBeTruthy();
      expect(http.requestsTo('POST /driver/loads/:load/complete')).toHaveLength(0);
    } finally {
      http.restore();
    }
  });
});
