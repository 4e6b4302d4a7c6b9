import { isRecord } from '@/support/is-record';

import { api } from './api';
import { withRequestTimeout } from './request-time-out';
import type { SessionUser } from './session-user';

/** A text, or null for null; undefined when the value is neither (a field not well formed). */
function optionalText(value: unknown): string | null | undefined {
  if (value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

/**
 * The member in an answer of PATCH "/api/auth/profile", or null when the answer carries no
 * usable `user` (no member record, or one of another member). Each field that is not well
 * formed keeps the member's current value, so one odd field never loses the saved name.
 */
function userFromProfileAnswer(answer: unknown, current: SessionUser): SessionUser | null {
  if (!isRecord(answer) || !isRecord(answer.user)) return null;
  const sent = answer.user;
  if (sent.id !== current.id) return null;
  const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
  const aboutMe = optionalText(sent.about_me);
  const avatarDataUrl = optionalText(sent.avatar_data_url);
  return {
    id: current.id,
    name: text(sent.name, current.name),
    email: text(sent.email, current.email),
    timezone: text(sent.timezone, current.timezone),
    aboutMe: aboutMe === undefined ? current.aboutMe : aboutMe,
    avatarDataUrl: avatarDataUrl === undefined ? current.avatarDataUrl : avatarDataUrl,
  };
}

/** The body of a profile change: trimmed texts, and the current avatar sent back unchanged. */
function profileChangeBody(username: string, aboutMe: string, avatarDataUrl: string | null) {
  const trimmedAbout = aboutMe.trim();
  return { name: username.trim(), about_me: trimmedAbout === '' ? null : trimmedAbout, avatar_data_url: avatarDataUrl };
}

/**
 * Saves the member's name and about text (PATCH "/api/auth/profile"), sending the current
 * avatar back unchanged, and answers the member as the service now has them, or null when its
 * answer carries no usable `user`.
 */
export async function updateProfile(current: SessionUser, username: string, aboutMe: string): Promise<SessionUser | null> {
  const answer = await withRequestTimeout((signal) =>
    api('/api/auth/profile', {
      method: 'PATCH',
      body: JSON.stringify(profileChangeBody(username, aboutMe, current.avatarDataUrl)),
      signal,
    }),
  );
  return userFromProfileAnswer(answer, current);
}
