import { useMutation, useQueryClient } from '@tanstack/react-query';

import type { SpeakerAssignment } from '@/service-access/client/speakers';
import { assignMeetingSpeaker } from '@/service-access/client/speakers';

import { invalidateAfterSpeakerNamed } from './invalidations';

/**
 * Names a speaker label of a meeting. The service does not answer with the names, so the
 * meeting, the saved speakers and every evidence that quotes the meeting are read again. The
 * save ends with the service's answer: the sheet closes at once, and the names follow.
 */
export function useNameSpeaker(meetingId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (assignment: SpeakerAssignment) => assignMeetingSpeaker(meetingId, assignment),
    onSuccess: () => {
      void invalidateAfterSpeakerNamed(client, meetingId);
    },
  });
}
