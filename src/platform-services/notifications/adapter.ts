import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotice, NotificationsPort, PlatformPermission } from './types';

// Android shows a notice only in a channel, and from Android 13 on asks for the permission
// only once the app has one.
const CHANNEL_ID = 'kivo';

let setUp: Promise<void> | null = null;

// expo-notifications registers for push tokens as soon as it loads; it is loaded on first use
// so that screens (and tests) that never notify do not load it.
function expoNotifications(): typeof ExpoNotifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications') as typeof ExpoNotifications;
}

function ensureSetUp(): Promise<void> {
  if (!setUp) {
    setUp = (async () => {
      const Notifications = expoNotifications();
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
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

function answer(response: ExpoNotifications.NotificationPermissionsStatus): PlatformPermission {
  return { granted: response.granted, canAskAgain: response.canAskAgain };
}

export const platformNotifications = {
  async permission() {
    return answer(await expoNotifications().getPermissionsAsync());
  },

  async requestPermission() {
    await ensureSetUp();
    return answer(await expoNotifications().requestPermissionsAsync());
  },

  async present(notice: LocalNotice) {
    await ensureSetUp();
    await expoNotifications().scheduleNotificationAsync({
      // A notice asks the member to act on something, so it is not a silent one.
      content: { title: notice.title, body: notice.body, sound: 'default' },
      trigger: Platform.OS === 'android' ? { channelId: CHANNEL_ID } : null,
    });
  },
} satisfies NotificationsPort;
