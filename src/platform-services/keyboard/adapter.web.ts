/**
 * The browser reports no on-screen keyboard, so subscriptions never fire. Dismissing
 * takes the focus from the text field being edited, which closes a phone browser's keyboard.
 */
import type { KeyboardEventName, KeyboardPort } from './types';

export const platformKeyboard = {
  subscribe(_event: KeyboardEventName, _listener: () => void) {
    return () => undefined;
  },

  dismiss() {
    if (typeof document === 'undefined') return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  },
} satisfies KeyboardPort;
