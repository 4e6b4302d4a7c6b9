import { portSlot } from '../port-slot';
import { platformDialog } from './adapter';
import type { DialogPort } from './types';

export type * from './types';

const slot = portSlot<DialogPort>(() => platformDialog);

export function dialog(): DialogPort {
  return slot.get();
}

export const setDialogForTests = slot.setForTests;
