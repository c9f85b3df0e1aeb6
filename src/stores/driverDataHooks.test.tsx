import { act, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { json } from '../api/testing/fakeDriverApi';
import type { ApiDriverMessage } from '../domain/apiTypes';
import { mapApiDriverMessages } from '../domain/driverMessages';
import type { LoadRecord } from '../domain/loadRecords';
import { makeApiLoad } from '../domain/testing/fixtures';
import { renderWithStores } from '../testing/renderWithStores';
import {
  useDriverActions,
  useDriverProfile,
  useHasUnreadDispatch,
  useIsLoadAccepted,
  useLoad,
  useLoadLists,
  usePay,
  useFirstUnreadLoadNumber,
  useUnreadCounts,
  useUnreadDispatchCount,
  useUnreadTotal,
  type DriverDataActions,
} from './driverDataHooks';

const LOADS_LIST = 'GET /driver/loads';
const MESSAGES = 'GET /driver/loads/:load/driver-messages';

const CURRENT = makeApiLoad({ id: 'uuid-1', loadId: 'L-1001', status: 'DISPATCHED' });
const SECOND = makeApiLoad({ id: 'uuid-2', loadId: 'L-1002', status: 'In Transit' });

const DISPATCH: ApiDriverMessage[] = [
  { id: 'a', direction: 'to_driver', body: 'Dock 4', sentAt: '2026-05-20T08:00:00.000Z' },
  { id: 'b', direction: 'to_driver', body: 'Gate code 1234', sentAt: '2026-05-20T09:00:00.000Z' },
];

const PAY = { items: [{ id: 'pay-1', amount: 1250.5 }], totalPaid: 1250.5, currency: 'USD' };

// How often each probe has drawn, by name.
const renders = new Map<string, number>();
function drew(name: string): void {
  renders.set(name, (renders.get(name) ?? 0) + 1);
}
function drawsOf(...names: string[]): number[] {
  return names.map((name) => renders.get(name) ?? 0);
}

function PayProbe() {
  const { totalPaid, payLoading } = usePay();
  drew('pay');
  return <Text>{payLoading ? 'Pay loading' : `Paid ${totalPaid}`}</Text>;
}

function UnreadProbe() {
  const count = useUnreadDispatchCount('L-1001');
  const marked = useHasUnreadDispatch();
  drew('unread');
  return <Text>{`${count} unread${marked ? ', tab marked' : ''}`}</Text>;
}

// The home screen's readers: the whole map against the figures it shows.
function CountMapProbe() {
  const counts = useUnreadCounts();
  drew('count map');
  return <Text>{`${counts.size} counted`}</Text>;
}

function UnreadTotalProbe() {
  const total = useUnreadTotal();
  const first = useFirstUnreadLoadNumber();
  drew('total');
  return <Text>{`${total} in all, first ${first ?? 'none'}`}</Text>;
}

const seenLoads = new Map<string, LoadRecord | undefined>();
function LoadProbe({ loadKey }: { loadKey: string }) {
  const load = useLoad(loadKey);
  const accepted = useIsLoadAccepted(loadKey);
  drew(loadKey);
  seenLoads.set(loadKey, load);
  return <Text>{`${loadKey}: ${load?.status ?? 'none'}${accepted ? ', accepted' : ''}`}</Text>;
}

const seenActions: DriverDataActions[] = [];
function ListsProbe() {
  const { activeLoads, isLoading } = useLoadLists();
  seenActions.push(useDriverActions());
  drew('lists');
  return <Text>{isLoading ? 'Loads loading' : `${activeLoads.length} active`}</Text>;
}

function Screen() {
  return (
    <>
      <PayProbe />
      <UnreadProbe />
      <CountMapProbe />
      <UnreadTotalProbe />
      <LoadProbe loadKey="L-1001" />
      <LoadProbe loadKey="L-1002" />
      <ListsProbe />
    </>
  );
}

function latestActions(): DriverDataActions {
  const actions = seenActions[seenActions.length - 1];
  if (!actions) throw new Error('The screen has not drawn yet.');
  return actions;
}

async function renderScreen() {
  const rendered = await renderWithStores(<Screen />, { loads: [CURRENT, SECOND], pay: PAY });
  rendered.http.on(MESSAGES, ({ params }) => json(params.load === 'uuid-1' ? DISPATCH : []));
  // The counts of the first refresh were taken before the messages route was set.
  await act(async () => latestActions().refreshLoads({ background: true }));
  await screen.findByText('2 unread, tab marked');
  await screen.findByText('Paid $1,250.50');
  return rendered;
}

let restore: (() => void) | undefined;

beforeEach(() => {
  renders.clear();
  seenLoads.clear();
  seenActions.length = 0;
});

afterEach(() => {
  restore?.();
  restore = undefined;
});

describe('narrow driver data hooks', () => {
  it('leave a pay reader and the other load alone when an unread count changes', async () => {
    const { http } = await renderScreen();
    restore = () => http.restore();
    const before = drawsOf('pay', 'L-1001', 'L-1002', 'lists', 'unread');

    await act(async () =>
      latestActions().markDispatchMessagesRead('L-1001', mapApiDriverMessages(DISPATCH)),
    );

    expect(screen.getByText('0 unread')).toBeTruthy();
    expect(drawsOf('pay', 'L-1001', 'L-1002', 'lists')).toEqual(before.slice(0, 4));
    expect(drawsOf('unread')[0]).toBeGreaterThan(before[4] ?? 0);
  });

  it('leave the total and first-unread readers alone when counts move but neither figure does', async () => {
    const { http } = await renderScreen();
    restore = () => http.restore();
    expect(screen.getByText('2 in all, first L-1001')).toBeTruthy();
    const before = drawsOf('count map', 'total');

    // The counts move between the loads: a new map, the same total and the same first load.
    http.on(MESSAGES, ({ params }) =>
      json(params.load === 'uuid-1' ? DISPATCH.slice(1) : DISPATCH.slice(0, 1)),
    );
    await act(async () => latestActions().refreshLoads({ background: true }));
    await screen.findByText('1 unread, tab marked');
    expect(drawsOf('count map')[0]).toBeGreaterThan(before[0] ?? 0);
    expect(drawsOf('total')).toEqual([before[1]]);
    expect(screen.getByText('2 in all, first L-1001')).toBeTruthy();

    // The first load's message is read: both figures follow.
    await act(async () =>
      latestActions().markDispatchMessagesRead('L-1001', mapApiDriverMessages(DISPATCH)),
    );
    expect(screen.getByText('1 in all, first L-1002')).toBeTruthy();
  });

  it('leave a reader of one load alone when another load changes', async () => {
    const { http } = await renderScreen();
    restore = () => http.restore();
    http.on('POST /driver/loads/:load/accept', { acceptedAt: '2026-05-20T14:30:00.000Z' });
    const second = seenLoads.get('L-1002');
    const before = drawsOf('L-1002', 'pay');

    await act(async () => latestActions().acceptLoad('L-1001'));
    expect(screen.getByText('L-1001: DISPATCHED, accepted')).toBeTruthy();

    // A refresh that changes only the first load keeps the second load's record.
    http.once(LOADS_LIST, [{ ...CURRENT, status: 'At Pickup' }, SECOND]);
    await act(async () => latestActions().refreshLoads({ background: true }));
    expect(screen.getByText('L-1001: At Pickup')).toBeTruthy();

    expect(drawsOf('L-1002', 'pay')).toEqual(before);
    expect(seenLoads.get('L-1002')).toBe(second);
    expect(screen.getByText('L-1002: In Transit')).toBeTruthy();
  });

  it('give actions that keep their identity and act on the latest lists', async () => {
    const { http } = await renderScreen();
    restore = () => http.restore();
    http.on('POST /driver/loads/:load/accept', { acceptedAt: '2026-05-20T14:30:00.000Z' });
    const first = latestActions();
    const { findLoadById, refreshLoads, acceptLoad } = first;

    http.once(LOADS_LIST, [SECOND]);
    await act(async () => refreshLoads());
    expect(screen.getByText('L-1001: none')).toBeTruthy();
    http.once(LOADS_LIST, [CURRENT, SECOND]);
    await act(async () => refreshLoads());
    await act(async () => acceptLoad('uuid-1'));

    expect(seenActions.length).toBeGreaterThan(2);
    for (const actions of seenActions) expect(actions).toBe(first);
    expect(latestActions().findLoadById).toBe(findLoadById);
    expect(findLoadById('L-1001')?.acceptedAt).toBe('2026-05-20T14:30:00.000Z');
  });

  it('clear the tab mark once every active load is read', async () => {
    const { http } = await renderScreen();
    restore = () => http.restore();
    // Both loads have unread messages; reading one keeps the mark.
    http.on(MESSAGES, () => json(DISPATCH));
    await act(async () => latestActions().refreshLoads({ background: true }));
    await screen.findByText('2 unread, tab marked');

    await act(async () =>
      latestActions().markDispatchMessagesRead('L-1002', mapApiDriverMessages(DISPATCH)),
    );
    expect(screen.getByText('2 unread, tab marked')).toBeTruthy();
    await act(async () =>
      latestActions().markDispatchMessagesRead('uuid-1', mapApiDriverMessages(DISPATCH)),
    );
    expect(screen.getByText('0 unread')).toBeTruthy();
  });
});

it.each<[string, () => unknown]>([
  ['useDriverProfile', () => useDriverProfile()],
  ['useLoadLists', () => useLoadLists()],
  ['useLoad', () => useLoad('L-1')],
  ['useIsLoadAccepted', () => useIsLoadAccepted('L-1')],
  ['usePay', () => usePay()],
  ['useUnreadCounts', () => useUnreadCounts()],
  ['useUnreadDispatchCount', () => useUnreadDispatchCount('L-1')],
  ['useHasUnreadDispatch', () => useHasUnreadDispatch()],
  ['useUnreadTotal', () => useUnreadTotal()],
  ['useFirstUnreadLoadNumber', () => useFirstUnreadLoadNumber()],
  ['useDriverActions', () => useDriverActions()],
])('%s fails outside its provider with a fixed message', (name, hook) => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(hook)).toThrow(`${name} must be used within DriverDataProvider`);
});
