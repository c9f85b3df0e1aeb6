import { useCallback, useEffect, useState } from 'react';

/** How long a control that took the place of another ignores presses. */
export const SETTLE_MS = 1000;

// When the driver last pressed any of the kit's controls: a control that appears within a
// second of a press may be under the finger that made it.
let lastPressAt = Number.NEGATIVE_INFINITY;

/** Every kit control notes its presses here. */
export function notePress(): void {
  lastPressAt = Date.now();
}

/** Forgets the last press, as if the app had just started (for tests). */
export function forgetPresses(): void {
  lastPressAt = Number.NEGATIVE_INFINITY;
}

/** Whether a press was made so lately that a control appearing now may be under its finger. */
function pressedLately(): boolean {
  return Date.now() - lastPressAt < SETTLE_MS;
}

export interface SettlingPress {
  /** False for a second after the control appeared (or changed what it does) under a press. */
  settled: boolean;
  onPressIn: () => void;
  /** Wraps the control's press: ignored while unsettled. */
  guard: (onPress: () => void) => () => void;
}

/**
 * A control that appears where the driver just pressed another one ("Check out" in place of
 * "Check in") would take the second tap of a double tap, or the end of the press that made it
 * appear. When it appears, or `identity` changes, within a second of a press, it takes no press
 * for a second.
 */
export function useSettlingPress(identity: string, active: boolean): SettlingPress {
  const [shown, setShown] = useState(() => ({ identity, settled: !pressedLately() }));
  // A control that now does something else counts as a new one.
  if (shown.identity !== identity) setShown({ identity, settled: !pressedLately() });

  const waiting = active && !shown.settled;
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = setTimeout(
      () =>
        setShown((current) =>
          current.identity === identity ? { identity, settled: true } : current,
        ),
      SETTLE_MS,
    );
    return () => clearTimeout(timer);
  }, [identity, waiting]);

  const guard = useCallback(
    (onPress: () => void) => () => {
      notePress();
      if (waiting) return;
      onPress();
    },
    [waiting],
  );

  return { settled: !waiting, onPressIn: notePress, guard };
}
