/*
 * Hosts the web workspace inside the app. It reads the stored token, opens the web-session address
 * with it and then routes the web view's events: loads and focus push the recorder state, links
 * are loaded, handled or sent outside, and messages may sign out or reach the bridge. Refs shared
 * with the bridge tell it whether a workspace page is ready and which status reads are outdated.
 * State decides which overlay is drawn and when the web view is rebuilt. Page readiness must be
 * updated before the bridge is called.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';

import { NavigationDrawer } from '@/app-shell/drawer/mobile-sidebar';
import { colors } from '@/app-shell/theme/colors';
import { backButton } from '@/platform-services/back-button';
import { urlOpener } from '@/platform-services/url-opener';
import { webView } from '@/platform-services/web-view';
import type { WebViewHandle, WebViewNavigation, WebViewPageMessage } from '@/platform-services/web-view';
import { webUrl } from '@/service-access/client/config';
import { sessionToken } from '@/service-access/client/session-token';
import { useWaitingRecordingsContext } from '@/phone-recording/waiting';
import { useSession } from '@/service-access/session/session-context';

import { useWorkspaceBridge } from '../bridge/use-workspace-bridge';
import { WaitingRecordingsBanner } from '../bridge/waiting-recordings-banner';
import { LoadingWorkspaceView, OpeningView, WorkspaceErrorView } from './host-overlays';
import { isWorkspaceHome, isWorkspacePage, linkDecision } from './link-policy';
import { isSignOutMessage, parsePageMessage } from './page-message';
import { useReminderNotices } from './reminder-notices';
import { workspaceReturnPath } from './return-path';
import { WORKSPACE_USER_AGENT_SUFFIX, webSessionSource, workspaceOriginOf } from './web-session';
import { WorkspaceMenuBar } from './workspace-menu-bar';

function ignore(): void {
  // Nothing a page asks for may fail in front of the member.
}

/**
 * Compares the full origin, so scheme, host and port must all match. An address that cannot be
 * parsed counts as foreign instead of throwing.
 */
function isFromWorkspace(address: string, workspaceOrigin: string): boolean {
  try {
    return new URL(address).origin === workspaceOrigin;
  } catch {
    return false;
  }
}

