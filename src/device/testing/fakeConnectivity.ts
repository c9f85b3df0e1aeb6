// Stand-in for the platform's view of the network: the test cuts and restores it.
let online = true;
const listeners = new Set<(online: boolean) => void>();

export function readPlatformOnline(): Promise<boolean> {
  return Promise.resolve(online);
}

export function subscribeToPlatformOnline(listener: (online: boolean) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Moves the network; listeners hear only a change. Wrap in act() once something is rendered. */
export function setFakePlatformOnline(next: boolean): void {
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener(next);
}

export function resetFakeConnectivity(): void {
  online = true;
  listeners.clear();
}
