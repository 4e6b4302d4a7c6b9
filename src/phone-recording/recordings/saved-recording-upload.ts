import { fileSystem } from '@/platform-services/file-system';

import { currentDurableRecorder } from '@/phone-recording/recorder-module/durable-recorder';
import type { AssembledDurableRecording } from '@/phone-recording/recorder-module/durable-recorder';
import type { RecoveredRecordingDraft } from '@/phone-recording/drafts/recording-draft-operations';
import { recordingDraftMetadata } from '@/phone-recording/drafts/recording-draft-operations';
import { recordingFilename, recordingTitle } from '@/phone-recording/drafts/recording-names';
import type { PendingMeetingUpload } from '@/protected-upload/queue/upload-queue';
import { isRecordingDiscarded } from '@/phone-recording/waiting/discarded-test';
import { attempt, reportRecordingFailure } from '@/phone-recording/waiting/recording-failure-report';
import { recordingKey, sameRecordingId } from '@/phone-recording/waiting/recording-key';
import type { RecordingReceipt } from '@/phone-recording/waiting/recording-receipt';
import { lookUpRecordingReceipt } from '@/phone-recording/waiting/recording-receipt';
import {
  RECORDING_DISCARDED_MESSAGE,
  RECORDING_NOT_UPLOADABLE_MESSAGE,
  RecordingUploadError,
  SAVED_AUDIO_UNAVAILABLE_MESSAGE,
} from '@/phone-recording/waiting/recording-upload-error';
import type { WaitingRecording, WaitingUploadOptions, WaitingUploadResult } from '@/phone-recording/waiting/waiting-recording';
import { announceUploadSettled } from '@/service-access/session/upload-settled-event';
import { onSignOut } from '@/service-access/session/sign-out-event';

import { cleanRecording, findQueueEntry } from './recording-cleaning';
import { attachRecordingNotes } from './recording-notes';
import { discardsInProgress, uploadsInFlight } from './recordings-memory';
import { UPLOAD_STOPPED_MESSAGE, resumeUpload, saveRecording } from './upload-runs';

const FINAL_FAILURES = new Set(['CANCELLED', 'FAILED', 'NEEDS_ATTENTION']);
// The service could not finish a whole upload; sending it again may still succeed.
const RETRYABLE_FINALIZATION = 'UPLOAD_FINALIZATION_FAILED';

interface UploadRun {
  owner: string;
  recording: WaitingRecording;
  key: string;
  options: WaitingUploadOptions;
  signal: AbortSignal;
  /** The code a failure without its own is reported under; it follows the step. */
  code: string;
}

function failIfAborted(run: UploadRun, message = UPLOAD_STOPPED_MESSAGE): void {
  if (run.signal.aborted) throw new Error(message);
}

function isFinalFailure(receipt: RecordingReceipt): boolean {
  return FINAL_FAILURES.has(receipt.status) && receipt.error_code !== RETRYABLE_FINALIZATION;
}

/** The draft of this recording, when its protected copy is still there. */
async function draftOf(run: UploadRun): Promise<RecoveredRecordingDraft | null> {
  const draft = await attempt(() => recordingDraftMetadata(run.owner), 'RECOVERY_READ_DRAFT_FAILED');
  if (!draft || !sameRecordingId(draft.durableRecordingId, run.recording.id)) return null;
  return (await fileSystem().exists(draft.uri)) ? draft : null;
}

async function retentionDays(options: WaitingUploadOptions): Promise<number> {
  const { retentionDays: days } = options;
  return typeof days === 'function' ? days() : days;
}

/** Deletes the recorder's assembled file once its bytes are in a protected copy; the recorder keeps the recording. */
async function dropAssembledFile(assembled: AssembledDurableRecording | null): Promise<void> {
  if (!assembled) return;
  try {
    const files = fileSystem();
    if (await files.exists(assembled.uri)) await files.delete(assembled.uri);
  } catch {
    // A spare temporary file; the recording itself is still held by the recorder and the queue.
  }
}

/** Stages a new protected upload from the audio on the phone: the given file, the draft, or the recorder's. */
async function stageWaitingRecording(run: UploadRun): Promise<PendingMeetingUpload> {
  const { owner, recording, options } = run;
  const draft = await draftOf(run);
  const audio = options.recording ?? draft;
  run.code = 'RECOVERY_ASSEMBLE_FAILED';
  let assembled: AssembledDurableRecording | null = null;
  if (!audio) {
    const recorder = currentDurableRecorder();
    if (recorder) assembled = await recorder.assemble(owner, recording.id);
  }
  const sourceUri = audio?.uri ?? assembled?.uri;
  if (!sourceUri || run.signal.aborted) {
    await dropAssembledFile(assembled);
    throw new Error(SAVED_AUDIO_UNAVAILABLE_MESSAGE);
  }
  try {
    const days = await retentionDays(options);
    failIfAborted(run);
    run.code = 'RECOVERY_STAGE_FAILED';
    const savedAt = new Date(recording.savedAt);
    return await saveRecording({
      ownerUserId: owner,
      projectId: null,
      sourceUri,
      title: options.title ?? draft?.suggestedTitle ?? recordingTitle(savedAt),
      filename: audio?.name ?? recordingFilename(savedAt),
      mimeType: audio?.mimeType ?? 'audio/mp4',
      durationMs: audio?.durationMs ?? assembled?.durationMillis ?? null,
      durableRecordingId: recording.id,
      retentionDays: days,
      takeSourceOwnership: false,
    });
  } finally {
    await dropAssembledFile(assembled);
  }
}

