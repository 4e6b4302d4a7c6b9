/*
 * Checks that analytics work runs strictly one call after another. The first test takes the task
 * chain alone; the other two go through trackMobileProductEvent and then read the stored queue
 * back. The service address is unreachable throughout, so tracked events stay in the store, where
 * their order can be compared.
 */
import { installTestPlatform } from '@/platform-services/testing';
import type { TestPlatform } from '@/platform-services/testing';
import { setServiceAddressesForTests } from '@/service-access/config';

import { readQueue } from '../analytics-queue-store';
import { createTaskChain } from '../task-chain';
import { startNewAppLaunch, unreachableServiceAddress } from '../testing/analytics-test-setup';
import { trackMobileProductEvent } from '../track-product-event';

let platform: TestPlatform;

// The platform is installed first and the launch state reset after it, so no session or stored
// event of an earlier test shows up in the next.
beforeEach(async () => {
  platform = installTestPlatform();
  startNewAppLaunch();
  setServiceAddressesForTests({ apiUrl: await unreachableServiceAddress(), webUrl: 'http://127.0.0.1:1' });
});

afterEach(() => {
  setServiceAddressesForTests(null);
  platform.restore();
});

test('a chain runs its tasks one at a time in call order and goes on after a failed task', async () => {
  const chain = createTaskChain();
  const log: string[] = [];
  const task = (name: string, fail = false) =>
    chain(async () => {
      log.push(`start ${name}`);
      // The pause leaves room for another task to start in between; without it, overlapping tasks
      // could still log in neat pairs.
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.push(`end ${name}`);
      if (fail) throw new Error(`${name} failed`);
      return name;
    });
  // Task b rejects, so allSettled is needed to wait for c and see all three results.
  const results = await Promise.allSettled([task('a'), task('b', true), task('c')]);
  expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
});

test('tracking calls made at once keep every event, in the order of the calls', async () => {
  // The 25 calls start without waiting for each other. If their read-modify-write steps
  // overlapped, a later write would lose events that an earlier one had added.
  const calls = Array.from({ length: 25 }, (_, index) =>
    trackMobileProductEvent('CLIENT_ERROR', '/meetings', { error_name: `RECORDER_STEP_${index}` }),
  );
  await Promise.all(calls);
  const queue = await readQueue(platform.clock.now());
  // The session event carries no error_name, so its event name is shown instead: 1 + 25 = 26
  // entries.
  expect(queue.map((event) => event.properties.error_name ?? event.event_name)).toEqual([
    'SESSION_STARTED',
    ...Array.from({ length: 25 }, (_, index) => `RECORDER_STEP_${index}`),
  ]);
});

test('a tracking call whose store write fails does not stop the calls after it', async () => {
  platform.fileSystem.failNext('writeText', new Error('ENOSPC: no space left on device'));
  const first = trackMobileProductEvent('CLIENT_READY', '/');
  const second = trackMobileProductEvent('NATIVE_CLIENT_READY', '/');
  await expect(first).rejects.toThrow('ENOSPC');
  // False means that the event was not delivered; it is in the store all the same, as the next
  // check shows.
  await expect(second).resolves.toBe(false);
  // The first call's session was started in memory, so its SESSION_STARTED went with the failed write.
  expect((await readQueue(platform.clock.now())).map((event) => event.event_name)).toEqual(['NATIVE_CLIENT_READY']);
});
