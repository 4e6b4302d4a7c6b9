/**
 * Where the meetings form's recording comes from: a draft left on this phone, a recording shared
 * into the app, a picked file, or the phone recorder. It holds the chosen recording and the title
 * it suggests, and deletes the app's own temporary copy when another source takes its place.
 */
import type { MutableRefObject } from 'react';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { trackSourceSelected } from '@/durable-store/analytics/product-events';
import type { RecordingAsset } from '@/phone-recording/panel/completed-recording';
import { persistRecordingDraft, removeRecordingDraft } from '@/phone-recording/drafts/recording-draft-operations';
import type { CopyProgress } from '@/platform-services/document-picker';
import { meetingTitleFromFilename } from '@/protected-upload/shares/accepted-recordings';
import { deleteShareCopies } from '@/protected-upload/shares/share-copies';
import { useIncomingRecording } from '@/protected-upload/shares/incoming-share-provider';
import { failureText } from '@/support/failure-text';

import { confirmReplacingDraft, deleteIfPresent, pickRecordingFile } from './picked-recording';
import type { FormMessages, SelectedRecording } from './recording-source-arrivals';
import { useRecoveredDraft, useTakenShare } from './recording-source-arrivals';
import type { SourceKind } from './upload-checks';
import { isTemporarySourceOwnedByKivo } from './upload-checks';

export type { FormMessages, SelectedRecording } from './recording-source-arrivals';
export { DRAFT_RECOVERED_MESSAGE, SHARE_RECEIVED_MESSAGE } from './recording-source-arrivals';
export const RECORDING_PROTECTED_MESSAGE =
  'Recording protected on this phone. You can close kivo and return to confirm the project and details later.';
export const SELECTION_REMOVED_MESSAGE = 'Selected recording removed. Your original file is unchanged.';

/** The chosen source as the operations read it: always the latest, so a slow step never acts on an old choice. */
export interface ChosenSource {
  selection: SelectedRecording | null;
  sourceKind: SourceKind | null;
  title: string;
  /** The member typed the title (a source's name may not replace it). */
  titleTyped: boolean;
}

interface SourceOptions {
  ownerId: MutableRefObject<string | null>;
  userId: string | null;
  /** True while the screen is shown for this member. */
  stillFor: (ownerId: string | null) => boolean;
  messages: FormMessages;
}

