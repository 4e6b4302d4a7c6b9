import { useMutation, useQueryClient } from '@tanstack/react-query';

import type { TodayPlan } from '@/service-access/client/plan';
import { rebuildTodayPlan } from '@/service-access/client/plan';

import { queryKeys } from './query-keys';

/**
 * Asks the service to rebuild today's plan from the current actions. The rebuilt plan is the
 * answer, so it goes straight into the cache: every screen showing the plan shows it at once
 * and nothing needs reading again.
 */
export function useRebuildTodayPlan() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => rebuildTodayPlan(),
    onSuccess: (plan) => {
      client.setQueryData<TodayPlan>(queryKeys.todayPlan(), plan);
    },
  });
}
