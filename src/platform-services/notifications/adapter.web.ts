/** Notices on the web target through the browser's Notification API. */
import type { LocalNotice, NotificationsPort, PlatformPermission } from './types';

export const NOTIFICATIONS_UNAVAILABLE_MESSAGE = 'This browser cannot show kivo notifications.';
export const NOTIFICATIONS_NOT_ALLOWED_MESSAGE = 'Notifications from kivo are not allowed in this browser.';

/**
 * Looked up on each call; `typeof` keeps a missing global from throwing a ReferenceError, and null
 * stands for a browser without the API.
 */
function browserNotification(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

function answer(state: NotificationPermission): PlatformPermission {
  // The browser asks again while the member has neither allowed nor blocked the site.
  return { granted: state === 'granted', canAskAgain: state === 'default' };
}

export const platformNotifications = {
  async permission() {
    const api = browserNotification();
    // Without the API no prompt can appear, so canAskAgain is false too.
    return api ? answer(api.permission) : { granted: false, canAskAgain: false };
  },

  async requestPermission() {
    const api = browserNotification();
    if (!api) return { granted: false, canAskAgain: false };
    // Only "default" leads to a prompt. A standing "denied" is returned at once as granted false,
    // canAskAgain false.
    if (api.permission !== 'default') return answer(api.permission);
    return answer(await api.requestPermission());
  },

  async present(notice: LocalNotice) {
    const api = browserNotification();
    if (!api) throw new Error(NOTIFICATIONS_UNAVAILABLE_MESSAGE);
    // "default" fails here as well: this method does not prompt, so permission must have been
    // granted before.
    if (api.permission !== 'granted') throw new Error(NOTIFICATIONS_NOT_ALLOWED_MESSAGE);
    // Constructing the object is what shows the notice.
    new api(notice.title, { body: notice.body });
  },
} satisfies NotificationsPort;
