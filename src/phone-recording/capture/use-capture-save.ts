/**
 * What the capture screen does with a finished recording: a durable one is uploaded by its id
 * from the recorder; a fallback file becomes a draft, then a queue entry, then an upload, and a
 * "Try again" after a failure picks up at the step that failed, so nothing is copied twice.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { trackSourceReceived } from '@/durable-store/analytics/product-events';
import { returnToRecordedMeeting } from '@/app-shell/navigation/workspace-navigation';
import {
  persistRecordingDraft,
  removeRecordingDraft,
  type RecoveredRecordingDraft,
} from '@/phone-recording/drafts/recording-draft-operations';
import type { RecordingAsset } from '@/phone-recording/panel/completed-recording';
import { askForNativeNotificationPermission } from '@/phone-recording/notice-permission/notice-permission';
import { currentDurableRecorder } from '@/phone-recording/recorder-module/durable-recorder';
import { recorderScreenDrafts } from '@/phone-recording/recorder-module/recorder-screen-drafts';
import {
  discardUpload,
  rememberRecordingNotes,
  resumeUpload,
  saveRecording,
  uploadSavedRecording,
} from '@/phone-recording/recordings';
import type { UploadProgress } from '@/protected-upload/engine/upload-progress';
import type { PendingMeetingUpload } from '@/protected-upload/queue/upload-queue';
import { sendMeetingNotes } from '@/service-access/client/meetings';
import type { SessionUser } from '@/service-access/client/session-user';

/**
 * These messages are thrown before any storage or upload call is made, so a signed-out member's
 * recording is left as it was.
 */
export const SIGN_IN_TO_KEEP_MESSAGE = 'Sign in again to keep this recording.';
export const SIGN_IN_TO_SEND_MESSAGE = 'Sign in again to send this recording.';
export const SIGN_IN_TO_REMOVE_MESSAGE = 'Sign in again to remove this recording.';

interface CaptureSaveOptions {
  user: SessionUser | null;
  fromWeb: boolean;
  notes: string;
  retentionDays: number;
  clearNotes: () => void;
}

