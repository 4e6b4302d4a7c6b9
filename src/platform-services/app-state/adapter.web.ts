/** The page counts as active while it is visible and as in the background while hidden. */
import type { AppActivity, AppStatePort } from './types';

function activity(): AppActivity {
  if (typeof document === 'undefined') return 'unknown';
  return document.visibilityState === 'visible' ? 'active' : 'background';
}

export const platformAppState = {
  current: activity,

  subscribe(listener: (state: AppActivity) => void) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => listener(activity());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppStatePort;
