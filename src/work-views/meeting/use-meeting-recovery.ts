/*
 * Offers three ways to get a stuck meeting moving and reports each outcome through the messages
 * object passed in. An effect matches the member's queued uploads against the loaded meeting, and
 * the match is what recoverMeeting resumes; the two retries go through mutations instead. Each
 * action clears the old messages, awaits its request, then announces success or records the
 * failure, so callers need not catch anything.
 */
import { useCallback, useEffect, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { resumeUpload } from '@/phone-recording/recordings';
import type { PendingMeetingUpload } from '@/protected-upload/queue/upload-queue';
import { listPendingMeetingUploads } from '@/protected-upload/queue/upload-queue-operations';
import type { MeetingDetail } from '@/service-access/client/meetings';
import { invalidateAfterMeetingProcessing } from '@/service-access/queries/invalidations';
import { useRetryProcessing, useRetryTranscription } from '@/service-access/queries/meeting-mutations';
import type { MeetingMessages } from './use-meeting-messages';

export const RESUME_FALLBACK = 'kivo could not resume this recording';
export const PROCESSING_FALLBACK = 'kivo could not restart processing';
export const TRANSCRIPTION_FALLBACK = 'kivo could not retry transcription';

/**
 * The recovery steps of a meeting without transcript: the recording still on this phone, a
 * stopped processing job, a paused transcription. The pending upload is looked up again each
 * time the meeting is read.
 */
export function useMeetingRecovery(
  meetingId: string,
  meeting: MeetingDetail | null,
  meetingReadAt: number,
  userId: string | null,
  messages: MeetingMessages,
) {
  const client = useQueryClient();
  const [pendingUpload, setPendingUpload] = useState<PendingMeetingUpload | null>(null);
  const [resuming, setResuming] = useState(false);
  const [percent, setPercent] = useState(0);
  const processing = useRetryProcessing(meetingId);
  const transcription = useRetryTranscription(meetingId);
  const shownMeetingId = meeting?.meeting_id;

  // The lookup waits for a known member, a loaded meeting and a first successful read
  // (meetingReadAt is 0 before that). Having meetingReadAt in the dependencies repeats it after
  // each read, even when the meeting data came back unchanged.
  useEffect(() => {
    if (!userId || !shownMeetingId || meetingReadAt === 0) return;
    let wanted = true;
    void listPendingMeetingUploads(userId).then((uploads) => {
      if (wanted) setPendingUpload(uploads.find((upload) => upload.meetingId === shownMeetingId) ?? null);
    });
    return () => {
      // A lookup that resolves after the member, meeting or read time has changed must not
      // overwrite the result of the newer one.
      wanted = false;
    };
  }, [userId, shownMeetingId, meetingReadAt]);

  const recoverMeeting = useCallback(async () => {
    if (!userId || !pendingUpload) return;
    setResuming(true);
    messages.begin();
    // Without this reset a second attempt would start out showing the percentage the previous one
    // reached.
    setPercent(0);
    try {
      const answer = await resumeUpload(pendingUpload, userId, (progress) => setPercent(progress.percent));
      messages.announce(
        answer.status === 'QUARANTINING'
          ? 'Recording uploaded. kivo is checking it before transcription.'
          : 'Recording uploaded. Transcription has started.',
      );
      // The upload is dropped before the refresh is awaited, so it is no longer offered while the
      // queries reload. If resumeUpload throws, this line is skipped and the same upload stays
      // available for another try.
      setPendingUpload(null);
      await invalidateAfterMeetingProcessing(client, meetingId);
    } catch (failure) {
      messages.fail(failure, RESUME_FALLBACK);
    } finally {
      // Runs after success and failure alike; on success busy therefore stays true until the
      // invalidation has settled, not just until the upload ends.
      setResuming(false);
    }
  }, [client, meetingId, messages, pendingUpload, userId]);

  const jobId = meeting?.processing_job_id;
  const { mutateAsync: restartProcessing } = processing;
  const retryProcessing = useCallback(async () => {
    // A meeting without a processing job has nothing to restart, so the call returns before it
    // clears the messages on screen.
    if (!jobId) return;
    messages.begin();
    try {
      await restartProcessing(jobId);
      messages.announce('Processing restarted.');
    } catch (failure) {
      messages.fail(failure, PROCESSING_FALLBACK);
    }
  }, [jobId, messages, restartProcessing]);

  const { mutateAsync: restartTranscription } = transcription;
  const retryTranscription = useCallback(async () => {
    messages.begin();
    try {
      await restartTranscription();
      messages.announce('Transcription restarted. The recording remains safe while kivo works.');
    } catch (failure) {
      messages.fail(failure, TRANSCRIPTION_FALLBACK);
    }
  }, [messages, restartTranscription]);

  // One busy flag covers all three actions: any of them running makes it true, whichever one the
  // member started.
  return {
    pendingUpload,
    percent,
    busy: resuming || processing.isPending || transcription.isPending,
    recoverMeeting,
    retryProcessing,
    retryTranscription,
  };
}

export type MeetingRecovery = ReturnType<typeof useMeetingRecovery>;
