import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { json, text, type RoutedRequest } from '../../api/testing/fakeDriverApi';
import { setFakeDriverCoords } from '../../device/testing/fakeLocation';
import { formatDriverEtaLabel } from '../../domain/loadRecords';
import { renderLoadDetail, TWO_STOPS } from './testing/renderLoadDetail';

const ETA_AT = '2026-05-20T18:30:00.000Z';
const PRESSED_AT = { latitude: 32.7767, longitude: -96.797 };
const MOVED_ON = { latitude: 32.9, longitude: -96.6 };

function echoCheckCall(request: RoutedRequest) {
  const body = request.body as Record<string, unknown>;
  return json({ id: 'cc-new', calledAt: '2026-05-20T17:00:00.000Z', ...body }, 201);
}

describe('the quick update panel', () => {
  it('sends the stop, status, note and ETA, then confirms with the server ETA', async () => {
    const { http } = await renderLoadDetail({
      routes: (api) => {
        api.on('POST /driver/loads/:load/check-calls', echoCheckCall);
        api.on('POST /driver/loads/:load/eta', json({ driverEtaAt: ETA_AT }));
      },
    });
    try {
      // The first open stop is selected without a tap.
      expect(await screen.findByRole('radio', { name: '#1 PU' })).toBeChecked();
      fireEvent.press(screen.getByRole('radio', { name: '+60 min' }));
      fireEvent.changeText(screen.getByLabelText('Update note'), '  Traffic on I-45  ');
      fireEvent.press(screen.getByRole('button', { name: 'Send update' }));

      const etaText = formatDriverEtaLabel(ETA_AT);
      expect(
        await screen.findByText(
          `Update sent to dispatch (On time · #1 PU · Dallas DC · ETA ${etaText}).`,
        ),
      ).toBeTruthy();
      expect(screen.getByText(`Current ETA: ${etaText}`)).toBeTruthy();
      expect(http.requestsTo('POST /driver/loads/:load/check-calls')[0]?.body).toEqual({
        callType: 'in_transit',
        notes: 'Traffic on I-45',
        loadRunningStatus: 'ON_TIME',
        source: 'driver_app',
        stopId: 'stop-a',
        stopType: { stopId: 'stop-a' },
        occurredAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      });
      const eta = http.requestsTo('POST /driver/loads/:load/eta')[0]?.body as Record<
        string,
        unknown
      >;
      // The ETA is part of the same act: it carries the update's time.
      const update = http.requestsTo('POST /driver/loads/:load/check-calls')[0]?.body as {
        occurredAt?: string;
      };
      expect(eta).toEqual({
        etaAt: expect.any(String),
        notes: 'Traffic on I-45',
        stopId: 'stop-a',
        occurredAt: update.occurredAt,
      });
      expect(eta.etaAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(screen.getByLabelText('Update note').props.value).toBe('');
      expect(screen.getByRole('radio', { name: '+60 min' })).not.toBeChecked();
      // The history is fetched again after the send.
      await waitFor(() =>
        expect(http.requestsTo('GET /driver/loads/:load/check-calls')).toHaveLength(2),
      );
    } finally {
      http.restore();
    }
  });

  it('sends the ETA with the position of the press, also when the phone moved while the update went out', async () => {
    setFakeDriverCoords(PRESSED_AT);
    const { http } = await renderLoadDetail({
      routes: (api) => {
        api.on('POST /driver/loads/:load/check-calls', (request) => {
          setFakeDriverCoords(MOVED_ON);
          return echoCheckCall(request);
        });
        api.on('POST /driver/loads/:load/eta', json({ driverEtaAt: ETA_AT }));
      },
    });
    try {
      expect(await screen.findByRole('radio', { name: '#1 PU' })).toBeChecked();
      fireEvent.press(screen.getByRole('radio', { name: '+30 min' }));
      fireEvent.press(screen.getByRole('button', { name: 'Send update' }));
      expect(await screen.findByText(/^Update sent to dispatch/)).toBeTruthy();

      const sent = ['check-calls', 'eta'].map(
        (path) => http.requestsTo(`POST /driver/loads/:load/${path}`)[0]?.body,
      );
      expect(sent).toEqual([
        expect.objectContaining(PRESSED_AT),
        expect.objectContaining(PRESSED_AT),
      ]);
    } finally {
      http.restore();
    }
  });

  it('with every stop checked out sends an update for the load without stop, note or ETA', async () => {
    const { http } = await renderLoadDetail({
      stops: TWO_STOPS.map((stop) => ({ ...stop, driverCheckStatus: 'checked_out' })),
      routes: (api) => api.on('POST /driver/loads/:load/check-calls', echoCheckCall),
    });
    try {
      expect(
        await screen.findByText('All stops are checked out — this update is for the load.'),
      ).toBeTruthy();
      fireEvent.press(screen.getByRole('radio', { name: 'Running late' }));
      // A second press on the same ETA clears it.
      fireEvent.press(screen.getByRole('radio', { name: '+60 min' }));
      fireEvent.press(screen.getByRole('radio', { name: '+60 min' }));
      fireEvent.changeText(screen.getByLabelText('Update note'), '   ');
      fireEvent.press(screen.getByRole('button', { name: 'Send update' }));
      expect(await screen.findByText('Update sent to dispatch (Running late).')).toBeTruthy();
      expect(http.requestsTo('POST /driver/loads/:load/check-calls')[0]?.body).toEqual({
        callType: 'in_transit',
        loadRunningStatus: 'RUNNING_LATE',
        source: 'driver_app',
        occurredAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      });
      expect(http.requestsTo('POST /driver/loads/:load/eta')).toHaveLength(0);
    } finally {
      http.restore();
    }
  });

  it.each<[string, () => ReturnType<typeof json>, string]>([
    ['a confirmation', () => json({ id: 'cc-1' }, 201), 'Update sent to dispatch (Running late).'],
    ['a refusal', () => json({ error: 'load_on_hold' }, 409), 'This load is on hold.'],
  ])('shows %s under the Send button, where the driver pressed', async (_case, answer, line) => {
    const { http } = await renderLoadDetail({
      stops: TWO_STOPS.map((stop) => ({ ...stop, driverCheckStatus: 'checked_out' })),
      routes: (api) => api.on('POST /driver/loads/:load/check-calls', answer),
    });
    try {
      await screen.findByText('All stops are checked out — this update is for the load.');
      fireEvent.press(screen.getByRole('radio', { name: 'Running late' }));
      fireEvent.press(screen.getByRole('button', { name: 'Send update' }));
      const form = screen.getByTestId('update-section');
      expect(await within(form).findByText(line, { exact: false })).toBeTruthy();
      // It shows there, and not a second time at the foot of the page.
      expect(screen.getAllByText(line, { exact: false })).toHaveLength(1);
    } finally {
      http.restore();
    }
  });

  it('moves the stop selection to the next stop once the first is checked out', async () => {
    const { http } = await renderLoadDetail({
      stops: [{ ...TWO_STOPS[0], driverCheckStatus: 'checked_in' }, ...TWO_STOPS.slice(1)],
      routes: (api) =>
        api.on('POST /driver/loads/:load/stops/:stop/check-out', json({ id: 'stop-a' })),
    });
    try {
      expect(await screen.findByRole('radio', { name: '#1 PU' })).toBeChecked();
      http.on('GET /driver/loads/:load/stops', [
        { ...TWO_STOPS[0], driverCheckStatus: 'checked_out' },
        ...TWO_STOPS.slice(1),
      ]);
      fireEvent.press(screen.getByRole('button', { name: 'Check out' }));
      expect(await screen.findByText('Stop updated — checked out.')).toBeTruthy();
      await waitFor(() => expect(screen.queryByRole('radio', { name: '#1 PU' })).toBeNull());
      expect(screen.getByRole('radio', { name: '#2 DEL' })).toBeChecked();
    } finally {
      http.restore();
    }
  });

  it('shows the history text for a server without the check-call list and still sends updates', async () => {
    const { http } = await renderLoadDetail({
      checkCalls: [],
      routes: (api) => {
        api.on('GET /driver/loads/:load/check-calls', text('Method Not Allowed', 405));
        api.on('POST /driver/loads/:load/check-calls', echoCheckCall);
      },
    });
    try {
      expect(
        await screen.findByText(
          'Message history unavailable — restart the API, then reload this screen.',
        ),
      ).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Send update' }));
      expect(
        await screen.findByText('Update sent to dispatch (On time · #1 PU · Dallas DC).'),
      ).toBeTruthy();
      expect(
        screen.queryByText(
          'Message history unavailable — restart the API, then reload this screen.',
        ),
      ).toBeNull();
      expect(screen.getByText('#1 PU · Dallas DC')).toBeTruthy();
      expect(http.requestsTo('GET /driver/loads/:load/check-calls')).toHaveLength(1);
    } finally {
      http.restore();
    }
  });

  it('lists the driver updates of the history and leaves bookkeeping check calls out', async () => {
    const { http } = await renderLoadDetail({
      checkCalls: [
        { id: 'cc-1', callType: 'in_transit', loadRunningStatus: 'RUNNING_LATE', notes: 'Detour' },
        { id: 'cc-2', callType: 'custom', customType: 'gps_ping', notes: 'ping' },
        { id: 'cc-3', callType: 'check_in', notes: 'Arrived' },
      ],
    });
    try {
      expect(await screen.findByText('Detour')).toBeTruthy();
      // The status chip of the form and the pill of the listed update.
      expect(screen.getAllByText('Running late')).toHaveLength(2);
      expect(screen.queryByText('ping')).toBeNull();
      expect(screen.queryByText('Arrived')).toBeNull();
    } finally {
      http.restore();
    }
  });
});
