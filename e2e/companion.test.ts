/*
 * Drives plant diaries in a browser against a test server, from the crop schedule and the readings
 * chart to reminders, corrected snapshots and harvests. A test first pins the page's time zone and
 * clock, because day numbers and dates follow from them, then signs a user in. The diary comes
 * from the app's own form through `newDiary`, or is written over HTTP when it needs a past. Time
 * passes by setting the clock again and reloading. Checks compare what the page draws with what
 * the backend stores, and the reminders suite starts its own server because it has to move the
 * backend's clock as well.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import yauzl from 'yauzl';

import {
  browserTestBeds,
  ensureWebBuild,
  launchBrowser,
  newPhoneContext,
  photo,
  screenshot,
  shown,
  signedInUser,
  startTestServer,
  until,
  type SessionResponse,
  type TestServer,
} from './harness.js';

/**
 * A fixed 24 hours, not a calendar day. When a sum crosses the start of summer time, the local
 * hour moves by one: `START` is 00:30 local, and three of these later it is 01:30.
 */
const DAY_MS = 86_400_000;
/** 00:30 on 28 March in Amsterdam (still 27 March in UTC), the night before summer time begins. */
const START = Date.parse('2026-03-27T23:30:00.000Z');

/**
 * `shown` takes a test id here, and reading the text waits for the element, so no separate wait is
 * needed before a comparison.
 */
const textOf = (page: Page, testID: string) => shown(page, testID).innerText();

/** The page keeps the device's time zone at Amsterdam's, across reloads. */
async function inAmsterdam(page: Page): Promise<void> {
  // The override goes through the browser's debugging protocol, so it needs a Chromium browser.
  // Tests call this before they load the app, so the first dates drawn are already local.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Europe/Amsterdam' });
}

/** A new diary from the home screen's add tile: `type` and, from its collection, the item `itemId`. */
async function newDiary(page: Page, itemId: string | null, typedName?: string, type?: string): Promise<void> {
  // With an `itemId` the name is picked from the list; with null, `typedName` goes in as free
  // text. Without a `type` the form keeps the type it opens with.
  await shown(page, 'home-trackings-add').click();
  await page.getByTestId('new-tracking-modal').waitFor({ state: 'visible' });
  if (type) {
    await shown(page, 'new-tracking-type').click();
    await shown(page, `new-tracking-type-option-${type}`).click();
  }
  if (itemId) {
    // The name field depends on the chosen type, so this waits until exactly one is visible before
    // pressing it.
    await until(() => page.getByTestId('new-tracking-name').filter({ visible: true }).count(), (n) => n === 1, 'the names of the type');
    await shown(page, 'new-tracking-name').click();
    await shown(page, `new-tracking-name-option-${itemId}`).click();
  } else {
    await shown(page, 'new-tracking-title').fill(typedName ?? '');
  }
  await shown(page, 'new-tracking-confirm').click();
  // Waits until the form has left the page, so the caller's next press reaches the home screen
  // below it.
  await page.getByTestId('new-tracking-modal').waitFor({ state: 'detached' });
}

