/*
 * Drives the waiting recordings work against a test service and a fake recorder, at three levels:
 * through the providers with a session, through the cached listing alone, and through a pass
 * started directly with its own list function. Recordings enter through `recorder.hold`; results
 * are read from the service's sessions and requests, the recorder's call log and the lists shown
 * or published. The harness, recorder and warnings are renewed before each test. Uploads still in
 * flight must end before the harness closes, so a test that stalls one also has to stop it.
 */
import { onlineManager, useQueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { withAnalyticsLock } from '@/durable-store/analytics/analytics-lock';
import { setDurableRecorderForTests } from '@/phone-recording/recorder-module/durable-recorder';
import { sessionToken } from '@/service-access/client/session-token';
import { SessionProvider, useSession } from '@/service-access/session/session-context';
import { listSavedRecordings } from './saved-recordings-list';
import { useWaitingRecordingsContext, WaitingRecordingsProvider } from './waiting-recordings-provider';
import type { HoldingDurableRecorder } from '@/test-support/holding-durable-recorder';
import { createHoldingDurableRecorder } from '@/test-support/holding-durable-recorder';
import type { UploadHarness } from '@/test-support/upload-harness';
import { startUploadHarness } from '@/test-support/upload-harness';

import { withQueueLock } from '@/protected-upload/queue/upload-queue-store';
import { persistRecordingDraft, removeRecordingDraft } from '@/phone-recording/drafts/recording-draft-operations';
import { onUploadSettled } from '@/service-access/session/upload-settled-event';
import { invalidateAfterUploadSettled } from '@/service-access/queries/invalidations';
import { createMemberQueryClient } from '@/service-access/queries/member-query-client';
import { queryKeys } from '@/service-access/queries/query-keys';
import { setUploadTransportForTests } from '@/protected-upload/engine/upload-transport';
import { holdForConfirmation } from './awaiting-confirmation';
import { uploadSavedRecording } from '@/phone-recording/recordings/saved-recording-upload';
import { forgetSavedRecordingsMemoryForTests, uploadsInFlight } from '@/phone-recording/recordings/recordings-memory';
import type { WaitingRecording } from './waiting-recording';
import { setWaitingRetryDelayForTests, startWaitingRecordingsWork } from './waiting-recordings-pass';
import { listWaitingRecordingsNow } from './waiting-recordings-query';

const AUDIO = new TextEncoder().encode('a waiting recording, long enough for several parts');
/**
 * `savedAt` sets the expected order: 1000 comes before 2000, whichever recording was held first.
 */
const OLDER = { id: 'rec-older', savedAt: 1000 };
const NEWER = { id: 'rec-newer', savedAt: 2000 };

let harness: UploadHarness;
let recorder: HoldingDurableRecorder;
let warnings: string[];

beforeEach(async () => {
  harness = await startUploadHarness();
  recorder = createHoldingDurableRecorder();
  // The recorder must be in place before anything renders, because the hook looks it up to enable
  // its query and to start the work.
  setDurableRecorderForTests(recorder);
  forgetSavedRecordingsMemoryForTests();
  warnings = [];
  jest.spyOn(console, 'warn').mockImplementation((line: string) => warnings.push(line.replace('[kivo] ', '')));
});

afterEach(async () => {
  // An aborted upload still writes its last error to the queue; it must end before the files go.
  await waitFor(() => expect(uploadsInFlight.size).toBe(0));
  await withQueueLock(async () => undefined);
  await withAnalyticsLock(async () => undefined);
  jest.restoreAllMocks();
  // The delay is a module variable, so a test's 50 or 100 ms would carry over to the next test;
  // null brings back 30000 ms.
  setWaitingRetryDelayForTests(null);
  forgetSavedRecordingsMemoryForTests();
  await harness.close();
});

const completedSessions = () => harness.service.ingestion.sessions().filter(({ status }) => status === 'COMPLETED');

describe('the session with waiting recordings', () => {
  // The waiting provider calls `useSession` and needs a query client, so it has to sit inside the
  // session provider.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SessionProvider>
      <WaitingRecordingsProvider>{children}</WaitingRecordingsProvider>
    </SessionProvider>
  );
  const useSessionAndWaiting = () => ({ ...useSession(), ...useWaitingRecordingsContext() });

  async function renderSession() {
    const hook = renderHook(useSessionAndWaiting, { wrapper });
    // Until the user is known the owner id is empty and no work runs.
    await waitFor(() => expect(hook.result.current.user).not.toBeNull());
    return hook;
  }

  it('uploads what waits once the member is known and publishes the list as it goes', async () => {
    recorder.hold(harness.userId, NEWER, AUDIO);
    recorder.hold(harness.userId, OLDER, AUDIO);
    const seen: WaitingRecording[][] = [];
    const hook = renderHook(
      () => {
        const session = useSessionAndWaiting();
        // Lists are compared by identity and noted during render, so a list shown only briefly
        // between two uploads is kept, while renders with the same list add nothing.
        if (seen.at(-1) !== session.waitingRecordings) seen.push(session.waitingRecordings);
        return session;
      },
      { wrapper },
    );

    await waitFor(() => expect(completedSessions()).toHaveLength(2));
    await waitFor(() => expect(hook.result.current.waitingRecordings).toEqual([]));
    expect(seen).toContainEqual([OLDER, NEWER]);
    const titles = harness.service.ingestion.sessions().map(({ idempotencyKey }) => idempotencyKey);
    // Each key ends in the recording's id, so the order of the sessions shows the older one
    // uploaded first although it was held second.
    expect(titles).toEqual(['mobile-recording-rec-older', 'mobile-recording-rec-newer']);
    expect(recorder.held(harness.userId)).toEqual([]);
    hook.unmount();
  });

  it('a recording the pass has uploaded leaves the list at once, while the pass still works on the next', async () => {
    recorder.hold(harness.userId, NEWER, AUDIO);
    recorder.hold(harness.userId, OLDER, AUDIO);
    // Once the older recording has arrived, the newer one's parts stall for good: the pass is still running.
    setUploadTransportForTests({ attemptTimeoutMs: 60_000, wait: async () => undefined });
    // The stall is injected only when an upload settles. Injected up front, it would hold the
    // older recording's parts as well and nothing would complete.
    const stopListening = onUploadSettled(() => harness.service.ingestion.injectFault('send', { kind: 'stall' }));
    try {
      const hook = await renderSession();
      await waitFor(() => expect(completedSessions()).toHaveLength(1));
      // The pass lists again only after its loop, which is stuck on the newer recording. The
      // shorter list therefore comes from the settled upload invalidating the cache entry.
      await waitFor(() => expect(hook.result.current.waitingRecordings).toEqual([NEWER]));
      expect(recorder.held(harness.userId)).toEqual([NEWER]);
      // Signing out aborts the stalled upload; otherwise `uploadsInFlight` would not empty and the
      // wait in `afterEach` would fail.
      await act(() => hook.result.current.signOut());
      hook.unmount();
    } finally {
      // The listener reads `harness` when it is called, so one left behind would stall uploads in
      // later tests.
      stopListening();
    }
  });

  it('keeps the list in the member’s cache, read again whenever what still waits is invalidated, offline too', async () => {
    // A refusal is not retried, so the pass ends with the recording still waiting.
    harness.service.ingestion.injectFault('create', { kind: 'status', status: 400, code: 'UPLOAD_REFUSED' });
    recorder.hold(harness.userId, OLDER, AUDIO);
    const hook = renderHook(() => ({ ...useSessionAndWaiting(), client: useQueryClient() }), { wrapper });
    // Two listings make one whole pass: one before the upload and one after it, since the first
    // was not empty. The next pass is 30 seconds away, so it cannot cause the change checked
    // below.
    await waitFor(() => expect(recorder.calls.filter((call) => call === 'savedRecordings')).toHaveLength(2));
    await waitFor(() => expect(hook.result.current.waitingRecordings).toEqual([OLDER]));

    // Kept by the recorder without a state change, as after the app was killed; the list is
    // read from the phone, so it needs no network.
    recorder.hold(harness.userId, NEWER, AUDIO);
    // A query with the default network mode would pause here; `networkMode: 'always'` lets this
    // one run.
    onlineManager.setOnline(false);
    try {
      await act(() => invalidateAfterUploadSettled(hook.result.current.client));
      expect(hook.result.current.client.getQueryData(queryKeys.waitingRecordings(harness.userId))).toEqual([OLDER, NEWER]);
      await waitFor(() => expect(hook.result.current.waitingRecordings).toEqual([OLDER, NEWER]));
    } finally {
      // The online manager is shared by all query clients, so the offline state must not outlast
      // the test.
      onlineManager.setOnline(true);
    }
    // The single create request is the refused one: reading the list again showed the newer
    // recording without uploading it.
    expect(harness.service.ingestion.requests.filter(({ step }) => step === 'create')).toHaveLength(1);
    await act(() => hook.result.current.signOut());
    hook.unmount();
  });

  it.each([
    ['stops', null],
    ['fails to stop', new Error('recorder gone')],
  ])('signing out ends the member’s recording session while still signed in, and signs out when the recorder %s', async (_label, failure) => {
    const stops: { owner: string; tokenHeld: boolean }[] = [];
    recorder.stopForOwner = async (owner) => {
      // The token is read at the moment of the stop, which proves the order: recorder first, then
      // the token is dropped.
      stops.push({ owner, tokenHeld: (await sessionToken()) !== null });
      if (failure) throw failure;
    };
    const hook = await renderSession();
    await act(() => hook.result.current.signOut());
    expect(stops).toEqual([{ owner: harness.userId, tokenHeld: true }]);
    expect(hook.result.current.user).toBeNull();
    expect(await sessionToken()).toBeNull();
    hook.unmount();
  });

  it('signing out stops the upload in flight first, unreported, and ends the member’s work', async () => {
    harness.service.ingestion.injectFault('send', { kind: 'stall' });
    const hook = await renderSession();
    // The pass must have listed the empty recorder before a recording is held, or it could start
    // the upload itself.
    await waitFor(() => expect(recorder.calls).toContain('savedRecordings'));
    // Started outside the pass, as the capture screen does, so only the sign-out can stop it.
    recorder.hold(harness.userId, OLDER, AUDIO);
    // The rejection is turned into a value at once, so it is never unhandled while the sign-out
    // runs and can be checked afterwards.
    const upload = uploadSavedRecording(harness.userId, OLDER, { retentionDays: 7 }).catch((error: unknown) => error);
    await waitFor(() => expect(harness.service.ingestion.requests.some(({ step }) => step === 'authorize')).toBe(true));

    await act(() => hook.result.current.signOut());

    expect(await upload).toBeInstanceOf(Error);
    expect(hook.result.current.user).toBeNull();
    expect(hook.result.current.waitingRecordings).toEqual([]);
    expect(recorder.listenerCount()).toBe(0);
    expect(harness.platform.appState.listenerCount()).toBe(0);
    expect(completedSessions()).toEqual([]);
    // The stopped upload does not cost the member the recording: the recorder still holds it.
    expect(recorder.held(harness.userId)).toEqual([OLDER]);
    expect(warnings).toEqual([]);
    hook.unmount();
  });
});