async function runUpload(run: UploadRun): Promise<WaitingUploadResult> {
  const { owner, recording, key, signal } = run;
  const queued = await findQueueEntry(owner, recording.id);
  const receipt = await lookUpRecordingReceipt(recording.id, queued, signal);

  if (receipt?.status === 'COMPLETED') {
    await attachRecordingNotes(key, receipt.meeting_id, signal);
    await cleanRecording(owner, recording.id, queued);
    announceUploadSettled({ kind: 'completed', ownerUserId: owner, entryId: queued?.id ?? null, recordingId: recording.id });
    return { meetingId: receipt.meeting_id, verified: true };
  }
  if (receipt?.status === 'QUARANTINING') {
    await attachRecordingNotes(key, receipt.meeting_id, signal);
    return { meetingId: receipt.meeting_id, verified: false };
  }
  failIfAborted(run);
  if (receipt && isFinalFailure(receipt)) {
    throw new RecordingUploadError(RECORDING_NOT_UPLOADABLE_MESSAGE, receipt.error_code ?? `RECOVERY_UPLOAD_${receipt.status}`);
  }

  const entry = queued ?? (await stageWaitingRecording(run));
  run.code = 'RECOVERY_UPLOAD_FAILED';
  const result = await resumeUpload(entry, owner, run.options.onProgress, signal);
  await attachRecordingNotes(key, result.meeting_id, signal);
  if (result.status === 'COMPLETED') await cleanRecording(owner, recording.id, entry);
  return { meetingId: result.meeting_id, verified: result.status === 'COMPLETED' };
}

/**
 * Uploads one waiting recording: asks the service whether it already arrived, then resumes its
 * pending upload or stages a new one from the audio on the phone. One upload per recording runs
 * at a time; a second request for the same recording gets the first one's result.
 */
export function uploadSavedRecording(
  ownerUserId: string,
  recording: WaitingRecording,
  options: WaitingUploadOptions,
): Promise<WaitingUploadResult> {
  const key = recordingKey(ownerUserId, recording.id);
  const running = uploadsInFlight.get(key);
  if (running) {
    const joined = running.result as Promise<WaitingUploadResult>;
    if (!options.retryAfterJoinedFailure) return joined;
    return joined.catch(() => uploadSavedRecording(ownerUserId, recording, { ...options, retryAfterJoinedFailure: false }));
  }

  const controller = new AbortController();
  const callerSignal = options.signal;
  const forward = () => controller.abort();
  if (callerSignal?.aborted || discardsInProgress.has(key)) controller.abort();
  else callerSignal?.addEventListener('abort', forward);

  const run: UploadRun = { owner: ownerUserId, recording, key, options, signal: controller.signal, code: 'RECOVERY_LOOKUP_FAILED' };
  let begin: () => void = () => undefined;
  const registered = new Promise<void>((resolve) => {
    begin = resolve;
  });
  const result = (async () => {
    await registered;
    try {
      if (await isRecordingDiscarded(ownerUserId, recording.id)) {
        // Aborted first, so the refusal is not reported as a failure.
        controller.abort();
        throw new RecordingUploadError(RECORDING_DISCARDED_MESSAGE);
      }
      return await runUpload(run);
    } catch (error) {
      if (!controller.signal.aborted) reportRecordingFailure(error, run.code);
      throw error;
    } finally {
      callerSignal?.removeEventListener('abort', forward);
      if (uploadsInFlight.get(key)?.controller === controller) uploadsInFlight.delete(key);
    }
  })();
  uploadsInFlight.set(key, { controller, result, listeners: new Set() });
  begin();
  return result;
}

/** Stops every upload of the member in flight, whoever started it. */
export function abortRecordingUploads(ownerUserId: string): void {
  const prefix = `${ownerUserId}:`;
  for (const [key, upload] of uploadsInFlight) {
    if (key.startsWith(prefix)) upload.controller?.abort();
  }
}

// The member's uploads stop before the session they run under ends.
onSignOut(abortRecordingUploads);
