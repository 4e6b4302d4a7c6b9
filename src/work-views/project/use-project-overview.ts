/*
 * Feeds the project screen from the shared query hook, handing `value` on as `overview`. `enabled`
 * is false for an undefined or empty id, so the query is switched on only with a real id.
 */
import { resourceQueries } from '@/service-access/queries/resource-queries';
import { useScreenQuery } from '@/service-access/queries/screen-query';

export const PROJECT_LOAD_FALLBACK = 'Could not load this project';

/** The project's overview from the member's cache, kept across reloads and failures. */
export function useProjectOverview(projectId: string | undefined) {
  const { value, loading, refreshing, error, refresh } = useScreenQuery({
    ...resourceQueries.projectOverview(projectId ?? ''),
    fallback: PROJECT_LOAD_FALLBACK,
    enabled: projectId !== undefined && projectId !== '',
  });
  return { overview: value, loading, refreshing, error, refresh };
}
