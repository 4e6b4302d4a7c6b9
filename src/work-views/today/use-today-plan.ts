import { useCallback } from 'react';
import { fetchTodayPlan, rebuildTodayPlan } from '@/service-access/client/plan';
import { useKeptLoad } from '@/work-views/kept-load/use-kept-load';

export const PLAN_LOAD_FALLBACK = "kivo could not load today's plan";

/** Today's plan: read once on opening; a refresh asks the service to rebuild it. A failure keeps the plan shown. */
export function useTodayPlan() {
  const { value, loading, refreshing, error, refreshWith } = useKeptLoad(fetchTodayPlan, PLAN_LOAD_FALLBACK);
  const rebuild = useCallback(() => refreshWith(rebuildTodayPlan), [refreshWith]);
  return { plan: value, firstLoad: loading, refreshing, error, rebuild };
}
