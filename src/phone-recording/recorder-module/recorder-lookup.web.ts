/**
 * On the web the module is the app's own web implementation. One switch, read once before the
 * app starts, lets a page run without it or with a stand-in, so both recorder modes can be
 * exercised in a browser: `globalThis.__KIVO_DURABLE_RECORDER__` set (by a test's init script)
 * to "absent" gives no module, set to an object gives that object as the module. Left unset,
 * as in every real page, the web implementation is used.
 */
import webDurableRecorder from '../../../modules/kivo-durable-recorder/src/KivoDurableRecorderModule.web';

import type { DurableRecorderModule } from './durable-recorder-types';

export const DURABLE_RECORDER_SWITCH = '__KIVO_DURABLE_RECORDER__';

export function lookUpPlatformRecorder(): DurableRecorderModule | null {
  const chosen: unknown = (globalThis as Record<string, unknown>)[DURABLE_RECORDER_SWITCH];
  if (chosen === 'absent') return null;
  if (typeof chosen === 'object' && chosen !== null) return chosen as DurableRecorderModule;
  return webDurableRecorder;
}
