/*
 * Runs the real meeting screen against a service harness to check how an interrupted recording
 * upload is recovered. Each test first leaves an upload in the queue with its completion refused,
 * then opens the meeting, presses Resume and reads what the screen shows. The three outcomes
 * covered are a finished upload, a missing local copy and a recording still being checked.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { resumePendingMeetingUpload } from '@/protected-upload/engine/upload-engine';
import type { PendingMeetingUpload } from '@/protected-upload/queue/upload-queue';
import { ShellProviders } from '@/test-support/shell-harness';
import type { UploadHarness } from '@/test-support/upload-harness';
import { startUploadHarness } from '@/test-support/upload-harness';
import { MeetingDetailScreen } from './meeting-detail-screen';

// Each useRouter call returns fresh mock functions, so the screen can navigate without error but
// these tests hold no handle for asserting on it.
jest.mock('expo-router', () => ({
  usePathname: () => '/meetings/x',
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
  useIsFocused: () => true,
}));

/**
 * Shared by the tests and assigned in interruptedUpload, so a test must call that before it
 * touches the harness.
 */
let harness: UploadHarness;

afterEach(async () => {
  await harness.close();
});

/** An upload whose every part reached the service but whose completion was refused. */
async function interruptedUpload(quarantineMs = 0): Promise<PendingMeetingUpload> {
  harness = await startUploadHarness({ ingestion: { quarantineMs } });
  // Only the completion step fails, which is what leaves a queue entry that already knows its
  // meeting.
  harness.service.ingestion.injectFault('complete', { kind: 'status', status: 503 });
  const entry = await harness.stage('a recording of twenty-odd bytes', { title: 'Design crit' });
  await expect(resumePendingMeetingUpload(entry, harness.userId)).rejects.toThrow();
  // The fault has to go before the screen opens, or pressing Resume would meet the same 503.
  harness.service.ingestion.clearFaults();
  const stored = await harness.stored(entry.id);
  // The tests open the screen by this id, so a missing one fails here and not later as a puzzling
  // screen error.
  expect(stored?.meetingId).toEqual(expect.any(String));
  return stored!;
}

async function openMeeting(meetingId: string) {
  render(<MeetingDetailScreen meetingId={meetingId} />, { wrapper: ShellProviders });
  expect(await screen.findByRole('header', { name: 'Design crit' })).toBeOnTheScreen();
}

test('the recording safe on this phone resumes through the engine, and the meeting moves on to transcription', async () => {
  const entry = await interruptedUpload();
  await openMeeting(entry.meetingId!);
  // The pending upload is looked up after the meeting shows.
  expect(await screen.findByText('Finish upload and transcribe')).toBeOnTheScreen();
  // The upload's own card is the only one, although kivo has no audio for the meeting yet.
  expect(screen.queryByText('Restore the original recording')).toBeNull();

  // The button calls into the same upload entry that failed above, now without the fault.
  fireEvent.press(screen.getByRole('button', { name: 'Resume recording upload' }));
  expect(await screen.findByText('Recording uploaded. Transcription has started.')).toBeOnTheScreen();
  expect(await screen.findByText('Transcript in progress')).toBeOnTheScreen();
  expect(screen.queryByText('Finish upload and transcribe')).toBeNull();
  // A finished upload leaves the queue, so it cannot be offered again.
  expect(await harness.stored(entry.id)).toBeUndefined();
});

test('a pending upload whose protected copy is gone keeps its card, and Resume shows the engine’s message', async () => {
  const entry = await interruptedUpload();
  // The queue entry stays while its file goes, so the card still appears and the failure comes
  // only on Resume.
  await harness.platform.fileSystem.delete(entry.fileUri);
  await openMeeting(entry.meetingId!);
  fireEvent.press(await screen.findByRole('button', { name: 'Resume recording upload' }));
  const box = await screen.findByRole('alert');
  expect(within(box).getByText('Could not continue')).toBeOnTheScreen();
  expect(within(box).getByText(/protected local upload copy is missing/)).toBeOnTheScreen();
  expect(screen.getByText('Finish upload and transcribe')).toBeOnTheScreen();
});

test('a complete recording under check offers "Check status" and keeps the card while the engine lists it', async () => {
  // The long quarantine keeps the recording under check after the resume completes, so the upload
  // card changes to its checking form instead of disappearing.
  const entry = await interruptedUpload(60_000);
  await openMeeting(entry.meetingId!);
  fireEvent.press(await screen.findByRole('button', { name: 'Resume recording upload' }));
  expect(await screen.findByText('Recording uploaded. kivo is checking it before transcription.')).toBeOnTheScreen();
  expect(await screen.findByText('Safety check in progress')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Check status' })).toBeEnabled();
});
