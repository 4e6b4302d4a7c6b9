import { api } from './api';
import { withRequestTimeout } from './request-time-out';
import { count, identifier, list, optionalText, readAnswer, record, text } from './wire-fields';

/** One meeting as a list shows it. */
export interface MeetingSummary {
  meetingId: string;
  title: string;
  occurredAt: string;
  actionItemCount: number;
  projectName: string;
  reviewStatus: string | null;
  processingStatus: string | null;
}

/** The overview the home screen shows: the member's name and recent meetings. */
export interface HomeOverview {
  userName: string;
  recentMeetings: MeetingSummary[];
}

export const MALFORMED_HOME = 'kivo sent an overview that this app cannot read. Please try again.';

/** Reads one meeting summary of a list answer; throws `MalformedAnswerError` when it is not one. */
export function readMeetingSummary(entry: Record<string, unknown>, what: string): MeetingSummary {
  return {
    meetingId: identifier(entry, 'meeting_id', what),
    title: text(entry, 'title', what),
    occurredAt: text(entry, 'occurred_at', what),
    actionItemCount: count(entry, 'action_item_count', what),
    projectName: optionalText(entry, 'project_name', what) ?? '',
    reviewStatus: optionalText(entry, 'review_status', what),
    processingStatus: optionalText(entry, 'processing_status', what),
  };
}

export function readHomeOverview(answer: unknown): HomeOverview {
  const entry = record(answer, MALFORMED_HOME);
  return {
    userName: text(entry, 'user_name', MALFORMED_HOME),
    recentMeetings: list(entry.recent_meetings, MALFORMED_HOME, (meeting) => readMeetingSummary(meeting, MALFORMED_HOME)),
  };
}

/** GET "/api/home", verified. */
export async function fetchHomeOverview(caller?: AbortSignal): Promise<HomeOverview> {
  const answer = await withRequestTimeout((signal) => api('/api/home', { signal }), { signal: caller });
  return readAnswer(MALFORMED_HOME, () => readHomeOverview(answer));
}
