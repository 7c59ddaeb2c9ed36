/*
 * Runs the handling built by `createNotifications` against a fake device in Android or iOS form
 * and checks what the user would see. `setup` wires recorders for navigation and log lines, so a
 * test delivers a notification and then reads what was shown, where the app navigated and what was
 * marked finished. Notifications shown in Android's form land in `shown`, those in iOS form in
 * `requests`. Each test calls `setup` for its own fake, so no state passes from one test to the
 * next.
 */
import { FakeNotifications } from '../../platform/notifications/fake';
import { createNotifications, notificationChannel } from '../notifications';

/**
 * A null `language` stands for a localization service that has none yet, which gives English
 * words. A null `onScreen` matches no conversation, since a sid is a string.
 */
function setup(form: 'android' | 'ios' = 'android', language: string | null = 'en', onScreen: string | null = null) {
  const platform = new FakeNotifications(form);
  const navigations: { name: string; params?: object }[] = [];
  const logged: string[] = [];
  // Held in an object so that a test can change the language after `setup`; `currentLanguage`
  // reads it anew at each call.
  const lang = { current: language };
  const notifications = createNotifications({
    platform,
    currentLanguage: () => lang.current,
    navigate: (name, params) => void navigations.push(params === undefined ? { name } : { name, params }),
    iconUrl: 'https://x.test/logo-black.png',
    log: (line) => logged.push(line),
    isChatOnScreen: (sid) => sid === onScreen,
  });
  // Hands `onNotificationHandler` to the fake, so it must come before a test delivers anything.
  notifications.configurePushNotifications();
  return { platform, notifications, navigations, logged, lang };
}

/**
 * `extra` is spread last, so it replaces the default author or channel. Both message ids are equal
 * because Android reads `message_id`, while iOS prefers it and falls back to `twi_message_id`.
 */
const chatPush = (twi_body: string, extra: Record<string, string> = {}) => ({
  data: { twi_body, author: 'Ann', message_id: 'IM1', twi_message_id: 'IM1', channel_sid: 'CH1', ...extra },
  userInteraction: false,
});

describe('chat notifications: the conversation on screen', () => {
  it.each(['android', 'ios'] as const)('on %s raises none for the chat on screen, and one for another chat', (form) => {
    const { platform } = setup(form, 'en', 'CH1');
    platform.deliver(chatPush('Ann: hello'));
    platform.deliver(chatPush('Bo: hi', { channel_sid: 'CH2', author: 'Bo' }));
    // Only titles are compared: this push has no alert message, so on iOS the text is empty and
    // the body becomes "Image", while Android takes its body from `twi_body`.
    const shown = form === 'android' ? platform.shown : platform.requests;
    expect(shown.map((n) => n.title)).toEqual(['Message from Bo']);
  });
});

describe('chat notifications: title and body', () => {
  // The picture word is added when only blanks follow the first colon, or when there is no colon.
  // The text itself is not trimmed: "Ann:   " keeps its three blanks before "Image". "Ann: a: b"
  // leaves " a b" after the first part, so it stays as it is. A language other than "nl", such as
  // "de", gets the English words.
  it.each([
    ['en', 'Ann: hello', 'Message from Ann', 'Ann: hello'],
    ['en', 'Ann: ', 'Message from Ann', 'Ann: Image'],
    ['nl', 'Ann: ', 'Bericht van Ann', 'Ann: Afbeelding'],
    ['nl', 'Ann: hallo', 'Bericht van Ann', 'Ann: hallo'],
    ['en', 'Ann:   ', 'Message from Ann', 'Ann:   Image'],
    ['en', 'no colon at all', 'Message from Ann', 'no colon at allImage'],
    ['en', '', 'Message from Ann', 'Image'],
    ['en', 'Ann: a: b', 'Message from Ann', 'Ann: a: b'],
    ['de', 'Ann: ', 'Message from Ann', 'Ann: Image'],
    [null, 'Ann: hi', 'Message from Ann', 'Ann: hi'],
  ])('in %p, %p gives %p with body %p', (language, twiBody, title, body) => {
    const { platform } = setup('android', language);
    platform.deliver(chatPush(twiBody));
    // `userInfo` carries the sid alone, which is how the handler recognises the app's own
    // notification when it is delivered again.
    expect(platform.shown).toEqual([
      { channelId: 'chat-notifications', title, message: body, bigText: body, largeIconUrl: 'https://x.test/logo-black.png', id: 'IM1', userInfo: { sid: 'CH1' } },
    ]);
  });

  it('titles a push without author with the words and a blank alone, and reads the language for each notification', () => {
    const { platform, lang } = setup();
    // `twi_body` alone is enough to take the chat path; the absent author becomes an empty name
    // after the blank.
    platform.deliver({ data: { twi_body: 'x: y', channel_sid: 'CH1' } });
    lang.current = 'nl';
    platform.deliver(chatPush('Ann: hoi'));
    expect(platform.shown.map((n) => n.title)).toEqual(['Message from ', 'Bericht van Ann']);
  });

  it('shows a picture as big picture only for a photo message', () => {
    const { notifications, platform } = setup();
    // Called directly because `onNotificationHandler` passes no image on. The numeric `_id` is
    // turned into a string for the notification.
    notifications.sendLocalNotification('chat-notifications', { _id: 1, text: 'Ann: ', image: 'data:image/jpeg;base64,QQ==', user: { name: 'Ann' } }, 'CH1');
    notifications.sendLocalNotification('chat-notifications', { _id: 2, text: 'Ann: look', user: { name: 'Ann' } }, 'CH1');
    expect(platform.shown.map((n) => [n.message, n.bigPictureUrl])).toEqual([
      ['Ann: Image', 'data:image/jpeg;base64,QQ=='],
      ['Ann: look', undefined],
    ]);
  });

  it('on iOS shows the alert message as a notification request with the message id', () => {
    const { platform, notifications } = setup('ios');
    notifications.subscribeReceivedNotifications();
    // Without `message_id` the id falls back to `twi_message_id`, and the body comes from
    // `getMessage`, not from the data.
    platform.receive({ getData: () => ({ author: 'Ann', twi_message_id: 'IM9', channel_sid: 'CH1' }), getMessage: () => 'Ann: hi there' });
    expect(platform.requests).toEqual([{ id: 'IM9', title: 'Message from Ann', body: 'Ann: hi there', userInfo: { sid: 'CH1' } }]);
  });
});

