import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { isAppInForeground } from '../../device/appForeground';
import {
  subscribeToNotificationsReceived,
  type NotificationData,
} from '../../device/notifications';
import type { FetchOptions } from '../hooks/useFetch';
import { LOAD_DETAIL_REFRESH_INTERVAL_MS } from './useLoadFocusRefresh';

const BACKGROUND: FetchOptions = { background: true };

function notificationLoadRef(data: NotificationData): string | undefined {
  const value = data.loadId;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * While the chat is on the focused screen, dispatch's answers come in by themselves: the thread
 * is fetched in the background with every refresh of the open load and whenever a notification
 * about this load arrives. Each fetch records what it shows as read.
 */
export function useChatFollow(
  load: { id: string | undefined; loadNumber: string },
  reloadMessages: (options?: FetchOptions) => Promise<void>,
  enabled: boolean,
): void {
  const { id, loadNumber } = load;
  useFocusEffect(
    useCallback(() => {
      if (!enabled) return undefined;
      const timer = setInterval(() => {
        if (isAppInForeground()) void reloadMessages(BACKGROUND);
      }, LOAD_DETAIL_REFRESH_INTERVAL_MS);
      const unsubscribe = subscribeToNotificationsReceived((data) => {
        const ref = notificationLoadRef(data);
        if (ref !== undefined && (ref === loadNumber || ref === id)) {
          void reloadMessages(BACKGROUND);
        }
      });
      return () => {
        clearInterval(timer);
        unsubscribe();
      };
    }, [enabled, id, loadNumber, reloadMessages]),
  );
}