export function useRecordingSource({ ownerId, userId, stillFor, messages }: SourceOptions) {
  const { incomingRecording, clearIncomingShare } = useIncomingRecording();
  const [selection, setSelection] = useState<SelectedRecording | null>(null);
  const [sourceKind, setSourceKind] = useState<SourceKind | null>(null);
  const [title, setTitle] = useState('');
  const [titleTyped, setTitleTyped] = useState(false);
  // A chosen file being copied into the app: how far along (a large one takes its time).
  const [copying, setCopying] = useState<CopyProgress | null>(null);
  const chosen = useRef<ChosenSource>({ selection, sourceKind, title, titleTyped });
  useLayoutEffect(() => {
    chosen.current = { selection, sourceKind, title, titleTyped };
  }, [selection, sourceKind, title, titleTyped]);
  const { setError, setSuccess } = messages;

  // A title the member typed is theirs: a picked file's name fills only an empty one (or one a source gave).
  const typeTitle = useCallback((text: string) => {
    setTitleTyped(true);
    setTitle(text);
  }, []);
  const choose = useCallback((recording: SelectedRecording | null, kind: SourceKind | null, newTitle: string) => {
    setTitleTyped(false);
    setSelection(recording);
    setSourceKind(kind);
    setTitle(newTitle);
  }, []);

  useRecoveredDraft(userId, stillFor, messages, setSelection, setSourceKind, setTitle);
  useTakenShare(incomingRecording, choose, messages);

  const removeOwnedSource = useCallback(
    async (recording: SelectedRecording | null, kind: SourceKind | null) => {
      if (!recording || !isTemporarySourceOwnedByKivo(kind)) return;
      if (kind === 'recording' && recording.draftId) {
        const owner = ownerId.current;
        if (!owner) throw new Error('Sign in before removing this recording.');
        await removeRecordingDraft(recording.draftId, owner);
        return;
      }
      await deleteIfPresent(recording.uri).catch(() => undefined);
    },
    [ownerId],
  );

  const removeKivoOwnedTemporarySource = useCallback(
    () => removeOwnedSource(chosen.current.selection, chosen.current.sourceKind),
    [removeOwnedSource],
  );

  /** Drops the current source before another takes its place: the app's own copy is deleted, a share is cleared. */
  const leaveCurrentSource = useCallback(async () => {
    await removeKivoOwnedTemporarySource();
    if (chosen.current.sourceKind === 'share') await clearIncomingShare();
  }, [removeKivoOwnedTemporarySource, clearIncomingShare]);

  const pickAudio = useCallback(async () => {
    const { selection: held, sourceKind: kind } = chosen.current;
    if (kind === 'recording' && held?.draftId && !(await confirmReplacingDraft())) return;
    try {
      const outcome = await pickRecordingFile((progress) => setCopying(progress));
      if (outcome.kind === 'none') return;
      if (outcome.kind === 'refused') {
        setSuccess('');
        setError(outcome.message);
        return;
      }
      const picked = outcome.file;
      await leaveCurrentSource();
      const { title: typed, titleTyped } = chosen.current;
      const keepTyped = titleTyped && typed.trim() !== '';
      choose({ uri: picked.uri, name: picked.name, mimeType: picked.mimeType, size: picked.size }, 'picker', keepTyped ? typed : meetingTitleFromFilename(picked.name));
      if (keepTyped) setTitleTyped(true);
      setError('');
      setSuccess('');
      trackSourceSelected('audio_file');
    } catch (failure) {
      setError(failureText(failure, 'kivo could not open this file. Try choosing it again.'));
    } finally {
      setCopying(null);
    }
  }, [leaveCurrentSource, choose, setError, setSuccess]);

  const useRecordedAudio = useCallback(
    async (recording: RecordingAsset, suggestedTitle: string) => {
      const owner = ownerId.current;
      if (!owner) throw new Error('Sign in before protecting a recording.');
      await leaveCurrentSource();
      const draft = await persistRecordingDraft(recording, suggestedTitle, owner);
      if (!stillFor(owner)) return;
      choose({ ...draft }, 'recording', draft.suggestedTitle);
      setError('');
      setSuccess(RECORDING_PROTECTED_MESSAGE);
      trackSourceSelected('mobile_recording');
    },
    [ownerId, leaveCurrentSource, stillFor, choose, setError, setSuccess],
  );

  const clearSelectedRecording = useCallback(async () => {
    try {
      await removeKivoOwnedTemporarySource();
    } catch {
      setError('kivo could not remove the saved recording from this phone. Try again.');
      return;
    }
    if (chosen.current.sourceKind === 'share') await clearIncomingShare();
    choose(null, null, '');
    setError('');
    setSuccess(SELECTION_REMOVED_MESSAGE);
  }, [removeKivoOwnedTemporarySource, clearIncomingShare, choose, setError, setSuccess]);

  /**
   * The staged source goes: the protected copy is the recording now. A share may have replaced
   * the selection while the copy was made; that newer recording is the member's to decide on.
   */
  const releaseStagedSource = useCallback(
    async (staged: SelectedRecording, kind: SourceKind | null) => {
      const current = chosen.current.selection;
      await removeOwnedSource(staged, kind).catch(() => undefined);
      if (kind === 'share') {
        if (current === staged) await clearIncomingShare().catch(() => undefined);
        // The newer share may sit at the same cache path; its file is not ours to delete.
        else if (current?.uri !== staged.uri) await deleteShareCopies([{ contentUri: staged.uri }]);
      }
      if (stillFor(ownerId.current) && chosen.current.selection === staged) choose(null, null, '');
    },
    [removeOwnedSource, clearIncomingShare, stillFor, ownerId, choose],
  );

  return {
    chosen,
    selection,
    sourceKind,
    title,
    copying,
    setTitle: typeTitle,
    pickAudio,
    useRecordedAudio,
    clearSelectedRecording,
    removeKivoOwnedTemporarySource,
    releaseStagedSource,
  };
}
