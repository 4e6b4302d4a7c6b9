import { useIsFetching } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import type { HomeOverview } from '@/service-access/client/home';
import { queryKeys } from '@/service-access/queries/query-keys';
import { resourceQueries } from '@/service-access/queries/resource-queries';
import { useScreenQuery } from '@/service-access/queries/screen-query';
import type { ActionItem } from '@/work-views/action-items/action-item';

export const HOME_LOAD_FALLBACK = 'kivo could not load your workspace';

const NO_ITEMS: ActionItem[] = [];

interface ShownPair {
  home: HomeOverview | null;
  actionItems: ActionItem[];
}

/**
 * The overview and the action items from the member's cache, the same entries the actions list
 * and the other screens read. The screen takes the two only together: a new pair shows once
 * both reads have settled without a failure, so a failed overview keeps the earlier actions too.
 */
export function useHomeOverview() {
  const home = useScreenQuery({ ...resourceQueries.home(), fallback: HOME_LOAD_FALLBACK });
  const actions = useScreenQuery({ ...resourceQueries.actionItems(), fallback: HOME_LOAD_FALLBACK });
  const reading =
    useIsFetching({ queryKey: queryKeys.home(), exact: true }) + useIsFetching({ queryKey: queryKeys.actionItems(), exact: true });
  const error = home.error || actions.error;

  const [shown, setShown] = useState<ShownPair>({ home: null, actionItems: NO_ITEMS });
  const settledPair = reading === 0 && error === '' && home.value !== null && actions.value !== null;
  if (settledPair && (shown.home !== home.value || shown.actionItems !== actions.value)) {
    setShown({ home: home.value, actionItems: actions.value ?? NO_ITEMS });
  }

  const { refresh: refreshHome } = home;
  const { refresh: refreshActions } = actions;
  const refresh = useCallback(async () => {
    await Promise.all([refreshHome(), refreshActions()]);
  }, [refreshHome, refreshActions]);

  return {
    home: shown.home,
    actionItems: shown.actionItems,
    firstLoad: home.loading || actions.loading,
    refreshing: home.refreshing || actions.refreshing,
    error,
    refresh,
  };
}
