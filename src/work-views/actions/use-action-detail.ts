import { useCallback, useState } from 'react';

import { useChangeActionStatus } from '@/service-access/queries/action-item-mutations';
import { resourceQueries } from '@/service-access/queries/resource-queries';
import { useScreenQuery } from '@/service-access/queries/screen-query';
import { failureText } from '@/support/failure-text';

export const DETAIL_LOAD_FALLBACK = 'Could not load this action';
export const STATUS_CHANGE_FALLBACK = 'Could not update this action';

/**
 * One action from the member's cache; a status change shows the answer at once, and every
 * screen showing the action (the list, home, today, its project) reads it again.
 */
export function useActionDetail(actionItemId: string | undefined) {
  const { value: action, loading, refreshing, error: loadError, refresh } = useScreenQuery({
    ...resourceQueries.actionItem(actionItemId ?? ''),
    fallback: DETAIL_LOAD_FALLBACK,
    enabled: actionItemId !== undefined && actionItemId !== '',
  });
  const statusChange = useChangeActionStatus(actionItemId ?? '');
  const [changeError, setChangeError] = useState('');

  const changeStatus = useCallback(
    async (status: string) => {
      if (!action || !actionItemId) return;
      setChangeError('');
      try {
        await statusChange.mutateAsync(status);
      } catch (failure) {
        setChangeError(failureText(failure, STATUS_CHANGE_FALLBACK));
      }
    },
    [action, actionItemId, statusChange],
  );

  return { action, loading, refreshing, saving: statusChange.isPending, error: changeError || loadError, refresh, changeStatus };
}
