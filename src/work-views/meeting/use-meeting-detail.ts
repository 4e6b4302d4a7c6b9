import { useIsMutating, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { meetingSaveKey } from '@/service-access/queries/meeting-mutations';
import { queryKeys } from '@/service-access/queries/query-keys';
import { libraryQuery, resourceQueries } from '@/service-access/queries/resource-queries';
import { useScreenQuery } from '@/service-access/queries/screen-query';
import { useSession } from '@/service-access/session/session-context';
import { useMeetingMessages } from './use-meeting-messages';
import { useMeetingRecovery } from './use-meeting-recovery';
import { useMeetingReview } from './use-meeting-review';

export const LOAD_FALLBACK = 'Could not load this meeting';

/**
 * The meeting screen's view of the member's cache: the meeting and its change set as every
 * screen shares them, the member's review choices, the recovery steps and the screen's messages.
 */
export function useMeetingDetail(meetingId: string | undefined) {
  const id = meetingId ?? '';
  const { user } = useSession();
  const userId = user?.id ?? null;
  const meetingQuery = useScreenQuery({ ...resourceQueries.meeting(id), fallback: LOAD_FALLBACK, enabled: id !== '' });
  const meeting = meetingQuery.value;
  const changeSetId = meeting?.change_set_id ?? '';
  const changeSetQuery = useScreenQuery({
    ...resourceQueries.changeSet(changeSetId),
    fallback: LOAD_FALLBACK,
    enabled: changeSetId !== '',
  });
  // When the meeting was last read, changed or not: each read looks for its pending upload again.
  const { dataUpdatedAt: meetingReadAt } = useQuery({ ...libraryQuery(resourceQueries.meeting(id)), enabled: id !== '' });
  const messages = useMeetingMessages();
  const review = useMeetingReview(id, changeSetId === '' ? null : changeSetQuery.value, messages);
  const recovery = useMeetingRecovery(id, meeting, meetingReadAt, userId, messages);
  const saving = useIsMutating({ mutationKey: meetingSaveKey(id) }) > 0;
  useReadAgainForNewMember(id, userId);
  // A later successful read of the meeting ends what an earlier failure said.
  const { clearError } = messages;
  useEffect(() => {
    if (meetingReadAt > 0) clearError();
  }, [clearError, meetingReadAt]);

  const { refresh: refreshMeeting } = meetingQuery;
  const { refresh: refreshChangeSet } = changeSetQuery;
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await Promise.all([refreshMeeting(), changeSetId !== '' ? refreshChangeSet() : undefined]);
    } finally {
      setRefreshing(false);
    }
  }, [changeSetId, refreshChangeSet, refreshMeeting]);

  const [transcriptOpen, setTranscriptOpen] = useState(false);
  const toggleTranscript = useCallback(() => setTranscriptOpen((open) => !open), []);

  return {
    meetingId: id,
    meeting,
    changeSet: changeSetId === '' ? null : changeSetQuery.value,
    loading: meetingQuery.loading,
    refreshing,
    refresh,
    error: messages.error || meetingQuery.error || changeSetQuery.error,
    notice: messages.notice,
    messages,
    saving,
    review,
    recovery,
    transcriptOpen,
    toggleTranscript,
  };
}

/**
 * The meeting is read again when the signed-in member becomes known or changes: a read made
 * while the session was still being checked may not be what this member sees.
 */
function useReadAgainForNewMember(meetingId: string, userId: string | null) {
  const client = useQueryClient();
  const seen = useRef(userId);
  useEffect(() => {
    if (seen.current === userId) return;
    seen.current = userId;
    if (meetingId !== '') void client.invalidateQueries({ queryKey: queryKeys.meeting(meetingId) });
  }, [client, meetingId, userId]);
}

export type MeetingDetailState = ReturnType<typeof useMeetingDetail>;
