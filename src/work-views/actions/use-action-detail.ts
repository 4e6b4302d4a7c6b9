import { useCallback, useEffect, useRef, useState } from 'react';
import type { ActionItemDetail } from '@/work-views/action-items/action-item';
import { changeActionItemStatus, fetchActionItemDetail } from '@/service-access/client/action-items';
import { failureText } from '@/support/failure-text';

export const DETAIL_LOAD_FALLBACK = 'Could not load this action';
export const STATUS_CHANGE_FALLBACK = 'Could not update this action';

/**
 * One action, kept across reloads; a status change shows the answer at once and the reload that
 * follows replaces it. The screen is keyed by the action id, so answers after it closed are dropped.
 */
export function useActionDetail(actionItemId: string | undefined) {
  const [action, setAction] = useState<ActionItemDetail | null>(null);
  const [loading, setLoading] = useState(Boolean(actionItemId));
  const [refreshing, setRefreshing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const mounted = useRef(true);

  const take = useCallback((loaded: Promise<ActionItemDetail>) => {
    return loaded.then(
      (next) => {
        if (!mounted.current) return;
        setAction(next);
        setError('');
        setLoading(false);
      },
      (failure: unknown) => {
        if (!mounted.current) return;
        setError(failureText(failure, DETAIL_LOAD_FALLBACK));
        setLoading(false);
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (actionItemId) void take(fetchActionItemDetail(actionItemId));
    return () => {
      mounted.current = false;
    };
  }, [actionItemId, take]);

  const refresh = useCallback(async () => {
    if (!actionItemId) return;
    setRefreshing(true);
    await take(fetchActionItemDetail(actionItemId));
    if (mounted.current) setRefreshing(false);
  }, [actionItemId, take]);

  const changeStatus = useCallback(
    async (status: string) => {
      if (!action || !actionItemId) return;
      setSaving(true);
      setError('');
      try {
        const answer = await changeActionItemStatus(actionItemId, status);
        if (!mounted.current) return;
        setAction((shown) => (shown ? { ...shown, ...answer } : shown));
        await take(fetchActionItemDetail(actionItemId));
      } catch (failure) {
        if (mounted.current) setError(failureText(failure, STATUS_CHANGE_FALLBACK));
      } finally {
        if (mounted.current) setSaving(false);
      }
    },
    [action, actionItemId, take],
  );

  return { action, loading, refreshing, saving, error, refresh, changeStatus };
}
