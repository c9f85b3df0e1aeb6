/*
 * Renders a probe that both feeds and reads the memory of load stops, inside the store providers
 * and over a fake driver API. Stops passed to the probe reach the memory through an effect, and
 * the memory's notification redraws the text. Refreshing replaces the load lists, which is what
 * makes an entry go.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import type { LoadStop } from '../domain/loadRecords';
import { makeApiLoad, makeStop } from '../domain/testing/fixtures';
import {
  renderWithStores,
  StoreProviders,
  useFakeDriverApiPerTest,
} from '../testing/renderWithStores';
import { useDriverActions } from './driverDataHooks';
import { useKnownLoadStops, useRememberLoadStops } from './knownStops';

const STOPS: LoadStop[] = [makeStop({ id: 'a' }), makeStop({ id: 'b', sequence: 2 })];

/**
 * Reads 'uuid-1' whatever load it remembers stops for, so stops stored under another id must leave
 * the text alone.
 */
function Probe({ loadUuid, stops }: { loadUuid: string; stops?: LoadStop[] }) {
  useRememberLoadStops(loadUuid, stops);
  const known = useKnownLoadStops('uuid-1');
  const { refreshLoads } = useDriverActions();
  return (
    <Pressable role="button" aria-label="Refresh" onPress={() => void refreshLoads()}>
      <Text>{known ? `${known.length} stops known` : 'No stops known'}</Text>
    </Pressable>
  );
}

describe('known stops', () => {
  const http = useFakeDriverApiPerTest();

  it("holds a load's stops while the load is in the lists, and forgets them once it leaves", async () => {
    const { rerender } = await renderWithStores(<Probe loadUuid="uuid-1" />, {
      http: http(),
      loads: [makeApiLoad({ id: 'uuid-1', loadId: 'L-1' })],
    });
    expect(screen.getByText('No stops known')).toBeTruthy();
    // Drawn again inside the same stores, as renderWithStores drew it.
    rerender(
      <StoreProviders>
        <Probe loadUuid="uuid-1" stops={STOPS} />
      </StoreProviders>,
    );
    expect(await screen.findByText('2 stops known')).toBeTruthy();

    // With an empty list the refresh leaves no load with the id 'uuid-1', so the memory drops its
    // entry and tells the probe.
    http().on('GET /driver/loads', []);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Refresh' })));
    expect(await screen.findByText('No stops known')).toBeTruthy();
  });

  it('keeps the stops of one load apart from those of another', async () => {
    const { rerender } = await renderWithStores(<Probe loadUuid="uuid-2" stops={STOPS} />, {
      http: http(),
      loads: [
        makeApiLoad({ id: 'uuid-1', loadId: 'L-1' }),
        makeApiLoad({ id: 'uuid-2', loadId: 'L-2' }),
      ],
    });
    expect(screen.getByText('No stops known')).toBeTruthy();
    // One stop instead of two, so the count shown can only come from what was remembered for
    // 'uuid-1'.
    rerender(
      <StoreProviders>
        <Probe loadUuid="uuid-1" stops={STOPS.slice(1)} />
      </StoreProviders>,
    );
    expect(await screen.findByText('1 stops known')).toBeTruthy();
  });
});
