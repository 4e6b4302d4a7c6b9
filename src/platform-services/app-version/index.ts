import { portSlot } from '../port-slot';
import { platformAppVersion } from './adapter';
import type { AppVersionPort } from './types';

export type * from './types';

const slot = portSlot<AppVersionPort>(() => platformAppVersion);

export function appVersion(): AppVersionPort {
  return slot.get();
}

export const setAppVersionForTests = slot.setForTests;
