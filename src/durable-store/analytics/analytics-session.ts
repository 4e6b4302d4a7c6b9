import { randomId } from '@/support/random-id';

/** A longer gap than this between two tracked events starts a new analytics session. */
export const ANALYTICS_SESSION_GAP_MS = 1_800_000;

interface AnalyticsSession {
  id: string;
  lastActivityAt: number;
}

// Kept in memory only: every launch of the app starts a new session.
let current: AnalyticsSession | null = null;

/** The session for an event at `now`; `fresh` when this event starts it. */
export function touchAnalyticsSession(now: number): { id: string; fresh: boolean } {
  if (current === null || now - current.lastActivityAt > ANALYTICS_SESSION_GAP_MS) {
    current = { id: randomId(), lastActivityAt: now };
    return { id: current.id, fresh: true };
  }
  current.lastActivityAt = now;
  return { id: current.id, fresh: false };
}

/** Tests stand for a new launch of the app. */
export function forgetAnalyticsSessionForTests(): void {
  current = null;
}
