import { useMutation, useQueryClient } from '@tanstack/react-query';

import type { ActionItem, ActionItemDetail } from '@/service-access/client/action-items';
import { changeActionItemStatus } from '@/service-access/client/action-items';

import { invalidateAfterActionChange } from './invalidations';
import { queryKeys } from './query-keys';

/**
 * Changes an action's status: the answer shows at once in the action and in the list, then
 * every screen that shows the action reads it again.
 */
export function useChangeActionStatus(actionItemId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (status: string) => changeActionItemStatus(actionItemId, status),
    onSuccess: (answer) => {
      client.setQueryData<ActionItemDetail>(queryKeys.actionItem(actionItemId), (shown) =>
        shown ? { ...shown, ...answer } : shown,
      );
      if (answer.status !== undefined) {
        const status = answer.status;
        client.setQueryData<ActionItem[]>(queryKeys.actionItems(), (list) =>
          list?.map((item) => (item.id === actionItemId ? { ...item, status } : item)),
        );
      }
      return invalidateAfterActionChange(client, actionItemId);
    },
  });
}
