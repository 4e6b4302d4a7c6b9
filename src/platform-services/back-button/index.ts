import { portSlot } from '../port-slot';
import { platformBackButton } from './adapter';
import type { BackButtonPort } from './types';

export type * from './types';

const slot = portSlot<BackButtonPort>(() => platformBackButton);

export function backButton(): BackButtonPort {
  return slot.get();
}

export const setBackButtonForTests = slot.setForTests;
