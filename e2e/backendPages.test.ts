/*
 * Checks that the pages which the backend serves itself reach the browser from the backend, even
 * when the app's service worker is in charge of the site. A table gives each page of the server's
 * list at least one address and something to recognise it by. The test first has the server make
 * the links and files that the addresses need, then loads the app until its worker is ready, and
 * only then opens the addresses one by one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { BACKEND_PAGES } from '../server/src/web/pages.js';
import { api, browserTestBeds, photo, serviceWorkerReady, signedInUser, type BrowserTestBed } from './harness.js';

/**
 * Taken from the server's own list, so a name that is not in it fails the type check.
 */
type PageName = keyof typeof BACKEND_PAGES;

/** Addresses a person meets, made on the test's server. */
interface Addresses {
  base: string;
  mailbox: string;
  /**
   * The key alone, cut from the mailbox address, for the other mailbox addresses that need it in
   * their query.
   */
  mailboxKey: string;
  mailId: number;
  confirmationLink: string;
  resetLink: string;
  downloadUrl: string;
}

/** What shows: the page's title, a text on it, or (for a file) its type. */
type Shows = { title: string } | { text: string } | { type: RegExp };

/**
 * Each address is a function because its parts, such as ports, tokens and ids, exist only once the
 * server runs. A page may have more than one case: 'en' has four and 'nl' two.
 */
const CASES: { page: PageName; address: (a: Addresses) => string; shows: Shows }[] = [
  { page: 'api', address: (a) => `${a.base}/api/health`, shows: { text: '{"ok":true}' } },
  { page: 'download', address: (a) => a.downloadUrl, shows: { type: /^image\/png/ } },
  { page: 'mailbox', address: (a) => a.mailbox, shows: { title: 'Mailbox · Tessel' } },
  { page: 'mailboxJson', address: (a) => `${a.base}/mailbox.json?key=${a.mailboxKey}`, shows: { text: '"mails"' } },
  { page: 'mailboxMail', address: (a) => `${a.base}/mailbox/mail/${a.mailId}?key=${a.mailboxKey}`, shows: { text: 'reset-password?token=' } },
  { page: 'verifyEmail', address: (a) => a.confirmationLink, shows: { title: 'Email address confirmed · Tessel' } },
  { page: 'visitorChat', address: (a) => `${a.base}/visitor-chat`, shows: { title: 'Chat with us · Tessel' } },
  { page: 'visitorChatFiles', address: (a) => `${a.base}/visitor-chat/visitor.js`, shows: { type: /^text\/javascript/ } },
  { page: 'en', address: (a) => a.resetLink, shows: { title: 'Reset your password · Tessel' } },
  { page: 'en', address: (a) => `${a.base}/en/reset-password`, shows: { title: 'Reset your password · Tessel' } },
  { page: 'en', address: (a) => `${a.base}/en/info/terms-and-conditions`, shows: { title: 'Terms and conditions · Tessel' } },
  { page: 'en', address: (a) => `${a.base}/en/shop/products/seedsupply?name=basil`, shows: { text: 'You are looking for seeds of basil.' } },
  { page: 'nl', address: (a) => `${a.base}/nl/visitor-chat`, shows: { title: 'Chat met ons · Tessel' } },
  { page: 'nl', address: (a) => `${a.base}/nl/info/profile`, shows: { title: 'Je profiel · Tessel' } },
  { page: 'drawingSurface', address: (a) => `${a.base}/drawing-surface`, shows: { title: 'drawing surface' } },
  { page: 'drawingSurfaceScript', address: (a) => `${a.base}/drawing-surface.js`, shows: { type: /^text\/javascript/ } },
  { page: 'vendor', address: (a) => `${a.base}/vendor/mediabunny/mediabunny.min.mjs`, shows: { type: /javascript/ } },
  { page: 'fonts', address: (a) => `${a.base}/fonts/css2?family=Montserrat:wght@400&display=swap`, shows: { type: /^text\/css/ } },
  { page: 'public', address: (a) => `${a.base}/public/default-avatar.png`, shows: { type: /^image\/png/ } },
  { page: 'favicon', address: (a) => `${a.base}/favicon.ico`, shows: { type: /^image\/x-icon/ } },
];

