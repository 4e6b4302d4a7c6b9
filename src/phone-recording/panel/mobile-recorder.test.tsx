/*
 * Drives the recorder panel through its buttons and texts in two modes: without a durable
 * recorder, where the platform's audio recorder produces a file, and with a scripted durable
 * recorder that holds the recording under an id. Each test starts with a signed-in member and
 * empty lists of failure names and capture outcomes, which two spies fill while the panel runs.
 * The failure tests arm a double to fail, press a button, and then check the text shown, the names
 * reported and what became of the recording. The chosen recorder is global state, so it is set
 * before each panel test and reset after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import * as productEvents from '@/durable-store/analytics/product-events';
import { setDurableRecorderForTests } from '@/phone-recording/recorder-module/durable-recorder';
import { secureStore } from '@/platform-services/secure-store';
import type { SessionUser } from '@/service-access/client/session-user';
import { createScriptedDurableRecorder, type ScriptedDurableRecorder } from '@/test-support/scripted-durable-recorder';
import { installTestPlatform, type TestPlatform } from '@/test-support/test-platform';

import { MobileRecorder, type MobileRecorderProps } from './mobile-recorder';
import { recordingOperationError, recordingPermissionDecision } from './recorder-texts';

/**
 * Jest hoists the mock factories above this declaration and lets them refer to outer variables
 * only when the name starts with "mock". The object is read when useSession is called, not when
 * the factory runs, so it is initialised by then and its user can be set per test.
 */
const mockMember: { user: SessionUser | null } = { user: null };

// The panel is rendered without a navigator, so focus is fixed to true while the rest of
// expo-router stays real.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useIsFocused: () => true }));
jest.mock('@/service-access/session/session-context', () => ({ useSession: () => mockMember }));

const MEMBER: SessionUser = {
  id: 'member-1',
  name: 'Dana Demo',
  email: 'demo@kivo.test',
  timezone: 'Europe/Berlin',
  aboutMe: null,
  avatarDataUrl: null,
};

/**
 * The failing starts below show this text followed by a step code, such as "(REC-PREPARE)".
 */
const START_FAILURE = recordingOperationError('start');

let platform: TestPlatform;
/**
 * Failure names in the order they were warned. Tests compare the whole list, so an unexpected
 * extra failure breaks them too.
 */
let reported: string[];
let captureOutcomes: string[];

beforeEach(() => {
  platform = installTestPlatform();
  mockMember.user = MEMBER;
  reported = [];
  captureOutcomes = [];
  // Recorder failures are reported by name in the warning log (and as analytics events).
  jest.spyOn(console, 'warn').mockImplementation((line: unknown) => {
    // A line "[kivo] RECORDER_STOP_FAILED" yields RECORDER_STOP_FAILED. Warnings of another shape
    // are swallowed without being collected, so they neither print nor fail a test.
    const name = /^\[kivo\] (\S+)$/.exec(String(line))?.[1];
    if (name) reported.push(name);
  });
  // Takes the place of the real tracking call, so the outcome is only collected here and no event
  // is stored.
  jest.spyOn(productEvents, 'trackCaptureOpened').mockImplementation((outcome) => {
    captureOutcomes.push(outcome);
  });
});

afterEach(() => {
  // Passes undefined rather than null, because null is the value that the fallback tests set to
  // run without a durable recorder.
  setDurableRecorderForTests(undefined);
  jest.restoreAllMocks();
  platform.restore();
});

/**
 * The given props are spread last, so a handler passed by a test replaces the default one, and the
 * returned default mock is then not the one the panel calls. onDurableRecordingReady and
 * onDiscardCompleted have no default: a test that needs them must pass them.
 */
function renderPanel(props: Partial<MobileRecorderProps> = {}) {
  const onRecordingReady = jest.fn<Promise<void>, Parameters<MobileRecorderProps['onRecordingReady']>>(async () => undefined);
  const onDiscard = jest.fn();
  const onCaptureStarted = jest.fn();
  render(
    <MobileRecorder onRecordingReady={onRecordingReady} onDiscard={onDiscard} onCaptureStarted={onCaptureStarted} {...props} />,
  );
  return { onRecordingReady, onDiscard, onCaptureStarted };
}

