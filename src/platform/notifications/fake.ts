import type {
  AndroidNotification,
  DeliveredNotification,
  IosNotificationRequest,
  LocalNotificationOptions,
  NotificationChannelSettings,
  NotificationPermissionState,
  NotificationsPlatform,
  PushMessage,
  DiaryReminder,
} from './types';

/** Notification services in memory: tests deliver notifications and pushes and read what was shown. */
export class FakeNotifications implements NotificationsPlatform {
  options: LocalNotificationOptions | null = null;
  readonly channels: NotificationChannelSettings[] = [];
  /** Shown notifications in Android's form. */
  readonly shown: AndroidNotification[] = [];
  /** Shown notifications in iOS's form. */
  readonly requests: IosNotificationRequest[] = [];
  readonly finished: DeliveredNotification[] = [];
  private readonly received = new Set<(notification: DeliveredNotification) => void>();
  private readonly foreground = new Set<(message: PushMessage) => void>();
  token = 'device-push-token';
  apnsToken = 'device-apns-token';
  tokenRequests = 0;

  constructor(readonly form: 'android' | 'ios' = 'android') {}

  /** A browser's permission: `permissionRequests` counts the requests; the answer is `permissionAnswer`. */
  permission: NotificationPermissionState = 'default';
  permissionAnswer: NotificationPermissionState = 'granted';
  permissionRequests = 0;
  readonly permissions = {
    state: () => this.permission,
    request: async () => {
      this.permissionRequests++;
      if (this.permission === 'default') this.permission = this.permissionAnswer;
      return this.permission;
    },
  };

  readonly messaging = {
    getToken: async () => {
      this.tokenRequests++;
      return this.token;
    },
    getAPNSToken: async () => {
      this.tokenRequests++;
      return this.apnsToken;
    },
    deleteToken: async () => undefined,
    onMessage: (handler: (message: PushMessage) => void) => {
      this.foreground.add(handler);
      return () => void this.foreground.delete(handler);
    },
  };

  /** The reminders of each diary, as last put in place. */
  readonly reminderSets = new Map<string, DiaryReminder[]>();
  removedAll = 0;

  readonly reminders = {
    replace: async (trackingId: string, reminders: DiaryReminder[]) => {
      if (reminders.length === 0) this.reminderSets.delete(trackingId);
      else this.reminderSets.set(trackingId, reminders);
    },
    removeAll: async () => {
      this.removedAll++;
      this.reminderSets.clear();
    },
    mailTime: async () => this.mailAt,
    setMailTime: async (time: string | null) => {
      this.mailAt = time;
    },
  };
  /** The daily reminder mail's time, null when it is off. */
  mailAt: string | null = null;

  readonly local = {
    configure: (options: LocalNotificationOptions) => {
      this.options = options;
    },
    createChannel: (channel: NotificationChannelSettings) => {
      this.channels.push(channel);
    },
    localNotification: (notification: AndroidNotification) => {
      this.shown.push(notification);
    },
    addNotificationRequest: (request: IosNotificationRequest) => {
      this.requests.push(request);
    },
    finish: (notification: DeliveredNotification) => {
      this.finished.push(notification);
    },
    addReceivedListener: (handler: (notification: DeliveredNotification) => void) => {
      this.received.add(handler);
      return () => void this.received.delete(handler);
    },
  };

  /** Hands a notification to the configured handler, as the service does. */
  deliver(notification: DeliveredNotification): void {
    this.options?.onNotification(notification);
  }

  /** Reports a notification received on iOS to its subscribers. */
  receive(notification: DeliveredNotification): void {
    for (const handler of [...this.received]) handler(notification);
  }

  /** A push arriving in the foreground. */
  push(message: PushMessage): void {
    for (const handler of [...this.foreground]) handler(message);
  }

  get receivedListeners(): number {
    return this.received.size;
  }

  get foregroundListeners(): number {
    return this.foreground.size;
  }
}
