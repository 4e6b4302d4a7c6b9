import { portSlot } from '../port-slot';
import { platformLocale } from './adapter';
import type { LocalePort } from './types';

export type * from './types';

const slot = portSlot<LocalePort>(() => platformLocale);

export function locale(): LocalePort {
  return slot.get();
}

export const setLocaleForTests = slot.setForTests;
