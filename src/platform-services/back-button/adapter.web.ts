import type { BackButtonPort } from './types';

// A browser has no back button of the phone's kind, and its own back button belongs to the
// router: a back step arrives as a reset of the whole navigation state, which no screen can
// refuse, and standing in for it with a copy of the current history entry fought the router's
// own steps (a return from the capture screen went back past the workspace). So presses are
// left to the browser. What stands in on the web: Escape closes the sheet or drawer on top
// (react-native-web's modal asks to close on Escape, the same `onClose` the phone's back
// button calls; the browser tests press it), and the browser's back leaves the screen. The
// workspace frame steps with `location.replace`, so its pages stay out of the tab's history
// and the browser's back leaves the workspace rather than stepping back inside it.
export const platformBackButton: BackButtonPort = { subscribe: () => () => undefined };
