import type { ScreenVisibilityPort } from './types';

// On the phone the navigators detach a screen that is not shown (react-native-screens).
export const platformScreenVisibility: ScreenVisibilityPort = { hiddenScreenStyle: undefined };
