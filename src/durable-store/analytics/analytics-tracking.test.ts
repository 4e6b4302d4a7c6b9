/**
 * Tracking while the service cannot be reached: nothing is delivered, so the stored queue
 * shows exactly what each call built and kept.
 */
import { fileSystem } from '@/platform-services/file-system';
import { TEST_CLOCK_START_MS } from '@/test-support/test-platform';

import type { ProductEventName } from './analytics-catalogue';
import { MAX_PENDING_ANALYTICS_AGE_MS } from './analytics-queue';
import { readQueue, writeQueue } from './analytics-queue-store';
import { DEVICE_INSTALL_ID_KEY } from './device-install-id';
import { trackClientReadyEvents } from './product-events';
import { analyticsSettled, offlineAnalyticsLaunchForEachTest, startNewAppLaunch } from '@/test-support/analytics-test-setup';
import { EIGHT_ACCEPTED_PROPERTIES, productEvent, productEvents } from '@/test-support/store-fixtures';
import { analyticsStoreCase } from '@/test-support/three-stores';
import { trackMobileProductEvent } from './track-product-event';

const launch = offlineAnalyticsLaunchForEachTest();

/**
 * A function rather than a value, because tests move the clock and write again: each call reads
 * the files as they are at that moment.
 */
const stored = () => readQueue(launch.platform.clock.now());

test('the first event of a launch is stored after a SESSION_STARTED of the same session and time', async () => {
  // False is no error here: it says that delivery stopped and the events stayed in the queue.
  expect(await trackMobileProductEvent('PAGE_VIEW', '/meetings', { navigation_type: 'navigation' })).toBe(false);
  const [started, view] = await stored();
  // Read straight from the secure store, to show that the events carry the id that was saved and
  // not one made up for each event.
  const deviceId = launch.platform.secureStore.dump().default?.[DEVICE_INSTALL_ID_KEY];
  expect(started).toEqual({
    event_id: expect.any(String),
    session_id: expect.any(String),
    device_install_id: deviceId,
    event_name: 'SESSION_STARTED',
    page_name: '/meetings',
    occurred_at: new Date(TEST_CLOCK_START_MS).toISOString(),
    platform: 'android',
    app_version: '0.1.0',
    properties: { navigation_type: 'native_launch', surface: 'mobile' },
  });
  // Both events get the same time because tracking reads the clock once per call and passes that
  // value to both builds.
  expect(view).toMatchObject({
    event_name: 'PAGE_VIEW',
    session_id: started?.session_id,
    occurred_at: started?.occurred_at,
    device_install_id: deviceId,
    properties: { navigation_type: 'navigation', surface: 'mobile' },
  });
  expect(view?.event_id).not.toBe(started?.event_id);
  // Both events come from the same builder, so they have the same fields in the same order;
  // toMatchObject above would let a missing or extra field through.
  expect(Object.keys(view ?? {})).toEqual(Object.keys(started ?? {}));
});

test('30 minutes without events keeps the session; a millisecond more starts a new one', async () => {
  await trackMobileProductEvent('CLIENT_READY', '/');
  // The gap is compared with "greater than", so exactly 1,800,000 ms still belongs to the session.
  // The event that follows also moves the last activity forward, and the next gap is measured from
  // there, not from the start of the session.
  launch.platform.clock.advance(1_800_000);
  await trackMobileProductEvent('NATIVE_CLIENT_READY', '/');
  launch.platform.clock.advance(1_800_001);
  await trackMobileProductEvent('PAGE_VIEW', '/meetings');
  const queue = await stored();
  expect(queue.map((event) => event.event_name)).toEqual([
    'SESSION_STARTED',
    'CLIENT_READY',
    'NATIVE_CLIENT_READY',
    'SESSION_STARTED',
    'PAGE_VIEW',
  ]);
  expect(new Set(queue.slice(0, 3).map((event) => event.session_id)).size).toBe(1);
  // Entry 3 is the second SESSION_STARTED, so this compares the first events of the two sessions.
  expect(queue[3]?.session_id).not.toBe(queue[0]?.session_id);
});

