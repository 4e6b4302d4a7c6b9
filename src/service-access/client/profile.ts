import { isRecord } from '@/support/is-record';

import { api } from './api';
import type { SessionUser } from './session-user';

function optionalText(value: unknown): string | null | undefined {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : undefined;
}

/**
 * The member in an answer of PATCH "/api/auth/profile", or null when the answer carries
 * no usable `user` (the session's member then stays as it was).
 */
function userFromProfileAnswer(answer: unknown): SessionUser | null {
  if (!isRecord(answer) || !isRecord(answer.user)) return null;
  const { id, name, email, timezone } = answer.user;
  const aboutMe = optionalText(answer.user.about_me);
  const avatarDataUrl = optionalText(answer.user.avatar_data_url);
  if (typeof id !== 'string' || typeof name !== 'string' || typeof email !== 'string' || typeof timezone !== 'string') {
    return null;
  }
  if (aboutMe === undefined || avatarDataUrl === undefined) return null;
  return { id, name, email, timezone, aboutMe, avatarDataUrl };
}

/** The body of a profile change: trimmed texts, and the current avatar sent back unchanged. */
function profileChangeBody(username: string, aboutMe: string, avatarDataUrl: string | null) {
  const trimmedAbout = aboutMe.trim();
  return { name: username.trim(), about_me: trimmedAbout === '' ? null : trimmedAbout, avatar_data_url: avatarDataUrl };
}

/**
 * Saves the member's name and about text (PATCH "/api/auth/profile") and answers the member
 * as the service now has them, or null when its answer carries no usable `user`.
 */
export async function updateProfile(username: string, aboutMe: string, avatarDataUrl: string | null): Promise<SessionUser | null> {
  const answer = await api('/api/auth/profile', {
    method: 'PATCH',
    body: JSON.stringify(profileChangeBody(username, aboutMe, avatarDataUrl)),
  });
  return userFromProfileAnswer(answer);
}
