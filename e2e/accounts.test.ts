/*
 * Follows a person through the account screens in the browser: introduction, registration with
 * mailed confirmation, sign-in, profile picture, language, forgotten password and the limit on
 * sign-in attempts. The tests act through the visible texts and placeholders, and read mails from
 * the server's own mailbox page. Accounts that must exist beforehand are made in a second browser
 * context, so that their sessions do not end up in the page under test. The camera tests start a
 * browser of their own, because the fake camera is chosen by launch arguments. The last group runs
 * with a sign-in limit of one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Resvg } from '@resvg/resvg-js';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import {
  browserTestBeds,
  chromiumPath,
  mailboxUrlOf,
  newPhoneContext,
  screenshot,
  shownText,
  signedInUser,
  until,
  waitForText,
  type TestServer,
} from './harness.js';

/**
 * In the order of the pages: the index of a title is also the number in the test id of its bar.
 */
const INTRO_TITLES = ['Track your plant’s growth.', 'Harvest what you eat.', 'Get expert support chat.'];
/**
 * In the order of the fields in the registration test, which relies on message number i belonging
 * to entry number i.
 */
const REGISTER_MESSAGES = [
  'FirstName must be longer than 2 characters',
  'LastName must be longer than 2 characters',
  'Your email address is incorrect',
  'Password must be longer than 6 characters',
  'Password mismatch',
];

