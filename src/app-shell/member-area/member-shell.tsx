import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';

// The share source listens from start-up: a share that comes before sign-in waits in it until the
// member's area, which takes shares in, is mounted.
import '@/platform-services/incoming-share/adapter';
import { useSession } from '@/service-access/session/session-context';
import { storedSessionTokenPresent } from '@/service-access/client/session-token';

import type { MemberArea } from './member-area-source';
import { loadedMemberArea, loadMemberArea } from './member-area-source';

interface MemberShellValue {
  /** The member's area once its providers are mounted; null while it is still on its way. */
  area: MemberArea | null;
  failed: boolean;
  /** A member's route is shown: the area is needed now, member or not yet. */
  request: () => void;
  retry: () => void;
}

const MemberShellContext = createContext<MemberShellValue | null>(null);

/** Fetches the member's area ahead of need (a member is about to be known); failures wait for the real load. */
export function preloadMemberArea(): void {
  loadMemberArea().catch(() => undefined);
}

/**
 * Mounts the member's providers around the app once the area is here and needed: a member is
 * known, or one of the member's routes is shown. Until then (the sign-in screen, the start
 * route) the app runs without them. Once mounted they stay for the page's life, as they did
 * when they were part of the first bundle: they follow the session themselves.
 */
export function MemberShell({ children }: { children: ReactNode }) {
  const { user } = useSession();
  const [area, setArea] = useState<MemberArea | null>(loadedMemberArea);
  const [requested, setRequested] = useState(false);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const needed = requested || user !== null;

  useEffect(() => {
    // A stored session token means a member is most likely known in a moment: the area comes
    // alongside the session check instead of after it.
    if (!area) void storedSessionTokenPresent().then((present) => present && preloadMemberArea());
    // Only at start-up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (area || !needed) return undefined;
    let current = true;
    loadMemberArea().then(
      (loaded) => current && setArea(loaded),
      () => current && setFailed(true),
    );
    return () => {
      current = false;
    };
  }, [area, needed, attempt]);

  const request = useCallback(() => setRequested(true), []);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((count) => count + 1);
  }, []);
  const value = useMemo<MemberShellValue>(() => ({ area, failed, request, retry }), [area, failed, request, retry]);
  return (
    <MemberShellContext.Provider value={value}>
      {area ? <area.MemberProviders>{children}</area.MemberProviders> : children}
    </MemberShellContext.Provider>
  );
}

export function useMemberShell(): MemberShellValue {
  const value = useContext(MemberShellContext);
  if (!value) throw new Error('useMemberShell must be inside MemberShell');
  return value;
}
