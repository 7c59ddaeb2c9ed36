/*
 * Drives the app in a browser against a test server to check what chat does outside its own
 * screens: it asks no permission at load, puts an unread badge on the tab, and raises a browser
 * notification that leads to the conversation when clicked. The context is prepared before the app
 * loads, with the test hooks flag and a recording Notification whose instances pile up on `window`
 * and are read back through `page.evaluate`. Staff have no page here: they act through the HTTP
 * API, the command line and a chat client. The bed callback sets `server` and `page`, which the
 * tests share.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { ChatTestClient, callFunction } from '../server/test/chatClient.js';
import { api, browserTestBeds, repoRoot, signedInUser, type TestServer, until } from './harness.js';

const TEST_HOOKS_FLAG = 'tessel.testHooks';

interface RecordedNotification {
  title: string;
  body: string;
  data: unknown;
}

declare global {
  interface Window {
    /**
     * Holds the recorded instances themselves, so `onclick` is whatever handler the app put there.
     * The init script runs again at each page load and starts the list afresh.
     */
    __notifications: (RecordedNotification & { onclick: (() => void) | null })[];
    __permissionRequests: number;
    __grantNotifications: () => void;
  }
}

/**
 * Stands in for the browser's notifications before the app loads: headless Chromium shows none,
 * so each one is recorded and can be clicked; a permission request is counted and granted.
 */
function recordNotifications(context: BrowserContext) {
  // Plain script text: functions handed over from here would carry the test transpiler's helpers.
  return context.addInitScript({
    content: `
      window.__notifications = [];
      window.__permissionRequests = 0;
      let permission = 'default';
      function RecordingNotification(title, options) {
        this.title = title;
        this.body = (options && options.body) || '';
        this.data = options && options.data;
        this.onclick = null;
        window.__notifications.push(this);
      }
      RecordingNotification.prototype.close = function () {};
      Object.defineProperty(RecordingNotification, 'permission', { get: () => permission });
      // A permission granted at an earlier visit, for a test that starts past the press.
      window.__grantNotifications = () => { permission = 'granted'; };
      RecordingNotification.requestPermission = async () => {
        window.__permissionRequests += 1;
        permission = 'granted';
        return permission;
      };
      Object.defineProperty(window, 'Notification', { value: RecordingNotification, configurable: true, writable: true });
    `,
  });
}

function cli(dataDir: string, args: string[]): Promise<void> {
  // The child process works on the running server's data folder. A non-zero exit rejects, so a
  // failed command fails the test at that point.
  return new Promise((resolve, reject) =>
    execFile(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], { cwd: repoRoot, env: { ...process.env, DATA_DIR: dataDir } }, (error) =>
      error ? reject(error) : resolve(),
    ),
  );
}

describe('chat underneath the screens', () => {
  let server: TestServer;
  let page: Page;
  browserTestBeds(
    'chat',
    (bed) => ({ server, page } = bed),
    async (context) => {
      // The flag's name goes in as an argument because the function runs in the page, where this
      // module's constants do not exist.
      await context.addInitScript((flag) => localStorage.setItem(flag, 'on'), TEST_HOOKS_FLAG);
      await recordNotifications(context);
    },
  );

  // The test hooks' slice reader (declared with the hooks in navigation.test.ts).
  const chatSlice = () =>
    page.evaluate(() => (window as unknown as { __tesselTestHooks: { slice(name: string): unknown } }).__tesselTestHooks.slice('chat')) as Promise<{
      keys: string[];
      isLoading: boolean;
    }>;

  test('asks nothing of the browser before the chat starts', async () => {
    await page.goto(server.url);
    // Either label shows that the first screen has rendered. Without this wait, the zero below
    // could be read before the app had run.
    await page.getByText('Skip', { exact: true }).or(page.getByText('Next', { exact: true })).first().waitFor({ timeout: 20_000 });
    assert.equal(await page.evaluate(() => window.__permissionRequests), 0);
  });

  test('a staff reply raises the chat badge, shows a browser notification, and a click on it opens the chat tab', async () => {
    const session = await signedInUser(page, server.url);
    // Makes the user's support chat first, so the staff member has a channel to find below.
    await callFunction(server.url, session.idToken, 'connectSupportChat');
    const staffSession = await api(server.url).signUp('staff@example.com', 'staff-secret-1');
    await fetch(`${server.url}/api/documents/users/${staffSession.user.uid}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${staffSession.idToken}` },
      body: JSON.stringify({ data: { firstName: 'Ivy', lastName: 'Staff', email: 'staff@example.com' } }),
    });
    // The role needs the account from the sign-up, and is set before the chat token is fetched.
    await cli(server.dataDir, ['set-role', 'staff@example.com', 'admin']);
    const staff = await ChatTestClient.connect(server.url, (await callFunction(server.url, staffSession.idToken, 'getTwilioToken')).token!);
    try {
      const sid = (await staff.request('getSubscribedChannels')).items[0].sid as string;

      // The permission was given at an earlier press of "Start Chatting".
      await page.addInitScript(() => window.__grantNotifications());
      await page.goto(server.url);
      await page.getByTestId('app-main-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
      await until(chatSlice, (chat) => chat.keys.length === 1 && !chat.isLoading, 'the chat list');
      assert.deepEqual((await chatSlice()).keys, [sid]);
      assert.equal(await page.evaluate(() => window.__permissionRequests), 0, 'nothing asked without a press');
      // Starting from no badge, the "1" further down can come only from the staff message.
      assert.equal(await page.getByTestId('ChatTab-badge').count(), 0);
      // The push registration follows the start in the background.
      await new Promise((resolve) => setTimeout(resolve, 500));

      await staff.request('sendMessage', { sid, body: 'Your sprouts look great' });
      await page.getByTestId('ChatTab-badge').getByText('1', { exact: true }).waitFor({ timeout: 10_000 });
      // Copies out just the plain fields; the handler is a function and cannot cross from the page
      // to the test.
      const shown = await until(
        () => page.evaluate(() => window.__notifications.map(({ title, body, data }) => ({ title, body, data }))),
        (list) => list.length > 0,
        'a notification',
      );
      assert.deepEqual(shown, [{ title: 'Message from Ivy', body: 'Ivy: Your sprouts look great', data: { sid } }]);

      // Runs the app's handler directly, as a click would. If none had been set, `?.` would do
      // nothing and the wait for the bubble would time out.
      await page.evaluate(() => window.__notifications[0].onclick?.());
      // The chat tab opens at the conversation, which hides the tab bar.
      await page.getByTestId('chat-bubble').filter({ hasText: 'Your sprouts look great' }).first().waitFor({ timeout: 10_000 });
      assert.equal(new URL(page.url()).pathname.startsWith('/chat'), true, page.url());
      await until(() => page.getByTestId('app-main-tab-bar').count(), (n) => n === 0, 'the tab bar hidden');
    } finally {
      // Closes the socket after a failed assertion too, since an open connection can keep the test
      // process running.
      await staff.close();
    }
  });
});
