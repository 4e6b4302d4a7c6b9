/** A share service that tests drive by hand; only tests import this file. */
import { useSyncExternalStore } from 'react';

import type { IncomingShareItem, IncomingSharePort, IncomingShareSnapshot } from '@/platform-services/incoming-share';

export interface FakeIncomingShare extends IncomingSharePort {
  /** Delivers resolved items, as the share service does once it has read them. */
  deliver(items: IncomingShareItem[]): void;
  /** Items arrived and are being read. */
  startResolving(rawCount?: number): void;
  /** The share service failed to read what arrived. */
  fail(error: Error, rawCount?: number): void;
  readonly clearCount: number;
  readonly refreshCount: number;
}

const EMPTY: IncomingShareSnapshot = { rawItems: [], resolvedItems: [], resolving: false, error: null };

export function createFakeIncomingShare(options: { optional?: boolean; probe?: () => void } = {}): FakeIncomingShare {
  let snapshot = EMPTY;
  let clearCount = 0;
  let refreshCount = 0;
  const listeners = new Set<() => void>();
  const publish = (next: IncomingShareSnapshot) => {
    snapshot = next;
    for (const listener of [...listeners]) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const clear = () => {
    clearCount += 1;
    publish(EMPTY);
  };
  const refresh = () => {
    refreshCount += 1;
  };
  const fake: FakeIncomingShare = {
    optional: options.optional ?? false,
    probe: options.probe ?? (() => undefined),
    useIncomingShareSource() {
      const current = useSyncExternalStore(subscribe, () => snapshot);
      return { ...current, clear, refresh };
    },
    deliver: (items) => publish({ rawItems: [...items], resolvedItems: [...items], resolving: false, error: null }),
    startResolving: (rawCount = 1) => publish({ ...EMPTY, rawItems: Array.from({ length: rawCount }), resolving: true }),
    fail: (error, rawCount = 1) => publish({ ...EMPTY, rawItems: Array.from({ length: rawCount }), error }),
    get clearCount() {
      return clearCount;
    },
    get refreshCount() {
      return refreshCount;
    },
  };
  return fake;
}
