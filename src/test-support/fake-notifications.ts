/** A notifications port for tests: a permission the test sets, and a list of notices shown. */
import type { LocalNotice, NotificationsPort, PlatformPermission } from '@/platform-services/notifications';

export interface FakeNotifications extends NotificationsPort {
  /** Notices shown, in order. */
  readonly presented: LocalNotice[];
  readonly requestCount: number;
  /** What the next permission reads and requests answer (granted by default). */
  setPermission(permission: PlatformPermission): void;
  /** The next permission request rejects with `error`, once. */
  failNextRequest(error: Error): void;
}

export function createFakeNotifications(): FakeNotifications {
  const presented: LocalNotice[] = [];
  let permission: PlatformPermission = { granted: true, canAskAgain: true };
  let requestCount = 0;
  let requestFailure: Error | null = null;
  return {
    presented,
    get requestCount() {
      return requestCount;
    },
    async permission() {
      return permission;
    },
    async requestPermission() {
      requestCount += 1;
      const failure = requestFailure;
      requestFailure = null;
      if (failure) throw failure;
      return permission;
    },
    async present(notice) {
      if (!permission.granted) throw new Error('Notifications are not allowed.');
      presented.push(notice);
    },
    setPermission(next) {
      permission = next;
    },
    failNextRequest(error) {
      requestFailure = error;
    },
  };
}
