/*
 * Turns the untyped body of the status check into a flag and a member or null; a body of another
 * shape reads as signed out instead of throwing.
 */
import type { SessionUser } from '@/service-access/client/session-user';

interface StatusUser {
  id: string;
  name: string;
  email: string;
  timezone: string;
  about_me: string | null;
  avatar_data_url: string | null;
}

/** Maps GET /api/auth/status as sent; the service is trusted here, unlike in the sign-in exchange. */
export function sessionUserFromStatus(body: unknown): { authenticated: boolean; user: SessionUser | null } {
  const status = (typeof body === 'object' && body !== null ? body : {}) as { authenticated?: unknown; user?: unknown };
  // Only the literal true counts; 1 or "true" reads as signed out.
  const authenticated = status.authenticated === true;
  // The flag outlives a missing user: `{ authenticated: true }` gives true with a null member.
  if (!authenticated || typeof status.user !== 'object' || status.user === null) return { authenticated, user: null };
  const user = status.user as StatusUser;
  return {
    authenticated,
    user: {
      id: user.id,
      name: user.name,
      email: user.email,
      timezone: user.timezone,
      aboutMe: user.about_me,
      avatarDataUrl: user.avatar_data_url,
    },
  };
}
