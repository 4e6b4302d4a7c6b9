/**
 * Recordings that arrive in the meetings form without the member choosing them there: a draft
 * left on this phone by an earlier session, and a recording shared into the app.
 */
import type { Dispatch, SetStateAction } from 'react';
import { useEffect, useState } from 'react';

import { trackSourceSelected } from '@/durable-store/analytics/product-events';
import { loadRecordingDraft } from '@/phone-recording/drafts/recording-draft-operations';
import { meetingTitleFromFilename } from '@/protected-upload/shares/accepted-recordings';
import type { IncomingRecording } from '@/protected-upload/shares/incoming-recording';
import { failureText } from '@/support/failure-text';

import type { SourceKind } from './upload-checks';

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

/** The form's two message lines. */
export interface FormMessages {
  setError(text: string): void;
  setSuccess(text: string): void;
}

export const DRAFT_RECOVERED_MESSAGE =
  'Your completed recording was recovered from this phone. Confirm the project and details when you are ready.';
export const SHARE_RECEIVED_MESSAGE = 'Shared recording received. Choose the project and confirm the details before upload.';

type Choose = (recording: SelectedRecording | null, kind: SourceKind | null, title: string) => void;

/** A recording draft left on this phone comes back into the form, unless the member has chosen one since. */
export function useRecoveredDraft(
  userId: string | null,
  stillFor: (ownerId: string | null) => boolean,
  { setError, setSuccess }: FormMessages,
  setSelection: Dispatch<SetStateAction<SelectedRecording | null>>,
  setSourceKind: Dispatch<SetStateAction<SourceKind | null>>,
  setTitle: Dispatch<SetStateAction<string>>,
): void {
  useEffect(() => {
    if (!userId) return;
    let current = true;
    loadRecordingDraft(userId).then(
      (draft) => {
        if (!current || !draft || !stillFor(userId)) return;
        const recovered: SelectedRecording = { ...draft };
        setSelection((held) => held ?? recovered);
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
  }, [userId, stillFor, setError, setSuccess, setSelection, setSourceKind, setTitle]);
}

/** A shared recording replaces the selection (the previous file is left where it is). */
export function useTakenShare(incomingRecording: IncomingRecording | null, choose: Choose, { setError, setSuccess }: FormMessages): void {
  const incomingSignature = incomingRecording?.signature ?? null;
  const [takenShare, setTakenShare] = useState<string | null>(null);
  if (incomingSignature !== takenShare) {
    setTakenShare(incomingSignature);
    if (incomingRecording) {
      const { uri, name, mimeType, size } = incomingRecording;
      choose({ uri, name, mimeType, size: size ?? null }, 'share', meetingTitleFromFilename(name));
      setError('');
      setSuccess(SHARE_RECEIVED_MESSAGE);
    }
  }
  useEffect(() => {
    if (incomingSignature) trackSourceSelected('shared_audio');
  }, [incomingSignature]);
}
