import { portSlot } from '../port-slot';
import { platformAppState } from './adapter';
import type { AppStatePort } from './types';

export type * from './types';

const slot = portSlot<AppStatePort>(() => platformAppState);

export function appState(): AppStatePort {
  return slot.get();
}

export const setAppStateForTests = slot.setForTests;
