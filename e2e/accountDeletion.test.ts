/*
 * Tests in the browser that users can download their data and delete their account. Each test
 * starts from a new user with a stored picture and a diary, made through the API. The picture's
 * download address is then the probe: it answers 200 as long as the data is there and 404 once the
 * account is gone. The English test goes through to the deletion, the Dutch one is refused once
 * and then cancels.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';
import yauzl from 'yauzl';

import { browserTestBeds, screenshot, SESSION_KEY, shownText, signedInUser, until, waitForText, type TestServer } from './harness.js';

/** The names of the entries of a ZIP file. */
function zipEntries(file: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // With lazyEntries off, yauzl reads on by itself and emits one entry after another, so nothing
    // has to ask for the next.
    yauzl.open(file, { lazyEntries: false }, (err, zip) => {
      if (err || !zip) return reject(err);
      const names: string[] = [];
      zip.on('entry', (entry: yauzl.Entry) => names.push(entry.fileName));
      // Sorted, so that the comparison does not depend on the order in which the archive was
      // written.
      zip.on('end', () => resolve(names.sort()));
      zip.on('error', reject);
    });
  });
}


describe('deleting an account and downloading its data', () => {
  let server: TestServer;
  let page: Page;
  browserTestBeds('account-deletion', (bed) => ({ server, page } = bed));

  // Makes a signed-in user who owns one file and one diary document, so that the download and the
  // deletion have both kinds of data to deal with. Both uploads are checked here; a failure in the
  // preparation then does not look like a failure of the feature.
  async function userWithData(email: string, language = 'en') {
    const session = await signedInUser(page, server.url, { email, password: 'my-own-password', language });
    const auth = { authorization: `Bearer ${session.idToken}` };
    const uid = session.user.uid;
    const upload = await fetch(`${server.url}/api/files/user/${uid}/profile-picture`, {
      method: 'PUT',
      headers: { ...auth, 'content-type': 'image/jpeg' },
      body: 'not really a jpeg',
    });
    assert.equal(upload.status, 200);
    const diary = await fetch(`${server.url}/api/documents/users/${uid}/PlantsTracking/d1`, {
      method: 'PUT',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({ data: { name: 'Pea shoots', timeline: [] } }),
    });
    assert.equal(diary.status, 200);
    // The tests later fetch this address without the authorization header, so it still gives a
    // meaningful answer after the account and its session are gone.
    const picture = (await (await fetch(`${server.url}/api/files/user/${uid}/profile-picture`, { headers: auth })).json()) as { downloadUrl: string };
    return { session, uid, pictureUrl: picture.downloadUrl };
  }

  test('"Download my data" saves a ZIP of the own data; "Delete account" asks the password again and removes it all', async () => {
    const { uid, pictureUrl } = await userWithData('leaving@example.com');
    await page.goto(`${server.url}/profile`);
    await waitForText(page, 'Sam');

    // The wait for the download starts before the click; started afterwards, it could miss the
    // event and run into its time limit.
    const [download] = await Promise.all([page.waitForEvent('download'), shownText(page, 'Download my data').click()]);
    assert.match(download.suggestedFilename(), /^tessel-data-\d{4}-\d\d-\d\d\.zip$/);
    const saved = await download.path();
    assert.ok(saved && fs.existsSync(saved));
    // The whole list is compared, so an entry too many fails as well as one too few. The picture
    // was sent as image/jpeg to a path without an extension and is expected here with .jpg.
    assert.deepEqual(await zipEntries(saved), [
      'account.json',
      `documents/users/${uid}.json`,
      `documents/users/${uid}/PlantsTracking/d1.json`,
      `files/user/${uid}/profile-picture.jpg`,
    ]);

    await shownText(page, 'Delete account').click();
    await waitForText(page, 'Delete your account?');
    await waitForText(page, 'Type your password to confirm.');
    assert.match((await page.getByText(/This removes your account for good/).textContent()) ?? '', /growth diaries with all their photos/);
    await page.waitForTimeout(500); // the dialog's fade-in, for the picture only
    await screenshot(page, 'account-deletion-dialog-en');

    const password = page.getByTestId('delete-account-password');
    // Pressed with the field still empty: the dialog must ask for the password and stay open for
    // the steps below.
    await shownText(page, 'Delete my account').click();
    await waitForText(page, 'Please type your password.');

    // A wrong password, sent with Enter, is refused beside the field and deletes nothing.
    await password.fill('not-my-password');
    await password.press('Enter');
    await waitForText(page, 'The password is invalid.');
    // The picture still being served shows that the refused attempt removed nothing.
    assert.equal((await fetch(pictureUrl)).status, 200);

    // The password can be shown before it is sent.
    assert.equal(await password.getAttribute('type'), 'password');
    await page.getByRole('button', { name: 'Show: Password' }).click();
    // Asked repeatedly, because the field changes its type only after the app has drawn again.
    await until(() => password.getAttribute('type'), (type) => type !== 'password', 'the typed password shows');
    await page.getByRole('button', { name: 'Hide: Password' }).waitFor();

    await password.fill('my-own-password');
    await shownText(page, 'Delete my account').click();
    await waitForText(page, 'Your account has been deleted.');
    // This text belongs to the sign-in screen, so the app has left the profile.
    await waitForText(page, 'Forgot password');

    // Tries the password that was right until now. The expected code says that the user is
    // unknown, not that the password is wrong, so the account itself has gone.
    const signIn = await fetch(`${server.url}/api/auth/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'leaving@example.com', password: 'my-own-password' }),
    });
    assert.equal(((await signIn.json()) as { error: { code: string } }).error.code, 'auth/user-not-found');
    assert.equal((await fetch(pictureUrl)).status, 404);
    // The device forgot the session.
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY), null);
  });

  test('in Dutch the warning, the password field and its refusal speak Dutch; "Annuleren" keeps the account', async () => {
    const { pictureUrl } = await userWithData('blijver@example.com', 'nl');
    await page.goto(`${server.url}/profile`);
    await waitForText(page, 'Uitloggen');
    await shownText(page, 'Account verwijderen').click();
    await waitForText(page, 'Uw account verwijderen?');
    await waitForText(page, 'Typ uw wachtwoord om te bevestigen.');
    await page.getByPlaceholder('Wachtwoord', { exact: true }).waitFor();
    await waitForText(page, 'Toon');
    await page.waitForTimeout(500); // the dialog's fade-in, for the picture only
    await screenshot(page, 'account-deletion-dialog-nl');
    // A wrong password is refused in Dutch too.
    await page.getByTestId('delete-account-password').fill('niet-mijn-wachtwoord');
    await page.getByTestId('delete-account-password').press('Enter');
    await waitForText(page, 'Het wachtwoord is onjuist.');
    // Cancelled after a refused password, so the check at the end covers both ways of not
    // deleting.
    await shownText(page, 'Annuleren').click();
    // Closing may take a moment, so the dialog's title is looked at until it is no longer visible.
    await until(
      () => page.getByText('Uw account verwijderen?', { exact: true }).isVisible(),
      (shown) => !shown,
      'the dialog closes',
    );
    await waitForText(page, 'Mijn gegevens downloaden');
    await screenshot(page, 'account-deletion-profile-nl');
    // The file outlived both the refusal and the cancelling.
    assert.equal((await fetch(pictureUrl)).status, 200);
  });
});