describe('onNotificationHandler', () => {
  it.each([
    ['channel_sid', { channel_sid: 'CH1' }, { name: 'ChatTab', params: { screen: 'ChatDetails', params: { sid: 'CH1' } } }],
    ['only sid (a notification the app showed)', { sid: 'CH2' }, { name: 'ChatTab', params: { screen: 'ChatDetails', params: { sid: 'CH2' } } }],
    ['neither', { other: 'x' }, { name: 'ChatTab' }],
  ])('a tapped notification with %s opens the chat tab there, and is not shown again', (_label, data, target) => {
    for (const form of ['android', 'ios'] as const) {
      const { platform, navigations } = setup(form);
      // The tap is flagged on the notification itself on Android, but as the number 1 within the
      // data on iOS.
      platform.deliver(form === 'android' ? { data, userInteraction: true } : { getData: () => ({ ...data, userInteraction: 1 }) });
      expect(navigations).toEqual([target]);
      // Joining both lists also catches a notification shown in the other platform's form.
      expect([...platform.shown, ...platform.requests]).toEqual([]);
      expect(platform.finished).toHaveLength(1);
    }
  });

  it('a received notification is shown, never navigates, and is marked handled', () => {
    const { platform, navigations } = setup();
    const push = chatPush('Ann: hi');
    platform.deliver(push);
    expect(navigations).toEqual([]);
    expect(platform.shown).toHaveLength(1);
    // The very notification delivered is passed to `finish`, after it has been shown.
    expect(platform.finished).toEqual([push]);
  });

  it('a notification the app showed itself, delivered again, is not shown once more', () => {
    for (const form of ['android', 'ios'] as const) {
      const { platform } = setup(form);
      platform.deliver(form === 'android' ? { data: { sid: 'CH1' } } : { getData: () => ({ sid: 'CH1' }) });
      expect([...platform.shown, ...platform.requests]).toEqual([]);
    }
  });

  it('a non-chat push on Android is shown with its own title, message and big picture on the chat channel', () => {
    const { platform } = setup();
    // With neither `twi_body` nor `author` in the data, the Android branch turns to
    // `sendRemoteNotification`, which adds no `userInfo`.
    platform.deliver({ data: { kind: 'news' }, title: 'News', message: 'Fresh seeds', id: 'n1', bigPictureUrl: 'https://x.test/seeds.png' });
    expect(platform.shown).toEqual([
      { channelId: 'chat-notifications', title: 'News', message: 'Fresh seeds', bigText: 'Fresh seeds', largeIconUrl: 'https://x.test/logo-black.png', bigPictureUrl: 'https://x.test/seeds.png', id: 'n1' },
    ]);
  });

  it('a notification without data only finishes', () => {
    const { platform, navigations } = setup();
    // Absent data rules out showing, and without a tap there is no navigation, yet the handler
    // still reaches `finish`.
    platform.deliver({ title: 'bare' });
    expect([platform.shown, navigations, platform.finished.length]).toEqual([[], [], 1]);
  });
});

