import { listActionItems } from '../action-items/action-item-store';
import type { ServiceDatabase } from '../db/database';
import type { MeetingDirectory } from '../meetings/index';
import type { MemberWorkSources } from './work-sources';

/** The member's actions and meetings as the service's own stores keep them. */
export function memberWorkSources(db: ServiceDatabase, meetings: Pick<MeetingDirectory, 'summaries'>): MemberWorkSources {
  return {
    actionItems: (memberId) => listActionItems(db, memberId, { includeArchived: true }),
    recentMeetings: (memberId, limit) => meetings.summaries(memberId, { limit }),
  };
}