/**
 * getByRole throws when the button is missing, so every press also asserts that the button is on
 * screen at that moment. After an asynchronous step, wait for the button first.
 */
const button = (label: string) => screen.getByRole('button', { name: label });
const press = (label: string) => fireEvent.press(button(label));

/**
 * Returns only once the stop button is shown, so the caller can act on a recorder that is already
 * running. A failure armed after this call cannot hit the start.
 */
async function startFallbackRecording() {
  press('Start recording');
  await screen.findByRole('button', { name: 'Stop and save' });
}

describe('recordingPermissionDecision', () => {
  // The first row shows that a grant wins: canAskAgain is false there too, yet settings are
  // offered only when access is also refused.
  test.each([
    { granted: true, canAskAgain: false, allowed: true, message: '', showSettings: false },
    {
      granted: false,
      canAskAgain: true,
      allowed: false,
      message: 'kivo needs microphone access to record an in-person meeting.',
      showSettings: false,
    },
    {
      granted: false,
      canAskAgain: false,
      allowed: false,
      message: 'Microphone access is off. Open your phone settings and allow microphone access for kivo.',
      showSettings: true,
    },
  ])('granted $granted, can ask again $canAskAgain', ({ granted, canAskAgain, ...decision }) => {
    // The rest of the row is the complete expected decision, so a field added to the result has to
    // be added to the rows as well.
    expect(recordingPermissionDecision({ granted, canAskAgain })).toEqual(decision);
  });
});

