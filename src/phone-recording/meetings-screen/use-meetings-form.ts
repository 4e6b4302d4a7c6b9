import { usePathname, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { trackMeetingsPageView, trackSourceReceived, trackSourceSelected } from '@/durable-store/analytics/product-events';
import type { RecordingAsset } from '@/phone-recording/panel/completed-recording';
import { loadRecordingDraft, persistRecordingDraft, removeRecordingDraft } from '@/phone-recording/drafts/recording-draft-operations';
import { dialog } from '@/platform-services/dialog';
import { documentPicker } from '@/platform-services/document-picker';
import { fileSystem } from '@/platform-services/file-system';
import type { ProjectSummary } from '@/service-access/client/projects';
import { useSession } from '@/service-access/session/session-context';
import { failureText } from '@/support/failure-text';

import * as recordings from '@/phone-recording/recordings';
import type { MeetingIngestion } from '@/protected-upload/ingestion/ingestion-records';
import type { PendingMeetingUpload } from '@/protected-upload/queue/upload-queue';
import { listPendingMeetingUploads } from '@/protected-upload/queue/upload-queue-operations';
import {
  ACCEPTED_RECORDING_MIME_TYPES,
  isAcceptedRecordingExtension,
  isAcceptedRecordingMimeType,
  meetingTitleFromFilename,
  recordingExtension,
} from '@/protected-upload/shares/accepted-recordings';
import { SHARE_NOT_ACCEPTED_MESSAGE } from '@/protected-upload/shares/incoming-recording';
import { deleteShareCopies } from '@/protected-upload/shares/share-copies';
import { CAPTURE_ROUTE, useIncomingRecording } from '@/protected-upload/shares/incoming-share-provider';
import type { MeetingSummary } from '@/service-access/client/meetings';
import { loadMeetingsScreen } from './screen-load';
import type { SourceKind } from './upload-checks';
import { firstUploadProblem, isTemporarySourceOwnedByKivo, retentionDaysOf } from './upload-checks';

/** The recording chosen in the form; a phone recording's draft also carries its draft fields. */
export interface SelectedRecording {
  uri: string;
  name: string;
  mimeType: string | null;
  size: number | null;
  draftId?: string;
  durationMs?: number;
  suggestedTitle?: string;
  durableRecordingId?: string | null;
}

export const DRAFT_RECOVERED_MESSAGE =
  'Your completed recording was recovered from this phone. Confirm the project and details when you are ready.';
export const SHARE_RECEIVED_MESSAGE = 'Shared recording received. Choose the project and confirm the details before upload.';
export const RECORDING_PROTECTED_MESSAGE =
  'Recording protected on this phone. You can close kivo and return to confirm the project and details later.';
export const SELECTION_REMOVED_MESSAGE = 'Selected recording removed. Your original file is unchanged.';

const CAPTURE_HOME = '/hybrid';

function uploadedMessage(title: string, answer: MeetingIngestion, checkingText: string): string {
  return answer.status === 'QUARANTINING' ? `${title} ${checkingText}` : `${title} is safely uploaded and queued for processing.`;
}

async function deleteIfPresent(uri: string): Promise<void> {
  const files = fileSystem();
  if (await files.exists(uri)) await files.delete(uri);
}

/** The state and operations of the meetings screen's upload form, pending uploads and recent meetings. */
export function useMeetingsForm() {
  const { user } = useSession();
  const userId = user?.id ?? null;
  const { incomingRecording, clearIncomingShare } = useIncomingRecording();
  const router = useRouter();
  const captureMode = usePathname() === CAPTURE_ROUTE;

  const [projects, setProjects] = useState<ProjectSummary[]>([]);
  const [meetings, setMeetings] = useState<MeetingSummary[]>([]);
  const [projectId, setProjectId] = useState<string | null>(null);
  const [title, setTitle] = useState('');
  const [selection, setSelection] = useState<SelectedRecording | null>(null);
  const [sourceKind, setSourceKind] = useState<SourceKind | null>(null);
  const [pending, setPending] = useState<PendingMeetingUpload[]>([]);
  const [retentionText, setRetentionText] = useState('30');
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');

  // Answers that arrive after the screen closed or the member changed are dropped.
  const currentUserId = useRef(userId);
  useLayoutEffect(() => {
    currentUserId.current = userId;
  }, [userId]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const stillFor = useCallback((ownerId: string | null) => mounted.current && currentUserId.current === ownerId, []);

  // The operations read the latest form through this, so a slow step never acts on an old choice.
  const form = useRef({ selection, sourceKind, title, projectId });
  useLayoutEffect(() => {
    form.current = { selection, sourceKind, title, projectId };
  }, [selection, sourceKind, title, projectId]);

  const load = useCallback(async () => {
    const ownerId = currentUserId.current;
    try {
      const data = await loadMeetingsScreen(ownerId);
      if (!stillFor(ownerId)) return;
      setProjects(data.projects);
      setMeetings(data.meetings);
      setPending(data.pending);
      // A project deleted elsewhere must not stay chosen out of sight: its uploads would be refused for good.
      setProjectId((chosen) =>
        chosen !== null && data.projects.some((project) => project.id === chosen) ? chosen : (data.projects[0]?.id ?? null),
      );
      setError('');
    } catch (failure) {
      if (stillFor(ownerId)) setError(failureText(failure, 'Could not load meetings'));
    } finally {
      if (stillFor(ownerId)) setLoaded(true);
    }
  }, [stillFor]);

  const reloadPending = useCallback(async (ownerId: string) => {
    const entries = await listPendingMeetingUploads(ownerId);
    if (stillFor(ownerId)) setPending(entries);
  }, [stillFor]);

  // Shown, or the member changed: load and count the page view.
  useEffect(() => {
    trackMeetingsPageView();
    void load();
  }, [userId, load]);

  // A recording draft left on this phone comes back into the form.
  useEffect(() => {
    if (!userId) return;
    let current = true;
    loadRecordingDraft(userId).then(
      (draft) => {
        if (!current || !draft || !stillFor(userId)) return;
        const recovered: SelectedRecording = { ...draft };
        setSelection((chosen) => chosen ?? recovered);
        setSourceKind((kind) => kind ?? 'recording');
        setTitle((typed) => (typed.trim() === '' ? draft.suggestedTitle : typed));
        setSuccess(DRAFT_RECOVERED_MESSAGE);
      },
      (failure: unknown) => {
        if (current && stillFor(userId)) setError(failureText(failure, 'kivo could not recover the recording saved on this phone.'));
      },
    );
    return () => {
      current = false;
    };
  }, [userId, stillFor]);

  // A shared recording replaces the selection (the previous file is left where it is).
  const incomingSignature = incomingRecording?.signature ?? null;
  const [takenShare, setTakenShare] = useState<string | null>(null);
  if (incomingSignature !== takenShare) {
    setTakenShare(incomingSignature);
    if (incomingRecording) {
      const { uri, name, mimeType, size } = incomingRecording;
      setSelection({ uri, name, mimeType, size: size ?? null });
      setSourceKind('share');
      setTitle(meetingTitleFromFilename(name));
      setError('');
      setSuccess(SHARE_RECEIVED_MESSAGE);
    }
  }
  useEffect(() => {
    if (incomingSignature) trackSourceSelected('shared_audio');
  }, [incomingSignature]);

  const removeOwnedSource = useCallback(async (chosen: SelectedRecording | null, kind: SourceKind | null) => {
    if (!chosen || !isTemporarySourceOwnedByKivo(kind)) return;
    if (kind === 'recording' && chosen.draftId) {
      const ownerId = currentUserId.current;
      if (!ownerId) throw new Error('Sign in before removing this recording.');
      await removeRecordingDraft(chosen.draftId, ownerId);
      return;
    }
    await deleteIfPresent(chosen.uri).catch(() => undefined);
  }, []);

  const removeKivoOwnedTemporarySource = useCallback(
    () => removeOwnedSource(form.current.selection, form.current.sourceKind),
    [removeOwnedSource],
  );

  /** Drops the current source before another takes its place: the app's own copy is deleted, a share is cleared. */
  const leaveCurrentSource = useCallback(async () => {
    await removeKivoOwnedTemporarySource();
    if (form.current.sourceKind === 'share') await clearIncomingShare();
  }, [removeKivoOwnedTemporarySource, clearIncomingShare]);

  const pickAudio = useCallback(async () => {
    const { selection: chosen, sourceKind: kind } = form.current;
    // A phone recording's draft may be the only copy of that meeting: it goes only when the member says so.
    if (kind === 'recording' && chosen?.draftId) {
      const replace = await dialog().confirm({
        title: 'Replace the protected recording?',
        message: 'The recording kept on this phone will be removed for good when you choose a file instead.',
        cancelLabel: 'Keep recording',
        confirmLabel: 'Choose a file',
        destructive: true,
      });
      if (!replace) return;
    }
    try {
      const picked = await documentPicker().pickOneFile(ACCEPTED_RECORDING_MIME_TYPES);
      if (!picked) return;
      const accepted =
        isAcceptedRecordingExtension(recordingExtension(picked.name)) ||
        (picked.mimeType !== null && isAcceptedRecordingMimeType(picked.mimeType));
      if (!accepted || picked.size === 0) {
        await deleteIfPresent(picked.uri).catch(() => undefined);
        setSuccess('');
        setError(accepted ? recordings.EMPTY_RECORDING_MESSAGE : SHARE_NOT_ACCEPTED_MESSAGE);
        return;
      }
      await leaveCurrentSource();
      setSelection({ uri: picked.uri, name: picked.name, mimeType: picked.mimeType, size: picked.size });
      setSourceKind('picker');
      setTitle(meetingTitleFromFilename(picked.name));
      setError('');
      setSuccess('');
      trackSourceSelected('audio_file');
    } catch (failure) {
      setError(failureText(failure, 'kivo could not open this file. Try choosing it again.'));
    }
  }, [leaveCurrentSource]);

  const useRecordedAudio = useCallback(
    async (recording: RecordingAsset, suggestedTitle: string) => {
      const ownerId = currentUserId.current;
      if (!ownerId) throw new Error('Sign in before protecting a recording.');
      await leaveCurrentSource();
      const draft = await persistRecordingDraft(recording, suggestedTitle, ownerId);
      if (!stillFor(ownerId)) return;
      setSelection({ ...draft });
      setSourceKind('recording');
      setTitle(draft.suggestedTitle);
      setError('');
      setSuccess(RECORDING_PROTECTED_MESSAGE);
      trackSourceSelected('mobile_recording');
    },
    [leaveCurrentSource, stillFor],
  );

  const clearSelectedRecording = useCallback(async () => {
    try {
      await removeKivoOwnedTemporarySource();
    } catch {
      setError('kivo could not remove the saved recording from this phone. Try again.');
      return;
    }
    if (form.current.sourceKind === 'share') await clearIncomingShare();
    setSelection(null);
    setSourceKind(null);
    setTitle('');
    setError('');
    setSuccess(SELECTION_REMOVED_MESSAGE);
  }, [removeKivoOwnedTemporarySource, clearIncomingShare]);

  const finishUpload = useCallback(
    (answer: MeetingIngestion, meetingTitle: string, checkingText: string) => {
      setSuccess(uploadedMessage(meetingTitle, answer, checkingText));
      trackSourceReceived(answer.meeting_id);
      if (captureMode) router.replace({ pathname: CAPTURE_HOME, params: { path: `/meetings/recorded/${answer.meeting_id}` } });
      else void load();
    },
    [captureMode, router, load],
  );

  const onResumeProgress = useCallback((percent: number) => {
    if (mounted.current) setProgress(percent / 100);
  }, []);

  const upload = useCallback(async () => {
    const ownerId = currentUserId.current;
    const { selection: chosen, sourceKind: kind, title: typedTitle, projectId: chosenProject } = form.current;
    const problem = firstUploadProblem({
      signedIn: ownerId !== null,
      projectId: chosenProject,
      hasSelection: chosen !== null,
      title: typedTitle,
      retentionText,
    });
    if (problem || !ownerId || !chosen) {
      setSuccess('');
      setError(problem ?? '');
      return;
    }
    const meetingTitle = typedTitle.trim();
    setBusy(true);
    setProgress(0);
    setError('');
    setSuccess('');
    try {
      const entry = await recordings.saveRecording({
        ownerUserId: ownerId,
        projectId: chosenProject,
        sourceUri: chosen.uri,
        title: meetingTitle,
        filename: chosen.name,
        mimeType: chosen.mimeType || 'audio/mp4',
        retentionDays: retentionDaysOf(retentionText) ?? 0,
        durationMs: chosen.durationMs ?? null,
        ...(chosen.durableRecordingId ? { durableRecordingId: chosen.durableRecordingId } : {}),
        takeSourceOwnership: kind === 'recording' && Boolean(chosen.draftId),
      });
      // Staged: the protected copy is the recording now, so the staged source goes. A share may have
      // replaced the selection while the copy was made; that newer recording is the member's to decide on.
      const current = form.current.selection;
      await removeOwnedSource(chosen, kind).catch(() => undefined);
      if (kind === 'share') {
        if (current === chosen) await clearIncomingShare().catch(() => undefined);
        // The newer share may sit at the same cache path; its file is not ours to delete.
        else if (current?.uri !== chosen.uri) await deleteShareCopies([{ contentUri: chosen.uri }]);
      }
      if (stillFor(ownerId) && form.current.selection === chosen) {
        setSelection(null);
        setSourceKind(null);
        setTitle('');
      }
      await reloadPending(ownerId);
      const answer = await recordings.resumeUpload(entry, ownerId, (report) => onResumeProgress(report.percent));
      if (!stillFor(ownerId)) return;
      finishUpload(answer, meetingTitle, 'is uploaded. kivo is checking it before processing.');
      setProgress(0);
    } catch (failure) {
      if (stillFor(ownerId)) setError(failureText(failure, 'Could not upload this meeting'));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, [retentionText, removeOwnedSource, clearIncomingShare, reloadPending, onResumeProgress, finishUpload, stillFor]);

  const resumeUpload = useCallback(
    async (entry: PendingMeetingUpload) => {
      const ownerId = currentUserId.current;
      if (!ownerId) {
        setError('Sign in before resuming this upload.');
        return;
      }
      setBusy(true);
      setProgress(0);
      setError('');
      setSuccess('');
      try {
        const answer = await recordings.resumeUpload(entry, ownerId, (report) => onResumeProgress(report.percent));
        if (stillFor(ownerId)) finishUpload(answer, entry.title, 'is still being checked. You can leave this page.');
      } catch (failure) {
        await reloadPending(ownerId).catch(() => undefined);
        if (stillFor(ownerId)) setError(failureText(failure, 'Could not resume this upload'));
      } finally {
        if (mounted.current) {
          setBusy(false);
          setProgress(0);
        }
      }
    },
    [onResumeProgress, finishUpload, reloadPending, stillFor],
  );

  const discardUpload = useCallback(
    async (entry: PendingMeetingUpload) => {
      const ownerId = currentUserId.current;
      if (!ownerId) {
        setError('Sign in before discarding this upload.');
        return;
      }
      setError('');
      try {
        await recordings.discardUpload(entry, ownerId);
        await reloadPending(ownerId);
        if (stillFor(ownerId)) setSuccess(`Discarded the pending copy of ${entry.title}. Your original file is unchanged.`);
      } catch (failure) {
        if (stillFor(ownerId)) setError(failureText(failure, 'Could not discard this upload safely'));
      }
    },
    [reloadPending, stillFor],
  );

  const refreshFromPull = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [load]);

  const backToKivo = useCallback(() => {
    router.replace({ pathname: CAPTURE_HOME, params: { path: '/meetings/new' } });
  }, [router]);

  return {
    captureMode,
    loaded,
    projects,
    meetings,
    projectId,
    setProjectId,
    title,
    setTitle,
    selection,
    sourceKind,
    pending,
    retentionText,
    setRetentionText,
    busy,
    progress,
    refreshing,
    error,
    success,
    pickAudio,
    useRecordedAudio,
    upload,
    resumeUpload,
    discardUpload,
    clearSelectedRecording,
    removeKivoOwnedTemporarySource,
    refreshFromPull,
    backToKivo,
  };
}

export type MeetingsForm = ReturnType<typeof useMeetingsForm>;
