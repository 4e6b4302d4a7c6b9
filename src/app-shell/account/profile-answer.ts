import type { SessionUser } from '@/service-access/client/session-user';
import { isRecord } from '@/support/is-record';

function optionalText(value: unknown): string | null | undefined {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : undefined;
}

/**
 * The member in an answer of PATCH "/api/auth/profile", or null when the answer carries
 * no usable `user` (the session's member then stays as it was).
 */
export function userFromProfileAnswer(answer: unknown): SessionUser | null {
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
export function profileChangeBody(username: string, aboutMe: string, avatarDataUrl: string | null) {
  const trimmedAbout = aboutMe.trim();
  return { name: username.trim(), about_me: trimmedAbout === '' ? null : trimmedAbout, avatar_data_url: avatarDataUrl };
}
