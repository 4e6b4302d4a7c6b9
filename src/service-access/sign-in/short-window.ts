import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

function subscribe(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

/**
 * Whether the window is shorter than `limit`. The web's pre-rendered page cannot know the height,
 * so it is drawn for a tall window, and the page hydrates with that same answer (React then draws
 * again with the real one) rather than keeping markup that no longer matches what React drew.
 */
export function useShortWindow(limit: number): boolean {
  return useSyncExternalStore(
    subscribe,
    () => Dimensions.get('window').height < limit,
    () => false,
  );
}
