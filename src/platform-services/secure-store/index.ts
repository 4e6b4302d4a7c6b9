import { portSlot } from '../port-slot';
import { platformSecureStore } from './adapter';
import type { SecureStorePort } from './types';

export type * from './types';

const slot = portSlot<SecureStorePort>(() => platformSecureStore);

export function secureStore(): SecureStorePort {
  return slot.get();
}

export const setSecureStoreForTests = slot.setForTests;
