import { useEffect } from 'react';
import type { ProjectSummary } from '@/service-access/client/projects';
import { listProjects } from '@/service-access/client/projects';
import { withRequestTimeout } from '@/service-access/client/request-time-out';
import { useSession } from '@/service-access/session/session-context';

import { useMobileDrawer } from './mobile-drawer-context';
import { drawerProjects } from './project-list';

/**
 * The member's projects, asked again each time the drawer opens. Until an answer arrives
 * the list of the previous opening stays, on whichever screen that opening was; a failed
 * request empties it. Another member never sees the list.
 */
export function useDrawerProjects(open: boolean): ProjectSummary[] {
  const { lastProjects, setLastProjects } = useMobileDrawer();
  const memberId = useSession().user?.id ?? null;
  useEffect(() => {
    if (!open || memberId === null) return;
    let current = true;
    const closed = new AbortController();
    withRequestTimeout(listProjects, { signal: closed.signal }).then(
      (answer) => {
        if (current) setLastProjects({ memberId, projects: drawerProjects(answer) });
      },
      () => {
        if (current) setLastProjects({ memberId, projects: [] });
      },
    );
    return () => {
      // An answer for an earlier opening (or after the drawer closed) is dropped.
      current = false;
      closed.abort();
    };
  }, [open, memberId, setLastProjects]);
  return lastProjects !== null && lastProjects.memberId === memberId ? lastProjects.projects : [];
}
