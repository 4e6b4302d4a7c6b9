import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import { api } from '@/service-access/client/api';
import { withRequestTimeout } from '@/service-access/client/request-time-out';
import { exchangeEmailCode, requestEmailChallenge } from '@/service-access/sign-in/email-sign-in';
import { clearSessionToken, storeSessionToken } from '@/service-access/client/session-token';
import type { SessionUser } from '@/service-access/client/session-user';
import { sessionUserFromStatus } from './session-status';
import { trackClientReadyEvents } from './client-ready';
import { MemberCache } from './member-cache';
import { announceSignOut } from './sign-out-event';
import type { CacheOwner } from '@/service-access/queries/member-query-provider';

export interface SessionContextValue {
  user: SessionUser | null;
  loading: boolean;
  replaceUser: (user: SessionUser | null) => void;
  startEmailSignIn: (email: string) => Promise<string>;
  verifyEmailSignIn: (email: string, code: string, challenge: string) => Promise<void>;
  signOut: () => Promise<void>;
}

const SessionContext = createContext<SessionContextValue | null>(null);

/**
 * How long signing out waits for the service to end the session. The member waits on it with
 * nothing to do, and the token is cleared whatever the answer, so this is shorter than a screen's.
 */
export const SIGN_OUT_TIMEOUT_MS = 10000;

export function SessionProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<SessionUser | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let current = true;
    (async () => {
      try {
        // A status check that stalls counts as failed after a screen's time, so the app never
        // stays on its loading spinner.
        const status = await withRequestTimeout((signal) => api('/api/auth/status', { signal }));
        if (!current) return;
        const { authenticated, user: statusUser } = sessionUserFromStatus(status);
        setUser(statusUser);
        if (authenticated) trackClientReadyEvents();
      } catch {
        if (current) setUser(null);
      } finally {
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, []);

  const startEmailSignIn = useCallback((email: string) => requestEmailChallenge(email), []);

  const verifyEmailSignIn = useCallback(
    async (email: string, code: string, challenge: string) => {
      const exchange = await exchangeEmailCode(email, code, challenge);
      await storeSessionToken(exchange.sessionToken);
      setUser(exchange.user);
      trackClientReadyEvents();
    },
    [],
  );

  const signOut = useCallback(async () => {
    // The member's recording uploads stop before the session they run under ends, and so does
    // their recording: it must not go on recording under the next member to sign in.
    if (user) await announceSignOut(user.id);
    try {
      await withRequestTimeout((signal) => api('/api/auth/logout', { method: 'POST', signal }), SIGN_OUT_TIMEOUT_MS);
    } catch {
      // Signing out must work offline too: the token is cleared whatever the service said.
    }
    await clearSessionToken();
    setUser(null);
  }, [user]);

  const value = useMemo<SessionContextValue>(
    () => ({
      user,
      loading,
      replaceUser: setUser,
      startEmailSignIn,
      verifyEmailSignIn,
      signOut,
    }),
    [user, loading, startEmailSignIn, verifyEmailSignIn, signOut],
  );
  const cacheOwner = useMemo<CacheOwner>(
    () => (loading ? { kind: 'starting' } : user ? { kind: 'member', id: user.id } : { kind: 'signed-out' }),
    [loading, user],
  );
  return (
    <SessionContext.Provider value={value}>
      <MemberCache owner={cacheOwner}>{children}</MemberCache>
    </SessionContext.Provider>
  );
}

export function useSession(): SessionContextValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession must be inside SessionProvider');
  return value;
}
