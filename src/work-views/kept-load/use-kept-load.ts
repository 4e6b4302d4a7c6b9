import { useCallback, useEffect, useRef, useState } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import { failureText } from '@/support/failure-text';

export interface KeptLoad<T> {
  /** The last answer; a failed load or refresh keeps it. */
  value: T | null;
  setValue: Dispatch<SetStateAction<T | null>>;
  /** True until the first load has answered or failed. */
  loading: boolean;
  refreshing: boolean;
  /** Why the last load failed, or ''. */
  error: string;
  setError: Dispatch<SetStateAction<string>>;
  /**
   * Shows the answer `loaded` brings, or its failure, unless the screen has gone or a later
   * load was taken since: an earlier answer arriving last holds older data.
   */
  take(loaded: Promise<T>): Promise<void>;
  /** Loads again with the hook's reader while `refreshing` says so; takes no argument, so it can be a press handler. */
  refresh(): Promise<void>;
  /** Like `refresh`, with another reader (a rebuild rather than a read, say). */
  refreshWith(read: () => Promise<T>): Promise<void>;
  /** False once the screen has gone, so late answers change nothing. */
  isMounted(): boolean;
}

/**
 * A screen's load from the service: read on opening (and again when `read` changes), shown once
 * answered, kept across refreshes and failures; a failure says why in `error`, in the member's
 * words or `fallback`. Without a `read` (no id to read yet) nothing loads.
 */
export function useKeptLoad<T>(read: (() => Promise<T>) | undefined, fallback: string): KeptLoad<T> {
  const [value, setValue] = useState<T | null>(null);
  const [loading, setLoading] = useState(read !== undefined);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  const mounted = useRef(true);
  const latestLoad = useRef(0);

  const take = useCallback(
    (loaded: Promise<T>) => {
      latestLoad.current += 1;
      const load = latestLoad.current;
      const shown = () => mounted.current && load === latestLoad.current;
      return loaded.then(
        (next) => {
          if (!shown()) return;
          setValue(() => next);
          setError('');
          setLoading(false);
        },
        (failure: unknown) => {
          if (!shown()) return;
          setError(failureText(failure, fallback));
          setLoading(false);
        },
      );
    },
    [fallback],
  );

  useEffect(() => {
    mounted.current = true;
    if (read) void take(read());
    return () => {
      mounted.current = false;
    };
  }, [read, take]);

  const refreshWith = useCallback(
    async (reader: () => Promise<T>) => {
      setRefreshing(true);
      await take(reader());
      if (mounted.current) setRefreshing(false);
    },
    [take],
  );

  const refresh = useCallback(async () => {
    if (read) await refreshWith(read);
  }, [read, refreshWith]);

  const isMounted = useCallback(() => mounted.current, []);

  return { value, setValue, loading, refreshing, error, setError, take, refresh, refreshWith, isMounted };
}
