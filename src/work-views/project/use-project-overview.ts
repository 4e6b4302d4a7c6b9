import { useCallback, useEffect, useRef, useState } from 'react';
import type { ProjectOverview } from '@/service-access/client/project-overview';
import { fetchProjectOverview } from '@/service-access/client/project-overview';
import { failureText } from '@/support/failure-text';

export const PROJECT_LOAD_FALLBACK = 'Could not load this project';

/** The project's overview, kept across reloads; the screen is keyed by the project id. */
export function useProjectOverview(projectId: string | undefined) {
  const [overview, setOverview] = useState<ProjectOverview | null>(null);
  const [loading, setLoading] = useState(Boolean(projectId));
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  const mounted = useRef(true);

  const take = useCallback((loaded: Promise<ProjectOverview>) => {
    return loaded.then(
      (next) => {
        if (!mounted.current) return;
        setOverview(next);
        setError('');
        setLoading(false);
      },
      (failure: unknown) => {
        if (!mounted.current) return;
        setError(failureText(failure, PROJECT_LOAD_FALLBACK));
        setLoading(false);
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (projectId) void take(fetchProjectOverview(projectId));
    return () => {
      mounted.current = false;
    };
  }, [projectId, take]);

  const refresh = useCallback(async () => {
    if (!projectId) return;
    setRefreshing(true);
    await take(fetchProjectOverview(projectId));
    if (mounted.current) setRefreshing(false);
  }, [projectId, take]);

  return { overview, loading, refreshing, error, refresh };
}
