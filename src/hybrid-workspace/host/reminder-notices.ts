import { useCallback } from 'react';

import { useShowNotice } from '@/app-shell/notice/notice-context';
import { askForNativeNotificationPermission } from '@/phone-recording/notice-permission/notice-permission';
import { notifications } from '@/platform-services/notifications';
import type { PlatformPermission } from '@/platform-services/notifications';

import { parseNativeProjectReminder } from '../bridge/project-reminder';

export const REMINDERS_ON = 'Reminders are on for this phone.';
export const REMINDERS_OFF = "Reminders are off for this phone. You can allow them in the phone's settings.";
export const REMINDER_POSTED = 'Reminder sent to this phone.';
export const REMINDER_NOT_ALLOWED = 'Allow reminders first, so kivo can remind you on this phone.';

function ignore(): void {
  // A notice that cannot be worked out is left out; the request itself went ahead.
}

/** What the member is told after the workspace asked for reminders or for a reminder. */
export function reminderNoticeText(kind: 'permission' | 'needs-project', permission: PlatformPermission): string {
  if (kind === 'permission') return permission.granted ? REMINDERS_ON : REMINDERS_OFF;
  return permission.granted ? REMINDER_POSTED : REMINDER_NOT_ALLOWED;
}

/**
 * Says what came of a reminder request of the workspace page, once the phone has answered. The
 * request itself is the bridge's; asking for the permission again joins the question it asked.
 */
export function useReminderNotices(workspaceOrigin: string): (message: Record<string, unknown>, pageAddress: string) => void {
  const showNotice = useShowNotice();
  return useCallback(
    (message, pageAddress) => {
      const reminder = parseNativeProjectReminder(message, pageAddress, workspaceOrigin);
      if (!reminder) return;
      const answer = reminder.type === 'permission' ? askForNativeNotificationPermission() : notifications().permission();
      answer.then((permission) => showNotice(reminderNoticeText(reminder.type, permission)), ignore);
    },
    [showNotice, workspaceOrigin],
  );
}
