import { useQuery } from '@tanstack/react-query';
import type { QueryKey } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText } from '@/support/failure-text';

export interface ScreenQueryOptions<T> {
  queryKey: QueryKey;
  /** Reads the resource; the signal is aborted when no screen wants the answer any more. */
  queryFn: (signal: AbortSignal) => Promise<T>;
  /** What a failure without a member-readable message says. */
  fallback: string;
  /** False while there is nothing to read yet (no id). */
  enabled?: boolean;
}

export interface ScreenQuery<T> {
  /** The last good answer: a failed load or refresh keeps it. */
  value: T | null;
  /** True until the first load has answered or failed. */
  loading: boolean;
  /** True while a refresh the member asked for runs. */
  refreshing: boolean;
  /** Why the last load failed, in the member's words, or ''. */
  error: string;
  /** Loads again; takes no argument, so it can be a press handler. */
  refresh(): Promise<void>;
}

/**
 * A screen's view of one resource in the member's cache: shown at once when cached, read again
 * when the screen comes back into view, the last good value kept under a failure.
 */
export function useScreenQuery<T>({ queryKey, queryFn, fallback, enabled = true }: ScreenQueryOptions<T>): ScreenQuery<T> {
  const query = useQuery({ queryKey, queryFn: ({ signal }) => queryFn(signal), enabled });
  const { refetch } = query;
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch({ cancelRefetch: false });
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);

  useRefetchWhenShownAgain(enabled ? refetch : undefined);

  return {
    value: query.data ?? null,
    loading: enabled && query.isPending,
    refreshing,
    error: query.isError ? failureText(query.error, fallback) : '',
    refresh,
  };
}

/** A screen kept mounted under another (a tab left, a list under its detail) reads again on its return. */
function useRefetchWhenShownAgain(refetch: ((options: { cancelRefetch: boolean }) => Promise<unknown>) | undefined) {
  const focused = useIsFocused();
  const wasFocused = useRef(focused);
  useEffect(() => {
    if (focused && !wasFocused.current && refetch) void refetch({ cancelRefetch: false });
    wasFocused.current = focused;
  }, [focused, refetch]);
}
