/**
 * A confirmation port for tests: every question waits until the test answers it, as a
 * member would, so a test can check what happens before and after the answer.
 */
import type { ConfirmationRequest, DialogPort } from '@/platform-services/dialog';

export interface ScriptedDialog extends DialogPort {
  /** Every question asked, in order. */
  readonly asked: ConfirmationRequest[];
  /** Questions not answered yet. */
  pendingCount(): number;
  /** Answers the oldest open question: true as the confirming answer, false as the cancel one. */
  answer(confirmed: boolean): void;
}

export function createScriptedDialog(): ScriptedDialog {
  const asked: ConfirmationRequest[] = [];
  const open: ((confirmed: boolean) => void)[] = [];
  return {
    asked,
    confirm(request) {
      asked.push(request);
      return new Promise<boolean>((resolve) => open.push(resolve));
    },
    pendingCount: () => open.length,
    answer(confirmed) {
      const resolve = open.shift();
      if (!resolve) throw new Error('No confirmation is waiting for an answer.');
      resolve(confirmed);
    },
  };
}
