import { noticePermissionNow } from '@/phone-recording/notice-permission/notice-permission';
import { notifications } from '@/platform-services/notifications';

/** Posts the notice now when notices are allowed; otherwise posts nothing. */
export async function showNeedsProjectNotification(title: string): Promise<void> {
  const permission = await noticePermissionNow();
  if (!permission.granted) return;
  await notifications().present({ title, body: '' });
}
