/*
 * Starts the app in a browser and checks which first screen a visitor gets: the introduction,
 * sign-in, the main tabs or e-mail confirmation. Three of the tests register an init script that
 * records the page's text at each DOM change and read that record once the expected screen stands,
 * so a screen drawn only briefly still shows up. The script must be registered before page.goto,
 * because it runs only in documents opened afterwards. The last test records nothing and follows
 * one user from unconfirmed to confirmed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  browserTestBeds,
  api,
  signedInUser,
  waitForText,
  type TestServer,
} from './harness.js';

/** What the page shows at each change of the DOM, from the first parse on. */
interface Frame {
  /**
   * Trimmed innerText of the body, which leaves out text hidden by CSS; '' also stands for a
   * document without a body yet.
   */
  text: string;
}

declare global {
  interface Window {
    __frames: Frame[];
  }
}

// A string, so that the compiler adds no helpers that the page does not have.
const recordFrames = `
  window.__frames = [];
  new MutationObserver(() => {
    window.__frames.push({ text: (document.body ? document.body.innerText : '').trim() });
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/** The first introduction page's title and the confirmation page's greeting of the harness user. */
const INTRO_TITLE = 'Track your plant’s growth.';
const CONFIRM_GREETING = 'Dear Sam, please confirm your registration through the email we’ve send you.';

describe('root flow', () => {
  let server: TestServer;
  let context: BrowserContext;
  let page: Page;
  browserTestBeds('rootflow', (bed) => ({ server, context, page } = bed));

  test('first start shows an empty loading screen, then the introduction', async () => {
    await context.addInitScript(recordFrames);
    await page.goto(server.url);
    await waitForText(page, INTRO_TITLE);

    // The web build's first view keeps the page itself empty while it reads the device's values.
    const frames = await page.evaluate(() => window.__frames);
    // findIndex gives -1 when the introduction was never recorded and 0 when it was in the very
    // first frame; both fail the next check. With frames '', '' and the title the index is 2, and
    // the two frames before it must be blank.
    const firstOnboarding = frames.findIndex((f) => f.text.includes(INTRO_TITLE));
    assert.ok(firstOnboarding > 0, 'the page shows before the introduction');
    assert.deepEqual(
      frames.slice(0, firstOnboarding).filter((f) => f.text !== ''),
      [],
      'the loading screen shows no text',
    );
    assert.equal(await page.getByText('Login', { exact: true }).count(), 0);
  });

  test('a start with the introduction seen shows sign-in, with no introduction drawn on the way', async () => {
    await context.addInitScript(recordFrames);
    await context.addInitScript(() => localStorage.setItem('OnboardingVisited', 'true'));
    await page.goto(server.url);
    await waitForText(page, 'Login');
    const frames = await page.evaluate(() => window.__frames);
    assert.deepEqual(frames.filter((f) => f.text.includes(INTRO_TITLE)), []);
  });

  test('a signed-in start draws no introduction on the way to the main tabs', async () => {
    await context.addInitScript(recordFrames);
    await signedInUser(page, server.url);
    await page.goto(server.url);
    await page.getByTestId('home-overview').filter({ visible: true }).first().waitFor({ timeout: 20_000 });
    const frames = await page.evaluate(() => window.__frames);
    assert.deepEqual(frames.filter((f) => f.text.includes(INTRO_TITLE) || f.text.includes('Login')), []);
  });

  test('an unconfirmed user sees e-mail confirmation until the address is confirmed', async () => {
    const backend = api(server.url);
    const email = 'grower@example.com';
    const session = await signedInUser(page, server.url, { email, confirmed: false });
    assert.equal(session.user.emailVerified, false);
    await backend.sendVerification(session.idToken);

    await page.goto(server.url);
    await waitForText(page, CONFIRM_GREETING);
    // count() reads the page once without waiting, so this has to follow the wait for the
    // greeting.
    assert.equal(await page.getByTestId('home-overview').count(), 0);

    const link = await backend.linkInMail(email);
    const mail = await context.newPage();
    const confirmed = await mail.goto(link);
    assert.ok(confirmed?.ok(), `the confirmation link answers ${confirmed?.status()}`);
    await mail.close();

    // The link was opened in another page, so the app's page is loaded again to start with the
    // address confirmed.
    await page.reload();
    await page.getByTestId('home-overview').filter({ visible: true }).first().waitFor({ timeout: 20_000 });
  });
});
