import { act, render, renderHook, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { deferred } from '../../testing/deferred';
import { StatusBadge } from './StatusBadge';
import { useDriverTabBarInset } from './useDriverTabBarInset';
import { useRefreshControl } from './useRefreshControl';

// The icon font counts as loaded, as it is once the app has started.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('useDriverTabBarInset', () => {
  it.each([
    [0, 98],
    [5, 98],
    [34, 122],
  ])('with a bottom inset of %d gives %d', (bottom, expected) => {
    const { result } = renderHook(() => useDriverTabBarInset(), {
      wrapper: ({ children }) => (
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 412, height: 915 },
            insets: { top: 24, left: 0, right: 0, bottom },
          }}
        >
          {children}
        </SafeAreaProvider>
      ),
    });
    expect(result.current).toBe(expected);
  });
});

describe('useRefreshControl', () => {
  it.each([
    ['succeeds', (work: ReturnType<typeof deferred<void>>) => work.resolve()],
    ['fails', (work: ReturnType<typeof deferred<void>>) => work.reject(new Error('offline'))],
  ])('shows the spinner until the operation ends, also when it %s', async (_case, end) => {
    const work = deferred<void>();
    const operation = jest.fn(() => work.promise);
    function Screen() {
      const { refreshControl, refreshing } = useRefreshControl(operation);
      return (
        <ScrollView testID="content" refreshControl={refreshControl}>
          <Text>{refreshing ? 'refreshing' : 'idle'}</Text>
        </ScrollView>
      );
    }
    render(<Screen />);
    const control = screen.getByTestId('content').props.refreshControl;
    await act(async () => control.props.onRefresh());
    expect(screen.getByText('refreshing')).toBeTruthy();
    expect(operation).toHaveBeenCalledTimes(1);
    await act(async () => {
      end(work);
      await work.promise.catch(() => undefined);
    });
    expect(screen.getByText('idle')).toBeTruthy();
  });
});

describe('StatusBadge', () => {
  it.each([
    [' AT_PICKUP ', 'AT PICKUP'],
    ['In Transit', 'IN TRANSIT'],
    ['IN_TRANSIT', 'IN TRANSIT'],
  ])('shows %j as %s', (label, shown) => {
    render(<StatusBadge label={label} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
