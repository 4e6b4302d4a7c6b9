import { api } from '@/service-access/client/api';
import { withRequestTimeout } from '@/service-access/client/request-time-out';

/** Puts the member's notes on the meeting a recording became. */
export async function saveMeetingNotes(meetingId: string, notes: string): Promise<void> {
  await withRequestTimeout((signal) =>
    api(`/api/meetings/${encodeURIComponent(meetingId)}`, {
      method: 'PATCH',
      body: JSON.stringify({ user_notes: notes }),
      signal,
    }),
  );
}