/** An 800 by 600 PNG with a green field and a yellow disc, as a photo to choose. */
function photo(): Buffer {
  // Wider than it is high on purpose: a stored picture of 300 by 300 then shows that the app made
  // it square and did not just pass the file on.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600">
    <rect width="800" height="600" fill="#2f7d32"/><circle cx="400" cy="300" r="200" fill="#FFC700"/></svg>`;
  return Buffer.from(new Resvg(svg).render().asPng());
}

/**
 * The tab bar is the sign that the user is signed in and has been let through to the app itself.
 */
const mainTabsShown = (page: Page) => page.getByTestId('app-main-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });

/** The shown element with this text (a stack keeps the screens below the top one, hidden). */
/** The shown input with this placeholder. */
const input = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first();

async function press(page: Page, text: string): Promise<void> {
  await shownText(page, text).click();
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  // Finds the fields by their English placeholders, so it works only while the sign-in screen is
  // in English; the Dutch tests fill in the fields themselves.
  await input(page, 'Email').fill(email);
  await input(page, 'Password').fill(password);
  await press(page, 'Submit');
}

/** The natural size of the profile picture once it is drawn from the file store. */
async function profilePictureSize(page: Page): Promise<{ width: number; height: number }> {
  const avatar = page.getByTestId('profile-avatar');
  await avatar.waitFor();
  // Waits for a source from the file store, so that an image shown from somewhere else in the
  // meantime is not the one measured.
  const source = await until(
    () => avatar.locator('img').first().getAttribute('src'),
    (src) => typeof src === 'string' && src.includes('/download/user/'),
    'the picture is drawn from the file store',
  );
  // Loads the address again inside the page and measures the file's own pixels, not the size at
  // which the avatar is drawn. decode() rejects when the data is no readable image, so a broken
  // upload fails here.
  return page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  }, source!);
}

/** Opens the newest mail to `to` in the mailbox page and follows its link. */
async function followMailedLink(mailbox: Page, baseUrl: string, to: string): Promise<void> {
  await mailbox.goto(mailboxUrlOf(baseUrl));
  // Narrows the mails to those whose recipient contains the address, as the mailbox also holds
  // mail to others, and then takes the first link of the first one.
  await mailbox.locator('.mail', { has: mailbox.locator('.to', { hasText: to }) }).first().locator('a').first().click();
}

describe('accounts and profile', () => {
  let browser: Browser;
  let server: TestServer;
  let context: BrowserContext;
  let page: Page;
  browserTestBeds('accounts', (bed) => ({ browser, server, context, page } = bed));

  // The app has to remember by itself that the introduction was seen: unlike the other tests, this
  // one does not set OnboardingVisited.
  test('a first start pages through the introduction to the sign-in screen, and a reload opens the sign-in screen', async () => {
    await page.goto(server.url);
    for (let index = 0; index < INTRO_TITLES.length; index++) {
      await waitForText(page, INTRO_TITLES[index]);
      const bar = await page.getByTestId(`app-paginator-bar-${index}`).boundingBox();
      // The indicator may still be moving after the title has appeared, so its place is polled
      // until it is within half a pixel of the bar in both directions. A box of null means that it
      // is not drawn yet, and the polling goes on.
      await until(
        () => page.getByTestId('app-paginator-indicator').boundingBox(),
        (box) => box !== null && Math.abs(box.x - bar!.x) < 0.5 && Math.abs(box.y - bar!.y) < 0.5,
        `the black bar stands over bar ${index + 1}`,
      );
      // Pressed once for each title; the press on the last page leads out of the introduction to
      // the sign-in screen.
      await press(page, 'Next');
    }
    await waitForText(page, 'Login');
    await input(page, 'Email').waitFor();

    await page.reload();
    await waitForText(page, 'Login');
    // Counts hidden elements too, so the introduction is not even in the document behind the
    // sign-in screen.
    assert.equal(await page.getByText(INTRO_TITLES[0], { exact: true }).count(), 0, 'no introduction after the reload');
  });

  test('registration shows the messages beside their fields, greets the new user, and lets in after the mailed confirmation', async () => {
    // Set on the context, not on the page, so it also holds for pages opened later in this
    // context.
    await context.addInitScript(() => localStorage.setItem('OnboardingVisited', 'true'));
    await page.goto(server.url);
    await waitForText(page, 'Login');
    await press(page, 'Register');
    await input(page, 'Confirm Password').waitFor();

    // The two passwords differ on purpose, which keeps the last message in place after all five
    // fields have been filled in.
    const entries: [string, string][] = [
      ['First name', 'Ann'],
      ['Last name', 'Li'],
      ['Email', 'ann.li@example.com'],
      ['Password', 'sprouts-42'],
      ['Confirm Password', 'sprouts-24'],
    ];
    // Every failing field's message at once; each correction takes its own away at the next submit.
    for (let i = 0; i < entries.length; i++) {
      // Submits before entry i is filled in, so messages i and up must show and the earlier ones
      // must be gone. With i = 2 both names are filled in: messages 0 and 1 count 0, and messages
      // 2, 3 and 4 count 1 each.
      await press(page, 'Submit');
      for (const [j, message] of REGISTER_MESSAGES.entries()) {
        const count = await page.getByText(message, { exact: true }).filter({ visible: true }).count();
        assert.equal(count, j >= i ? 1 : 0, `"${message}" after ${i} corrections`);
      }
      await input(page, entries[i][0]).fill(entries[i][1]);
    }
    // The loop has seen the mismatch only with an empty confirmation field. Now both are filled
    // in, with sprouts-42 against sprouts-24, and the message must still come.
    await press(page, 'Submit');
    await waitForText(page, 'Password mismatch');
    await input(page, 'Confirm Password').fill('sprouts-42');
    await press(page, 'Submit');

    await waitForText(page, 'Dear Ann, please confirm your registration through the email we’ve send you.');
    // The sign-in's profile load ran before the user document was written; that is no failure to show.
    assert.equal(await page.getByText('Your profile could not be found.', { exact: true }).count(), 0, 'no toast that the profile is missing');
    // Pressed before the mail has been opened, to show that an unconfirmed user is held back.
    await press(page, 'Ok');
    await waitForText(page, 'Email not verified');
    // Reads the font the browser has computed for the toast, as the toast could fall back to
    // another font without any change in its text.
    const toastFont = await shownText(page, 'Email not verified').evaluate((element) => getComputedStyle(element).fontFamily);
    assert.match(toastFont, /Montserrat-Medium/, 'the toast draws in the app font');

    // A second tab, so that the app stays on its confirmation screen while the link is followed.
    const mailbox = await context.newPage();
    await followMailedLink(mailbox, server.url, 'ann.li@example.com');
    await mailbox.getByText('Your email address is confirmed').waitFor();
    await mailbox.close();

    // The same button as before; this time the address has been confirmed and the app opens.
    await press(page, 'Ok');
    await mainTabsShown(page);
  });

  test("a wrong password shows the backend's text and keeps what was typed; the right one opens the main tabs", async () => {
    // The account is made in a context of its own. Signing in on the test's page would leave a
    // session there, and the sign-in screen would not come up.
    const other = await newPhoneContext(browser);
    await signedInUser(await other.newPage(), server.url, { email: 'sam@example.com', password: 'right-password' });
    await other.close();
    await context.addInitScript(() => localStorage.setItem('OnboardingVisited', 'true'));
    await page.goto(server.url);
    await waitForText(page, 'Login');

    await signIn(page, 'sam@example.com', 'wrong-password');
    await waitForText(page, 'The password is invalid.');
    assert.equal(await input(page, 'Email').inputValue(), 'sam@example.com');
    assert.equal(await input(page, 'Password').inputValue(), 'wrong-password');

    // Only the password is typed again; the email is the one kept from the refused attempt.
    await input(page, 'Password').fill('right-password');
    await press(page, 'Submit');
    await mainTabsShown(page);
  });

  // Ann changes everything a profile can leave behind on a device, namely name, picture and
  // language; Bo then signs in on the same page and must get only his own.
  test('the profile takes a picture from the file chooser and Dutch, and a different user signing in next sees none of it', async () => {
    const ann = await signedInUser(page, server.url, { email: 'ann@example.com', password: 'ann-password' });
    const other = await newPhoneContext(browser);
    await signedInUser(await other.newPage(), server.url, { email: 'bo@example.com', password: 'bo-password' });
    await other.close();
    // Ann's own document names her; the harness gives every user the first name Sam.
    await fetch(`${server.url}/api/documents/users/${ann.user.uid}`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${ann.idToken}` },
      body: JSON.stringify({ fields: { firstName: 'Ann', lastName: 'Li' } }),
    });

    await page.goto(`${server.url}/profile`);
    await waitForText(page, 'Ann');
    // No picture at the start, so the one measured below can only come from this upload.
    await page.getByTestId('profile-avatar-placeholder').waitFor();

    // The picture: the dialog, the library's file chooser, the upload.
    await page.getByTestId('profile-picture').click();
    await waitForText(page, 'Select photo');
    // The wait for the chooser has to be running before the press that opens it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), press(page, 'Photo library')]);
    // The picture is handed over from memory; the chooser needs no file on disk.
    await chooser.setFiles({ name: 'garden.png', mimeType: 'image/png', buffer: photo() });
    const size = await profilePictureSize(page);
    // The photo chosen was 800 by 600.
    assert.deepEqual(size, { width: 300, height: 300 });

    // Dutch, on every screen at once, and again after a reload once the profile has loaded.
    await press(page, 'English');
    await press(page, 'Nederlands');
    await waitForText(page, 'Uitloggen');
    await waitForText(page, 'Bewerk Profiel Online');
    // A screen other than the one where the language was changed must have followed, without a
    // reload.
    await page.getByTestId('main-tab-PlantCareTab').click();
    await page.getByText('Microgroenten', { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 20_000 });
    await page.goto(`${server.url}/profile`);
    await waitForText(page, 'Uitloggen');
    await waitForText(page, 'Nederlands');

    // Signed out, the sign-in screen stays in Dutch until the next profile says otherwise.
    await press(page, 'Uitloggen');
    await waitForText(page, 'Wachtwoord vergeten');
    // The screen is still in Dutch, so the fields go by their Dutch names and the signIn helper
    // cannot be used.
    await input(page, 'E-mail').fill('bo@example.com');
    await input(page, 'Wachtwoord').fill('bo-password');
    await press(page, 'Bevestig');
    await mainTabsShown(page);
    // Bo's own profile is in English and has no picture, so the language must change back and the
    // placeholder must return.
    await page.goto(`${server.url}/profile`);
    await waitForText(page, 'Sam');
    await waitForText(page, 'Log out');
    await page.getByTestId('profile-avatar-placeholder').waitFor();
    // Screens lower in the stack stay in the document, hidden. Counting without a filter on
    // visibility makes sure that Ann's name is not on those either.
    assert.equal(await page.getByText('Ann', { exact: true }).count(), 0);
    assert.equal(await page.getByTestId('profile-avatar').count(), 0, "Ann's picture is not shown");
    assert.equal(await shownText(page, 'English').isVisible(), true);
  });

  test('"Forgot password" leads to the reset page, the mail arrives, and the new password signs in', async () => {
    const other = await newPhoneContext(browser);
    await signedInUser(await other.newPage(), server.url, { email: 'kim@example.com', password: 'old-password' });
    await other.close();
    await context.addInitScript(() => localStorage.setItem('OnboardingVisited', 'true'));
    await page.goto(server.url);
    await waitForText(page, 'Login');

    // The reset page opens in a new tab, which the context reports; the wait for it starts before
    // the press.
    const [site] = await Promise.all([context.waitForEvent('page'), press(page, 'Forgot password')]);
    await site.waitForLoadState();
    assert.equal(new URL(site.url()).pathname, '/en/reset-password');
    await site.getByLabel('Email').fill('kim@example.com');
    await site.getByRole('button', { name: 'Send the link' }).click();
    await site.getByText('Check your mailbox').waitFor();
    // Uses the tab of the reset page for the mailbox as well, so the mailed link opens the form
    // for the new password right there.
    await followMailedLink(site, server.url, 'kim@example.com');
    await site.getByLabel('New password', { exact: true }).fill('new-password');
    await site.getByLabel('Confirm new password').fill('new-password');
    await site.getByRole('button', { name: 'Save the new password' }).click();
    await site.getByText('Your password has been changed').waitFor();
    await site.close();

    // The old password must be refused first: if it still worked, signing in with the new one
    // would not prove a change.
    await signIn(page, 'kim@example.com', 'old-password');
    await waitForText(page, 'The password is invalid.');
    await input(page, 'Password').fill('new-password');
    await press(page, 'Submit');
    await mainTabsShown(page);
  });
  /** Chromium with a fake camera; with `allow`, the person allows its use when asked, else refuses. */
  async function withCamera(allow: boolean, run: (page: Page) => Promise<void>): Promise<void> {
    // The fake device stands in for a real camera in both cases. The fake-ui argument accepts the
    // browser's question by itself, so it is passed only when the person is to allow the camera.
    const cameraBrowser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--use-fake-device-for-media-stream', ...(allow ? ['--use-fake-ui-for-media-stream'] : []), '--disable-gpu'],
    });
    try {
      const cameraContext = await newPhoneContext(cameraBrowser);
      if (allow) await cameraContext.grantPermissions(['camera'], { origin: server.url });
      const cameraPage = await cameraContext.newPage();
      await signedInUser(cameraPage, server.url);
      await cameraPage.goto(`${server.url}/profile`);
      await cameraPage.getByTestId('profile-avatar-placeholder').waitFor();
      await run(cameraPage);
    } finally {
      // Runs when a check inside fails too; otherwise the browser would stay behind after the
      // test.
      await cameraBrowser.close();
    }
  }

  test('"Camera" asks the browser for its camera; a photo taken there becomes the 300 by 300 picture', async () => {
    await withCamera(true, async (cameraPage) => {
      await cameraPage.getByTestId('profile-picture').click();
      await press(cameraPage, 'Camera');
      await cameraPage.getByTestId('web-camera').waitFor();
      // videoWidth is 0 until the stream has delivered its size, so a press on the shutter before
      // that would have no image to take.
      await until(
        () => cameraPage.locator('[data-testid="web-camera"] video').evaluate((v: HTMLVideoElement) => v.videoWidth),
        (width) => width > 0,
        'the viewfinder shows the camera',
      );
      await cameraPage.getByTestId('web-camera-shutter').click();
      assert.deepEqual(await profilePictureSize(cameraPage), { width: 300, height: 300 });
      assert.equal(await cameraPage.getByTestId('web-camera').count(), 0, 'the viewfinder has closed');
      await screenshot(cameraPage, 'accounts-camera-picture');
    });
  });

  test('refusing the camera, or backing out of the library, shows the reason and uploads nothing', async () => {
    await withCamera(false, async (cameraPage) => {
      await cameraPage.getByTestId('profile-picture').click();
      await press(cameraPage, 'Camera');
      await waitForText(cameraPage, 'User did not grant camera permission.');

      await cameraPage.getByTestId('profile-picture').click();
      const [chooser] = await Promise.all([cameraPage.waitForEvent('filechooser'), press(cameraPage, 'Photo library')]);
      // Choosing an empty list of files plays the part of a person who closes the chooser without
      // a choice.
      await chooser.setFiles([]);
      await waitForText(cameraPage, 'User cancelled image selection');
      await cameraPage.getByTestId('profile-avatar-placeholder').waitFor();
      assert.equal(await cameraPage.getByTestId('profile-avatar').count(), 0);
    });
  });

  test('without a camera, "Camera" opens the file chooser with its camera hint', async () => {
    await signedInUser(page, server.url);
    await page.goto(`${server.url}/profile`);
    await page.getByTestId('profile-picture').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), press(page, 'Camera')]);
    // The capture attribute lets a phone open its camera straight from a file field; other
    // browsers show the ordinary chooser.
    assert.equal(await chooser.element().getAttribute('capture'), 'camera');
    await chooser.setFiles({ name: 'garden.png', mimeType: 'image/png', buffer: photo() });
    assert.deepEqual(await profilePictureSize(page), { width: 300, height: 300 });
  });
});

