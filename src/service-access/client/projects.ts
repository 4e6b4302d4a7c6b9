import { isRecord } from '@/support/is-record';

import { api } from './api';

/** A project as lists show it. */
export interface ProjectSummary {
  id: string;
  name: string;
}

/**
 * The member's projects from GET "/api/projects", in the service's order. Entries without a
 * text `id` and `name` are skipped; an answer that is not a list holds none.
 */
export async function listProjects(signal?: AbortSignal): Promise<ProjectSummary[]> {
  const answer = await api('/api/projects', { signal });
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((entry: unknown) =>
    isRecord(entry) && typeof entry.id === 'string' && typeof entry.name === 'string' ? [{ id: entry.id, name: entry.name }] : [],
  );
}
