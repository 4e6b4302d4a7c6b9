/** A signed-in member whose phone and stand-in read the same fixed time. Only tests import this file. */
import type { SignedInMember } from './signed-in-member';
import { signedInMember } from './signed-in-member';

/**
 * Noon on Monday 2 March 2026 in UTC: the same calendar day in every zone within eleven hours,
 * so the phone and the stand-in agree on "today" wherever the tests run.
 */
export const MONDAY_NOON = Date.UTC(2026, 2, 2, 12, 0);

export async function signedInMemberAt(epochMs: number): Promise<SignedInMember> {
  const member = await signedInMember({ clock: () => epochMs });
  member.platform.clock.set(epochMs);
  return member;
}
