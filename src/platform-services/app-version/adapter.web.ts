/** The version set in the app's configuration, which the web bundle carries in its manifest. */
import Constants from 'expo-constants';

import type { AppVersionPort } from './types';

export const platformAppVersion = {
  appVersion() {
    const version = Constants.expoConfig?.version;
    if (!version) throw new Error('kivo could not read its own version.');
    return version;
  },
} satisfies AppVersionPort;
