
/*
 * Covers the order and the independence of analytics calls made close together, with each launch
 * offline so that events remain in the queue to be inspected. It starts with the bare task chain
 * and then tests the same promises through the tracking call, including a failed store write.
 */
import { readQueue } from './analytics-queue-store';
import { createTaskChain } from '@/support/task-chain';
import { offlineAnalyticsLaunchForEachTest } from '@/test-support/analytics-test-setup';
import { trackMobileProductEvent } from './track-product-event';

const launch = offlineAnalyticsLaunchForEachTest();

test('a chain runs its tasks one at a time in call order and goes on after a failed task', async () => {
  const chain = createTaskChain();
  const log: string[] = [];
  // Each task logs its start and its end around a pause, so a second task running meanwhile would
  // put its start between the two.
  const task = (name: string, fail = false) =>
    chain(async () => {
      log.push(`start ${name}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.push(`end ${name}`);
      if (fail) throw new Error(`${name} failed`);
      return name;
    });
  // All three tasks are handed over before the first has ended, so the order comes from the chain
  // and not from the caller.
  const results = await Promise.allSettled([task('a'), task('b', true), task('c')]);
  expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
});

test('tracking calls made at once keep every event, in the order of the calls', async () => {
  const calls = Array.from({ length: 25 }, (_, index) =>
    trackMobileProductEvent('CLIENT_ERROR', '/meetings', { error_name: `RECORDER_STEP_${index}` }),
  );
  // Waits for every call, delivery attempts included, before the queue is read.
  await Promise.all(calls);
  const queue = await readQueue(launch.platform.clock.now());
  expect(queue.map((event) => event.properties.error_name ?? event.event_name)).toEqual([
    'SESSION_STARTED',
    ...Array.from({ length: 25 }, (_, index) => `RECORDER_STEP_${index}`),
  ]);
});

test('a tracking call whose store write fails does not stop the calls after it', async () => {
  // Only the next text write fails, so it hits the first call, and the second finds a working
  // store.
  launch.platform.fileSystem.failNext('writeText', new Error('ENOSPC: no space left on device'));
  const first = trackMobileProductEvent('CLIENT_READY', '/');
  const second = trackMobileProductEvent('NATIVE_CLIENT_READY', '/');
  // The failure goes to the caller whose write it was; the chain itself carries on.
  await expect(first).rejects.toThrow('ENOSPC');
  await expect(second).resolves.toBe(false);
  // The first call's session was started in memory, so its SESSION_STARTED went with the failed write.
  expect((await readQueue(launch.platform.clock.now())).map((event) => event.event_name)).toEqual(['NATIVE_CLIENT_READY']);
});
