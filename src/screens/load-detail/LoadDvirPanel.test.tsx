import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { installFakeDriverApi, refusal, type FakeDriverApi } from '../../api/testing/fakeDriverApi';
import type { ApiLoad } from '../../domain/apiTypes';
import type { DvirPhase } from '../../domain/dvirChecklist';
import { makeApiLoad } from '../../domain/testing/fixtures';
import { useLoad } from '../../stores/driverDataHooks';
import { renderWithStores } from '../../testing/renderWithStores';
import { LoadDvirPanel } from './LoadDvirPanel';

const DVIR = 'GET /driver/loads/uuid-1/dvir';
const onStart = jest.fn();

function Panel({ phase, readOnly }: { phase: DvirPhase; readOnly: boolean }) {
  const load = useLoad('L-1001');
  if (!load) return <Text>no load</Text>;
  return (
    <View>
      <Text>{load.loadId}</Text>
      <LoadDvirPanel load={load} phase={phase} readOnly={readOnly} onStartChecklist={onStart} />
    </View>
  );
}

let http: FakeDriverApi | undefined;
afterEach(() => {
  http?.restore();
  http = undefined;
  onStart.mockClear();
});

async function showPanel(
  load: Partial<ApiLoad>,
  answer: object | Response,
  phase: DvirPhase = 'pre_trip',
  readOnly = false,
) {
  http = installFakeDriverApi();
  http.on(DVIR, answer);
  await renderWithStores(<Panel phase={phase} readOnly={readOnly} />, {
    http,
    loads: [makeApiLoad({ requirePreTripDvir: true, ...load })],
  });
  return http;
}

const DEFECTS = {
  id: 'insp-1',
  status: 'Defects',
  inspectedAt: 'yesterday',
  checklist: {
    sections: [
      {
        key: 'brakes',
        label: 'Brakes',
        items: [
          {
            key: 'air_lines',
            label: 'Air lines / hoses',
            result: 'defect',
            note: '  Chafed line ',
          },
          { key: 'horn', label: 'Horn', result: 'ok', note: 'ignored note' },
        ],
      },
    ],
  },
  notes: ' Parked at bay 4 ',
  engineHours: 1520.5,
  photos: [
    { id: 'd1', fileName: 'a.jpg', downloadUrl: ' https://files/a.jpg ' },
    { id: 'd2', fileName: 'b.jpg', fileUrl: 'https://files/b.jpg' },
    { id: 'd3', fileName: 'none.jpg' },
  ],
};

describe('LoadDvirPanel', () => {
  it('offers the first checklist before the server answers and fetches the phase once', async () => {
    const api = await showPanel(
      { preTripDvirStatus: 'pending' },
      { phase: 'pre_trip', required: true, status: 'pending', canSubmit: true, history: [] },
    );
    expect(await screen.findByText('Pre-trip DVIR')).toBeTruthy();
    expect(screen.getByText('Submit the pre-trip checklist before continuing.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Complete pre-trip DVIR' }));
    fireEvent.press(
      screen.getByRole('button', { name: 'Open pre-trip inspection camera and checklist' }),
    );
    expect(onStart).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(api.requestsTo(DVIR)).toHaveLength(1));
    expect(api.requestsTo(DVIR)[0]?.search).toBe('?phase=pre_trip');
  });

  it('shows a failed inspection awaiting review and opens it in the viewer', async () => {
    await showPanel(
      { preTripDvirStatus: 'submitted', isOnHold: true },
      {
        phase: 'pre_trip',
        required: true,
        status: 'submitted',
        canSubmit: false,
        submission: DEFECTS,
        history: [],
      },
    );
    expect(await screen.findByText('Defects reported')).toBeTruthy();
    expect(
      screen.getByText(
        'Dispatch must review your inspection before you can proceed. Last submitted yesterday.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Awaiting dispatch review')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /DVIR$/ })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'View full submission' }));
    expect(await screen.findByText('Submitted inspection')).toBeTruthy();
    expect(screen.getByText('Engine · 1,520.5 h')).toBeTruthy();
    expect(screen.queryByText(/^Odometer/)).toBeNull();
    expect(screen.getByText('Chafed line')).toBeTruthy();
    expect(screen.queryByText('ignored note')).toBeNull();
    expect(screen.getByText('Parked at bay 4')).toBeTruthy();
    expect(screen.getByLabelText('Inspection photo 1').props.source).toEqual({
      uri: 'https://files/a.jpg',
    });
    expect(screen.getByLabelText('Inspection photo 2').props.source).toEqual({
      uri: 'https://files/b.jpg',
    });
    expect(screen.queryByLabelText('Inspection photo 3')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('Submitted inspection')).toBeNull());
  });

  it('offers a new checklist after dispatch resends it', async () => {
    await showPanel(
      { preTripDvirStatus: 'pending', isOnHold: true },
      { phase: 'pre_trip', required: true, status: 'pending', canSubmit: true, history: [DEFECTS] },
    );
    expect(
      await screen.findByText(
        'Dispatch requested a new inspection. Previous inspections stay on file. 1 earlier submission on record.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start new pre-trip DVIR' })).toBeTruthy();
  });

  it('keeps a closed checklist closed and shows no start control', async () => {
    await showPanel(
      { preTripDvirStatus: 'pending' },
      { phase: 'pre_trip', required: true, status: 'none', canSubmit: false, history: [] },
    );
    expect(await screen.findByText('No inspection submission is on file.')).toBeTruthy();
    expect(
      screen.getByText('This checklist is closed. Contact dispatch if you need a new inspection.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Complete pre-trip DVIR' })).toBeNull();
    expect(
      screen.queryByRole('button', { name: 'Open pre-trip inspection camera and checklist' }),
    ).toBeNull();
  });

  it('shows the fetch failure inside the panel and works from the record', async () => {
    await showPanel({ preTripDvirStatus: 'pending' }, refusal('Load not found.', 404));
    expect(await screen.findByText('Load not found.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Complete pre-trip DVIR' })).toBeTruthy();
  });

  it('shows nothing for a phase that is not required and has nothing on file', async () => {
    const api = await showPanel(
      { requirePostTripDvir: false },
      { phase: 'post_trip', required: false, status: 'not_required', history: [] },
      'post_trip',
    );
    await waitFor(() => expect(api.requestsTo(DVIR)).toHaveLength(1));
    expect(screen.queryByText('Post-trip DVIR')).toBeNull();
  });

  it('has no start controls in review mode', async () => {
    await showPanel(
      { preTripDvirStatus: 'pending' },
      { phase: 'pre_trip', required: true, status: 'pending', history: [] },
      'pre_trip',
      true,
    );
    expect(await screen.findByText('No submission recorded yet.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Complete pre-trip DVIR' })).toBeNull();
  });
});
