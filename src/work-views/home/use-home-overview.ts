import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchActionItems } from '@/service-access/client/action-items';
import type { HomeOverview } from '@/service-access/client/home';
import { fetchHomeOverview } from '@/service-access/client/home';
import { failureText } from '@/support/failure-text';
import type { ActionItem } from '@/work-views/action-items/action-item';

export const HOME_LOAD_FALLBACK = 'kivo could not load your workspace';

/** The overview and the action items, taken together only when both have loaded. */
export function useHomeOverview() {
  const [home, setHome] = useState<HomeOverview | null>(null);
  const [actionItems, setActionItems] = useState<ActionItem[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  const mounted = useRef(true);

  const load = useCallback(
    () =>
      Promise.all([fetchHomeOverview(), fetchActionItems()]).then(
        ([overview, items]) => {
          if (!mounted.current) return;
          setHome(overview);
          setActionItems(items);
          setError('');
          setFirstLoad(false);
        },
        (failure: unknown) => {
          if (!mounted.current) return;
          setError(failureText(failure, HOME_LOAD_FALLBACK));
          setFirstLoad(false);
        },
      ),
    [],
  );

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  }, [load]);

  return { home, actionItems, firstLoad, refreshing, error, refresh };
}
