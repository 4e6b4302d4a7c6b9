/** The phone's back button for tests: `press()` asks the handlers as the phone would. */
import type { BackButtonPort, BackPressHandler } from '@/platform-services/back-button';

export interface FakeBackButton extends BackButtonPort {
  /** Presses the button; true when a handler took the press, false when the default applies. */
  press(): boolean;
  handlerCount(): number;
}

export function createFakeBackButton(): FakeBackButton {
  const handlers: BackPressHandler[] = [];
  return {
    subscribe(handler) {
      const entry: BackPressHandler = () => handler();
      handlers.push(entry);
      return () => {
        const index = handlers.indexOf(entry);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    press() {
      return [...handlers].reverse().some((handler) => handler());
    },
    handlerCount: () => handlers.length,
  };
}
