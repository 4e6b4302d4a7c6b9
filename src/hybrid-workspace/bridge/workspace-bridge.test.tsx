/*
 * Drives the "/hybrid" screen through a scripted web view and recorder and checks what passes
 * between them. A test fires web view or recorder events, then reads the injected scripts, the
 * recorder's call log, the route or the posted notices. The first group swaps in a recorder whose
 * status reads can be held and released, which makes races repeatable; the second uses one with a
 * list of saved recordings to exercise the upload banner. Both groups share the signed-in member
 * and its workspace origin, built afresh for each test. The recorder must be set before the route
 * opens.
 */
import { router as expoRouter } from 'expo-router';
import { act, cleanup, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { setDurableRecorderForTests } from '@/phone-recording/recorder-module/durable-recorder';
import type { ScriptedDurableRecorder } from '@/test-support/scripted-durable-recorder';
import { createScriptedDurableRecorder } from '@/test-support/scripted-durable-recorder';
import { openHybridRoute } from '@/test-support/hybrid-routes';
import type { SignedInMember } from '@/test-support/signed-in-member';
import { signedInMember } from '@/test-support/signed-in-member';
import type { WorkspaceRecorder } from '@/test-support/workspace-recorder';
import { createWorkspaceRecorder } from '@/test-support/workspace-recorder';

import { returnToRecordedMeeting, takeRecorderWorkspaceNavigation } from '@/app-shell/navigation/workspace-navigation';

let member: SignedInMember;
let origin: string;

/**
 * Returns once the web view is mounted, which happens after the stored token has been read. No
 * page has loaded at that point, so tests fire the load themselves when they need a ready
 * workspace.
 */
async function openHybrid(url = '/hybrid') {
  const router = openHybridRoute(url);
  await waitFor(() => expect(member.platform.webView.mounted).toBe(true));
  return router;
}

const web = () => member.platform.webView;
/**
 * Gives the recorder-state scripts injected since the test began. The list grows and is not reset,
 * so the tests compare running totals: 1 after the first load, 2 after the next event.
 */
const pushes = () => web().scripts.filter((script) => script.includes('kivo:native-recording'));
/**
 * Waits 50 ms of real time inside act(). Checks that something did not happen need it, since
 * without the wait they would pass before the app had a chance to act.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

beforeEach(async () => {
  member = await signedInMember({ ingestion: { quarantineMs: 0 } });
  origin = new URL(member.service.webUrl).origin;
  // The remembered navigation outlives a screen. Taking it under an id that is not its owner's
  // drops it, so nothing left by an earlier test can run in this one.
  takeRecorderWorkspaceNavigation('nobody');
});

// The screen is unmounted first, so that it stops using the recorder and the member's services
// before they are taken away.
afterEach(async () => {
  cleanup();
  setDurableRecorderForTests(undefined);
  await member.close();
});

describe('recorder state and links', () => {
  let recorder: WorkspaceRecorder;
  beforeEach(() => {
    recorder = createWorkspaceRecorder();
    setDurableRecorderForTests(recorder);
  });

  test('each workspace load, recorder event and return to the app pushes the state; a page outside the workspace gets none', async () => {
    await openHybrid();
    await settle();
    expect(pushes()).toHaveLength(0);

    // An open session that is not recording counts as paused: the 4200 ms recorded so far is sent
    // as elapsedMs, and since is 0 because no clock is running.
    recorder.setStatus({ isSessionOpen: true, isRecording: false, durationMillis: 4200 });
    act(() => web().load(`${origin}/`));
    await waitFor(() => expect(pushes()).toHaveLength(1));
    expect(pushes()[0]).toContain('{"active":true,"paused":true,"elapsedMs":4200,"since":0}');

    // Once recording runs, since carries a 13-digit number, the size of a present-day millisecond
    // timestamp, while elapsedMs stays at the recorder's 4200. setStatus alone pushes nothing; the
    // emitted event does.
    recorder.setStatus({ isRecording: true });
    act(() => recorder.emitStateChange());
    await waitFor(() => expect(pushes()).toHaveLength(2));
    expect(pushes()[1]).toMatch(/\{"active":true,"paused":false,"elapsedMs":4200,"since":\d{13}\}/);

    act(() => member.platform.appState.emit('active'));
    await waitFor(() => expect(pushes()).toHaveLength(3));

    // about:blank is a completed load but not a workspace page, so neither the load nor the
    // recorder event after it may add to the 3 pushes.
    act(() => web().load('about:blank'));
    act(() => recorder.emitStateChange());
    await settle();
    expect(pushes()).toHaveLength(3);
  });

  test('a state change during a load is not pushed into the loading page; the push after the load is', async () => {
    await openHybrid();
    act(() => web().load(`${origin}/`));
    await waitFor(() => expect(pushes()).toHaveLength(1));

    // Holding the status read stretches the push so that a new load can start in the middle of it.
    // When the read is released the page it was meant for is going away, so the count must stay at
    // 1.
    recorder.holdStatusReads();
    recorder.setStatus({ isSessionOpen: true, isRecording: true, durationMillis: 100 });
    act(() => recorder.emitStateChange());
    act(() => web().loadStart(`${origin}/meetings/new`));
    recorder.releaseStatusReads();
    await settle();
    expect(pushes()).toHaveLength(1);

    // The end of the load starts a fresh push, which carries the state set during the load, so the
    // held-back push loses nothing.
    act(() => web().loadEnd(`${origin}/meetings/new`));
    await waitFor(() => expect(pushes()).toHaveLength(2));
    expect(pushes()[1]).toContain('"active":true');
  });

  test('only the newest of two overlapping pushes is applied', async () => {
    await openHybrid();
    act(() => web().load(`${origin}/`));
    await waitFor(() => expect(pushes()).toHaveLength(1));
    // Both events start a push while status reads are held, so the two are pending together. After
    // release one script is added to the first load's one, giving 2 and not 3.
    recorder.holdStatusReads();
    act(() => recorder.emitStateChange());
    act(() => recorder.emitStateChange());
    recorder.releaseStatusReads();
    await settle();
    expect(pushes()).toHaveLength(2);
  });

  test('leaving the screen removes the listeners and drops a push still waiting for its status', async () => {
    const router = await openHybrid();
    act(() => web().load(`${origin}/`));
    await waitFor(() => expect(pushes()).toHaveLength(1));
    // Shows that listeners existed in the first place; without this the later check for 0 could
    // pass on a screen that never subscribed.
    expect(recorder.listenerCount()).toBeGreaterThan(0);
    // The push is started before the unmount and its status arrives after it, so this covers work
    // in flight as well as the removed listeners.
    recorder.holdStatusReads();
    act(() => recorder.emitStateChange());
    act(() => router.unmount());
    recorder.releaseStatusReads();
    await settle();
    expect(recorder.listenerCount()).toBe(0);
    expect(pushes()).toHaveLength(1);
  });

  // A slash before the query makes no difference. Asking for pause and resume together, or adding
  // a fragment, makes the link invalid and the recorder gets no call. MEMBER stands for the user
  // id, which is not known until beforeEach has run.
  test.each([
    ['kivo://record?pause=1', [`setPausedFromStrip:MEMBER:true`]],
    ['kivo://record/?pause=1', [`setPausedFromStrip:MEMBER:true`]],
    ['kivo://record?resume=1', [`setPausedFromStrip:MEMBER:false`]],
    ['kivo://record?pause=1&resume=1', []],
    ['kivo://record?pause=1#now', []],
  ])('%s asks the recorder for %j and opens nothing', async (link, calls) => {
    const router = await openHybrid();
    // False tells the web view not to load the address; the app deals with the link itself.
    expect(web().navigate(link)).toBe(false);
    await settle();
    expect(recorder.calls.filter((call) => call.startsWith('setPaused'))).toEqual(calls.map((call) => call.replace('MEMBER', member.user.id)));
    expect(router.getPathname()).toBe('/hybrid');
  });

  // The capital A at the end checks that the project id reaches the capture screen in the letter
  // case the link used.
  const PROJECT = '00000000-0000-4000-8000-00010000000A';
  // A project that is not a UUID is dropped and the link still opens. A bare link with a session
  // already open gains start and recover, so the capture screen picks up that session. fromWeb is
  // added in all four cases.
  test.each([
    [`kivo://record?start=1&project=${PROJECT}`, false, { start: '1', project: PROJECT, fromWeb: '1' }],
    ['kivo://record?start=1&project=not-a-uuid', false, { start: '1', fromWeb: '1' }],
    ['kivo://record', false, { fromWeb: '1' }],
    ['kivo://record', true, { start: '1', recover: '1', fromWeb: '1' }],
  ])('%s with a session open: %s opens the capture screen with %j', async (link, open, params) => {
    recorder.setStatus({ isSessionOpen: open, isRecording: open });
    const router = await openHybrid();
    web().navigate(link);
    await waitFor(() => expect(router.getPathname()).toBe('/native-capture'));
    // The capture route in this test setup renders the word "capture" followed by its parameters
    // as JSON, so cutting off the prefix leaves the exact parameters.
    const shown = screen.getByText(/^capture /).props.children as string;
    expect(JSON.parse(shown.slice('capture '.length))).toEqual(params);
  });

  test('two open links in quick succession lead to one navigation', async () => {
    const router = await openHybrid();
    // With status reads held, the second link arrives while the first is still waiting for its
    // answer, which is the moment a double navigation could happen.
    recorder.holdStatusReads();
    web().navigate('kivo://record?start=1');
    web().navigate('kivo://record?start=1');
    recorder.releaseStatusReads();
    await waitFor(() => expect(router.getPathname()).toBe('/native-capture'));
    // Pushes read the status too, so the bound allows one read for the two links together plus one
    // for each push. With no push made, that is 1.
    expect(recorder.calls.filter((call) => call.startsWith('status')).length).toBeLessThanOrEqual(1 + pushes().length);
    // The capture screen sits on top of the workspace, once.
    expect(expoRouter.canGoBack()).toBe(true);
    // One step back must reach the workspace and leave no further history. A second capture screen
    // on the stack would show up here.
    act(() => expoRouter.back());
    await waitFor(() => expect(router.getPathname()).toBe('/hybrid'));
    expect(expoRouter.canGoBack()).toBe(false);
  });

  test('a navigation remembered for the member runs on the next workspace load; one for another member is dropped', async () => {
    const meeting = '5d0b3f7e-1c2a-4b8e-9f00-000000000001';
    // Remembered before the screen exists, so it has to wait until a workspace page has loaded and
    // can run the script.
    returnToRecordedMeeting(member.user.id, meeting);
    await openHybrid();
    act(() => web().load(`${origin}/`));
    await waitFor(() => expect(web().scripts).toContain(`window.location.assign("/meetings/recorded/${meeting}"); true;`));

    // The load takes the navigation under the signed-in member's id, finds another owner and
    // discards it. The script count stays at 1, and the final take returns null, so it cannot run
    // later for its owner either.
    returnToRecordedMeeting('someone-else', meeting);
    act(() => web().load(`${origin}/`));
    await settle();
    expect(web().scripts.filter((script) => script.includes('location.assign'))).toHaveLength(1);
    expect(takeRecorderWorkspaceNavigation('someone-else')).toBeNull();
  });

  test('reminders from a workspace page post the notice; from another origin, or with a bad count, nothing', async () => {
    await openHybrid();
    // The first five messages must post nothing: a foreign origin, zero, a fraction, a string, and
    // 2 to the power 53, which is one more than the largest safe integer. The last two are valid
    // and come from different workspace pages.
    for (const [data, url] of [
      ['{"type":"KIVO_NEEDS_PROJECT","count":1}', 'https://evil.example/'],
      ['{"type":"KIVO_NEEDS_PROJECT","count":0}', `${origin}/`],
      ['{"type":"KIVO_NEEDS_PROJECT","count":2.5}', `${origin}/`],
      ['{"type":"KIVO_NEEDS_PROJECT","count":"3"}', `${origin}/`],
      [`{"type":"KIVO_NEEDS_PROJECT","count":${2 ** 53}}`, `${origin}/`],
      ['{"type":"KIVO_NEEDS_PROJECT","count":1}', `${origin}/`],
      ['{"type":"KIVO_NEEDS_PROJECT","count":4}', `${origin}/meetings/new`],
    ] as const) {
      act(() => web().postMessage(data, url));
    }
    await waitFor(() => expect(member.platform.notifications.presented).toHaveLength(2));
    // Two notices are already there; the extra wait gives a wrongly accepted message time to add a
    // third.
    await settle();
    expect(member.platform.notifications.presented.map((notice) => notice.title)).toEqual([
      '1 meeting needs a project',
      '4 meetings need a project',
    ]);
  });
});

describe('the waiting-recordings banner', () => {
  let recorder: ScriptedDurableRecorder;
  beforeEach(() => {
    recorder = createScriptedDurableRecorder();
    setDurableRecorderForTests(recorder);
  });

  // Recording ids differ from test to test: the app keeps its uploads in flight in memory.
  let run = 0;
  // Opens the workspace home with the given number of recordings waiting and returns once the
  // banner shows them. The upload fault must be set before the route opens, because uploading
  // starts with sign-in.
  async function homeWithWaiting(count: number) {
    run += 1;
    // A refusal is not retried, so the background pass ends at once with the recordings waiting.
    member.service.ingestion.injectFault('create', { kind: 'status', status: 422, code: 'UPLOAD_REFUSED_FOR_TEST' });
    for (let index = 0; index < count; index += 1) {
      // Recordings go in oldest first, a minute apart. With a count of 2, rec-1-1 is two minutes
      // old and rec-1-2 one minute old in the first run.
      recorder.saved.push({ id: `rec-${run}-${index + 1}`, savedAt: Date.now() - (count - index) * 60_000 });
    }
    const router = await openHybrid();
    act(() => web().load(`${origin}/`));
    act(() => web().navigationState(`${origin}/`, false));
    const title = count === 1 ? '1 recording waiting to upload' : `${count} recordings waiting to upload`;
    // Let the background pass that sign-in started finish its refused uploads and list again.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await screen.findByText(title, {}, { timeout: 10000 });
    return router;
  }

  test('shows on the workspace home only, with no overlay over it', async () => {
    await homeWithWaiting(2);
    expect(screen.getByText('They are safe on this phone until kivo has every byte.')).toBeTruthy();
    // The recordings are still waiting here; the banner goes because the page is no longer the
    // home page, and returns with it without a new load.
    act(() => web().navigationState(`${origin}/meetings/new`, true));
    expect(screen.queryByText('2 recordings waiting to upload')).toBeNull();
    act(() => web().navigationState(`${origin}/`, false));
    expect(screen.getByText('2 recordings waiting to upload')).toBeTruthy();
    // The address is still the home page, so it is the error view alone that hides the banner.
    act(() => web().loadError());
    expect(screen.queryByText('2 recordings waiting to upload')).toBeNull();
  });

  test('"Try again" uploads the oldest recording and opens its meeting in the workspace', async () => {
    await homeWithWaiting(1);
    expect(screen.getByText('It is safe on this phone until kivo has every byte.')).toBeTruthy();
    expect(screen.queryByText(/They are safe/)).toBeNull();
    // The fault has to be lifted before the press, or the new attempt would be refused like the
    // background one.
    member.service.ingestion.clearFaults();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The press joins the background pass's upload, which may be waiting out a retry delay;
    // it is waited for outside act(), which would hold the upload's updates back.
    const opened = () => web().scripts.some((script) => script.includes('/meetings/recorded/'));
    // Polls every 200 ms for up to 30 seconds. The test's own limit of 45 seconds leaves room for
    // this wait on top of the setup.
    for (let waited = 0; !opened() && waited < 30000; waited += 200) await new Promise((resolve) => setTimeout(resolve, 200));
    expect(opened()).toBe(true);
    await waitFor(() => expect(screen.queryByText('1 recording waiting to upload')).toBeNull());
    // After the upload the recorder's saved list is empty, so the phone no longer lists its copy.
    expect(recorder.saved).toHaveLength(0);
  }, 45000);

  test('"Discard" asks first; "Keep it" keeps the recording', async () => {
    await homeWithWaiting(1);
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(member.platform.dialog.pendingCount()).toBe(1));
    expect(member.platform.dialog.asked[0]).toEqual({
      title: 'Discard this waiting recording?',
      message: 'This removes the copy of this recording kept on this phone.',
      cancelLabel: 'Keep it',
      confirmLabel: 'Discard',
      destructive: true,
    });
    // False is the cancel answer, "Keep it". The recording must remain both in the recorder's list
    // and in the banner.
    await act(async () => member.platform.dialog.answer(false));
    await settle();
    expect(recorder.saved.map((saved) => saved.id)).toEqual([`rec-${run}-1`]);
    expect(screen.getByText('1 recording waiting to upload')).toBeTruthy();
  });

  test('"Discard" removes the recording the member was shown, even when an older one was listed meanwhile', async () => {
    await homeWithWaiting(1);
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(member.platform.dialog.pendingCount()).toBe(1));

    // An hour-old recording is put at the front while the dialog is open, so the oldest entry is
    // no longer the one the member was asked about. Returning to the app makes the banner list
    // again.
    recorder.saved.unshift({ id: 'rec-older', savedAt: Date.now() - 3_600_000 });
    act(() => member.platform.appState.emit('active'));
    await screen.findByText('2 recordings waiting to upload', {}, { timeout: 10000 });

    // The answer must apply to the recording chosen at the press. Discarding whatever is oldest at
    // this moment would remove rec-older and leave the wrong one.
    await act(async () => member.platform.dialog.answer(true));
    await screen.findByText('1 recording waiting to upload', {}, { timeout: 10000 });
    expect(recorder.saved.map((saved) => saved.id)).toEqual(['rec-older']);
  });
});