describe('a diary that knows its crop', () => {
  let server: TestServer;
  let page: Page;
  // The outer parentheses are needed: without them the braces would open a function body instead
  // of assigning to `server` and `page`.
  browserTestBeds('companion', (bed) => ({ server, page } = bed));

  test('shows the crop’s stages with the current one, "day N of M" and the harvest window in local dates, as the days go by', async () => {
    await inAmsterdam(page);
    // Stops the page's date at one moment while its timers keep running, so nothing here depends
    // on how long the test takes.
    await page.clock.setFixedTime(START);
    await signedInUser(page, server.url);
    await page.goto(server.url);
    await newDiary(page, 'radish');
    await shown(page, 'preview-Radish').click();

    // The sample radish: soaking 0-1, blackout 2-3, under light 5-7 days; its page's total is 7.
    await shown(page, 'crop-schedule').waitFor();
    // Counting starts at 1 on the day of sowing. The total of 7 is the sum of the shortest stage
    // lengths, 0 + 2 + 5; the longest, 1 + 3 + 7, give the 11 behind the end of the harvest
    // window.
    assert.equal(await textOf(page, 'crop-day-of'), 'Day 1 of 7');
    // Soaking may take 0 days, so the first day already falls in the second stage, index 1.
    assert.match(await textOf(page, 'crop-stage-1'), /Blackout[\s\S]*now/);
    assert.equal(await page.getByTestId('crop-stage-current').filter({ visible: true }).count(), 1);
    // From 7 to 11 local days after the start on 28 March; in UTC it would read 03 Apr – 07 Apr.
    assert.equal(await textOf(page, 'crop-harvest-dates'), '04 Apr 2026 – 08 Apr 2026');
    await screenshot(page, 'companion-crop-day1-en');

    // Three days on it is 31 March, 01:30 local, past the change to summer time. The clock is set
    // before the reload because the app has to start on the new date.
    await page.clock.setFixedTime(START + 3 * DAY_MS);
    await page.reload();
    await shown(page, 'crop-schedule').waitFor({ timeout: 20_000 });
    // 28 March is day 1, so 31 March is day 4. Under light begins after 0 + 2 days, so with three
    // days gone that stage is current.
    assert.equal(await textOf(page, 'crop-day-of'), 'Day 4 of 7');
    assert.match(await textOf(page, 'crop-stage-2'), /Under light[\s\S]*now/);
    assert.doesNotMatch(await textOf(page, 'crop-stage-1'), /now/);

    // Lands at 02:30 local on 4 April, the first day of the window.
    await page.clock.setFixedTime(START + 7 * DAY_MS + 3_600_000);
    await page.reload();
    await shown(page, 'crop-schedule').waitFor({ timeout: 20_000 });
    // The day number runs on past the total instead of stopping at 7, and from here the harvest
    // state says where the crop stands.
    assert.equal(await textOf(page, 'crop-day-of'), 'Day 8 of 7');
    assert.equal(await textOf(page, 'crop-harvest-state'), 'Ready to harvest');
    // With the last stage over, none may still be marked as current.
    assert.equal(await page.getByTestId('crop-stage-current').filter({ visible: true }).count(), 0);

    // 9 April local, one day after the window's last day of 8 April.
    await page.clock.setFixedTime(START + 12 * DAY_MS + 3_600_000);
    await page.reload();
    await until(() => textOf(page, 'crop-harvest-state'), (text) => text === 'The harvest window has passed', 'past the window', 20_000);

    // The link opens the crop's catalogue page.
    await shown(page, 'crop-link').click();
    // The app may change the address without a full page load, so the URL is polled. The pattern
    // is tied to the end, so a longer path below the radish page would not pass.
    await until(async () => page.url(), (url) => /\/plant-care\/microgreens\/radish$/.test(url), 'the radish page');
    await shown(page, 'microgreen-details').getByText('Radish', { exact: true }).first().waitFor({ timeout: 20_000 });
  });

  test('in Dutch, with the Dutch schedule; a typed name has no crop', async () => {
    await inAmsterdam(page);
    // 00:30 on 29 March, an hour and a half before the clocks go forward, so the diary starts on
    // the very day that lasts 23 hours.
    await page.clock.setFixedTime(START + DAY_MS);
    await signedInUser(page, server.url, { language: 'nl' });
    await page.goto(server.url);
    await newDiary(page, 'radish');
    // The preview's test id carries the translated name, so the same radish is found as Radijs
    // here.
    await shown(page, 'preview-Radijs').click();
    await shown(page, 'crop-schedule').waitFor();
    assert.equal(await textOf(page, 'crop-day-of'), 'Dag 1 van 7');
    // The same stage as in the English test, by its index, with the Dutch name and the Dutch word
    // for "now".
    assert.match(await textOf(page, 'crop-stage-1'), /In het donker[\s\S]*nu/);
    assert.match(await textOf(page, 'crop-schedule'), /Oogstperiode/);
    assert.equal(await textOf(page, 'crop-link'), 'Over Radijs in de catalogus');
    await screenshot(page, 'companion-crop-day1-nl');

    await page.goto(server.url);
    // A returning start draws a first view of the home screen from what was saved; the app then takes over.
    await shown(page, 'preview-Radijs').waitFor({ timeout: 20_000 });
    // The add tile is pressed next, and that press has to reach the running app, not the first
    // view it is about to replace.
    await until(() => page.getByTestId('first-home').count(), (n) => n === 0, 'the first view to go', 20_000);
    await newDiary(page, null, 'Mijn tomaat', 'pt-other');
    await shown(page, 'preview-Mijn tomaat').click();
    // Waits for the diary to be drawn. Without this, the count of 0 below would also pass on a
    // page that is still empty.
    await page.getByTestId('tracking-days').filter({ visible: true }).first().waitFor();
    assert.equal(await page.getByTestId('crop-schedule').count(), 0, 'a typed name links no crop');
  });
});

/** Midday on 27 March: UTC and Amsterdam agree on the dates. */
const NOON = Date.parse('2026-03-27T10:00:00.000Z');

/** A snapshot of the diary's past, as the app stores it. */
const snapshot = (at: number, temperature: string, humidity: string, waterAdded: string, server: TestServer) => ({
  temperature,
  humidity,
  waterAdded,
  date: new Date(at).toISOString(),
  notes: '',
  image: `${server.url}/public/microgreen.png`,
  previewImage: `${server.url}/public/microgreen.png`,
});

