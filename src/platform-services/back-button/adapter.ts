/*
 * Passes the handler to React Native's hardwareBackPress event and returns a function that removes
 * that subscription.
 */
import { BackHandler } from 'react-native';

import type { BackButtonPort } from './types';

export const platformBackButton = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
} satisfies BackButtonPort;
