/*
 * Drives the backend's visitor chat page in a real browser while a second chat client plays the
 * staff side, so one conversation is checked from both ends. The hooks start a server on a fresh
 * temporary data folder, then a browser, and share them with the test through the variables of the
 * suite. The test gives a new account the admin role through the command line, connects it to the
 * chat, and has visitor and staff send one message each. A reload of the page must then bring both
 * messages back.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { ChatTestClient, callFunction } from '../server/test/chatClient.js';
import { api, launchBrowser, newPhoneContext, repoRoot, screenshot, until } from './harness.js';

/** The visitor chat page of the backend's website: needs no web build, only a server. */
describe('visitor chat page', () => {
  let browser: Browser;
  let server: { url: string; close(): Promise<void> };
  let dataDir: string;

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessel-e2e-visitor-'));
    const { startServer } = await import('../server/src/app.js');
    // Port 0 lets the system pick a free port, so the tests read the address from server.url. The
    // web folder named here is never created, which is how the suite runs without a web build.
    server = await startServer({ port: 0, host: '127.0.0.1', dataDir, webDir: path.join(dataDir, 'no-web'), log: false });
    browser = await launchBrowser();
  });
  after(async () => {
    // The optional calls let the cleanup go on when the setup failed halfway: if the server never
    // started, both variables are still undefined and only the folder is removed.
    await browser?.close();
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('a visitor writes to staff, reads the answer, and finds the conversation again after a reload', async () => {
    const staffSession = await api(server.url).signUp('staff@example.com', 'staff-secret-1');
    // The command runs in a process of its own and finds the account through DATA_DIR, the folder
    // the running server uses. A non-zero exit rejects the promise and ends the test here, before
    // a token is asked for without the role.
    await new Promise<void>((resolve, reject) =>
      execFile(
        process.execPath,
        ['--import', 'tsx', 'server/src/cli.ts', 'set-role', 'staff@example.com', 'admin'],
        { cwd: repoRoot, env: { ...process.env, DATA_DIR: dataDir } },
        (error) => (error ? reject(error) : resolve()),
      ),
    );
    const staff = await ChatTestClient.connect(server.url, (await callFunction(server.url, staffSession.idToken, 'getTwilioToken')).token!);

    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    // The browser reports what the page's policy blocks on the console, not as a failed step.
    // Listening starts before the page is opened, so refusals during the load are collected too.
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    try {
      const answer = await page.goto(`${server.url}/visitor-chat`);
      assert.match(answer?.headers()['content-security-policy'] ?? '', /script-src 'self'/);
      // It fits a phone: nothing wider than the screen, the buttons inside their card.
      const fits = async () => {
        const width = await page.evaluate('document.documentElement.scrollWidth');
        assert.ok(Number(width) <= 390, `the page is ${String(width)} wide`);
        const card = (await page.locator('#visitor-chat').boundingBox())!;
        // Hidden buttons are left out because they have no bounding box. With a card from 16 to
        // 374, a button at 300 that is 80 wide ends at 380 and fails.
        for (const button of await page.getByRole('button').filter({ visible: true }).all()) {
          const box = (await button.boundingBox())!;
          assert.ok(box.x + box.width <= card.x + card.width, 'the button within the card');
        }
      };
      await fits();
      await page.getByPlaceholder('Your name').fill('Vincent');
      await page.getByRole('button', { name: 'Start the chat' }).click();
      await page.getByPlaceholder('Your message').waitFor();
      await fits();
      await page.getByPlaceholder('Your message').fill('Do sunflower shoots need light?');
      await page.getByRole('button', { name: 'Send' }).click();

      const [added] = await staff.waitFor('channelAdded');
      assert.equal(added.channel.friendlyName, 'Vincent');
      assert.equal(added.channel.attributes.type, 'visitor');
      const [message] = await staff.waitFor('messageAdded', 1, added.channel.sid, 10_000);
      assert.equal(message.message.body, 'Do sunflower shoots need light?');
      assert.equal(message.message.attributes.name, 'Vincent');

      await staff.request('sendMessage', { sid: added.channel.sid, body: 'Yes, from day three.' });
      await page.getByText('Yes, from day three.').waitFor({ timeout: 10_000 });

      await page.reload();
      await page.getByText('Yes, from day three.').waitFor({ timeout: 10_000 });
      // Exactly two bubbles end the wait, so a message drawn twice after the reload (three
      // bubbles) fails just as a lost one does.
      const bubbles = await until(
        () => page.locator('.bubble').allInnerTexts(),
        (texts) => texts.length === 2,
        'the two messages once each',
      );
      // The pattern lets line breaks stand between the sender's label and the text, since
      // innerText can put them on separate lines.
      assert.match(bubbles[0], /You[\s\S]*Do sunflower shoots need light\?/);
      assert.match(bubbles[1], /Tessel[\s\S]*Yes, from day three\./);
      assert.deepEqual(refused, [], 'nothing refused by the page policy');
    } finally {
      // Taken after a failure as well. An error of the screenshot itself is swallowed, so it
      // neither hides the test's own error nor skips the closing below.
      await screenshot(page, 'visitor-chat').catch(() => {});
      await context.close();
      await staff.close();
    }
  });
});
