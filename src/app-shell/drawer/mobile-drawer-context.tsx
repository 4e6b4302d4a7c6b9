import { createContext, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
export interface MobileDrawerState {
  open: boolean;
  setOpen: (open: boolean) => void;
}

const MobileDrawerContext = createContext<MobileDrawerState | null>(null);

export const MOBILE_DRAWER_MISSING = 'useMobileDrawer must be inside MobileDrawerProvider';

/** Holds the drawer's open state above the route outlet, so it survives moving between screens. */
export function MobileDrawerProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const value = useMemo(() => ({ open, setOpen }), [open]);
  return <MobileDrawerContext.Provider value={value}>{children}</MobileDrawerContext.Provider>;
}

export function useMobileDrawer(): MobileDrawerState {
  const drawer = useContext(MobileDrawerContext);
  if (!drawer) throw new Error(MOBILE_DRAWER_MISSING);
  return drawer;
}
