import { useCallback, useMemo, useState } from 'react';
import { changeActionItemStatus, fetchActionItemDetail } from '@/service-access/client/action-items';
import { failureText } from '@/support/failure-text';
import { useKeptLoad } from '@/work-views/kept-load/use-kept-load';

export const DETAIL_LOAD_FALLBACK = 'Could not load this action';
export const STATUS_CHANGE_FALLBACK = 'Could not update this action';

/**
 * One action, kept across reloads; a status change shows the answer at once and the reload that
 * follows replaces it. The screen is keyed by the action id, so answers after it closed are dropped.
 */
export function useActionDetail(actionItemId: string | undefined) {
  const read = useMemo(() => (actionItemId ? () => fetchActionItemDetail(actionItemId) : undefined), [actionItemId]);
  const { value: action, setValue, loading, refreshing, error, setError, take, refresh, isMounted } = useKeptLoad(
    read,
    DETAIL_LOAD_FALLBACK,
  );
  const [saving, setSaving] = useState(false);

  const changeStatus = useCallback(
    async (status: string) => {
      if (!action || !actionItemId) return;
      setSaving(true);
      setError('');
      try {
        const answer = await changeActionItemStatus(actionItemId, status);
        if (!isMounted()) return;
        setValue((shown) => (shown ? { ...shown, ...answer } : shown));
        await take(fetchActionItemDetail(actionItemId));
      } catch (failure) {
        if (isMounted()) setError(failureText(failure, STATUS_CHANGE_FALLBACK));
      } finally {
        if (isMounted()) setSaving(false);
      }
    },
    [action, actionItemId, isMounted, setError, setValue, take],
  );

  return { action, loading, refreshing, saving, error, refresh, changeStatus };
}
