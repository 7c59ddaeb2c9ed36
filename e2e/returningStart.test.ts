import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { browserTestBeds, signedInUser, until, waitForText, type SessionResponse, type TestServer } from './harness.js';

const SAVED_STATE_KEY = 'tessel.savedState';

/** Holds back the requests that match until `release` is called. */
async function hold(page: Page, pattern: RegExp) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route: Route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  return release;
}

const APP_CODE = /\/_expo\/static\/js\/web\/App-[0-9a-f]+\.js$/;
/** The loads of the slices (documents, files, functions); the session's own refresh goes through. */
const LOADS = /\/api\/(documents|files|functions)\//;

/** The device keeps the signed-in person's state: wait for its write after the loads. */
async function savedState(page: Page): Promise<string> {
  return until(
    () => page.evaluate((key) => localStorage.getItem(key) ?? '', SAVED_STATE_KEY),
    (text) => text.includes('"profile"') && text.includes('"microgreens"'),
    'the saved state',
  );
}

async function setFirstName(server: TestServer, session: SessionResponse, firstName: string) {
  const url = `${server.url.replace(/\/+$/, '')}/api/documents/users/${session.user.uid}`;
  const res = await fetch(url, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.idToken}` },
    body: JSON.stringify({ fields: { firstName } }),
  });
  assert.ok(res.ok, `PATCH ${url} answered ${res.status}`);
}

describe("a signed-in person's next start", () => {
  let server: TestServer;
  let page: Page;
  browserTestBeds('returning-start', (bed) => ({ server, page } = bed));

  test('draws the home screen they saw at once, the app takes it over unchanged, and the answers replace it', async () => {
    const session = await signedInUser(page, server.url);
    await page.goto(server.url);
    await waitForText(page, 'Hi, Sam');
    await page.getByTestId('home-microgreens').waitFor();
    const kept = await savedState(page);
    assert.ok(kept.includes(session.user.uid));
    await setFirstName(server, session, 'Samantha');

    // The next start, with the app's code and the loads held back.
    const releaseApp = await hold(page, APP_CODE);
    const releaseLoads = await hold(page, LOADS);
    await page.reload();
    await page.getByTestId('first-home').waitFor();
    await waitForText(page, 'Hi, Sam');
    await page.getByTestId('home-microgreens').waitFor();
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    // Let the main tab bar's dot and any image settle before the picture is taken.
    await page.waitForTimeout(500);
    const firstView = await page.screenshot();

    releaseApp();
    await until(() => page.getByTestId('first-home').count(), (n) => n === 0, 'the first view to go');
    await page.getByTestId('home-overview').waitFor();
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await page.waitForTimeout(1000);
    assert.ok((await page.screenshot()).equals(firstView), 'the app draws the home screen exactly as the first view did');

    releaseLoads();
    await waitForText(page, 'Hi, Samantha');
    assert.equal(await page.getByText('Hi, Sam', { exact: true }).count(), 0, 'nothing stale is left');
    await until(() => page.evaluate((key) => localStorage.getItem(key) ?? '', SAVED_STATE_KEY), (text) => text.includes('Samantha'), 'the new answer kept');
    const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js')));
    assert.ok(!scripts.some((name) => /\/ChatNavigator-[0-9a-f]+\.js$/.test(name)), `the chat's code stays off the start: ${scripts.join(', ')}`);
  });

  test("a session of someone else than the kept state's owner starts without it", async () => {
    await signedInUser(page, server.url);
    await page.goto(server.url);
    await waitForText(page, 'Hi, Sam');
    const kept = await savedState(page);
    // Another person's session on the same device, with the first one's state still kept.
    await signedInUser(page, server.url, { email: 'other@example.com' });
    await page.evaluate(([key, text]) => localStorage.setItem(key, text.replace('"Sam"', '"Other kept"')), [SAVED_STATE_KEY, kept]);
    const releaseLoads = await hold(page, LOADS);
    await page.goto(server.url);
    await page.getByTestId('home-overview').waitFor();
    assert.equal(await page.getByTestId('first-home').count(), 0);
    assert.equal(await page.getByText('Hi, Other kept', { exact: true }).count(), 0);
    releaseLoads();
    await waitForText(page, 'Hi, Sam');
    assert.equal(await page.getByText('Hi, Other kept', { exact: true }).count(), 0);
  });

  test('a returning visitor types and signs in on the sign-in screen drawn before the app, which goes on from it', async () => {
    await signedInUser(page, server.url);
    await page.evaluate((key) => {
      localStorage.removeItem(key);
      localStorage.setItem('OnboardingVisited', 'true');
    }, 'tessel.auth.session');
    const releaseApp = await hold(page, APP_CODE);
    await page.goto(server.url);
    await waitForText(page, 'Login');
    await page.getByPlaceholder('Email').fill('grower@example.com');
    await page.getByPlaceholder('Password').fill('sprouts-and-shoots-42');
    await page.getByText('Submit', { exact: true }).click();
    await page.getByTestId('app-button-spinner').filter({ visible: true }).first().waitFor();
    releaseApp();
    await waitForText(page, 'Hi, Sam');
  });

  test('what is typed before the app arrives stays in the app’s form, with the focus', async () => {
    await page.context().addInitScript(() => localStorage.setItem('OnboardingVisited', 'true'));
    const releaseApp = await hold(page, APP_CODE);
    await page.goto(server.url);
    await waitForText(page, 'Login');
    await page.getByPlaceholder('Email').fill('not-an-address');
    await page.getByPlaceholder('Password').click();
    await page.keyboard.type('abc');
    releaseApp();
    // The app's form: one of each input, holding what was typed; typing goes on where it was.
    await until(() => page.getByTestId('first-sign-in').count(), (n) => n === 0, 'the first view to go');
    assert.equal(await page.getByPlaceholder('Email').count(), 1);
    await page.keyboard.type('def');
    assert.equal(await page.getByPlaceholder('Email').inputValue(), 'not-an-address');
    assert.equal(await page.getByPlaceholder('Password').inputValue(), 'abcdef');
    await page.getByText('Submit', { exact: true }).click();
    await waitForText(page, 'Your email address is incorrect');
  });
});
