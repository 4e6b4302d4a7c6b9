import type { Page } from 'playwright-core';

import { signInThroughScreen } from './sign-in';
import type { E2EStack } from './stack';

/** Calls one operation of the durable recorder module the page registered. */
export function recorderCall<Result>(page: Page, operation: string, ...args: unknown[]): Promise<Result> {
  return page.evaluate(
    async ({ operation: name, args: rest }) => {
      const modules = (globalThis as unknown as { expo: { modules: Record<string, Record<string, (...a: unknown[]) => unknown>> } })
        .expo.modules;
      const recorder = modules.KivoDurableRecorder;
      if (!recorder) throw new Error('The page has no durable recorder module.');
      return (await recorder[name]?.(...rest)) as never;
    },
    { operation, args },
  );
}

export interface RecorderStatus {
  isSessionOpen: boolean;
  isRecording: boolean;
  durationMillis: number;
  stoppedByActivity: boolean;
  recordingId: string;
}

/**
 * Signs in through the screen and starts the durable recorder with the workspace's record link;
 * gives the recorder's status once the capture screen records.
 */
export async function recordFromWorkspace(page: Page, stack: E2EStack, owner: string): Promise<RecorderStatus> {
  await signInThroughScreen(page, stack);
  await page.frameLocator('iframe[title="kivo workspace"]').getByRole('link', { name: 'Record a meeting' }).click();
  await page.waitForURL(/\/native-capture\?/);
  await page.getByRole('button', { name: 'Stop and save' }).waitFor();
  return recorderCall<RecorderStatus>(page, 'status', owner);
}
