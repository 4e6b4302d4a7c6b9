/**
 * Test platform: puts a Node or fake adapter into every platform slot. Call
 * `installTestPlatform()` in `beforeEach` and `restore()` in `afterEach`. Only tests
 * import this file.
 */
import { setAppStateForTests, type AppActivity, type AppStatePort } from '@/platform-services/app-state';
import { setBackButtonForTests } from '@/platform-services/back-button';
import { setWebViewForTests } from '@/platform-services/web-view';
import { setAppVersionForTests, type AppVersionPort } from '@/platform-services/app-version';
import { setAudioRecorderForTests } from '@/platform-services/audio-recorder';
import { setClockForTests, type ClockPort } from '@/platform-services/clock';
import { setCryptoForTests, type CryptoPort } from '@/platform-services/crypto';
import { setDialogForTests } from '@/platform-services/dialog';
import { setDocumentPickerForTests } from '@/platform-services/document-picker';
import { nodeCrypto } from '@/platform-services/crypto/node-adapter';
import { setFileSystemForTests } from '@/platform-services/file-system';
import { setIncomingShareForTests } from '@/platform-services/incoming-share';
import { createNodeFileSystem, type NodeFileSystem } from '@/platform-services/file-system/node-adapter';
import { setKeyboardForTests, type KeyboardEventName, type KeyboardPort } from '@/platform-services/keyboard';
import { platformKeyboard } from '@/platform-services/keyboard/adapter';
import { setLocaleForTests, type LocalePort } from '@/platform-services/locale';
import { setNotificationsForTests } from '@/platform-services/notifications';
import { setSecureStoreForTests } from '@/platform-services/secure-store';
import { createMemorySecureStore, type MemorySecureStore } from '@/platform-services/secure-store/node-adapter';
import { setTimeZoneForTests, type TimeZonePort } from '@/platform-services/time-zone';
import { setUrlOpenerForTests, type UrlOpenerPort } from '@/platform-services/url-opener';

import { createFakeAudioRecorder, type FakeAudioRecorder } from './fake-audio-recorder';
import { createFakeBackButton, type FakeBackButton } from './fake-back-button';
import { createFakeWebView, type FakeWebView } from './fake-web-view';
import { createFakeDocumentPicker, type FakeDocumentPicker } from './fake-document-picker';
import { createFakeIncomingShare, type FakeIncomingShare } from './fake-incoming-share';
import { createFakeNotifications, type FakeNotifications } from './fake-notifications';
import { createScriptedDialog, type ScriptedDialog } from './scripted-dialog';

/** The fake clock's start: 2026-03-02T09:00:00.000Z, a Monday. */
export const TEST_CLOCK_START_MS = Date.UTC(2026, 2, 2, 9, 0, 0);
/**
 * On the clock's start date Berlin is one hour ahead of UTC, so local time there reads 10:00 when
 * the fake clock reads 09:00 UTC.
 */
export const TEST_TIME_ZONE = 'Europe/Berlin';
export const TEST_LOCALE = 'en-GB';
export const TEST_APP_VERSION = '0.1.0';

/**
 * A clock that is only a stored number: `set` replaces it, `advance` adds to it, and neither fires
 * any timer.
 */
export interface FakeClock extends ClockPort {
  set(ms: number): void;
  advance(ms: number): void;
}

/**
 * `set` changes what later reads return; nobody is notified, so a value the app has already read
 * stays as it was.
 */
export interface FakeTimeZone extends TimeZonePort {
  set(name: string): void;
}

export interface FakeLocale extends LocalePort {
  set(languageTag: string): void;
}

export interface RecordingUrlOpener extends UrlOpenerPort {
  /** Every address opened, in order (failed attempts are not listed). */
  readonly opened: string[];
  /** How many times the settings page was opened. */
  readonly settingsOpenCount: number;
  /** The next open (of an address or of the settings page) rejects with `error`, once. */
  failNext(error: Error): void;
}

export interface FakeAppState extends AppStatePort {
  /** Sets the current state and tells every subscriber, as the phone does on a change. */
  emit(state: AppActivity): void;
  /**
   * Lets a test prove that code under test has unsubscribed: the count must return to what it was
   * before.
   */
  listenerCount(): number;
}

