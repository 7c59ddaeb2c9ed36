/*
 * Tests the chat screens in a browser against a real test server: message states, scrolling,
 * typing and seen marks, staff replies, notifications, photos, Dutch texts and a connection that
 * ends. Each suite gets its own bed, prepared by init scripts, and most tests sign a user in, make
 * the support chat over the API and then open the conversation in the page. A second chat client,
 * outside the page, sends messages or reads what was stored, so the screen can be compared with
 * the server. Where a failure is needed, the page's socket or request is intercepted, which must
 * happen before the page connects.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Resvg } from '@resvg/resvg-js';
import type { BrowserContext, Page, WebSocketRoute } from 'playwright-core';

import { ChatTestClient, callFunction } from '../server/test/chatClient.js';
import { execFile } from 'node:child_process';

import { api, browserTestBeds, repoRoot, screenshot, signedInUser, storeSession, until, type SessionResponse } from './harness.js';

const TEST_HOOKS = 'tessel.testHooks';

async function withTestHooks(context: BrowserContext): Promise<void> {
  // Runs before the app's own scripts at each load, so the app finds the flag at start-up. `slice`
  // depends on the hooks this turns on.
  await context.addInitScript((key) => localStorage.setItem(key, 'on'), TEST_HOOKS);
}

/**
 * Takes the first visible match, so an element that is in the page but hidden is never picked.
 */
const shownTestId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();
/**
 * Finds the composer by its English placeholder; tests that run in another language look it up
 * differently.
 */
const input = (page: Page) => page.getByPlaceholder('Message').filter({ visible: true }).first();

/** The texts of the bubbles in the shown conversation, top to bottom as they show (not in the page's order). */
function bubbleTexts(page: Page): Promise<string[]> {
  // A script as text: the test runner's transform would name its functions with a helper the page lacks.
  return page.evaluate(`[...document.querySelectorAll('[data-testid="chat-bubble"]')]
    .filter((el) => el.offsetParent !== null)
    .map((el) => ({ top: el.getBoundingClientRect().top, text: el.innerText }))
    .sort((a, b) => a.top - b.top)
    .map((b) => b.text)`);
}

/** The bubble holding `text`. */
const bubble = (page: Page, text: string | RegExp) =>
  page.getByTestId('chat-bubble').filter({ has: page.getByTestId('chat-text').getByText(text, { exact: typeof text === 'string' }) }).filter({ visible: true }).first();

/** A user's support chat made over the API, and a chat client in the user's name. */
async function supportChatOf(baseUrl: string, session: SessionResponse) {
  // The token that comes back opens the chat socket in the user's own name, so what this client
  // sends counts as the user's message. The first channel is taken, as a fresh user has just the
  // support chat.
  const { token } = await callFunction(baseUrl, session.idToken, 'connectSupportChat');
  const client = await ChatTestClient.connect(baseUrl, token!);
  const { items } = await client.request('getSubscribedChannels');
  return { client, sid: items[0].sid, token: token! };
}

