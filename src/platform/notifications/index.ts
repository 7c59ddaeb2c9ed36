import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { DeliveredNotification, DiaryReminders, LocalNotifications, NotificationData, NotificationsPlatform, PushMessaging } from './types';
import { reminderMail } from './reminderMail';

export type { NotificationsPlatform } from './types';

const form: NotificationsPlatform['form'] = Platform.OS === 'ios' ? 'ios' : 'android';

function deliveredOf(notification: Notifications.Notification, tapped: boolean): DeliveredNotification {
  const { content, identifier } = notification.request;
  const data = (content.data ?? {}) as NotificationData;
  return {
    data,
    getData: form === 'ios' ? () => data : undefined,
    userInteraction: tapped,
    title: content.title ?? undefined,
    message: content.body ?? undefined,
    id: identifier,
    getMessage: () => content.body,
  };
}

const isPush = (notification: Notifications.Notification) => {
  const trigger = notification.request.trigger as { type?: string } | null;
  return trigger?.type === 'push';
};

const pushToken = async (): Promise<string> => {
  // Android's push messaging token, or the APNs token on iOS.
  const token = await Notifications.getDevicePushTokenAsync();
  return String(token.data);
};

const messaging = {
  getToken: pushToken,
  getAPNSToken: pushToken,
  // The phone's token is the device's; the chat's registration of it is the chat service's.
  deleteToken: async () => undefined,
  onMessage(handler) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      if (!isPush(notification)) return;
      const { content, identifier } = notification.request;
      handler({
        messageId: identifier,
        data: (content.data ?? {}) as NotificationData,
        notification: { title: content.title ?? undefined, body: content.body ?? undefined },
      });
    });
    return () => subscription.remove();
  },
} satisfies PushMessaging;

function show(id: string, title: string, body: string, data: NotificationData | undefined, channelId?: string): void {
  // expo-notifications draws the large icon from the app's configuration; there is no per-notification one.
  void Notifications.scheduleNotificationAsync({
    identifier: id || undefined,
    content: { title, body, data: data ?? {} },
    trigger: Platform.OS === 'android' && channelId ? { channelId } : null,
  }).catch(() => undefined);
}

const local = {
  configure(options) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
    });
    // Taps reach the handler on both; received notifications on Android here, on iOS through
    // the root navigator's own subscription (`addReceivedListener`).
    Notifications.addNotificationResponseReceivedListener((response) => options.onNotification(deliveredOf(response.notification, true)));
    if (form === 'android') {
      Notifications.addNotificationReceivedListener((notification) => options.onNotification(deliveredOf(notification, false)));
    }
    if (options.requestPermissions) {
      Notifications.requestPermissionsAsync({
        ios: { allowAlert: options.permissions.alert, allowBadge: options.permissions.badge, allowSound: options.permissions.sound },
      }).catch((error: unknown) => options.onRegistrationError(error instanceof Error ? error : new Error(String(error))));
    }
    // The notification that launched the app is not handed over: no getLastNotificationResponseAsync.
  },
  createChannel(channel) {
    if (Platform.OS !== 'android') return;
    void Notifications.setNotificationChannelAsync(channel.channelId, {
      name: channel.channelName,
      description: channel.channelDescription,
      // Android's own scale (4 is high) onto the library's.
      importance: channel.importance >= 4 ? Notifications.AndroidImportance.HIGH : Notifications.AndroidImportance.DEFAULT,
      enableVibrate: channel.vibrate,
    }).catch(() => undefined);
  },
  localNotification(notification) {
    show(notification.id, notification.title, notification.message, notification.userInfo, notification.channelId);
  },
  addNotificationRequest(request) {
    show(request.id, request.title, request.body, request.userInfo);
  },
  finish() {
    // The library completes delivery itself.
  },
  addReceivedListener(handler) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => handler(deliveredOf(notification, false)));
    return () => subscription.remove();
  },
} satisfies LocalNotifications;

/** Daily reminders are scheduled as single ones for this many days ahead, refreshed at every sync. */
const DAILY_DAYS_AHEAD = 14;
const REMINDER_PREFIX = 'reminder:';

async function cancelReminders(prefix: string): Promise<void> {
  const scheduled = await Notifications.getAllScheduledNotificationsAsync();
  await Promise.all(
    scheduled.filter((request) => request.identifier.startsWith(prefix)).map((request) => Notifications.cancelScheduledNotificationAsync(request.identifier)),
  );
}

/**
 * Reminders scheduled on the phone. A daily reminder becomes one notification per day for the next
 * two weeks (its first time is already past a day with a snapshot), so that each day can be left
 * out; the app puts them in place again whenever the diary or the day changes.
 */
const reminders = {
  async replace(trackingId, list) {
    const prefix = `${REMINDER_PREFIX}${trackingId}:`;
    await cancelReminders(prefix);
    const now = Date.now();
    let n = 0;
    for (const reminder of list) {
      const first = new Date(reminder.dueAt);
      const times = reminder.repeat
        ? Array.from({ length: DAILY_DAYS_AHEAD }, (_, day) => new Date(first.getFullYear(), first.getMonth(), first.getDate() + day, first.getHours(), first.getMinutes()))
        : [first];
      for (const at of times) {
        if (at.getTime() <= now) continue;
        await Notifications.scheduleNotificationAsync({
          identifier: `${prefix}${n++}`,
          content: { title: reminder.title, body: reminder.body, data: { tracking_id: trackingId, reminder_kind: reminder.kind } },
          trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at },
        });
      }
    }
  },
  removeAll: () => cancelReminders(REMINDER_PREFIX),
  ...reminderMail,
} satisfies DiaryReminders;

/** The phone's notifications through expo-notifications. */
export const notifications = { form, messaging, local, reminders } satisfies NotificationsPlatform;
