import type { FastifyInstance } from 'fastify';
import { memberOnly } from '../auth/require-member';
import { HttpError } from '../http-error';
import type { MeetingSummaryRecord, MemberWorkSources } from '../plan/work-sources';

export type HomeRecord = { user_name: string; recent_meetings: MeetingSummaryRecord[] };

/** How many recent meetings the overview carries; the app shows the first five. */
export const HOME_RECENT_MEETINGS = 10;

/** What tests can do to the overview: make its loads fail. */
export interface HomeControl {
  /** The next `times` loads (every one when absent) answer `status`. */
  failLoads(options?: { status?: number; times?: number }): void;
  clearFaults(): void;
}

export function registerHomeRoutes(app: FastifyInstance, deps: { sources: MemberWorkSources }): HomeControl {
  let fault: { status: number; remaining: number } | null = null;

  app.get('/api/home', { onRequest: memberOnly }, async (request): Promise<HomeRecord> => {
    const member = app.requireMember(request);
    if (fault) {
      const { status } = fault;
      fault.remaining -= 1;
      if (fault.remaining <= 0) fault = null;
      throw new HttpError(status, { code: 'HOME_UNAVAILABLE', message: 'kivo could not load your overview.' });
    }
    return {
      user_name: member.name,
      recent_meetings: deps.sources.recentMeetings(member.id, HOME_RECENT_MEETINGS),
    };
  });

  return {
    failLoads(options = {}) {
      fault = { status: options.status ?? 503, remaining: options.times ?? Infinity };
    },
    clearFaults() {
      fault = null;
    },
  };
}
