import type { BackButtonPort, BackPressHandler } from './types';

const GUARD_KEY = 'kivoBackGuard';

interface BrowserHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  back(): void;
}

interface BrowserWindow {
  readonly history: BrowserHistory;
  readonly location: { readonly href: string };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

/**
 * The browser's back button as the phone's. While a handler is subscribed, a copy of the
 * current history entry sits on top; going back from it asks the handlers. A handled press
 * puts the copy back; an unhandled one steps back once more, as the browser would have.
 */
export function browserBackButton(target: BrowserWindow): BackButtonPort {
  const handlers: BackPressHandler[] = [];
  let listening = false;

  const guard = () => {
    if (isGuard(target.history.state)) return;
    const state = typeof target.history.state === 'object' && target.history.state !== null ? target.history.state : {};
    target.history.pushState({ ...state, [GUARD_KEY]: true }, '', target.location.href);
  };

  const onPopState = () => {
    if (isGuard(target.history.state)) return;
    for (const handler of [...handlers].reverse()) {
      if (handler()) {
        guard();
        return;
      }
    }
    stopListening();
    target.history.back();
  };

  const stopListening = () => {
    if (!listening) return;
    listening = false;
    target.removeEventListener('popstate', onPopState);
  };

  return {
    subscribe(handler) {
      handlers.push(handler);
      if (!listening) {
        listening = true;
        target.addEventListener('popstate', onPopState);
        guard();
      }
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
        if (handlers.length === 0) stopListening();
      };
    },
  };
}
