import type { ScrollViewProps, TextInputProps } from 'react-native';

export type KeyboardEventName = 'show' | 'hide';

export interface KeyboardPort {
  /** Calls `listener` when the on-screen keyboard is shown or hidden; returns the unsubscribe. */
  subscribe(event: KeyboardEventName, listener: () => void): () => void;
  dismiss(): void;
  /**
   * Props for a multi-line field whose return key submits (`onSubmit`) and keeps the keyboard
   * up. Where a line break is typed (Shift+Enter on a computer keyboard) it stays a line break.
   */
  submitOnReturn(onSubmit: () => void): Pick<TextInputProps, 'submitBehavior' | 'onSubmitEditing' | 'onKeyPress'>;
  /** How a scroll view whose drag lowers the keyboard says so (`keyboardDismissMode`). */
  readonly dragDismissMode: ScrollViewProps['keyboardDismissMode'];
}
