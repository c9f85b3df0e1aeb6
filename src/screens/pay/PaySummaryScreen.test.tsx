import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { json, type FakeDriverApi, type RouteAnswer } from '../../api/testing/fakeDriverApi';
import type { ApiPayItem } from '../../domain/apiTypes';
import { deferred } from '../../testing/deferred';
import { renderWithStores, useFakeDriverApiPerTest } from '../../testing/renderWithStores';
import { PaySummaryScreen } from './PaySummaryScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const THIS_YEAR = new Date().getFullYear();

function item(overrides: Partial<ApiPayItem>): ApiPayItem {
  return {
    id: 'pay-1',
    settlementId: 'S-1',
    amount: 1000,
    grossAmount: 1000,
    paidOn: 'Jan 5',
    method: 'ACH',
    loadIds: ['L-1'],
    loadCount: 1,
    deductions: [],
    ...overrides,
  };
}

async function showPay(
  http: FakeDriverApi,
  items: ApiPayItem[],
  yearAnswer: RouteAnswer = { drivers: [] },
) {
  http.on('GET /driver/pay-summary/year-end', yearAnswer);
  const total = items.reduce((sum, entry) => sum + Number(entry.amount ?? 0), 0);
  await renderWithStores(<PaySummaryScreen />, {
    http,
    pay: { items, totalPaid: total, currency: 'USD' },
  });
  await screen.findByText('TOTAL PAID (RECENT)');
  await waitFor(() => expect(http.requestsTo('GET /driver/me').length).toBe(2));
}

/** Whether the row of a breakdown label shows the value beside it. */
function expectRow(label: string, value: string): void {
  const labels = screen.getAllByText(label);
  // The row is the nearest view around the label; it holds exactly the label and the value.
  let node = labels[labels.length - 1]?.parent ?? null;
  while (node && !(node.type === 'View' && within(node).queryAllByText(/./).length >= 2)) {
    node = node.parent;
  }
  if (!node) throw new Error(`No row for ${label}`);
  expect(within(node).getByText(value)).toBeTruthy();
}

