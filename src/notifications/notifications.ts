import { chatNotification, countsAsPhoto } from '../shared/chatNotification';
import { ChatRoutes, MainTabsRoutes, PlantCareRoutes, PlantsTrackingRoutes } from '../navigation/routing/routes';
import type { DeliveredNotification, NotificationData, NotificationsPlatform } from '../platform/notifications/types';

/** The app's own notification sound resource (Android). */
const NOTIFICATION_SOUND_NAME = 'android.resource://com.tesselofficial.tessel/raw/chat_notification_tessel';
/** The sound resource's name alone, as the phones' notification settings name it. */
// ts-unused-exports:disable-next-line
export const SHORT_NOTIFICATION_SOUND_NAME = 'chat_notification_tessel';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  soundName: string;
  enableVibrate: boolean;
  /** Android's importance; high (4) when absent. */
  importance?: number;
}

/** The one notification channel of the app. */
export const notificationChannel: NotificationChannel = {
  id: 'chat-notifications',
  name: 'Chat notifications',
  description: 'A channel for chat notifications',
  soundName: NOTIFICATION_SOUND_NAME,
  enableVibrate: true,
};

const CHAT_CHANNEL_ID = notificationChannel.id;
const HIGH_IMPORTANCE = 4;

/** A chat message as a notification shows it. */
export interface NotificationMessage {
  _id: string | number;
  text: string;
  image?: string | null;
  user: { name: string };
}

/** A diary opened through its overview, which passes it on to its details. */
type DiaryTarget = {
  screen: PlantCareRoutes.PlantsTracking;
  params: { screen: PlantsTrackingRoutes.PlantTrackingOverview; params: { redirectId: string } };
};

