// Stand-in for the app's foreground state: the test moves the app to the background and back.
let inForeground = true;
const listeners = new Set<(inForeground: boolean) => void>();

export function isAppInForeground(): boolean {
  return inForeground;
}

export function subscribeToAppForeground(listener: (inForeground: boolean) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Moves the app; listeners hear only a change. Wrap in act() once something is rendered. */
export function setFakeAppForeground(next: boolean): void {
  if (next === inForeground) return;
  inForeground = next;
  for (const listener of [...listeners]) listener(next);
}

export function appForegroundListenerCount(): number {
  return listeners.size;
}

export function resetFakeAppForeground(): void {
  inForeground = true;
  listeners.clear();
}
