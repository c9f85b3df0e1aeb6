import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { FakeDriverApi } from '../../api/testing/fakeDriverApi';
import {
  notificationTapSubscriberCount,
  setFakeLaunchTap,
  tapFakeNotification,
} from '../../device/testing/fakeNotifications';
import { makeApiLoad } from '../../domain/testing/fixtures';
import {
  renderWithStores,
  useFakeDriverApiPerTest,
  useTestClockPerTest,
} from '../../testing/renderWithStores';
import { AppNavigator } from './AppNavigator';
import { NOTIFICATION_TAP_DELAY_MS } from './openFromNotification';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('../../device/hardwareBack', () =>
  jest.requireActual('../../device/testing/fakeHardwareBack'),
);

const LOADS = [
  makeApiLoad({
    id: 'uuid-1',
    loadId: 'L-1001',
    status: 'IN_TRANSIT',
    acceptedAt: '2026-01-01T08:00:00.000Z',
  }),
  makeApiLoad({ id: 'uuid-2', loadId: 'L-1002', status: 'DISPATCHED' }),
];

function dispatchMessage(sentAt: string) {
  return {
    id: `m-${sentAt}`,
    direction: 'to_driver',
    body: 'Call me',
    senderName: 'Dispatch',
    sentAt,
  };
}

async function showApp(http: FakeDriverApi, unreadOnSecond = 0) {
  http.on('GET /driver/repair-reviews', { items: [] });
  await renderWithStores(<AppNavigator />, { http, loads: LOADS });
  http.on('GET /driver/loads/:load/driver-messages', (request) =>
    Response.json(
      request.params.load === 'uuid-2'
        ? Array.from({ length: unreadOnSecond }, (_, index) =>
            dispatchMessage(`2026-01-02T10:0${index}:00.000Z`),
          )
        : [],
    ),
  );
  await screen.findByText('Active assignment');
}

function tab(name: string | RegExp) {
  return screen.getByRole('tab', { name });
}

describe('AppNavigator', () => {
  const http = useFakeDriverApiPerTest();
  useTestClockPerTest();

  it('shows the four tabs in order with the current one selected, and switches on a press', async () => {
    await showApp(http());
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(4);
    ['Current', 'History', 'Pay', 'Profile'].forEach((name, index) =>
      expect(tabs[index]).toHaveAccessibleName(name),
    );
    expect(tab('Current')).toBeSelected();
    expect(tab('Pay')).not.toBeSelected();

    fireEvent.press(tab('Pay'));
    expect(await screen.findByText('Settlement summary')).toBeTruthy();
    expect(tab('Pay')).toBeSelected();
    fireEvent.press(tab('History'));
    expect(await screen.findByText('No completed loads yet')).toBeTruthy();
  });

  it('lets the tab labels grow with large text only as far as the bar keeps them whole', async () => {
    await showApp(http());
    for (const name of ['Current', 'History', 'Pay', 'Profile']) {
      const label = within(tab(name)).getByText(name);
      expect(label.props.maxFontSizeMultiplier).toBe(1.3);
    }
  });

  it('marks only the Current tab while an active load has unread dispatch messages', async () => {
    await showApp(http(), 2);
    expect(screen.queryByTestId('unread-dispatch-mark')).toBeNull();
    // The counts move with each load refresh; a pull on the home screen is one.
    await act(async () => {
      await screen.getByTestId('home-list').props.refreshControl.props.onRefresh();
    });
    expect(
      await screen.findByRole('tab', { name: 'Current, unread dispatch message' }),
    ).toBeTruthy();
    expect(screen.getAllByTestId('unread-dispatch-mark')).toHaveLength(1);
    expect(tab('History')).toHaveAccessibleName('History');
  });

  describe('notification taps', () => {
    afterEach(() => setFakeLaunchTap(undefined));

    async function advance(ms: number) {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
    }

    it('opens the named load inside the Current tab 300 ms after the tap, whatever tab shows', async () => {
      await showApp(http());
      fireEvent.press(tab('Profile'));
      await screen.findByText('Sign Out');
      act(() => tapFakeNotification({ kind: 'dispatch_message', loadId: 'L-1002' }));
      await advance(NOTIFICATION_TAP_DELAY_MS - 1);
      expect(screen.queryByRole('heading', { name: 'L-1002' })).toBeNull();
      await advance(1);
      expect(await screen.findByRole('heading', { name: 'L-1002' })).toBeTruthy();
      expect(tab('Current')).toBeSelected();
    });

    it('routes two quick taps each in turn, in arrival order', async () => {
      await showApp(http());
      act(() => tapFakeNotification({ loadId: 'L-1001' }));
      await advance(100);
      act(() => tapFakeNotification({ kind: 'load_assigned', loadId: 'L-1002' }));
      await advance(200);
      expect(await screen.findByRole('heading', { name: 'L-1001' })).toBeTruthy();
      await advance(100);
      // "load_assigned" concerns the list: back on the home screen, not on the load.
      expect(await screen.findByText('Active assignment')).toBeTruthy();
      expect(screen.queryByRole('heading', { name: 'L-1002' })).toBeNull();
    });

    it.each(['load_assigned', 'load_unassigned', 'load_removed'])(
      'opens the home screen for a %s notification even with a load number',
      async (kind) => {
        await showApp(http());
        fireEvent.press(tab('Pay'));
        await screen.findByText('Settlement summary');
        act(() => tapFakeNotification({ kind, loadId: 'L-1002' }));
        await advance(NOTIFICATION_TAP_DELAY_MS);
        await waitFor(() => expect(tab('Current')).toBeSelected());
        expect(screen.queryByRole('heading', { name: 'L-1002' })).toBeNull();
      },
    );

    it('routes the tap that launched the app once the driver is signed in', async () => {
      setFakeLaunchTap({ loadId: 'L-1002' });
      await showApp(http());
      await advance(NOTIFICATION_TAP_DELAY_MS);
      expect(await screen.findByRole('heading', { name: 'L-1002' })).toBeTruthy();
    });
  });

  it('ends the tap subscription and shows the sign-in screen at sign-out', async () => {
    await showApp(http());
    expect(notificationTapSubscriberCount()).toBe(1);
    fireEvent.press(tab('Profile'));
    http().on('DELETE /driver/push-tokens', { ok: true });
    fireEvent.press(await screen.findByRole('button', { name: 'Sign Out' }));
    expect(await screen.findByText('Sign in with your driver code')).toBeTruthy();
    expect(notificationTapSubscriberCount()).toBe(0);
  });
});
