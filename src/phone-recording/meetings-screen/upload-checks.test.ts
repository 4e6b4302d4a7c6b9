/*
 * Table-driven checks of the plain functions behind the upload form and the meeting labels: which
 * problem is reported first, the retention range, which source files count as the app's own, and
 * the status wording. Nothing is rendered; a row is one call and one exact comparison.
 */
import { meetingStatusLabel } from './recent-meetings';
import type { UploadForm } from './upload-checks';
import { firstUploadProblem, isTemporarySourceOwnedByKivo, retentionDaysOf } from './upload-checks';

/**
 * Passes every check as it stands, so a row's problem comes only from the fields that row
 * overrides.
 */
const ready: UploadForm = { signedIn: true, projectId: 'p1', hasSelection: true, title: 'Weekly sync', retentionText: '30' };

// Rows with several faults pin the order: a blank title with retention 31 must report the title.
// The spaced title is 502 characters long but passes, because the length is measured after
// trimming.
test.each<[string, Partial<UploadForm>, string | null]>([
  ['a complete form', {}, null],
  ['signed out, with nothing else either', { signedIn: false, projectId: null, hasSelection: false, title: '' }, 'Sign in before uploading a meeting.'],
  ['no project and no file', { projectId: null, hasSelection: false }, 'Choose a project before uploading.'],
  ['no file and no title', { hasSelection: false, title: '' }, 'Choose an audio file first.'],
  ['a blank title with a bad retention', { title: '   ', retentionText: '31' }, 'Give this meeting a title.'],
  ['a title of 501 characters', { title: 'a'.repeat(501) }, 'Keep the meeting title to 500 characters or fewer.'],
  ['a title of 500 characters within spaces', { title: ` ${'a'.repeat(500)} ` }, null],
  ['retention 31', { retentionText: '31' }, 'Keep original audio for a whole number of days between 0 and 30.'],
])('%s', (_case, change, problem) => {
  expect(firstUploadProblem({ ...ready, ...change })).toBe(problem);
});

test.each([
  ['0', 0],
  ['30', 30],
  ['', 0],
  ['7', 7],
  ['31', null],
  ['1.5', null],
  ['-1', null],
  ['ab', null],
])('retention text %j reads as %p', (text, days) => {
  expect(retentionDaysOf(text)).toBe(days);
});

test.each([
  ['picker', true],
  ['recording', true],
  ['share', false],
  [null, false],
  [undefined, false],
])('source kind %p is the app’s own temporary file: %p', (kind, owned) => {
  expect(isTemporarySourceOwnedByKivo(kind)).toBe(owned);
});

// PENDING is not one of the named review answers, so that row falls through to the processing
// text.
test.each<[string | null, string | null, string]>([
  ['READY_FOR_REVIEW', 'COMPLETED', 'Ready for review'],
  ['APPLIED', 'FAILED', 'Saved'],
  ['REJECTED', null, 'Reviewed'],
  [null, 'FAILED', 'Needs attention'],
  ['PENDING', 'AWAITING_TRANSCRIPT', 'awaiting transcript'],
  [null, null, 'Transcribing'],
])('review %p with processing %p shows %j', (review, processing, label) => {
  expect(meetingStatusLabel({ review_status: review, processing_status: processing })).toBe(label);
});
