import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { isAppInForeground, subscribeToAppForeground } from '../../device/appForeground';
import type { RefreshOptions } from '../../stores/driverDataContext';

/** How often an open load is refreshed while the driver looks at it. */
export const LOAD_DETAIL_REFRESH_INTERVAL_MS = 30000;

const BACKGROUND: RefreshOptions = { background: true };

/**
 * Keeps the open load fresh: a refresh at every focus and, outside review mode, every 30 s
 * while focused with the app in the foreground, and each time the app comes back. A hold
 * placed or released by dispatch thus shows without the driver doing anything.
 */
export function useLoadFocusRefresh(
  refreshLoads: (options?: RefreshOptions) => Promise<void>,
  readOnly: boolean,
): void {
  useFocusEffect(
    useCallback(() => {
      void refreshLoads(BACKGROUND);
      if (readOnly) return undefined;
      const timer = setInterval(() => {
        if (isAppInForeground()) void refreshLoads(BACKGROUND);
      }, LOAD_DETAIL_REFRESH_INTERVAL_MS);
      const unsubscribe = subscribeToAppForeground((inForeground) => {
        if (inForeground) void refreshLoads(BACKGROUND);
      });
      return () => {
        clearInterval(timer);
        unsubscribe();
      };
    }, [refreshLoads, readOnly]),
  );
}
