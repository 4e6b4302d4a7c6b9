import { useCallback, useEffect, useRef, useState } from 'react';
import type { ActionItem } from '@/work-views/action-items/action-item';
import { fetchActionItems } from '@/service-access/client/action-items';
import { failureText } from '@/support/failure-text';

export const LIST_LOAD_FALLBACK = 'kivo could not load your actions';

/** The actions list's load: a failed load keeps the earlier list and says why. */
export function useActionList() {
  const [items, setItems] = useState<ActionItem[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  const mounted = useRef(true);

  const take = useCallback((loaded: Promise<ActionItem[]>) => {
    return loaded.then(
      (next) => {
        if (!mounted.current) return;
        setItems(next);
        setError('');
        setFirstLoad(false);
      },
      (failure: unknown) => {
        if (!mounted.current) return;
        setError(failureText(failure, LIST_LOAD_FALLBACK));
        setFirstLoad(false);
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    void take(fetchActionItems());
    return () => {
      mounted.current = false;
    };
  }, [take]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await take(fetchActionItems());
    if (mounted.current) setRefreshing(false);
  }, [take]);

  return { items, firstLoad, refreshing, error, refresh };
}
