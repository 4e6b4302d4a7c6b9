import { api } from './api';
import { withRequestTimeout } from './request-time-out';
import { identifier, list, text } from './wire-fields';

/** A saved speaker name of the member. */
export interface SpeakerProfile {
  id: string;
  display_name: string;
}

/** A speaker label named with a new name or with a saved speaker; never both. */
export type SpeakerAssignment =
  | { source_label: string; display_name: string }
  | { source_label: string; speaker_profile_id: string };

export const MALFORMED_SPEAKERS = 'kivo sent saved speakers in a form that this app cannot read. Please try again.';

export function fetchSpeakerProfiles(caller?: AbortSignal): Promise<SpeakerProfile[]> {
  return withRequestTimeout(
    async (signal) =>
      list(await api('/api/speakers', { signal }), MALFORMED_SPEAKERS, (entry) => ({
        id: identifier(entry, 'id', MALFORMED_SPEAKERS),
        display_name: text(entry, 'display_name', MALFORMED_SPEAKERS),
      })),
    { signal: caller },
  );
}

/** Names a speaker label of a meeting; the answer is not read, the caller reloads the meeting. */
export async function assignMeetingSpeaker(meetingId: string, assignment: SpeakerAssignment): Promise<void> {
  await withRequestTimeout((signal) =>
    api(`/api/meetings/${encodeURIComponent(meetingId)}/speaker-assignment`, {
      method: 'PUT',
      body: JSON.stringify(assignment),
      signal,
    }),
  );
}
