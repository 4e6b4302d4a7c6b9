import { notifications } from '@/platform-services/notifications';
import type { PlatformPermission } from '@/platform-services/notifications';

let inFlight: Promise<PlatformPermission> | null = null;

/**
 * Asks for permission to post notices, once at a time: concurrent callers share the answer.
 * The phone is only asked while it still may ask; otherwise the standing answer is given.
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

/** Posts the notice now when notices are allowed; otherwise posts nothing. */
export async function showNeedsProjectNotification(title: string): Promise<void> {
  const permission = inFlight ? await inFlight : await notifications().permission();
  if (!permission.granted) return;
  await notifications().present({ title, body: '' });
}
