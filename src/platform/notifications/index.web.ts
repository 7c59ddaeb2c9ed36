import { Settings } from '../../config/settings';
import { isEmpty, isRemindersAnswer, isRemovedAnswer, isWebPushKeyAnswer } from '../../shared/api/checks';
import { backend } from '../backend';
import type {
  AndroidNotification,
  DeliveredNotification,
  LocalNotificationOptions,
  LocalNotifications,
  NotificationPermissions,
  NotificationPermissionState,
  NotificationsPlatform,
  PushMessage,
  PushMessaging,
  DiaryReminders,
} from './types';
import { reminderMail } from './reminderMail';
import { createWebPushRelay, type RelaySocket } from './webPushRelay';

export type { NotificationsPlatform } from './types';

const relay = createWebPushRelay({
  baseUrl: Settings.BACKEND_URL,
  fetch: (url, init) => fetch(url, init),
  openSocket: (url) => new WebSocket(url) as unknown as RelaySocket,
});

let handler: LocalNotificationOptions['onNotification'] | null = null;

const supported = () => typeof Notification !== 'undefined';

const stateOf = (): NotificationPermissionState => (supported() ? Notification.permission : 'unsupported');

/** The service worker's push manager, where the browser has one. */
async function pushManager(): Promise<PushManager | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof PushManager === 'undefined') return null;
  return (await navigator.serviceWorker.ready).pushManager;
}

/**
 * This browser's Web Push subscription, registered for the signed-in user, so that reminders and
 * chat messages arrive with every tab closed; made once the permission is granted.
 */
async function subscribeToWebPush(): Promise<void> {
  if (stateOf() !== 'granted') return;
  const manager = await pushManager();
  if (!manager) return;
  let subscription = await manager.getSubscription();
  if (!subscription) {
    const { publicKey } = await backend.request('GET', '/api/push/web-push-key', isWebPushKeyAnswer);
    subscription = await manager.subscribe({ userVisibleOnly: true, applicationServerKey: bytesOfBase64Url(publicKey) });
  }
  await backend.request('PUT', '/api/push/subscription', isEmpty, { json: subscription.toJSON() });
}

/** At sign-out: the backend forgets this browser's subscription, and the browser ends it (its push service then refuses it). */
async function unsubscribeFromWebPush(): Promise<void> {
  // The registration as it stands: waiting for a worker to be ready would hold the sign-out where none is registered.
  const registration = typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
  const subscription = await registration?.pushManager?.getSubscription();
  if (!subscription) return;
  await backend.request('DELETE', '/api/push/subscription', isEmpty, { json: { endpoint: subscription.endpoint } }).catch(() => undefined);
  await subscription.unsubscribe();
}

function bytesOfBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** The browser's permission, asked from a press (Firefox refuses a request made anywhere else). */
const permissions = {
  state: stateOf,
  async request() {
    if (!supported() || Notification.permission !== 'default') {
      // Granted before, perhaps for another user of this browser: the subscription is this user's now.
      void subscribeToWebPush().catch(() => undefined);
      return stateOf();
    }
    try {
      // Called at once, within the press; the answer comes later.
      await Notification.requestPermission();
    } catch {
      // Refused or unsupported: pushes still arrive, nothing is shown.
    }
    void subscribeToWebPush().catch(() => undefined);
    return stateOf();
  },
} satisfies NotificationPermissions;

// Relayed pushes reach the handler as received notifications, as a phone's data pushes do.
relay.onPush((push) => {
  handler?.({ data: push.data, userInteraction: false, title: push.notification?.title, message: push.notification?.body });
});

const messaging = {
  getToken() {
    return relay.getToken();
  },
  getAPNSToken() {
    return relay.getToken();
  },
  async deleteToken() {
    await Promise.all([
      relay.deleteToken((token) => backend.request('DELETE', '/api/push/registration', isEmpty, { json: { token } })),
      unsubscribeFromWebPush().catch(() => undefined),
    ]);
  },
  onMessage(listener: (message: PushMessage) => void) {
    return relay.onPush((push) =>
      listener({ messageId: typeof push.data.message_id === 'string' ? push.data.message_id : undefined, data: push.data, notification: push.notification }),
    );
  },
} satisfies PushMessaging;

function showInBrowser(notification: Pick<AndroidNotification, 'title' | 'message' | 'id' | 'userInfo'> & { icon?: string }): void {
  if (!supported() || Notification.permission !== 'granted') return;
  let shown: Notification;
  try {
    shown = new Notification(notification.title, {
      body: notification.message,
      icon: notification.icon,
      tag: notification.id || undefined,
      data: notification.userInfo ?? {},
    });
  } catch {
    // Some browsers show notifications only through a service worker.
    return;
  }
  shown.onclick = () => {
    window.focus();
    shown.close();
    const tapped: DeliveredNotification = { data: notification.userInfo ?? {}, userInteraction: true, title: notification.title, message: notification.message, id: notification.id };
    handler?.(tapped);
  };
}

const local = {
  configure(options) {
    // A browser asks for the permission from a press (`permissions.request`), not when the app loads.
    handler = options.onNotification;
  },
  createChannel() {
    // Browsers have no notification channels.
  },
  localNotification(notification) {
    showInBrowser({ ...notification, icon: notification.largeIconUrl });
  },
  addNotificationRequest(request) {
    showInBrowser({ title: request.title, message: request.body, id: request.id, userInfo: request.userInfo });
  },
  finish() {},
  addReceivedListener() {
    return () => undefined;
  },
} satisfies LocalNotifications;

/**
 * The backend keeps the web build's reminders and sends each through the relay when it falls due;
 * this page's relay token is registered as the signed-in user's device first.
 */
const reminders = {
  async replace(trackingId, list) {
    if (list.length > 0) {
      await backend.request('PUT', '/api/push/registration', isEmpty, { json: { token: await relay.getToken() } });
    }
    await backend.request('PUT', `/api/reminders/${encodeURIComponent(trackingId)}`, isRemindersAnswer, { json: { reminders: list } });
  },
  async removeAll() {
    await backend.request('DELETE', '/api/reminders', isRemovedAnswer);
  },
  ...reminderMail,
} satisfies DiaryReminders;

/** The browser's notifications, with the backend's relay as the push service. */
export const notifications = { form: 'android', messaging, local, permissions, reminders } satisfies NotificationsPlatform;
