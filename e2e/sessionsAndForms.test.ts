/*
 * Checks what the app does when its session ends elsewhere, and how its sign-in and registration
 * forms respond to Enter. The three session tests let resetOnWebsite change the password in a
 * second page while the app stays open, and differ in what makes the app notice: a click that
 * calls the backend, the chat's connection, or a reload. Each then expects the sign-in form with a
 * message and the address filled in. The last test has no account to begin with and goes from
 * failed checks to a completed registration.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { browserTestBeds, mailboxUrlOf, screenshot, shownText, signedInUser, waitForText, type TestServer } from './harness.js';

/**
 * The exact match keeps 'Password' from also finding 'Confirm Password'. The locator is evaluated
 * anew at each use, and fields that are in the DOM but hidden are passed over.
 */
const input = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first();

/** A new password set on the website's reset pages, as the person would in another tab. */
async function resetOnWebsite(context: BrowserContext, baseUrl: string, email: string, password: string): Promise<void> {
  const site = await context.newPage();
  await site.goto(`${baseUrl}/en/reset-password`);
  await site.getByLabel('Email').fill(email);
  await site.getByRole('button', { name: 'Send the link' }).click();
  await site.getByText('Check your mailbox').waitFor();
  await site.goto(mailboxUrlOf(baseUrl));
  // Picks the first mail whose recipient contains the address, then the first link in it, so mail
  // to other accounts in the same mailbox is passed over.
  await site.locator('.mail', { has: site.locator('.to', { hasText: email }) }).first().locator('a').first().click();
  // The mailed link opens the reset page in the account's own language.
  const dutch = new URL(site.url()).pathname.startsWith('/nl/');
  // Label matching is by substring and ignores case unless exact is set; 'New password' would
  // otherwise also find 'Confirm new password', and the Dutch pair has the same overlap.
  await site.getByLabel(dutch ? 'Nieuw wachtwoord' : 'New password', { exact: true }).fill(password);
  await site.getByLabel(dutch ? 'Bevestig nieuw wachtwoord' : 'Confirm new password').fill(password);
  await site.getByRole('button', { name: dutch ? 'Bewaar het nieuwe wachtwoord' : 'Save the new password' }).click();
  // The page closes only after the site reports the change, so callers can count on the new
  // password from here on.
  await site.getByText(dutch ? 'Je wachtwoord is gewijzigd' : 'Your password has been changed').waitFor();
  await site.close();
}

