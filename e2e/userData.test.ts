import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { api, browserTestBeds, shownText, signedInUser, until, waitForText, type SessionResponse, type TestServer } from './harness.js';

const input = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first();

async function putDocument(baseUrl: string, session: SessionResponse, path: string, data: unknown): Promise<void> {
  const res = await fetch(`${baseUrl}/api/documents/${path}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.idToken}` },
    body: JSON.stringify({ data }),
  });
  assert.equal(res.status, 200, await res.text());
}

/** Texts of the first person that must never be drawn for the second. */
const FIRST_PERSON = ['Annabel', 'Secret basil of Annabel'];

/** From now on, records in the page whether any of `texts` is ever drawn (checked at every change of the page). */
async function watchForTexts(page: Page, texts: string[]): Promise<void> {
  // A script text: the test runner's compiler would add helpers to a function that the page lacks.
  await page.evaluate(`(() => {
    const watched = ${JSON.stringify(texts)};
    const seen = (window.__seenTexts = []);
    const check = () => {
      const drawn = document.body.innerText;
      for (const text of watched) if (drawn.includes(text) && !seen.includes(text)) seen.push(text);
    };
    check();
    new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  })()`);
}

const seenTexts = (page: Page) => page.evaluate<string[]>('window.__seenTexts');

describe("one person's data on a shared browser", () => {
  let server: TestServer;
  let page: Page;
  browserTestBeds('user-data', (bed) => ({ server, page } = bed));

  test('the next person never sees a text of the previous one, while their loads wait and after they fail', async () => {
    // Bob has an account; Annabel is signed in on this browser with a diary of her own.
    const backend = api(server.url);
    const bob = await backend.signUp('bob@example.com', 'bobs-password-1');
    await backend.sendVerification(bob.idToken);
    assert.equal((await fetch(await backend.linkInMail('bob@example.com'))).status, 200);
    await putDocument(server.url, bob, `users/${bob.user.uid}`, { email: 'bob@example.com', firstName: 'Bob', lastName: 'Baker', language: 'en' });
    const ann = await signedInUser(page, server.url, { email: 'annabel@example.com' });
    await putDocument(server.url, ann, `users/${ann.user.uid}`, { email: 'annabel@example.com', firstName: 'Annabel', lastName: 'Grower', language: 'en' });
    await putDocument(server.url, ann, `users/${ann.user.uid}/PlantsTracking/diary-1`, {
      title: 'Secret basil of Annabel',
      dateAdded: new Date().toISOString(),
      tags: [],
      timeline: [],
      days: 1,
      en: { type: 'Basil' },
      nl: { type: 'Basilicum' },
    });

    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(server.url);
    await waitForText(page, 'Hi, Annabel');
    await waitForText(page, 'Secret basil of Annabel');

    await page.getByTestId('profile-header').filter({ visible: true }).first().click();
    await shownText(page, 'Log out').click();
    await input(page, 'Email').waitFor({ timeout: 20_000 });
    await watchForTexts(page, FIRST_PERSON);

    // Bob's document reads wait until the test lets them fail.
    const failure = { status: 503, contentType: 'application/json', body: JSON.stringify({ error: { code: 'unavailable', message: 'The store is resting.' } }) };
    const held: Route[] = [];
    let failing = false;
    await page.route('**/api/documents/**', (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      if (failing) return route.fulfill(failure);
      held.push(route);
    });
    await input(page, 'Email').fill('bob@example.com');
    await input(page, 'Password').fill('bobs-password-1');
    await shownText(page, 'Submit').click();
    await page.getByTestId('app-main-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
    await until(() => Promise.resolve(held.length), (n) => n >= 5, "Bob's loads are under way");
    await page.waitForTimeout(500);
    assert.deepEqual(await seenTexts(page), [], 'nothing of Annabel is drawn while the loads wait');

    // Every read fails; the failures show, and still nothing of Annabel's is drawn.
    failing = true;
    for (const route of held.splice(0)) await route.fulfill(failure);
    await waitForText(page, 'The store is resting.');
    await page.getByTestId('main-tab-PlantCareTab').click();
    await page.waitForTimeout(1000);
    assert.deepEqual(await seenTexts(page), [], 'nothing of Annabel is drawn after the loads failed');

    // Once the store answers again, Bob's own data show.
    await page.unroute('**/api/documents/**');
    await page.reload();
    await page.getByTestId('app-main-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
    await page.goto(server.url);
    await waitForText(page, 'Hi, Bob');
    assert.equal(await page.getByText('Secret basil of Annabel').count(), 0);
    assert.deepEqual(errors, []);
  });
});
