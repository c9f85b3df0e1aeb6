import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// Whether the phone has a network that reaches anything. The platform's own view is only a
// hint: a phone on a truck-stop Wi-Fi with no uplink reports "connected", so the app also
// counts what its own requests met (see stores/connectivity.ts). On the web NetInfo follows
// the browser's online and offline events.

function isOnline(state: NetInfoState): boolean {
  // `isInternetReachable` is null while the platform has not checked yet: trust the link then.
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/** What the platform says now. */
export async function readPlatformOnline(): Promise<boolean> {
  return isOnline(await NetInfo.fetch());
}

/**
 * Calls the listener with the platform's view each time it changes. Returns the function that
 * ends the subscription.
 */
export function subscribeToPlatformOnline(listener: (online: boolean) => void): () => void {
  let last: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    const now = isOnline(state);
    if (now === last) return;
    last = now;
    listener(now);
  });
}
