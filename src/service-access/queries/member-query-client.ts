import { focusManager, QueryClient } from '@tanstack/react-query';

import { appState } from '@/platform-services/app-state';

/**
 * A fresh cache for one member. One attempt per load (a failure shows at once with the last
 * good value kept under it), refetched when the app comes back to the front; nothing persisted.
 */
export function createMemberQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: true, refetchOnReconnect: false, staleTime: 0 },
      mutations: { retry: false },
    },
  });
}

/**
 * While a member's cache is live, its notion of "the app is in front" follows the platform's app
 * state: the phone's AppState natively, the page's visibility on the web (window focus would fire
 * on every tap back from the workspace frame). Returns the function that stops following it, so
 * nothing listens once the member has signed out.
 */
export function followAppFocus(): () => void {
  focusManager.setEventListener((setFocused) => appState().subscribe((state) => setFocused(state === 'active')));
  return () => focusManager.setEventListener(() => () => undefined);
}
