import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserTestBeds, screenshot, signedInUser, until, type TestServer } from './harness.js';

const DAY_MS = 86_400_000;
/** 00:30 on 28 March in Amsterdam (still 27 March in UTC), the night before summer time begins. */
const START = Date.parse('2026-03-27T23:30:00.000Z');

const shown = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true }).first();
const textOf = (page: Page, testID: string) => shown(page, testID).innerText();

/** The page keeps the device's time zone at Amsterdam's, across reloads. */
async function inAmsterdam(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Europe/Amsterdam' });
}

/** A new diary from the home screen's add tile: `type` and, from its collection, the item `itemId`. */
async function newDiary(page: Page, itemId: string | null, typedName?: string, type?: string): Promise<void> {
  await shown(page, 'home-trackings-add').click();
  await page.getByTestId('new-tracking-modal').waitFor({ state: 'visible' });
  if (type) {
    await shown(page, 'new-tracking-type').click();
    await shown(page, `new-tracking-type-option-${type}`).click();
  }
  if (itemId) {
    await until(() => page.getByTestId('new-tracking-name').filter({ visible: true }).count(), (n) => n === 1, 'the names of the type');
    await shown(page, 'new-tracking-name').click();
    await shown(page, `new-tracking-name-option-${itemId}`).click();
  } else {
    await shown(page, 'new-tracking-title').fill(typedName ?? '');
  }
  await shown(page, 'new-tracking-confirm').click();
  await page.getByTestId('new-tracking-modal').waitFor({ state: 'detached' });
}

describe('a diary that knows its crop', () => {
  let server: TestServer;
  let page: Page;
  browserTestBeds('companion', (bed) => ({ server, page } = bed));

  test('shows the crop’s stages with the current one, "day N of M" and the harvest window in local dates, as the days go by', async () => {
    await inAmsterdam(page);
    await page.clock.setFixedTime(START);
    await signedInUser(page, server.url);
    await page.goto(server.url);
    await newDiary(page, 'radish');
    await shown(page, 'preview-Radish').click();

    // The sample radish: soaking 0-1, blackout 2-3, under light 5-7 days; its page's total is 7.
    await shown(page, 'crop-schedule').waitFor();
    assert.equal(await textOf(page, 'crop-day-of'), 'Day 1 of 7');
    assert.match(await textOf(page, 'crop-stage-1'), /Blackout[\s\S]*now/);
    assert.equal(await page.getByTestId('crop-stage-current').filter({ visible: true }).count(), 1);
    // From 7 to 11 local days after the start on 28 March; in UTC it would read 03 Apr – 07 Apr.
    assert.equal(await textOf(page, 'crop-harvest-dates'), '04 Apr 2026 – 08 Apr 2026');
    await screenshot(page, 'companion-crop-day1-en');

    await page.clock.setFixedTime(START + 3 * DAY_MS);
    await page.reload();
    await shown(page, 'crop-schedule').waitFor({ timeout: 20_000 });
    assert.equal(await textOf(page, 'crop-day-of'), 'Day 4 of 7');
    assert.match(await textOf(page, 'crop-stage-2'), /Under light[\s\S]*now/);
    assert.doesNotMatch(await textOf(page, 'crop-stage-1'), /now/);

    await page.clock.setFixedTime(START + 7 * DAY_MS + 3_600_000);
    await page.reload();
    await shown(page, 'crop-schedule').waitFor({ timeout: 20_000 });
    assert.equal(await textOf(page, 'crop-day-of'), 'Day 8 of 7');
    assert.equal(await textOf(page, 'crop-harvest-state'), 'Ready to harvest');
    assert.equal(await page.getByTestId('crop-stage-current').filter({ visible: true }).count(), 0);

    await page.clock.setFixedTime(START + 12 * DAY_MS + 3_600_000);
    await page.reload();
    await until(() => textOf(page, 'crop-harvest-state'), (text) => text === 'The harvest window has passed', 'past the window', 20_000);

    // The link opens the crop's catalogue page.
    await shown(page, 'crop-link').click();
    await until(async () => page.url(), (url) => /\/plant-care\/microgreens\/radish$/.test(url), 'the radish page');
    await shown(page, 'microgreen-details').getByText('Radish', { exact: true }).first().waitFor({ timeout: 20_000 });
  });

  test('in Dutch, with the Dutch schedule; a typed name has no crop', async () => {
    await inAmsterdam(page);
    await page.clock.setFixedTime(START + DAY_MS);
    await signedInUser(page, server.url, { language: 'nl' });
    await page.goto(server.url);
    await newDiary(page, 'radish');
    await shown(page, 'preview-Radijs').click();
    await shown(page, 'crop-schedule').waitFor();
    assert.equal(await textOf(page, 'crop-day-of'), 'Dag 1 van 7');
    assert.match(await textOf(page, 'crop-stage-1'), /In het donker[\s\S]*nu/);
    assert.match(await textOf(page, 'crop-schedule'), /Oogstperiode/);
    assert.equal(await textOf(page, 'crop-link'), 'Over Radijs in de catalogus');
    await screenshot(page, 'companion-crop-day1-nl');

    await page.goto(server.url);
    // A returning start draws a first view of the home screen from what was saved; the app then takes over.
    await shown(page, 'preview-Radijs').waitFor({ timeout: 20_000 });
    await until(() => page.getByTestId('first-home').count(), (n) => n === 0, 'the first view to go', 20_000);
    await newDiary(page, null, 'Mijn tomaat', 'pt-other');
    await shown(page, 'preview-Mijn tomaat').click();
    await page.getByTestId('tracking-days').filter({ visible: true }).first().waitFor();
    assert.equal(await page.getByTestId('crop-schedule').count(), 0, 'a typed name links no crop');
  });
});
