import type { BackButtonPort } from './types';

// A browser has no back button of the phone's kind. Standing in for it with a copy of the
// current history entry fought the router's own history steps (a return from the capture
// screen went back past the workspace), so the web build leaves presses to the browser.
export const platformBackButton: BackButtonPort = { subscribe: () => () => undefined };
