/*
 * These tests pin down the workspace bridge's rules: the recorder state sent to the page, the
 * recorder links and reminder messages accepted from it, and the posting of notices. The first
 * three groups call pure functions with literal inputs, mostly as tables in which null means the
 * input is refused. The last group installs a test platform before each test, restores it
 * afterwards, and reads back what was asked and presented.
 */
import { installTestPlatform } from '@/test-support/test-platform';
import type { TestPlatform } from '@/test-support/test-platform';

import { nativeRecordingState, recordingStateScript } from './native-recording-state';
import { askForNativeNotificationPermission } from '@/phone-recording/notice-permission/notice-permission';

import { showNeedsProjectNotification } from './project-notices';
import { parseNativeProjectReminder } from './project-reminder';
import { parseRecorderLink } from './recorder-link';

/**
 * A fixed clock value handed in as `now`, so the expected `since` can be compared exactly.
 */
const NOW = 1_798_000_000_000;

describe('recording state', () => {
  // Duration is floored and kept at zero or above: 1234.9 gives 1234, while -5 and NaN give 0. A
  // closed session reports 0 even though the recorder still says 9000. `since` carries the clock
  // only while recording, so a paused session keeps its 5000 elapsed but has since 0.
  test.each([
    ['no session', { isSessionOpen: false, isRecording: false, durationMillis: 9000 }, { active: false, paused: false, elapsedMs: 0, since: 0 }],
    ['recording', { isSessionOpen: true, isRecording: true, durationMillis: 1234.9 }, { active: true, paused: false, elapsedMs: 1234, since: NOW }],
    ['paused', { isSessionOpen: true, isRecording: false, durationMillis: 5000 }, { active: true, paused: true, elapsedMs: 5000, since: 0 }],
    ['no finite duration', { isSessionOpen: true, isRecording: true, durationMillis: Number.NaN }, { active: true, paused: false, elapsedMs: 0, since: NOW }],
    ['negative duration', { isSessionOpen: true, isRecording: true, durationMillis: -5 }, { active: true, paused: false, elapsedMs: 0, since: NOW }],
  ])('%s', (_name, status, state) => {
    expect(nativeRecordingState(status, NOW)).toEqual(state);
  });

  // JSON has no NaN and would write null in its place, so the state must fall back to 0 before it
  // becomes a script.
  test('a clock that is not finite gives since 0', () => {
    expect(nativeRecordingState({ isSessionOpen: true, isRecording: true, durationMillis: 1 }, Number.NaN).since).toBe(0);
  });

  // The input lists its fields in reverse, so this passes only because the script builder copies
  // them into a new object in its own order.
  test('the page script dispatches the event with the fields in wire order', () => {
    expect(recordingStateScript({ since: 5, elapsedMs: 3, paused: false, active: true } as never)).toBe(
      'window.dispatchEvent(new CustomEvent("kivo:native-recording", { detail: {"active":true,"paused":false,"elapsedMs":3,"since":5} })); true;',
    );
  });
});

describe('recorder links', () => {
  // The uppercase A at the end must come back unchanged: the id check ignores case and does not
  // normalise.
  const PROJECT = '00000000-0000-4000-8000-00010000000A';
  // With a repeated key the first value counts, so `start=2&start=1` does not start. A malformed
  // project id drops only the project, whereas asking for both pause and resume, a fragment or an
  // extra path segment refuses the whole link.
  test.each([
    ['kivo://record?pause=1', { action: 'pause', start: false, project: null }],
    ['kivo://record/?pause=1', { action: 'pause', start: false, project: null }],
    ['kivo://record?resume=1', { action: 'resume', start: false, project: null }],
    ['kivo://record', { action: 'open', start: false, project: null }],
    ['kivo://record/', { action: 'open', start: false, project: null }],
    ['kivo://record?start=1', { action: 'open', start: true, project: null }],
    [`kivo://record?start=1&project=${PROJECT}`, { action: 'open', start: true, project: PROJECT }],
    ['kivo://record?start=1&project=not-a-uuid', { action: 'open', start: true, project: null }],
    ['kivo://record?start=2&start=1', { action: 'open', start: false, project: null }],
    ['kivo://record?pause=0&pause=1', { action: 'open', start: false, project: null }],
    ['kivo://record?pause=1&resume=1', null],
    ['kivo://record?pause=1#x', null],
    ['kivo://recorder?pause=1', null],
    ['kivo://record/extra', null],
    ['https://kivo.ai/record?pause=1', null],
  ])('%s', (address, parsed) => {
    expect(parseRecorderLink(address)).toEqual(parsed);
  });
});

describe('project reminders', () => {
  const ORIGIN = 'https://app.kivo.test';
  const PAGE = `${ORIGIN}/meetings`;
  // A count must be a whole number from 1 to 2 ** 53 - 1, the largest safe integer; one more is
  // refused, and so is the string '3'. Both message types need a page address that parses and has
  // the workspace's origin.
  test.each([
    [{ type: 'KIVO_NOTIFICATIONS_PERMISSION' }, PAGE, { type: 'permission' }],
    [{ type: 'KIVO_NEEDS_PROJECT', count: 1 }, PAGE, { type: 'needs-project', title: '1 meeting needs a project' }],
    [{ type: 'KIVO_NEEDS_PROJECT', count: 3 }, PAGE, { type: 'needs-project', title: '3 meetings need a project' }],
    [{ type: 'KIVO_NEEDS_PROJECT', count: 2 ** 53 - 1 }, PAGE, { type: 'needs-project', title: `${2 ** 53 - 1} meetings need a project` }],
    [{ type: 'KIVO_NEEDS_PROJECT', count: 0 }, PAGE, null],
    [{ type: 'KIVO_NEEDS_PROJECT', count: 2.5 }, PAGE, null],
    [{ type: 'KIVO_NEEDS_PROJECT', count: '3' }, PAGE, null],
    [{ type: 'KIVO_NEEDS_PROJECT', count: 2 ** 53 }, PAGE, null],
    [{ type: 'KIVO_NEEDS_PROJECT', count: -1 }, PAGE, null],
    [{ type: 'KIVO_NEEDS_PROJECT' }, PAGE, null],
    [{ type: 'KIVO_NEEDS_PROJECT', count: 1 }, 'https://evil.example/meetings', null],
    [{ type: 'KIVO_NOTIFICATIONS_PERMISSION' }, 'not an address', null],
    [null, PAGE, null],
    [['KIVO_NOTIFICATIONS_PERMISSION'], PAGE, null],
    [{ type: 'SOMETHING_ELSE' }, PAGE, null],
  ])('%j from %s', (message, page, reminder) => {
    expect(parseNativeProjectReminder(message, page, ORIGIN)).toEqual(reminder);
  });
});

describe('notices', () => {
  let platform: TestPlatform;
  beforeEach(() => {
    platform = installTestPlatform();
  });
  afterEach(() => platform.restore());

  // The test relies on the installed platform starting with the permission granted: asking then
  // adds no request, and the first notice is presented.
  test('a granted permission is not asked again; a notice is posted only when granted', async () => {
    await askForNativeNotificationPermission();
    expect(platform.notifications.requestCount).toBe(0);
    await showNeedsProjectNotification('2 meetings need a project');
    expect(platform.notifications.presented.map((notice) => notice.title)).toEqual(['2 meetings need a project']);

    // The permission is read anew for every notice, so withdrawing it stops the second one and the
    // list stays at the single earlier entry.
    platform.notifications.setPermission({ granted: false, canAskAgain: false });
    await showNeedsProjectNotification('1 meeting needs a project');
    expect(platform.notifications.presented).toHaveLength(1);
  });
});
