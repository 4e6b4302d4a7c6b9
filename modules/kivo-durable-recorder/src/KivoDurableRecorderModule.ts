import { requireOptionalNativeModule } from 'expo';

import type { DurableRecorderModule } from './durable-recorder-types';

// The native module is built only where its platform code exists; elsewhere this is null.
export default requireOptionalNativeModule<DurableRecorderModule>('KivoDurableRecorder');
