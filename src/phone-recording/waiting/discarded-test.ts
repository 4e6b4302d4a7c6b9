import { hasDiscardTombstone } from './discard-tombstones';
import { attempt } from './recording-failure-report';
import { recordingKey } from './recording-key';
import { discardedRecordings } from '@/phone-recording/recordings/recordings-memory';

/** Discarded in this run, or marked so by a tombstone; a tombstone that cannot be read counts as none. */
export async function isRecordingDiscarded(ownerUserId: string, recordingId: string): Promise<boolean> {
  if (discardedRecordings.has(recordingKey(ownerUserId, recordingId))) return true;
  return (await attempt(() => hasDiscardTombstone(ownerUserId, recordingId), 'RECOVERY_READ_DISCARD_FAILED')) === true;
}
