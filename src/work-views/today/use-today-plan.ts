import { useCallback, useEffect, useRef, useState } from 'react';
import type { TodayPlan } from '@/service-access/client/plan';
import { fetchTodayPlan, rebuildTodayPlan } from '@/service-access/client/plan';
import { failureText } from '@/support/failure-text';

export const PLAN_LOAD_FALLBACK = "kivo could not load today's plan";

/** Today's plan: read once on opening; a refresh asks the service to rebuild it. A failure keeps the plan shown. */
export function useTodayPlan() {
  const [plan, setPlan] = useState<TodayPlan | null>(null);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  const mounted = useRef(true);

  const load = useCallback(
    (rebuild: boolean) =>
      (rebuild ? rebuildTodayPlan() : fetchTodayPlan()).then(
        (next) => {
          if (!mounted.current) return;
          setPlan(next);
          setError('');
          setFirstLoad(false);
        },
        (failure: unknown) => {
          if (!mounted.current) return;
          setError(failureText(failure, PLAN_LOAD_FALLBACK));
          setFirstLoad(false);
        },
      ),
    [],
  );

  useEffect(() => {
    mounted.current = true;
    void load(false);
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const rebuild = useCallback(async () => {
    setRefreshing(true);
    await load(true);
    if (mounted.current) setRefreshing(false);
  }, [load]);

  return { plan, firstLoad, refreshing, error, rebuild };
}
