/*
 * Checks first the pure decision of what the capture route shows, then the whole recorder screen,
 * from the first tap to the meeting held by the service. The screen tests share a signed-in
 * member, a scripted recorder and an in-memory draft of the notes, all set up before the route
 * opens and taken down afterwards. A test puts the recorder, the kept notes or a service fault
 * into a known state, drives the screen by its labels, and compares the service's sessions and
 * notes with what was typed. Notes are followed through three places: memory, the phone's files
 * and the meeting.
 */
import { createHash } from 'node:crypto';

import { router as expoRouter, Stack, useLocalSearchParams } from 'expo-router';
import { act, cleanup, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { RECORDING_DRAFTS_DIRECTORY } from '@/phone-recording/drafts/recording-draft-store';
import { allKeptRecordingNotes, keepRecordingNotes, keptRecordingNotes, RECORDING_NOTES_BASE_NAME } from '@/phone-recording/drafts/recording-notes-store';
import { RECORDING_CONSENT } from '@/phone-recording/panel/recorder-texts';
import { setDurableRecorderForTests } from '@/phone-recording/recorder-module/durable-recorder';
import { recorderScreenDrafts } from '@/phone-recording/recorder-module/recorder-screen-drafts';
import { setUploadTransportForTests } from '@/protected-upload/engine/upload-transport';
import { listPendingMeetingUploads } from '@/protected-upload/queue/upload-queue-operations';
import { createScriptedDurableRecorder, SCRIPTED_RECORDING_BYTES, type ScriptedDurableRecorder } from '@/test-support/scripted-durable-recorder';
import { ShellProviders } from '@/test-support/shell-harness';
import { signedInMember, type SignedInMember } from '@/test-support/signed-in-member';

import { INTERRUPTED_TITLE } from './interrupted-recording-card';
import { captureRouteDecision, NativeCapture } from './native-capture';

/**
 * Comparing digests keeps a mismatch down to two short strings instead of two byte arrays.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('captureRouteDecision', () => {
  // On its own this input leads to the recorder; a case overrides just the fields it is about, so
  // its result can be traced to them.
  const asked = { start: '1', recover: undefined, project: undefined, fromWeb: undefined, shareHeld: false, shareResolving: false };
  test.each([
    { case: 'start=1', input: asked, screen: { screen: 'recorder', fromWeb: false, recoverOnly: false } },
    {
      case: 'start=1 from the workspace, recovering, with a project',
      input: { ...asked, fromWeb: '1', recover: '1', project: 'p-7' },
      screen: { screen: 'recorder', fromWeb: true, recoverOnly: true, requestedProject: 'p-7' },
    },
    { case: 'a repeated project is not a project', input: { ...asked, project: ['a', 'b'] }, screen: { screen: 'recorder', fromWeb: false, recoverOnly: false } },
    { case: 'fromWeb other than 1', input: { ...asked, fromWeb: 'true', recover: '0' }, screen: { screen: 'recorder', fromWeb: false, recoverOnly: false } },
    { case: 'no start', input: { ...asked, start: undefined }, screen: { screen: 'meetings' } },
    {
      case: 'recover=1 without start (the address after a start)',
      input: { ...asked, start: undefined, recover: '1', fromWeb: '1' },
      screen: { screen: 'recorder', fromWeb: true, recoverOnly: true },
    },
    { case: 'a share being resolved while recovering', input: { ...asked, start: undefined, recover: '1', shareResolving: true }, screen: { screen: 'meetings' } },
    { case: 'start=0', input: { ...asked, start: '0' }, screen: { screen: 'meetings' } },
    { case: 'start repeated', input: { ...asked, start: ['1', '1'] }, screen: { screen: 'meetings' } },
    { case: 'a share being resolved', input: { ...asked, shareResolving: true }, screen: { screen: 'meetings' } },
    { case: 'a shared recording held', input: { ...asked, shareHeld: true }, screen: { screen: 'meetings' } },
  ])('$case', ({ input, screen: expected }) => {
    // toEqual treats an undefined property as absent, so a result with requestedProject undefined
    // also matches the cases that leave it out.
    expect(captureRouteDecision(input)).toEqual(expected);
  });
});

describe('the phone recorder on the capture route', () => {
  let member: SignedInMember;
  let recorder: ScriptedDurableRecorder;

  beforeEach(async () => {
    member = await signedInMember({ ingestion: { quarantineMs: 0 } });
    recorder = createScriptedDurableRecorder();
    // The recorder and the transport settings are module-wide, so they must be in place before a
    // route renders and be undone after the test.
    setDurableRecorderForTests(recorder);
    recorderScreenDrafts.clear();
    // A hanging attempt ends after 3 seconds, well within the 10 seconds the tests allow for a
    // finished upload.
    setUploadTransportForTests({ attemptTimeoutMs: 3000 });
  });

  afterEach(async () => {
    // The screens' own requests end with them, before the stand-in closes.
    cleanup();
    // A screen writes its last notes as it unmounts: they land on this test's phone, not the next one's.
    for (let round = 0; round < 3; round += 1) {
      // A timeout of 0 lets callbacks that are already due run before the notes are read; further
      // rounds give writes started by those callbacks a turn as well.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await allKeptRecordingNotes();
    }
    jest.useRealTimers();
    setUploadTransportForTests(null);
    // Undefined rather than null: null is what the last test passes to run without a durable
    // recorder, and it would carry over into the next test.
    setDurableRecorderForTests(undefined);
    recorderScreenDrafts.clear();
    await member.close();
  });

  // Prints the path parameter it was opened with, so a test can tell a plain return ("workspace at
  // /") from one that names a meeting.
  function WorkspaceProbe() {
    const { path } = useLocalSearchParams<{ path?: string }>();
    return <Text>{`workspace at ${path ?? '/'}`}</Text>;
  }

  const routes = {
    _layout: () => (
      <ShellProviders>
        <Stack screenOptions={{ headerShown: false }} />
      </ShellProviders>
    ),
    'native-capture': NativeCapture,
    hybrid: WorkspaceProbe,
  };

  // The router's test renderer switches to fake timers; the stand-in and the uploads need real ones.
  const openRoute = (initialUrl: string) => {
    const router = renderRouter(routes, { initialUrl });
    jest.useRealTimers();
    return router;
  };

  // Returns a list so that tests can assert exactly one back button; a second one would fail them.
  const backButtons = () => screen.queryAllByRole('button', { name: 'Back to kivo' });

  test('from the workspace: it records, keeps the notes, saves, and returns to the workspace on the meeting', async () => {
    const router = openRoute('/hybrid');
    await screen.findByText('workspace at /');
    // Pushed on top of the workspace, so there is a screen beneath to return to. The tests that
    // open the capture route directly have none.
    act(() => expoRouter.push('/native-capture?start=1&fromWeb=1'));

    await screen.findByRole('button', { name: 'Stop and save' });
    expect(screen.getByText('You can use kivo while you record. Tap Stop and save when the meeting ends.')).toBeTruthy();
    expect(backButtons()).toHaveLength(1);
    // The blanks around the text are deliberate: the draft in memory keeps them as typed, while
    // the meeting ends up with "Ship on Friday".
    fireEvent.changeText(screen.getByLabelText('Your notes'), '  Ship on Friday  ');
    expect(recorderScreenDrafts.get(member.user.id)).toEqual({ notes: '  Ship on Friday  ' });

    fireEvent.press(screen.getByRole('button', { name: 'Stop and save' }));
    expect(await screen.findByText('Saving your recording')).toBeTruthy();
    await waitFor(() => expect(router.getPathname()).toBe('/hybrid'), { timeout: 10_000 });

    const [session] = member.service.ingestion.sessions();
    expect(session?.status).toBe('COMPLETED');
    // The stored bytes must equal the recorder's, which a completed status alone would not show.
    expect(sha256(await member.service.ingestion.storedBytes(session?.id ?? ''))).toBe(sha256(SCRIPTED_RECORDING_BYTES));
    expect(member.service.meetings.detail(member.user.id, session?.meetingId ?? '').user_notes).toBe('Ship on Friday');
    // A draft left behind here would still be in memory when the member makes the next recording.
    expect(recorderScreenDrafts.has(member.user.id)).toBe(false);
    // Clearing the recorder may finish after the route has changed, hence a wait instead of a
    // plain check.
    await waitFor(() => expect(recorder.calls.some((call) => call.operation === 'clear')).toBe(true));
    // The workspace is shown again as it was, and opens the recorded meeting by itself.
    expect(await screen.findByText('workspace at /')).toBeTruthy();
  });

  test('after the start the address asks to take the recording up, not to start; the notes are kept at most once a second', async () => {
    const router = openRoute('/native-capture?start=1&fromWeb=1');
    await screen.findByRole('button', { name: 'Stop and save' });
    // With start=1 still in the address, a reload would ask for a new recording. With recover=1
    // alone, captureRouteDecision gives recoverOnly true, and fromWeb stays so the way back is
    // known.
    await waitFor(() => expect(router.getSearchParams()).toEqual({ recover: '1', fromWeb: '1' }));
    const recordingId = (await recorder.status(member.user.id)).recordingId;

    const files = member.platform.fileSystem;
    files.resetFaults();
    // Counts writes of the pending notes file alone, so other files written in the meantime do not
    // disturb the number.
    const notesWrites = () =>
      files.operations.filter((call) => call.name === 'writeText' && call.path.endsWith(`${RECORDING_NOTES_BASE_NAME}.pending.json`)).length;
    // Five changes 100 ms apart take about half a second, which is inside the one-second limit: no
    // write yet, then a single one that holds the last text and none of the steps before it.
    for (const text of ['D', 'De', 'Dec', 'Deci', 'Decisions: ship']) {
      fireEvent.changeText(screen.getByLabelText('Your notes'), text);
      await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    }
    expect(notesWrites()).toBe(0);
    await waitFor(() => expect(notesWrites()).toBe(1), { timeout: 3000 });
    expect(await keptRecordingNotes(member.user.id, recordingId)).toBe('Decisions: ship');
  });

  test('reopened after a reload cut the recording off: it is offered with its kept notes, nothing starts, and Upload sends both', async () => {
    recorder.openSession(member.user.id, { recordingId: 'REC-CUT', durationMillis: 8_000 });
    // Ends the open session without a tap on Stop, which leaves an 8-second recording that nobody
    // has saved or discarded.
    recorder.stopByActivity();
    await keepRecordingNotes(member.user.id, 'REC-CUT', 'Typed before the reload');
    // This is the address the screen gives itself after a start, so it is what a reload opens.
    const router = openRoute('/native-capture?recover=1&fromWeb=1');

    expect(await screen.findByText(INTERRUPTED_TITLE)).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Finish your last recording' })).toBeTruthy();
    expect(screen.getByLabelText('Your notes').props.value).toBe('Typed before the reload');
    expect(screen.queryByRole('button', { name: 'Start recording' })).toBeNull();
    // The missing button shows that no start is offered; the call list shows that the screen did
    // not start one by itself either.
    expect(recorder.calls.filter((call) => call.operation === 'start')).toHaveLength(0);

    // Changed after the notes were restored, so the upload has to take the text on screen and not
    // the copy kept on the phone.
    fireEvent.changeText(screen.getByLabelText('Your notes'), 'Typed before the reload, and after');
    fireEvent.press(screen.getByRole('button', { name: 'Upload recording' }));
    await waitFor(() => expect(router.getPathname()).toBe('/hybrid'), { timeout: 10_000 });
    const [session] = member.service.ingestion.sessions();
    expect(session?.status).toBe('COMPLETED');
    // The key is built from the recording's id, REC-CUT here, so sending the same recording again
    // carries the same key.
    expect(session?.idempotencyKey).toBe('mobile-recording-REC-CUT');
    expect(member.service.meetings.detail(member.user.id, session?.meetingId ?? '').user_notes).toBe('Typed before the reload, and after');
    expect(recorder.saved).toEqual([]);
    // The copy on the phone goes once the meeting has the notes; that may be after the route
    // changed, so it is waited for.
    await waitFor(async () => expect(await keptRecordingNotes(member.user.id, 'REC-CUT')).toBeNull());
  });

  test('a recording cut off is discarded only when confirmed, with its notes; then the recorder is offered', async () => {
    recorder.openSession(member.user.id, { recordingId: 'REC-CUT', durationMillis: 8_000 });
    recorder.stopByActivity();
    await keepRecordingNotes(member.user.id, 'REC-CUT', 'Salary figures');
    // Opened with start=1 on purpose: the unfinished recording has to come before the start the
    // address asks for.
    openRoute('/native-capture?start=1&fromWeb=1');
    await screen.findByText(INTERRUPTED_TITLE);

    const dialog = member.platform.dialog;
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(dialog.pendingCount()).toBe(1));
    expect(dialog.asked[0]?.title).toBe('Discard this completed recording?');
    await act(async () => dialog.answer(false));
    // Declining must leave the recording with the recorder as well as the card on screen.
    expect(recorder.saved.map(({ id }) => id)).toEqual(['REC-CUT']);
    expect(screen.getByText(INTERRUPTED_TITLE)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    // The first question was answered, so a count of 1 means that the second press asked again.
    await waitFor(() => expect(dialog.pendingCount()).toBe(1));
    await act(async () => dialog.answer(true));
    // Opened from a start link, the recorder starts once nothing is left to finish.
    await screen.findByRole('button', { name: 'Stop and save' }, { timeout: 5000 });
    expect(screen.queryByText(INTERRUPTED_TITLE)).toBeNull();
    expect(recorder.saved.map(({ id }) => id)).not.toContain('REC-CUT');
    expect(await keptRecordingNotes(member.user.id, 'REC-CUT')).toBeNull();
    // The recorder that follows is a new recording; the discarded notes must be gone from its
    // field too, not just from the phone's files.
    expect(screen.queryByDisplayValue('Salary figures')).toBeNull();
  });

  test('the save card does not repeat the consent reminder, which shows only while recording', async () => {
    openRoute('/native-capture?start=1&fromWeb=1');
    await screen.findByRole('button', { name: 'Stop and save' });
    // Finding the reminder first proves that the later search for the same text would see it if it
    // were there.
    expect(screen.getByText(RECORDING_CONSENT)).toBeTruthy();
    // Holds the upload for 1.5 seconds at authorization, so the save card stays up long enough to
    // be examined.
    member.service.ingestion.injectFault('authorize', { kind: 'stall', ms: 1500 });
    fireEvent.press(screen.getByRole('button', { name: 'Stop and save' }));
    await screen.findByText('Saving your recording');
    expect(screen.queryByText(RECORDING_CONSENT)).toBeNull();
  });

  test('notes emptied before "Try again" are not attached to the meeting', async () => {
    const router = openRoute('/native-capture?start=1&fromWeb=1');
    await screen.findByRole('button', { name: 'Stop and save' });
    fireEvent.changeText(screen.getByLabelText('Your notes'), 'Salary figures for Dana');

    // Fails the first completion and no later one, so the recording reaches "Try again" and the
    // second attempt can succeed.
    member.service.ingestion.injectFault('complete', { kind: 'status', status: 409, code: 'UPLOAD_NOT_READY' }, { times: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Stop and save' }));
    expect(await screen.findByRole('button', { name: 'Try again' }, { timeout: 10_000 })).toBeTruthy();

    // Blanks count as empty: what is left is nothing the member wants kept.
    fireEvent.changeText(screen.getByLabelText('Your notes'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(router.getPathname()).toBe('/hybrid'), { timeout: 10_000 });

    const sessions = member.service.ingestion.sessions();
    // A single session means the retry carried on with the first upload instead of making a second
    // meeting.
    expect(sessions).toHaveLength(1);
    expect(sessions[0]?.status).toBe('COMPLETED');
    // Null, not three blanks: the text typed before the failure is gone and nothing was stored in
    // its place.
    expect(member.service.meetings.detail(member.user.id, sessions[0]?.meetingId ?? '').user_notes).toBeNull();
  });

  test('with recover=1 the notes typed before come back and no new recording starts', async () => {
    // Unlike a recording that was cut off, this session is still open, so the recorder itself
    // comes back, paused at 5 seconds.
    recorder.openSession(member.user.id, { paused: true, durationMillis: 5_000 });
    recorderScreenDrafts.set(member.user.id, { notes: 'Before I left' });
    openRoute('/native-capture?start=1&recover=1&fromWeb=1');
    expect(await screen.findByText('Paused')).toBeTruthy();
    expect(screen.getByLabelText('Your notes').props.value).toBe('Before I left');
    // Leaves 300 ms for an unwanted start to show up before the calls are counted.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(recorder.calls.filter((call) => call.operation === 'start')).toHaveLength(0);
  });

  test('a new recording starts without the notes the last one left in memory, so they cannot reach its meeting', async () => {
    recorderScreenDrafts.set(member.user.id, { notes: 'Notes for the last recording' });
    // The address has no recover=1, which is the difference from the test before: the same kind of
    // draft is dropped here and restored there.
    openRoute('/native-capture?start=1&fromWeb=1');
    await screen.findByRole('button', { name: 'Stop and save' });
    expect(screen.getByLabelText('Your notes').props.value).toBe('');
    expect(recorderScreenDrafts.has(member.user.id)).toBe(false);
  });

  test('without the durable recorder: no notes are held, leaving is held while recording, and a failed send is resumed once', async () => {
    // Null stands for a phone without the durable recorder, where recording depends on kivo
    // staying open.
    setDurableRecorderForTests(null);
    // Planted so that the test can see it neither shown in this recorder nor overwritten by what
    // is typed later.
    recorderScreenDrafts.set(member.user.id, { notes: 'from another session' });
    const router = openRoute('/native-capture?start=1&recover=1&fromWeb=1');
    expect(screen.queryByLabelText('Your notes')).toBeNull();

    fireEvent.press(await screen.findByRole('button', { name: 'Start recording' }));
    await screen.findByRole('button', { name: 'Stop and save' });
    expect(screen.getByText('Keep kivo open. Tap Stop and save when the meeting ends.')).toBeTruthy();
    expect(backButtons()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Back to kivo', disabled: true })).toBeTruthy();
    // Lets pending effects finish, so the screen's back handler is in place before the button is
    // pressed.
    await act(async () => undefined);
    // True means the press was handled by the screen, so the system does not leave it while the
    // recording runs.
    expect(member.platform.backButton.press()).toBe(true);
    expect(router.getPathname()).toBe('/native-capture');

    fireEvent.changeText(screen.getByLabelText('Your notes'), 'Budget approved');
    // The typed text stays with the screen; the draft in memory still holds what was planted.
    expect(recorderScreenDrafts.get(member.user.id)).toEqual({ notes: 'from another session' });

    member.service.ingestion.injectFault('complete', { kind: 'status', status: 409, code: 'UPLOAD_NOT_READY' }, { times: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Stop and save' }));
    expect(await screen.findByText('Your recording is safe on this phone', {}, { timeout: 10_000 })).toBeTruthy();
    const staged = await listPendingMeetingUploads(member.user.id);
    // The failed send leaves one entry in the upload queue, and that entry is what "Try again"
    // takes up.
    expect(staged).toHaveLength(1);
    const files = member.platform.fileSystem;
    // Once the recording is in the queue, no draft of it remains, so the phone does not hold it in
    // both places.
    expect(await files.list(files.join(files.documentDirectory, RECORDING_DRAFTS_DIRECTORY))).toEqual([]);
    expect(screen.getByLabelText('Your notes').props.value).toBe('Budget approved');

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(router.getPathname()).toBe('/hybrid'), { timeout: 10_000 });
    const sessions = member.service.ingestion.sessions();
    // Still one session after two attempts: the second resumed the first.
    expect(sessions).toHaveLength(1);
    expect(sessions[0]?.status).toBe('COMPLETED');
    // The route was opened directly, so the workspace is opened with the meeting's own path
    // instead of being returned to.
    expect(await screen.findByText(`workspace at /meetings/recorded/${sessions[0]?.meetingId}`)).toBeTruthy();
    expect(member.service.meetings.detail(member.user.id, sessions[0]?.meetingId ?? '').user_notes).toBe('Budget approved');
    // The entry leaves the queue after success; otherwise the same recording would still be listed
    // as waiting.
    expect(await listPendingMeetingUploads(member.user.id)).toEqual([]);
  });
});
