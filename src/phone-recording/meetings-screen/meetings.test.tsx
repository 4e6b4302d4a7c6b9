import { createHash } from 'node:crypto';

import { router as appRouter, Slot, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { cleanup } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { loadRecordingDraft, persistRecordingDraft } from '@/phone-recording/drafts/recording-draft-operations';
import type { FileSystemPort } from '@/platform-services/file-system';
import { setFileSystemForTests } from '@/platform-services/file-system';
import { setDocumentPickerForTests } from '@/platform-services/document-picker';
import { setDurableRecorderForTests } from '@/phone-recording/recorder-module/durable-recorder';
import { ShellProviders } from '@/test-support/shell-harness';
import type { SignedInMember } from '@/test-support/signed-in-member';
import { signedInMember } from '@/test-support/signed-in-member';
import { pendingUpload } from '@/test-support/store-fixtures';

import { setUploadTransportForTests } from '@/protected-upload/engine/upload-transport';
import type { PendingMeetingUpload } from '@/protected-upload/queue/upload-queue';
import { replacePending } from '@/protected-upload/queue/upload-queue-operations';
import { readQueue } from '@/protected-upload/queue/upload-queue-store';
import { SHARE_NOT_ACCEPTED_MESSAGE } from '@/protected-upload/shares/incoming-recording';
import { Meetings } from './meetings';
import { setMeetingsLoadTimeoutForTests } from './screen-load';

// The screen runs on real timers here, and some tests wait out stalls of more than a second.
jest.setTimeout(30000);

let member: SignedInMember;

/**
 * Stands in for the workspace screen and prints the path it was given, so a test can check where
 * the app navigated by reading text.
 */
function HybridProbe() {
  const { path } = useLocalSearchParams<{ path: string }>();
  return <Text>{`hybrid at ${path}`}</Text>;
}

/**
 * The same screen is mounted under two routes. Opened as native-capture it runs in capture mode,
 * which the tests tell apart by its header, its back button and where a finished upload leads.
 */
const routes = {
  _layout: () => (
    <ShellProviders>
      <Slot />
    </ShellProviders>
  ),
  meetings: Meetings,
  'native-capture': Meetings,
  hybrid: HybridProbe,
  'meetings/[meetingId]': function MeetingProbe() {
    const { meetingId } = useLocalSearchParams<{ meetingId: string }>();
    return <Text>{`meeting ${meetingId}`}</Text>;
  },
};

beforeEach(async () => {
  // Parts of 64 bytes make small recordings span several parts: 300 bytes need five. That lets a
  // fault hit one chosen part without large test data.
  member = await signedInMember({ ingestion: { partSizeBytes: 64, quarantineMs: 0 } });
  setDurableRecorderForTests(null);
  // The wait function resolves at once, so waits in the transport cost no real time, and an
  // attempt is limited to two seconds.
  setUploadTransportForTests({ attemptTimeoutMs: 2000, wait: async () => undefined });
});

afterEach(async () => {
  // The screen is unmounted first, while the service is still open, so no mounted screen is left
  // calling a closed service.
  cleanup();
  setMeetingsLoadTimeoutForTests(null);
  setUploadTransportForTests(null);
  await member.close();
});

const sha256 = (bytes: Uint8Array | Buffer) => createHash('sha256').update(bytes).digest('hex');
/**
 * The values repeat only every 251 bytes, which is no multiple of the 64-byte part size. Swapped
 * or repeated parts therefore change the hash in the tests that compare stored bytes.
 */
const audio = (length: number) => Uint8Array.from({ length }, (_, index) => (index * 7) % 251);

async function openMeetings(url = '/meetings') {
  const router = renderRouter(routes, { initialUrl: url });
  // The router's test renderer turns on fake timers; the stand-in and the uploads run on real ones.
  jest.useRealTimers();
  await screen.findByRole('button', { name: /^Choose project/ });
  // A load that ends after a press clears the error line the press showed (as the screen's
  // load does), so the tests act only on the loaded screen; a slow machine showed the race.
  await waitFor(() => expect(screen.queryByLabelText('Loading meetings')).toBeNull());
  return router;
}

async function press(name: string) {
  // The press is wrapped in act so that the state changes it causes straight away are applied
  // before the test goes on. Longer work, such as an upload, still has to be awaited through what
  // the screen shows.
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

/**
 * File names contain dots, which would match any character if they went into the pattern
 * unescaped.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The selection line: the file's name, and its size when known. */
const selectionLine = (name: string) => new RegExp(`^${escaped(name)}( · [0-9.]+ MB)?$`);

async function choose(name: string, bytes: Uint8Array | string, mimeType: string | null = 'audio/mp4') {
  member.platform.documentPicker.pickNext({ name, bytes, mimeType });
  // The button is renamed once a recording is selected, so the helper presses whichever of the two
  // is on the screen. It does not wait for a selection, which lets tests use it for picks that are
  // refused or need a confirmation.
  await press(screen.queryByRole('button', { name: 'Choose audio file' }) ? 'Choose audio file' : 'Choose a different file');
}

/** Picks a file and waits until the form shows it. */
async function pick(name: string, bytes: Uint8Array | string, mimeType: string | null = 'audio/mp4') {
  await choose(name, bytes, mimeType);
  await screen.findByText(selectionLine(name));
}

/**
 * The alert may be a container around the message or the text element itself, so the inner text is
 * tried first and the node's own children are the fallback.
 */
const errorLine = () => screen.getAllByRole('alert').map((node) => within(node).queryByText(/./)?.props.children ?? node.props.children);

test('a picked file is uploaded with the checks first, then listed among the recent meetings with its bytes intact', async () => {
  await openMeetings();
  expect(screen.getByText('Recent meetings')).toBeTruthy();
  const bytes = audio(300);
  await pick('Team_sync.m4a', bytes);
  // The suggested title drops the extension and turns the underscore into a space.
  expect(screen.getByLabelText('Meeting title').props.value).toBe('Team sync');
  expect(screen.getByText(selectionLine('Team_sync.m4a'))).toBeTruthy();
  const picked = member.platform.documentPicker.requests[0];
  expect(picked).toContain('audio/mpeg');

  // Only the retention is wrong at this press, so its message shows. At the next press the title
  // is blank as well while 1.5 still stands, and the title message shows: the title is checked
  // first.
  fireEvent.changeText(screen.getByLabelText('Original audio retention days'), '1.5');
  await press('Upload and process');
  expect(await screen.findByText('Keep original audio for a whole number of days between 0 and 30.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Meeting title'), '   ');
  await press('Upload and process');
  expect(await screen.findByText('Give this meeting a title.')).toBeTruthy();
  // A failed check must not cost the member the file already chosen.
  expect(screen.getByText(selectionLine('Team_sync.m4a'))).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Meeting title'), 'Team sync');
  // An empty retention field is accepted, unlike 1.5.
  fireEvent.changeText(screen.getByLabelText('Original audio retention days'), '');
  await press('Upload and process');
  expect(await screen.findByText('Team sync is safely uploaded and queued for processing.')).toBeTruthy();

  const [session] = member.service.ingestion.sessions();
  expect(session).toBeDefined();
  // Comparing hashes shows that the parts were put together in the right order and none is
  // missing, which the success message alone would not.
  expect(sha256(await member.service.ingestion.storedBytes(session!.id))).toBe(sha256(bytes));
  // After success nothing may stay behind on the phone: no queue entry, and no picked copy in the
  // cache directory.
  expect(await readQueue()).toEqual([]);
  expect(await member.platform.fileSystem.list(member.platform.fileSystem.join(member.platform.fileSystem.cacheDirectory, 'DocumentPicker'))).toEqual([]);
  await waitFor(() => expect(screen.getAllByText(/^Team sync$/).length).toBeGreaterThan(0));
  expect(screen.queryByText(selectionLine('Team_sync.m4a'))).toBeNull();
});

// The title follows the file only while the member has not typed one. The second pick replaces
// "standup" because that title came from a file; "Standup with finance" stays although a new file
// is picked.
test("a picked file's name fills an empty or file-given title, never one the member typed", async () => {
  await openMeetings();
  await pick('standup.m4a', audio(40));
  expect(screen.getByLabelText('Meeting title').props.value).toBe('standup');
  await pick('Retro_notes.m4a', audio(40));
  expect(screen.getByLabelText('Meeting title').props.value).toBe('Retro notes');

  fireEvent.changeText(screen.getByLabelText('Meeting title'), 'Standup with finance');
  await pick('standup.m4a', audio(40));
  expect(screen.getByLabelText('Meeting title').props.value).toBe('Standup with finance');

  // A title of spaces counts as empty, so the next file name may fill it.
  fireEvent.changeText(screen.getByLabelText('Meeting title'), '  ');
  await pick('Planning.m4a', audio(40));
  expect(screen.getByLabelText('Meeting title').props.value).toBe('Planning');
});

test('a large file being copied in keeps the form busy and shows how far the copy has come', async () => {
  await openMeetings();
  const files = member.platform.fileSystem;
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so release is the real resolver before the picker can
  // be used.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // This picker reports 50 of 200 bytes and then stops at the held promise. That freezes the form
  // at 25 percent for as long as the assertions need.
  setDocumentPickerForTests({
    async pickOneFile(_types, options = {}) {
      const uri = files.join(files.cacheDirectory, 'Big_meeting.m4a');
      await files.createFile(uri);
      await files.appendBytes(uri, audio(200));
      options.onCopyProgress?.({ copiedBytes: 0, totalBytes: 200 });
      options.onCopyProgress?.({ copiedBytes: 50, totalBytes: 200 });
      await held;
      options.onCopyProgress?.({ copiedBytes: 200, totalBytes: 200 });
      return { uri, name: 'Big_meeting.m4a', mimeType: 'audio/mp4', size: 200 };
    },
  });
  try {
    await press('Choose audio file');
    expect(await screen.findByLabelText('Copying 25 percent complete')).toBeTruthy();
    expect(screen.getByText('Copying the chosen file into kivo…')).toBeTruthy();
    // Both the picker button and the title are locked during the copy, so no second pick or edit
    // can cross with the file that is still coming in.
    expect(screen.getByRole('button', { name: 'Choose audio file' })).toBeDisabled();
    expect(screen.getByLabelText('Meeting title').props.editable).toBe(false);

    await act(async () => release());
    await screen.findByText(selectionLine('Big_meeting.m4a'));
    expect(screen.queryByText('Copying the chosen file into kivo…')).toBeNull();
    expect(screen.getByLabelText('Meeting title').props.value).toBe('Big meeting');
    expect(screen.getByRole('button', { name: 'Choose a different file' })).toBeEnabled();
  } finally {
    // Runs even when an assertion above fails, so the held picker does not stay installed.
    setDocumentPickerForTests(member.platform.documentPicker);
  }
});

test('a refused pick changes nothing: an unaccepted type, an empty file', async () => {
  await openMeetings();
  await choose('notes.txt', 'plain words', 'text/plain');
  expect(await screen.findByText(SHARE_NOT_ACCEPTED_MESSAGE)).toBeTruthy();
  await choose('silence.m4a', '');
  expect(await screen.findByText('This recording is empty. Choose a recording that plays on this phone.')).toBeTruthy();
  // The button still has its first name, which means that neither refused file became the
  // selection. The empty directory below shows that their cached copies were removed too.
  expect(screen.getByRole('button', { name: 'Choose audio file' })).toBeTruthy();
  expect(await member.platform.fileSystem.list(member.platform.fileSystem.join(member.platform.fileSystem.cacheDirectory, 'DocumentPicker'))).toEqual([]);
});

test('a file that vanished between pick and upload keeps the form and stages nothing', async () => {
  await openMeetings();
  await pick('Standup.mp3', audio(40), 'audio/mpeg');
  // The file is deleted behind the form's back, as the system may do with a cache directory. The
  // form still shows the selection, so the loss is noticed only at upload.
  const [cached] = await member.platform.fileSystem.list(member.platform.fileSystem.join(member.platform.fileSystem.cacheDirectory, 'DocumentPicker'));
  await member.platform.fileSystem.delete(member.platform.fileSystem.join(member.platform.fileSystem.cacheDirectory, 'DocumentPicker', cached!));
  await press('Upload and process');
  expect(await screen.findByText('The selected recording is no longer available.')).toBeTruthy();
  expect(screen.getByText(selectionLine('Standup.mp3'))).toBeTruthy();
  // The missing file must be noticed before an entry is queued, or a pending card without a
  // recording would remain.
  expect(await readQueue()).toEqual([]);
});

test('picking again deletes the earlier cached file; picking over a shared recording clears the share and its copy', async () => {
  await openMeetings();
  const files = member.platform.fileSystem;
  const pickedDir = files.join(files.cacheDirectory, 'DocumentPicker');
  await pick('first.m4a', audio(10));
  await pick('second.m4a', audio(10));
  // Only the second pick's copy is left, so repeated picking does not fill the cache.
  expect(await files.list(pickedDir)).toEqual(['2-second.m4a']);

  const shareCopy = files.join(files.cacheDirectory, 'shared', 'Board_review.m4a');
  await files.createFile(shareCopy);
  await files.appendBytes(shareCopy, audio(20));
  await act(async () => member.platform.incomingShare.deliver([{ contentUri: shareCopy, contentType: 'audio', contentSize: 20 }]));
  expect(await screen.findByText('Shared recording received. Choose the project and confirm the details before upload.')).toBeTruthy();
  expect(screen.getByLabelText('Meeting title').props.value).toBe('Board review');
  // A share replaces the selection without removing the earlier file.
  expect(await files.list(pickedDir)).toEqual(['2-second.m4a']);

  // Picking over the share has to do two things: delete the shared copy and clear the pending
  // share. If the share were not cleared, it could be offered again without its file.
  await pick('third.m4a', audio(10));
  expect(await files.exists(shareCopy)).toBe(false);
  expect(member.platform.incomingShare.clearCount).toBe(1);
  expect(screen.getByText(selectionLine('third.m4a'))).toBeTruthy();
});

/** Holds the copy or move into the protected-upload directory until released, as a large file takes its time. */
function holdProtectedCopies() {
  const inner = member.platform.fileSystem;
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Set just before the copy starts to wait, so a test can tell that staging has really reached
  // the file step.
  let holding = false;
  const held = new Proxy(inner, {
    get(target, property, receiver) {
      if (property !== 'copy' && property !== 'move') return Reflect.get(target, property, receiver) as unknown;
      return async (from: string, to: string) => {
        if (to.includes('kivo-pending-uploads')) {
          holding = true;
          await released;
        }
        await target[property](from, to);
      };
    },
  }) as FileSystemPort;
  setFileSystemForTests(held);
  return { release, isHolding: () => holding };
}

/**
 * Writes the shared file into the cache before delivering the share, because the share only points
 * at it. Returns the path so a test can check whether the copy survived.
 */
async function shareIntoApp(fileName: string, bytes: Uint8Array) {
  const files = member.platform.fileSystem;
  const copy = files.join(files.cacheDirectory, 'shared', fileName);
  await files.createFile(copy);
  await files.appendBytes(copy, bytes);
  await act(async () => member.platform.incomingShare.deliver([{ contentUri: copy, contentType: 'audio', contentSize: bytes.length }]));
  return copy;
}

test('a share arriving while a picked file is being staged stays with the member, and the picked cache copy still goes', async () => {
  await openMeetings('/native-capture');
  const files = member.platform.fileSystem;
  const pickedDir = files.join(files.cacheDirectory, 'DocumentPicker');
  await pick('Big_review.m4a', audio(300));
  // Installed after the pick and before the press, so that the staging is what gets held.
  const copies = holdProtectedCopies();
  await press('Upload and process');
  // Without this wait the share could arrive before staging began, and the test would cover an
  // ordinary replaced selection instead.
  await waitFor(() => expect(copies.isHolding()).toBe(true));

  const shareCopy = await shareIntoApp('Client_call.m4a', audio(120));
  expect(await screen.findByText('Shared recording received. Choose the project and confirm the details before upload.')).toBeTruthy();
  await act(async () => copies.release());

  const [first] = await waitFor(() => {
    const sessions = member.service.ingestion.sessions();
    expect(sessions).toHaveLength(1);
    return sessions;
  });
  // The upload that finishes is the picked file's, and its own meeting is opened even though the
  // form meanwhile received a share.
  expect(await screen.findByText(`hybrid at /meetings/recorded/${first!.meetingId}`)).toBeTruthy();
  // Cleaning up after the upload must go by the file that was staged, not by the current
  // selection: the picked copy goes, the shared copy and the pending share stay.
  expect(await files.list(pickedDir)).toEqual([]);
  expect(await files.exists(shareCopy)).toBe(true);
  expect(member.platform.incomingShare.clearCount).toBe(0);

  // The shared recording was not lost: the capture screen offers it again, with its title.
  await act(async () => appRouter.replace('/native-capture'));
  expect(await screen.findByText(selectionLine('Client_call.m4a'))).toBeTruthy();
  expect(screen.getByLabelText('Meeting title').props.value).toBe('Client call');
  expect(screen.getByText('Shared recording received. Choose the project and confirm the details before upload.')).toBeTruthy();
});

test('a project deleted elsewhere is not kept chosen on reload; the first remaining project is', async () => {
  const doomed = 'project-deleted-elsewhere';
  // Position -1 sorts this project before the member's others, so the screen chooses it by default
  // on opening.
  member.service.db
    .prepare('INSERT INTO projects (id, owner_member_id, name, position, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(doomed, member.user.id, 'Short-lived project', -1, new Date().toISOString());
  await openMeetings();
  const picker = () => screen.getByRole('button', { name: /^Choose project/ });
  expect(within(picker()).getByText('Short-lived project')).toBeTruthy();

  // The row is deleted directly in the database, so the screen learns of it only through the
  // refresh below.
  member.service.db.prepare('DELETE FROM projects WHERE id = ?').run(doomed);
  const { refreshControl } = screen.UNSAFE_getByType(ScrollView).props as { refreshControl: { props: { onRefresh: () => Promise<void> } } };
  await act(async () => refreshControl.props.onRefresh());
  // The service is asked for its own list, so the expected project does not depend on which
  // projects the member starts with.
  const [first] = (await (await fetch(`${member.service.apiUrl}/api/projects`, { headers: { Authorization: `Bearer ${member.token}` } })).json()) as {
    id: string;
    name: string;
  }[];
  await waitFor(() => expect(within(picker()).getByText(first!.name)).toBeTruthy());

  await pick('Planning.m4a', audio(60));
  await press('Upload and process');
  expect(await screen.findByText('Planning is safely uploaded and queued for processing.')).toBeTruthy();
  // The picker's text alone would not prove the choice. The session shows which project id was
  // really sent.
  expect(member.service.ingestion.sessions().map((session) => session.projectId)).toEqual([first!.id]);
});

describe('a phone recording kept as a draft', () => {
  // Saves a finished 150-byte recording as this member's draft, the state the phone is in when the
  // app closed before the upload. It must run before the screen opens, since the tests expect the
  // draft to be found on loading.
  async function draftOnPhone() {
    const files = member.platform.fileSystem;
    const source = files.join(files.cacheDirectory, 'recorder.m4a');
    await files.createFile(source);
    await files.appendBytes(source, audio(150));
    return persistRecordingDraft({ uri: source, name: 'kivo-meeting.m4a', mimeType: 'audio/mp4', durationMs: 4000 }, 'Meeting 2 Mar', member.user.id);
  }

  test('comes back into the form, and uploading it moves its copy and ends the draft', async () => {
    await draftOnPhone();
    await openMeetings();
    expect(
      await screen.findByText('Your completed recording was recovered from this phone. Confirm the project and details when you are ready.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Meeting title').props.value).toBe('Meeting 2 Mar');
    await press('Upload and process');
    expect(await screen.findByText('Meeting 2 Mar is safely uploaded and queued for processing.')).toBeTruthy();
    // The draft has to end with the upload, or the next visit would offer the same recording
    // again.
    expect(await loadRecordingDraft(member.user.id)).toBeNull();
    const [session] = member.service.ingestion.sessions();
    expect(sha256(await member.service.ingestion.storedBytes(session!.id))).toBe(sha256(audio(150)));
  });

  test("another account's draft is not taken into the form; its message shows and the draft stays", async () => {
    const files = member.platform.fileSystem;
    const source = files.join(files.cacheDirectory, 'theirs.m4a');
    await files.createFile(source);
    await files.appendBytes(source, audio(30));
    // Saved under a different owner id, which is all that separates this draft from one the member
    // would get back.
    const theirs = await persistRecordingDraft({ uri: source, name: 'theirs.m4a', mimeType: 'audio/mp4', durationMs: 1 }, 'Theirs', 'someone-else');
    await openMeetings();
    expect(
      await screen.findByText('A protected recording on this phone belongs to another kivo account. Sign in to that account to continue.'),
    ).toBeTruthy();
    expect(screen.queryByText(selectionLine('theirs.m4a'))).toBeNull();
    // The file must survive, because its owner can still sign in on this phone and continue.
    expect(await files.exists(theirs.uri)).toBe(true);
  });

  test('does not replace a shared recording already chosen, nor its title', async () => {
    // Both recordings are waiting before the screen opens. The recovery message appears, yet the
    // shared file keeps the selection and the title.
    await draftOnPhone();
    await act(async () =>
      member.platform.incomingShare.deliver([{ contentUri: 'content://media/9', originalName: 'Client_call.mp3', contentType: 'audio' }]),
    );
    await openMeetings();
    await screen.findByText('Your completed recording was recovered from this phone. Confirm the project and details when you are ready.');
    expect(screen.getByText(selectionLine('Client_call.mp3'))).toBeTruthy();
    expect(screen.getByLabelText('Meeting title').props.value).toBe('Client call');
  });

  test('staged while a share arrives: the draft ends and the share stays with the member', async () => {
    await draftOnPhone();
    await openMeetings('/native-capture');
    await screen.findByText(selectionLine('kivo-meeting.m4a'));
    // Held only after the draft is in the form, so the share arrives while the draft's own file is
    // on its way to the protected directory.
    const copies = holdProtectedCopies();
    await press('Upload and process');
    await waitFor(() => expect(copies.isHolding()).toBe(true));
    const shareCopy = await shareIntoApp('Client_call.m4a', audio(40));
    await act(async () => copies.release());

    expect(await screen.findByText(/^hybrid at \/meetings\/recorded\//)).toBeTruthy();
    // The draft was staged, so it ends; the share was not, so its copy stays and it is not
    // cleared.
    expect(await loadRecordingDraft(member.user.id)).toBeNull();
    expect(await member.platform.fileSystem.exists(shareCopy)).toBe(true);
    expect(member.platform.incomingShare.clearCount).toBe(0);
  });

  // A draft may be the only copy of a recording, so a pick that would replace it asks first,
  // unlike a pick over another picked file.
  test('is removed by picking a file only when the member confirms it', async () => {
    const draft = await draftOnPhone();
    await openMeetings();
    await screen.findByText(selectionLine('kivo-meeting.m4a'));
    await choose('other.m4a', audio(10));
    await waitFor(() => expect(member.platform.dialog.pendingCount()).toBe(1));
    expect(member.platform.dialog.asked[0]?.confirmLabel).toBe('Choose a file');
    // Declining leaves both the selection and the draft file as they were, although a new file had
    // already been picked.
    await act(async () => member.platform.dialog.answer(false));
    expect(screen.getByText(selectionLine('kivo-meeting.m4a'))).toBeTruthy();
    expect(await member.platform.fileSystem.exists(draft.uri)).toBe(true);

    await choose('other.m4a', audio(10));
    await waitFor(() => expect(member.platform.dialog.pendingCount()).toBe(1));
    // Confirming removes the draft's file and its record together; the recovery on the next visit
    // then finds nothing.
    await act(async () => member.platform.dialog.answer(true));
    expect(await screen.findByText(selectionLine('other.m4a'))).toBeTruthy();
    expect(await member.platform.fileSystem.exists(draft.uri)).toBe(false);
    expect(await loadRecordingDraft(member.user.id)).toBeNull();
  });
});

test('a connection lost mid-upload leaves a pending card; Resume completes it', async () => {
  await openMeetings();
  await pick('Offsite.m4a', audio(200));
  // The 200 bytes make four parts, and the connection drops at the second, so the upload stops
  // with part of the data at the service.
  member.service.ingestion.injectFault('send', { kind: 'drop' }, { partNumber: 2 });
  await press('Upload and process');
  await screen.findByRole('alert');
  const [entry] = await readQueue();
  expect(entry?.lastError).toBeTruthy();
  // The alert shows the message stored with the queue entry, so the card can still give the same
  // reason later.
  expect(screen.getByRole('alert').props.children).toBe(entry!.lastError);
  const card = await screen.findByLabelText('Pending upload Offsite');

  // A resume that fails again shows the stored message on the card and on the error line.
  await act(async () => fireEvent.press(within(card).getByRole('button', { name: 'Resume' })));
  // The fault is still in force, so this resume fails again. The entry has to keep its message and
  // its card rather than disappear.
  await waitFor(() => expect(within(screen.getByLabelText('Pending upload Offsite')).getByText(entry!.lastError!)).toBeTruthy());
  expect(screen.getByRole('alert').props.children).toBe(entry!.lastError);

  // From here the service accepts the parts again, and the same entry is carried to its end.
  member.service.ingestion.clearFaults();
  await act(async () =>
    fireEvent.press(within(screen.getByLabelText('Pending upload Offsite')).getByRole('button', { name: 'Resume' })),
  );
  expect(await screen.findByText('Offsite is safely uploaded and queued for processing.')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('Pending uploads')).toBeNull());
  const [session] = member.service.ingestion.sessions();
  // The whole recording must match, including any parts that arrived before the connection was
  // lost.
  expect(sha256(await member.service.ingestion.storedBytes(session!.id))).toBe(sha256(audio(200)));

  // A pull to refresh lists the new meeting.
  const { refreshControl } = screen.UNSAFE_getByType(ScrollView).props as { refreshControl: { props: { onRefresh: () => void } } };
  await act(async () => refreshControl.props.onRefresh());
  expect(await screen.findByText('Offsite')).toBeTruthy();
});

test('a resumed upload shows its progress on its card, never below what was shown before it stopped', async () => {
  await openMeetings();
  await pick('Offsite.m4a', audio(448)); // seven parts of 64 bytes
  // The three parts before the fourth hold 192 of 448 bytes, about 43 percent, which lies just
  // above the bound of 40 checked below.
  member.service.ingestion.injectFault('send', { kind: 'drop' }, { partNumber: 4 });
  await press('Upload and process');
  await screen.findByRole('alert');
  const card = () => screen.getByLabelText('Pending upload Offsite');
  await waitFor(() => expect(within(card()).getByRole('button', { name: 'Resume' })).toBeTruthy());
  member.service.ingestion.clearFaults();

  // The resume is held at its first request: the engine is back at "connecting", the card is not.
  member.service.ingestion.injectFault('create', { kind: 'stall', ms: 1500 }, { times: 1 });
  // Counting the create requests first and waiting for one more shows that the resume has reached
  // the service and is now held there.
  const creates = member.service.ingestion.requests.filter(({ step }) => step === 'create').length;
  await act(async () => fireEvent.press(within(card()).getByRole('button', { name: 'Resume' })));
  await waitFor(() => expect(member.service.ingestion.requests.filter(({ step }) => step === 'create').length).toBe(creates + 1));
  const bar = () => within(card()).getByLabelText(/^Upload \d+ percent complete$/);
  await waitFor(() => expect(bar()).toBeTruthy());
  // A bar that followed the restarted engine would fall back towards zero here.
  expect(bar().props['aria-valuenow']).toBeGreaterThan(40);
  // Neither button may show while the upload runs: a second resume would compete with the first,
  // and a discard would remove the copy being sent.
  expect(within(card()).queryByRole('button', { name: 'Resume' })).toBeNull();
  expect(within(card()).queryByRole('button', { name: 'Discard' })).toBeNull();
  // One bar on the whole screen: the progress belongs to the card and is not repeated in the form.
  expect(screen.getAllByLabelText(/^Upload \d+ percent complete$/)).toHaveLength(1);
  // The longer timeout covers the 1500 ms stall and the parts that follow it.
  expect(await screen.findByText('Offsite is safely uploaded and queued for processing.', {}, { timeout: 5000 })).toBeTruthy();
});

/**
 * Builds a queue entry owned by the current member. The changes are spread last, so a test can
 * override any of these fields, and the 3 * 1024 * 1024 bytes appear on the card as 3.0 MB.
 */
function queued(id: string, changes: Partial<PendingMeetingUpload>, fileUri: string): PendingMeetingUpload {
  return pendingUpload(0, {
    id,
    ownerUserId: member.user.id,
    idempotencyKey: `mobile-${id}`,
    title: `Upload ${id}`,
    filename: `${id}.m4a`,
    fileUri,
    expectedBytes: 3 * 1024 * 1024,
    durationMs: null,
    retentionDays: 7,
    ...changes,
  });
}

// Four entries cover four outcomes. With the file there and no server status the member may resume
// or discard; a quarantined upload can only be checked; a missing file leaves only discard; a
// completed upload offers nothing.
test('each pending card offers the buttons its recovery decision allows; Discard removes it for good', async () => {
  const files = member.platform.fileSystem;
  const copy = files.join(files.documentDirectory, 'copy.m4a');
  await files.createFile(copy);
  await replacePending(queued('a', {}, copy));
  await replacePending(queued('b', { serverStatus: 'QUARANTINING' }, copy));
  // The path is never created, so this entry has a record but no file.
  await replacePending(queued('c', {}, files.join(files.documentDirectory, 'gone.m4a')));
  await replacePending(queued('d', { serverStatus: 'COMPLETED' }, copy));
  await openMeetings();

  // Returns the labels in screen order, so the comparisons also fix the order of the buttons and
  // fail on an extra one.
  const buttonsOf = async (title: string) =>
    within(await screen.findByLabelText(`Pending upload ${title}`))
      .queryAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string);
  expect(await buttonsOf('Upload a')).toEqual(['Resume', 'Discard']);
  expect(await buttonsOf('Upload b')).toEqual(['Check status']);
  expect(screen.getByText('kivo is checking this recording before processing it.')).toBeTruthy();
  expect(await buttonsOf('Upload c')).toEqual(['Discard']);
  expect(
    within(screen.getByLabelText('Pending upload Upload c')).getByText(
      'The protected local upload copy is missing. Discard this entry and choose the original file again.',
    ),
  ).toBeTruthy();
  expect(await buttonsOf('Upload d')).toEqual([]);
  expect(within(screen.getByLabelText('Pending upload Upload a')).getByText('a.m4a · 3.0 MB · keep 7 days')).toBeTruthy();

  await act(async () => fireEvent.press(within(screen.getByLabelText('Pending upload Upload c')).getByRole('button', { name: 'Discard' })));
  expect(await screen.findByText('Discarded the pending copy of Upload c. Your original file is unchanged.')).toBeTruthy();
  // Only the discarded entry is gone, and the others keep their order.
  expect((await readQueue()).map((entry) => entry.id)).toEqual(['a', 'b', 'd']);
});

test('capture mode: no recent meetings, back leads to the workspace, a finished upload to its recorded meeting', async () => {
  await openMeetings('/native-capture');
  expect(screen.getByRole('header', { name: 'Capture meeting' })).toBeTruthy();
  expect(screen.queryByText('Recent meetings')).toBeNull();
  await pick('Capture.m4a', audio(90));
  await press('Upload and process');
  // The meeting id is made by the service, so the test waits for the session and reads the id
  // there before it checks the address.
  const [session] = await waitFor(() => {
    const sessions = member.service.ingestion.sessions();
    expect(sessions).toHaveLength(1);
    return sessions;
  });
  expect(await screen.findByText(`hybrid at /meetings/recorded/${session!.meetingId}`)).toBeTruthy();
});

test('capture mode: the back button opens the workspace on a new meeting', async () => {
  await openMeetings('/native-capture');
  await press('‹ Back to kivo');
  expect(await screen.findByText('hybrid at /meetings/new')).toBeTruthy();
});

test('a service that refuses the upload shows its message and keeps the pending copy', async () => {
  await openMeetings();
  await pick('Refused.m4a', audio(50));
  // A refusal with status 422 is an answer from the service, not a lost connection, but the
  // recording is kept all the same.
  member.service.ingestion.injectFault('create', { kind: 'status', status: 422, code: 'VALIDATION_ERROR' });
  await press('Upload and process');
  await screen.findByRole('alert');
  expect(errorLine().length).toBeGreaterThan(0);
  // The entry stays queued and its card is shown, so the member decides what happens to the
  // recording.
  expect(await readQueue()).toHaveLength(1);
  expect(screen.getByText('Pending uploads')).toBeTruthy();
});

test('a service that stops answering the session reads does not hold the screen; pending copies still show', async () => {
  // The load gives up on the service after 400 ms, while the session read stalls for 8000. The
  // card must appear within 2000, which is possible only if the screen does not wait for the read.
  setMeetingsLoadTimeoutForTests(400);
  const files = member.platform.fileSystem;
  const copy = files.join(files.documentDirectory, 'held.m4a');
  await files.createFile(copy);
  // The entry already has a session and an uploading status, so the load has a reason to ask the
  // service about it.
  await replacePending(queued('held', { sessionId: 'session-1', meetingId: 'meeting-1', serverStatus: 'UPLOADING' }, copy));
  member.service.ingestion.injectFault('read', { kind: 'stall', ms: 8000 });
  await openMeetings();
  // Well before the stalled read would end.
  expect(await screen.findByLabelText('Pending upload Upload held', {}, { timeout: 2000 })).toBeTruthy();
  // A slow service is no error for the member: the card is shown from what the phone has stored.
  expect(screen.queryByRole('alert')).toBeNull();
  member.service.ingestion.clearFaults();
});

test('recent meetings show project, status and open their meeting', async () => {
  await openMeetings();
  // Title and id are read from the service, so the test does not depend on which meetings the
  // member starts with.
  const [first] = (await (await fetch(`${member.service.apiUrl}/api/meetings`, { headers: { Authorization: `Bearer ${member.token}` } })).json()) as {
    meeting_id: string;
    title: string;
  }[];
  const row = await screen.findByText(first!.title);
  expect(screen.getAllByA11yHint('Opens this meeting in kivo').length).toBeGreaterThan(0);
  expect(screen.getAllByText(/ →$/).length).toBeGreaterThan(0);
  // The press is fired on the title text and reaches the handler of the row around it, as
  // fireEvent looks upwards for one.
  await act(async () => fireEvent.press(row));
  expect(await screen.findByText(`meeting ${first!.meeting_id}`)).toBeTruthy();
});
