import { useCallback, useEffect, useRef, useState } from 'react';
import { announce } from '../../device/announce';

export interface ActionWording<T> {
  /** The confirmation shown after success; nothing when it gives undefined. */
  success?: string | ((result: T) => string | undefined);
  /** The driver's sentence for a failure; nothing when it gives undefined. */
  failure: (error: unknown) => string | undefined;
  /** Where the result shows: beside the control that was pressed (see `feedbackPlace`). */
  place?: string;
}

export type ActionOutcome<T> = { ok: true; value: T } | { ok: false; error?: unknown };

export interface ActionHandle {
  busy: boolean;
  /** The screen's feedback line: the last confirmation or failure text. */
  feedback: string | undefined;
  /** Whether `feedback` reports a failure. */
  feedbackIsError: boolean;
  /** The control the result belongs to, shown beside it; none for the screen's own line. */
  feedbackPlace: string | undefined;
  setFeedback: (text: string | undefined, isError?: boolean, place?: string) => void;
  /**
   * Runs one action: busy set, feedback cleared, then the confirmation or the failure's
   * text. A press while an action runs is ignored (`{ ok: false }` without an error).
   * Nothing is applied once the screen has unmounted.
   */
  run: <T>(action: () => Promise<T>, wording: ActionWording<T>) => Promise<ActionOutcome<T>>;
}

/** The busy flag, double-press guard and feedback line that every action screen needs. */
export function useAction(): ActionHandle {
  const [busy, setBusy] = useState(false);
  const [feedback, setFeedbackText] = useState<{
    text: string | undefined;
    isError: boolean;
    place?: string;
  }>({ text: undefined, isError: false });
  const busyRef = useRef(false);
  const mountedRef = useRef(true);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // The feedback line is where an action reports its end: a screen reader says it out loud.
  const showFeedback = useCallback(
    (text: string | undefined, isError: boolean, place: string | undefined) => {
      setFeedbackText({ text, isError, place });
      if (text) announce(text);
    },
    [],
  );

  const setFeedback = useCallback(
    (text: string | undefined, isError = false, place?: string) => {
      if (mountedRef.current) showFeedback(text, isError, place);
    },
    [showFeedback],
  );

  const run = useCallback(
    async <T>(action: () => Promise<T>, wording: ActionWording<T>): Promise<ActionOutcome<T>> => {
      if (busyRef.current || !mountedRef.current) return { ok: false };
      busyRef.current = true;
      setBusy(true);
      setFeedbackText({ text: undefined, isError: false });
      let outcome: ActionOutcome<T>;
      try {
        outcome = { ok: true, value: await action() };
      } catch (error) {
        outcome = { ok: false, error };
      }
      try {
        if (!mountedRef.current) return outcome;
        // Worded outside the action's try: a confirmation that fails to build is no failure of
        // the action, which has already happened on the server.
        if (outcome.ok) {
          const { success } = wording;
          const text = typeof success === 'function' ? success(outcome.value) : success;
          showFeedback(text, false, wording.place);
        } else {
          showFeedback(wording.failure(outcome.error), true, wording.place);
        }
        return outcome;
      } finally {
        busyRef.current = false;
        if (mountedRef.current) setBusy(false);
      }
    },
    [showFeedback],
  );

  return {
    busy,
    feedback: feedback.text,
    feedbackIsError: feedback.isError,
    feedbackPlace: feedback.place,
    setFeedback,
    run,
  };
}
