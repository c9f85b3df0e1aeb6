import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { json, networkFailure, refusal } from '../../api/testing/fakeDriverApi';
import { Text, View } from 'react-native';
import { deferred } from '../../testing/deferred';
import { renderWithStores, useFakeDriverApiPerTest } from '../../testing/renderWithStores';
import { RepairReviewCard } from './RepairReviewCard';

// The icon font counts as loaded, as it is once the app has started.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const REPAIRED = {
  inspectionId: 'insp-1',
  truck: '4821',
  certification: { result: 'repaired', certifiedBy: 'J. Ortiz', note: 'Replaced the lamp.' },
  issues: ['Left marker lamp out', 'Wiper blade torn'],
};

describe('RepairReviewCard', () => {
  const http = useFakeDriverApiPerTest();

  async function showCard(...answers: Parameters<ReturnType<typeof http>['on']>[1][]) {
    const api = http();
    const [first, ...later] = answers;
    api.on('GET /driver/repair-reviews', first ?? { items: [] });
    if (first !== undefined && later.length > 0) {
      api.once('GET /driver/repair-reviews', first, ...later);
    }
    await renderWithStores(
      <View>
        <Text>Home</Text>
        <RepairReviewCard />
      </View>,
      { http: api },
    );
    await waitFor(() => expect(api.requestsTo('GET /driver/repair-reviews').length).toBe(1));
    return api;
  }

  it.each([
    ['no reviews', { items: [] }],
    [
      'only acknowledged reviews',
      { items: [{ ...REPAIRED, acknowledgement: { at: '2026-01-02' } }] },
    ],
  ])('takes no room with %s', async (_case, answer) => {
    await showCard(answer);
    await act(async () => {});
    expect(screen.queryByText('Certified repair')).toBeNull();
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    [REPAIRED, 'Truck 4821 · Repaired by J. Ortiz'],
    [
      {
        inspectionId: 'insp-2',
        certification: { result: 'not_necessary', certifiedBy: 'M. Chen' },
      },
      'This truck · Repair not necessary by M. Chen',
    ],
    [{ inspectionId: 'insp-3', truck: 'T-9' }, 'Truck T-9 · Repaired'],
  ])('writes the review line of %j as %s', async (review, line) => {
    await showCard({ items: [review] });
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByText('Certified repair')).toBeTruthy();
  });

  it('shows the note and every issue of a pending review', async () => {
    await showCard({ items: [REPAIRED] });
    expect(await screen.findByText('Replaced the lamp.')).toBeTruthy();
    expect(screen.getByText('Left marker lamp out')).toBeTruthy();
    expect(screen.getByText('Wiper blade torn')).toBeTruthy();
  });

  it.each([
    [
      'a refusal',
      refusal('Repair reviews are unavailable.', 503),
      'Repair reviews are unavailable.',
    ],
    [
      'a lost connection',
      networkFailure(new TypeError('Failed to fetch')),
      'No connection. Check your signal and try again.',
    ],
    ['a refusal without any text', refusal('', 500), 'Could not load the repair review.'],
  ])('shows the title and the error alone after %s', async (_case, answer, message) => {
    await showCard(answer);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Certified repair')).toBeTruthy();
    expect(screen.queryByText('I have reviewed this')).toBeNull();
  });

  it('reads "Saving…" until the follow-up fetch has returned, then the review is gone', async () => {
    const api = await showCard({ items: [REPAIRED] });
    const acknowledged = deferred<Response>();
    const refetched = deferred<Response>();
    api.on('POST /driver/repair-reviews/:id/acknowledge', () => acknowledged.promise);
    api.once('GET /driver/repair-reviews', () => refetched.promise);

    fireEvent.press(await screen.findByRole('button', { name: 'I have reviewed this' }));
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    await waitFor(() =>
      expect(api.requestsTo('POST /driver/repair-reviews/:id/acknowledge')).toHaveLength(1),
    );
    expect(api.requestsTo('POST /driver/repair-reviews/:id/acknowledge')[0]?.params.id).toBe(
      'insp-1',
    );

    await act(async () => acknowledged.resolve(json({ ok: true })));
    expect(screen.getByText('Saving…')).toBeTruthy();
    await act(async () =>
      refetched.resolve(json({ items: [{ ...REPAIRED, acknowledgement: { at: 'now' } }] })),
    );
    await waitFor(() => expect(screen.queryByText('Certified repair')).toBeNull());
    expect(api.requestsTo('GET /driver/repair-reviews')).toHaveLength(2);
  });

  it('keeps the review pending with its button enabled after a failed acknowledgement', async () => {
    const api = await showCard({ items: [REPAIRED] });
    api.on('POST /driver/repair-reviews/:id/acknowledge', refusal('', 500));
    fireEvent.press(await screen.findByRole('button', { name: 'I have reviewed this' }));
    expect(await screen.findByText('Could not save the acknowledgement.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'I have reviewed this' })).toBeEnabled();
    expect(api.requestsTo('GET /driver/repair-reviews')).toHaveLength(1);
  });
});
