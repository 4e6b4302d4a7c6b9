/*
 * Connects the workspace page with the phone's recorder, notices and navigation. State flows out
 * as scripts run in the page, pushed on recorder events, when the app becomes active, or on the
 * host's call; links and messages flow in and become recorder commands, a route change or a
 * notice. The callbacks read the host's current values through one ref, and a shared sequence
 * number discards status answers that arrive too late. Failures of the asynchronous steps are
 * swallowed.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { MutableRefObject } from 'react';
import { useRouter } from 'expo-router';

import { takeRecorderWorkspaceNavigation } from '@/app-shell/navigation/workspace-navigation';
import { askForNativeNotificationPermission } from '@/phone-recording/notice-permission/notice-permission';
import { currentDurableRecorder, RECORDING_STATE_CHANGE_EVENT } from '@/phone-recording/recorder-module/durable-recorder';
import { appState } from '@/platform-services/app-state';
import { clock } from '@/platform-services/clock';

import { nativeRecordingState, recordingStateScript } from './native-recording-state';
import { showNeedsProjectNotification } from './project-notices';
import { parseNativeProjectReminder } from './project-reminder';
import { parseRecorderLink } from './recorder-link';

/** What the host lends the bridge: its view of the page and a way to run scripts in it. */
export interface WorkspaceHostHooks {
  workspaceOrigin: string;
  owner: string | null;
  pageReady: MutableRefObject<boolean>;
  /**
   * Raised by each push and by the effect's cleanup; a push may run its script only while its own
   * number is still the current one.
   */
  statusSequence: MutableRefObject<number>;
  focused: MutableRefObject<boolean>;
  /** Runs the script in the page; false when there is no web view to run it in. */
  runScript(script: string): boolean;
}

export interface WorkspaceBridge {
  pushRecorderState(): Promise<void>;
  takePendingNavigation(): void;
  handleRecorderLink(address: string): Promise<void>;
  handleMessage(message: Record<string, unknown>, pageAddress: string): void;
}

function ignore(): void {
  // Bridge steps never disturb the member; their failures change nothing on screen.
}

export function useWorkspaceBridge(hooks: WorkspaceHostHooks): WorkspaceBridge {
  const router = useRouter();
  const latest = useRef(hooks);
  // Without a dependency list this runs after every commit, so the callbacks below see the newest
  // hooks without having to be recreated.
  useLayoutEffect(() => {
    latest.current = hooks;
  });
  // A ref rather than state, because a second link arriving during the status request must see the
  // change at once, not after a render.
  const openLinkInProgress = useRef(false);
  const { owner } = hooks;

  const pushRecorderState = useCallback(async () => {
    const { owner: member, pageReady, statusSequence, runScript } = latest.current;
    const recorder = currentDurableRecorder();
    if (!recorder || !member || !pageReady.current) return;
    // The number is taken before the request. If push 1 is still waiting when push 2 starts, the
    // counter is 2 and the answer to push 1 is dropped, so an older state cannot overwrite a newer
    // one.
    statusSequence.current += 1;
    const sequence = statusSequence.current;
    try {
      const status = await recorder.status(member);
      const now = clock().now();
      // A load, a crash or a newer push since the status was asked for makes it stale.
      if (!latest.current.pageReady.current || latest.current.statusSequence.current !== sequence) return;
      runScript(recordingStateScript(nativeRecordingState(status, now)));
    } catch {
      ignore();
    }
  }, []);

  const takePendingNavigation = useCallback(() => {
    const { owner: member, pageReady, focused, runScript } = latest.current;
    // These checks come before the take, so a call made too early leaves the pending navigation
    // untouched.
    if (!member || !pageReady.current || !focused.current) return;
    const script = takeRecorderWorkspaceNavigation(member);
    if (script) runScript(script);
  }, []);

  const handleRecorderLink = useCallback(
    async (address: string) => {
      const link = parseRecorderLink(address);
      if (!link) return;
      const member = latest.current.owner;
      const recorder = currentDurableRecorder();
      // Pause and resume act on the recorder without changing the screen, so they need no focus.
      // With no recorder or member the link does nothing, and the returned promise does not wait
      // for the command to finish.
      if (link.action !== 'open') {
        if (recorder && member) recorder.setPausedFromStrip(member, link.action === 'pause').catch(ignore);
        return;
      }
      if (openLinkInProgress.current || !latest.current.focused.current) return;
      openLinkInProgress.current = true;
      try {
        // A missing recorder or member counts as no open session and the capture screen still
        // opens; a failed status request skips the navigation.
        const sessionOpen = recorder && member ? (await recorder.status(member)).isSessionOpen === true : false;
        // Focus may have been lost while the status was awaited, and a route pushed then would
        // cover another screen.
        if (!latest.current.focused.current) return;
        const params: Record<string, string> = {};
        if (sessionOpen || link.start) params.start = '1';
        if (sessionOpen) params.recover = '1';
        if (link.project) params.project = link.project;
        params.fromWeb = '1';
        router.push({ pathname: '/native-capture', params });
      } catch {
        ignore();
      } finally {
        openLinkInProgress.current = false;
      }
    },
    [router],
  );

  const handleMessage = useCallback((message: Record<string, unknown>, pageAddress: string) => {
    const reminder = parseNativeProjectReminder(message, pageAddress, latest.current.workspaceOrigin);
    if (!reminder) return;
    if (reminder.type === 'permission') askForNativeNotificationPermission().catch(ignore);
    else showNeedsProjectNotification(reminder.title).catch(ignore);
  }, []);

  // The recorder's events and the app's return to the front push the state, while a member
  // and the recorder are there; leaving drops any push still waiting for its status.
  useEffect(() => {
    const recorder = currentDurableRecorder();
    if (!recorder || !owner) return;
    // Subscribing pushes nothing by itself; the page's first state needs a direct call to
    // `pushRecorderState` or a later event.
    const subscription = recorder.addListener(RECORDING_STATE_CHANGE_EVENT, () => void pushRecorderState());
    const stopAppState = appState().subscribe((state) => {
      if (state === 'active') void pushRecorderState();
    });
    // The counter's ref is kept here so that cleanup raises the same counter this effect started
    // with, even if the hooks have been replaced since.
    const sequence = latest.current.statusSequence;
    return () => {
      subscription.remove();
      stopAppState();
      sequence.current += 1;
    };
  }, [owner, pushRecorderState]);

  // The bridge object keeps its identity until the router changes, so it can serve as an effect
  // dependency in the host.
  return useMemo(
    () => ({ pushRecorderState, takePendingNavigation, handleRecorderLink, handleMessage }),
    [pushRecorderState, takePendingNavigation, handleRecorderLink, handleMessage],
  );
}
