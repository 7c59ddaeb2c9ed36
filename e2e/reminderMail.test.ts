/*
 * Works the reminder-mail controls on the profile in a real browser and checks each change against
 * the backend's own answer, so a switch that moved only on screen would fail.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { browserTestBeds, shown, shownText, signedInUser, until, type BrowserTestBed } from './harness.js';

describe('the daily reminder mail on the profile', () => {
  let bed: BrowserTestBed;
  browserTestBeds('reminder-mail', (b) => (bed = b));

  test('a grower turns it on, picks its time, and turns it off again', async () => {
    const { page } = bed;
    const session = await signedInUser(page, bed.server.url);
    // Asks the backend directly with the user's token, past the page; `time` and `timeZone` are
    // optional because the answer before the first switch-on is `{ on: false }` alone.
    const stored = async () => {
      const res = await fetch(`${bed.server.url}/api/reminders/mail`, { headers: { authorization: `Bearer ${session.idToken}` } });
      return (await res.json()) as { on: boolean; time?: string; timeZone?: string };
    };
    await page.goto(`${bed.server.url}/profile`);
    await shownText(page, 'A daily email of what is due').waitFor({ timeout: 20_000 });
    assert.deepEqual(await stored(), { on: false });

    await shown(page, 'profile-reminder-mail-switch').click();
    // Read from the browser, so the expected zone holds wherever the test runs.
    const timeZone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    // The click can return before the change is stored, so an immediate assertion could still read
    // the old value.
    await until(stored, (s) => s.on, 'the mail turned on');
    assert.deepEqual(await stored(), { on: true, time: '08:00', timeZone });

    await shown(page, 'profile-reminder-mail-time').click();
    await shown(page, 'profile-reminder-mail-time-option-19:30').click();
    await until(stored, (s) => s.time === '19:30', 'the time chosen');

    // Shown as it is stored when the profile opens again.
    await page.reload();
    await shownText(page, 'Sent at').waitFor({ timeout: 20_000 });
    assert.equal(await shown(page, 'profile-reminder-mail-time').innerText(), '19:30');
    await shown(page, 'profile-reminder-mail-switch').click();
    await until(stored, (s) => !s.on, 'the mail turned off');
    // Counts displayed matches only, and without waiting.
    assert.equal(await shownText(page, 'Sent at').count(), 0);
  });
});
