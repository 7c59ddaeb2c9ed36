/*
 * Drives the chat screens in a real browser against a test server, seen by a user, by staff and by
 * a website visitor. A test prepares accounts and channels through the CLI, over HTTP or with
 * `ChatTestClient`, stores a session in a page, loads the app and then acts on visible elements.
 * Results are read from the drawn bubbles, the badges, or the app's store through test hooks,
 * which must be switched on before a page loads. Where a change has to travel between clients,
 * `until` polls for it. The tests share `bed`, filled by `browserTestBeds`; a context that a test
 * opens itself is closed in its `finally`.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { describe, test } from 'node:test';

import { Resvg } from '@resvg/resvg-js';
import type { BrowserContext, Page } from 'playwright-core';

import { ChatTestClient, callFunction } from '../server/test/chatClient.js';
import {
  api,
  browserTestBeds,
  newPhoneContext,
  repoRoot,
  screenshot,
  signedInUser,
  storeSession,
  until,
  type BrowserTestBed,
  type SessionResponse,
} from './harness.js';

/**
 * The CLI creates the account with this pair and the API then signs in with it, so both steps must
 * read the same constants.
 */
const STAFF_EMAIL = 'ann@example.com';
const STAFF_PASSWORD = 'answers-all-day-7';
/**
 * The localStorage key that `withTestHooks` sets to 'on'. `slice` depends on it, since it reads
 * the store through the hook object on `window`.
 */
const TEST_HOOKS = 'tessel.testHooks';

