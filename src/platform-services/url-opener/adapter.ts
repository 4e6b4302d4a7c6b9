/*
 * Opens links and the app's settings page through expo-linking; its failures reach the caller.
 */
import * as Linking from 'expo-linking';

import type { UrlOpenerPort } from './types';

export const platformUrlOpener = {
  async openUrl(url: string) {
    await Linking.openURL(url);
  },

  async openAppSettings() {
    await Linking.openSettings();
  },
} satisfies UrlOpenerPort;
