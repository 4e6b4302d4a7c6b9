import type { ActionItem } from '@/work-views/action-items/action-item';
import { resourceQueries } from '@/service-access/queries/resource-queries';
import { useScreenQuery } from '@/service-access/queries/screen-query';

export const LIST_LOAD_FALLBACK = 'kivo could not load your actions';

const NO_ITEMS: ActionItem[] = [];

/** The actions list's load: a failed load keeps the earlier list and says why. */
export function useActionList() {
  const { value, loading, refreshing, error, refresh } = useScreenQuery({
    ...resourceQueries.actionItems(),
    fallback: LIST_LOAD_FALLBACK,
  });
  return { items: value ?? NO_ITEMS, firstLoad: loading, refreshing, error, refresh };
}
