// What the app's own requests met: an answer of any status, or none (no network, or our time
// limit ran out). The platform's network state is only a hint; these say whether the back
// office is reachable from here right now. Listeners must not throw.

export type RequestOutcome = 'answered' | 'no-answer';

type Listener = (outcome: RequestOutcome) => void;

const listeners = new Set<Listener>();

export function subscribeToRequestOutcomes(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function reportRequestOutcome(outcome: RequestOutcome): void {
  for (const listener of [...listeners]) listener(outcome);
}
