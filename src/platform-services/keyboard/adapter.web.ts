/**
 * The browser reports no on-screen keyboard, so subscriptions never fire. Dismissing
 * takes the focus from the text field being edited, which closes a phone browser's keyboard.
 *
 * react-native-web submits a multi-line field only when it also blurs it, and ignores
 * `submitBehavior`; so Enter is taken from the key press instead: it submits and the focus
 * stays, while Shift+Enter and keys that compose a character type as usual.
 *
 * react-native-web also takes the focus from the field on every scroll of an "on-drag" scroll
 * view, its own scrolling to the newest message included; so the web asks for none.
 */
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

import type { KeyboardEventName, KeyboardPort } from './types';

interface BrowserKey extends TextInputKeyPressEventData {
  shiftKey?: boolean;
  isComposing?: boolean;
}

export const platformKeyboard = {
  subscribe(_event: KeyboardEventName, _listener: () => void) {
    return () => undefined;
  },

  dismiss() {
    if (typeof document === 'undefined') return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  },

  dragDismissMode: 'none',

  submitOnReturn(onSubmit: () => void) {
    return {
      onKeyPress(event: NativeSyntheticEvent<TextInputKeyPressEventData>) {
        const key: BrowserKey = event.nativeEvent;
        if (key.key !== 'Enter' || key.shiftKey === true || key.isComposing === true) return;
        event.preventDefault();
        onSubmit();
      },
    };
  },
} satisfies KeyboardPort;
