import { useCallback, useEffect, useRef, useState } from 'react';
import { resumeUpload } from '@/phone-recording/recordings';
import type { PendingMeetingUpload } from '@/protected-upload/queue/upload-queue';
import { listPendingMeetingUploads } from '@/protected-upload/queue/upload-queue-operations';
import type { ChangeSet, ReviewChoice } from '@/service-access/client/change-sets';
import { fetchChangeSet, saveChangeSetReview } from '@/service-access/client/change-sets';
import type { MeetingDetail } from '@/service-access/client/meetings';
import {
  fetchMeetingDetail,
  retryMeetingProcessing,
  retryMeetingTranscription,
  saveMeetingNotes,
} from '@/service-access/client/meetings';
import { useSession } from '@/service-access/session/session-context';
import { failureText } from '@/support/failure-text';
import type { ReviewState } from './review-rules';
import {
  INCOMPLETE_REVIEW,
  chooseProposal,
  chooseRelationship,
  initialReviewState,
  reviewIsComplete,
  reviewRequest,
  selectTarget,
} from './review-rules';

export const LOAD_FALLBACK = 'Could not load this meeting';
export const NOTES_FALLBACK = 'Could not save these notes';
export const RESUME_FALLBACK = 'kivo could not resume this recording';
export const PROCESSING_FALLBACK = 'kivo could not restart processing';
export const TRANSCRIPTION_FALLBACK = 'kivo could not retry transcription';
export const REVIEW_FALLBACK = 'Could not save this meeting review';

const notesOf = (meeting: MeetingDetail) => meeting.user_notes ?? '';

/**
 * The meeting screen's state and operations. Answers that arrive after the screen closed, or
 * after the meeting or the member changed, are dropped.
 */