describe('MobileRecorder in fallback mode', () => {
  // Null means that there is no durable recorder, which makes the panel record through the
  // platform's audio recorder.
  beforeEach(() => setDurableRecorderForTests(null));

  test('start, pause, resume, stop and save hand over the recorded file and leave recording mode', async () => {
    const { onRecordingReady, onCaptureStarted } = renderPanel();
    expect(screen.getByText('Tell everyone in the meeting you’re recording.')).toBeTruthy();

    await startFallbackRecording();
    // Compares the whole list, so starting must set the audio mode exactly once, with background
    // recording allowed.
    expect(platform.audioRecorder.modes).toEqual([
      { allowsBackgroundRecording: true, allowsRecording: true, interruptionMode: 'doNotMix', playsInSilentMode: true },
    ]);
    expect(onCaptureStarted).toHaveBeenCalledTimes(1);
    expect(captureOutcomes).toEqual(['started']);
    expect(screen.getByText('Recording')).toBeTruthy();

    // 65,000 ms is one minute and five seconds, shown as 01:05.
    act(() => platform.audioRecorder.advance(65_000));
    expect(await screen.findByLabelText('Recording duration 01:05')).toBeTruthy();

    press('Pause');
    expect(await screen.findByText('Paused')).toBeTruthy();
    press('Resume');
    // Waits for the resume to take effect before stopping. Without this the stop could be pressed
    // while the panel is still changing phase.
    await screen.findByRole('button', { name: 'Pause' });

    press('Stop and save');
    await screen.findByRole('button', { name: 'Start recording' });
    expect(onRecordingReady).toHaveBeenCalledTimes(1);
    const [asset, title] = onRecordingReady.mock.calls[0] ?? [];
    expect(asset).toMatchObject({ mimeType: 'audio/mp4', size: 2048, durationMs: 65_000 });
    // The time in the name is in ISO form with hyphens for the colons and for the dot before the
    // milliseconds, so 09:00:00.000 is written 09-00-00-000.
    expect(asset?.name).toMatch(/^kivo-meeting-2026-03-02T09-00-00-000Z\.m4a$/);
    // Only a file that came from the durable recorder carries an id; the durable test of the same
    // hand-over expects REC-1.
    expect(asset?.durableRecordingId).toBeUndefined();
    expect(await platform.fileSystem.size(asset?.uri ?? '')).toBe(2048);
    expect(title).toMatch(/^Meeting /);
    // Recording mode has to be left after the stop, so the last mode set must switch both
    // permissions off.
    expect(platform.audioRecorder.modes.at(-1)).toEqual({ allowsBackgroundRecording: false, allowsRecording: false });
    expect(reported).toEqual([]);
  });

  // The first press opens the settings and the second fails, which covers both ends of the offer
  // in one panel.
  test('a microphone refused for good offers the phone settings; a settings page that fails to open withdraws the offer', async () => {
    platform.audioRecorder.setPermission({ granted: false, canAskAgain: false });
    renderPanel();
    press('Start recording');
    expect(
      await screen.findByText('Microphone access is off. Open your phone settings and allow microphone access for kivo.'),
    ).toBeTruthy();
    expect(captureOutcomes).toEqual(['permission_denied']);

    press('Open phone settings');
    await waitFor(() => expect(platform.urlOpener.settingsOpenCount).toBe(1));

    platform.urlOpener.failNext(new Error('no settings'));
    press('Open phone settings');
    expect(await screen.findByText(recordingOperationError('settings'))).toBeTruthy();
    // Once the settings page could not be opened, the button goes away and the error text takes
    // over.
    expect(screen.queryByRole('button', { name: 'Open phone settings' })).toBeNull();
    // The refusal ends the start before a recorder is created. It is an answer and not a failure,
    // so nothing is reported either.
    expect(platform.audioRecorder.recorders).toHaveLength(0);
    expect(reported).toEqual([]);
  });

  // The phone settings are offered only when the phone will not ask again; while it still may ask,
  // another press of the start button is enough.
  test.each([
    { canAskAgain: false, settingsOffered: true },
    { canAskAgain: true, settingsOffered: false },
  ])('a refused notification permission (can ask again: $canAskAgain) stops the start', async ({ canAskAgain, settingsOffered }) => {
    platform.notifications.setPermission({ granted: false, canAskAgain });
    renderPanel();
    press('Start recording');
    expect(
      await screen.findByText(
        'Allow kivo notifications so Android can keep the recorder visible and continue safely when the phone is locked.',
      ),
    ).toBeTruthy();
    // Turns the presence of the button into a boolean, so one assertion serves the row that offers
    // the settings and the row that does not.
    expect(screen.queryByRole('button', { name: 'Open phone settings' }) !== null).toBe(settingsOffered);
    expect(captureOutcomes).toEqual(['notification_denied']);
    expect(platform.audioRecorder.recorders).toHaveLength(0);
  });

  // Each row breaks one step, and the step's name returns in three places. For PREPARE these are
  // the text "(REC-PREPARE)", the report RECORDER_START_PREPARE_FAILED and the outcome
  // failed_prepare. The VERIFY row differs from the others: record() is ignored instead of
  // throwing, so the panel has to notice by itself that nothing is being recorded.
  test.each([
    { step: 'PERMISSION', outcome: 'failed_permission', breakIt: (p: TestPlatform) => p.audioRecorder.failNext('permission', new Error('x')) },
    {
      step: 'NOTIFICATION_PERMISSION',
      outcome: 'failed_notification_permission',
      breakIt: (p: TestPlatform) => p.notifications.failNextRequest(new Error('x')),
    },
    { step: 'AUDIO_MODE', outcome: 'failed_audio_mode', breakIt: (p: TestPlatform) => p.audioRecorder.failNext('audio_mode', new Error('x')) },
    { step: 'PREPARE', outcome: 'failed_prepare', breakIt: (p: TestPlatform) => p.audioRecorder.failNext('prepare', new Error('x')) },
    { step: 'RECORD', outcome: 'failed_record', breakIt: (p: TestPlatform) => p.audioRecorder.failNext('record', new Error('x')) },
    { step: 'VERIFY', outcome: 'failed_verify', breakIt: (p: TestPlatform) => p.audioRecorder.ignoreNextRecord() },
  ])('a start failing at step $step ends idle with (REC-$step)', async ({ step, outcome, breakIt }) => {
    breakIt(platform);
    const { onCaptureStarted } = renderPanel();
    press('Start recording');
    expect(await screen.findByText(`${START_FAILURE} (REC-${step})`)).toBeTruthy();
    expect(button('Start recording')).toBeTruthy();
    expect(reported).toEqual([`RECORDER_START_${step}_FAILED`]);
    expect(captureOutcomes).toEqual([outcome]);
    // The host is told of a capture only when the start succeeded, so a failed start must not
    // reach it.
    expect(onCaptureStarted).not.toHaveBeenCalled();
    // Recording mode is switched off at the end of every row, even where only a permission request
    // failed.
    expect(platform.audioRecorder.modes.at(-1)).toEqual({ allowsBackgroundRecording: false, allowsRecording: false });
  });

  test('Discard asks first: "Keep recording" keeps it running, "Discard" deletes the file', async () => {
    const { onDiscard, onRecordingReady } = renderPanel();
    await startFallbackRecording();

    press('Discard');
    await waitFor(() => expect(platform.dialog.pendingCount()).toBe(1));
    // The complete question is compared, including the destructive flag and the label that keeps
    // the recording.
    expect(platform.dialog.asked[0]).toEqual({
      title: 'Discard this recording?',
      message: 'This removes the unfinished recording from this phone.',
      cancelLabel: 'Keep recording',
      confirmLabel: 'Discard',
      destructive: true,
    });
    // Answering inside act lets the panel finish the work that waits on the dialog before the next
    // check.
    await act(async () => platform.dialog.answer(false));
    expect(button('Stop and save')).toBeTruthy();
    // Looks at the recorder itself, because the button alone would not show that the audio kept
    // running.
    expect(platform.audioRecorder.recorders[0]?.state().isRecording).toBe(true);
    expect(onDiscard).not.toHaveBeenCalled();

    press('Discard');
    // The count is back at 1 because the first question was answered and a second one is now open.
    // An earlier "keep" answer is not remembered.
    await waitFor(() => expect(platform.dialog.pendingCount()).toBe(1));
    await act(async () => platform.dialog.answer(true));
    await screen.findByRole('button', { name: 'Start recording' });
    const file = platform.audioRecorder.recorders[0]?.file ?? '';
    // Guards the next check: without a real path, "does not exist" would hold without proving that
    // a file was deleted.
    expect(file).not.toBe('');
    expect(await platform.fileSystem.exists(file)).toBe(false);
    expect(onDiscard).toHaveBeenCalledTimes(1);
    expect(onRecordingReady).not.toHaveBeenCalled();
  });

  // The host refuses twice and then accepts. The second error has no message, so the recovery
  // panel has to stay up without a text from the host.
  test('a failed save keeps the recording: the recovery panel retries with the same file, or discards it only when confirmed', async () => {
    const onRecordingReady = jest
      .fn<Promise<void>, Parameters<MobileRecorderProps['onRecordingReady']>>()
      .mockRejectedValueOnce(new Error('Sign in before protecting a recording.'))
      .mockRejectedValueOnce(new Error(''))
      .mockResolvedValue(undefined);
    const onDiscardCompleted = jest.fn(async () => undefined);
    renderPanel({ onRecordingReady, onDiscardCompleted });
    await startFallbackRecording();
    press('Stop and save');

    expect(await screen.findByText('Your recording is safe on this phone')).toBeTruthy();
    expect(screen.getByText('kivo couldn’t finish saving it just now. Try again before you leave this screen.')).toBeTruthy();
    expect(screen.getByText('Sign in before protecting a recording.')).toBeTruthy();
    // In fallback mode a held recording blocks a new one. The durable mode, whose recorder keeps
    // its own copy, does offer another start.
    expect(screen.queryByRole('button', { name: 'Start another recording' })).toBeNull();
    expect(reported).toEqual(['RECORDER_UPLOAD_FAILED']);
    const firstAsset = onRecordingReady.mock.calls[0]?.[0];

    press('Try again');
    await waitFor(() => expect(onRecordingReady).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('Your recording is safe on this phone')).toBeTruthy();
    // toBe compares identity: the retry passes on the asset already held and does not build a new
    // one from the file.
    expect(onRecordingReady.mock.calls[1]?.[0]).toBe(firstAsset);

    press('Discard');
    await waitFor(() => expect(platform.dialog.pendingCount()).toBe(1));
    expect(platform.dialog.asked[0]?.title).toBe('Discard this completed recording?');
    expect(platform.dialog.asked[0]?.message).toBe('This permanently removes the only remaining copy held by kivo on this phone.');
    expect(platform.dialog.asked[0]?.cancelLabel).toBe('Keep it');
    await act(async () => platform.dialog.answer(false));
    expect(screen.getByText('Your recording is safe on this phone')).toBeTruthy();
    // Declining the question must leave both the file and the host's copy alone, so that the next
    // retry still has something to send.
    expect(await platform.fileSystem.exists(firstAsset?.uri ?? '')).toBe(true);
    expect(onDiscardCompleted).not.toHaveBeenCalled();

    press('Try again');
    await screen.findByRole('button', { name: 'Start recording' });
    expect(onRecordingReady).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('Your recording is safe on this phone')).toBeNull();
  });

  // Both host callbacks throw here. The member has confirmed the discard, so the local file goes
  // and onDiscard is called although the host could not remove its copy.
  test('a confirmed discard of the held recording removes the host copy and the file, even when the host fails', async () => {
    const onRecordingReady = jest.fn(async () => {
      throw new Error('The upload could not start.');
    });
    const onDiscardCompleted = jest.fn(async () => {
      throw new Error('Sign in again to remove this recording.');
    });
    const { onDiscard } = renderPanel({ onRecordingReady, onDiscardCompleted });
    await startFallbackRecording();
    press('Stop and save');
    await screen.findByText('Your recording is safe on this phone');
    const file = platform.audioRecorder.recorders[0]?.file ?? '';

    press('Discard');
    await waitFor(() => expect(platform.dialog.pendingCount()).toBe(1));
    await act(async () => platform.dialog.answer(true));
    await screen.findByRole('button', { name: 'Start recording' });
    expect(onDiscardCompleted).toHaveBeenCalledTimes(1);
    expect(await platform.fileSystem.exists(file)).toBe(false);
    expect(onDiscard).toHaveBeenCalledTimes(1);
    // The order matters: first the hand-over that failed, then the host's removal that failed
    // during the discard.
    expect(reported).toEqual(['RECORDER_UPLOAD_FAILED', 'RECOVERY_CLEAR_QUEUE_FAILED']);
  });

  // The recorder stops normally in both rows, but the file it leaves is unusable. The failure is
  // therefore reported as RECORDER_ASSEMBLE_FAILED and not as a failed stop, and the panel returns
  // to idle because there is nothing to hold for a retry.
  test.each([
    { failure: 'an empty file', breakIt: (p: TestPlatform) => p.audioRecorder.setRecordedBytes(new Uint8Array()), message: 'The completed recording is empty.' },
    { failure: 'no file', breakIt: (p: TestPlatform) => p.audioRecorder.loseNextFile(), message: 'kivo could not find the completed recording on this phone.' },
  ])('a stop that leaves $failure ends idle with its message', async ({ breakIt, message }) => {
    const { onRecordingReady } = renderPanel();
    await startFallbackRecording();
    breakIt(platform);
    press('Stop and save');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(button('Start recording')).toBeTruthy();
    expect(onRecordingReady).not.toHaveBeenCalled();
    expect(reported).toEqual(['RECORDER_ASSEMBLE_FAILED']);
  });

  // Pausing first shows that a failed stop returns to the phase before it: the panel says Paused
  // again, neither Recording nor idle.
  test('a recorder that fails to stop keeps recording and says so', async () => {
    renderPanel();
    await startFallbackRecording();
    press('Pause');
    await screen.findByText('Paused');
    platform.audioRecorder.failNext('stop', new Error('busy'));
    press('Stop and save');
    expect(
      await screen.findByText('kivo could not stop this recording yet. It may still be recording. Try Stop and review again.'),
    ).toBeTruthy();
    expect(screen.getByText('Paused')).toBeTruthy();
    expect(reported).toEqual(['RECORDER_STOP_FAILED']);
  });

  test('a pause the recorder refuses keeps recording with the pause message', async () => {
    renderPanel();
    await startFallbackRecording();
    platform.audioRecorder.failNext('pause', new Error('no'));
    press('Pause');
    expect(await screen.findByText('kivo could not pause this recording. Try again.')).toBeTruthy();
    // The phase changes only when the recorder accepted the pause, so the label still says
    // Recording.
    expect(screen.getByText('Recording')).toBeTruthy();
  });

  // Both ways into a start are tried, autoStart and a press, and neither may get as far as asking
  // for the microphone.
  test('a disabled panel shows its reason and starts nothing', async () => {
    renderPanel({ disabled: true, autoStart: true, disabledReason: 'Finish or remove the protected recording below before starting another.' });
    expect(screen.getByText('Finish or remove the protected recording below before starting another.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start recording', disabled: true })).toBeTruthy();
    press('Start recording');
    // Waits 50 ms of real time so that an automatic start would have had its chance before the
    // count is read.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(platform.audioRecorder.permissionRequestCount).toBe(0);
  });
});

