import { createContext, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import type { ProjectSummary } from '@/service-access/client/projects';

/** The project list of the drawer's latest opening, with the member it was asked for. */
export interface DrawerProjectList {
  memberId: string;
  projects: ProjectSummary[];
}

export interface MobileDrawerState {
  open: boolean;
  setOpen: (open: boolean) => void;
  /** Kept here rather than in one screen's drawer, so the next screen's drawer starts from it. */
  lastProjects: DrawerProjectList | null;
  setLastProjects: (list: DrawerProjectList | null) => void;
}

const MobileDrawerContext = createContext<MobileDrawerState | null>(null);

export const MOBILE_DRAWER_MISSING = 'useMobileDrawer must be inside MobileDrawerProvider';

/** Holds the drawer's open state above the route outlet, so it survives moving between screens. */
export function MobileDrawerProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const [lastProjects, setLastProjects] = useState<DrawerProjectList | null>(null);
  const value = useMemo(() => ({ open, setOpen, lastProjects, setLastProjects }), [open, lastProjects]);
  return <MobileDrawerContext.Provider value={value}>{children}</MobileDrawerContext.Provider>;
}

export function useMobileDrawer(): MobileDrawerState {
  const drawer = useContext(MobileDrawerContext);
  if (!drawer) throw new Error(MOBILE_DRAWER_MISSING);
  return drawer;
}
