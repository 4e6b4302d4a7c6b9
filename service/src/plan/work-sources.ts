/** The fields of an action item record that the plan, home and assistant read. */
export type ListedAction = {
  id: string;
  description: string;
  status: string;
  due_date: string | null;
  project_name: string;
  workstream_name: string | null;
  is_effective: boolean;
  archived_at: string | null;
};

/** One meeting as a list shows it. */
export type MeetingSummaryRecord = {
  meeting_id: string;
  title: string;
  occurred_at: string;
  action_item_count: number;
  project_name: string;
  review_status: string | null;
  processing_status: string | null;
};

/** Reads of the member's work that other parts of the service own. */
export interface MemberWorkSources {
  /** Every action item of the member as the action list sends it, archived ones included. */
  actionItems(memberId: string): ListedAction[];
  /** The member's recent meetings, most recent first; every one of them without a limit. */
  recentMeetings(memberId: string, limit?: number): MeetingSummaryRecord[];
}

export const CLOSED_STATUSES: ReadonlySet<string> = new Set(['COMPLETED', 'CANCELLED', 'SUPERSEDED']);

/** Open work: in force, not archived and not in a closed status. */
export function isOpenWork(action: ListedAction): boolean {
  return action.is_effective && action.archived_at === null && !CLOSED_STATUSES.has(action.status);
}
