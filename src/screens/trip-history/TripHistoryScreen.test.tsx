import { fireEvent, screen } from '@testing-library/react-native';
import { makeApiLoad } from '../../domain/testing/fixtures';
import {
  renderWithStores,
  useFakeDriverApiPerTest,
  useTestClockPerTest,
} from '../../testing/renderWithStores';
import { AppNavigator } from '../shell/AppNavigator';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('TripHistoryScreen', () => {
  const http = useFakeDriverApiPerTest();
  useTestClockPerTest();

  async function showHistory(loads: Parameters<typeof makeApiLoad>[0][]) {
    http().on('GET /driver/repair-reviews', { items: [] });
    await renderWithStores(<AppNavigator />, { http: http(), loads: loads.map(makeApiLoad) });
    fireEvent.press(await screen.findByRole('tab', { name: 'History' }));
    await screen.findByText('Completed loads');
  }

  it('shows only the header and the empty card without finished loads', async () => {
    await showHistory([{ loadId: 'L-1', status: 'IN_TRANSIT' }]);
    expect(screen.getByText('No completed loads yet')).toBeTruthy();
    expect(screen.getByText('Finished trips will appear here for your records.')).toBeTruthy();
    expect(screen.queryByText('Review trip →')).toBeNull();
  });

  it('lists finished loads and opens one for review in the History tab', async () => {
    await showHistory([
      { id: 'a', loadId: 'L-1', status: 'IN_TRANSIT' },
      { id: 'b', loadId: 'L-2', status: 'DELIVERED' },
      { id: 'c', loadId: 'L-3', status: 'COMPLETED' },
    ]);
    expect(screen.getAllByText('Review trip →')).toHaveLength(2);
    expect(screen.queryByText('Accept load to start moving')).toBeNull();
    fireEvent.press(screen.getByText('L-3'));
    expect(await screen.findByRole('heading', { name: 'L-3' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'History' })).toBeSelected();
  });
});
