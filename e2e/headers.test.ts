/*
 * Loads the served pages in Chromium to see that their Content-Security-Policy lets the app run,
 * refuses an inline script and keeps the reset form out of a foreign frame. Browser and server are
 * started once and shared by the suite, while each test opens and closes its own context.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, newPhoneContext, startTestServer, waitForText, watchPolicyViolations, type TestServer } from './harness.js';

describe('the pages under their Content-Security-Policy', () => {
  let browser: Browser;
  let server: TestServer;
  before(async () => {
    browser = await launchBrowser();
    server = await startTestServer();
  });
  after(async () => {
    // If the launch fails, `server` is never set; the optional calls keep the clean-up from
    // throwing as well.
    await browser?.close();
    await server?.close();
  });

  test('the app runs under its policy, and a script that is not its own is refused and reported', async () => {
    const context = await newPhoneContext(browser);
    const violations: string[] = [];
    // Attached before the page exists, so that messages from the very first load are collected.
    watchPolicyViolations(context, violations);
    const page = await context.newPage();
    const response = await page.goto(server.url);
    assert.match((await response?.headerValue('content-security-policy')) ?? '', /script-src 'self'/);
    await waitForText(page, 'Track your plant’s growth.');
    assert.deepEqual(violations, []);

    // An inline script would run as soon as it is appended; the wait after it gives the console
    // message time to reach the watcher.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true;';
      document.body.appendChild(script);
    });
    await page.waitForTimeout(200);
    assert.equal(await page.evaluate(() => (window as { injected?: boolean }).injected), undefined);
    assert.equal(violations.length, 1, 'the watcher that every browser test uses sees it');
    await context.close();
  });

  test('the reset form cannot be framed by another site', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const violations: string[] = [];
    watchPolicyViolations(context, violations);
    // Another origin (127.0.0.2 is this machine too) that frames the form.
    const evil = server.url.replace('127.0.0.1', '127.0.0.2');
    // The framing page is answered by the route itself, so only the iframe's request goes to the
    // real server.
    await page.route(`${evil}/framer`, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<iframe src="${server.url}/en/reset-password"></iframe>` }),
    );
    await page.goto(`${evil}/framer`);
    await page.waitForTimeout(500);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    // A blocked frame may be absent or unreadable; both count as empty text, which cannot contain
    // the form's heading.
    const framedText = frame ? await frame.evaluate(() => document.body?.innerText ?? '').catch(() => '') : '';
    assert.doesNotMatch(framedText, /Reset your password/);
    await context.close();
  });
});
