/*
 * Reads React Native's app state and passes on its changes, both narrowed to the port's four
 * values.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppActivity, AppStatePort } from './types';

function activity(state: AppStateStatus | null | undefined): AppActivity {
  // A null state, or one such as 'extension', becomes 'unknown'.
  return state === 'active' || state === 'background' || state === 'inactive' ? state : 'unknown';
}

export const platformAppState = {
  current: () => activity(AppState.currentState),

  subscribe(listener: (state: AppActivity) => void) {
    const subscription = AppState.addEventListener('change', (state) => listener(activity(state)));
    return () => subscription.remove();
  },
} satisfies AppStatePort;
