import { installTestPlatform } from '@/test-support/test-platform';
import type { TestPlatform } from '@/test-support/test-platform';

import { recordingDraftSafeName } from './recording-draft-safe-name';
import { formatRecordingDuration, normalizedRecordingDuration, recordingFilename, recordingTitle } from './recording-names';

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
});

afterEach(() => {
  platform.restore();
});

// Seconds are floored, never rounded up: 59_999 ms is 59 whole seconds. 3_600_000 ms is the first
// value with an hours part.
test.each([
  [0, '00:00'],
  [999, '00:00'],
  [59_999, '00:59'],
  [65_000, '01:05'],
  [3_599_999, '59:59'],
  [3_600_000, '01:00:00'],
  [360_000_000, '100:00:00'],
  [-5_000, '00:00'],
  [Number.NaN, '00:00'],
  [Number.POSITIVE_INFINITY, '00:00'],
  ['65000', '00:00'],
])('formatRecordingDuration(%p) is %s', (ms, text) => {
  expect(formatRecordingDuration(ms)).toBe(text);
});

// Math.round(-0.4) is -0, and toBe tells -0 from 0, so this row also holds Math.max to returning
// plain 0.
test.each([
  [1499.5, 1500],
  [1499.4, 1499],
  [-0.4, 0],
  [-20, 0],
  [undefined, 0],
])('normalizedRecordingDuration(%p) is %p', (ms, normalized) => {
  expect(normalizedRecordingDuration(ms)).toBe(normalized);
});

test('the file name carries the UTC time with ":" and "." replaced', () => {
  expect(recordingFilename(new Date('2024-05-01T09:30:15.123Z'))).toBe('kivo-meeting-2024-05-01T09-30-15-123Z.m4a');
});

test('the title is "Meeting" and the date in the phone locale and time zone', () => {
  const date = new Date('2026-03-02T09:00:00.000Z');
  expect(recordingTitle(date)).toBe('Meeting 2 Mar 2026, 10:00');
  // 09:00 UTC is 04:00 in New York, which is on winter time on this date.
  platform.locale.set('en-US');
  platform.timeZone.set('America/New_York');
  expect(recordingTitle(date)).toMatch(/^Meeting Mar 2, 2026, 4:00\sAM$/);
});

// The last row goes in with 200 characters and comes out with 120, the extension still whole.
test.each([
  ['Team sync (final).m4a', 'Team-sync--final-.m4a'],
  ['a/../../b.m4a', 'a-..-..-b.m4a'],
  ['ÄÖÜ', '---'],
  ['', 'kivo-recording.m4a'],
  [`${'x'.repeat(196)}.m4a`, `${'x'.repeat(116)}.m4a`],
])('the safe name of %j is %j', (name, safe) => {
  expect(recordingDraftSafeName(name)).toBe(safe);
});
