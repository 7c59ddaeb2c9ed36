/*
 * Follows the confirmation mail from the screen that waits for it to the confirmed account, in
 * English and in Dutch. A user signed in unconfirmed meets that screen, and its button puts a mail
 * in the server's mailbox. The mailbox is read through the API helper to count mails, and opened
 * in the browser to look at them and follow their links. The English test also uses up the hourly
 * limit, so its steps depend on their order: one mail from the button, four from the API, then a
 * refused press.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { api, browserTestBeds, mailboxUrlOf, screenshot, shownText, signedInUser, waitForText, type TestServer } from './harness.js';


describe('the confirmation mail, asked for again', () => {
  let server: TestServer;
  let page: Page;
  browserTestBeds('account-mail', (bed) => ({ server, page } = bed));

  test('the confirmation screen names the address, sends the mail again until the limit says how long to wait', async () => {
    const session = await signedInUser(page, server.url, { email: 'new.grower@example.com', confirmed: false });
    const backend = api(server.url);
    // Reads the mailbox anew at each call and keeps the mails to this address, so the counts below
    // follow the presses.
    const mailsTo = async () => (await backend.mailbox()).filter((m) => m.to === 'new.grower@example.com');
    await page.goto(server.url);
    await waitForText(page, 'We sent the email to new.grower@example.com.');

    await shownText(page, 'Send the email again').click();
    await waitForText(page, 'A new confirmation email is on its way.');
    // Exactly one, so preparing the unconfirmed user left no mail behind that would upset the
    // count of five later.
    assert.equal((await mailsTo()).length, 1);
    // Four more reach the hourly limit of the address.
    for (let i = 0; i < 4; i++) await backend.sendVerification(session.idToken);
    // One mail from the first press and four from the loop make five, so this sixth request is
    // refused and the count stays at five. The mails went out moments ago, so nearly the whole
    // hour is left and the text says 60.
    await shownText(page, 'Send the email again').click();
    await waitForText(page, 'You can ask for a new email in 60 min.');
    // While the wait lasts the button is gone from the page altogether, not merely hidden.
    assert.equal(await page.getByText('Send the email again', { exact: true }).count(), 0);
    assert.equal((await mailsTo()).length, 5);
    await screenshot(page, 'account-mail-confirm-wait-en');

    // In the mailbox, the mail as its recipient sees it: the leaf, the heading, the button.
    await page.goto(mailboxUrlOf(server.url));
    // Narrows the list to the mails of this recipient and takes the topmost.
    const newest = page.locator('.mail', { has: page.locator('.to', { hasText: 'new.grower@example.com' }) }).first();
    await newest.getByRole('link', { name: 'Show as the recipient sees it' }).click();
    await page.getByText('Confirm your email address', { exact: true }).waitFor();
    await page.getByRole('link', { name: 'Confirm my address' }).waitFor();
    // A picture that failed to load has a natural width of 0, although its element is there.
    assert.equal(await page.locator('img[src$="/public/leaf.png"]').evaluate((img: HTMLImageElement) => img.naturalWidth > 0), true, 'the leaf is drawn');
    assert.match(await page.getByText('Confirm your email address', { exact: true }).evaluate((el) => getComputedStyle(el).fontFamily), /Montserrat/);
    await screenshot(page, 'account-mail-html-en');

    // The newest link, opened from the mailbox, confirms and leads back into the app.
    await page.goto(mailboxUrlOf(server.url));
    // The first link inside the entry is the mailed one.
    await page.locator('.mail', { has: page.locator('.to', { hasText: 'new.grower@example.com' }) }).first().locator('a').first().click();
    await waitForText(page, 'Your email address is confirmed');
    await screenshot(page, 'account-mail-confirmed-en');
    await page.getByRole('link', { name: 'Open the Tessel app' }).click();
    // The same session met the confirmation screen before, so the tab bar shows that the app now
    // knows the address is confirmed.
    await page.getByTestId('app-main-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
  });

  test('in Dutch: the address, the resend and the confirmed page', async () => {
    await signedInUser(page, server.url, { email: 'nieuw@example.com', confirmed: false, language: 'nl' });
    await page.goto(server.url);
    await waitForText(page, 'We hebben de e-mail gestuurd naar nieuw@example.com.');
    await shownText(page, 'Stuur de e-mail opnieuw').click();
    await waitForText(page, 'Er is een nieuwe bevestigingsmail onderweg.');
    await screenshot(page, 'account-mail-confirm-nl');
    await page.goto(mailboxUrlOf(server.url));
    // The mailbox page itself is in English; the mail it opens is in Dutch.
    await page.getByRole('link', { name: 'Show as the recipient sees it' }).first().click();
    await page.getByRole('link', { name: 'Mijn adres bevestigen' }).waitFor();
    await waitForText(page, 'Hallo Sam,');
    await screenshot(page, 'account-mail-html-nl');
    // Pressed in the mail itself, where the English test took the link from the mailbox list, so
    // both ways to confirm are covered.
    await page.getByRole('link', { name: 'Mijn adres bevestigen' }).click();
    await waitForText(page, 'Uw e-mailadres is bevestigd');
    await page.getByRole('link', { name: 'Open de Tessel-app' }).waitFor();
    await screenshot(page, 'account-mail-confirmed-nl');
  });
});
