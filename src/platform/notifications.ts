import * as Notifications from 'expo-notifications';

import type { LocalNotifications } from './types';

export const CHANNEL_ID = 'market_results';
export const CHANNEL_NAME = 'Market Result Notifications';

/** Android notifications through expo-notifications, on the one channel "market_results". */
export function createLocalNotifications(): LocalNotifications {
  let channelReady: Promise<void> | null = null;

  const ensureChannel = () => {
    channelReady ??= (async () => {
      const existing = await Notifications.getNotificationChannelAsync(CHANNEL_ID);
      if (existing) return;
      await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
        name: CHANNEL_NAME,
        importance: Notifications.AndroidImportance.MAX,
      });
    })().catch((error: unknown) => {
      // Let the next notification try again.
      channelReady = null;
      throw error;
    });
    return channelReady;
  };

  return {
    async initialize() {
      // Without a handler, notifications posted while the app is open are not presented.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
          priority: Notifications.AndroidNotificationPriority.HIGH,
        }),
      });
    },
    async show(id, title, body) {
      await ensureChannel();
      await Notifications.scheduleNotificationAsync({
        // A fixed identifier makes each notification replace the one before it.
        identifier: String(id),
        content: {
          title,
          body,
          data: {},
          priority: Notifications.AndroidNotificationPriority.HIGH,
        },
        // A null trigger would post on a fallback channel; naming the channel posts at once on ours.
        trigger: { channelId: CHANNEL_ID },
      });
      // the phone takes it, and shows it or not by its own settings
      return true;
    },
    async areEnabled() {
      const { granted } = await Notifications.getPermissionsAsync();
      return granted;
    },
    async requestPermission() {
      const { granted } = await Notifications.requestPermissionsAsync();
      return granted;
    },
  };
}