describe('the listing in the cache', () => {
  /** The next listing reads the recorder at once and answers only when released. */
  function holdNextListing(): () => void {
    const list = recorder.savedRecordings.bind(recorder);
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The original method is put back on the first call, so only one listing is held. It reads
    // before it waits, so its answer is already old when released.
    recorder.savedRecordings = async (owner) => {
      recorder.savedRecordings = list;
      const read = await list(owner);
      await released;
      return read;
    };
    return release;
  }

  it('a listing started while an older one still runs is the one that stays, for both callers', async () => {
    const client = createMemberQueryClient();
    recorder.hold(harness.userId, OLDER, AUDIO);
    // The cache entry needs data before the race: the query library cancels a running fetch for a
    // new one only then, and otherwise joins the running one.
    await expect(listWaitingRecordingsNow(client, harness.userId)).resolves.toEqual([OLDER]);

    const release = holdNextListing();
    const older = listWaitingRecordingsNow(client, harness.userId);
    // The second recorder call shows that the older listing has begun its read. Its own answer is
    // [OLDER], because the newer recording is held only afterwards.
    await waitFor(() => expect(recorder.calls).toHaveLength(2));
    recorder.hold(harness.userId, NEWER, AUDIO);
    await expect(listWaitingRecordingsNow(client, harness.userId)).resolves.toEqual([OLDER, NEWER]);
    release();

    // The older caller gets the newer listing's answer, and its own late [OLDER] does not reach
    // the cache.
    await expect(older).resolves.toEqual([OLDER, NEWER]);
    expect(client.getQueryData(queryKeys.waitingRecordings(harness.userId))).toEqual([OLDER, NEWER]);
    client.clear();
  });
});

