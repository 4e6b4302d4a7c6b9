import { useCallback } from 'react';

import { resourceQueries } from '@/service-access/queries/resource-queries';
import { useScreenQuery } from '@/service-access/queries/screen-query';
import { useRebuildTodayPlan } from '@/service-access/queries/today-plan-mutations';
import { failureText } from '@/support/failure-text';

export const PLAN_LOAD_FALLBACK = "kivo could not load today's plan";

/**
 * Today's plan from the member's cache. A refresh asks the service to rebuild it; a failed read
 * or rebuild keeps the plan shown and says why.
 */
export function useTodayPlan() {
  const { value, loading, error: loadError } = useScreenQuery({
    ...resourceQueries.todayPlan(),
    fallback: PLAN_LOAD_FALLBACK,
  });
  const rebuilding = useRebuildTodayPlan();
  const { mutateAsync } = rebuilding;
  const rebuild = useCallback(async () => {
    // The failure shows through the mutation's own state below.
    await mutateAsync().catch(() => undefined);
  }, [mutateAsync]);
  const rebuildError = rebuilding.isError ? failureText(rebuilding.error, PLAN_LOAD_FALLBACK) : '';
  return { plan: value, firstLoad: loading, refreshing: rebuilding.isPending, error: rebuildError || loadError, rebuild };
}
