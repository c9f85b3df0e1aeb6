import { useSyncExternalStore } from 'react';
import { subscribeToRequestOutcomes, type RequestOutcome } from '../api/requestOutcomes';
import { readPlatformOnline, subscribeToPlatformOnline } from '../device/connectivity';

// Whether the back office is reachable, as one value the queue and the screens share. The
// platform saying "offline" is believed at once; "online" is believed until one of our own
// requests gets no answer, and a request that gets any answer proves the way is open again.

type Listener = () => void;

let platformOnline = true;
let lastOutcome: RequestOutcome = 'answered';
let online = true;
const listeners = new Set<Listener>();
let stopWatching: (() => void) | undefined;

function update(): void {
  const next = platformOnline && lastOutcome === 'answered';
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener();
}

function startWatching(): void {
  // The platform's first answer must not overwrite a change it has reported since.
  let heardChange = false;
  const stopPlatform = subscribeToPlatformOnline((now) => {
    heardChange = true;
    platformOnline = now;
    // The platform finding a network again is the moment to try: the next request decides.
    if (now) lastOutcome = 'answered';
    update();
  });
  const stopOutcomes = subscribeToRequestOutcomes((outcome) => {
    lastOutcome = outcome;
    update();
  });
  void readPlatformOnline().then(
    (now) => {
      if (heardChange) return;
      platformOnline = now;
      update();
    },
    () => {},
  );
  stopWatching = () => {
    stopPlatform();
    stopOutcomes();
  };
}

/** Listens for changes of `isBackOfficeReachable`; the first listener starts the watch. */
export function subscribeToReachability(listener: Listener): () => void {
  listeners.add(listener);
  if (!stopWatching) startWatching();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stopWatching) {
      stopWatching();
      stopWatching = undefined;
    }
  };
}

export function isBackOfficeReachable(): boolean {
  return online;
}

/** Whether the back office is reachable now, redrawn when that changes. */
export function useIsBackOfficeReachable(): boolean {
  return useSyncExternalStore(subscribeToReachability, isBackOfficeReachable);
}

/** Back to the first state, for tests. */
export function resetReachability(): void {
  stopWatching?.();
  stopWatching = undefined;
  listeners.clear();
  platformOnline = true;
  lastOutcome = 'answered';
  online = true;
}