describe('the background pass', () => {
  async function settle(): Promise<void> {
    // The 150 ms must stay longer than the retry delays set below (100 and 50 ms), so that a timer
    // left running would fire within the wait.
    await new Promise((resolve) => setTimeout(resolve, 150));
  }

  function startWork() {
    const published: WaitingRecording[][] = [];
    // The list function bypasses the cache, so `published` counts the pass's own listings: one for
    // an empty recorder, two when recordings were found and the pass was not stopped.
    const work = startWaitingRecordingsWork(harness.userId, recorder, async () => {
      const list = await listSavedRecordings(harness.userId);
      published.push(list);
      return list;
    });
    return { work, published };
  }

  it('does not run in the background; the return to "active" and a recorder change each run one', async () => {
    // The state is set before the work starts, because starting it tries a pass at once.
    harness.platform.appState.emit('background');
    const { work, published } = startWork();
    work.check();
    await settle();
    expect(recorder.calls).toEqual([]);

    act(() => harness.platform.appState.emit('active'));
    await waitFor(() => expect(published).toHaveLength(1));

    recorder.announce();
    await waitFor(() => expect(published).toHaveLength(2));
    work.stop();
  });

  it('runs again after the retry delay while recordings wait, and not after an empty listing', async () => {
    setWaitingRetryDelayForTests(100);
    harness.service.ingestion.injectFault('create', { kind: 'status', status: 400, code: 'UPLOAD_REFUSED' });
    recorder.hold(harness.userId, OLDER, AUDIO);
    const { work, published } = startWork();

    // Four listings are two passes of two, and nothing but the timer starts the second.
    await waitFor(() => expect(published.length).toBeGreaterThanOrEqual(4));
    expect(published.every((list) => list.length === 1)).toBe(true);

    harness.service.ingestion.clearFaults();
    // The pass that succeeds ends with an empty listing, so it sets no timer and the call count
    // stays the same.
    await waitFor(() => expect(published.at(-1)).toEqual([]));
    const passes = recorder.calls.filter((call) => call === 'savedRecordings').length;
    await settle();
    expect(recorder.calls.filter((call) => call === 'savedRecordings')).toHaveLength(passes);
    work.stop();
  });

  it('leaves a recording the member is to confirm on the meetings screen: listed, never uploaded by the pass', async () => {
    recorder.hold(harness.userId, OLDER, AUDIO);
    recorder.hold(harness.userId, NEWER, AUDIO);
    // Handed over, before its draft exists: the recorder's stop has just announced a change.
    const endHold = holdForConfirmation(harness.userId, 'REC-OLDER');
    const { work, published } = startWork();
    await waitFor(() => expect(completedSessions()).toHaveLength(1));
    // The hold names 'REC-OLDER' while the id is 'rec-older', so a hold has to match without
    // regard to case.
    await waitFor(() => expect(published.at(-1)).toEqual([OLDER]));

    // Held as the screen's draft after the hand-over, across a restart of the work.
    const draft = await persistRecordingDraft(
      { uri: await harness.recording(AUDIO), name: 'draft.m4a', mimeType: 'audio/mp4', durationMs: 10, durableRecordingId: OLDER.id },
      'Draft',
      harness.userId,
    );
    // The hold ends only once the draft is stored, so there is no moment in which a pass would
    // find the recording unclaimed.
    endHold();
    work.stop();
    const again = startWork();
    // The second listing comes after the upload loop, so by then the pass has had its chance to
    // upload the recording; the one session is the newer recording's.
    await waitFor(() => expect(again.published).toHaveLength(2));
    expect(harness.service.ingestion.sessions()).toHaveLength(1);

    // Once the member removes the draft, the recording waits like any other.
    await removeRecordingDraft(draft.draftId, harness.userId);
    // The pass is started by hand because the timer would take 30 seconds.
    again.work.check();
    await waitFor(() => expect(completedSessions()).toHaveLength(2));
    again.work.stop();
  });

  it('stop aborts the pass, clears the timer and removes both subscriptions', async () => {
    setWaitingRetryDelayForTests(50);
    harness.service.ingestion.injectFault('send', { kind: 'stall' });
    recorder.hold(harness.userId, OLDER, AUDIO);
    const { work, published } = startWork();
    await waitFor(() => expect(harness.service.ingestion.requests.some(({ step }) => step === 'authorize')).toBe(true));

    work.stop();
    // The aborted pass gets time to wind down before the calls are counted, and a surviving 50 ms
    // timer would show.
    await settle();
    const passes = recorder.calls.filter((call) => call === 'savedRecordings').length;
    work.check();
    recorder.announce();
    await settle();

    expect(recorder.calls.filter((call) => call === 'savedRecordings')).toHaveLength(passes);
    // Only the first listing was published: an aborted pass skips the one after its loop.
    expect(published).toHaveLength(1);
    expect(recorder.listenerCount()).toBe(0);
    expect(harness.platform.appState.listenerCount()).toBe(0);
    expect(warnings).toEqual([]);
  });
});
