/*
 * Fetches the meetings for the screen and reduces each entry to a fixed set of fields, then words
 * the status of one meeting. Fields of the wrong type become null instead of failing the list, so
 * the label function has to cope with missing statuses.
 */
import { api } from '@/service-access/client/api';
import { isRecord } from '@/support/is-record';

/** A meeting as the meetings screen lists it, from GET "/api/meetings". */
export interface MeetingSummary {
  meeting_id: string;
  title: string;
  project_name: string | null;
  occurred_at: string | null;
  review_status: string | null;
  processing_status: string | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The member's meetings in the service's order; entries without a text id are skipped. */
export async function listMeetingSummaries(signal?: AbortSignal): Promise<MeetingSummary[]> {
  const answer = await api('/api/meetings', { signal });
  // Takes either an object with a meetings array or a bare array; another shape yields an empty
  // list, while a failed request still rejects.
  const entries = isRecord(answer) && Array.isArray(answer.meetings) ? answer.meetings : answer;
  if (!Array.isArray(entries)) return [];
  return entries.flatMap((entry: unknown): MeetingSummary[] => {
    if (!isRecord(entry) || typeof entry.meeting_id !== 'string' || entry.meeting_id === '') return [];
    return [
      {
        meeting_id: entry.meeting_id,
        title: textOrNull(entry.title) ?? 'Untitled meeting',
        project_name: textOrNull(entry.project_name),
        occurred_at: textOrNull(entry.occurred_at),
        review_status: textOrNull(entry.review_status),
        processing_status: textOrNull(entry.processing_status),
      },
    ];
  });
}

/** The status a recent meeting shows, first match. */
export function meetingStatusLabel(meeting: Pick<MeetingSummary, 'review_status' | 'processing_status'>): string {
  // Review statuses are tested first, so a meeting ready for review says so even if its processing
  // status is "FAILED".
  if (meeting.review_status === 'READY_FOR_REVIEW') return 'Ready for review';
  if (meeting.review_status === 'APPLIED') return 'Saved';
  if (meeting.review_status === 'REJECTED') return 'Reviewed';
  if (meeting.processing_status === 'FAILED') return 'Needs attention';
  // "IN_PROGRESS" would show as "in progress"; null or empty text falls through to the default
  // below.
  if (meeting.processing_status) return meeting.processing_status.toLowerCase().replaceAll('_', ' ');
  return 'Transcribing';
}

export const RECENT_MEETINGS_LIMIT = 12;
