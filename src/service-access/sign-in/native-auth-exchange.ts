/*
 * Builds the sign-in result from an untyped body, or throws the same message whichever check
 * fails. Token, id, name and email must pass, while the time zone falls back to UTC and the two
 * profile fields to null.
 */
import { INSECURE_SIGN_IN_MESSAGE, validNativeSessionToken } from '@/service-access/client/session-token';
import type { SessionUser } from '@/service-access/client/session-user';
import { isRecord } from '@/support/is-record';

export interface NativeAuthExchange {
  sessionToken: string;
  user: SessionUser;
}

/**
 * Outer spaces are refused, not trimmed away: "Ada " fails, as does an empty text.
 */
function isTrimmedText(value: unknown, maxLength: number): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= maxLength && value === value.trim();
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Checks the body of a successful code verification before anything of it is kept. */
export function parseNativeAuthExchange(body: unknown): NativeAuthExchange {
  // Returning this `never` ends the branch, so the values checked count as narrowed on the lines
  // that follow.
  const refuse = (): never => {
    throw new Error(INSECURE_SIGN_IN_MESSAGE);
  };
  if (!isRecord(body)) return refuse();
  const { session_token: token, user } = body;
  if (!validNativeSessionToken(token) || !isRecord(user)) return refuse();
  const { id, name, email } = user;
  if (!isTrimmedText(id, 255) || !isTrimmedText(name, 255)) return refuse();
  if (!isTrimmedText(email, 320) || !email.includes('@')) return refuse();
  return {
    sessionToken: token,
    user: {
      id,
      name,
      email,
      timezone: typeof user.timezone === 'string' ? user.timezone : 'UTC',
      aboutMe: optionalText(user.about_me),
      avatarDataUrl: optionalText(user.avatar_data_url),
    },
  };
}
