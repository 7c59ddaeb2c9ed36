/*
 * Drives the app in a real browser as two people in turn, to show that nothing of the first is
 * drawn, cached or pushed once the second takes over. Accounts, profiles, a diary and a picture
 * are seeded over HTTP before the app is opened, so the app has them to load. After the sign-out
 * an observer placed inside the page records forbidden texts as they appear, which also catches a
 * text that flashes up between two assertions. That record lives on the page's `window`, so the
 * sign-out, the second sign-in and the assertions on it must share one document, with no reload
 * between them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';
import { WebSocket } from 'ws';

import { callFunction } from '../server/test/chatClient.js';
import {
  api,
  browserTestBeds,
  photo,
  serviceWorkerReady,
  shown,
  shownText,
  signedInUser,
  until,
  waitForText,
  type SessionResponse,
  type TestServer,
} from './harness.js';

/**
 * Exact matching keeps a longer placeholder that merely contains the word out. The visibility
 * filter passes over hidden fields, and `first()` keeps Playwright from refusing an ambiguous
 * match.
 */
const input = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first();

/**
 * Writes with the owner's own token, straight to the backend, so seeding does not depend on the
 * app's screens.
 */
async function putDocument(baseUrl: string, session: SessionResponse, path: string, data: unknown): Promise<void> {
  const res = await fetch(`${baseUrl}/api/documents/${path}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.idToken}` },
    body: JSON.stringify({ data }),
  });
  // The body is read even on success, because the assertion's message is evaluated first; a
  // refusal then shows the backend's own answer.
  assert.equal(res.status, 200, await res.text());
}

/** A diary of the first person's. */
const SECRET_DIARY = {
  title: 'Secret basil of Annabel',
  dateAdded: new Date().toISOString(),
  tags: [],
  timeline: [],
  days: 1,
  en: { type: 'Basil' },
  nl: { type: 'Basilicum' },
};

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

/**
 * A navigation or reload discards the array, so read it before either; afterwards this yields
 * undefined rather than an empty list.
 */
const seenTexts = (page: Page) => page.evaluate<string[]>('window.__seenTexts');

