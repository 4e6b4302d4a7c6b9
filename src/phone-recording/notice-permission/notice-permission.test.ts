/*
 * Checks that overlapping permission requests share one promise, that a settled or rejected
 * request makes room for the next, and that the current permission comes from a running request
 * when there is one. Each test gets a newly installed test platform, whose notifications count the
 * requests and can be told to refuse one.
 */
import { installTestPlatform } from '@/test-support/test-platform';
import type { TestPlatform } from '@/test-support/test-platform';

import { askForNativeNotificationPermission, noticePermissionNow } from './notice-permission';

describe('the notice permission', () => {
  let platform: TestPlatform;
  beforeEach(() => {
    platform = installTestPlatform();
  });
  afterEach(() => platform.restore());

  test('concurrent permission requests share one request; a later call asks again', async () => {
    platform.notifications.setPermission({ granted: false, canAskAgain: true });
    const [first, second] = await Promise.all([askForNativeNotificationPermission(), askForNativeNotificationPermission()]);
    // Both callers hold the promise kept in inFlight, so they receive the very same object.
    expect(first).toBe(second);
    expect(platform.notifications.requestCount).toBe(1);
    await askForNativeNotificationPermission();
    expect(platform.notifications.requestCount).toBe(2);
  });

  test('a refused request does not stay in flight', async () => {
    platform.notifications.setPermission({ granted: false, canAskAgain: true });
    platform.notifications.failNextRequest(new Error('refused'));
    await expect(askForNativeNotificationPermission()).rejects.toThrow('refused');
    // The clearing handlers are attached before the promise is returned, so the slot is free again
    // by the time the first await ends.
    await expect(askForNativeNotificationPermission()).resolves.toEqual({ granted: false, canAskAgain: true });
  });

  test('while a question is asked, the permission now is its answer; otherwise the standing one', async () => {
    platform.notifications.setPermission({ granted: false, canAskAgain: true });
    const asked = askForNativeNotificationPermission();
    // Compared before awaiting, because the shared promise is dropped once it settles.
    expect(noticePermissionNow()).toBe(asked);
    await asked;
    await expect(noticePermissionNow()).resolves.toEqual({ granted: false, canAskAgain: true });
  });
});
