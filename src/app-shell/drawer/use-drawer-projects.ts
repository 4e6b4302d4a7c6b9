import { useQuery } from '@tanstack/react-query';

import type { ProjectSummary } from '@/service-access/client/projects';
import { libraryQuery, resourceQueries } from '@/service-access/queries/resource-queries';
import { useSession } from '@/service-access/session/session-context';

import { drawerProjects } from './project-list';

const NO_PROJECTS: ProjectSummary[] = [];

/**
 * The member's projects from the shared cache, read again each time the drawer opens. Until the
 * answer arrives the list last read stays (whichever screen read it, the Meetings tab included);
 * a failed read empties it.
 */
export function useDrawerProjects(open: boolean): ProjectSummary[] {
  const signedIn = useSession().user !== null;
  const query = useQuery({ ...libraryQuery(resourceQueries.projects()), enabled: open && signedIn, select: drawerProjects });
  if (!signedIn || query.isError) return NO_PROJECTS;
  return query.data ?? NO_PROJECTS;
}