test('a new launch starts a new session but keeps the device install id', async () => {
  await trackMobileProductEvent('CLIENT_READY', '/');
  // The session and the device id lookup live in memory and are forgotten here, while the queue
  // files and the secure store stay. The session id is therefore new and the install id is read
  // back.
  startNewAppLaunch();
  await trackMobileProductEvent('CLIENT_READY', '/');
  const queue = await stored();
  expect(queue.map((event) => event.event_name)).toEqual(['SESSION_STARTED', 'CLIENT_READY', 'SESSION_STARTED', 'CLIENT_READY']);
  expect(new Set(queue.map((event) => event.device_install_id)).size).toBe(1);
});

test('queued events older than the age limit are dropped by the next call; one exactly at it stays', async () => {
  const now = launch.platform.clock.now();
  await writeQueue([
    productEvent(1, now - MAX_PENDING_ANALYTICS_AGE_MS - 1),
    productEvent(2, now - MAX_PENDING_ANALYTICS_AGE_MS),
  ]);
  await trackMobileProductEvent('CLIENT_READY', '/');
  expect((await stored()).map((event) => event.event_id).slice(0, 1)).toEqual(['event-2']);
  // Three events remain: event-2, then the SESSION_STARTED and CLIENT_READY of this call.
  expect(await stored()).toHaveLength(3);
});

test('with 1000 events queued, one more drops the oldest, two more when a session starts', async () => {
  // The fixture's ids run from event-0 to event-999. The first call adds two events, which makes
  // 1002, so event-0 and event-1 go; the second call adds one to the full 1000 and event-2 goes.
  await writeQueue(productEvents(1000, launch.platform.clock.now()));
  await trackMobileProductEvent('CLIENT_READY', '/');
  let queue = await stored();
  expect(queue).toHaveLength(1000);
  expect(queue[0]?.event_id).toBe('event-2');

  await trackMobileProductEvent('NATIVE_CLIENT_READY', '/');
  queue = await stored();
  expect(queue).toHaveLength(1000);
  expect(queue[0]?.event_id).toBe('event-3');
  expect(queue[999]?.event_name).toBe('NATIVE_CLIENT_READY');
});

// Events are checked one by one after both are queued, so a bad name or bad properties cost only
// the event itself and the session start stays. In the last case cleaning adds "surface" as a
// ninth key to the eight accepted ones, and bounding drops the result.
test.each([
  ['an unlisted event name', () => trackMobileProductEvent('PURCHASE' as ProductEventName, '/meetings'), ['SESSION_STARTED']],
  // The session's first event shares the page name, so it goes too.
  ['a page name without a leading slash', () => trackMobileProductEvent('PAGE_VIEW', 'meetings'), []],
  [
    'eight accepted properties besides surface',
    () =>
      trackMobileProductEvent('PAGE_VIEW', '/meetings', EIGHT_ACCEPTED_PROPERTIES),
    ['SESSION_STARTED'],
  ],
] as const)('an event with %s is dropped silently while the queue is still written', async (_label, track, added) => {
  await writeQueue(productEvents(1, launch.platform.clock.now()));
  // The caller gets no rejection for a dropped event; the result tells only whether the queue was
  // delivered.
  await expect(track()).resolves.toBe(false);
  expect((await stored()).map((event) => event.event_name)).toEqual(['PAGE_VIEW', ...added]);
});

test('an app version that breaks the token rule makes every event invalid', async () => {
  // The space breaks the token rule. The session start carries the same version as the tracked
  // event, so both are dropped and nothing is left to store.
  launch.platform.appVersion.appVersion = () => '0.1.0 beta';
  await trackMobileProductEvent('CLIENT_READY', '/');
  expect(await stored()).toEqual([]);
});

