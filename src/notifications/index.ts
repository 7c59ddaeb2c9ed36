/** The app's own notification sound resource (Android). */
export const NOTIFICATION_SOUND_NAME = 'android.resource://com.tesselofficial.tessel/raw/chat_notification_tessel';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  soundName: string;
  enableVibrate: boolean;
}

/** The one notification channel of the app. */
export const notificationChannel: NotificationChannel = {
  id: 'chat-notifications',
  name: 'Chat notifications',
  description: 'A channel for chat notifications',
  soundName: NOTIFICATION_SOUND_NAME,
  enableVibrate: true,
};

/** Configures the local notification service once at start. Filled in with push notifications. */
export function configurePushNotifications(): void {}

/** Creates a notification channel (Android). Filled in with push notifications. */
export function createChannelFor(_channel: NotificationChannel): void {}

/** Handles pushes that arrive while the app is in the foreground. Filled in with push notifications. */
export function handleCloudMessagingNotifications(): void {}

/** Handles a notification received on iOS. Filled in with push notifications. */
export function onNotificationHandler(_notification: unknown): void {}