/** A diary with snapshots on days 1, 2 and 4, written as the app writes it. */
async function diaryWithHistory(server: TestServer, session: SessionResponse): Promise<string> {
  // The id is chosen here and not by the server, so tests can build the diary's address and its
  // test requests from it.
  const id = 'diary-with-history';
  // The third day is left without a snapshot. Day offsets are then 0, 1 and 3 while list positions
  // are 0, 1 and 2, so a mix-up of the two shows in the chart and timeline checks.
  const data = {
    title: 'Pea shoots',
    dateAdded: new Date(NOON).toISOString(),
    tags: ['pt-microgreens'],
    timeline: [
      snapshot(NOON + 3_600_000, '20°C', '50%', '0L', server),
      snapshot(NOON + DAY_MS + 3_600_000, '24°C', '70%', '1.5L', server),
      snapshot(NOON + 3 * DAY_MS + 3_600_000, '18°C', '40%', '0.5L', server),
    ],
    days: 1,
    en: { type: 'Microgreens' },
    nl: { type: 'Microgroenten' },
    crop: { collection: 'DBMicrogreens', id: 'pea-shoots' },
  };
  // The path holds the user's uid and the request carries that user's token: the diary is written
  // as its owner.
  const res = await fetch(`${server.url}/api/documents/users/${session.user.uid}/PlantsTracking/${id}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.idToken}` },
    body: JSON.stringify({ data }),
  });
  // The response body is the assertion's message, so a refused write shows the server's own
  // answer.
  assert.equal(res.status, 200, await res.text());
  return id;
}

