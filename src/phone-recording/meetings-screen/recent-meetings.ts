/*
 * Turns a meeting's two status fields into one short label for display.
 */
import type { MeetingSummary } from '@/service-access/client/meetings';

/** The status a recent meeting shows, first match. */
export function meetingStatusLabel(meeting: Pick<MeetingSummary, 'review_status' | 'processing_status'>): string {
  if (meeting.review_status === 'READY_FOR_REVIEW') return 'Ready for review';
  if (meeting.review_status === 'APPLIED') return 'Saved';
  if (meeting.review_status === 'REJECTED') return 'Reviewed';
  // Reached only when none of the three review answers matched, so an APPLIED meeting whose
  // processing FAILED still reads Saved.
  if (meeting.processing_status === 'FAILED') return 'Needs attention';
  if (meeting.processing_status) return meeting.processing_status.toLowerCase().replaceAll('_', ' ');
  return 'Transcribing';
}

export const RECENT_MEETINGS_LIMIT = 12;
