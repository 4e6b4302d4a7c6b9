/*
 * Connects the keyboard port to React Native's `Keyboard` module and supplies the text-field props
 * that make the return key submit.
 */
import { Keyboard } from 'react-native';

import type { KeyboardEventName, KeyboardPort } from './types';

const NATIVE_EVENT = { show: 'keyboardDidShow', hide: 'keyboardDidHide' } as const satisfies Record<
  KeyboardEventName,
  string
>;

export const platformKeyboard = {
  subscribe(event: KeyboardEventName, listener: () => void) {
    // The wrapper drops the event data, so listeners are called without arguments on this
    // platform.
    const subscription = Keyboard.addListener(NATIVE_EVENT[event], () => listener());
    return () => subscription.remove();
  },

  dismiss: () => Keyboard.dismiss(),

  // The phone's keyboard gives a multi-line field a submit key of its own.
  submitOnReturn: (onSubmit: () => void) => ({ submitBehavior: 'submit', onSubmitEditing: onSubmit }),

  dragDismissMode: 'on-drag',
} satisfies KeyboardPort;
