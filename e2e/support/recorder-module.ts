import type { Page } from 'playwright-core';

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
