/**
 * The web target has no share sheet, so the share source is empty. A browser test can
 * hand a share in: when the page defines `__KIVO_TEST_SEAMS__` as true before the app
 * starts, `window.__kivoFeedIncomingShare(items)` delivers items as the share service would.
 */
import { useSyncExternalStore } from 'react';

import type { IncomingShareItem, IncomingSharePort, IncomingShareSnapshot, IncomingShareSource } from './types';

/** The phone's share service opens the app with this host; a browser never does. */
export const SHARE_HANDOFF_HOST = 'expo-sharing';

const EMPTY: IncomingShareSnapshot = { rawItems: [], resolvedItems: [], resolving: false, error: null };

let snapshot = EMPTY;
const listeners = new Set<() => void>();

function publish(next: IncomingShareSnapshot): void {
  snapshot = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

interface TestSeamWindow {
  __KIVO_TEST_SEAMS__?: unknown;
  __kivoFeedIncomingShare?: (items: IncomingShareItem[]) => void;
}

if (typeof window !== 'undefined') {
  const seamWindow = window as unknown as TestSeamWindow;
  if (seamWindow.__KIVO_TEST_SEAMS__ === true) {
    seamWindow.__kivoFeedIncomingShare = (items) => publish({ ...EMPTY, rawItems: [...items], resolvedItems: [...items] });
  }
}

const clear = () => publish(EMPTY);
const refresh = () => undefined;

export const platformIncomingShare = {
  optional: false,

  probe() {},

  useIncomingShareSource(): IncomingShareSource {
    const current = useSyncExternalStore(subscribe, () => snapshot, () => EMPTY);
    return { ...current, clear, refresh };
  },
} satisfies IncomingSharePort;
