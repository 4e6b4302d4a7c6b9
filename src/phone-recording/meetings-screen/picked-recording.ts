import { EMPTY_RECORDING_MESSAGE } from '@/phone-recording/recordings';
import { dialog } from '@/platform-services/dialog';
import { documentPicker, type CopyProgress, type PickedFile } from '@/platform-services/document-picker';
import { fileSystem } from '@/platform-services/file-system';
import {
  ACCEPTED_RECORDING_MIME_TYPES,
  isAcceptedRecordingExtension,
  isAcceptedRecordingMimeType,
  recordingExtension,
} from '@/protected-upload/shares/accepted-recordings';
import { SHARE_NOT_ACCEPTED_MESSAGE } from '@/protected-upload/shares/incoming-recording';

export type PickOutcome = { kind: 'none' } | { kind: 'refused'; message: string } | { kind: 'picked'; file: PickedFile };

export async function deleteIfPresent(uri: string): Promise<void> {
  const files = fileSystem();
  if (await files.exists(uri)) await files.delete(uri);
}

/** A phone recording's draft may be the only copy of that meeting: it goes only when the member says so. */
export function confirmReplacingDraft(): Promise<boolean> {
  return dialog().confirm({
    title: 'Replace the protected recording?',
    message: 'The recording kept on this phone will be removed for good when you choose a file instead.',
    cancelLabel: 'Keep recording',
    confirmLabel: 'Choose a file',
    destructive: true,
  });
}

/** Lets the member choose one audio file; one of another kind, or an empty one, is refused and its copy deleted. */
export async function pickRecordingFile(onCopyProgress: (progress: CopyProgress) => void): Promise<PickOutcome> {
  const picked = await documentPicker().pickOneFile(ACCEPTED_RECORDING_MIME_TYPES, { onCopyProgress });
  if (!picked) return { kind: 'none' };
  const accepted =
    isAcceptedRecordingExtension(recordingExtension(picked.name)) ||
    (picked.mimeType !== null && isAcceptedRecordingMimeType(picked.mimeType));
  if (accepted && picked.size !== 0) return { kind: 'picked', file: picked };
  await deleteIfPresent(picked.uri).catch(() => undefined);
  return { kind: 'refused', message: accepted ? EMPTY_RECORDING_MESSAGE : SHARE_NOT_ACCEPTED_MESSAGE };
}
