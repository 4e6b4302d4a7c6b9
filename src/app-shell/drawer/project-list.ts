import type { ProjectSummary } from '@/service-access/client/projects';

/** The drawer shows only this many projects, in the order the service sent them. */
export const DRAWER_PROJECT_LIMIT = 12;

export function drawerProjects(projects: readonly ProjectSummary[]): ProjectSummary[] {
  return projects.slice(0, DRAWER_PROJECT_LIMIT);
}
