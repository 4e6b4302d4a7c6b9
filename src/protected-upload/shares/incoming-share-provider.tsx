import { usePathname, useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { incomingShare } from '@/platform-services/incoming-share';
import { useSession } from '@/service-access/session/session-context';

import type { IncomingRecording } from './incoming-recording';
import { normalizeIncomingRecording, SHARE_UNREADABLE_MESSAGE } from './incoming-recording';
import { deleteShareCopies } from './share-copies';
import { canLoadIosIncomingShare } from './share-link';

export interface IncomingShareValue {
  incomingRecording: IncomingRecording | null;
  incomingShareError: string | null;
  incomingShareResolving: boolean;
  clearIncomingShare: () => Promise<void>;
}

export const CAPTURE_ROUTE = '/native-capture';

/** The share extension is part of this build on the other phone platform too. */
export const IOS_INCOMING_SHARE_ENABLED = true;

const NO_SHARE: IncomingShareValue = {
  incomingRecording: null,
  incomingShareError: null,
  incomingShareResolving: false,
  clearIncomingShare: async () => undefined,
};

const IncomingShareContext = createContext<IncomingShareValue | null>(null);

/** The key of the share on hand: its recording's signature, or its refusal when something was shared. */
export function shareKeyOf(recording: IncomingRecording | null, error: string | null, rawItemCount: number): string | null {
  if (recording) return recording.signature;
  if (error && rawItemCount > 0) return `error:${error}`;
  return null;
}

function LiveIncomingShare({ children }: { children: ReactNode }) {
  const source = incomingShare().useIncomingShareSource();
  const { resolvedItems, rawItems, resolving, error: serviceError, clear, refresh } = source;
  const normalized = useMemo(() => normalizeIncomingRecording(resolvedItems), [resolvedItems]);
  const error = serviceError ? SHARE_UNREADABLE_MESSAGE : normalized.error;
  const shareKey = shareKeyOf(normalized.recording, error, rawItems.length);

  const { user, loading } = useSession();
  const pathname = usePathname();
  const router = useRouter();
  const handledKey = useRef<string | null>(null);

  // A share leads to the capture screen once, also when it arrived before sign-in.
  useEffect(() => {
    if (!shareKey) {
      handledKey.current = null;
      return;
    }
    if (loading || !user || shareKey === handledKey.current) return;
    // Handled only once the capture screen shows: a screen that moves on by itself right
    // after sign-in must not take the member past the share.
    if (pathname === CAPTURE_ROUTE) handledKey.current = shareKey;
    else router.replace(CAPTURE_ROUTE);
  }, [shareKey, loading, user, pathname, router]);

  const clearIncomingShare = useCallback(async () => {
    await deleteShareCopies(resolvedItems);
    clear();
    handledKey.current = null;
    refresh();
  }, [resolvedItems, clear, refresh]);

  const value = useMemo<IncomingShareValue>(
    () => ({
      incomingRecording: normalized.recording,
      incomingShareError: error,
      incomingShareResolving: resolving,
      clearIncomingShare,
    }),
    [normalized.recording, error, resolving, clearIncomingShare],
  );
  return <IncomingShareContext.Provider value={value}>{children}</IncomingShareContext.Provider>;
}

/** Turns what the share sheet delivers into at most one incoming recording for the screens inside. */
export function IncomingShareProvider({ children }: { children: ReactNode }) {
  // Decided once: a share service that cannot be loaded stays absent for the app's life.
  const [available] = useState(() => {
    const port = incomingShare();
    return !port.optional || canLoadIosIncomingShare(IOS_INCOMING_SHARE_ENABLED, () => port.probe());
  });
  if (!available) return <IncomingShareContext.Provider value={NO_SHARE}>{children}</IncomingShareContext.Provider>;
  return <LiveIncomingShare>{children}</LiveIncomingShare>;
}

export function useIncomingRecording(): IncomingShareValue {
  const value = useContext(IncomingShareContext);
  if (!value) throw new Error('useIncomingRecording must be inside IncomingShareProvider');
  return value;
}
