import { clock } from '@/platform-services/clock';

import { currentDurableRecorder } from '@/phone-recording/recorder-module/durable-recorder';
import { recordingDraftMetadata } from '@/phone-recording/drafts/recording-draft-operations';
import type { PendingMeetingUpload } from '@/protected-upload/queue/upload-queue';
import { listPendingMeetingUploads } from '@/protected-upload/queue/upload-queue-operations';

import { isRecordingDiscarded } from './discarded-test';
import { attempt } from './recording-failure-report';
import { cleanRecording, queueEntryOf } from '@/phone-recording/recordings/recording-cleaning';
import { recordingKey } from './recording-key';
import { discardsInProgress } from '@/phone-recording/recordings/recordings-memory';
import type { WaitingRecording } from './waiting-recording';

function timeOf(isoText: string): number {
  const ms = Date.parse(isoText);
  return Number.isFinite(ms) ? ms : 0;
}

/**
 * The member's recordings that still wait for upload, oldest first, from the three places a
 * recording can be held: the recorder, the pending upload queue and the draft. Only entries
 * that carry a durable recording id are recordings here; a picked or shared file in the queue
 * is the meetings screen's, not a waiting recording. A recording discarded earlier is cleaned
 * from every place again (unless its discard is still running) and left out.
 */
export async function listSavedRecordings(ownerUserId: string): Promise<WaitingRecording[]> {
  const recorder = currentDurableRecorder();
  const [saved, entries, draft] = await Promise.all([
    recorder ? attempt(() => recorder.savedRecordings(ownerUserId), 'RECOVERY_LIST_NATIVE_FAILED') : undefined,
    attempt(() => listPendingMeetingUploads(ownerUserId), 'RECOVERY_LIST_QUEUE_FAILED'),
    attempt(() => recordingDraftMetadata(ownerUserId), 'RECOVERY_READ_DRAFT_FAILED'),
  ]);
  const queue: PendingMeetingUpload[] = entries ?? [];

  const merged = new Map<string, WaitingRecording>();
  for (const recording of saved ?? []) merged.set(recording.id.toLowerCase(), recording);
  for (const entry of queue) {
    const id = entry.durableRecordingId;
    if (id && !merged.has(id.toLowerCase())) merged.set(id.toLowerCase(), { id, savedAt: timeOf(entry.createdAt) });
  }
  const draftId = draft?.durableRecordingId;
  if (draftId && !merged.has(draftId.toLowerCase())) merged.set(draftId.toLowerCase(), { id: draftId, savedAt: clock().now() });

  const kept = await Promise.all(
    [...merged.values()].map(async (recording) => {
      if (!(await isRecordingDiscarded(ownerUserId, recording.id))) return recording;
      if (!discardsInProgress.has(recordingKey(ownerUserId, recording.id))) {
        await cleanRecording(ownerUserId, recording.id, queueEntryOf(queue, recording.id));
      }
      return null;
    }),
  );
  return kept.filter((recording): recording is WaitingRecording => recording !== null).sort((a, b) => a.savedAt - b.savedAt);
}
