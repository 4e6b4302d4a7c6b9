/*
 * Exercises the two pure functions that decide what a framed page may tell the app. Plain objects
 * serve as message events and as the frame's window, because the reader compares the window by
 * identity and looks at just origin, source and data. The table rows compare the whole result, so
 * they pin refusals (null) as well as fields that are replaced by a default.
 */
import { readFrameReport, ticketOf } from './frame-channel';

const ORIGIN = 'http://localhost:18988';
const frameWindow = { name: 'the workspace frame' };
/**
 * Testing with `in` lets a test pass an explicit undefined source; `??` would turn it back into
 * the frame's window.
 */
const message = (data: unknown, overrides: { origin?: string; source?: unknown } = {}) => ({
  origin: overrides.origin ?? ORIGIN,
  source: 'source' in overrides ? overrides.source : frameWindow,
  data,
});
const posted = { channel: 'kivo-workspace', kind: 'message', data: '{"type":"KIVO_SIGN_OUT"}', url: `${ORIGIN}/meetings/new` };

// A foreign page address does not drop the message: the address falls back to the origin's root. A
// `canGoBack` of 'yes' reads as false, since nothing but true counts.
test.each([
  ['from the frame on its origin', message(posted), { kind: 'message', data: posted.data, url: `${ORIGIN}/meetings/new` }],
  ['from another origin', message(posted, { origin: 'http://localhost:18987' }), null],
  ['from another window of the workspace origin', message(posted, { source: { name: 'other' } }), null],
  ['without the channel name', message({ ...posted, channel: 'other' }), null],
  ['with a page address of another origin', message({ ...posted, url: 'https://evil.example/' }), { kind: 'message', data: posted.data, url: `${ORIGIN}/` }],
  ['with a text that is not a string', message({ ...posted, data: { type: 'KIVO_SIGN_OUT' } }), null],
  ['a load with its status', message({ channel: 'kivo-workspace', kind: 'loaded', url: `${ORIGIN}/`, status: 401, canGoBack: 'yes' }), { kind: 'loaded', url: `${ORIGIN}/`, status: 401, canGoBack: false }],
  ['an unknown kind', message({ channel: 'kivo-workspace', kind: 'run', script: 'x' }), null],
])('a report %s', (_name, event, report) => {
  expect(readFrameReport(event, frameWindow, ORIGIN)).toEqual(report);
});

// Here source and frame window are both undefined and would compare as equal, so the early check
// for a missing frame is what refuses the message.
test('no frame, no report', () => {
  expect(readFrameReport(message(posted, { source: undefined }), undefined, ORIGIN)).toBeNull();
});

// 43 letters fit the allowed 20 to 128. 'short' fails on length, the spaced text on its characters
// although it is long enough, and a bare string because the body must be an object.
test.each([
  [{ ticket: 'A'.repeat(43) }, 'A'.repeat(43)],
  [{ ticket: 'short' }, null],
  [{ ticket: 'has spaces and / slashes in it............' }, null],
  [null, null],
  ['A'.repeat(43), null],
])('the ticket of %j', (body, ticket) => {
  expect(ticketOf(body)).toBe(ticket);
});