describe('PaySummaryScreen', () => {
  const http = useFakeDriverApiPerTest();

  it('shows $0.00, no count line and "No payments yet" after an empty fetch', async () => {
    await showPay(http(), []);
    expect(screen.getByText('$0.00')).toBeTruthy();
    expect(screen.queryByText(/settlements? ·/)).toBeNull();
    expect(screen.getByText('Year-end pay summary')).toBeTruthy();
    expect(screen.getByText('No payments yet')).toBeTruthy();
  });

  it('counts one settlement for one load and shows it featured without a recent heading', async () => {
    await showPay(http(), [item({})]);
    expect(screen.getByText('1 settlement · 1 load')).toBeTruthy();
    expect(screen.getByText('Settlement S-1')).toBeTruthy();
    expect(screen.queryByText('Recent settlements')).toBeNull();
  });

  it.each([
    [
      'a fuel advance and insurance',
      [
        { description: 'Fuel advance', amount: 250 },
        { description: 'Insurance', amount: 80 },
      ],
      { Insurance: '−$80.00' },
      ['Fuel advance', 'Deductions'],
      '−$250.00',
    ],
    [
      'a credit that mentions an advance',
      [{ description: 'Advance repayment', amount: 40, kind: 'credit' }],
      { 'Advance repayment': '+$40.00' },
      ['Deductions'],
      '$0.00',
    ],
    ['no deductions', [], { Deductions: 'None' }, [], '$0.00'],
    [
      'only an advance',
      [{ description: 'Cash ADVANCE', amount: 100 }],
      {},
      ['Deductions', 'Cash ADVANCE'],
      '−$100.00',
    ],
    [
      'a large advance and a large deduction',
      [
        { description: 'Advance', amount: 1500 },
        { description: 'Truck lease', amount: 1250.5 },
      ],
      { 'Truck lease': '−$1,250.50' },
      [],
      '−$1500.00',
    ],
  ])(
    'with %s lists the right rows and advances',
    async (_case, deductions, listed, absent, advances) => {
      await showPay(http(), [item({ amount: 5000, grossAmount: 5000, deductions })]);
      for (const [label, value] of Object.entries(listed)) expectRow(label, value);
      for (const label of absent) expect(screen.queryByText(label)).toBeNull();
      expectRow('Advances', advances);
      expectRow('Gross pay', '$5,000.00');
    },
  );

  it('counts loads by the larger of the count and the list, and opens one earlier settlement at a time', async () => {
    await showPay(http(), [
      item({ id: 'p1', settlementId: 'S-1' }),
      item({
        id: 'p2',
        settlementId: 'S-2',
        loadCount: 0,
        loadIds: ['L-2', 'L-3'],
        paidOn: 'Dec 1',
      }),
      item({ id: 'p3', settlementId: 'S-3', loadCount: 3, loadIds: ['L-4'], paidOn: 'Nov 1' }),
    ]);
    expect(screen.getByText('3 settlements · 6 loads')).toBeTruthy();
    expect(screen.getByText('Recent settlements')).toBeTruthy();
    expect(screen.getByText('Dec 1 · 2 loads')).toBeTruthy();
    expect(screen.getByText('Nov 1 · 3 loads')).toBeTruthy();

    expect(screen.queryByText('Paid Dec 1')).toBeNull();
    fireEvent.press(screen.getByText('Settlement S-2'));
    expect(screen.getByText('Paid Dec 1')).toBeTruthy();
    fireEvent.press(screen.getByText('Settlement S-3'));
    expect(screen.queryByText('Paid Dec 1')).toBeNull();
    expect(screen.getByText('Paid Nov 1')).toBeTruthy();
    fireEvent.press(screen.getAllByText('Settlement S-3')[0]!);
    expect(screen.queryByText('Paid Nov 1')).toBeNull();
  });

  it('keeps the settlements under the error card and retries in the foreground', async () => {
    await showPay(http(), [item({})]);
    http().on('GET /driver/pay-summary', json({ error: 'Pay is being posted.' }, 503));
    await act(async () => screen.getByTestId('pay-scroll').props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Could not load pay summary')).toBeTruthy();
    expect(screen.getByText('Pay is being posted.')).toBeTruthy();
    expect(screen.getByText('Settlement S-1')).toBeTruthy();
    http().on('GET /driver/pay-summary', { items: [item({})], totalPaid: 1000 });
    fireEvent.press(screen.getByRole('button', { name: 'Tap to retry' }));
    await waitFor(() => expect(screen.queryByText('Could not load pay summary')).toBeNull());
  });

  describe('year-end card', () => {
    // The year's figures arrive outside act, after the card has opened; this test renderer takes
    // one to several seconds to draw such an update when the machine is busy (the app itself
    // draws it at once: the browser tests open the card). The waits below are budgets for that
    // real condition.
    const YEAR_WAIT = { timeout: 15000 };

    async function openYearCard() {
      fireEvent.press(screen.getByRole('button', { name: /Year-end pay summary/ }));
      await waitFor(
        () => expect(screen.queryByLabelText('Loading year-end pay')).toBeNull(),
        YEAR_WAIT,
      );
    }

    it('shows the year figures, disables next in this year and previous at 2000', async () => {
      await showPay(http(), [], {
        drivers: [
          { settlements: 1, gross: 1234.5, deductions: '80', reimbursements: 0, netPaid: 1154.5 },
        ],
        notice: 'Figures are final after January 31.',
      });
      await openYearCard();
      expect(screen.getByText(String(THIS_YEAR))).toBeTruthy();
      expect(screen.getByText('1 settlement')).toBeTruthy();
      expectRow('Gross pay', '$1,234.50');
      expectRow('Deductions', '$80.00');
      expectRow('Reimbursements', '$0.00');
      expectRow('Net paid', '$1,154.50');
      expect(screen.getByText('Figures are final after January 31.')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Next year' })).toBeDisabled();
      expect(http().requestsTo('GET /driver/pay-summary/year-end')[0]?.search).toBe(
        `?year=${THIS_YEAR}`,
      );

      for (let year = THIS_YEAR; year > 2000; year -= 1) {
        fireEvent.press(screen.getByRole('button', { name: 'Previous year' }));
      }
      expect(await screen.findByText('2000', {}, YEAR_WAIT)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Previous year' })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Next year' })).toBeEnabled();
    });

    it('cancels the running year when another is chosen and shows only the last one', async () => {
      const slow = deferred<Response>();
      await showPay(http(), [], () => slow.promise);
      fireEvent.press(screen.getByRole('button', { name: /Year-end pay summary/ }));
      await waitFor(() =>
        expect(http().requestsTo('GET /driver/pay-summary/year-end')).toHaveLength(1),
      );
      http().on('GET /driver/pay-summary/year-end', { drivers: [] });
      fireEvent.press(screen.getByRole('button', { name: 'Previous year' }));
      expect(await screen.findByText('No settlements for this year.', {}, YEAR_WAIT)).toBeTruthy();
      const [first, second] = http().requestsTo('GET /driver/pay-summary/year-end');
      expect(first?.signal?.aborted).toBe(true);
      expect(second?.search).toBe(`?year=${THIS_YEAR - 1}`);
      await act(async () => slow.resolve(json({ drivers: [{ settlements: 9 }] })));
      expect(screen.queryByText('9 settlements')).toBeNull();
    });

    it('shows a failed year with "Retry summary", which fetches the same year again', async () => {
      await showPay(http(), [], json({ error: 'Year-end totals are not ready.' }, 503));
      await openYearCard();
      expect(screen.getByText('Year-end totals are not ready.')).toBeTruthy();
      http().on('GET /driver/pay-summary/year-end', { drivers: [{ settlements: 2 }] });
      fireEvent.press(screen.getByRole('button', { name: 'Retry summary' }));
      expect(screen.getByLabelText('Loading year-end pay')).toBeTruthy();
      expect(await screen.findByText('2 settlements', {}, YEAR_WAIT)).toBeTruthy();
      const years = http()
        .requestsTo('GET /driver/pay-summary/year-end')
        .map((r) => r.search);
      expect(years).toEqual([`?year=${THIS_YEAR}`, `?year=${THIS_YEAR}`]);
    });
  });
});
