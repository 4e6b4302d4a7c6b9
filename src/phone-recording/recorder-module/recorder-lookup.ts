import { requireOptionalNativeModule } from 'expo';

import type { DurableRecorderModule } from './durable-recorder-types';

/** The native module, when this build carries one. */
export function lookUpPlatformRecorder(): DurableRecorderModule | null {
  try {
    return requireOptionalNativeModule<DurableRecorderModule>('KivoDurableRecorder');
  } catch {
    return null;
  }
}