describe('MobileRecorder in durable mode', () => {
  let recorder: ScriptedDurableRecorder;

  beforeEach(() => {
    recorder = createScriptedDurableRecorder();
    setDurableRecorderForTests(recorder);
  });

  // The scripted recorder logs its calls with operation and owner, so tests can prove that an
  // operation did not happen as well as that it did.
  const callsOf = (operation: string) => recorder.calls.filter((call) => call.operation === operation);

  // The session was opened before the panel, as after leaving and returning. An open session takes
  // precedence over autoStart.
  test('a panel opened on an open, paused session adopts it and does not start another', async () => {
    recorder.openSession(MEMBER.id, { paused: true, durationMillis: 65_000 });
    const onDurableRecordingReady = jest.fn(async () => undefined);
    renderPanel({ autoStart: true, onDurableRecordingReady });
    expect(await screen.findByText('Paused')).toBeTruthy();
    expect(screen.getByLabelText('Recording duration 01:05')).toBeTruthy();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(callsOf('start')).toHaveLength(0);
    // Not even the space check runs, so the panel gave up the automatic start before its first
    // step.
    expect(callsOf('hasSpace')).toHaveLength(0);
  });

  test('auto-start records in the module once, and "Stop and save" hands the recording over by id', async () => {
    const onDurableRecordingReady = jest.fn(async () => undefined);
    const { onCaptureStarted, onRecordingReady } = renderPanel({ autoStart: true, onDurableRecordingReady });
    await screen.findByRole('button', { name: 'Stop and save' });
    expect(callsOf('start')).toEqual([{ operation: 'start', owner: MEMBER.id }]);
    expect(onCaptureStarted).toHaveBeenCalledTimes(1);
    // In durable mode the panel leaves the platform's audio mode untouched, unlike the fallback
    // start.
    expect(platform.audioRecorder.modes).toEqual([]);

    press('Stop and save');
    await screen.findByRole('button', { name: 'Start recording' });
    expect(onDurableRecordingReady).toHaveBeenCalledWith('REC-1', platform.clock.now(), expect.stringMatching(/^Meeting /));
    expect(callsOf('stop')).toHaveLength(1);
    // A host that accepts durable recordings gets the id and the time of saving, so no file has to
    // be assembled.
    expect(callsOf('assemble')).toHaveLength(0);
    expect(onRecordingReady).not.toHaveBeenCalled();
    // autoStart is still set when the panel returns to idle, and it must not start a second
    // recording.
    expect(callsOf('start')).toHaveLength(1);
  });

  // Only onRecordingReady is passed here, so the recording has to become a file. The asset keeps
  // the recorder's id, which lets the host link the file to its durable copy.
  test('without a durable host the recording is assembled and handed over as a file with its id', async () => {
    const { onRecordingReady } = renderPanel();
    await screen.findByRole('button', { name: 'Start recording' });
    press('Start recording');
    await screen.findByRole('button', { name: 'Stop and save' });
    press('Stop and save');
    await waitFor(() => expect(onRecordingReady).toHaveBeenCalledTimes(1));
    expect(onRecordingReady.mock.calls[0]?.[0]).toMatchObject({ size: 4096, durationMs: 5000, durableRecordingId: 'REC-1' });
  });

  // A full phone is an ordinary answer with its own advice and no report. A check that throws is a
  // failure, reported under the NOTIFICATION_PERMISSION step.
  test.each([
    { hasSpace: false, message: 'Free up space on this phone, then try recording again.', reports: [] as string[] },
    { hasSpace: 'fails' as const, message: `${START_FAILURE} (REC-NOTIFICATION_PERMISSION)`, reports: ['RECORDER_START_NOTIFICATION_PERMISSION_FAILED'] },
  ])('a space check answering $hasSpace refuses the start', async ({ hasSpace, message, reports }) => {
    if (hasSpace === 'fails') recorder.failNext('hasSpace', new Error('no estimate'));
    else recorder.setHasSpace(hasSpace);
    renderPanel({ onDurableRecordingReady: jest.fn(async () => undefined) });
    await screen.findByRole('button', { name: 'Start recording' });
    press('Start recording');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(callsOf('start')).toHaveLength(0);
    expect(reported).toEqual(reports);
  });

  test('status polling keeps at most one read outstanding and follows the module', async () => {
    renderPanel({ autoStart: true, onDurableRecordingReady: jest.fn(async () => undefined) });
    await screen.findByRole('button', { name: 'Stop and save' });
    recorder.holdStatusReads(true);
    // Status reads stay unanswered for 1.1 seconds of real time. The panel must wait for the open
    // read instead of sending more.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 1100)));
    expect(recorder.outstandingStatusReads()).toBe(1);
    // The recorder moves on by three seconds while the read is held, so 00:03 can appear only once
    // status reads are answered again.
    recorder.advance(3_000);
    recorder.holdStatusReads(false);
    await act(async () => recorder.releaseStatusReads());
    expect(await screen.findByLabelText('Recording duration 00:03')).toBeTruthy();
    // Checks the peak over the whole run, whereas the earlier count saw a single moment.
    expect(recorder.mostOutstandingStatusReads).toBe(1);

    // This pause does not come from the panel's own button, so the panel can learn of it only from
    // the recorder.
    await act(async () => recorder.setPausedFromStrip(MEMBER.id, true));
    expect(await screen.findByText('Paused')).toBeTruthy();
    recorder.markWriteFailed();
    expect(await screen.findByText('kivo couldn’t save more audio. Free up space and try again.')).toBeTruthy();
  });

  test('a session stopped by the phone is saved once, without stop(), while "recovering"', async () => {
    // The hand-over promise stays open until the test calls this function, which makes the saving
    // phase long enough to inspect.
    let finishHandOver: () => void = () => undefined;
    const onDurableRecordingReady = jest.fn(
      (_id: string, _savedAt: number, _title: string) => new Promise<void>((resolve) => (finishHandOver = resolve)),
    );
    renderPanel({ autoStart: true, onDurableRecordingReady, savingContent: <></> });
    await screen.findByRole('button', { name: 'Stop and save' });
    recorder.stopByActivity();
    await waitFor(() => expect(onDurableRecordingReady).toHaveBeenCalledTimes(1));
    // The session is already over while it is being handed over, so there must be nothing left to
    // stop.
    expect(screen.queryByRole('button', { name: 'Stop and save' })).toBeNull();
    await act(async () => finishHandOver());
    await screen.findByRole('button', { name: 'Start recording' });
    // Gives later status reads 600 ms to see the ended session again; it must not be handed over a
    // second time.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(onDurableRecordingReady).toHaveBeenCalledTimes(1);
    expect(onDurableRecordingReady.mock.calls[0]?.[0]).toBe('REC-1');
    expect(callsOf('stop')).toHaveLength(0);
  });

  // The same failing stop() has two results. If the session ended anyway, the panel goes idle and
  // says that saving failed; if it did not, the recording may still run, so the stop button has to
  // stay.
  test.each([
    {
      sessionEnds: true,
      message: 'kivo couldn’t save this recording on this phone. Try again.',
      after: 'Start recording',
    },
    {
      sessionEnds: false,
      message: 'kivo could not stop this recording yet. It may still be recording. Try Stop and review again.',
      after: 'Stop and save',
    },
  ])('a stop() that fails while the session ends: $sessionEnds', async ({ sessionEnds, message, after }) => {
    const onDurableRecordingReady = jest.fn(async () => undefined);
    renderPanel({ autoStart: true, onDurableRecordingReady });
    await screen.findByRole('button', { name: 'Stop and save' });
    recorder.failNextStop(new Error('module busy'), sessionEnds);
    press('Stop and save');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(button(after)).toBeTruthy();
    expect(onDurableRecordingReady).not.toHaveBeenCalled();
    expect(reported).toEqual(['RECORDER_STOP_FAILED']);
  });

  // The member has confirmed, so a stop() that fails is reported but does not hold back the
  // removal.
  test('a confirmed discard removes the recording even when stop() fails', async () => {
    const { onDiscard } = renderPanel({ autoStart: true, onDurableRecordingReady: jest.fn(async () => undefined) });
    await screen.findByRole('button', { name: 'Stop and save' });
    recorder.failNextStop(new Error('module busy'), false);
    press('Discard');
    await waitFor(() => expect(platform.dialog.pendingCount()).toBe(1));
    await act(async () => platform.dialog.answer(true));
    await screen.findByRole('button', { name: 'Start recording' });
    await waitFor(() => expect(callsOf('clear')).toEqual([{ operation: 'clear', owner: MEMBER.id }]));
    // The discard also leaves a mark in the secure store, under the member's id and the
    // recording's id in lower case: REC-1 becomes rec-1.
    expect(await secureStore().getItem(`kivo.recording.discarded.${MEMBER.id}.rec-1`)).toBe('1');
    expect(reported).toEqual(['RECORDER_DISCARD_STOP_FAILED']);
    expect(onDiscard).toHaveBeenCalledTimes(1);
  });

  // The question is still open when the session ends and is saved. The late "Discard" then refers
  // to a recording that the host already took, so it must not touch it.
  test('a discard confirmed after the session already ended and was saved discards nothing', async () => {
    const onDurableRecordingReady = jest.fn(async () => undefined);
    renderPanel({ autoStart: true, onDurableRecordingReady });
    await screen.findByRole('button', { name: 'Stop and save' });
    press('Discard');
    await waitFor(() => expect(platform.dialog.pendingCount()).toBe(1));

    recorder.stopByActivity();
    await waitFor(() => expect(onDurableRecordingReady).toHaveBeenCalledTimes(1));
    await screen.findByRole('button', { name: 'Start recording' });
    await act(async () => platform.dialog.answer(true));
    // Leaves 100 ms for a late clear or stop to show up before their absence is checked.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));

    expect(callsOf('clear')).toHaveLength(0);
    expect(callsOf('stop')).toHaveLength(0);
    // A mark here would label a recording as discarded although it was saved.
    expect(await secureStore().getItem(`kivo.recording.discarded.${MEMBER.id}.rec-1`)).toBeNull();
  });

  test('a failed durable hand-over offers "Start another recording", which drops the held one once started', async () => {
    const onDurableRecordingReady = jest.fn(async () => {
      throw new Error('kivo could not reach the service. Your local recording is safe.');
    });
    renderPanel({ autoStart: true, onDurableRecordingReady });
    await screen.findByRole('button', { name: 'Stop and save' });
    press('Stop and save');
    await screen.findByText('Your recording is safe on this phone');
    // Unlike the file hand-over, which reports RECORDER_UPLOAD_FAILED, a failed durable hand-over
    // reports nothing.
    expect(reported).toEqual([]);

    press('Start another recording');
    await screen.findByRole('button', { name: 'Stop and save' });
    expect(screen.queryByText('Your recording is safe on this phone')).toBeNull();
    expect(callsOf('start')).toHaveLength(2);
    // Only the panel lets go of the held recording. The recorder still lists REC-1 and was not
    // asked to clear anything, so starting another does not delete the first.
    expect(recorder.saved.map((saved) => saved.id)).toEqual(['REC-1']);
    expect(callsOf('clear')).toHaveLength(0);
  });
});
