/*
 * Switches the browser's network off and on and checks what a person can still read, which
 * failures are told, and what is held back and sent later. The offline tests follow one order:
 * sign in and load online, wait for the service worker, cut the network, and load the page again
 * once localStorage holds what it needs. Without those waits an offline load may have nothing to
 * draw from. They open contexts of their own and close them in a finally block, so the switch does
 * not reach other tests. The backend is changed and read from Node, which the switch leaves alone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ChatTestClient, callFunction } from '../server/test/chatClient.js';
import { browserTestBeds, newPhoneContext, serviceWorkerReady, signedInUser, storeSession, until, waitForText, type BrowserTestBed } from './harness.js';

/**
 * These texts are matched against what the page shows, so they have to change together with the
 * app's wording.
 */
const BANNER = 'You are offline: this is what was last loaded on this device.';
const BANNER_NL = 'Je bent offline: dit is wat het laatst op dit apparaat is geladen.';
const UNREACHABLE_NL = 'De server kon niet bereikt worden. Controleer uw internetverbinding en probeer het opnieuw.';
const ERROR_TOAST = 'app-toast-errorTouchableContainer';
const RECIPE = 'Avocado toast with microgreens';

/** The stored messages' bodies of a chat, oldest first, as a chat client reads them from the backend. */
async function history(client: ChatTestClient, sid: string): Promise<(string | null)[]> {
  // One page of up to 100 messages is read and no further page is asked for; the chats here hold
  // four at most.
  const page = await client.request('getMessages', { sid, pageSize: 100 });
  // A message without a body becomes null, so it still takes its place in the list and would show
  // up in a comparison.
  return page.items.map((m) => m.body ?? null);
}

