import { useEffect, useState } from 'react';
import type { ProjectSummary } from '@/service-access/client/projects';
import { listProjects } from '@/service-access/client/projects';

import { drawerProjects } from './project-list';

/**
 * The member's projects, asked again each time the drawer opens. Until an answer arrives
 * the list of the previous opening stays; a failed request empties it.
 */
export function useDrawerProjects(open: boolean): ProjectSummary[] {
  const [projects, setProjects] = useState<ProjectSummary[]>([]);
  useEffect(() => {
    if (!open) return;
    let current = true;
    listProjects().then(
      (answer) => {
        if (current) setProjects(drawerProjects(answer));
      },
      () => {
        if (current) setProjects([]);
      },
    );
    return () => {
      // An answer for an earlier opening (or after the drawer closed) is dropped.
      current = false;
    };
  }, [open]);
  return projects;
}
