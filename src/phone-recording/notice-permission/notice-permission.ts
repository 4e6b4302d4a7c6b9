import { notifications } from '@/platform-services/notifications';
import type { PlatformPermission } from '@/platform-services/notifications';

let inFlight: Promise<PlatformPermission> | null = null;

/**
 * Asks for permission to post notices, once at a time: concurrent callers share the answer.
 * The phone is only asked while it still may ask; otherwise the standing answer is given. Asked
 * after a recording is handed over and when the workspace page asks for reminders.
 */
export function askForNativeNotificationPermission(): Promise<PlatformPermission> {
  if (inFlight) return inFlight;
  const request = (async () => {
    const current = await notifications().permission();
    if (current.granted || !current.canAskAgain) return current;
    return notifications().requestPermission();
  })();
  inFlight = request;
  const clear = () => {
    if (inFlight === request) inFlight = null;
  };
  request.then(clear, clear);
  return request;
}

/** The answer of the question being asked, if one is; otherwise the standing permission. */
export function noticePermissionNow(): Promise<PlatformPermission> {
  return inFlight ?? notifications().permission();
}
