/*
 * Checks when coming back to the Pay or History tab fetches its data again. Each case switches
 * between that tab and Current, moves the clock around the limit TAB_DATA_STALE_MS, and compares
 * the number of requests to the tab's route with the number right after the start.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { settle } from '../../api/testing/fakeDriverApi';
import { makeApiLoad } from '../../domain/testing/fixtures';
import { renderWithStores, useFakeDriverApiPerTest } from '../../testing/renderWithStores';
import { AppNavigator } from './AppNavigator';
import { TAB_DATA_STALE_MS } from './MainNavigator';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('../../device/hardwareBack', () =>
  jest.requireActual('../../device/testing/fakeHardwareBack'),
);

const DELIVERED = makeApiLoad({ id: 'uuid-9', loadId: 'L-0900', status: 'DELIVERED' });

/**
 * Shifts only the current date; timers do not fire for the skipped time, so any refetch comes from
 * opening the tab and not from a timer that ran out.
 */
async function moveOn(ms: number) {
  await act(async () => {
    jest.setSystemTime(Date.now() + ms);
  });
}

/**
 * Settling after the heading appears lets a fetch started by the focus be recorded before the
 * requests are counted.
 */
async function openTab(name: string, heading: string) {
  fireEvent.press(screen.getByRole('tab', { name }));
  await screen.findByText(heading);
  await settle();
}

describe('the pay and history tabs when the driver comes back to them', () => {
  const http = useFakeDriverApiPerTest();
  beforeEach(() => {
    // Time runs on by itself for the requests; the test moves the clock over the minute.
    jest.useFakeTimers({ advanceTimers: true });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    ['Pay', 'Settlement summary', 'GET /driver/pay-summary'],
    ['History', 'Completed loads', 'GET /driver/loads'],
  ])(
    'the %s tab fetches again in the background once its data is over a minute old',
    async (tab, heading, route) => {
      http().on('GET /driver/repair-reviews', { items: [] });
      http().on('GET /driver/pay-summary/year-end', { drivers: [] });
      await renderWithStores(<AppNavigator />, { http: http(), loads: [DELIVERED] });
      await screen.findByText('Active assignment');
      await settle();
      // The start itself already makes requests to these routes, so the later counts are relative
      // to this one.
      const atStart = http().requestsTo(route).length;

      // Fresh from the sign-in refresh: nothing is fetched again.
      await openTab(tab, heading);
      expect(http().requestsTo(route)).toHaveLength(atStart);

      await openTab('Current', 'Active assignment');
      // 60000 - 1000 puts the data at about 59 seconds old, just under the limit. The 2000 added
      // further down brings it to about 61 seconds, as the visit in between fetched nothing and so
      // did not make the data any newer.
      await moveOn(TAB_DATA_STALE_MS - 1000);
      await openTab(tab, heading);
      expect(http().requestsTo(route)).toHaveLength(atStart);

      await openTab('Current', 'Active assignment');
      await moveOn(2000);
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      await waitFor(() => expect(http().requestsTo(route)).toHaveLength(atStart + 1));
      // In the background: neither loading card shows.
      expect(screen.queryByLabelText('Loading pay')).toBeNull();
      expect(screen.queryByText('Loading assignments…')).toBeNull();
      await settle();

      // Just fetched, so the next visit fetches nothing.
      await openTab('Current', 'Active assignment');
      await openTab(tab, heading);
      expect(http().requestsTo(route)).toHaveLength(atStart + 1);
    },
  );
});
