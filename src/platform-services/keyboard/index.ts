import { portSlot } from '../port-slot';
import { platformKeyboard } from './adapter';
import type { KeyboardPort } from './types';

export type * from './types';

const slot = portSlot<KeyboardPort>(() => platformKeyboard);

export function keyboard(): KeyboardPort {
  return slot.get();
}

export const setKeyboardForTests = slot.setForTests;