/** A 1200 by 900 photo sent through the media upload as a picture message. */
async function sendPicture(baseUrl: string, token: string, client: ChatTestClient, sid: string): Promise<void> {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900"><rect width="1200" height="900" fill="#2f7d32"/></svg>';
  const png = Buffer.from(new Resvg(svg).render().asPng()).toString('base64');
  const form = new FormData();
  // The part's content is the data URL as text, not the PNG's raw bytes.
  form.append('image', new Blob([`data:image/png;base64,${png}`], { type: 'image/png' }), 'image.jpg');
  // The upload is authorised with the chat token, not with the session's `idToken`.
  const response = await fetch(`${baseUrl}/api/chat/media?channelSid=${encodeURIComponent(sid)}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  const { mediaSid } = (await response.json()) as { mediaSid: string };
  // The upload only yields an id; the picture enters the conversation with the message that
  // carries that id.
  await client.request('sendMessage', { sid, mediaSid });
}

/** Opens the user's support conversation and waits for its input bar. */
async function openConversation(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await shownTestId(page, 'main-tab-ChatTab').click({ timeout: 20_000 });
  await input(page).waitFor({ timeout: 20_000 });
}

/** The stored messages' bodies of the chat, oldest first. */
async function history(client: ChatTestClient, sid: string): Promise<(string | null)[]> {
  // Asks for a single page of up to 100 messages and does not page further, which is enough for
  // the short chats of the tests that call it.
  const page = await client.request('getMessages', { sid, pageSize: 100 });
  return page.items.map((m) => m.body);
}

describe('chat messages: what happens to each one', () => {
  // The bed's type is read off `browserTestBeds` itself: its second parameter is a callback, and
  // that callback's first parameter is the bed. The variable is still unset while the suite is
  // being declared, so tests read it inside their own bodies.
  let bed: Parameters<Parameters<typeof browserTestBeds>[1]>[0];
  browserTestBeds('chat-messages', (b) => (bed = b), withTestHooks);

  test('every text shows its state; one too long stays in the composer; a refused one can be sent again or removed', async () => {
    const { server, page } = bed;
    const user = await signedInUser(page, server.url);
    const { client, sid } = await supportChatOf(server.url, user);
    // While `refusing`, the chat socket answers every send as the server does past its rate limit.
    let refusing = false;
    // Set before the conversation opens, because only sockets created after this call are routed.
    await page.routeWebSocket(/\/api\/chat\?/, (ws) => {
      const server = ws.connectToServer();
      // With a handler in place, the page's frames no longer pass on by themselves, so those not
      // refused have to be forwarded. Frames from the server still reach the page unaided.
      ws.onMessage((frame) => {
        const request = JSON.parse(String(frame)) as { id: number; type: string };
        if (refusing && request.type === 'sendMessage') {
          // The answer repeats the request's id, which ties the error to that one send. The server
          // never sees the refused message, so it cannot be in the stored history.
          ws.send(JSON.stringify({ id: request.id, error: { code: 'chat/rate-limited', message: 'You are sending too many messages. Please wait a minute.' } }));
        } else server.send(frame);
      });
    });
    await openConversation(page, server.url);

    // Sent, then seen once the other side has read it.
    await input(page).fill('Do radish sprouts need a lid?');
    await input(page).press('Enter');
    await bubble(page, 'Do radish sprouts need a lid?').getByTestId('chat-status-sent').waitFor({ timeout: 10_000 });
    assert.equal(await input(page).inputValue(), '', 'Enter sent it and emptied the composer');
    await client.request('setAllMessagesConsumed', { sid });

    // Shift+Enter starts a new line; the composer shrinks back once sent.
    const oneLine = (await input(page).boundingBox())!.height;
    // `fill` replaces the whole content, so the later lines are typed key by key to add to it.
    await input(page).fill('first line');
    await input(page).press('Shift+Enter');
    await input(page).pressSequentially('second line');
    await input(page).press('Shift+Enter');
    await input(page).pressSequentially('third line');
    assert.equal(await input(page).inputValue(), 'first line\nsecond line\nthird line');
    // Two added lines must raise the box by more than 30 pixels: from 40, say, to above 70.
    assert.ok((await input(page).boundingBox())!.height > oneLine + 30, 'three lines are taller');
    await shownTestId(page, 'chat-send').click();
    // The pattern matches the end of the text, so the earlier lines of the message need not be
    // spelled out.
    await bubble(page, /third line$/).waitFor();
    // Polls, since the height may change a moment after the send, and allows under one pixel of
    // rounding.
    await until(async () => (await input(page).boundingBox())!.height, (h) => Math.abs(h - oneLine) < 1, 'the composer back to one line');

    // 32,001 characters: the composer keeps it, says why, and sends nothing.
    await input(page).fill('a'.repeat(32001));
    await shownTestId(page, 'chat-too-long').waitFor();
    assert.equal(await shownTestId(page, 'chat-length').innerText(), '32,001 / 32,000');
    await input(page).press('Enter');
    // Tries the button as well as Enter. `force` skips the wait for the button to be clickable,
    // which would run into a timeout if it is disabled.
    await shownTestId(page, 'chat-send').click({ force: true });
    assert.equal((await input(page).inputValue()).length, 32001, 'still in the composer');
    // 30,000 Chinese characters are more than 64 KiB on the wire, and within the limit.
    await input(page).fill('\u7eff'.repeat(30000));
    assert.equal(await shownTestId(page, 'chat-too-long').count(), 0);
    await input(page).press('Enter');
    await until(() => history(client, sid), (h) => h.some((b) => b?.length === 30000), 'the long Chinese text stored');
    // `nth` counts from 0, so this waits for a third sent mark: the question, the three-line
    // message and the Chinese text.
    await page.getByTestId('chat-status-sent').filter({ visible: true }).nth(2).waitFor();

    // A text the server refuses shows as failed, with the reason; sent again it is stored once.
    refusing = true;
    await input(page).fill('This one is refused.');
    await input(page).press('Enter');
    // A locator is looked up again at each use, so the same one follows the bubble from failed to
    // sent.
    const refused = bubble(page, 'This one is refused.');
    await refused.getByTestId('chat-status-failed').waitFor({ timeout: 10_000 });
    await screenshot(page, 'chat-message-failed');
    // Switched off before the retry, otherwise the second attempt would be refused too.
    refusing = false;
    await refused.getByTestId('chat-retry').click();
    await refused.getByTestId('chat-status-sent').waitFor({ timeout: 10_000 });
    await input(page).fill('Removed before it went.');
    refusing = true;
    await input(page).press('Enter');
    await bubble(page, 'Removed before it went.').getByTestId('chat-remove').click();
    // Searches within each text, because a bubble's `innerText` can hold more than the message,
    // such as its state.
    await until(() => bubbleTexts(page), (t) => !t.some((x) => x.includes('Removed before it went.')), 'the removed message gone');

    const stored = await history(client, sid);
    // Exactly one copy shows both that the retry arrived and that it did not store the text twice.
    assert.equal(stored.filter((b) => b === 'This one is refused.').length, 1, 'sent again, stored once');
    assert.ok(!stored.includes('Removed before it went.'));
    await client.close();
  });
});

/** Bottom of the newest message on screen, and top of the input bar, in page pixels. */
async function newestAgainstBar(page: Page): Promise<{ newest: number; bar: number }> {
  // A script as text: the test runner's transform would name its functions with a helper the page lacks.
  return page.evaluate(`(() => {
    const items = [...document.querySelectorAll('[data-testid="chat-bubble"], [data-testid="chat-picture"], [data-testid="chat-picture-missing"]')]
      .filter((el) => el.offsetParent !== null);
    const bottoms = items.map((el) => el.getBoundingClientRect().bottom).sort((a, b) => a - b);
    const bar = [...document.querySelectorAll('[data-testid="chat-input-bar"]')].filter((el) => el.offsetParent !== null)[0];
    return { newest: bottoms.length ? bottoms[bottoms.length - 1] : 0, bar: bar.getBoundingClientRect().top };
  })()`);
}

/** The first message wholly in view below the header, by its text. */
function firstInView(page: Page): Promise<string | null> {
  // Looks for a bubble lying wholly between 100 and 700 pixels from the top of the window, and
  // gives null when none does. The first is taken in document order, which need not be the
  // topmost; as an anchor, any message in that band will do.
  return page.evaluate(`(() => {
    const shown = [...document.querySelectorAll('[data-testid="chat-bubble"]')].filter((el) => {
      const r = el.getBoundingClientRect();
      return r.top > 100 && r.bottom < 700;
    });
    return shown.length ? shown[0].querySelector('[data-testid="chat-text"]').textContent : null;
  })()`);
}

function slice<T>(page: Page, name: string): Promise<T> {
  // `T` is only a cast: nothing checks the shape of what the app returns. The hooks object exists
  // only on pages that loaded with the flag set.
  return page.evaluate((n) => (window as unknown as { __tesselTestHooks: { slice(n: string): unknown } }).__tesselTestHooks.slice(n), name) as Promise<T>;
}

/**
 * Counts the messages the app holds in its state, not the bubbles drawn, so a list that renders
 * only a part does not change the number. A chat with nothing loaded counts as 0.
 */
const listedCount = async (page: Page, sid: string) =>
  ((await slice<{ messages: Record<string, unknown[]> }>(page, 'chat')).messages[sid] ?? []).length;

describe('chat messages: where the reader is', () => {
  let bed: Parameters<Parameters<typeof browserTestBeds>[1]>[0];
  // This suite writes 260 messages as one account within a minute.
  browserTestBeds('chat-scroll', (b) => (bed = b), withTestHooks, { limits: { chatMessagePerAccount: { limit: 1000, windowMs: 60_000 } } });

  test('the newest message shows above the input bar; scrolling back loads one page at a time and keeps the place', async () => {
    const { server, page } = bed;
    const user = await signedInUser(page, server.url);
    const { client, sid, token } = await supportChatOf(server.url, user);
    // Each send is awaited before the next, so the stored order follows the numbers.
    for (let i = 1; i <= 200; i++) await client.request('sendMessage', { sid, body: `Note ${i}` });

    await openConversation(page, server.url);
    await bubble(page, 'Note 200').waitFor();
    // Leaves time for an unwanted second page to arrive; counted at once, 20 could just mean that
    // it was still on its way.
    await page.waitForTimeout(1500);
    assert.equal(await listedCount(page, sid), 20, 'opening loads one page');
    let at = await newestAgainstBar(page);
    // The newest message must end at or above the bar and less than 60 pixels from it. With the
    // bar at 700, a bottom edge of 641 passes, while 640 leaves a gap of 60 and fails, and 701
    // lies behind the bar.
    assert.ok(at.newest <= at.bar && at.bar - at.newest < 60, `the newest on opening: ${JSON.stringify(at)}`);

    // Gently up: each page comes alone, and the message read stays where it was.
    await shownTestId(page, 'chat-messages').hover();
    const topOf = async (text: string) => (await bubble(page, text).boundingBox())!.y;
    // Has no step of its own: `loaded` moves only when a page arrives, so the loop ends after two
    // pages, 20 to 40 to 60.
    for (let loaded = 20; loaded < 60; ) {
      // Picked anew before each wheel step, since the step may move the previous anchor out of
      // view.
      const anchor = await firstInView(page);
      const anchorTop = anchor ? await topOf(anchor) : 0;
      // The wheel acts where the mouse is, which the hover above put over the message list. Small
      // steps keep a single one from calling for several pages.
      await page.mouse.wheel(0, -120);
      await page.waitForTimeout(250);
      const count = await listedCount(page, sid);
      // No page came with this step, so scroll on. Any other change must be exactly one page,
      // which the next assertion checks.
      if (count === loaded) continue;
      assert.equal(count, loaded + 20, 'one page at a time');
      loaded = count;
      // Gives the list time to settle after the insertion before the anchor is measured again.
      await page.waitForTimeout(600);
      // The message in view before the page came is where the wheel step left it (120 lower at most).
      if (anchor) {
        const now = await topOf(anchor);
        // Scrolling up by 120 moves the content down by as much. An anchor at 300 may end anywhere
        // from 299 to 430; twenty messages inserted above it without correction would push it far
        // past that.
        assert.ok(now >= anchorTop - 1 && now <= anchorTop + 130, `"${anchor}" stayed in place: ${anchorTop} then ${now}`);
      }
    }
    await screenshot(page, 'chat-scrolled-back');

    // Back down: a photo from the other side, a burst of 60 and a three-line message all end above the bar.
    await page.mouse.wheel(0, 100000);
    await page.waitForTimeout(500);
    for (let i = 1; i <= 60; i++) await client.request('sendMessage', { sid, body: `Burst ${i}` });
    await bubble(page, 'Burst 60').waitFor();
    await page.waitForTimeout(800);
    at = await newestAgainstBar(page);
    assert.ok(at.newest <= at.bar && at.bar - at.newest < 60, `after a burst of 60: ${JSON.stringify(at)}`);
    await input(page).fill('one\ntwo\nthree');
    await input(page).press('Enter');
    await bubble(page, /three$/).getByTestId('chat-status-sent').waitFor();
    await page.waitForTimeout(800);
    at = await newestAgainstBar(page);
    assert.ok(at.newest <= at.bar && at.bar - at.newest < 60, `after a three-line message: ${JSON.stringify(at)}`);
    await sendPicture(server.url, token, client, sid);
    await page.getByTestId('chat-picture').filter({ visible: true }).first().waitFor();
    // Waits longer than after a text, because a picture may still load and change the height of
    // its bubble after it first appears.
    await page.waitForTimeout(1500);
    at = await newestAgainstBar(page);
    assert.ok(at.newest <= at.bar && at.bar - at.newest < 60, `after a photo: ${JSON.stringify(at)}`);
    await screenshot(page, 'chat-newest-photo');
    await client.close();
  });
});

/** The backend's CLI on the test server's data folder. */
function cli(dataDir: string, ...args: string[]): Promise<void> {
  // Resolves once the command has exited, so an account it adds exists before the test signs in
  // with it. A non-zero exit rejects.
  return new Promise((resolve, reject) =>
    execFile(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], { cwd: repoRoot, env: { ...process.env, DATA_DIR: dataDir } }, (error) =>
      error ? reject(error) : resolve(),
    ),
  );
}

describe('chat messages: the other side', () => {
  let bed: Parameters<Parameters<typeof browserTestBeds>[1]>[0];
  browserTestBeds('chat-other-side', (b) => (bed = b), withTestHooks);

  test('their typing shows; a message they have read is marked seen, also after a reload', async () => {
    const { server, page } = bed;
    const user = await signedInUser(page, server.url);
    // Makes the chat before the staff account exists; the new staff member must still find it
    // among their channels below.
    await supportChatOf(server.url, user);
    await cli(server.dataDir, 'add-staff', 'desk@example.com', 'answers-all-day-7', 'Dee');
    const staffSession = await api(server.url).signIn('desk@example.com', 'answers-all-day-7');
    // Staff get their chat token from a different call than the user, whose token comes with the
    // support chat itself.
    const staff = await ChatTestClient.connect(server.url, (await callFunction(server.url, staffSession.idToken, 'getTwilioToken')).token!);
    const { items } = await staff.request('getSubscribedChannels');
    const sid = items[0].sid;
    await openConversation(page, server.url);

    await input(page).fill('Are my pea shoots ready?');
    await input(page).press('Enter');
    // Kept as a locator, so the same bubble can be followed from sent to seen.
    const mine = bubble(page, 'Are my pea shoots ready?');
    await mine.getByTestId('chat-status-sent').waitFor({ timeout: 10_000 });
    await staff.request('typing', { sid });
    await shownTestId(page, 'chat-typing').waitFor({ timeout: 10_000 });
    // The staff member's reading is what turns the user's message from sent to seen.
    await staff.request('setAllMessagesConsumed', { sid });
    await mine.getByTestId('chat-status-seen').waitFor({ timeout: 10_000 });
    await staff.request('sendMessage', { sid, body: 'Yes, cut them today.' });
    await bubble(page, 'Yes, cut them today.').waitFor();
    // No request ends the typing; the arrival of the message has to clear the line.
    await until(() => page.getByTestId('chat-typing').count(), (n) => n === 0, 'their message ends the typing');
    // Drops what the page held in memory, so the seen mark has to be rebuilt from what the app
    // loads again.
    await page.reload();
    await bubble(page, 'Are my pea shoots ready?').getByTestId('chat-status-seen').waitFor({ timeout: 20_000 });
    await screenshot(page, 'chat-seen');
    await staff.close();
  });
});

describe('chat messages: staff made on the command line', () => {
  let bed: Parameters<Parameters<typeof browserTestBeds>[1]>[0];
  browserTestBeds('chat-staff', (b) => (bed = b), withTestHooks);

  test('their replies are theirs, on the right; after a reload the back arrow leads to the operator list', async () => {
    const { server, page } = bed;
    // The user only writes over the API; the page is the staff member's (the later session replaces the user's).
    const user = await signedInUser(page, server.url);
    const { client, sid } = await supportChatOf(server.url, user);
    await client.request('sendMessage', { sid, body: 'Is anyone there?' });
    // No name is given here, unlike in the other suites; the reply is expected under the team's
    // name below.
    await cli(server.dataDir, 'add-staff', 'desk@example.com', 'answers-all-day-7');
    const staff = await api(server.url).signIn('desk@example.com', 'answers-all-day-7');
    await storeSession(page, server.url, staff);

    await page.goto(server.url);
    await shownTestId(page, 'main-tab-ChatTab').click({ timeout: 20_000 });
    // Staff land on a list of chats and must pick one, which is why `openConversation`, which
    // expects the composer straight away, is not used.
    await shownTestId(page, 'app-chat-item').click({ timeout: 20_000 });
    await input(page).fill('Yes, we are here.');
    await input(page).press('Enter');
    const reply = bubble(page, 'Yes, we are here.');
    await reply.getByTestId('chat-status-sent').waitFor({ timeout: 10_000 });
    const box = (await reply.boundingBox())!;
    // Checks the right edge for the own reply and, below, the left edge for the user's message:
    // past 300 pixels and before 120.
    assert.ok(box.x + box.width > 300, `the own reply on the right: ${JSON.stringify(box)}`);
    // The bubble's first line of text is the sender's name, so the pattern is tied to the start
    // and to the line break.
    assert.match(await reply.innerText(), /^Tessel\n/, 'named as the support team');
    const question = (await bubble(page, 'Is anyone there?').boundingBox())!;
    assert.ok(question.x < 120, 'the user on the left');

    // Reloaded on the conversation, the way back is the operator list, not Home.
    assert.match(page.url(), new RegExp(`/chat/${sid}$`));
    // The app now starts directly at the conversation, with no list opened before it that the back
    // arrow could return to.
    await page.reload();
    await bubble(page, 'Yes, we are here.').waitFor({ timeout: 20_000 });
    await shownTestId(page, 'app-chat-details-back').click();
    await page.getByText('Operator Chat', { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 10_000 });
    await client.close();
  });
});

describe('chat messages: notifications asked from a press', () => {
  let bed: Parameters<Parameters<typeof browserTestBeds>[1]>[0];
  browserTestBeds('chat-permission', (b) => (bed = b), async (context) => {
    // The replacement records `userActivation.isActive`, which holds only for a short while after
    // a press. A request made at load, or long after the press, would therefore be recorded as
    // false.
    await withTestHooks(context);
    // The browser's permission as a page sees it, recording whether each request came within a press.
    // (A script as text: the test runner's transform would name its functions with a helper the page lacks.)
    await context.addInitScript(`
      window.__asked = [];
      window.Notification = class { constructor() {} close() {} };
      window.Notification.permission = 'default';
      window.Notification.requestPermission = () => {
        window.__asked.push(navigator.userActivation.isActive);
        window.Notification.permission = 'granted';
        return Promise.resolve('granted');
      };
    `);
  });

  test('"Start Chatting" asks within the press; the chat tab names no conversation; a conversation offers to turn them on', async () => {
    const { server, page } = bed;
    await signedInUser(page, server.url);
    await page.goto(server.url);
    await shownTestId(page, 'main-tab-ChatTab').click({ timeout: 20_000 });
    await page.getByText('Start Chatting', { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 20_000 });
    assert.equal(new URL(page.url()).pathname, '/chat', 'no conversation in the address');
    assert.deepEqual(await page.evaluate('window.__asked'), [], 'nothing asked before the press');
    await shownTestId(page, 'chat-start').click();
    await input(page).waitFor({ timeout: 20_000 });
    // The single entry carries both facts: one request was made, and the press was still active
    // when it was.
    assert.deepEqual(await page.evaluate('window.__asked'), [true], 'asked once, within the press');
    assert.equal(await page.getByTestId('chat-notifications-off').count(), 0, 'granted: nothing to offer');

    // Not asked yet (another browser, say): the conversation offers it, and asks from that press.
    await page.evaluate(`window.Notification.permission = 'default'; window.__asked = [];`);
    // The init script runs again on reload and sets the permission back to 'default' and the list
    // to empty, so the page starts as one that was never asked.
    await page.reload();
    await shownTestId(page, 'chat-notifications-off').waitFor({ timeout: 20_000 });
    await screenshot(page, 'chat-notifications-offer');
    await shownTestId(page, 'chat-notifications-on').click();
    await until(() => page.getByTestId('chat-notifications-off').count(), (n) => n === 0, 'the offer gone once answered');
    // The list was emptied by the reload, so this entry belongs to the press on the offer alone.
    assert.deepEqual(await page.evaluate('window.__asked'), [true]);
  });
});

describe('chat messages: nothing left spinning', () => {
  let bed: Parameters<Parameters<typeof browserTestBeds>[1]>[0];
  browserTestBeds('chat-empty', (b) => (bed = b), withTestHooks);

  test('staff without chats read so; a failed "Start Chatting" says why and may be pressed again', async () => {
    const { server, page, context } = bed;
    await cli(server.dataDir, 'add-staff', 'quiet@example.com', 'answers-all-day-7', 'Quinn');
    await storeSession(page, server.url, await api(server.url).signIn('quiet@example.com', 'answers-all-day-7'));
    await page.goto(server.url);
    await shownTestId(page, 'main-tab-ChatTab').click({ timeout: 20_000 });
    await shownTestId(page, 'chat-none').getByText(/^No conversations yet\./).waitFor({ timeout: 20_000 });
    await screenshot(page, 'chat-staff-no-chats');

    // A second page of the same context gets the same init scripts. The staff page is closed
    // before the user signs in, so only one of them runs the app.
    const userPage = await context.newPage();
    await page.close();
    await signedInUser(userPage, server.url);
    // The support connection fails once, as an unreachable server would.
    let failures = 1;
    // The first request finds 1 > 0 and is aborted; the next finds 0 and goes through, as do later
    // ones, since the counter only falls further.
    await userPage.route('**/api/functions/connectSupportChat', (route) => (failures-- > 0 ? route.abort('connectionrefused') : route.continue()));
    await userPage.goto(server.url);
    await shownTestId(userPage, 'main-tab-ChatTab').click({ timeout: 20_000 });
    await shownTestId(userPage, 'chat-start').click({ timeout: 20_000 });
    await shownTestId(userPage, 'chat-start-failed').waitFor({ timeout: 10_000 });
    await screenshot(userPage, 'chat-start-failed');
    // Presses the same button without a reload: the failure must have left it usable.
    await shownTestId(userPage, 'chat-start').click();
    await input(userPage).waitFor({ timeout: 20_000 });
  });
});

describe('chat messages: a large photo', () => {
  let bed: Parameters<Parameters<typeof browserTestBeds>[1]>[0];
  browserTestBeds('chat-photo', (b) => (bed = b), withTestHooks);

  test('an 8000 by 6000 photo goes scaled down to fit 2000 by 2000 and arrives', async () => {
    const { server, page } = bed;
    const user = await signedInUser(page, server.url);
    const { client, sid } = await supportChatOf(server.url, user);
    await openConversation(page, server.url);
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="8000" height="6000"><rect width="8000" height="6000" fill="#2f7d32"/><circle cx="4000" cy="3000" r="2000" fill="#FFC700"/></svg>';
    // Drawn in the test at full size, so no large picture has to be kept with the tests.
    const png = Buffer.from(new Resvg(svg).render().asPng());
    await shownTestId(page, 'chat-add-photo').click();
    // Starts listening before the click, because the chooser could open before a wait begun
    // afterwards.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Photo library', { exact: true }).filter({ visible: true }).first().click()]);
    await chooser.setFiles({ name: 'big.png', mimeType: 'image/png', buffer: png });
    await page.getByTestId('chat-picture').filter({ visible: true }).first().waitFor({ timeout: 60_000 });
    // The picture may show in the page before the server has it, so the stored messages are polled
    // separately. The long timeout leaves room for scaling and uploading.
    const stored = await until(
      async () => (await client.request('getMessages', { sid })).items,
      (items) => items.some((m) => m.media !== null),
      'the photo stored',
      60_000,
    );
    const size = stored.find((m) => m.media)!.media!.size;
    // The limit is 8 MiB, 8,388,608 bytes, measured on the stored file.
    assert.ok(size < 8 * 1024 * 1024, `within the upload limit: ${size} bytes`);
    const natural = await page.getByTestId('chat-picture').filter({ visible: true }).first().locator('img').first().evaluate((img) => [
      (img as HTMLImageElement).naturalWidth,
      (img as HTMLImageElement).naturalHeight,
    ]);
    // These are the image file's own dimensions, not its size on screen. The longer side sets the
    // scale: 2000 / 8000 is a quarter, and a quarter of 6000 is 1500.
    assert.deepEqual(natural, [2000, 1500], 'scaled to fit 2000 by 2000, its aspect kept');
    await client.close();
  });
});

describe('chat messages: pictures that cannot be fetched', () => {
  let bed: Parameters<Parameters<typeof browserTestBeds>[1]>[0];
  browserTestBeds('chat-missing', (b) => (bed = b), withTestHooks);

  test('show a placeholder, and the earlier pages still load', async () => {
    const { server, page } = bed;
    const user = await signedInUser(page, server.url);
    const { client, sid, token } = await supportChatOf(server.url, user);
    for (let i = 1; i <= 30; i++) {
      // Numbers 5, 15 and 25 become pictures and the other 27 texts, 30 messages in all. With
      // pages of 20, the first holds 11 to 30 with two pictures, and the third picture sits on the
      // earlier page.
      if (i % 10 === 5) await sendPicture(server.url, token, client, sid);
      else await client.request('sendMessage', { sid, body: `Line ${i}` });
    }
    // The stored pictures' files go missing (the only files of this server).
    const { mkdirSync, rmSync } = await import('node:fs');
    // Done before the page opens, so the browser cannot have a picture cached. The folder is made
    // again empty, so just the files are missing.
    rmSync(`${server.dataDir}/files`, { recursive: true, force: true });
    mkdirSync(`${server.dataDir}/files`);
    const logged: string[] = [];
    // Listens before the page loads, so an error thrown during opening is caught too.
    page.on('pageerror', (error) => logged.push(error.message));
    await openConversation(page, server.url);
    await page.getByTestId('chat-picture-missing').filter({ visible: true }).first().waitFor({ timeout: 20_000 });
    await shownTestId(page, 'chat-messages').hover();
    await until(
      async () => {
        // Scrolls again at each poll, since one wheel turn may come before the list is ready to
        // load more.
        await page.mouse.wheel(0, -2000);
        return listedCount(page, sid);
      },
      (n) => n === 30,
      'every page loaded',
      30_000,
    );
    await until(() => page.getByTestId('chat-loading-earlier').count(), (n) => n === 0, 'no spinner left');
    assert.deepEqual(logged, [], 'nothing uncaught');
    await client.close();
  });
});

describe('chat messages: read on screen', () => {
  let bed: Parameters<Parameters<typeof browserTestBeds>[1]>[0];
  browserTestBeds(
    'chat-on-screen',
    (b) => (bed = b),
    async (context) => {
      // The permission is granted from the start, so an empty list later means that the app chose
      // not to notify, not that it was unable to.
      await withTestHooks(context);
      await context.addInitScript(`
        window.__notifications = [];
        window.Notification = class { constructor(title) { window.__notifications.push(title); } close() {} };
        window.Notification.permission = 'granted';
        window.Notification.requestPermission = () => Promise.resolve('granted');
      `);
    },
    { limits: { chatMessagePerAccount: { limit: 1000, windowMs: 60_000 } } },
  );

  test('a burst of 60 into the conversation on screen is read as it comes and raises no notification', async () => {
    const { server, page } = bed;
    const user = await signedInUser(page, server.url);
    await supportChatOf(server.url, user);
    await cli(server.dataDir, 'add-staff', 'desk@example.com', 'answers-all-day-7', 'Dee');
    const staffSession = await api(server.url).signIn('desk@example.com', 'answers-all-day-7');
    const staff = await ChatTestClient.connect(server.url, (await callFunction(server.url, staffSession.idToken, 'getTwilioToken')).token!);
    const sid = (await staff.request('getSubscribedChannels')).items[0].sid;
    await openConversation(page, server.url);
    await page.waitForTimeout(1000); // the push registration
    for (let i = 1; i <= 60; i++) await staff.request('sendMessage', { sid, body: `Tip ${i}` });
    await bubble(page, 'Tip 60').waitFor({ timeout: 20_000 });
    // The chat starts empty, so index 60 is that of the last tip. Waiting for the server's record
    // shows that the reading was reported, not just drawn on screen.
    await until(
      async () => (await staff.request('getMembers', { sid })).items,
      (members) => members.some((m) => m.identity === user.user.uid && m.lastConsumedMessageIndex === 60),
      'read up to the last one',
    );
    // Checked after the last message has been read, when a notification for any of the sixty would
    // already have been raised.
    assert.deepEqual(await page.evaluate('window.__notifications'), [], 'no notification for the conversation on screen');
    // Leaves the conversation without a reload, so the notifications recorded so far stay in the
    // list.
    await shownTestId(page, 'app-header-back').click();
    await page.getByTestId('app-main-tab-bar').waitFor();
    assert.equal(await page.getByTestId('ChatTab-badge').count(), 0, 'no unread badge');
    // Away from it, the next one raises one.
    await staff.request('sendMessage', { sid, body: 'One more tip.' });
    // The list was empty before this message, so a length of 1 belongs to it alone.
    await until(() => page.evaluate('window.__notifications') as Promise<string[]>, (n) => n.length === 1, 'one notification');
    await staff.close();
  });
});

describe('chat messages: in Dutch', () => {
  let bed: Parameters<Parameters<typeof browserTestBeds>[1]>[0];
  browserTestBeds('chat-dutch', (b) => (bed = b), async (context) => {
    // The permission stays 'default' even after a request, so the conversation goes on offering to
    // turn notifications on and the Dutch text can be read.
    await withTestHooks(context);
    await context.addInitScript(`
      window.Notification = class { constructor() {} close() {} };
      window.Notification.permission = 'default';
      window.Notification.requestPermission = () => Promise.resolve('default');
    `);
  });

  test('the states, the offer of notifications and the limit read Dutch', async () => {
    const { server, page } = bed;
    const user = await signedInUser(page, server.url, { language: 'nl' });
    const { client } = await supportChatOf(server.url, user);
    await page.routeWebSocket(/\/api\/chat\?/, (ws) => {
      const upstream = ws.connectToServer();
      ws.onMessage((frame) => {
        const request = JSON.parse(String(frame)) as { id: number; type: string };
        // Refuses each send from the page and forwards the rest, so the chat opens normally and
        // only messages fail.
        if (request.type === 'sendMessage') {
          ws.send(JSON.stringify({ id: request.id, error: { code: 'chat/rate-limited', message: 'Je stuurt te veel berichten.' } }));
        } else upstream.send(frame);
      });
    });
    await page.goto(server.url);
    await shownTestId(page, 'main-tab-ChatTab').click({ timeout: 20_000 });
    // The composer's placeholder is translated, so the `input` helper, which looks for the English
    // one, would not find it.
    const field = page.getByPlaceholder('Typen').filter({ visible: true }).first();
    await field.waitFor({ timeout: 20_000 });
    await page.getByText('Meldingen aanzetten', { exact: true }).filter({ visible: true }).first().waitFor();
    await field.fill('Hoe vaak water geven?');
    await field.press('Enter');
    const refused = bubble(page, 'Hoe vaak water geven?');
    // Matches part of the text, so the line may also hold the reason for the failure.
    await refused.getByText('Niet verzonden').waitFor({ timeout: 10_000 });
    await refused.getByText('Opnieuw verzenden', { exact: true }).waitFor();
    await field.fill('x'.repeat(32001));
    await page.getByText('Te lang: een bericht bevat maximaal 32.000 tekens', { exact: true }).filter({ visible: true }).first().waitFor();
    // Dutch groups thousands with a point where English uses a comma.
    assert.equal(await shownTestId(page, 'chat-length').innerText(), '32.001 / 32.000');
    await screenshot(page, 'chat-dutch-states');
    await client.close();
  });
});

describe('chat messages: a chat connection that ends for good', () => {
  let bed: Parameters<Parameters<typeof browserTestBeds>[1]>[0];
  browserTestBeds('chat-ended', (b) => (bed = b), withTestHooks);

  // The exact texts per language. Each entry gives one test, which goes through the same steps and
  // differs only in what it reads.
  const languages = [
    { language: 'en', ended: 'The chat connection has ended. Open the app again to continue.', notSent: 'Not sent' },
    { language: 'nl', ended: 'De verbinding met de chat is verbroken. Open de app opnieuw om verder te gaan.', notSent: 'Niet verzonden' },
  ];
  for (const { language, ended, notSent } of languages) {
  test(`(${language}) a message written after the chat refused its token twice is not sent, and "Send again" connects anew and sends it`, async () => {
    const { server, page } = bed;
    const user = await signedInUser(page, server.url, { language });
    // This client connects from the test itself and not through the page, so the routing below
    // leaves it alone and it can read the history while the page is shut out.
    const { client, sid } = await supportChatOf(server.url, user);
    // While `refusing`, the chat socket is closed as the server closes a token it no longer accepts.
    let refusing = false;
    // Keeps the page's sockets within reach, so the test can close them later from outside.
    const open = new Set<WebSocketRoute>();
    await page.routeWebSocket(/\/api\/chat\?/, (ws) => {
      if (refusing) {
        // Closes without connecting to the server, so each new attempt while refusing ends at
        // once. Codes from 4000 to 4999 are left to applications by the WebSocket standard.
        void ws.close({ code: 4001, reason: 'chat/invalid-token' });
        return;
      }
      // No message handlers are set, so frames pass both ways untouched.
      ws.connectToServer();
      open.add(ws);
    });
    await page.goto(server.url);
    await shownTestId(page, 'main-tab-ChatTab').click({ timeout: 20_000 });
    // Found by test id, because the placeholder differs between the two languages.
    const composer = shownTestId(page, 'chat-input');
    await composer.waitFor({ timeout: 20_000 });
    await composer.fill('Before the end.');
    await composer.press('Enter');
    await bubble(page, 'Before the end.').getByTestId('chat-status-sent').waitFor({ timeout: 10_000 });

    // Refused, renewed, refused again: the client gives up.
    refusing = true;
    // Comes after `refusing` is set; in the other order the page could reconnect before the
    // refusals began.
    for (const ws of open) await ws.close({ code: 4001, reason: 'chat/invalid-token' });
    await shownTestId(page, 'chat-disconnected').waitFor({ timeout: 15_000 });
    assert.equal(await shownTestId(page, 'chat-disconnected').innerText(), ended);

    await composer.fill('After the end.');
    await composer.press('Enter');
    const after = bubble(page, 'After the end.');
    await after.getByTestId('chat-status-failed').waitFor({ timeout: 5_000 });
    assert.equal(await after.getByTestId('chat-status-failed').innerText(), notSent);
    // The message must not sit waiting for a connection that will not come back by itself.
    assert.equal(await page.getByTestId('chat-status-waiting').filter({ visible: true }).count(), 0);
    await screenshot(page, `chat-ended-not-sent-${language}`);

    // Accepting again does not bring the page back on its own; the press on retry has to open a
    // new connection.
    refusing = false;
    await after.getByTestId('chat-retry').click();
    await until(() => history(client, sid), (bodies) => bodies.length === 2, 'the message stored');
    // Two bodies in this order show that the retry stored the message once, after the earlier one.
    assert.deepEqual(await history(client, sid), ['Before the end.', 'After the end.']);
    await after.getByTestId('chat-status-sent').waitFor({ timeout: 10_000 });
    await until(() => page.getByTestId('chat-disconnected').filter({ visible: true }).count(), (n) => n === 0, 'the line gone');
    await client.close();
  });
  }
});
