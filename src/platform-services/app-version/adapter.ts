/**
 * The version set in the app's configuration (embedded by expo-constants), else the
 * installed build's own version name.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppVersionPort } from './types';

export const platformAppVersion = {
  appVersion() {
    const version = Constants.expoConfig?.version ?? Application.nativeApplicationVersion;
    if (!version) throw new Error('kivo could not read its own version.');
    return version;
  },
} satisfies AppVersionPort;