export function useMeetingDetail(meetingId: string | undefined) {
  const { user } = useSession();
  const userId = user?.id ?? null;
  const [meeting, setMeeting] = useState<MeetingDetail | null>(null);
  const [changeSet, setChangeSet] = useState<ChangeSet | null>(null);
  const [review, setReview] = useState<ReviewState>(() => initialReviewState(null));
  const [notes, setNotes] = useState('');
  const [savedNotes, setSavedNotes] = useState('');
  const [transcriptOpen, setTranscriptOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [busy, setBusy] = useState(false);
  const [percent, setPercent] = useState(0);
  const [loading, setLoading] = useState(Boolean(meetingId));
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [pendingUpload, setPendingUpload] = useState<PendingMeetingUpload | null>(null);
  const generation = useRef(0);
  // Counts the meeting answers of changes (saved notes, a restarted transcription): a load that
  // asked before one of them holds an older meeting, so it leaves the meeting and notes shown.
  const changesAnswered = useRef(0);
  const savedNotesRef = useRef('');

  /**
   * Shows the notes a fresh answer carries. Text the member typed and has not saved is kept:
   * replacing it on a refresh or after naming a speaker would lose it without a word.
   */
  const takeSavedNotes = useCallback((next: string) => {
    const previous = savedNotesRef.current;
    savedNotesRef.current = next;
    setSavedNotes(next);
    setNotes((edited) => (edited !== previous ? edited : next));
  }, []);

  /**
   * Shows a meeting answer, then the meeting's pending upload and its change set. The latest
   * load wins: an earlier one still in flight (the first load while the session was being
   * checked, a refresh) may have read the meeting before a saved review or a retry, and would
   * put that older meeting back beside the newer change set.
   */
  const takeLoad = useCallback(
    (answer: Promise<MeetingDetail>) => {
      generation.current += 1;
      const current = generation.current;
      const changesBefore = changesAnswered.current;
      const live = () => current === generation.current;
      const show = async (loaded: MeetingDetail) => {
        if (!live()) return;
        if (changesAnswered.current === changesBefore) {
          setMeeting(loaded);
          takeSavedNotes(notesOf(loaded));
        }
        if (userId) {
          const uploads = await listPendingMeetingUploads(userId);
          if (!live()) return;
          setPendingUpload(uploads.find((upload) => upload.meetingId === loaded.meeting_id) ?? null);
        }
        const set = loaded.change_set_id ? await fetchChangeSet(loaded.change_set_id) : null;
        if (!live()) return;
        setChangeSet(set);
        setReview(initialReviewState(set));
        setError('');
      };
      return answer
        .then(show)
        .catch((failure: unknown) => {
          if (live()) setError(failureText(failure, LOAD_FALLBACK));
        })
        .finally(() => {
          if (live()) setLoading(false);
        });
    },
    [userId, takeSavedNotes],
  );

  const load = useCallback(async () => {
    if (meetingId) await takeLoad(fetchMeetingDetail(meetingId));
  }, [meetingId, takeLoad]);

  useEffect(() => {
    if (meetingId) void takeLoad(fetchMeetingDetail(meetingId));
    return () => {
      generation.current += 1;
    };
  }, [meetingId, takeLoad]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  }, [load]);

  const editNotes = useCallback((text: string) => {
    setNotes(text);
    setNotice('');
  }, []);

  const saveNotes = useCallback(async () => {
    if (!meetingId || notes === savedNotes) return;
    setSaving(true);
    setError('');
    setNotice('');
    try {
      const answer = await saveMeetingNotes(meetingId, notes);
      changesAnswered.current += 1;
      setMeeting(answer);
      savedNotesRef.current = notesOf(answer);
      setSavedNotes(notesOf(answer));
      setNotice('Notes saved.');
    } catch (failure) {
      setError(failureText(failure, NOTES_FALLBACK));
    } finally {
      setSaving(false);
    }
  }, [meetingId, notes, savedNotes]);

  const recoverMeeting = useCallback(async () => {
    if (!userId || !pendingUpload) return;
    setBusy(true);
    setError('');
    setNotice('');
    setPercent(0);
    try {
      const answer = await resumeUpload(pendingUpload, userId, (progress) => setPercent(progress.percent));
      setNotice(
        answer.status === 'QUARANTINING'
          ? 'Recording uploaded. kivo is checking it before transcription.'
          : 'Recording uploaded. Transcription has started.',
      );
      setPendingUpload(null);
      await load();
    } catch (failure) {
      setError(failureText(failure, RESUME_FALLBACK));
    } finally {
      setBusy(false);
    }
  }, [load, pendingUpload, userId]);

  const retryProcessing = useCallback(async () => {
    const jobId = meeting?.processing_job_id;
    if (!jobId) return;
    setBusy(true);
    setError('');
    setNotice('');
    try {
      await retryMeetingProcessing(jobId);
      setNotice('Processing restarted.');
      await load();
    } catch (failure) {
      setError(failureText(failure, PROCESSING_FALLBACK));
    } finally {
      setBusy(false);
    }
  }, [load, meeting?.processing_job_id]);

  const retryTranscription = useCallback(async () => {
    if (!meetingId) return;
    setBusy(true);
    setError('');
    setNotice('');
    try {
      const answer = await retryMeetingTranscription(meetingId);
      changesAnswered.current += 1;
      setMeeting(answer);
      setNotice('Transcription restarted. The recording remains safe while kivo works.');
    } catch (failure) {
      setError(failureText(failure, TRANSCRIPTION_FALLBACK));
    } finally {
      setBusy(false);
    }
  }, [meetingId]);

  const saveReview = useCallback(async () => {
    if (!changeSet || changeSet.status !== 'READY_FOR_REVIEW') return;
    if (!reviewIsComplete(changeSet, review)) {
      setError(INCOMPLETE_REVIEW);
      return;
    }
    setSaving(true);
    setError('');
    setNotice('');
    try {
      await saveChangeSetReview(changeSet.id, reviewRequest(changeSet, review));
      setNotice('Meeting review saved. Approved actions are now trusted work.');
      await load();
    } catch (failure) {
      setError(failureText(failure, REVIEW_FALLBACK));
    } finally {
      setSaving(false);
    }
  }, [changeSet, load, review]);

  const reviewing = changeSet?.status === 'READY_FOR_REVIEW';
  const setProposalChoice = useCallback(
    (proposalId: string, choice: ReviewChoice) => {
      if (changeSet && reviewing) setReview((state) => chooseProposal(changeSet, state, proposalId, choice));
    },
    [changeSet, reviewing],
  );
  const setRelationshipChoice = useCallback(
    (relationshipId: string, choice: ReviewChoice) => {
      if (reviewing) setReview((state) => chooseRelationship(state, relationshipId, choice));
    },
    [reviewing],
  );
  const setTarget = useCallback(
    (proposalId: string, commitmentId: string) => {
      if (reviewing) setReview((state) => selectTarget(state, proposalId, commitmentId));
    },
    [reviewing],
  );

  return {
    meeting,
    changeSet,
    review,
    notes,
    savedNotes,
    transcriptOpen,
    saving,
    busy,
    percent,
    loading,
    refreshing,
    error,
    notice,
    pendingUpload,
    load,
    refresh,
    editNotes,
    saveNotes,
    recoverMeeting,
    retryProcessing,
    retryTranscription,
    saveReview,
    setProposalChoice,
    setRelationshipChoice,
    setTarget,
    toggleTranscript: () => setTranscriptOpen((open) => !open),
  };
}

export type MeetingDetailState = ReturnType<typeof useMeetingDetail>;
