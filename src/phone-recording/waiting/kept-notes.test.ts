/*
 * Checks what becomes of notes stored on the phone when a later run of the app uploads or discards
 * their recording. Each test starts with empty in-memory registries and a recorder that already
 * holds the audio, then writes notes to the phone's store and calls the upload or the discard
 * directly. The results are read back from the harness's service and from the notes store, so both
 * the sending and the forgetting are covered.
 */
import { keepRecordingNotes, keptRecordingNotes } from '@/phone-recording/drafts/recording-notes-store';
import { setDurableRecorderForTests } from '@/phone-recording/recorder-module/durable-recorder';
import type { HoldingDurableRecorder } from '@/test-support/holding-durable-recorder';
import { createHoldingDurableRecorder } from '@/test-support/holding-durable-recorder';
import type { UploadHarness } from '@/test-support/upload-harness';
import { startUploadHarness } from '@/test-support/upload-harness';

import { rememberRecordingNotes } from '@/phone-recording/recordings/recording-notes';
import { discardSavedRecording } from '@/phone-recording/recordings/saved-recording-discard';
import { uploadSavedRecording } from '@/phone-recording/recordings/saved-recording-upload';
import { forgetSavedRecordingsMemoryForTests } from '@/phone-recording/recordings/recordings-memory';

// The notes the capture screen keeps on the phone while a durable recording runs, met again by a
// later run of the app (after a reload or a kill) that uploads or discards the recording.
const AUDIO = new TextEncoder().encode('kivo durable recording cut off by a reload.');
/**
 * The mixed case matters: the first test keeps its notes under 'rec-cut', and they are found only
 * if both spellings give the same recording key.
 */
const RECORDING = { id: 'Rec-Cut', savedAt: Date.UTC(2026, 2, 2, 8, 0) };

let harness: UploadHarness;
let recorder: HoldingDurableRecorder;

beforeEach(async () => {
  harness = await startUploadHarness();
  recorder = createHoldingDurableRecorder();
  setDurableRecorderForTests(recorder);
  // A new run of the app: nothing of the last one is left in memory.
  forgetSavedRecordingsMemoryForTests();
  // The uploads below pass no audio of their own, so it has to come from what the recorder holds.
  recorder.hold(harness.userId, RECORDING, AUDIO);
});

afterEach(async () => {
  // The discard test leaves its key among the discarded recordings, and an upload under that same
  // key would be refused.
  forgetSavedRecordingsMemoryForTests();
  setDurableRecorderForTests(undefined);
  await harness.close();
});

const notesOfMeeting = (meetingId: string) => harness.service.meetings.detail(harness.userId, meetingId).user_notes;

test('notes kept by an earlier run reach the meeting of the upload, trimmed, and are then forgotten', async () => {
  await keepRecordingNotes(harness.userId, 'rec-cut', '  Typed before the reload  ');
  const result = await uploadSavedRecording(harness.userId, RECORDING, { retentionDays: 7 });
  expect(notesOfMeeting(result.meetingId)).toBe('Typed before the reload');
  // The phone's copy is removed only after the send has succeeded, so null here also shows that
  // the send did not fail.
  expect(await keptRecordingNotes(harness.userId, RECORDING.id)).toBeNull();
});

test('notes held by this run are newer than the ones kept on the phone and win', async () => {
  await keepRecordingNotes(harness.userId, RECORDING.id, 'Older words');
  // This fills the in-memory map, which is consulted before the phone's copy.
  rememberRecordingNotes(harness.userId, RECORDING.id, 'The latest words');
  const result = await uploadSavedRecording(harness.userId, RECORDING, { retentionDays: 7 });
  expect(notesOfMeeting(result.meetingId)).toBe('The latest words');
  // The older text goes too although it was never sent; left behind, it could be picked up by a
  // later run.
  expect(await keptRecordingNotes(harness.userId, RECORDING.id)).toBeNull();
});

test('discarding the recording forgets its kept notes; another member’s stay', async () => {
  await keepRecordingNotes(harness.userId, RECORDING.id, 'Salary figures');
  // Same recording id under another owner: the owner is part of what identifies kept notes, so the
  // discard must match on both.
  await keepRecordingNotes('another-member', RECORDING.id, 'Not theirs to remove');
  await discardSavedRecording(harness.userId, RECORDING.id);
  expect(await keptRecordingNotes(harness.userId, RECORDING.id)).toBeNull();
  expect(await keptRecordingNotes('another-member', RECORDING.id)).toBe('Not theirs to remove');
});
