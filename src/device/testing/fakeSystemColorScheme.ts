import { useSyncExternalStore } from 'react';

// Stand-in for the phone's light or dark setting: the test turns it.
let scheme: 'light' | 'dark' = 'light';
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useSystemColorScheme(): 'light' | 'dark' {
  return useSyncExternalStore(
    subscribe,
    () => scheme,
    () => scheme,
  );
}

/** Turns the phone's setting. Wrap in act() once something is rendered. */
export function setFakeSystemColorScheme(next: 'light' | 'dark'): void {
  scheme = next;
  for (const listener of [...listeners]) listener();
}

export function resetFakeSystemColorScheme(): void {
  scheme = 'light';
}