export interface FakeKeyboard extends KeyboardPort {
  /** Tells the subscribers of `event` that the keyboard was shown or hidden. */
  emit(event: KeyboardEventName): void;
  /**
   * Counts the app's requests to dismiss. A dismissal does not emit `hide`; a test that needs the
   * event must emit it itself.
   */
  readonly dismissCount: number;
  listenerCount(event: KeyboardEventName): number;
}

/**
 * Holds the same objects that sit in the platform slots, so a change made here is seen by app code
 * on its next call through an accessor.
 */
export interface TestPlatform {
  fileSystem: NodeFileSystem;
  secureStore: MemorySecureStore;
  crypto: CryptoPort;
  clock: FakeClock;
  timeZone: FakeTimeZone;
  locale: FakeLocale;
  appVersion: AppVersionPort;
  urlOpener: RecordingUrlOpener;
  appState: FakeAppState;
  keyboard: FakeKeyboard;
  dialog: ScriptedDialog;
  notifications: FakeNotifications;
  audioRecorder: FakeAudioRecorder;
  documentPicker: FakeDocumentPicker;
  incomingShare: FakeIncomingShare;
  webView: FakeWebView;
  backButton: FakeBackButton;
  /** Puts the platform adapters back and deletes the test file system's directory. */
  restore(): void;
}

/**
 * The time lives in this closure, so two clocks never influence each other. `advance(30_000)` on a
 * clock at 0 makes `now()` return 30000, and a negative amount moves it back.
 */
export function createFakeClock(startMs = TEST_CLOCK_START_MS): FakeClock {
  let nowMs = startMs;
  return {
    now: () => nowMs,
    set(ms) {
      nowMs = ms;
    },
    advance(ms) {
      nowMs += ms;
    },
  };
}

function createFakeTimeZone(): FakeTimeZone {
  let name = TEST_TIME_ZONE;
  return {
    timeZone: () => name,
    set(next) {
      name = next;
    },
  };
}

function createFakeLocale(): FakeLocale {
  let tag = TEST_LOCALE;
  return {
    languageTag: () => tag,
    set(next) {
      tag = next;
    },
  };
}

/**
 * Both open methods call `takeFailure` before they record anything, which keeps failed attempts
 * out of `opened` and out of the settings count.
 */
export function createRecordingUrlOpener(): RecordingUrlOpener {
  const opened: string[] = [];
  let settingsOpenCount = 0;
  let pendingFailure: Error | null = null;
  // Clears the failure before throwing it, so one `failNext` spoils one call, whichever of the two
  // methods comes first.
  const takeFailure = () => {
    const failure = pendingFailure;
    pendingFailure = null;
    if (failure) throw failure;
  };
  return {
    opened,
    // Has to be a getter: a plain property would copy the number at creation and stay at 0.
    get settingsOpenCount() {
      return settingsOpenCount;
    },
    // Being `async`, it turns the throw from `takeFailure` into a rejected promise, so callers
    // meet the failure when they await.
    async openUrl(url) {
      takeFailure();
      opened.push(url);
    },
    async openAppSettings() {
      takeFailure();
      settingsOpenCount += 1;
    },
    // Holds a single failure, not a queue: a second call before the next open replaces the first
    // error.
    failNext(error) {
      pendingFailure = error;
    },
  };
}

/**
 * Keeps the state and its subscribers in one closure. `subscribe` does not report the current
 * state; a listener hears only later emits.
 */