test('with no configured app version the events carry null', async () => {
  launch.platform.appVersion.appVersion = () => '';
  await trackMobileProductEvent('CLIENT_READY', '/');
  // The builder turns a blank version into null, and null passes the bounding step where a
  // malformed text would not. The two entries are the session start and the event.
  expect((await stored()).map((event) => event.app_version)).toEqual([null, null]);
});

test('ids fall back to time and random digits where the platform has no UUID', async () => {
  // This must be replaced before the first call, since the device id is created and saved then.
  launch.platform.crypto.randomUUID = () => null;
  await trackMobileProductEvent('CLIENT_READY', '/');
  const [started] = await stored();
  // The fallback form has only digits, letters and hyphens and starts with a digit, so it also
  // passes the token rule; otherwise bounding would have removed the event.
  expect(started?.event_id).toMatch(/^\d+-[0-9a-f]+-[0-9a-f]+$/);
  expect(started?.device_install_id).toMatch(/^\d+-[0-9a-f]+-[0-9a-f]+$/);
});

test('unreadable store files give an empty queue; tracking writes a fresh primary and keeps the backup', async () => {
  const files = fileSystem();
  await files.writeText(analyticsStoreCase.path('primary'), '[{"event_id"');
  await files.writeText(analyticsStoreCase.path('backup'), 'not json');
  // Tracking asks for a backup with its write, but the analytics queue does not copy a primary it
  // cannot read, so the damaged primary does not end up over the backup file.
  await trackMobileProductEvent('CLIENT_READY', '/');
  expect((await stored()).map((event) => event.event_name)).toEqual(['SESSION_STARTED', 'CLIENT_READY']);
  expect(await files.readText(analyticsStoreCase.path('backup'))).toBe('not json');
});

test('a device id lookup that fails fails this and every later call of the launch, storing nothing', async () => {
  // Only one read is made to fail. The second call below fails with the same error because the
  // rejected lookup is kept and shared for the rest of the launch.
  launch.platform.secureStore.failNext('getItem', new Error('keystore locked'), DEVICE_INSTALL_ID_KEY);
  await expect(trackMobileProductEvent('CLIENT_READY', '/')).rejects.toThrow('keystore locked');
  await expect(trackMobileProductEvent('NATIVE_CLIENT_READY', '/')).rejects.toThrow('keystore locked');
  // The device id is awaited while the event is built, before the queue is written, so a failure
  // there leaves the files alone.
  expect(await stored()).toEqual([]);

  // A new launch clears the kept lookup and the session, so the id is looked up again and two
  // events are stored: the session start and CLIENT_READY.
  startNewAppLaunch();
  await trackMobileProductEvent('CLIENT_READY', '/');
  expect(await stored()).toHaveLength(2);
});

test('the ready events go in order with page "/" and no properties, and a failing store disturbs no caller', async () => {
  trackClientReadyEvents();
  // The helper returns nothing to wait for, so the test has to wait for the background work before
  // it reads the queue.
  await analyticsSettled();
  const queue = await stored();
  expect(queue.map((event) => [event.event_name, event.page_name, event.properties])).toEqual([
    ['SESSION_STARTED', '/', { navigation_type: 'native_launch', surface: 'mobile' }],
    ['CLIENT_READY', '/', { surface: 'mobile' }],
    ['NATIVE_CLIENT_READY', '/', { surface: 'mobile' }],
  ]);

  // The single failure hits the first of the two queued calls, so CLIENT_READY is lost. The second
  // call reads the stored queue afresh and succeeds, and as the clock has not moved it adds no new
  // session start.
  launch.platform.fileSystem.failNext('createFile', new Error('disk full'));
  expect(() => trackClientReadyEvents()).not.toThrow();
  await analyticsSettled();
  expect((await stored()).map((event) => event.event_name).slice(3)).toEqual(['NATIVE_CLIENT_READY']);
});