describe('sign-in refused by its limit', () => {
  let server: TestServer;
  let context: BrowserContext;
  let page: Page;
  // Takes a server of its own, because a limit of one would get in the way of the other tests. The
  // window is 15 * 60,000 = 900,000 ms, which is the 15 minutes read in the message at the end.
  browserTestBeds('sign-in-limit', (bed) => ({ server, context, page } = bed), undefined, {
    limits: { signInPerClient: { limit: 1, windowMs: 15 * 60_000 } },
  });

  test('reads in Dutch with the minutes of the answer', async () => {
    await context.addInitScript(() => {
      localStorage.setItem('OnboardingVisited', 'true');
      localStorage.setItem('Language', 'nl');
    });
    await page.goto(server.url);
    await waitForText(page, 'Wachtwoord vergeten');
    // An unknown address counts as a failed attempt too, so this one uses up the limit and still
    // gets its ordinary answer.
    await input(page, 'E-mail').fill('nobody@example.com');
    await input(page, 'Wachtwoord').fill('first-try');
    await press(page, 'Bevestig');
    await waitForText(page, 'Er is geen gebruiker met dit e-mailadres.');
    // The second attempt goes over the limit and must get the message about waiting, not the one
    // about the unknown user again.
    await input(page, 'Wachtwoord').fill('second-try');
    await press(page, 'Bevestig');
    await waitForText(page, 'Te veel mislukte aanmeldpogingen. Wacht 15 minuten en probeer het opnieuw.');
  });
});