describe('the readings chart', () => {
  let server: TestServer;
  let page: Page;
  browserTestBeds('chart', (bed) => ({ server, page } = bed));

  // Registers one test per language over the same steps; the language also ends up in the
  // screenshot's name.
  for (const language of ['en', 'nl'] as const) {
    test(`draws the three readings over the snapshots, marks the selected day, and a press selects a day (${language})`, async () => {
      await inAmsterdam(page);
      // 31 March, the diary's fifth day, which has no snapshot. So the first snapshot being
      // selected below isn't a matter of today's date.
      await page.clock.setFixedTime(NOON + 4 * DAY_MS + 3_600_000);
      const session = await signedInUser(page, server.url, { language });
      const id = await diaryWithHistory(server, session);
      await page.goto(`${server.url}/plant-care/plant-status/${id}`);
      await shown(page, 'readings-chart').waitFor({ timeout: 20_000 });
      for (const kind of ['temperature', 'humidity', 'waterAdded']) await shown(page, `readings-chart-${kind}`).waitFor();
      // One column per snapshot, named by its day and readings; the first snapshot's day is selected.
      const columns = page.getByTestId(/^readings-chart-day-/).filter({ visible: true });
      // Three, not five: a day without a snapshot gets no column.
      assert.equal(await columns.count(), 3);
      const day = language === 'en' ? 'Day' : 'Dag';
      // Position 1 is the second snapshot, taken on 28 March. The doubled backslashes leave a
      // literal dot in the pattern, so "1.5L" has to match exactly.
      assert.match((await columns.nth(1).getAttribute('aria-label')) ?? '', new RegExp(`^${day} 2, 28 Mar 2026: .*24°C.*70%.*1\\.5L`));
      // The index in the test id is the number of days since the start, so 0 stands for day 1.
      assert.equal(await shown(page, 'readings-chart-day-0').getAttribute('aria-checked'), 'true');
      assert.match(await textOf(page, 'tracking-rows'), /20°C/);
      // The columns stand as the days do: the fourth day twice as far from the second as that from the first.
      const x = async (index: number) => (await shown(page, `readings-chart-day-${index}`).boundingBox())!.x;
      // Left edges will do, as only differences count. If days 1 and 2 stood at 20 and 60, day 4
      // would have to stand at 140, since 140 - 60 is twice 60 - 20.
      const [x0, x1, x3] = [await x(0), await x(1), await x(3)];
      assert.ok(x1 > x0 && Math.abs(x3 - x1 - 2 * (x1 - x0)) < 1, `columns at ${x0}, ${x1}, ${x3}`);
      // Each scale's labels in one form, whole numbers from 0 to its top.
      for (const [kind, labels] of [
        ['temperature', ['0', '18', '36']],
        ['humidity', ['0', '50', '100']],
        ['waterAdded', ['0', '1', '2']],
      ] as const) {
        // Keeps the lines that start with a digit and drops those with a slash. A label with a
        // unit would pass this filter, turn into NaN as a number and fail the comparison, which
        // holds the labels to one form.
        const texts = (await textOf(page, `readings-chart-${kind}`)).split('\n').map((line) => line.trim()).filter((line) => /^\d/.test(line) && !line.includes('/'));
        // Sorted by value because their order in the page is not part of the check. The tops of
        // 36, 100 and 2 lie above the highest readings of 24, 70 and 1.5.
        assert.deepEqual([...texts].sort((a, b) => Number(a) - Number(b)), labels, `${kind}: ${texts.join(' ')}`);
      }

      // A press on the fourth day's point selects that day: its readings show, the chart marks it.
      await shown(page, 'readings-chart-day-3').click();
      // Both readings belong to the fourth day's snapshot, so the rows must have changed as a
      // whole.
      await until(() => textOf(page, 'tracking-rows'), (text) => text.includes('18°C') && text.includes('0.5L'), 'the fourth day is shown');
      assert.equal(await shown(page, 'readings-chart-day-3').getAttribute('aria-checked'), 'true');
      // The old mark has to go as well: one day is selected at a time.
      assert.equal(await shown(page, 'readings-chart-day-0').getAttribute('aria-checked'), 'false');
      // Back to an earlier day, so that selecting works in both directions and the screenshot
      // shows a column in the middle marked.
      await shown(page, 'readings-chart-day-1').click();
      await until(() => textOf(page, 'tracking-rows'), (text) => text.includes('24°C'), 'the second day is shown');
      await shown(page, 'readings-chart').scrollIntoViewIfNeeded();
      await screenshot(page, `chart-${language}`);
    });
  }

  test('a season’s diary reads by month: a column per month with its means, date labels apart, a press selects the month’s first snapshot', async () => {
    await inAmsterdam(page);
    // 300 daily snapshots from 27 March 2026; a week's columns would not fit at phone width.
    const days = 300;
    // The last snapshot is number 299 counted from 0, taken an hour after that day's start value;
    // the clock stands one hour later still, on 20 January 2027.
    await page.clock.setFixedTime(NOON + (days - 1) * DAY_MS + 2 * 3_600_000);
    const session = await signedInUser(page, server.url);
    // Even positions read 10°C and odd ones 20°C. April covers positions 5 to 34, fifteen of each,
    // hence the mean of 15 expected below.
    const timeline = Array.from({ length: days }, (_v, i) => snapshot(NOON + i * DAY_MS + 3_600_000, `${10 + (i % 2) * 10}°C`, '50%', '1L', server));
    // Written in one request, since adding 300 snapshots through the form would be far too slow.
    const res = await fetch(`${server.url}/api/documents/users/${session.user.uid}/PlantsTracking/season`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${session.idToken}` },
      body: JSON.stringify({ data: { title: 'Tomato', dateAdded: new Date(NOON).toISOString(), tags: ['pt-other'], timeline, days: 1 } }),
    });
    assert.equal(res.status, 200, await res.text());
    await page.goto(`${server.url}/plant-care/plant-status/season`);
    await shown(page, 'readings-chart').waitFor({ timeout: 20_000 });

    // March 2026 to January 2027: eleven columns, none per day.
    assert.equal(await page.getByTestId(/^readings-chart-day-/).count(), 0);
    const columns = page.getByTestId(/^readings-chart-period-/).filter({ visible: true });
    // March to December makes ten months and January the eleventh; the first and last are only
    // partly filled.
    assert.equal(await columns.count(), 11);
    // April's 30 days alternate 10°C and 20°C: its mean is 15.
    const april = columns.nth(1);
    // The label names the month from its first to its last day, followed by the means of the three
    // readings.
    assert.match((await april.getAttribute('aria-label')) ?? '', /^01 Apr 2026 – 30 Apr 2026, mean of the snapshots: .*15°C.*50%.*1L/);
    assert.equal(await columns.first().getAttribute('aria-checked'), 'true');

    // The date labels, one form ("MMM"), never overlap.
    const labels = await shown(page, 'readings-chart-waterAdded').evaluate((chart) => {
      const found: { text: string; left: number; right: number }[] = [];
      // Walks over the text nodes themselves, so the check doesn't depend on which elements the
      // chart uses for its labels.
      const walker = document.createTreeWalker(chart, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        // Keeps short month names such as "Mar" and skips the numbers of the scale.
        if (!/^[A-Z][a-z]{2}$/.test(text)) continue;
        // A range around the text measures the drawn letters. The box of the surrounding element
        // could be wider and report an overlap that isn't visible.
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        found.push({ text, left: box.left, right: box.right });
      }
      // From left to right, so that comparing neighbours is enough to find an overlap.
      return found.sort((a, b) => a.left - b.left);
    });
    // With fewer than two labels the loop below would compare nothing and pass, so a minimum is
    // required first.
    assert.ok(labels.length >= 3, `labels: ${JSON.stringify(labels)}`);
    assert.equal(labels[0].text, 'Mar');
    // Labels may touch but not overlap: each must start at or after the end of the one before it.
    for (let i = 1; i < labels.length; i++) assert.ok(labels[i].left >= labels[i - 1].right, `labels overlap: ${JSON.stringify(labels)}`);

    // A press on April selects 1 April, day 6.
    await april.click();
    await until(() => april.getAttribute('aria-checked'), (checked) => checked === 'true', 'April marked');
    assert.equal(await columns.first().getAttribute('aria-checked'), 'false');
    // 27 March is day 1, so 1 April is day 6. The word boundary keeps "Day 60" and the like from
    // matching.
    await until(() => textOf(page, 'tracking-rows'), (text) => /Day\s+6\b/.test(text), 'the first of April is shown');
    await shown(page, 'readings-chart').scrollIntoViewIfNeeded();
    await screenshot(page, 'chart-season');
  });
});

describe('reminders on the web', () => {
  let browser: Browser;
  // This suite launches its own browser instead of using `browserTestBeds`, as its test needs a
  // server with a clock it can set.
  before(async () => {
    ensureWebBuild();
    browser = await launchBrowser();
  });
  // If the launch failed there is no browser to close, and the optional call keeps that from
  // adding a second error.
  after(() => browser?.close());

  test('a daily reminder set on a diary comes through the backend at its time, a tap opens the diary, and the profile turns all off', async () => {
    // 08:30 on 28 March in Amsterdam; the backend's clock is moved by the test as the page's is.
    const T = Date.parse('2026-03-28T07:30:00.000Z');
    // The server reads this variable anew whenever it asks for the time, so a later assignment
    // moves the backend's clock while the server runs.
    let serverNow = T;
    // With a poll every 100 ms a reminder goes out soon after the clock has been moved.
    const server = await startTestServer({ clock: () => serverNow, reminderPollMs: 100 });
    const context = await newPhoneContext(browser);
    try {
      // The browser's notifications, recorded: what the grower would see, and the tap on one. Plain
      // JavaScript: the test runner's compiler would add helpers that the page lacks.
      await context.addInitScript({
        content: `(() => {
          const shown = [];
          window.__shown = shown;
          function RecordedNotification(title, options) {
            this.title = title;
            this.body = options && options.body;
            this.onclick = null;
            this.close = () => undefined;
            shown.push(this);
          }
          RecordedNotification.permission = 'granted';
          RecordedNotification.requestPermission = async () => 'granted';
          Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true, writable: true });
        })();`,
      });
      // Created after the init script was added, so the recording `Notification` is in place at
      // this page's first load.
      const page = await context.newPage();
      await inAmsterdam(page);
      await page.clock.setFixedTime(T);
      const session = await signedInUser(page, server.url);
      await page.goto(server.url);
      await newDiary(page, 'radish');
      await shown(page, 'preview-Radish').click();
      await shown(page, 'diary-reminders').waitFor({ timeout: 20_000 });
      await shown(page, 'reminder-daily').click();
      await shown(page, 'reminder-stages').click();

      // Asks the backend and not the page, so a result here means that the switches were really
      // synced.
      const stored = async () => {
        const res = await fetch(`${server.url}/api/reminders`, { headers: { authorization: `Bearer ${session.idToken}` } });
        return ((await res.json()) as { reminders: { kind: string; dueAt: string; repeat: unknown }[] }).reminders;
      };
      // 09:00 local is 08:00 UTC that day; the stage change ("Under light") two days after the start.
      const reminders = await until(stored, (list) => list.length === 2 && list.some((r) => r.kind === 'stage'), 'the reminders reach the backend');
      // The two times differ in their UTC offset. On 28 March 09:00 in Amsterdam is 08:00 UTC; on
      // 30 March summer time applies and 09:00 is 07:00 UTC. The daily reminder carries its local
      // time and zone for repeating, while the stage reminder comes once.
      assert.deepEqual(
        reminders.map((r) => [r.kind, r.dueAt, r.repeat]),
        [
          ['daily', '2026-03-28T08:00:00.000Z', { time: '09:00', timeZone: 'Europe/Amsterdam' }],
          ['stage', '2026-03-30T07:00:00.000Z', null],
        ],
      );
      await screenshot(page, 'companion-reminders-en');

      // The grower is elsewhere in the app when 09:00 comes.
      await page.goto(server.url);
      await shown(page, 'preview-Radish').waitFor({ timeout: 20_000 });
      await until(() => page.getByTestId('first-home').count(), (n) => n === 0, 'the app takes over', 20_000);
      // This page registers its relay token as the user's device once its reminders are synced.
      await page.waitForResponse((r) => r.url().endsWith('/api/push/registration'), { timeout: 20_000 }).catch(() => undefined);
      // One second past 09:00 local, which makes the daily reminder due but not the one for 30
      // March. The wait before it ignores a time-out, as it can't see a registration that was
      // answered before it began.
      serverNow = Date.parse('2026-03-28T08:00:01.000Z');
      const notified = await until(
        () => page.evaluate(() => (window as unknown as { __shown: { title: string; body?: string }[] }).__shown.map((n) => [n.title, n.body])),
        (list) => list.length > 0,
        'the reminder is shown',
        20_000,
      );
      // Exactly one notification, titled with the diary's name. The comparison covers the whole
      // list, so a repeat recorded by then would fail.
      assert.deepEqual(notified, [['Radish', 'Time to water your plants and take today’s snapshot.']]);
      // Calls the handler the app put on the notification, as a tap would. If there is none,
      // nothing happens and the wait for the address fails.
      await page.evaluate(() => (window as unknown as { __shown: { onclick: (() => void) | null }[] }).__shown[0].onclick?.());
      await until(async () => page.url(), (url) => /\/plant-care\/plant-status\/[^/]+$/.test(url), 'the tap opens the diary');
      await shown(page, 'crop-schedule').waitFor({ timeout: 20_000 });

      // The profile turns every reminder off.
      await page.goto(`${server.url}/profile`);
      await shown(page, 'profile-reminders').click();
      // One press has to remove both the daily and the stage reminder from the backend, not just
      // silence them on this page.
      await until(stored, (list) => list.length === 0, 'no reminder is left');
    } finally {
      // The page goes before the server it talks to, and both are closed even if the test fails
      // halfway.
      await context.close();
      await server.close();
    }
  });
});

/** Chooses the entry valued `value` in the selection field `field`. */
async function choose(page: Page, field: string, value: string): Promise<void> {
  // An option's test id is made of the field's id and the value, and the field then shows that
  // value as its text. So this works only for fields whose shown text equals the stored value,
  // such as '21°C'.
  await shown(page, field).click();
  await shown(page, `${field}-option-${value}`).click();
  await until(() => shown(page, field).textContent(), (text) => text === value, `${field} shows ${value}`);
}

describe('notes and corrections', () => {
  let server: TestServer;
  let page: Page;
  browserTestBeds('corrections', (bed) => ({ server, page } = bed));

  test('a note and the chosen photo before adding; a snapshot corrected and deleted with its photo; the days and the video follow', async () => {
    await inAmsterdam(page);
    // Midday on 31 March, the fifth day. It has no snapshot yet, so one can be added.
    await page.clock.setFixedTime(NOON + 4 * DAY_MS);
    const session = await signedInUser(page, server.url);
    const id = await diaryWithHistory(server, session);
    await page.goto(`${server.url}/plant-care/plant-status/${id}`);
    await shown(page, 'timeline-add').click();

    // Today's snapshot with a note: the photo shows before it is added.
    await page.getByTestId('add-snapshot-modal').waitFor({ state: 'visible' });
    // Only the temperature is changed; the 50% and 0L expected below are what the form starts
    // with.
    await choose(page, 'snapshot-temperature', '21°C');
    await shown(page, 'snapshot-notes').fill('First true leaves');
    await shown(page, 'snapshot-scan').click();
    // Waiting for the chooser begins together with the press, so the event can't slip by before
    // anyone listens.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Photo library', { exact: true }).filter({ visible: true }).first().click()]);
    await chooser.setFiles({ name: 'today.png', mimeType: 'image/png', buffer: photo('#2f7d32') });
    await shown(page, 'snapshot-chosen-photo').waitFor();
    // Checked before adding: the form must already show the readings and the note next to the
    // chosen photo.
    assert.match(await textOf(page, 'add-snapshot-modal'), /21°C · 50% · 0L[\s\S]*First true leaves/);
    await screenshot(page, 'corrections-chosen-photo');
    await shown(page, 'snapshot-add').click();
    // Until this form is gone, its fields would be mixed up with those of the edit form, which
    // uses the same test ids.
    await page.getByTestId('add-snapshot-modal').waitFor({ state: 'detached', timeout: 30_000 });
    await until(() => textOf(page, 'tracking-rows'), (text) => /Day\s+5/.test(text) && /21°C/.test(text), 'the day just added stays selected');
    // Moves to the first day and back, so that the note and reading are seen again after a new
    // selection. Index 4 is day 5.
    await shown(page, 'timeline-snapshot-0').click();
    await shown(page, 'timeline-snapshot-4').click();
    await until(() => textOf(page, 'tracking-rows'), (text) => /21°C/.test(text) && /Note\s+First true leaves/.test(text), 'today with its note');
    // Kept for later: the same address has to answer 404 once the snapshot is deleted.
    const photoUrl = (await shown(page, 'tracking-photo').locator('img').first().getAttribute('src'))!;
    assert.equal((await fetch(photoUrl)).status, 200);

    // Corrected: other readings and note, in place.
    await shown(page, 'snapshot-edit').click();
    await page.getByTestId('edit-snapshot-modal').waitFor({ state: 'visible' });
    // The edit form starts from the snapshot's own values, so fields that are not touched keep
    // what was stored.
    assert.equal(await shown(page, 'snapshot-temperature').textContent(), '21°C', 'the form starts from the snapshot');
    await choose(page, 'snapshot-humidity', '80%');
    await shown(page, 'snapshot-notes').fill('Leaves open, watered');
    // In the edit form this button ends the correction: the form closes with the old photo kept,
    // as no file was chosen.
    await shown(page, 'snapshot-scan').click();
    await page.getByTestId('edit-snapshot-modal').waitFor({ state: 'detached' });
    await until(() => textOf(page, 'tracking-rows'), (text) => /Day\s+5/.test(text) && /80%/.test(text), 'the corrected day stays selected');
    await shown(page, 'timeline-snapshot-4').click();
    await until(() => textOf(page, 'tracking-rows'), (text) => /80%/.test(text) && /Leaves open, watered/.test(text), 'the corrected snapshot');
    // Reads the diary's document from the backend, to tell a stored change from one that is only
    // drawn.
    const stored = async () => {
      const res = await fetch(`${server.url}/api/documents/users/${session.user.uid}/PlantsTracking/${id}`, { headers: { authorization: `Bearer ${session.idToken}` } });
      return ((await res.json()) as { data: { timeline: { humidity: string; notes: string; date: string }[] } }).data.timeline;
    };
    const afterEdit = await stored();
    // Still four entries in the old order, with only the last changed: a correction replaces its
    // entry rather than adding one.
    assert.deepEqual(afterEdit.map((item) => item.humidity), ['50%', '70%', '40%', '80%'], 'corrected in its place');
    assert.equal(afterEdit[3].notes, 'Leaves open, watered');

    // Deleted, after a question: the entry, its photo and its preview go; today can have a snapshot again.
    await shown(page, 'snapshot-delete').click();
    // The second button of the dialog is the one that confirms the deletion.
    await page.getByTestId('app-dialog').getByRole('button').nth(1).click();
    // The button to add is back because today no longer has a snapshot.
    await shown(page, 'timeline-add').waitFor({ timeout: 20_000 });
    await until(() => textOf(page, 'tracking-rows'), (text) => /Day\s+5/.test(text) && !/80%/.test(text), 'the day whose snapshot was deleted stays selected');
    assert.equal((await stored()).length, 3);
    // Polled, since the file may go a little later than the entry in the timeline.
    await until(async () => (await fetch(photoUrl)).status, (status) => status === 404, 'the photo is gone');

    // Down to one snapshot, the status video is no longer offered; the chart follows too.
    for (const index of [1, 3]) {
      // The index is the day's offset, not the place in the list, so deleting day 2 leaves the id
      // of day 4 at 3.
      await shown(page, `timeline-snapshot-${index}`).click();
      await shown(page, 'snapshot-delete').click();
      await page.getByTestId('app-dialog').getByRole('button').nth(1).click();
      // Waits for the deletion to show before the next round starts, so two deletions never
      // overlap.
      await until(() => page.getByTestId(`timeline-snapshot-${index}`).filter({ visible: true }).count(), (n) => n === 0, `snapshot ${index} gone`);
    }
    // One snapshot, that of the first day, remains: too few for a video, while the chart still
    // draws its single column.
    assert.equal(await page.getByTestId('export-video').filter({ visible: true }).count(), 0);
    assert.equal(await page.getByTestId(/^readings-chart-day-/).filter({ visible: true }).count(), 1);
  });
});

/** The text of one entry of a ZIP file. */
function zipText(file: string, name: string): Promise<string> {
  // Wraps the reader's callbacks and events in one promise. It settles with the entry's text, or
  // with an error if the file can't be opened or holds no entry of that name.
  return new Promise((resolve, reject) => {
    // With `lazyEntries` the reader hands out one entry per `readEntry` call, so the search can
    // stop at the match without running through the rest.
    yauzl.open(file, { lazyEntries: true }, (err, zip) => {
      if (err || !zip) return reject(err);
      zip.on('entry', (entry: yauzl.Entry) => {
        // Asking for the next entry is what keeps the search going; without this call it would
        // stop at the first other file.
        if (entry.fileName !== name) return zip.readEntry();
        zip.openReadStream(entry, (error, stream) => {
          if (error || !stream) return reject(error);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            zip.close();
            // The chunks are joined before decoding, because a character of several bytes may be
            // split between two of them.
            resolve(Buffer.concat(chunks).toString('utf8'));
          });
        });
      });
      // Reached when the entries run out. After a match no further entry is requested, so this
      // does not fire for a name that was found.
      zip.on('end', () => reject(new Error(`no ${name} in the ZIP`)));
      // Starts the search; until this first call no entry event comes.
      zip.readEntry();
    });
  });
}

describe('a harvest', () => {
  let server: TestServer;
  let page: Page;
  browserTestBeds('harvest', (bed) => ({ server, page } = bed));

  test('ends a diary in its harvest window: its reminders stop, the overview and the profile show it, and it is in the downloaded data', async () => {
    await inAmsterdam(page);
    await page.clock.setFixedTime(START);
    const session = await signedInUser(page, server.url);
    await page.goto(server.url);
    await newDiary(page, 'radish');
    await shown(page, 'preview-Radish').click();
    await shown(page, 'diary-reminders').waitFor({ timeout: 20_000 });
    // The button is tied to the harvest window, which opens seven days later. It is counted after
    // the reminders have shown, so the page is known to be drawn.
    assert.equal(await page.getByTestId('diary-harvest').filter({ visible: true }).count(), 0, 'no harvest before the window opens');
    await shown(page, 'reminder-daily').click();
    // The reminders as the backend holds them; one is expected before the harvest and none after
    // it.
    const stored = async () => {
      const res = await fetch(`${server.url}/api/reminders`, { headers: { authorization: `Bearer ${session.idToken}` } });
      return ((await res.json()) as { reminders: unknown[] }).reminders;
    };
    await until(stored, (list) => list.length === 1, 'the daily reminder is stored');

    // 09:30 on the first day of the window, 04 Apr.
    await page.clock.setFixedTime(START + 7 * DAY_MS + 9 * 3_600_000);
    // The diary's address survives the reload, so the same page comes back on the window's first
    // day.
    await page.reload();
    await shown(page, 'diary-harvest').click();
    await page.getByTestId('harvest-modal').waitFor({ state: 'visible' });
    assert.equal(await shown(page, 'harvest-date').textContent(), '04 Apr 2026', 'today first');
    // Text that is no number, and no rating either. A single press must report both problems and
    // keep the form open.
    await shown(page, 'harvest-grams').fill('a lot');
    await shown(page, 'harvest-save').click();
    assert.equal(await textOf(page, 'harvest-grams-error'), 'Enter a weight above 0 and up to 100,000 grams.');
    assert.equal(await textOf(page, 'harvest-rating-error'), 'Choose a rating.');
    // A fraction is allowed, and it returns unrounded on the diary, in the profile and in the
    // download.
    await shown(page, 'harvest-grams').fill('85.5');
    await shown(page, 'harvest-note').fill('Crisp and peppery');
    // Stars are numbered from 1, so this one gives the rating of 4 that the download is checked
    // for.
    await shown(page, 'harvest-star-4').click();
    await screenshot(page, 'harvest-form');
    await shown(page, 'harvest-save').click();
    await page.getByTestId('harvest-modal').waitFor({ state: 'detached' });

    await until(() => textOf(page, 'diary-harvested'), (text) => /Harvested on 04 Apr 2026: 85\.5 g/.test(text) && /Crisp and peppery/.test(text), 'the harvest shows');
    // A harvested diary offers neither reminders nor a second harvest.
    assert.equal(await page.getByTestId('diary-reminders').filter({ visible: true }).count(), 0);
    assert.equal(await page.getByTestId('diary-harvest').filter({ visible: true }).count(), 0);
    // The user switched nothing off: saving the harvest alone must take the daily reminder from
    // the backend.
    await until(stored, (list) => list.length === 0, 'the diary’s reminders are gone');
    await screenshot(page, 'harvest-done');

    await page.goto(`${server.url}/plant-care/plant-status`);
    assert.equal(await textOf(page, 'tracking-item-harvested'), 'Harvested');

    await page.goto(`${server.url}/profile`);
    // From 28 March to 4 April is 7 days. The diary's day counter reads 8 on that date because it
    // counts the first day as 1.
    await until(() => textOf(page, 'profile-harvests'), (text) => /Radish[\s\S]*85\.5 g, 7 days from sowing[\s\S]*04 Apr 2026/.test(text), 'the profile lists the harvest');
    await shown(page, 'profile-harvests').scrollIntoViewIfNeeded();
    await screenshot(page, 'harvest-profile');

    // The listener is set up along with the press, so a download that starts at once is still
    // caught.
    const [download] = await Promise.all([page.waitForEvent('download'), shown(page, 'download-my-data').click()]);
    // `path` waits until the download has finished. The user's document lies in the ZIP under the
    // same path as in the API, with `.json` added.
    const user = JSON.parse(await zipText((await download.path())!, `documents/users/${session.user.uid}.json`)) as { data: { growTimes: number; harvests: Record<string, unknown>[] } };
    assert.equal(user.data.growTimes, 1);
    // Compares just these six fields, so others in the record don't matter. Weight, days and
    // rating must be numbers, and the date a plain calendar date.
    assert.deepEqual(
      user.data.harvests.map(({ title, grams, days, date, rating, note }) => ({ title, grams, days, date, rating, note })),
      [{ title: 'Radish', grams: 85.5, days: 7, date: '2026-04-04', rating: 4, note: 'Crisp and peppery' }],
    );
  });

  test('in Dutch, for a diary without a crop schedule, at any time', async () => {
    await inAmsterdam(page);
    // 03:30 local on 28 March, the same date as in UTC.
    await page.clock.setFixedTime(START + 3 * 3_600_000);
    await signedInUser(page, server.url, { language: 'nl' });
    await page.goto(server.url);
    await newDiary(page, null, 'Mijn tomaat', 'pt-other');
    await shown(page, 'preview-Mijn tomaat').click();
    // The diary was started a moment ago. Without a crop there is no window to wait for, so the
    // harvest is offered at once.
    await shown(page, 'diary-harvest').click();
    await page.getByTestId('harvest-modal').waitFor({ state: 'visible' });
    // Checks that the labels stand in this order, with today's date filled in. The month reads
    // "Mar" in the Dutch form as well.
    assert.match(await textOf(page, 'harvest-modal'), /Je oogst[\s\S]*Datum[\s\S]*28 Mar 2026[\s\S]*Gewicht in gram[\s\S]*Beoordeling[\s\S]*Oogst opslaan/);
    await shown(page, 'harvest-save').click();
    // The limit is the same as in English, written with a dot between the thousands.
    assert.equal(await textOf(page, 'harvest-grams-error'), 'Vul een gewicht in boven 0 en tot 100.000 gram.');
    assert.equal(await textOf(page, 'harvest-rating-error'), 'Kies een beoordeling.');
    await shown(page, 'harvest-grams').fill('250');
    // The label tells a screen reader which star this is, in the user's language.
    assert.equal(await shown(page, 'harvest-star-5').getAttribute('aria-label'), '5 van 5 sterren');
    await shown(page, 'harvest-star-5').click();
    await shown(page, 'harvest-save').click();
    await until(() => textOf(page, 'diary-harvested'), (text) => /^Geoogst[\s\S]*Geoogst op 28 Mar 2026: 250 g/.test(text), 'the harvest shows');

    await page.goto(`${server.url}/plant-care/plant-status`);
    assert.equal(await textOf(page, 'tracking-item-harvested'), 'Geoogst');
    await page.goto(`${server.url}/profile`);
    // Harvested on the day it was started, so the count is 0 days and has to be shown rather than
    // left out.
    await until(() => textOf(page, 'profile-harvests'), (text) => /Mijn oogsten[\s\S]*Mijn tomaat[\s\S]*250 g, 0 dagen na het zaaien/.test(text), 'the profile lists the harvest');
  });
});
