/**
 * The push messaging service and the local notification service. `form` says which platform's
 * notifications the local service speaks: Android's (a channel, a large icon, data fields) or
 * iOS's (notification requests, data behind an accessor). The web build speaks Android's.
 */

/** Data fields of a push or of a notification the app showed itself: texts, on iOS possibly numbers. */
export type NotificationData = Record<string, unknown>;

/** A notification as the local notification service hands it to the app's handler. */
export interface DeliveredNotification {
  /** Android (and web): the push's data fields, or the app's own user information. */
  data?: NotificationData | null;
  /** iOS: the data through an accessor. */
  getData?: () => NotificationData | null | undefined;
  /** Set when the user tapped the notification rather than it being received. */
  userInteraction?: boolean | number;
  /** Android: the notification's own title, text, id and big picture. */
  title?: string;
  message?: string;
  id?: string;
  bigPictureUrl?: string;
  /** iOS: the alert message. */
  getMessage?: () => string | { body?: string } | null | undefined;
}

/** A notification to show, in Android's form. */
export interface AndroidNotification {
  channelId: string;
  title: string;
  message: string;
  /** The expanded text. */
  bigText: string;
  largeIconUrl: string;
  bigPictureUrl?: string;
  id: string;
  userInfo?: NotificationData;
}

/** A notification to show, in iOS's form. */
export interface IosNotificationRequest {
  id: string;
  title: string;
  body: string;
  userInfo?: NotificationData;
}

export interface NotificationChannelSettings {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Android's importance scale: 4 is high. */
  importance: number;
  vibrate: boolean;
}

export interface LocalNotificationOptions {
  /** Called with every delivered notification: received, or tapped. */
  onNotification(notification: DeliveredNotification): void;
  /** Called when registering with the service fails. */
  onRegistrationError(error: Error): void;
  permissions: { alert: boolean; badge: boolean; sound: boolean };
  /** Ask for the permissions at once (a browser asks when the chat starts instead). */
  requestPermissions: boolean;
  /** Hand the notification that launched the app to the handler at start. */
  popInitialNotification: boolean;
}

export interface LocalNotifications {
  configure(options: LocalNotificationOptions): void;
  createChannel(channel: NotificationChannelSettings): void;
  /** Shows a notification (Android form). */
  localNotification(notification: AndroidNotification): void;
  /** Shows a notification (iOS form). */
  addNotificationRequest(request: IosNotificationRequest): void;
  /** Tells the service the notification has been handled and brought no new data. */
  finish(notification: DeliveredNotification): void;
  /** iOS: subscribes to notifications received while the app runs; gives the removal. */
  addReceivedListener(handler: (notification: DeliveredNotification) => void): () => void;
}

/** A push message received while the app is in the foreground. */
export interface PushMessage {
  messageId?: string;
  data?: NotificationData;
  notification?: { title?: string; body?: string };
}

export interface PushMessaging {
  /** The registration token (Android's push service, the web build's relay). */
  getToken(): Promise<string>;
  /** The device's APNs token (iOS). */
  getAPNSToken(): Promise<string>;
  /** Subscribes to push messages received in the foreground; gives the removal. */
  onMessage(handler: (message: PushMessage) => void): () => void;
  /**
   * Ends the signed-in user's pushes to this device (called while still signed in, at sign-out):
   * the web build's relay token is forgotten at the backend and here, so the next is a new one.
   */
  deleteToken(): Promise<void>;
}

/** A reminder of a growth diary, at a time. */
export interface DiaryReminder {
  kind: 'daily' | 'stage' | 'harvest';
  /** ISO 8601 UTC: its (first) time. */
  dueAt: string;
  title: string;
  body: string;
  /** A daily reminder: its local time ("HH:MM") and the device's IANA time zone; null for a one-off. */
  repeat: { time: string; timeZone: string } | null;
  /** Not given on a day whose snapshot is in the diary already. */
  skipIfSnapshot: boolean;
}

/**
 * The reminders of the diaries: on phones scheduled on the device, on the web kept by the backend,
 * which sends them through the push relay. A tapped reminder's data hold `tracking_id`.
 */
export interface DiaryReminders {
  /** Puts `reminders` in place of every reminder the diary had (none: it has none). */
  replace(trackingId: string, reminders: DiaryReminder[]): Promise<void>;
  /** Removes every reminder of the signed-in user. */
  removeAll(): Promise<void>;
  /** The local time (HH:MM) of the signed-in user's daily reminder mail, or null when it is off. */
  mailTime(): Promise<string | null>;
  /** Turns the daily reminder mail on at `time` in this device's time zone, or off with null. */
  setMailTime(time: string | null): Promise<void>;
}

/** Whether notifications may be shown: not asked yet, allowed, refused, or not offered at all. */
export type NotificationPermissionState = 'default' | 'granted' | 'denied' | 'unsupported';

/**
 * The permission to show notifications where the app must ask for it itself (browsers). The
 * request must be made within the user's press: browsers refuse it from anywhere else.
 */
export interface NotificationPermissions {
  state(): NotificationPermissionState;
  request(): Promise<NotificationPermissionState>;
}

export interface NotificationsPlatform {
  /** Which platform's notifications the services speak. */
  form: 'android' | 'ios';
  messaging: PushMessaging;
  local: LocalNotifications;
  reminders: DiaryReminders;
  /** Present where the app asks for the permission from a press (the web); phones ask at configuration. */
  permissions?: NotificationPermissions;
}
