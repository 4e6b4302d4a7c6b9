import type { ActionItem } from '@/work-views/action-items/action-item';
import { isClosedStatus } from '@/work-views/action-items/action-item';

export interface ActionGroups {
  blocked: ActionItem[];
  open: ActionItem[];
}

/**
 * The open work in two groups, each in the order received. Only closed statuses are dropped:
 * archived or no longer effective actions that the service lists stay in.
 */
export function groupOpenActions(items: readonly ActionItem[]): ActionGroups {
  const groups: ActionGroups = { blocked: [], open: [] };
  for (const item of items) {
    if (isClosedStatus(item.status)) continue;
    (item.status === 'BLOCKED' ? groups.blocked : groups.open).push(item);
  }
  return groups;
}