describe('notification set-up', () => {
  it('configures the handler with permissions asked at once and no launch notification, and logs a failed registration', () => {
    const { platform, logged } = setup();
    // A partial match, since the options also hold the two callbacks.
    expect(platform.options).toMatchObject({ permissions: { alert: true, badge: true, sound: true }, requestPermissions: true, popInitialNotification: false });
    platform.options!.onRegistrationError(new Error('no service'));
    expect(logged).toEqual(['no service']);
  });

  it('creates the chat channel with high importance and its vibration', () => {
    const { notifications, platform } = setup();
    notifications.createChannelFor(notificationChannel);
    // The channel sets no importance of its own, so 4 is the fallback.
    expect(platform.channels).toEqual([
      { channelId: 'chat-notifications', channelName: 'Chat notifications', channelDescription: 'A channel for chat notifications', importance: 4, vibrate: true },
    ]);
  });

  it('shows foreground pushes with a notification part on iOS only, subscribing once', () => {
    const message = { messageId: 'IM3', notification: { title: 'Ann', body: 'Ann: hi' }, data: {} };
    const ios = setup('ios');
    ios.notifications.handleCloudMessagingNotifications();
    // The second call returns early; a second listener would show each push twice.
    ios.notifications.handleCloudMessagingNotifications();
    expect(ios.platform.foregroundListeners).toBe(1);
    ios.platform.push(message);
    ios.platform.push({ messageId: 'IM4', data: {} });
    expect(ios.platform.requests).toEqual([{ id: 'IM3', title: 'Ann', body: 'Ann: hi' }]);

    const android = setup('android');
    android.notifications.handleCloudMessagingNotifications();
    // Android subscribes too, but its listener returns before showing anything.
    android.platform.push(message);
    expect(android.platform.shown).toEqual([]);
  });

  it('gives the registration token, or the APNs token on iOS', async () => {
    await expect(setup('android').notifications.getPushToken()).resolves.toBe('device-push-token');
    await expect(setup('ios').notifications.getPushToken()).resolves.toBe('device-apns-token');
  });

  it('subscribes to received notifications on iOS only, with a removal', () => {
    const ios = setup('ios');
    const remove = ios.notifications.subscribeReceivedNotifications();
    expect(ios.platform.receivedListeners).toBe(1);
    remove();
    expect(ios.platform.receivedListeners).toBe(0);
    const android = setup('android');
    android.notifications.subscribeReceivedNotifications();
    // On Android no listener is added, and the removal returned does nothing.
    expect(android.platform.receivedListeners).toBe(0);
  });
});

describe('diary reminders', () => {
  // `reminder_id` marks a reminder as relayed by the backend, the only kind shown on delivery.
  const relayed = { data: { reminder_id: 'r1', reminder_kind: 'daily', tracking_id: 'd1', due_at: '2026-03-28T08:00:00.000Z' }, userInteraction: false, title: 'Radish', message: 'Time to water' };

  it.each(['android', 'ios'] as const)('on %s shows a relayed reminder once, carrying its diary; one the device scheduled is not shown again', (form) => {
    const { platform, navigations } = setup(form);
    platform.deliver(form === 'android' ? relayed : { ...relayed, getData: () => relayed.data });
    // Has no `reminder_id`, so it is finished without being shown. On iOS, lacking `getData`, it
    // is read from `data`.
    platform.deliver({ data: { tracking_id: 'd1', reminder_kind: 'stage' }, userInteraction: false, title: 'Radish', message: 'A new stage' });
    const shown = form === 'android' ? platform.shown : platform.requests;
    // The Android form holds its text in `message`, an iOS request in `body`.
    expect(shown.map((n) => [n.title, 'message' in n ? n.message : n.body, n.userInfo])).toEqual([['Radish', 'Time to water', { tracking_id: 'd1' }]]);
    expect(navigations).toEqual([]);
  });

  it('opens the diary of a tapped reminder through the diaries overview', () => {
    const { navigations, platform } = setup();
    // `tracking_id` is tested before the chat rules, so this tap leads to the diary and not to the
    // chat tab.
    platform.deliver({ data: { tracking_id: 'd1' }, userInteraction: true });
    expect(navigations).toEqual([
      { name: 'PlantCareTab', params: { screen: 'PlantsTracking', params: { screen: 'PlantTrackingOverview', params: { redirectId: 'd1' } } } },
    ]);
    expect(platform.shown).toEqual([]);
  });
});
