/*
 * Sends push messages to the app's service worker through Chrome's DevTools protocol, with no push
 * service involved, and checks what it shows and where a click leads. Each case delivers a message
 * twice, expects one notification, clicks it from inside the worker, then waits for the page to
 * move and the notification to close. Because each case cleans up after itself, the last check can
 * expect an empty list.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { browserTestBeds, serviceWorkerReady, signedInUser, until, waitForText, type BrowserTestBed } from './harness.js';

/** The notifications the service worker shows, as the page's registration lists them. */
function shownNotifications(bed: BrowserTestBed) {
  // Copied to plain objects in the page, since `Notification` objects cannot be carried back to
  // the test.
  return bed.page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, url: n.data?.url })),
  );
}

describe('Web Push in the service worker', () => {
  let bed: BrowserTestBed;
  browserTestBeds('webpush', (b) => (bed = b));

  test('a push shows its notification with the app closed to it, a repeat replaces it, and a click opens the diary or the conversation', async () => {
    const { page, context } = bed;
    const origin = new URL(bed.server.url).origin;
    // Without this permission the worker could not show a notification.
    await context.grantPermissions(['notifications'], { origin });
    await signedInUser(page, bed.server.url);
    await page.goto(bed.server.url);
    await waitForText(page, 'Hi, Sam');
    await serviceWorkerReady(page);

    const cdp = await context.newCDPSession(page);
    // The listener must be in place before `ServiceWorker.enable`, which makes the browser report
    // existing registrations. Deleted ones and those of other origins are skipped.
    const registration = new Promise<string>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const mine = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
        if (mine) resolve(mine.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    const registrationId = await registration;
    const deliver = (message: unknown) => cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(message) });

    const cases = [
      {
        message: { title: 'Radish', body: 'Time to water.', tag: 'r1', url: '/plant-care/plant-status/diary-1', data: { reminder_id: 'r1', tracking_id: 'diary-1' } },
        shown: { title: 'Radish', body: 'Time to water.', tag: 'r1', url: '/plant-care/plant-status/diary-1' },
        opens: /\/plant-care\/plant-status\/diary-1$/,
      },
      {
        message: { title: 'Message from Tessel', body: 'Tessel: Water daily', tag: 'IM1', url: '/chat/CH1', data: { message_id: 'IM1', channel_sid: 'CH1' } },
        shown: { title: 'Message from Tessel', body: 'Tessel: Water daily', tag: 'IM1', url: '/chat/CH1' },
        opens: /\/chat\/CH1$/,
      },
    ];
    for (const { message, shown, opens } of cases) {
      await deliver(message);
      // A repeat of the same tag replaces it rather than adding a second.
      await deliver({ ...message, body: shown.body });
      const list = await until(() => shownNotifications(bed), (l) => l.some((n) => n.tag === shown.tag), `the notification ${shown.tag}`);
      // The whole filtered list is compared, so a second notification with the same tag fails here
      // as surely as a wrong title.
      assert.deepEqual(list.filter((n) => n.tag === shown.tag), [shown]);

      const [worker] = context.serviceWorkers();
      assert.ok(worker, 'the service worker');
      // The click is dispatched as an event inside the worker, as the page has no element to
      // click. The tag is passed as an argument because the function cannot see the test's
      // variables.
      await worker.evaluate(async (tag) => {
        const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
        const [notification] = await scope.registration.getNotifications({ tag });
        const NotificationEventOf = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
        scope.dispatchEvent(new NotificationEventOf('notificationclick', { notification }));
      }, shown.tag);
      await page.waitForURL(opens);
      await until(() => shownNotifications(bed), (l) => !l.some((n) => n.tag === shown.tag), 'the clicked notification to close');
    }

    // Anything else is not shown.
    await deliver('not json');
    await deliver({ body: 'no title' });
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Absence cannot be awaited, hence the fixed pause before this check.
    assert.deepEqual(await shownNotifications(bed), []);
  });
});
