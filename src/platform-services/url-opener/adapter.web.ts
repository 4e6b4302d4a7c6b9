import type { UrlOpenerPort } from './types';

export const APP_SETTINGS_UNAVAILABLE_MESSAGE =
  'This browser has no settings page for kivo. Change its permissions in the browser’s site settings.';

export const platformUrlOpener = {
  async openUrl(url: string) {
    if (typeof window === 'undefined') throw new Error('kivo could not open this link here.');
    // "noopener" would make window.open return null even on success, so the new
    // window's opener is cut by hand instead.
    const opened = window.open(url, '_blank');
    if (!opened) throw new Error('kivo could not open this link. Allow pop-ups for this site and try again.');
    opened.opener = null;
  },

  async openAppSettings() {
    throw new Error(APP_SETTINGS_UNAVAILABLE_MESSAGE);
  },
} satisfies UrlOpenerPort;
