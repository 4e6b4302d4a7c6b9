export type KeyboardEventName = 'show' | 'hide';

export interface KeyboardPort {
  /** Calls `listener` when the on-screen keyboard is shown or hidden; returns the unsubscribe. */
  subscribe(event: KeyboardEventName, listener: () => void): () => void;
  dismiss(): void;
}
