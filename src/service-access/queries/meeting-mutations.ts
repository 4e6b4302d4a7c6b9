import type { QueryClient } from '@tanstack/react-query';
import { useMutation, useQueryClient } from '@tanstack/react-query';

import type { MeetingDetail } from '@/service-access/client/meetings';
import { retryMeetingProcessing, retryMeetingTranscription, saveMeetingNotes } from '@/service-access/client/meetings';

import { invalidateAfterMeetingProcessing } from './invalidations';
import { queryKeys } from './query-keys';

/**
 * Shows a meeting the service answered a change with. A read of the meeting still in flight
 * asked before the change, so it is cancelled first: its older answer must not replace this one.
 */
export async function showMeetingAnswer(client: QueryClient, meetingId: string, answer: MeetingDetail): Promise<void> {
  await client.cancelQueries({ queryKey: queryKeys.meeting(meetingId) });
  client.setQueryData(queryKeys.meeting(meetingId), answer);
}

/**
 * The saves of one meeting's own notes and of its review: they wait for each other, so the
 * screen asks whether any save under this key is running.
 */
export const meetingSaveKey = (meetingId: string) => ['meeting-save', meetingId] as const;

/** Saves the member's own notes; the answer is the meeting every screen then shows. */
export function useSaveMeetingNotes(meetingId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationKey: meetingSaveKey(meetingId),
    mutationFn: (notes: string) => saveMeetingNotes(meetingId, notes),
    onSuccess: (answer) => showMeetingAnswer(client, meetingId, answer),
  });
}

/** Restarts a paused transcription; the answer shows at once, and the lists move the meeting on. */
export function useRetryTranscription(meetingId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => retryMeetingTranscription(meetingId),
    onSuccess: async (answer) => {
      await showMeetingAnswer(client, meetingId, answer);
      await invalidateAfterMeetingProcessing(client, meetingId);
    },
  });
}

/** Restarts a stopped processing job; the service does not answer with the meeting, so it is read again. */
export function useRetryProcessing(meetingId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (processingJobId: string) => retryMeetingProcessing(processingJobId),
    onSuccess: () => invalidateAfterMeetingProcessing(client, meetingId),
  });
}
