import { listActionItems } from '../action-items/action-item-store';
import type { ServiceDatabase } from '../db/database';
import { ensureMeetingTables } from '../meetings/schema';
import type { MeetingSummaryRecord, MemberWorkSources } from './work-sources';

const RECENT_MEETINGS = `
  SELECT m.id AS meeting_id, m.title, m.occurred_at, m.action_item_count,
         COALESCE(p.name, '') AS project_name, m.review_status, m.processing_status
  FROM meetings m LEFT JOIN projects p ON p.id = m.project_id
  WHERE m.member_id = ?
  ORDER BY m.occurred_at DESC, m.id`;

/** The member's actions and meetings as the service's own stores keep them. */
export function memberWorkSources(db: ServiceDatabase): MemberWorkSources {
  ensureMeetingTables(db);
  const recent = db.prepare(RECENT_MEETINGS);
  return {
    actionItems: (memberId) => listActionItems(db, memberId, { includeArchived: true }),
    recentMeetings: (memberId) => recent.all(memberId) as MeetingSummaryRecord[],
  };
}
