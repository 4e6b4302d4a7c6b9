import { useEffect, useState } from 'react';
import { drawerProjects } from './project-list';
import type { ProjectSummary } from './project-list';
import { api } from '@/service-access/client/api';

/**
 * The member's projects, asked again each time the drawer opens. Until an answer arrives
 * the list of the previous opening stays; a failed request empties it.
 */
export function useDrawerProjects(open: boolean): ProjectSummary[] {
  const [projects, setProjects] = useState<ProjectSummary[]>([]);
  useEffect(() => {
    if (!open) return;
    let current = true;
    api('/api/projects').then(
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