describe('the app without a network', () => {
  let bed: BrowserTestBed;
  browserTestBeds('offline', (b) => (bed = b));

  test('a signed-in person opens it offline, reads the home screen and a recipe under the banner; back online the banner goes and the loads run again', async () => {
    // The context must allow service workers, because the worker is what serves the app when the
    // page is opened without a network.
    const context = await newPhoneContext(bed.browser, { serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      // The session is kept for its user id and token, with which the test later changes the
      // profile on the backend.
      const session = await signedInUser(page, bed.server.url);
      await page.goto(bed.server.url);
      await waitForText(page, 'Hi, Sam');
      // Cutting the network before the worker is ready would make the offline goto below fail to
      // load the app at all.
      await serviceWorkerReady(page);
      // The recipes' pages once online, as a person would have browsed them.
      await page.getByTestId('main-tab-RecipesTab').click();
      await waitForText(page, RECIPE);
      // The next goto empties the page's memory, so the recipes have to be in localStorage before
      // it.
      await until(() => page.evaluate(() => (localStorage.getItem('tessel.savedState') ?? '').includes('"recipes"')), (yes) => yes, 'the kept state');

      await context.setOffline(true);
      // A full page load, not a move within the app: it stands for opening the app afresh without
      // a network.
      await page.goto(bed.server.url);
      await waitForText(page, 'Hi, Sam');
      await waitForText(page, BANNER);
      await page.getByTestId('home-microgreens').waitFor();
      await page.getByTestId('main-tab-RecipesTab').click();
      // The search is limited to the recipes screen, as the home screen kept behind it may hold
      // the same title.
      await page.getByTestId('recipes-overview').getByText(RECIPE, { exact: true }).click();
      // The pattern wants exactly one part after /recipes/, so the overview's own address does not
      // match.
      await page.waitForURL(/\/recipes\/[^/]+$/);
      await page.getByText('Ingredients', { exact: true }).filter({ visible: true }).first().waitFor();
      await page.screenshot({ path: 'test-results/offline-recipe.png' });
      assert.equal(await page.getByTestId('offline-banner').count(), 1);

      // Meanwhile the profile changed on the backend: once the network is back the loads run again.
      const res = await fetch(`${bed.server.url.replace(/\/+$/, '')}/api/documents/users/${session.user.uid}`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${session.idToken}` },
        body: JSON.stringify({ fields: { firstName: 'Samantha' } }),
      });
      // This request comes from Node and not from the browser context, so it gets through while
      // the page is offline.
      assert.ok(res.ok);
      await context.setOffline(false);
      await until(() => page.getByTestId('offline-banner').count(), (n) => n === 0, 'the banner to go');
      await page.getByTestId('main-tab-HomeTab').click();
      // The page was not reloaded, so the new first name can appear only if the app loaded the
      // profile again by itself.
      await waitForText(page, 'Hi, Samantha');
    } finally {
      await context.close();
    }
  });

  test('offline, the loads that fail for want of a network raise no toast and the home no failure block; online such a failure is told, in Dutch', async () => {
    const context = await newPhoneContext(bed.browser, { serviceWorkers: 'allow' });
    // Declared outside the try block because the second half of the test uses the same session in
    // another context.
    let session: Awaited<ReturnType<typeof signedInUser>>;
    try {
      const page = await context.newPage();
      // No diaries: offline, that empty row must not read as a failure.
      session = await signedInUser(page, bed.server.url, { email: 'dutch-grower@example.com', language: 'nl' });
      await page.goto(bed.server.url);
      await waitForText(page, 'Hallo, Sam');
      await serviceWorkerReady(page);
      // The saved state must hold the microgreens before the network goes, or the home screen
      // would have nothing to show after the offline load.
      await until(() => page.evaluate(() => (localStorage.getItem('tessel.savedState') ?? '').includes('"microgreens"')), (yes) => yes, 'the kept state');

      await context.setOffline(true);
      const failedLoads: string[] = [];
      // Added after the network is cut and before the page is opened again, so the count is of
      // loads that fail offline.
      page.on('requestfailed', (request) => {
        if (request.url().includes('/api/documents')) failedLoads.push(request.url());
      });
      await page.goto(bed.server.url);
      await waitForText(page, BANNER_NL);
      await waitForText(page, 'Hallo, Sam');
      // The sign-in's loads (profile, catalogue, diaries) have all run and failed.
      await until(async () => failedLoads.length, (n) => n >= 5, 'the loads to fail');
      // That no toast appears cannot be waited for, so the test gives a late one a second to show
      // up before counting.
      await page.waitForTimeout(1000);
      assert.equal(await page.getByTestId(ERROR_TOAST).count(), 0, 'no failure toast offline');
      assert.equal(await page.getByTestId('home-failure').count(), 0, 'no failure block offline');
      await page.screenshot({ path: 'test-results/offline-home-nl.png' });
      await context.setOffline(false);
      await until(() => page.getByTestId('offline-banner').count(), (n) => n === 0, 'the banner to go');
      // The loads started by the return of the network get the same second in which a failure
      // could still raise a toast.
      await page.waitForTimeout(1000);
      assert.equal(await page.getByTestId(ERROR_TOAST).count(), 0, 'the loads succeed once back online');
    } finally {
      await context.close();
    }

    // Online, with the backend out of reach: the Parts' toast and block, in the person's language.
    const online = await newPhoneContext(bed.browser);
    try {
      const page = await online.newPage();
      // The new context has an empty localStorage, so the language is put there before the app's
      // scripts first run.
      await online.addInitScript(() => localStorage.setItem('Language', 'nl'));
      await storeSession(page, bed.server.url, session!);
      // Only the document calls are cut off, while the page itself still loads. The browser
      // therefore counts as online, and the same kind of failure that was silent above must now be
      // told.
      await online.route('**/api/documents/**', (route) => route.abort('internetdisconnected'));
      await page.goto(bed.server.url);
      // The toast is matched by its text as well, so a toast with another message or in English
      // would not satisfy the wait.
      await page.getByTestId(ERROR_TOAST).filter({ hasText: UNREACHABLE_NL }).first().waitFor({ timeout: 20_000 });
      await page.getByTestId('home-failure').waitFor();
      await page.screenshot({ path: 'test-results/unreachable-home-nl.png' });
    } finally {
      await online.close();
    }
  });

  test('the page names its web app manifest, whose icons are served', async () => {
    const { page, server } = bed;
    await page.goto(server.url);
    const href = await page.locator('head link[rel="manifest"]').getAttribute('href');
    assert.ok(href);
    // The link may be relative, so it is resolved against the server's address before it is
    // fetched.
    const manifest = (await (await fetch(new URL(href, server.url))).json()) as { name: string; start_url: string; display: string; icons: { src: string; sizes: string }[] };
    assert.equal(manifest.name, 'Tessel App');
    assert.equal(manifest.display, 'standalone');
    // Sorted as text, so the order in which the manifest lists its icons does not matter.
    assert.deepEqual(manifest.icons.map((icon) => icon.sizes).sort(), ['192x192', '512x512']);
    for (const icon of manifest.icons) {
      const res = await fetch(new URL(icon.src, server.url));
      assert.equal(res.status, 200, icon.src);
      assert.equal(res.headers.get('content-type'), 'image/png');
    }
  });

  test('messages written in a connected chat that loses the network wait, past the send timeout and a restart, then go in order, each once', async () => {
    const context = await newPhoneContext(bed.browser, { serviceWorkers: 'allow' });
    // The page's clock, so that the send timeout can be passed without waiting for it.
    await context.clock.install();
    // Starts as null so that the finally block can tell whether the client was ever connected.
    let reader: ChatTestClient | null = null;
    try {
      const page = await context.newPage();
      const session = await signedInUser(page, bed.server.url);
      const { token } = await callFunction(bed.server.url, session.idToken, 'connectSupportChat');
      // A second chat client for the same user, run from Node. It stays connected while the page
      // is offline and shows what the backend really holds.
      reader = await ChatTestClient.connect(bed.server.url, token!);
      const { items } = await reader.request('getSubscribedChannels');
      const sid = items[0].sid;
      const stored = () => history(reader!, sid);

      await page.goto(bed.server.url);
      await serviceWorkerReady(page);
      await page.getByTestId('main-tab-ChatTab').click({ timeout: 20_000 });
      // A locator looks its element up at each use, so this one still works after the reload
      // below.
      const composer = page.getByPlaceholder('Message').filter({ visible: true }).first();
      const send = async (text: string) => {
        await composer.fill(text);
        await page.getByTestId('chat-send').filter({ visible: true }).first().click();
      };
      // Counts the visible marks for one status, so each waiting message adds one.
      const shown = (status: string) => page.getByTestId(`chat-status-${status}`).filter({ visible: true }).count();
      await composer.waitFor({ timeout: 20_000 });
      await send('Hello from the balcony.');
      // The first message reaching the backend proves that the chat was connected before the
      // network is cut.
      await until(stored, (h) => h.length === 1, 'the first message stored');

      // The chat is connected; the network goes. The browser's switch leaves open sockets open,
      // as a phone's socket may not notice a lost network either.
      await context.setOffline(true);
      await waitForText(page, BANNER);
      // One word of being offline: the banner's, not the chat's own line as well.
      assert.equal(await page.getByTestId('chat-connecting').count(), 0);
      await send('Offline one.');
      await send('Offline two.');
      await until(() => shown('waiting'), (n) => n === 2, 'two waiting');
      // Moves the page's clock on by 25 seconds at once, so timers due in that time fire without a
      // real wait.
      await page.clock.fastForward(25_000);
      // A short pause lets the app act on those timers; a message wrongly marked as failed would
      // then show in the checks below.
      await page.waitForTimeout(500);
      assert.equal(await shown('waiting'), 2);
      assert.equal(await page.getByTestId('chat-status-failed').count(), 0);
      // Nothing went out over the socket that the app closed when the network went.
      assert.deepEqual(await stored(), ['Hello from the balcony.']);
      await page.screenshot({ path: 'test-results/offline-chat-connected-waiting.png' });
      await until(
        () => page.evaluate(() => localStorage.getItem('tessel.savedState') ?? ''),
        (text) => text.includes('Offline two.'),
        'the waiting messages kept',
      );

      // Still offline: the app comes from the service worker and the two messages from the saved
      // state.
      await page.reload();
      await until(() => shown('waiting'), (n) => n === 2, 'two waiting after a restart');
      await context.setOffline(false);
      await until(stored, (h) => h.length === 3, 'the waiting messages stored');
      await until(() => page.getByTestId('chat-status-waiting').count(), (n) => n === 0, 'none waiting');
      // Comparing the whole list checks the order and also that no message was stored twice, which
      // the wait on its length alone could miss.
      assert.deepEqual(await stored(), ['Hello from the balcony.', 'Offline one.', 'Offline two.']);

      // Offline again without a restart: back online, the chat connects at once and sends it.
      await context.setOffline(true);
      await waitForText(page, BANNER);
      await send('Offline three.');
      await until(() => shown('waiting'), (n) => n === 1, 'one waiting');
      await context.setOffline(false);
      // The limit is set to five seconds here, so a chat that waited long before connecting again
      // would fail the test.
      await until(stored, (h) => h.length === 4, 'the third stored', 5_000);
      await until(() => page.getByTestId('chat-status-waiting').count(), (n) => n === 0, 'none waiting');
      assert.deepEqual(await stored(), ['Hello from the balcony.', 'Offline one.', 'Offline two.', 'Offline three.']);
      assert.equal(await page.getByTestId('chat-status-failed').count(), 0);
    } finally {
      // The client may be null if an earlier step threw, and the context must be closed in that
      // case too.
      await reader?.close();
      await context.close();
    }
  });

  test('the support chat reads offline as it was last seen, under the banner', async () => {
    const context = await newPhoneContext(bed.browser, { serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      await signedInUser(page, bed.server.url);
      await page.goto(bed.server.url);
      await serviceWorkerReady(page);
      await page.getByTestId('main-tab-ChatTab').click({ timeout: 20_000 });
      await page.getByTestId('chat-start').filter({ visible: true }).first().click({ timeout: 20_000 });
      const composer = page.getByPlaceholder('Message').filter({ visible: true }).first();
      await composer.fill('My basil seedlings are wilting.');
      await page.getByTestId('chat-send').filter({ visible: true }).first().click();
      // The sent message has to reach localStorage before the page is opened offline, since the
      // conversation is read from there.
      await until(
        () => page.evaluate(() => localStorage.getItem('tessel.savedState') ?? ''),
        (text) => text.includes('My basil seedlings are wilting.'),
        'the conversation kept',
      );

      await context.setOffline(true);
      await page.goto(bed.server.url);
      await waitForText(page, BANNER);
      await page.getByTestId('main-tab-ChatTab').click();
      await page.getByText('My basil seedlings are wilting.', { exact: true }).filter({ visible: true }).first().waitFor();
      await page.screenshot({ path: 'test-results/offline-chat.png' });
      // Drawn in the app's own fonts, which the service worker holds too.
      const fonts = await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family));
      assert.ok(fonts.includes('Montserrat-Medium'), `fonts loaded offline: ${fonts.join(', ')}`);

      // Written offline, two messages wait on the device, through a restart of the app too; back
      // online the chat connects and they go out in order.
      for (const text of ['Still wilting.', 'Should I water less?']) {
        await composer.fill(text);
        await page.getByTestId('chat-send').filter({ visible: true }).first().click();
      }
      // Both messages must be marked as waiting before the reload, which shows that they were
      // taken in and not lost on sending.
      await until(() => page.getByTestId('chat-status-waiting').filter({ visible: true }).count(), (n) => n === 2, 'two waiting');
      await waitForText(page, 'Waiting for the network');
      await until(
        () => page.evaluate(() => localStorage.getItem('tessel.savedState') ?? ''),
        (text) => text.includes('Should I water less?'),
        'the waiting messages kept',
      );
      // A reload keeps the screen: the conversation.
      await page.reload();
      await until(() => page.getByTestId('chat-status-waiting').filter({ visible: true }).count(), (n) => n === 2, 'two waiting after a restart');
      await page.screenshot({ path: 'test-results/offline-chat-waiting.png' });
      await context.setOffline(false);
      // Hidden marks are counted too, so none may be left anywhere in the page.
      await until(() => page.getByTestId('chat-status-waiting').count(), (n) => n === 0, 'the waiting messages sent');
      const ours = ['My basil seedlings are wilting.', 'Still wilting.', 'Should I water less?'];
      // The conversation is listed anew from the service: ours in the order written, each once.
      const texts = await until(
        () => page.getByTestId('chat-text').allInnerTexts(),
        (all) => all.filter((t) => ours.includes(t)).length >= ours.length,
        'the conversation listed from the service',
      );
      // The conversation's list is drawn newest first in the page.
      assert.deepEqual(texts.filter((t) => ours.includes(t)).reverse(), ours);
      assert.equal(await page.getByTestId('chat-status-failed').count(), 0);
    } finally {
      await context.close();
    }
  });
});