export function useCaptureSave({ user, fromWeb, notes, retentionDays, clearNotes }: CaptureSaveOptions) {
  const router = useRouter();
  const [progress, setProgress] = useState<UploadProgress | null>(null);
  // Set once the file is in the upload queue and cleared when the meeting is shown or the
  // recording discarded. While it is set, another try goes straight to the upload.
  const stagedEntry = useRef<PendingMeetingUpload | null>(null);
  // The draft already written for the current file, kept so that a failed queue step does not
  // write it again. Refs suit both because a retry must see the latest value and nothing on screen
  // depends on them.
  const heldDraft = useRef<RecoveredRecordingDraft | null>(null);

  // Last step of both paths. Only the fallback path passes sendNotes; the durable path has already
  // stored its notes under the recording's id.
  const showMeeting = useCallback(
    async (meetingId: string, sendNotes = false) => {
      if (!user) return;
      // The meeting exists by now, so the entry is dropped before anything else can fail; a later
      // recording must not resend it.
      stagedEntry.current = null;
      const trimmed = notes.trim();
      if (sendNotes && trimmed !== '') {
        try {
          await sendMeetingNotes(meetingId, trimmed);
        } catch {
          // The meeting exists and holds the recording; notes that did not arrive are not worth a failure.
        }
      }
      trackSourceReceived(meetingId);
      recorderScreenDrafts.delete(user.id);
      askForNativeNotificationPermission().catch(() => undefined);
      // The checks run in order, so the workspace is asked to show the meeting only when there is
      // a screen to return to. Otherwise the route is replaced, with a meeting id of m1 giving the
      // path /meetings/recorded/m1.
      if (fromWeb && router.canGoBack() && returnToRecordedMeeting(user.id, meetingId)) {
        router.dismissTo('/hybrid');
      } else {
        router.replace({ pathname: '/hybrid', params: { path: `/meetings/recorded/${meetingId}` } });
      }
    },
    [user, notes, fromWeb, router],
  );

  const durableRecordingReady = useCallback(
    async (id: string, savedAt: number, title: string) => {
      if (!user) throw new Error(SIGN_IN_TO_KEEP_MESSAGE);
      try {
        // Stored before the upload, so the notes are already tied to this recording if the upload
        // fails.
        rememberRecordingNotes(user.id, id, notes);
        const result = await uploadSavedRecording(user.id, { id, savedAt }, { title, retentionDays, onProgress: setProgress });
        await showMeeting(result.meetingId);
      } finally {
        // Runs on failure too, which ends the screen's busy state, while the error still reaches
        // the caller.
        setProgress(null);
      }
    },
    [user, notes, retentionDays, showMeeting],
  );

  const sendUpload = useCallback(
    async (entry: PendingMeetingUpload) => {
      if (!user) throw new Error(SIGN_IN_TO_SEND_MESSAGE);
      const result = await resumeUpload(entry, user.id, setProgress);
      await showMeeting(result.meeting_id, true);
    },
    [user, showMeeting],
  );

  const recordingReady = useCallback(
    async (asset: RecordingAsset, suggestedTitle: string) => {
      if (!user) throw new Error(SIGN_IN_TO_KEEP_MESSAGE);
      try {
        // A retry after a failed upload enters here and skips both the draft and the queue step.
        if (stagedEntry.current) {
          await sendUpload(stagedEntry.current);
          return;
        }
        // Assigned only when empty. If saveRecording throws, the draft stays held and the next try
        // starts from it without writing a second one.
        heldDraft.current ??= await persistRecordingDraft(asset, suggestedTitle, user.id);
        const draft = heldDraft.current;
        stagedEntry.current = await saveRecording({
          ownerUserId: user.id,
          projectId: null,
          sourceUri: draft.uri,
          title: draft.suggestedTitle,
          filename: draft.name,
          mimeType: draft.mimeType || 'audio/mp4',
          retentionDays,
          durationMs: draft.durationMs,
          ...(draft.durableRecordingId ? { durableRecordingId: draft.durableRecordingId } : {}),
          takeSourceOwnership: true,
        });
        // The draft goes only after the queue entry exists. If removing it fails, stagedEntry is
        // already set, so the next try still uploads.
        await removeRecordingDraft(draft.draftId, user.id);
        heldDraft.current = null;
        await sendUpload(stagedEntry.current);
      } finally {
        setProgress(null);
      }
    },
    [user, retentionDays, sendUpload],
  );

  // Removes whichever stored copies exist and resolves quietly when there are none. The refs are
  // left set, so a failed removal can be tried again.
  const discardUploadCopy = useCallback(async () => {
    if (!user) throw new Error(SIGN_IN_TO_REMOVE_MESSAGE);
    if (stagedEntry.current) await discardUpload(stagedEntry.current, user.id);
    if (heldDraft.current) await removeRecordingDraft(heldDraft.current.draftId, user.id);
  }, [user]);

  // Forgets the refs and the notes without deleting any stored file.
  const discardNotes = useCallback(() => {
    stagedEntry.current = null;
    heldDraft.current = null;
    if (user) recorderScreenDrafts.delete(user.id);
    clearNotes();
  }, [user, clearNotes]);

  const backToKivo = useCallback(() => {
    // Going back needs a durable recorder, an opening from the web and a screen to return to; if
    // one is lacking, the recorder is replaced and does not stay in the history.
    if (currentDurableRecorder() && fromWeb && router.canGoBack()) {
      router.back();
    } else {
      router.replace({ pathname: '/hybrid', params: { path: '/meetings/new' } });
    }
  }, [fromWeb, router]);

  return { progress, durableRecordingReady, recordingReady, discardUploadCopy, discardNotes, backToKivo };
}
