import { useMemo } from 'react';
import { fetchProjectOverview } from '@/service-access/client/project-overview';
import { useKeptLoad } from '@/work-views/kept-load/use-kept-load';

export const PROJECT_LOAD_FALLBACK = 'Could not load this project';

/** The project's overview, kept across reloads; the screen is keyed by the project id. */
export function useProjectOverview(projectId: string | undefined) {
  const read = useMemo(() => (projectId ? () => fetchProjectOverview(projectId) : undefined), [projectId]);
  const { value, loading, refreshing, error, refresh } = useKeptLoad(read, PROJECT_LOAD_FALLBACK);
  return { overview: value, loading, refreshing, error, refresh };
}
