import { portSlot } from '../port-slot';
import { platformScreenVisibility } from './adapter';
import type { ScreenVisibilityPort } from './types';

export type * from './types';

const slot = portSlot<ScreenVisibilityPort>(() => platformScreenVisibility);

export function screenVisibility(): ScreenVisibilityPort {
  return slot.get();
}

export const setScreenVisibilityForTests = slot.setForTests;
