import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { runWithTimeLimit } from '../../api/timeLimit';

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
   * How a fetch that starts while another runs is handled: "overlap" lets both run and each
   * applies its result as it ends (the last to finish wins); "cancel" aborts the running one.
   */
  overlap?: 'overlap' | 'cancel';
  /** A time limit other than the JSON requests' default. */
  timeLimitMs?: number;
}

/** Data one screen fetches for itself, with cancellation and stale results dropped. */
export function useFetch<T>(config: UseFetchConfig<T>): FetchState<T> {
  const { auto = true, key, overlap = 'overlap', timeLimitMs } = config;
  const [data, setDataState] = useState<T | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(false);

  // The latest request and wording, read when a fetch starts or ends.
  const configRef = useRef(config);
  useLayoutEffect(() => {
    configRef.current = config;
  });
  const mountedRef = useRef(true);
  const controllersRef = useRef(new Set<AbortController>());
  const runningRef = useRef(0);

  useEffect(() => {
    mountedRef.current = true;
    const controllers = controllersRef.current;
    return () => {
      mountedRef.current = false;
      for (const controller of controllers) controller.abort();
      controllers.clear();
    };
  }, []);

  const reload = useCallback(
    async (options?: FetchOptions) => {
      if (!mountedRef.current) return;
      if (overlap === 'cancel') {
        for (const running of controllersRef.current) running.abort();
        controllersRef.current.clear();
      }
      const controller = new AbortController();
      controllersRef.current.add(controller);
      const background = options?.background === true;
      if (!background) {
        runningRef.current += 1;
        setLoading(true);
      }
      try {
        const value = await runWithTimeLimit(
          (signal) => configRef.current.load(signal),
          controller.signal,
          timeLimitMs,
        );
        if (!mountedRef.current || controller.signal.aborted) return;
        setDataState(value);
        setError(undefined);
      } catch (failure) {
        if (!mountedRef.current || controller.signal.aborted) return;
        setError(configRef.current.errorText(failure));
      } finally {
        controllersRef.current.delete(controller);
        if (!background) {
          runningRef.current -= 1;
          if (mountedRef.current && (runningRef.current === 0 || controller.signal.aborted)) {
            setLoading(runningRef.current > 0);
          }
        }
      }
    },
    [overlap, timeLimitMs],
  );

  useEffect(() => {
    if (!auto) return;
    // Fetching when the screen opens (or its subject changes) is what this effect is for.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
  }, [auto, key, reload]);

  const setData = useCallback(
    (update: T | undefined | ((current: T | undefined) => T | undefined)) => {
      if (!mountedRef.current) return;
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
