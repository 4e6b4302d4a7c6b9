import { portSlot } from '../port-slot';
import { platformNotifications } from './adapter';
import type { NotificationsPort } from './types';

export type * from './types';

const slot = portSlot<NotificationsPort>(() => platformNotifications);

export function notifications(): NotificationsPort {
  return slot.get();
}

export const setNotificationsForTests = slot.setForTests;
