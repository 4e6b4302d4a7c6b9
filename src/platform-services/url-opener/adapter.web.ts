import type { UrlOpenerPort } from './types';

export const APP_SETTINGS_UNAVAILABLE_MESSAGE =
  'This browser has no settings page for kivo. Change its permissions in the browser’s site settings.';

export const LINK_KIND_REFUSED_MESSAGE = 'kivo does not open this kind of link.';

// A new window opened on "javascript:" runs the script with this page's origin, where the session
// token is kept; other schemes ("data:", "blob:", "file:") can carry pages of their own. Only
// addresses a browser hands to a site or to the system's mail, phone or message apps are opened.
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

function openableScheme(url: string): boolean {
  try {
    // Parsed as the browser will, which drops blanks and control characters around and inside the scheme.
    return OPENABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const platformUrlOpener = {
  async openUrl(url: string) {
    if (typeof window === 'undefined') throw new Error('kivo could not open this link here.');
    if (!openableScheme(url)) throw new Error(LINK_KIND_REFUSED_MESSAGE);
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