describe("one person's data on a shared browser", () => {
  let server: TestServer;
  let page: Page;
  // The bed's server and page are copied into the outer variables, which the tests read only when
  // they run. The short poll suits the second test, whose reminders fall due 400 ms after they are
  // made.
  browserTestBeds('user-data', (bed) => ({ server, page } = bed), undefined, { reminderPollMs: 100 });

  test('the next person never sees a text of the previous one, while their loads wait and after they fail', async () => {
    // Bob has an account; Annabel is signed in on this browser with a diary of her own.
    const backend = api(server.url);
    const bob = await backend.signUp('bob@example.com', 'bobs-password-1');
    await backend.sendVerification(bob.idToken);
    // Opening the mailed link stands in for Bob's click in his mailbox, before his first sign-in
    // through the form.
    assert.equal((await fetch(await backend.linkInMail('bob@example.com'))).status, 200);
    await putDocument(server.url, bob, `users/${bob.user.uid}`, { email: 'bob@example.com', firstName: 'Bob', lastName: 'Baker', language: 'en' });
    const ann = await signedInUser(page, server.url, { email: 'annabel@example.com' });
    await putDocument(server.url, ann, `users/${ann.user.uid}`, { email: 'annabel@example.com', firstName: 'Annabel', lastName: 'Grower', language: 'en' });
    await putDocument(server.url, ann, `users/${ann.user.uid}/PlantsTracking/diary-1`, SECRET_DIARY);

    const errors: string[] = [];
    // Collects uncaught exceptions from here to the end, so the final empty check also covers the
    // stretch where every read answers 503.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(server.url);
    await waitForText(page, 'Hi, Annabel');
    await waitForText(page, 'Secret basil of Annabel');

    await page.getByTestId('profile-header').filter({ visible: true }).first().click();
    await shownText(page, 'Log out').click();
    await input(page, 'Email').waitFor({ timeout: 20_000 });
    // Starts only once the login form is up: before that, Annabel's name is rightly on screen and
    // the first check would record it.
    await watchForTexts(page, FIRST_PERSON);

    // Bob's document reads wait until the test lets them fail.
    const failure = { status: 503, contentType: 'application/json', body: JSON.stringify({ error: { code: 'unavailable', message: 'The store is resting.' } }) };
    const held: Route[] = [];
    let failing = false;
    await page.route('**/api/documents/**', (route) => {
      // Only reads are held back; writes go through to the real backend.
      if (route.request().method() !== 'GET') return route.continue();
      if (failing) return route.fulfill(failure);
      // A route that is neither continued nor fulfilled leaves the page's request pending, which
      // keeps Bob's screens in their loading state.
      held.push(route);
    });
    await input(page, 'Email').fill('bob@example.com');
    await input(page, 'Password').fill('bobs-password-1');
    await shownText(page, 'Submit').click();
    await page.getByTestId('app-main-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
    // Five waiting reads show that the loading has really begun; without this the next assertion
    // could pass before anything was asked for.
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
    // The reload drops the page's memory along with the recorded texts, so the check below counts
    // matches in the page instead of reading the record.
    await page.reload();
    await page.getByTestId('app-main-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
    await page.goto(server.url);
    await waitForText(page, 'Hi, Bob');
    assert.equal(await page.getByText('Secret basil of Annabel').count(), 0);
    assert.deepEqual(errors, []);
  });

  test("after a sign-out the browser keeps nothing of the person: no private picture in the worker's cache, no push of theirs, and the next profile is the next person's", async () => {
    const backend = api(server.url);
    const ann = await signedInUser(page, server.url, { email: 'annabel@example.com' });
    await putDocument(server.url, ann, `users/${ann.user.uid}`, { email: 'annabel@example.com', firstName: 'Annabel', lastName: 'Grower', language: 'en' });
    const picture = await fetch(`${server.url}/api/files/user/${ann.user.uid}/profile-picture`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${ann.idToken}`, 'content-type': 'image/png' },
      body: new Uint8Array(photo('#7A3E9D')),
    });
    assert.equal(picture.status, 200);
    await putDocument(server.url, ann, `users/${ann.user.uid}/PlantsTracking/diary-1`, SECRET_DIARY);
    // With a support chat, her chat starts at sign-in and registers the page's relay token for her pushes.
    await callFunction(server.url, ann.idToken, 'connectSupportChat');
    const bob = await backend.signUp('bob@example.com', 'bobs-password-1');
    await backend.sendVerification(bob.idToken);
    assert.equal((await fetch(await backend.linkInMail('bob@example.com'))).status, 200);
    await putDocument(server.url, bob, `users/${bob.user.uid}`, { email: 'bob@example.com', firstName: 'Bob', lastName: 'Baker', language: 'en' });

    const relays: string[] = [];
    // Attached before the page is opened, since Playwright reports a socket only when it is
    // created.
    page.on('websocket', (socket) => {
      if (socket.url().includes('/api/push/relay')) relays.push(socket.url());
    });
    // Keeps the status of each removal, so the later comparison with `[200]` demands exactly one,
    // and a successful one.
    const unregistered: number[] = [];
    page.on('response', (response) => {
      if (response.request().method() === 'DELETE' && response.url().endsWith('/api/push/registration')) unregistered.push(response.status());
    });
    // A `token` parameter in the address marks a cached file as private. The page can look for
    // itself, because pages and service workers of one origin share the same cache storage.
    const privateCached = () =>
      page.evaluate(async () => {
        const found: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) if (new URL(request.url).searchParams.has('token')) found.push(request.url);
        }
        return found;
      });

    await page.goto(server.url);
    await waitForText(page, 'Hi, Annabel');
    await serviceWorkerReady(page);
    await page.getByTestId('profile-header').filter({ visible: true }).first().click();
    await waitForText(page, 'annabel@example.com');
    await shown(page, 'profile-avatar').waitFor();
    // The picture must be seen in the cache first; otherwise the empty cache after the sign-out
    // would prove nothing.
    await until(privateCached, (urls) => urls.some((url) => url.includes('/profile-picture?')), 'her picture in the worker\'s cache');

    // A socket that holds the page's relay token hears what the backend sends to it.
    await until(() => Promise.resolve(relays.length), (n) => n > 0, 'the relay');
    const heard: string[] = [];
    // Opens a second connection from the test process to the address the page used, so it can go
    // on listening whatever the page does with its own socket.
    const listener = new WebSocket(relays[0]);
    listener.on('message', (data: Buffer) => heard.push(data.toString()));
    // Waits for the greeting, so that no reminder is sent before this socket is listening.
    await until(() => Promise.resolve(heard.join()), (text) => text.includes('connected'), 'the listener');
    // Stores a reminder due 400 ms from now; the title is what the test later looks for, in the
    // relay's messages or in the stored list.
    const remind = async (session: SessionResponse, title: string) => {
      const res = await fetch(`${server.url}/api/reminders/diary-1`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${session.idToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ reminders: [{ kind: 'stage', dueAt: new Date(Date.now() + 400).toISOString(), title, body: 'Water your secret basil' }] }),
      });
      assert.equal(res.status, 200, await res.text());
    };
    try {
      await remind(ann, 'Before the sign-out');
      // Proves that this listener does hear her pushes, which gives the silence after the sign-out
      // its meaning.
      await until(() => Promise.resolve(heard.join()), (text) => text.includes('Before the sign-out'), 'her reminder at the relay token');

      await shownText(page, 'Log out').click();
      await input(page, 'Email').waitFor({ timeout: 20_000 });
      await watchForTexts(page, ['annabel@example.com', 'Annabel']);
      // By the time the login form shows, the answer to the removal must already have arrived, as
      // nothing waits for it here.
      assert.deepEqual(unregistered, [200], 'the registration is removed at the backend');
      await until(privateCached, (urls) => urls.length === 0, 'no private file in the cache');

      // Her reminders still fall due (she may be signed in elsewhere), but never reach this page's token.
      const elsewhere = await backend.signIn('annabel@example.com', 'sprouts-and-shoots-42');
      await remind(elsewhere, 'After the sign-out');
      // Lists her reminders as text. The title leaving this list is the sign that the reminder has
      // been handled, so the silence is not judged too early.
      const stored = async () => {
        const res = await fetch(`${server.url}/api/reminders`, { headers: { authorization: `Bearer ${elsewhere.idToken}` } });
        return JSON.stringify(await res.json());
      };
      await until(stored, (text) => !text.includes('After the sign-out'), 'the reminder sent');
      // Leaves half a second for a late message to arrive before its absence is asserted.
      await new Promise((resolve) => setTimeout(resolve, 500));
      assert.ok(!heard.join().includes('After the sign-out'), 'nothing of hers reaches the relay token');
    } finally {
      // Closed even when an assertion fails, as an open socket would keep the test process alive.
      listener.close();
    }

    // Bob signs in on the same document, without a reload, so the observer set at the sign-out is
    // still recording.
    await input(page, 'Email').fill('bob@example.com');
    await input(page, 'Password').fill('bobs-password-1');
    await shownText(page, 'Submit').click();
    await waitForText(page, 'Hi, Bob');
    await page.getByTestId('profile-header').filter({ visible: true }).first().click();
    await waitForText(page, 'bob@example.com');
    await page.waitForTimeout(500);
    assert.deepEqual(await seenTexts(page), [], 'nothing of Annabel is drawn for Bob');
  });
});
