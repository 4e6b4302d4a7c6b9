import { portSlot } from '../port-slot';
import { platformIncomingShare } from './adapter';
import type { IncomingSharePort } from './types';

export type * from './types';
export { SHARE_HANDOFF_HOST } from './adapter';

const slot = portSlot<IncomingSharePort>(() => platformIncomingShare);

export function incomingShare(): IncomingSharePort {
  return slot.get();
}

export const setIncomingShareForTests = slot.setForTests;