describe('sessions that end, and forms that take the keyboard', () => {
  let server: TestServer;
  let context: BrowserContext;
  let page: Page;
  browserTestBeds('sessions-forms', (bed) => ({ server, context, page } = bed));

  test('a password reset on the website ends the open app’s session with a word in the user’s language and the address filled in', async () => {
    await signedInUser(page, server.url, { email: 'ann@example.com', password: 'old-password', language: 'nl' });
    await page.goto(`${server.url}/profile`);
    // The app has to be up with a valid session before the reset, or the test would show a failed
    // start and not a session ending under an open page.
    await waitForText(page, 'Uitloggen');
    await resetOnWebsite(context, server.url, 'ann@example.com', 'new-password');

    // The next call of the open app finds the session gone.
    await shownText(page, 'Mijn gegevens downloaden').click();
    await shownText(page, 'Uw sessie is beëindigd. Log opnieuw in.').waitFor();
    await shownText(page, 'Wachtwoord vergeten').waitFor();
    assert.equal(await input(page, 'E-mail').inputValue(), 'ann@example.com');
    await screenshot(page, 'sessions-forms-ended-nl');
    // Signing in again with the new password shows that the reset took effect, and submitting with
    // Enter that the form needs no button.
    await input(page, 'Wachtwoord').fill('new-password');
    await input(page, 'Wachtwoord').press('Enter');
    await page.getByTestId('app-main-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
  });

  test('with the support chat open, a reset on the website signs the app out with a word, without a touch', async () => {
    await context.addInitScript(() => localStorage.setItem('OnboardingVisited', 'true'));
    await signedInUser(page, server.url, { email: 'cas@example.com', password: 'old-password' });
    await page.goto(server.url);
    await page.getByTestId('main-tab-ChatTab').filter({ visible: true }).first().click({ timeout: 20_000 });
    await page.getByTestId('chat-start').filter({ visible: true }).first().click({ timeout: 20_000 });
    // The message field marks the chat as open; the reset must come after it, since nothing else
    // touches the app before the message is expected.
    await page.getByPlaceholder('Message').filter({ visible: true }).first().waitFor({ timeout: 20_000 });
    await resetOnWebsite(context, server.url, 'cas@example.com', 'new-password');
    // The backend closes the chat's socket; the chat asks for a new token, which ends the session.
    await shownText(page, 'Your session has ended. Please sign in again.').waitFor({ timeout: 20_000 });
    assert.equal(await input(page, 'Email').inputValue(), 'cas@example.com');
  });

  test('a session that ended while the app was closed is told of at the next start, in English', async () => {
    // Init scripts run on each load, so the value is also set for the reload that discovers the
    // ended session.
    await context.addInitScript(() => localStorage.setItem('OnboardingVisited', 'true'));
    await signedInUser(page, server.url, { email: 'bo@example.com', password: 'old-password' });
    await page.goto(server.url);
    await page.getByTestId('app-main-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
    await resetOnWebsite(context, server.url, 'bo@example.com', 'new-password');
    // The reload acts as the next start: the page had loaded with a good session and now starts
    // with one that the reset has ended.
    await page.reload();
    await shownText(page, 'Your session has ended. Please sign in again.').waitFor();
    assert.equal(await input(page, 'Email').inputValue(), 'bo@example.com');
    await screenshot(page, 'sessions-forms-ended-en');
    await input(page, 'Password').fill('new-password');
    await input(page, 'Password').press('Enter');
    await page.getByTestId('app-main-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
  });

  test('registration: every message at once beside its field, Enter submits, the passwords can be shown', async () => {
    await context.addInitScript(() => localStorage.setItem('OnboardingVisited', 'true'));
    await page.goto(server.url);
    await waitForText(page, 'Login');
    // Enter on the sign-in form checks it like the button.
    await input(page, 'Email').press('Enter');
    await shownText(page, 'Your email address is incorrect').waitFor();
    await shownText(page, 'Password must be longer than 6 characters').waitFor();

    await shownText(page, 'Register').click();
    await input(page, 'Confirm Password').waitFor();
    // Enter in the first of five empty fields must check the whole form. 'Password mismatch' is
    // expected too, although both password fields are equally empty.
    await input(page, 'First name').press('Enter');
    for (const message of [
      'FirstName must be longer than 2 characters',
      'LastName must be longer than 2 characters',
      'Your email address is incorrect',
      'Password must be longer than 6 characters',
      'Password mismatch',
    ]) {
      await shownText(page, message).waitFor();
    }
    for (const placeholder of ['First name', 'Last name', 'Email', 'Password', 'Confirm Password']) {
      // getAttribute does not wait for a particular value, so the fields are read after the
      // messages have appeared.
      assert.equal(await input(page, placeholder).getAttribute('aria-invalid'), 'true', placeholder);
    }
    await screenshot(page, 'sessions-forms-register-errors-en');

    await input(page, 'First name').fill('Ann');
    await input(page, 'Last name').fill('Li');
    await input(page, 'Email').fill('ann.li@example.com');
    // Seven characters, one more than the six the message names as too few.
    await input(page, 'Password').fill('secret1');
    await input(page, 'Confirm Password').fill('secret1');
    await page.getByRole('button', { name: 'Show: Confirm Password' }).click();
    // The check is that the field is no longer of type password, without fixing which type it
    // takes. The next line makes sure that showing one field leaves the other masked.
    assert.notEqual(await input(page, 'Confirm Password').getAttribute('type'), 'password');
    assert.equal(await input(page, 'Password').getAttribute('type'), 'password');
    await input(page, 'Confirm Password').press('Enter');
    await waitForText(page, 'Dear Ann, please confirm your registration through the email we’ve send you.');
  });
});