async function showsIt(page: Page, response: Response, shows: Shows, where: string): Promise<void> {
  // Exactly one of the three keys is present, and it decides what is read: the document's title,
  // the visible text of the body, or the content type in the headers for files that are no page of
  // their own.
  if ('title' in shows) assert.equal(await page.title(), shows.title, where);
  else if ('text' in shows) assert.ok((await page.locator('body').innerText()).includes(shows.text), `${where} shows ${shows.text}`);
  else assert.match(response.headers()['content-type'] ?? '', shows.type, where);
}

/** Makes a confirmation link, a reset link and a stored file on the server, as a person would get them. */
async function addresses(page: Page, base: string, mailbox: string): Promise<Addresses> {
  const session = await signedInUser(page, base);
  const backend = api(base);
  // A second account supplies the address to confirm, so the confirmation does not touch the user
  // signed in on the page.
  const other = await backend.signUp('second@example.com', 'another-long-password-7');
  await backend.sendVerification(other.idToken);
  const confirmationLink = await backend.linkInMail('second@example.com');
  // Sent in the encoding of a plain HTML form, as the reset page would send it.
  const reset = await fetch(`${base}/en/reset-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: 'grower@example.com' }).toString(),
  });
  assert.equal(reset.status, 200);
  // Both the recipient and the text are compared, because the mailbox also holds the confirmation
  // mail made above.
  const resetMail = (await backend.mailbox()).find((m) => m.to === 'grower@example.com' && m.text.includes('reset-password'));
  assert.ok(resetMail, 'the reset mail');
  // Takes the first web address up to the next white space. Without a match the result is
  // undefined, and the assertion below stops the test.
  const resetLink = resetMail.text.match(/https?:\/\/\S+/)?.[0];
  assert.ok(resetLink);

  const filePath = `user/${session.user.uid}/profile-picture`;
  const auth = { authorization: `Bearer ${session.idToken}` };
  const put = await fetch(`${base}/api/files/${filePath}`, { method: 'PUT', headers: { ...auth, 'content-type': 'image/png' }, body: new Uint8Array(photo('#3A7D44')) });
  assert.equal(put.status, 200);
  // The upload's answer is not used for this; a second request to the same path gives the address
  // at which the file can be downloaded.
  const { downloadUrl } = (await (await fetch(`${base}/api/files/${filePath}`, { headers: auth })).json()) as { downloadUrl: string };
  return { base, mailbox, mailboxKey: new URL(mailbox).searchParams.get('key')!, mailId: resetMail.id, confirmationLink, resetLink, downloadUrl };
}

describe("the backend's own pages with the app's service worker in the browser", () => {
  let bed: BrowserTestBed;
  browserTestBeds('backend-pages', (b) => (bed = b));

  test('every page opens as the backend serves it, never as the app; app addresses are the worker\'s', async () => {
    // Keeps the table complete: a page added to the server's list without a case here fails. The
    // set counts the four 'en' cases once, and both sides are sorted because their order has no
    // meaning.
    assert.deepEqual(
      [...new Set(CASES.map((c) => c.page))].sort(),
      Object.keys(BACKEND_PAGES).sort(),
      'every page of the list has an address here',
    );
    const { page, server } = bed;
    // Made before the worker is waited for, so the loop below only has to open addresses that
    // already exist.
    const known = await addresses(page, server.url, server.mailboxUrl);
    // Loading the app is what brings its worker into the browser; until that is ready, every
    // address would come from the server and the test would prove nothing.
    await page.goto(server.url);
    await serviceWorkerReady(page);

    // An app address is the worker's page: what follows is tested with the worker in charge.
    const app = await page.goto(`${server.url}/profile?from=mail`);
    // The counterpart of the loop: if the worker did not answer even here, its absence from the
    // answers below would mean nothing.
    assert.ok(app?.fromServiceWorker(), "the app's address is answered by the worker");

    for (const { address, shows } of CASES) {
      const url = address(known);
      const response = await page.goto(url);
      assert.ok(response, url);
      // Checked before the content, so that a page taken over by the worker is reported as just
      // that and not as a wrong title.
      assert.equal(response.fromServiceWorker(), false, `${url} is not answered by the worker`);
      assert.ok(response.ok(), `${url} answered ${response.status()}`);
      await showsIt(page, response, shows, url);
    }
  });
});