export function createFakeAppState(initial: AppActivity = 'active'): FakeAppState {
  let current = initial;
  const listeners = new Set<(state: AppActivity) => void>();
  return {
    current: () => current,
    subscribe(listener) {
      // Each subscription is its own entry, so one listener subscribed twice is called twice.
      const entry = (state: AppActivity) => listener(state);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    // The state is stored before the listeners run, so one that asks `current()` gets the new
    // value. Emitting the state already held still notifies everyone.
    emit(state) {
      current = state;
      // Loops over a copy because listeners may subscribe or unsubscribe while being told. One
      // added during the round waits for the next emit, and one removed during it is still called
      // this time.
      for (const listener of [...listeners]) listener(state);
    },
    listenerCount: () => listeners.size,
  };
}

/**
 * Keeps a separate set of listeners per event, so showing never reaches hide subscribers. The last
 * two properties are taken from the real platform keyboard, so those settings match the app's own
 * adapter and are not faked.
 */
export function createFakeKeyboard(): FakeKeyboard {
  const listeners: Record<KeyboardEventName, Set<() => void>> = { show: new Set(), hide: new Set() };
  let dismissCount = 0;
  return {
    subscribe(event, listener) {
      // A new wrapper per subscription lets the same function be registered twice, and lets each
      // returned stop function remove just its own entry. Calling stop again does nothing.
      const entry = () => listener();
      listeners[event].add(entry);
      return () => {
        listeners[event].delete(entry);
      };
    },
    dismiss() {
      dismissCount += 1;
    },
    get dismissCount() {
      return dismissCount;
    },
    emit(event) {
      // Copied for the same reason as in the app-state fake: the set may change while its
      // listeners run.
      for (const listener of [...listeners[event]]) listener();
    },
    listenerCount: (event) => listeners[event].size,
    submitOnReturn: platformKeyboard.submitOnReturn,
    dragDismissMode: platformKeyboard.dragDismissMode,
  };
}

/**
 * Builds new fakes on each call, then puts them into the slots, so state from an earlier test
 * cannot leak through them. Pair each call with its `restore()`: installing again replaces the
 * adapters but does not dispose the earlier file system.
 */
export function installTestPlatform(): TestPlatform {
  const fileSystem = createNodeFileSystem();
  const secureStore = createMemorySecureStore();
  const clock = createFakeClock();
  const timeZone = createFakeTimeZone();
  const locale = createFakeLocale();
  const appVersion: AppVersionPort = { appVersion: () => TEST_APP_VERSION };
  const urlOpener = createRecordingUrlOpener();
  const appState = createFakeAppState();
  const keyboard = createFakeKeyboard();
  const dialog = createScriptedDialog();
  const notifications = createFakeNotifications();
  const audioRecorder = createFakeAudioRecorder();
  // Receives the very file system installed below, so the picker and the app work on the same
  // files.
  const documentPicker = createFakeDocumentPicker(fileSystem);
  const incomingShare = createFakeIncomingShare();

  setFileSystemForTests(fileSystem);
  setSecureStoreForTests(secureStore);
  // The Node adapter is one shared module object, not a fake made for this platform.
  setCryptoForTests(nodeCrypto);
  setClockForTests(clock);
  setTimeZoneForTests(timeZone);
  setLocaleForTests(locale);
  setAppVersionForTests(appVersion);
  setUrlOpenerForTests(urlOpener);
  setAppStateForTests(appState);
  setKeyboardForTests(keyboard);
  setDialogForTests(dialog);
  setNotificationsForTests(notifications);
  setAudioRecorderForTests(audioRecorder);
  setDocumentPickerForTests(documentPicker);
  setIncomingShareForTests(incomingShare);
  const webView = createFakeWebView();
  const backButton = createFakeBackButton();
  setWebViewForTests(webView);
  setBackButtonForTests(backButton);

  return {
    webView,
    backButton,
    fileSystem,
    secureStore,
    crypto: nodeCrypto,
    clock,
    timeZone,
    locale,
    appVersion,
    urlOpener,
    appState,
    keyboard,
    dialog,
    notifications,
    audioRecorder,
    documentPicker,
    incomingShare,
    // Clears the slots whatever they hold at that moment, so restoring an older platform after
    // installing a newer one also uninstalls the newer.
    restore() {
      setWebViewForTests(null);
      setBackButtonForTests(null);
      setFileSystemForTests(null);
      setSecureStoreForTests(null);
      setCryptoForTests(null);
      setClockForTests(null);
      setTimeZoneForTests(null);
      setLocaleForTests(null);
      setAppVersionForTests(null);
      setUrlOpenerForTests(null);
      setAppStateForTests(null);
      setKeyboardForTests(null);
      setDialogForTests(null);
      setNotificationsForTests(null);
      setAudioRecorderForTests(null);
      setDocumentPickerForTests(null);
      setIncomingShareForTests(null);
      // Comes last, after the slots are cleared, so no accessor hands out a file system whose
      // directory has just been deleted.
      fileSystem.dispose();
    },
  };
}
