import { navigate } from '../navigation/routing/navigate';
import { Settings } from '../config/settings';
import { chatOnScreen } from '../features/chat/screens/chatOnScreen';
import { i18n } from '../i18n/service';
import { notifications as platform } from '../platform/notifications';
import { createNotifications } from './notifications';

export { notificationChannel } from './notifications';

/** The app's notification handling, over the device's notification services. */
const appNotifications = createNotifications({
  platform,
  currentLanguage: () => i18n.language,
  navigate,
  iconUrl: Settings.NOTIFICATION_ICON_URL,
  // The one line the app writes to its log.
  log: (message) => console.log(message),
  isChatOnScreen: (sid) => chatOnScreen.get() === sid,
});

// `getPushToken`, `sendLocalNotification` and `sendRemoteNotification` are the operations the chat
// screens and any later caller use; the store reaches the push token through its platform services.
// ts-unused-exports:disable-next-line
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
