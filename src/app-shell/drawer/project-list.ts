import { isRecord } from '@/support/is-record';

/** A project as the drawer lists it. */
export interface ProjectSummary {
  id: string;
  name: string;
}

/** The drawer shows only this many projects, in the order the service sent them. */
export const DRAWER_PROJECT_LIMIT = 12;

/**
 * The first projects of an answer of GET "/api/projects". Entries without a text `id`
 * and `name` are skipped; an answer that is not a list holds none.
 */
export function drawerProjects(answer: unknown): ProjectSummary[] {
  if (!Array.isArray(answer)) return [];
  const projects: ProjectSummary[] = [];
  for (const entry of answer) {
    if (!isRecord(entry) || typeof entry.id !== 'string' || typeof entry.name !== 'string') continue;
    projects.push({ id: entry.id, name: entry.name });
    if (projects.length === DRAWER_PROJECT_LIMIT) break;
  }
  return projects;
}
