/*
 * Checks the analytics rules as plain functions, with no platform installed: what counts as a
 * token, how properties are cleaned, when a stored queue text can be read, and which events
 * bounding keeps. The rules build on one another, as the token limit returns in the cleaned
 * property values and in the app version of an event. Decoding judges a text as a whole, while
 * bounding judges each event separately. The time is passed in as a fixed value, so the age limit
 * can be tested to the millisecond.
 */
import { isAnalyticsToken } from './analytics-token';
import { mobileAnalyticsProperties } from './analytics-properties';
import { boundMobileAnalyticsQueue, decodeMobileAnalyticsQueue, MAX_PENDING_ANALYTICS_AGE_MS } from './analytics-queue';
import { recoverMobileAnalyticsQueue } from './analytics-queue-store';
import { EIGHT_ACCEPTED_PROPERTIES, productEvent, productEvents } from '@/test-support/store-fixtures';

const NOW = Date.UTC(2026, 2, 2, 9);

// The pattern takes one leading letter or digit and up to 119 further characters, so 120 pass and
// 121 fail. Punctuation such as the hyphen is allowed only from the second character on.
test.each([
  ['a', true],
  ['0', true],
  ['kivo-meeting_1.2:3/4', true],
  ['x'.repeat(120), true],
  ['x'.repeat(121), false],
  ['', false],
  ['-leading', false],
  ['has space', false],
  ['ümlaut', false],
  ['semi;colon', false],
])('token rule: %j → %s', (value, valid) => {
  expect(isAnalyticsToken(value)).toBe(valid);
});

test.each([
  [{ source_type: 'audio_file', title: 'x' }, { source_type: 'audio_file', surface: 'mobile' }],
  [{ outcome: 'has space', method: 'microphone' }, { method: 'microphone', surface: 'mobile' }],
  [{ source_id: 'x'.repeat(121) }, { surface: 'mobile' }],
  [{ outcome: 1_000_000_001, method: -1_000_000_000 }, { method: -1_000_000_000, surface: 'mobile' }],
  [{ outcome: Number.NaN, method: null, source_id: { nested: 1 }, source_type: ['a'] }, { surface: 'mobile' }],
  [{ method: true, surface: 'web', outcome: 0 }, { method: true, surface: 'mobile', outcome: 0 }],
])('cleaned properties of %j', (given, cleaned) => {
  expect(mobileAnalyticsProperties(given)).toEqual(cleaned);
  // toEqual ignores key order, so the order is compared separately: "surface" goes last when it is
  // added, but keeps its place when the input already had it.
  expect(Object.keys(mobileAnalyticsProperties(given))).toEqual(Object.keys(cleaned));
});

test('only the first eight accepted entries are kept, then "surface" is added as a ninth key', () => {
  const eight = EIGHT_ACCEPTED_PROPERTIES;
  // The refused "title" comes first and still uses up none of the eight places.
  expect(Object.keys(mobileAnalyticsProperties({ title: 'dropped', ...eight, extra_after: 'x' }))).toEqual([
    ...Object.keys(eight),
    'surface',
  ]);
  // With "surface" among the first eight, it is replaced in place and the eighth accepted entry is left out.
  expect(Object.keys(mobileAnalyticsProperties({ surface: 'web', ...eight }))).toEqual([
    'surface',
    ...Object.keys(eight).slice(0, 7),
  ]);
});

test('a queue text with one invalid event is unreadable as a whole, and recovery moves on', () => {
  const good = JSON.stringify(productEvents(2, NOW));
  const oneBad = JSON.stringify([productEvent(1, NOW), { ...productEvent(2, NOW), platform: 'web' }]);
  expect(decodeMobileAnalyticsQueue(oneBad)).toBeNull();
  expect(decodeMobileAnalyticsQueue('{"event_id":"x"}')).toBeNull();
  // Null means unreadable, while '[]' is a readable queue without events, so the two results must
  // stay distinct.
  expect(decodeMobileAnalyticsQueue(undefined)).toBeNull();
  expect(decodeMobileAnalyticsQueue('[]')).toEqual([]);
  expect(recoverMobileAnalyticsQueue(good, null, oneBad)).toEqual(productEvents(2, NOW));
  expect(recoverMobileAnalyticsQueue('', '', '')).toEqual([]);
});

test.each([
  ['an unlisted event name', { event_name: 'PURCHASE' }],
  ['a page name without a leading slash', { page_name: 'meetings' }],
  ['a page name over 120 characters', { page_name: `/${'p'.repeat(120)}` }],
  ['an occurred_at that is no date', { occurred_at: 'yesterday' }],
  ['an app version with a space', { app_version: '0.1 beta' }],
  ['an array as properties', { properties: [] }],
  ['an unlisted property key', { properties: { title: 'x' } }],
])('bounding drops an event with %s', (_label, override) => {
  // Unlike decoding, bounding removes just the broken event and keeps its neighbours in order.
  const queue = [productEvent(1, NOW), { ...productEvent(2, NOW), ...override }, productEvent(3, NOW)];
  expect(boundMobileAnalyticsQueue(queue, NOW).map((event) => event.event_id)).toEqual(['event-1', 'event-3']);
});

test('bounding keeps an event exactly at the age limit and drops one a millisecond older', () => {
  const atLimit = productEvent(1, NOW - MAX_PENDING_ANALYTICS_AGE_MS);
  const older = productEvent(2, NOW - MAX_PENDING_ANALYTICS_AGE_MS - 1);
  expect(boundMobileAnalyticsQueue([older, atLimit], NOW)).toEqual([atLimit]);
});

test('bounding keeps the newest 1000 events in queue order', () => {
  const bounded = boundMobileAnalyticsQueue(productEvents(1003, NOW), NOW);
  expect(bounded).toHaveLength(1000);
  // The fixture numbers its events from 0, so 1003 of them end at event-1002, and dropping event-0
  // to event-2 leaves 1000.
  expect(bounded[0]?.event_id).toBe('event-3');
  expect(bounded[999]?.event_id).toBe('event-1002');
});
