import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { makeApiLoad } from '../domain/testing/fixtures';
import { useDriverProfile, useLoadLists } from '../stores/driverDataHooks';
import { renderWithStores, TEST_DRIVER_TOKEN } from './renderWithStores';

function LoadNumbers() {
  const { activeLoads, isLoading } = useLoadLists();
  const profile = useDriverProfile();
  if (isLoading) return <Text>loading</Text>;
  return (
    <Text>
      {profile.company}: {activeLoads.map((load) => load.loadId).join(', ') || 'none'}
    </Text>
  );
}

describe('renderWithStores', () => {
  it('restores a signed-in session and shows the loads the fake API gives', async () => {
    const { http } = await renderWithStores(<LoadNumbers />, {
      loads: [makeApiLoad({ id: 'uuid-1', loadId: 'L-1', status: 'DISPATCHED' })],
    });
    try {
      expect(await screen.findByText('Ruiz Freight: L-1')).toBeTruthy();
      const loads = http.requestsTo('GET /driver/loads');
      expect(loads[0]?.headers.authorization).toBe(`Bearer ${TEST_DRIVER_TOKEN}`);
    } finally {
      http.restore();
    }
  });

  it('starts signed out when asked, fetching no loads', async () => {
    const { http } = await renderWithStores(<LoadNumbers />, { signedIn: false });
    try {
      expect(await screen.findByText(/: none$/)).toBeTruthy();
      expect(http.requestsTo('GET /driver/loads')).toHaveLength(0);
    } finally {
      http.restore();
    }
  });
});
