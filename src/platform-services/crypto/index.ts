import { portSlot } from '../port-slot';
import { platformCrypto } from './adapter';
import type { CryptoPort } from './types';

export type * from './types';

const slot = portSlot<CryptoPort>(() => platformCrypto);

export function cryptoService(): CryptoPort {
  return slot.get();
}

export const setCryptoForTests = slot.setForTests;
