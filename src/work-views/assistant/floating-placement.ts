/** Paths of the tab screens, where the button must clear the tab bar. */
const TAB_PATHS: ReadonlySet<string> = new Set(['/', '/actions', '/meetings']);
/** Paths whose screens are not native work views: the workspace and the phone recorder. */
const HIDDEN_PATHS: ReadonlySet<string> = new Set(['/hybrid', '/native-capture']);

export const FLOATING_BUTTON_SIZE = 56;
export const FLOATING_BUTTON_RIGHT = 16;
const ABOVE_TAB_BAR = 72;
const ABOVE_EDGE = 20;

export interface FloatingConditions {
  enabled: boolean;
  signedIn: boolean;
  drawerOpen: boolean;
  sheetOpen: boolean;
  pathname: string;
  bottomInset: number;
}

/** The button's distance from the bottom edge, or null when it is not shown at all. */
export function floatingAskKivoBottom(conditions: FloatingConditions): number | null {
  const { enabled, signedIn, drawerOpen, sheetOpen, pathname, bottomInset } = conditions;
  if (!enabled || !signedIn || drawerOpen || sheetOpen || HIDDEN_PATHS.has(pathname)) return null;
  return bottomInset + (TAB_PATHS.has(pathname) ? ABOVE_TAB_BAR : ABOVE_EDGE);
}
