import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';
import { usePalette } from '../shell/ThemeProvider';

export interface RefreshControlHandle {
  refreshing: boolean;
  /** Runs the refresh by hand, as the pull gesture does. */
  onRefresh: () => Promise<void>;
  /** The pull-to-refresh control for the screen's scrolling container. */
  refreshControl: ReactElement<RefreshControlProps>;
}

/** Pull-to-refresh bound to one operation; the spinner shows until it ends, failed or not. */
export function useRefreshControl(operation: () => Promise<unknown>): RefreshControlHandle {
  const colors = usePalette();
  const [refreshing, setRefreshing] = useState(false);
  const operationRef = useRef(operation);
  useLayoutEffect(() => {
    operationRef.current = operation;
  });
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await operationRef.current();
    } catch {
      // The operation records its own failure where its screen shows it.
    } finally {
      if (mountedRef.current) setRefreshing(false);
    }
  }, []);

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void onRefresh()}
      tintColor={colors.accent}
      colors={[colors.accent]}
    />
  );

  return { refreshing, onRefresh, refreshControl };
}
