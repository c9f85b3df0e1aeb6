import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { runWithTimeLimit } from '../../api/timeLimit';
import { isNoAnswer } from '../../stores/commands/outbox';
import type { SavedCopy } from '../../stores/savedStateHooks';

export interface FetchOptions {
  /** Update silently: the loading flag is left alone. */
  background?: boolean;
}

export interface FetchState<T> {
  data: T | undefined;
  /** The failure text of the last fetch, kept beside the previous data. */
  error: string | undefined;
  loading: boolean;
  /** Fetches again; resolves once that fetch has ended (it never rejects). */
  reload: (options?: FetchOptions) => Promise<void>;
  /** Replaces the data in place, as after an action whose answer the screen already has. */
  setData: (update: T | undefined | ((current: T | undefined) => T | undefined)) => void;
}

export interface UseFetchConfig<T> {
  /** The request. It gets a signal that fires at unmount, on a cancelling reload, or after the time limit. */
  load: (signal: AbortSignal) => Promise<T>;
  /** The failure's text for the panel. */
  errorText: (error: unknown) => string;
  /** Fetch at mount and whenever `key` changes; false leaves the first fetch to the screen. */
  auto?: boolean;
  /** What the fetch is for (a load id, a year); a change refetches when `auto` is set. */
  key?: string | number;
  /**
   * How a fetch that starts while another runs is handled: "overlap" lets both run, and the
   * one started later wins (an earlier one that ends after it is dropped, as it may predate a
   * change the later one already shows); "cancel" aborts the running one.
   */
  overlap?: 'overlap' | 'cancel';
  /** A time limit other than the JSON requests' default. */
  timeLimitMs?: number;
  /**
   * The phone's copy of the data: shown when the screen opens, before any answer (and in
   * place of one that does not come), and given each value the screen shows afterwards.
   */
  saved?: SavedCopy<T>;
}

/**
 * Data one screen fetches for itself, with cancellation and stale results dropped. A change
 * of `key` cancels the fetches of the old subject, whatever `overlap` says: their answers
 * belong to something the screen no longer shows.
 */
export function useFetch<T>(config: UseFetchConfig<T>): FetchState<T> {
  const { auto = true, key, saved } = config;
  // Read once: afterwards the screen's own values are newer than the copy.
  const [savedAtOpen] = useState(() => saved?.read());
  const [data, setDataState] = useState<T | undefined>(savedAtOpen);
  const [error, setError] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(false);

  // The latest request, wording and options, read when a fetch starts or ends, so `reload`
  // keeps one identity for the life of the screen.
  const configRef = useRef(config);
  useLayoutEffect(() => {
    configRef.current = config;
  });
  const mountedRef = useRef(true);
  const controllersRef = useRef(new Set<AbortController>());
  // Fetches under way that show the spinner.
  const foregroundRef = useRef(0);
  // Fetches are numbered as they start; `shownRef` is the number of the newest one whose
  // answer the data shows (or the newest started when the screen replaced the data itself).
  const startedRef = useRef(0);
  const shownRef = useRef(0);

  const abortRunning = useCallback(() => {
    for (const running of controllersRef.current) running.abort();
    controllersRef.current.clear();
  }, []);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      abortRunning();
    };
  }, [abortRunning]);

  const reload = useCallback(
    async (options?: FetchOptions) => {
      if (!mountedRef.current) return;
      const { overlap = 'overlap', timeLimitMs } = configRef.current;
      if (overlap === 'cancel') abortRunning();
      const controller = new AbortController();
      controllersRef.current.add(controller);
      startedRef.current += 1;
      const number = startedRef.current;
      // An answer asked for before the one on screen, or before the screen's own change.
      const outdated = () => number < shownRef.current;
      const background = options?.background === true;
      if (!background) {
        foregroundRef.current += 1;
        setLoading(true);
      }
      try {
        const value = await runWithTimeLimit(
          (signal) => configRef.current.load(signal),
          controller.signal,
          timeLimitMs,
        );
        if (!mountedRef.current || controller.signal.aborted || outdated()) return;
        shownRef.current = number;
        setDataState(value);
        setError(undefined);
      } catch (failure) {
        if (!mountedRef.current || controller.signal.aborted || outdated()) return;
        shownRef.current = number;
        setError(configRef.current.errorText(failure));
        // Without an answer, and with nothing on screen yet, the phone's copy stands in: on a
        // start without signal it is read back from storage while the screen is first drawn,
        // after `savedAtOpen`. An answer, even a refusal, is shown as it came.
        const copy = isNoAnswer(failure) ? configRef.current.saved?.read() : undefined;
        if (copy !== undefined) setDataState((current) => current ?? copy);
      } finally {
        controllersRef.current.delete(controller);
        if (!background) {
          foregroundRef.current -= 1;
          if (mountedRef.current) setLoading(foregroundRef.current > 0);
        }
      }
    },
    [abortRunning],
  );

  // What the screen shows is what the phone keeps: an answer, or a change the screen made.
  useEffect(() => {
    if (data !== undefined && data !== savedAtOpen) saved?.write(data);
  }, [data, saved, savedAtOpen]);

  // Declared before the fetching effect so that, on a new key, the old subject's fetches are
  // cancelled before the new one starts.
  useEffect(() => abortRunning, [key, abortRunning]);

  useEffect(() => {
    if (!auto) return;
    // Fetching when the screen opens (or its subject changes) is what this effect is for.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
  }, [auto, key, reload]);

  const setData = useCallback(
    (update: T | undefined | ((current: T | undefined) => T | undefined)) => {
      if (!mountedRef.current) return;
      // Fetches already under way asked before this change: their answers no longer apply.
      shownRef.current = startedRef.current + 1;
      setDataState((current) =>
        typeof update === 'function'
          ? (update as (current: T | undefined) => T | undefined)(current)
          : update,
      );
    },
    [],
  );

  return { data, error, loading, reload, setData };
}
