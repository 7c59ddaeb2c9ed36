import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { ChatTestClient, callFunction } from '../server/test/chatClient.js';
import { browserTestBeds, screenshot, signedInUser, until, type SessionResponse } from './harness.js';

const TEST_HOOKS = 'tessel.testHooks';

async function withTestHooks(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => localStorage.setItem(key, 'on'), TEST_HOOKS);
}

const shownTestId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();
const input = (page: Page) => page.getByPlaceholder('Message').filter({ visible: true }).first();

/** The texts of the bubbles in the shown conversation, top to bottom. */
function bubbleTexts(page: Page): Promise<string[]> {
  return page.getByTestId('chat-bubble').filter({ visible: true }).allInnerTexts();
}

/** The bubble holding `text`. */
const bubble = (page: Page, text: string) => page.getByTestId('chat-bubble').filter({ hasText: text }).filter({ visible: true }).first();

/** A user's support chat made over the API, and a chat client in the user's name. */
async function supportChatOf(baseUrl: string, session: SessionResponse) {
  const { token } = await callFunction(baseUrl, session.idToken, 'connectSupportChat');
  const client = await ChatTestClient.connect(baseUrl, token!);
  const { items } = await client.request<{ items: { sid: string }[] }>('getSubscribedChannels');
  return { client, sid: items[0].sid };
}

/** Opens the user's support conversation and waits for its input bar. */
async function openConversation(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await shownTestId(page, 'main-tab-ChatTab').click({ timeout: 20_000 });
  await input(page).waitFor({ timeout: 20_000 });
}

/** The stored messages' bodies of the chat, oldest first. */
async function history(client: ChatTestClient, sid: string): Promise<(string | null)[]> {
  const page = await client.request<{ items: { body: string | null }[] }>('getMessages', { sid, pageSize: 100 });
  return page.items.map((m) => m.body);
}

describe('chat messages: what happens to each one', () => {
  let bed: Parameters<Parameters<typeof browserTestBeds>[1]>[0];
  browserTestBeds('chat-messages', (b) => (bed = b), withTestHooks);

  test('every text shows its state; one too long stays in the composer; a refused one can be sent again or removed', async () => {
    const { server, page } = bed;
    const user = await signedInUser(page, server.url);
    const { client, sid } = await supportChatOf(server.url, user);
    // While `refusing`, the chat socket answers every send as the server does past its rate limit.
    let refusing = false;
    await page.routeWebSocket(/\/api\/chat\?/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((frame) => {
        const request = JSON.parse(String(frame)) as { id: number; type: string };
        if (refusing && request.type === 'sendMessage') {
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
    await input(page).fill('first line');
    await input(page).press('Shift+Enter');
    await input(page).pressSequentially('second line');
    await input(page).press('Shift+Enter');
    await input(page).pressSequentially('third line');
    assert.equal(await input(page).inputValue(), 'first line\nsecond line\nthird line');
    assert.ok((await input(page).boundingBox())!.height > oneLine + 30, 'three lines are taller');
    await shownTestId(page, 'chat-send').click();
    await bubble(page, 'third line').waitFor();
    await until(async () => (await input(page).boundingBox())!.height, (h) => Math.abs(h - oneLine) < 1, 'the composer back to one line');

    // 32,001 characters: the composer keeps it, says why, and sends nothing.
    await input(page).fill('a'.repeat(32001));
    await shownTestId(page, 'chat-too-long').waitFor();
    assert.equal(await shownTestId(page, 'chat-length').innerText(), '32,001 / 32,000');
    await input(page).press('Enter');
    await shownTestId(page, 'chat-send').click({ force: true });
    assert.equal((await input(page).inputValue()).length, 32001, 'still in the composer');
    // 30,000 Chinese characters are more than 64 KiB on the wire, and within the limit.
    await input(page).fill('\u7eff'.repeat(30000));
    assert.equal(await shownTestId(page, 'chat-too-long').count(), 0);
    await input(page).press('Enter');
    await until(() => history(client, sid), (h) => h.some((b) => b?.length === 30000), 'the long Chinese text stored');
    await page.getByTestId('chat-status-sent').filter({ visible: true }).nth(2).waitFor();

    // A text the server refuses shows as failed, with the reason; sent again it is stored once.
    refusing = true;
    await input(page).fill('This one is refused.');
    await input(page).press('Enter');
    const refused = bubble(page, 'This one is refused.');
    await refused.getByTestId('chat-status-failed').waitFor({ timeout: 10_000 });
    await screenshot(page, 'chat-message-failed');
    refusing = false;
    await refused.getByTestId('chat-retry').click();
    await refused.getByTestId('chat-status-sent').waitFor({ timeout: 10_000 });
    await input(page).fill('Removed before it went.');
    refusing = true;
    await input(page).press('Enter');
    await bubble(page, 'Removed before it went.').getByTestId('chat-remove').click();
    await until(() => bubbleTexts(page), (t) => !t.some((x) => x.includes('Removed before it went.')), 'the removed message gone');

    const stored = await history(client, sid);
    assert.equal(stored.filter((b) => b === 'This one is refused.').length, 1, 'sent again, stored once');
    assert.ok(!stored.includes('Removed before it went.'));
    await client.close();
  });
});
