import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotice, NotificationsPort, PlatformPermission } from './types';

// Android shows a notice only in a channel, and from Android 13 on asks for the permission
// only once the app has one.
const CHANNEL_ID = 'kivo';

let setUp: Promise<void> | null = null;

function ensureSetUp(): Promise<void> {
  if (!setUp) {
    setUp = (async () => {
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: false,
          shouldSetBadge: false,
        }),
      });
      if (Platform.OS === 'android') {
        await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
          name: 'kivo',
          importance: Notifications.AndroidImportance.DEFAULT,
        });
      }
    })();
    setUp.catch(() => {
      setUp = null;
    });
  }
  return setUp;
}

function answer(response: Notifications.NotificationPermissionsStatus): PlatformPermission {
  return { granted: response.granted, canAskAgain: response.canAskAgain };
}

export const platformNotifications = {
  async permission() {
    return answer(await Notifications.getPermissionsAsync());
  },

  async requestPermission() {
    await ensureSetUp();
    return answer(await Notifications.requestPermissionsAsync());
  },

  async present(notice: LocalNotice) {
    await ensureSetUp();
    await Notifications.scheduleNotificationAsync({
      content: { title: notice.title, body: notice.body },
      trigger: Platform.OS === 'android' ? { channelId: CHANNEL_ID } : null,
    });
  },
} satisfies NotificationsPort;