export interface NotificationsDeps {
  platform: NotificationsPlatform;
  /** The localization service's current language, if it has one. */
  currentLanguage(): string | null | undefined;
  /** Opens the chat tab, at a conversation when given one, or a diary (the app's `navigate`). */
  navigate(name: MainTabsRoutes.ChatTab, params?: { screen: ChatRoutes.ChatDetails; params: { sid: string } }): void;
  navigate(name: MainTabsRoutes.PlantCareTab, params: DiaryTarget): void;
  /** The large icon of every notification shown in Android's form. */
  iconUrl: string;
  /** The app's one log line: a failed registration with the local notification service. */
  log(message: string): void;
  /** Whether the conversation with this sid is in front of the user: its messages raise no notification. */
  isChatOnScreen?(sid: string): boolean;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
const has = (data: NotificationData, key: string) => Object.prototype.hasOwnProperty.call(data, key) && data[key] !== undefined;

/**
 * A notification the app showed itself carries only the chat's `sid`; delivered again (a
 * service reports its own notifications too), it must not be shown once more.
 */
function isOwnNotification(data: NotificationData): boolean {
  return has(data, 'sid') && !['twi_body', 'author', 'message_id', 'twi_message_id', 'channel_sid'].some((key) => has(data, key));
}

/** The device's push token: the registration token, or on iOS the APNs token. */
export function pushTokenOf(platform: NotificationsPlatform): Promise<string> {
  return platform.form === 'ios' ? platform.messaging.getAPNSToken() : platform.messaging.getToken();
}

export function createNotifications({ platform, currentLanguage, navigate, iconUrl, log, isChatOnScreen }: NotificationsDeps) {
  const { local, messaging } = platform;
  const onScreen = (data: NotificationData) => {
    const sid = textOf(data.channel_sid);
    return sid !== '' && isChatOnScreen?.(sid) === true;
  };
  let foregroundSubscribed = false;


  /** Shows the notification of a chat message, titled after its sender, opening the chat when tapped. */
  function sendLocalNotification(channelId: string, message: NotificationMessage, sid: string | null | undefined): void {
    const photo = countsAsPhoto(message);
    const { title, body } = chatNotification({ text: message.text, image: message.image, sender: message.user.name }, currentLanguage() === 'nl' ? 'nl' : 'en');
    const id = String(message._id);
    const userInfo = { sid };
    if (platform.form === 'android') {
      local.localNotification({
        channelId,
        message: body,
        bigText: body,
        title,
        largeIconUrl: iconUrl,
        ...(photo && message.image ? { bigPictureUrl: message.image } : {}),
        id,
        userInfo,
      });
    } else {
      local.addNotificationRequest({ id, body, title, userInfo });
    }
  }

  /** Shows any other notification with its own title and text. */
  function sendRemoteNotification(title: string, text: string, id: string, bigPictureUrl = '', channelId = CHAT_CHANNEL_ID): void {
    if (platform.form === 'android') {
      local.localNotification({ channelId, message: text, bigText: text, title, largeIconUrl: iconUrl, bigPictureUrl, id });
    } else {
      local.addNotificationRequest({ id, body: text, title });
    }
  }

  function alertMessageOf(notification: DeliveredNotification): string {
    const alert = notification.getMessage ? notification.getMessage() : notification.message;
    if (typeof alert === 'string') return alert;
    return textOf(alert?.body);
  }

  /**
   * A diary's reminder: one relayed by the backend (it names its `reminder_id`) is shown; one the
   * phone scheduled itself is on the screen already. A tapped one opens its diary.
   */
  function onReminder(notification: DeliveredNotification, data: NotificationData, tapped: boolean): void {
    const trackingId = textOf(data.tracking_id);
    if (tapped) {
      navigate(MainTabsRoutes.PlantCareTab, {
        screen: PlantCareRoutes.PlantsTracking,
        params: { screen: PlantsTrackingRoutes.PlantTrackingOverview, params: { redirectId: trackingId } },
      });
    } else if (has(data, 'reminder_id')) {
      const id = textOf(data.reminder_id);
      const title = textOf(notification.title);
      const text = textOf(notification.message);
      const userInfo = { tracking_id: trackingId };
      if (platform.form === 'android') {
        local.localNotification({ channelId: CHAT_CHANNEL_ID, title, message: text, bigText: text, largeIconUrl: iconUrl, id, userInfo });
      } else {
        local.addNotificationRequest({ id, title, body: text, userInfo });
      }
    }
    local.finish(notification);
  }

  /** Shows a received notification as a local one; opens the chat of a tapped one. */
  function onNotificationHandler(notification: DeliveredNotification): void {
    const reminderData = platform.form === 'android' ? notification.data : typeof notification.getData === 'function' ? notification.getData() : notification.data;
    if (reminderData && has(reminderData, 'tracking_id')) {
      const tapped = Boolean(notification.userInteraction) || reminderData.userInteraction === 1;
      onReminder(notification, reminderData, tapped);
      return;
    }
    let data: NotificationData | null | undefined;
    let tapped: boolean;
    if (platform.form === 'android') {
      data = notification.data;
      tapped = Boolean(notification.userInteraction);
      if (data && !tapped && !isOwnNotification(data) && !onScreen(data)) {
        if (has(data, 'twi_body') || has(data, 'author')) {
          sendLocalNotification(
            CHAT_CHANNEL_ID,
            { _id: textOf(data.message_id), text: textOf(data.twi_body), user: { name: textOf(data.author) } },
            textOf(data.channel_sid) || null,
          );
        } else {
          sendRemoteNotification(textOf(notification.title), textOf(notification.message), textOf(notification.id), textOf(notification.bigPictureUrl), CHAT_CHANNEL_ID);
        }
      }
    } else {
      data = typeof notification.getData === 'function' ? notification.getData() : notification.data;
      tapped = data?.userInteraction === 1 || Boolean(notification.userInteraction);
      if (data && !tapped && !isOwnNotification(data) && !onScreen(data)) {
        sendLocalNotification(
          CHAT_CHANNEL_ID,
          { _id: textOf(data.message_id ?? data.twi_message_id), text: alertMessageOf(notification), user: { name: textOf(data.author) } },
          textOf(data.channel_sid) || null,
        );
      }
    }

    if (tapped) {
      const sid = textOf(data?.channel_sid) || textOf(data?.sid);
      if (sid) navigate(MainTabsRoutes.ChatTab, { screen: ChatRoutes.ChatDetails, params: { sid } });
      else navigate(MainTabsRoutes.ChatTab);
    }
    local.finish(notification);
  }

  return {
    sendLocalNotification,
    sendRemoteNotification,
    onNotificationHandler,

    getPushToken: () => pushTokenOf(platform),

    /** Configures the local notification service once, at load. */
    configurePushNotifications(): void {
      local.configure({
        onNotification: onNotificationHandler,
        onRegistrationError: (error) => log(error.message),
        permissions: { alert: true, badge: true, sound: true },
        requestPermissions: true,
        popInitialNotification: false,
      });
    },

    createChannelFor(channel: NotificationChannel): void {
      local.createChannel({
        channelId: channel.id,
        channelName: channel.name,
        channelDescription: channel.description,
        importance: channel.importance ?? HIGH_IMPORTANCE,
        vibrate: channel.enableVibrate,
      });
    },

    /** Subscribes, once, the handler of pushes received in the foreground; only iOS shows them. */
    handleCloudMessagingNotifications(): void {
      if (foregroundSubscribed) return;
      foregroundSubscribed = true;
      messaging.onMessage((message) => {
        if (platform.form !== 'ios' || !message.notification) return;
        sendRemoteNotification(textOf(message.notification.title), textOf(message.notification.body), textOf(message.messageId));
      });
    },

    /** iOS: subscribes `onNotificationHandler` to received notifications; gives the removal (nothing elsewhere). */
    subscribeReceivedNotifications(): () => void {
      if (platform.form !== 'ios') return () => undefined;
      return local.addReceivedListener(onNotificationHandler);
    },
  };
}

export type Notifications = ReturnType<typeof createNotifications>;
