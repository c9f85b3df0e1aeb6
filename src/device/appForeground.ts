import { AppState, type AppStateStatus } from 'react-native';

// One view of whether the driver has the app open. The tracker, the session reporter and the
// screens all read it here so they agree on what "in the foreground" means.

function isForegroundStatus(status: AppStateStatus | null | undefined): boolean {
  return status === 'active';
}

export function isAppInForeground(): boolean {
  return isForegroundStatus(AppState.currentState);
}

/**
 * Calls the listener with true when the app comes to the foreground and false when it leaves it.
 * Repeated platform events with no change in between are not passed on. Returns the function
 * that ends the subscription.
 */
export function subscribeToAppForeground(listener: (inForeground: boolean) => void): () => void {
  let last = isAppInForeground();
  const subscription = AppState.addEventListener('change', (status) => {
    const now = isForegroundStatus(status);
    if (now === last) return;
    last = now;
    listener(now);
  });
  return () => subscription.remove();
}
