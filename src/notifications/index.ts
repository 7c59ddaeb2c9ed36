import { navigate } from '../app/navigation';
import { Settings } from '../config/settings';
import { i18n } from '../i18n/service';
import { notifications as platform } from '../platform/notifications';
import { createNotifications } from './notifications';

export {
  NOTIFICATION_SOUND_NAME,
  SHORT_NOTIFICATION_SOUND_NAME,
  NOTIFICATION_WORDS,
  notificationChannel,
  countsAsPhoto,
  createNotifications,
  type NotificationChannel,
  type NotificationMessage,
  type Notifications,
} from './notifications';

/** The app's notification handling, over the device's notification services. */
export const appNotifications = createNotifications({
  platform,
  currentLanguage: () => i18n.language,
  navigate: (name, params) => navigate(name, params),
  iconUrl: Settings.NOTIFICATION_ICON_URL,
  // The one line the app writes to its log.
  log: (message) => console.log(message),
});

export const {
  getPushToken,
  configurePushNotifications,
  createChannelFor,
  handleCloudMessagingNotifications,
  onNotificationHandler,
  sendLocalNotification,
  sendRemoteNotification,
  subscribeReceivedNotifications,
} = appNotifications;