/** "/hybrid": the web workspace, signed in with the member's session, kept usable on a phone. */
export function HybridProduct() {
  const router = useRouter();
  const { path } = useLocalSearchParams<{ path?: string | string[] }>();
  const returnPath = workspaceReturnPath(path);
  const session = useSession();
  const owner = session.user?.id ?? null;
  const workspaceAddress = useMemo(() => webUrl(), []);
  const workspaceOrigin = useMemo(() => workspaceOriginOf(workspaceAddress) ?? '', [workspaceAddress]);

  // Stays null until the stored token has been read; until then no source exists and the opening
  // view is shown.
  const [token, setToken] = useState<string | null>(null);
  // Used as the web view's key. Raising it, say from 0 to 1, makes React discard the old view and
  // mount a new one that loads the source from the start.
  const [generation, setGeneration] = useState(0);
  const [reloadOverlay, setReloadOverlay] = useState(false);
  const [errorOverlay, setErrorOverlay] = useState(false);
  const [isHome, setIsHome] = useState(false);

  const view = useRef<WebViewHandle | null>(null);
  // These values are refs because event callbacks read them and changing them should not redraw
  // the screen. The callbacks also see the current value without being recreated.
  const canGoBack = useRef(false);
  const pageReady = useRef(false);
  // True from the start of a reload until a workspace page finishes loading. A crash within that
  // span shows the error view, which stops an endless crash and reload cycle.
  const recovering = useRef(false);
  // Raised when a load starts and when the page crashes, so the bridge can tell that a status read
  // begun earlier belongs to a page that is gone.
  const statusSequence = useRef(0);
  const focused = useRef(false);
  const signingOut = useRef(false);
  const { checkWaitingRecordings } = useWaitingRecordingsContext();
  const latestSession = useRef(session);
  // Keeps the newest session within reach of callbacks that do not list it as a dependency, so a
  // session change does not rebuild the web view's handlers.
  useLayoutEffect(() => {
    latestSession.current = session;
  });

  // Returns false when no web view is mounted, so the caller can tell that the script was not
  // handed over.
  const runScript = useCallback((script: string) => {
    if (!view.current) return false;
    view.current.injectJavaScript(script);
    return true;
  }, []);

  const bridge = useWorkspaceBridge({ workspaceOrigin, owner, pageReady, statusSequence, focused, runScript });
  const confirmReminder = useReminderNotices(workspaceOrigin);

  useEffect(() => {
    let current = true;
    // A failed read is treated like a missing token and leads to sign-in. The current flag stops
    // an answer that arrives after unmounting from setting state or changing the route.
    sessionToken()
      .catch(() => null)
      .then((stored) => {
        if (!current) return;
        if (stored) setToken(stored);
        else router.replace('/sign-in');
      });
    return () => {
      current = false;
    };
  }, [router]);

  const signOutPath = useCallback(async () => {
    // Several sources can ask at about the same time, for example a 401 and a session-expired
    // message. The first one wins and the flag is not lowered again, so sign-out and the route
    // change run once per mounted screen.
    if (signingOut.current) return;
    signingOut.current = true;
    // Signing out stops the member's recorder first.
    try {
      await latestSession.current.signOut();
    } catch {
      ignore();
    }
    // Reached even when signing out fails, so the member is not left on a workspace that has
    // refused the session.
    router.replace('/sign-in');
  }, [router]);

  useFocusEffect(
    useCallback(() => {
      // Set before the bridge calls, because the bridge shares this ref. Coming back from the
      // capture screen runs all of this again, which brings the page's recorder state and the list
      // of waiting recordings up to date.
      focused.current = true;
      void bridge.pushRecorderState();
      bridge.takePendingNavigation();
      checkWaitingRecordings();
      return () => {
        focused.current = false;
      };
    }, [bridge, checkWaitingRecordings]),
  );

  useEffect(
    () =>
      backButton().subscribe(() => {
        // Returning false leaves the press to the phone; true marks it as used. The empty
        // dependency list works because both values are read from refs at the time of the press.
        if (!canGoBack.current) return false;
        view.current?.goBack();
        return true;
      }),
    [],
  );

  // Serves both the first crash and "Try again". Marking the recovery before the new view mounts
  // means a crash during that very load is already counted as the second one.
  const reloadWorkspace = useCallback(() => {
    recovering.current = true;
    setReloadOverlay(true);
    setErrorOverlay(false);
    setGeneration((value) => value + 1);
  }, []);

  const updateHome = useCallback((address: string) => setIsHome(isWorkspaceHome(address, workspaceOrigin)), [workspaceOrigin]);

  // From here until the load ends there is no page to push to, and raising the sequence outdates
  // status reads that are still on their way.
  const onLoadStart = useCallback(() => {
    pageReady.current = false;
    statusSequence.current += 1;
  }, []);

  const onLoadEnd = useCallback(
    (address: string) => {
      // Comes first because the bridge calls below depend on it. A page such as about:blank leaves
      // it false, and then the recovery also stays open and the reload overlay stays up.
      pageReady.current = isWorkspacePage(address, workspaceOrigin);
      if (pageReady.current && recovering.current) {
        recovering.current = false;
        setReloadOverlay(false);
      }
      void bridge.pushRecorderState();
      bridge.takePendingNavigation();
      updateHome(address);
    },
    [bridge, updateHome, workspaceOrigin],
  );

  const onNavigationStateChange = useCallback(
    (navigation: WebViewNavigation) => {
      // Kept for the back button. The home flag is updated here as well as at the end of a load,
      // so the banner follows address changes reported without a new load.
      canGoBack.current = navigation.canGoBack;
      updateHome(navigation.url);
    },
    [updateHome],
  );

  // Shows the error view without retrying by itself. The overlay is cleared in reloadWorkspace, so
  // a page load ending later does not remove it.
  const onLoadError = useCallback(() => {
    pageReady.current = false;
    setErrorOverlay(true);
  }, []);

  const onHttpError = useCallback(
    (status: number) => {
      // A 401 means the session is no longer accepted. Other statuses, such as 404 or 500, are
      // left to the page to present.
      if (status === 401) void signOutPath();
    },
    [signOutPath],
  );

  // The dead view's readiness, pending status reads and history are dropped first, since none of
  // them applies to its replacement. Then a first crash reloads, and one during a recovery shows
  // the error view.
  const onContentProcessTerminated = useCallback(() => {
    pageReady.current = false;
    statusSequence.current += 1;
    canGoBack.current = false;
    if (recovering.current) {
      setErrorOverlay(true);
      return;
    }
    reloadWorkspace();
  }, [reloadWorkspace]);

  // The return value tells the web view whether to load the address. Recorder links and outside
  // links are started without waiting and answered with false, so the workspace page stays where
  // it is.
  const shouldStartLoad = useCallback(
    (address: string) => {
      switch (linkDecision(address, workspaceOrigin)) {
        case 'recorder-link':
          void bridge.handleRecorderLink(address);
          return false;
        case 'load':
          return true;
        case 'open-outside':
          urlOpener().openUrl(address).catch(ignore);
          return false;
        case 'ignore':
          return false;
      }
    },
    [bridge, workspaceOrigin],
  );

  const onMessage = useCallback(
    (message: WebViewPageMessage) => {
      try {
        // Text that does not parse into a message is dropped. Sign-out is tested next and does not
        // need a signed-in user; the remaining messages do, and they are passed on with the
        // sender's address so that their handlers can judge the origin.
        const parsed = parsePageMessage(message.data);
        if (!parsed) return;
        if (isSignOutMessage(parsed)) {
          // Only the workspace may end the member's session; a framed or foreign page may not.
          if (isFromWorkspace(message.url, workspaceOrigin)) void signOutPath();
          return;
        }
        if (!latestSession.current.user) return;
        bridge.handleMessage(parsed, message.url);
        confirmReminder(parsed, message.url);
      } catch {
        ignore();
      }
    },
    [bridge, confirmReminder, signOutPath, workspaceOrigin],
  );

  // The memo hands the web view the same object across redraws. A new source is built when the
  // token, workspace address or return path changes.
  const source = useMemo(() => (token ? webSessionSource(workspaceAddress, returnPath, token) : null), [token, workspaceAddress, returnPath]);

  if (!source) return <OpeningView />;
  const { WebView } = webView();
  return (
    <View style={styles.screen}>
      <View role="main" style={styles.workspace}>
        <WebView
          key={generation}
          ref={view}
          source={source}
          pageOrigin={workspaceOrigin}
          applicationNameForUserAgent={WORKSPACE_USER_AGENT_SUFFIX}
          onLoadStart={onLoadStart}
          onLoadEnd={onLoadEnd}
          onNavigationStateChange={onNavigationStateChange}
          onLoadError={onLoadError}
          onHttpError={onHttpError}
          onContentProcessTerminated={onContentProcessTerminated}
          shouldStartLoad={shouldStartLoad}
          onMessage={onMessage}
          renderLoading={LoadingWorkspaceView}
        />
        {reloadOverlay && !errorOverlay && <LoadingWorkspaceView />}
        {errorOverlay && <WorkspaceErrorView onRetry={reloadWorkspace} />}
      </View>
      <WorkspaceMenuBar />
      <NavigationDrawer />
      <WaitingRecordingsBanner visible={isHome && !errorOverlay && !reloadOverlay} focused={focused} takePendingNavigation={bridge.takePendingNavigation} />
    </View>
  );
}

/**
 * The workspace box is the parent that the loading and error overlays fill, so the menu bar below
 * it stays uncovered and usable while the page is loading or has failed.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  workspace: { flex: 1 },
});
