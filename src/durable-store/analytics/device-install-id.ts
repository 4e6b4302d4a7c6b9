import { secureStore } from '@/platform-services/secure-store';

import { randomId } from '@/support/random-id';

export const DEVICE_INSTALL_ID_KEY = 'kivo.analytics.device.v1';

// One lookup per launch, shared by every event, failure included: a secure store that
// failed once is not asked again until the app starts anew.
let lookup: Promise<string> | null = null;

async function lookUpDeviceInstallId(): Promise<string> {
  const store = secureStore();
  const stored = await store.getItem(DEVICE_INSTALL_ID_KEY);
  if (stored) return stored;
  const created = randomId();
  await store.setItem(DEVICE_INSTALL_ID_KEY, created);
  return created;
}

/** This installation's analytics id, created and stored the first time it is needed. */
export function deviceInstallId(): Promise<string> {
  lookup ??= lookUpDeviceInstallId();
  return lookup;
}

/** Tests stand for a new launch of the app. */
export function forgetDeviceInstallIdLookupForTests(): void {
  lookup = null;
}