/** An 800 by 600 PNG with a green field and a yellow disc, as a photo to choose. */
function photo(): Buffer {
  // The 800 by 600 size matters: the photo check later compares the received picture and its frame
  // with the ratio 800 / 600.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600">
    <rect width="800" height="600" fill="#2f7d32"/><circle cx="400" cy="300" r="200" fill="#FFC700"/></svg>`;
  return Buffer.from(new Resvg(svg).render().asPng());
}

/** The backend's CLI on the test server's data folder. */
function cli(dataDir: string, ...args: string[]): Promise<void> {
  // No shell is involved, so arguments such as the password arrive unchanged. The working
  // directory makes the relative script path resolve, and `DATA_DIR` comes after the copied
  // environment so that it wins over an inherited value. A non-zero exit rejects the promise and
  // fails the calling test.
  return new Promise((resolve, reject) =>
    execFile(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli.ts', ...args],
      { cwd: repoRoot, env: { ...process.env, DATA_DIR: dataDir } },
      (error) => (error ? reject(error) : resolve()),
    ),
  );
}

/**
 * Writes the profile with the session's own token. The first name is what others get to see: the
 * 'Ann' given for staff returns in the notification title "Message from Ann".
 */
async function putUserDocument(baseUrl: string, session: SessionResponse, firstName: string, language = 'en') {
  const res = await fetch(`${baseUrl}/api/documents/users/${session.user.uid}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.idToken}` },
    body: JSON.stringify({ data: { email: session.user.email, firstName, lastName: 'Staff', language } }),
  });
  // Fails here with the status, instead of later as a name missing from some screen.
  assert.ok(res.ok, `user document: ${res.status}`);
}

/** A staff account made with the CLI, signed in in `page`'s storage. */
async function signedInStaff(page: Page, bed: BrowserTestBed): Promise<SessionResponse> {
  // The order is fixed: the account must exist before the sign-in, and the sign-in supplies the
  // uid and token that the user document needs. The session goes into the page last, and callers
  // load the app after that.
  await cli(bed.server.dataDir, 'add-staff', STAFF_EMAIL, STAFF_PASSWORD);
  const session = await api(bed.server.url).signIn(STAFF_EMAIL, STAFF_PASSWORD);
  await putUserDocument(bed.server.url, session, 'Ann');
  await storeSession(page, bed.server.url, session);
  return session;
}

/** Switches the app's test hooks on for every page of the context. */
async function withTestHooks(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts at each navigation, so the key is already
  // there when the app starts. The function is sent to the browser as text and can't see
  // `TEST_HOOKS` from here, which is why the key travels as an argument.
  await context.addInitScript((key) => localStorage.setItem(key, 'on'), TEST_HOOKS);
}

/** A second phone-sized context of the suite's browser, with a page. */
async function secondPhone(bed: BrowserTestBed): Promise<{ context: BrowserContext; page: Page }> {
  // A context has its own storage, so staff and user can be signed in side by side in one browser.
  // The hooks are installed before the page is created. The caller owns the context and has to
  // close it.
  const context = await newPhoneContext(bed.browser);
  await withTestHooks(context);
  return { context, page: await context.newPage() };
}

/**
 * Matches the whole text, so 'Note 1' does not find 'Note 10'. Matches that are in the page but
 * not visible are passed over, and the first of the rest is taken. The locator is evaluated anew
 * at each use.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
const shownTestId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

async function openChatTab(page: Page): Promise<void> {
  // The long limit covers calls made straight after `goto`, when the app still has to start before
  // the tab exists.
  await shownTestId(page, 'main-tab-ChatTab').click({ timeout: 20_000 });
}

/** The number on the chat tab's badge, or null without one. */
async function chatBadge(page: Page): Promise<string | null> {
  // The count is looked at first because it returns at once, while `innerText` on a missing badge
  // would wait until it times out. That makes null a normal answer that `until` can poll for.
  const badge = page.getByTestId('ChatTab-badge');
  return (await badge.count()) > 0 ? badge.first().innerText() : null;
}

async function send(page: Page, text: string): Promise<void> {
  // Finds the field by its English placeholder, so this works only while the page's user has
  // English as language.
  await page.getByPlaceholder('Message').filter({ visible: true }).first().fill(text);
  await shownTestId(page, 'chat-send').click();
}

/** Reads a slice of the running app's store through its test hooks. */
function slice<T>(page: Page, name: string): Promise<T> {
  // The name is passed as an argument because the function runs in the page. `T` is the caller's
  // claim about the slice's shape and isn't checked at run time.
  return page.evaluate((n) => (window as unknown as { __tesselTestHooks: { slice(n: string): unknown } }).__tesselTestHooks.slice(n), name) as Promise<T>;
}

/** The texts of the bubbles in the shown conversation, top to bottom as they show (not in the page's order). */
function bubbleTexts(page: Page): Promise<string[]> {
  // A script as text: the test runner's transform would name its functions with a helper the page lacks.
  return page.evaluate(`[...document.querySelectorAll('[data-testid="chat-bubble"]')]
    .filter((el) => el.offsetParent !== null)
    .map((el) => ({ top: el.getBoundingClientRect().top, text: el.innerText }))
    .sort((a, b) => a.top - b.top)
    .map((b) => b.text)`);
}

/** Chooses the photo through the picker's dialog and the library's file chooser. */
async function sendPhoto(page: Page): Promise<void> {
  // Opens the choice between photo sources; the file chooser itself appears only after the next
  // press.
  await shownTestId(page, 'chat-add-photo').click();
  // The wait for the chooser starts before the press. Started afterwards, it could miss an event
  // that had already fired.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), shown(page, 'Photo library').click()]);
  // The bytes are handed over directly under a made-up file name, so no file has to exist on disk.
  await chooser.setFiles({ name: 'sprouts.png', mimeType: 'image/png', buffer: photo() });
}

/** A user's support chat made over the API, and a chat client in the user's name. */
async function supportChatOf(baseUrl: string, session: SessionResponse) {
  // Makes sure that the user has a support channel and returns the token that the chat client
  // connects with.
  const { token } = await callFunction(baseUrl, session.idToken, 'connectSupportChat');
  const client = await ChatTestClient.connect(baseUrl, token!);
  const { items } = await client.request('getSubscribedChannels');
  // Callers use the first item's `sid` as the support chat, which is right only while the user has
  // exactly one channel. The returned client stays connected until the caller closes it.
  assert.equal(items.length, 1);
  return { client, sid: items[0].sid };
}

describe('chat screens', () => {
  let bed: BrowserTestBed;
  // `bed` is filled through the callback, so a test must read it in its own body and not while the
  // suite is being declared. Passing `withTestHooks` here lets `slice` work on the bed's page.
  browserTestBeds('chat', (b) => (bed = b), withTestHooks);

  test('a user starts a support chat, staff answer it from the operator list, photos go both ways', async () => {
    const { server, page } = bed;
    // Staff need a context of their own: in the user's context the two stored sessions would share
    // one storage.
    const staffPhone = await secondPhone(bed);
    try {
      const staff = staffPhone.page;
      await signedInStaff(staff, bed);
      const user = await signedInUser(page, server.url);

      // The support entry, and two quick presses of "Start Chatting".
      await page.goto(server.url);
      await openChatTab(page);
      await shown(page, 'Start Chatting').waitFor({ timeout: 20_000 });
      await shown(page, 'Support Chat').waitFor();
      await page.getByText('Welcome to our customer support.', { exact: false }).first().waitFor();
      await page.waitForTimeout(800); // the tab bar's dot
      await screenshot(page, 'chat-support-entry');
      // Two clicks in quick succession on the same spot, with each press held for 20 ms. The
      // second must not start another chat, which the channel count below checks.
      await shownTestId(page, 'chat-start').click({ clickCount: 2, delay: 20 });
      await page.getByPlaceholder('Message').filter({ visible: true }).first().waitFor({ timeout: 20_000 });
      // `count` reads once without waiting. That is enough here because the message field has
      // already appeared, so the conversation is on screen.
      assert.equal(await page.getByTestId('app-main-tab-bar').count(), 0, 'the tab bar is hidden in the conversation');
      // A second client in the user's name asks the server for the channels, so the result doesn't
      // depend on what the page chose to show.
      const userSide = await ChatTestClient.connect(
        server.url,
        (await callFunction(server.url, user.idToken, 'getTwilioToken')).token!,
      );
      const { items } = await userSide.request('getSubscribedChannels');
      await userSide.close();
      assert.equal(items.length, 1, 'one channel for two presses');
      await send(page, 'My basil seedlings are wilting.');
      // Looks for the text inside a bubble rather than for equality, as a bubble's inner text may
      // hold more than the message.
      await until(() => bubbleTexts(page), (t) => t.some((x) => x.includes('My basil seedlings are wilting.')), 'the sent text listed');

      // Staff see the chat under "Users" with a badge, open it and reply.
      await staff.goto(server.url);
      await openChatTab(staff);
      await shown(staff, 'Operator Chat').waitFor({ timeout: 20_000 });
      // `allInnerTexts` gives an empty array while there is no badge. `t[0]` is then undefined,
      // and the polling goes on until the badge reads '1'.
      await until(() => staff.getByTestId('app-filter-badge-user').allInnerTexts(), (t) => t[0] === '1', 'the Users badge');
      // A signed-in app user counts under "Users" alone, so the other filter must stay without a
      // badge.
      assert.equal(await staff.getByTestId('app-filter-badge-visitor').count(), 0);
      const row = shownTestId(staff, 'app-chat-item');
      await row.getByText('Sam').waitFor();
      await staff.waitForTimeout(1500); // the filter's entrance
      await screenshot(staff, 'chat-operator-list');
      await row.click();
      await until(() => bubbleTexts(staff), (t) => t.some((x) => x.includes('My basil seedlings are wilting.')), 'staff read the message');
      await shownTestId(staff, 'app-chat-details-header').getByText('Sam').waitFor();
      assert.equal(await staff.getByTestId('app-main-tab-bar').count(), 0);
      // Opening the conversation is what marks it read. The badge element has to leave the page
      // altogether, not just show 0.
      await until(() => staff.getByTestId('app-filter-badge-user').count(), (n) => n === 0, 'the Users badge gone after opening');

      // The user, away from the chat, gets a badge of 1; opening the conversation brings it to 0.
      await shownTestId(page, 'app-header-back').click();
      await page.getByTestId('app-main-tab-bar').waitFor();
      // With no badge before the reply, the '1' that follows can only come from that reply.
      assert.equal(await chatBadge(page), null);
      await send(staff, 'Water them from below, twice a day.');
      await until(() => chatBadge(page), (b) => b === '1', 'the chat tab badge');
      // For a user the tab leads straight to the conversation, without a list in between, so the
      // bubbles can be read right after the press.
      await openChatTab(page);
      await until(() => bubbleTexts(page), (t) => t.some((x) => x.includes('Water them from below, twice a day.')), 'the reply listed');
      await shownTestId(page, 'app-header-back').click();
      await page.getByTestId('app-main-tab-bar').waitFor();
      // Polled because the read state may settle a moment after the conversation has closed.
      await until(() => chatBadge(page), (b) => b === null, 'no badge once read');

      // Staff who open the chat tab's address, or reload it, see the operator list, and go on from it.
      for (const open of [() => staff.goto(`${server.url}/chat`), () => staff.reload()]) {
        // The order of the two actions counts: the first leaves the open conversation for the
        // `/chat` address, and the reload then repeats that same address.
        await open();
        await shown(staff, 'Operator Chat').waitFor({ timeout: 20_000 });
      }
      // Goes back into the conversation from the list. Staff stay there, which the photo check
      // needs, since it expects the picture on both pages.
      await shownTestId(staff, 'app-chat-item').click();
      await shownTestId(staff, 'app-chat-details-header').getByText('Sam').waitFor();

      // A photo from the user shows as a picture on both sides and opens full screen.
      await openChatTab(page);
      await sendPhoto(page);
      for (const side of [page, staff]) {
        await shownTestId(side, 'chat-picture').waitFor({ timeout: 20_000 });
        // The natural size is that of the decoded image, whatever the layout does. Comparing
        // ratios accepts a scaled copy, while a picture that has not loaded gives 0 / 0, which is
        // NaN and fails.
        const size = await shownTestId(side, 'chat-picture').locator('img').first().evaluate((img) => ({
          width: (img as HTMLImageElement).naturalWidth,
          height: (img as HTMLImageElement).naturalHeight,
        }));
        assert.equal(size.width / size.height, 800 / 600, 'the photo itself');
        const box = (await shownTestId(side, 'chat-picture').boundingBox())!;
        // The expected width takes a screen of 390: 390 * 0.6 = 234, and anything less than one
        // pixel away passes.
        assert.ok(Math.abs(box.width - 390 * 0.6) < 1, `0.6 of the screen's width: ${box.width}`);
        // At a width of 234 the height should be 175.5, as 234 / 175.5 = 800 / 600. The margin of
        // 0.02 leaves room for rounding to pixels.
        assert.ok(Math.abs(box.width / box.height - 800 / 600) < 0.02, `its aspect ratio kept: ${box.width} by ${box.height}`);
      }
      await page.waitForTimeout(1500); // the progress pill's way out
      await screenshot(page, 'chat-conversation-with-photo');
      await shownTestId(staff, 'chat-picture').click();
      await shownTestId(staff, 'chat-picture-full').waitFor();
      await staff.waitForTimeout(800); // the viewer's fade
      await screenshot(staff, 'chat-picture-full-screen');
      await shownTestId(staff, 'chat-picture-close').click();
      // Waits until the viewer has left the page, so that the next press reaches the picture in
      // the conversation and not a closing overlay.
      await until(() => staff.getByTestId('chat-picture-full').count(), (n) => n === 0, 'the viewer closed');
      // Opened again, a swipe down closes it.
      await shownTestId(staff, 'chat-picture').click();
      await shownTestId(staff, 'chat-picture-full').waitFor();
      // Lets the viewer settle before the gesture starts.
      await staff.waitForTimeout(500);
      // 195 is half of the 390 wide screen, so the drag starts on the middle line and stays on it.
      await staff.mouse.move(195, 200);
      await staff.mouse.down();
      // Thirteen steps of 40, from 220 to 700, carry the pointer 500 pixels down from where it was
      // pressed. The steps in between make it a drag that the page can follow rather than a single
      // jump.
      for (let y = 220; y <= 700; y += 40) await staff.mouse.move(195, y);
      await staff.mouse.up();
      await until(() => staff.getByTestId('chat-picture-full').count(), (n) => n === 0, 'the viewer swiped away');

      // Staff go back to the list, where the tab bar shows again.
      await shownTestId(staff, 'app-chat-details-back').click();
      await shown(staff, 'Operator Chat').waitFor();
      await staff.getByTestId('app-main-tab-bar').waitFor();
    } finally {
      // Taken on failure as well, to show where staff ended up. A failing screenshot is swallowed,
      // since its error would otherwise replace the test's own and skip the closing of the
      // context.
      await screenshot(staffPhone.page, 'chat-staff-end').catch(() => {});
      await staffPhone.context.close();
    }
  });

  test('scrolling to the top of 45 messages loads the earlier pages in order, none twice', async () => {
    const { server, page } = bed;
    const user = await signedInUser(page, server.url);
    // The channel and its messages are made before the page opens, so the app has to fetch them as
    // history instead of receiving them live.
    const { client, sid } = await supportChatOf(server.url, user);
    // One request at a time: sent in parallel, the notes could be stored in another order than
    // their numbers.
    for (let i = 1; i <= 45; i++) await client.request('sendMessage', { sid, body: `Note ${i}` });
    await client.close();

    await page.goto(server.url);
    await openChatTab(page);
    // A first page holds the newest 20, here Note 26 to Note 45. The length is tested first, so
    // `at(-1)` is never read from an empty list.
    await until(() => bubbleTexts(page), (t) => t.length === 20 && t.at(-1)!.includes('Note 45'), 'the newest page');
    const list = shownTestId(page, 'chat-messages');
    // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
    await list.hover();
    await until(
      async () => {
        // Each poll scrolls up once more and then counts what the store holds. 45 messages make
        // pages of 20, 20 and 5, so the count should pass 20 and 40 before it stops at 45. A
        // channel not yet in the store counts as 0.
        await page.mouse.wheel(0, -3000);
        return (await slice<{ messages: Record<string, { _id: number }[]> }>(page, 'chat')).messages[sid]?.length ?? 0;
      },
      (n) => n === 45,
      'all three pages loaded',
      30_000,
    );
    // The store is checked apart from the screen: it must hold the notes oldest first, whatever
    // order the pages arrived in.
    const ids = (await slice<{ messages: Record<string, { _id: number; text: string }[]> }>(page, 'chat')).messages[sid];
    assert.deepEqual(
      ids.map((m) => m.text),
      Array.from({ length: 45 }, (_, i) => `Note ${i + 1}`),
    );
    // The last page adds its five notes above the current position, so one more scroll is needed
    // to reach the top.
    await page.mouse.wheel(0, -3000);
    await shown(page, 'Note 1').waitFor();
    // Cuts a bubble down to its note, dropping other text in it. A bubble without a note would
    // make the match null and fail the test.
    const texts = (await bubbleTexts(page)).map((t) => t.match(/Note \d+/)![0]);
    // A Set keeps the first of equal values in their order, so the two lists are equal only if
    // nothing repeats. The number of drawn bubbles is left open, so the list need not draw all 45.
    assert.deepEqual(texts, [...new Set(texts)], 'no message shown twice');
    // Drops the five characters of "Note " to compare as numbers; as text, "10" would sort before
    // "9".
    const numbers = texts.map((t) => Number(t.slice(5)));
    assert.deepEqual(numbers, [...numbers].sort((a, b) => a - b), 'oldest at the top');
    assert.equal(numbers[0], 1);
  });

  test('a visitor of the website appears under "Visitors" and staff answer', async () => {
    const { server, page: staff } = bed;
    await signedInStaff(staff, bed);
    await staff.goto(server.url);
    // Staff open the tab before the visitor writes, so the new chat has to reach this page live,
    // without a reload.
    await openChatTab(staff);

    // A plain context without a session or test hooks: the visitor is not signed in, and no store
    // is read on that page.
    const visitorContext = await newPhoneContext(bed.browser);
    try {
      const visitor = await visitorContext.newPage();
      await visitor.goto(`${server.url}/visitor-chat`);
      await visitor.getByPlaceholder('Your name').fill('Vincent');
      await visitor.getByRole('button', { name: 'Start the chat' }).click();
      await visitor.getByPlaceholder('Your message').fill('Do sunflower shoots need light?');
      await visitor.getByRole('button', { name: 'Send' }).click();

      await shown(staff, 'Operator Chat').waitFor({ timeout: 20_000 });
      await until(() => staff.getByTestId('app-filter-badge-visitor').allInnerTexts(), (t) => t[0] === '1', 'the Visitors badge');
      const row = shownTestId(staff, 'app-chat-item');
      await row.getByTestId('app-chat-item-visitor').waitFor();
      await row.getByTestId('app-chat-item-badge').waitFor();
      // "Users" alone lists no visitor; "Visitors" alone lists Vincent; both list nothing.
      await shownTestId(staff, 'app-filter-user').click();
      await shown(staff, 'No items found with the selected filters').waitFor();
      // A second press switches a filter off again. The presses go from "Users" to none,
      // "Visitors", both, and finally "Visitors" alone.
      await shownTestId(staff, 'app-filter-user').click();
      await shownTestId(staff, 'app-filter-visitor').click();
      await shownTestId(staff, 'app-chat-item').getByText('Vincent').waitFor();
      await shownTestId(staff, 'app-filter-user').click();
      await shown(staff, 'No items found with the selected filters').waitFor();
      // Takes "Users" off once more, which brings Vincent's row back for the press that follows.
      await shownTestId(staff, 'app-filter-user').click();

      await shownTestId(staff, 'app-chat-item').click();
      await until(() => bubbleTexts(staff), (t) => t.some((x) => x.includes('Do sunflower shoots need light?')), 'the visitor message');
      await send(staff, 'Yes, from the third day on.');
      // The visitor's page is not reloaded either, so the answer has to arrive while it is open.
      await visitor.getByText('Yes, from the third day on.').waitFor({ timeout: 10_000 });
    } finally {
      await visitorContext.close();
    }
  });

  test('with the page hidden a staff reply raises a notification that opens the conversation', async () => {
    // The init script takes effect at the next navigation, so it is added before `goto`; the app
    // then finds the recording class, with permission already granted, from its first script on.
    const { server, page, context } = bed;
    // The browser's notifications, recorded, and the page reported hidden.
    // (Scripts as text: the test runner's transform would name their functions with a helper the page lacks.)
    await context.addInitScript(`
      window.__notifications = [];
      window.Notification = class {
        constructor(title, options) {
          this.title = title;
          this.onclick = null;
          window.__notifications.push({ title, body: (options || {}).body, click: () => this.onclick && this.onclick() });
        }
        close() {}
      };
      window.Notification.permission = 'granted';
      window.Notification.requestPermission = () => Promise.resolve('granted');
    `);
    const user = await signedInUser(page, server.url);
    // Only the channel's `sid` is needed from here, for the staff message later, so the client is
    // closed at once.
    const { client, sid } = await supportChatOf(server.url, user);
    await client.close();

    const staffPhone = await secondPhone(bed);
    try {
      // The staff page itself is never loaded. This call supplies the account, its user document
      // and the session; the message goes out through a chat client.
      const staffSession = await signedInStaff(staffPhone.page, bed);
      const staff = await ChatTestClient.connect(
        server.url,
        (await callFunction(server.url, staffSession.idToken, 'getTwilioToken')).token!,
      );

      await page.goto(server.url);
      await page.getByTestId('app-main-tab-bar').waitFor({ timeout: 20_000 });
      // The chat client has registered the page's push token once the chat list is in.
      await until(() => slice<{ keys: string[] }>(page, 'chat'), (c) => c.keys.length === 1, 'the chat list');
      // The properties are defined on the document object itself and so hide the browser's own
      // getters. Changing them fires nothing, hence the event sent by hand.
      await page.evaluate(`
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
        Object.defineProperty(document, 'hidden', { configurable: true, value: true });
        document.dispatchEvent(new Event('visibilitychange'));
      `);
      // Gives the app time to act on being hidden before the message is sent.
      await new Promise((resolve) => setTimeout(resolve, 500));
      await staff.request('sendMessage', { sid, body: 'Your order has shipped.' });
      await staff.close();

      // `until` returns the value it accepted, so the same list that ended the wait is compared
      // below.
      const titles = await until(
        () => page.evaluate('window.__notifications.map((n) => n.title)') as Promise<string[]>,
        (t) => t.length > 0,
        'a notification',
      );
      // The whole list is compared, so a second notification recorded by then would fail the test
      // too.
      assert.deepEqual(titles, ['Message from Ann']);
      // The recorded `click` looks up `onclick` when it is called, so it finds a handler set after
      // construction. Without one nothing happens, and the wait below times out.
      await page.evaluate('window.__notifications[0].click()');
      await until(() => bubbleTexts(page), (t) => t.some((x) => x.includes('Your order has shipped.')), 'the conversation opened');
      assert.equal(await page.getByTestId('app-main-tab-bar').count(), 0);
    } finally {
      await staffPhone.context.close();
    }
  });

  test('in Dutch the chat screens show the Dutch texts', async () => {
    const { server, page } = bed;
    // The language is part of the user made here, and the texts below follow from it. 'Support
    // Chat' reads the same in both languages.
    await signedInUser(page, server.url, { language: 'nl' });
    await page.goto(server.url);
    await openChatTab(page);
    await shown(page, 'Start met Chatten').waitFor({ timeout: 20_000 });
    await shown(page, 'Support Chat').waitFor();
    await shownTestId(page, 'chat-start').click();
    // The Dutch placeholder shows that the conversation opened in Dutch too, not just its entry
    // screen.
    await page.getByPlaceholder('Typen').filter({ visible: true }).first().waitFor({ timeout: 20_000 });
  });
});
