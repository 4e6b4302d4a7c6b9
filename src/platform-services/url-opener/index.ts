import { portSlot } from '../port-slot';
import { platformUrlOpener } from './adapter';
import type { UrlOpenerPort } from './types';

export type * from './types';

const slot = portSlot<UrlOpenerPort>(() => platformUrlOpener);

export function urlOpener(): UrlOpenerPort {
  return slot.get();
}

export const setUrlOpenerForTests = slot.setForTests;
