import { createContext, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

export interface MobileDrawerControl {
  setOpen: (open: boolean) => void;
}

// Two contexts: every screen frame holds the control to open the drawer, and only the drawer and
// the few parts that change with it read whether it is open. One value for both would draw every
// screen kept in the stack again each time the drawer opens or closes.
const MobileDrawerControlContext = createContext<MobileDrawerControl | null>(null);
const MobileDrawerOpenContext = createContext<boolean | null>(null);

export const MOBILE_DRAWER_MISSING = 'useMobileDrawer must be inside MobileDrawerProvider';

/** Holds the drawer's open state above the route outlet, so it survives moving between screens. */
export function MobileDrawerProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const control = useMemo(() => ({ setOpen }), []);
  return (
    <MobileDrawerControlContext.Provider value={control}>
      <MobileDrawerOpenContext.Provider value={open}>{children}</MobileDrawerOpenContext.Provider>
    </MobileDrawerControlContext.Provider>
  );
}

export interface MobileDrawerState extends MobileDrawerControl {
  open: boolean;
}

/** Opens and closes the drawer; the caller is not drawn again when the drawer opens or closes. */
export function useMobileDrawerControl(): MobileDrawerControl {
  const control = useContext(MobileDrawerControlContext);
  if (!control) throw new Error(MOBILE_DRAWER_MISSING);
  return control;
}

/** Whether the drawer is open, and its control; the caller is drawn again each time it opens or closes. */
export function useMobileDrawer(): MobileDrawerState {
  const control = useMobileDrawerControl();
  const open = useContext(MobileDrawerOpenContext);
  if (open === null) throw new Error(MOBILE_DRAWER_MISSING);
  return { open, setOpen: control.setOpen };
}
