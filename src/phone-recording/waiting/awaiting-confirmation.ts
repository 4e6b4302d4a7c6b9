import { recordingDraftMetadata } from '@/phone-recording/drafts/recording-draft-operations';

import { attempt } from './recording-failure-report';
import { recordingKey, sameRecordingId } from './recording-key';

/** Recordings being handed over to the meetings screen, before their draft is written. */
const handingOver = new Set<string>();

/**
 * Marks a recording that the meetings screen takes over for the member to confirm (project,
 * title, retention). The recorder's stop announces a state change, which starts a background
 * pass before the screen has written the recording's draft; the mark covers that gap. The
 * returned function ends it, once the draft is written or the hand-over failed.
 */
export function holdForConfirmation(ownerUserId: string, recordingId: string): () => void {
  const key = recordingKey(ownerUserId, recordingId);
  handingOver.add(key);
  return () => handingOver.delete(key);
}

/**
 * True for a recording the member is still to confirm on the meetings screen: being handed over,
 * or held as the screen's recording draft. The background pass leaves those to the member, who
 * was told they can return later to confirm the project and details; uploading one without them
 * would file it under no project and fail the member's own upload afterwards.
 */
export async function isAwaitingConfirmation(ownerUserId: string, recordingId: string): Promise<boolean> {
  if (handingOver.has(recordingKey(ownerUserId, recordingId))) return true;
  const draft = await attempt(() => recordingDraftMetadata(ownerUserId), 'RECOVERY_READ_DRAFT_FAILED');
  return sameRecordingId(draft?.durableRecordingId, recordingId);
}
