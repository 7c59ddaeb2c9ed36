/*
 * Checks that plant snapshots taken without a network are kept on the device and uploaded once
 * when it returns. The tests create diaries through the backend's API, let the app load them, go
 * offline, take snapshots through the dialog and then reconnect. The result is judged from three
 * sides: the marks in the page, the timelines read back from the backend, and the list of write
 * requests seen by watchWrites. That list is an array which keeps growing after it is returned, so
 * it has to be set up before the writes it should catch.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  axeViolations,
  browserTestBeds,
  newPhoneContext,
  photo,
  serviceWorkerReady,
  shown,
  shownText,
  signedInUser,
  until,
  waitForText,
  type BrowserTestBed,
  type SessionResponse,
} from './harness.js';

/**
 * The id comes from the backend and forms part of the diary's address, while the title is what the
 * tests look for on the screen.
 */
interface Diary {
  id: string;
  title: string;
}

/**
 * Two diaries started earlier today, without snapshots, stored through the backend's API: an hour
 * ago, or at midnight in a day's first hour, so that a snapshot taken now is the diary's first day.
 */
async function twoDiaries(baseUrl: string, session: SessionResponse): Promise<Diary[]> {
  // The later of two times wins. At 10:00 that is 09:00; at 00:20 an hour ago would be 23:20
  // yesterday, so today's local midnight is taken instead.
  const dateAdded = new Date(Math.max(Date.now() - 3_600_000, new Date().setHours(0, 0, 0, 0))).toISOString();
  const diaries: Diary[] = [];
  // The diaries are created one after the other, so the returned list has Basil first and Cress
  // second, as the callers' destructuring expects.
  for (const title of ['Basil', 'Cress']) {
    const res = await fetch(`${baseUrl}/api/documents/users/${session.user.uid}/PlantsTracking`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ data: { title, dateAdded, tags: ['t'], timeline: [], days: 1, en: { type: 'Herbs' }, nl: { type: 'Kruiden' } } }),
    });
    assert.equal(res.status, 200);
    // The response's id is kept, as the tests need it for addresses and for reading the timeline.
    diaries.push({ id: ((await res.json()) as { id: string }).id, title });
  }
  return diaries;
}

/**
 * The readings are texts with their units, such as 18°C or 0.5L, exactly as chosen in the dialog.
 * The two picture fields hold addresses that can be fetched.
 */
interface StoredSnapshot {
  temperature: string;
  humidity: string;
  waterAdded: string;
  date: string;
  image: string;
  previewImage: string;
}

/** The diary's timeline as the backend holds it. */
async function storedTimeline(baseUrl: string, session: SessionResponse, id: string): Promise<StoredSnapshot[]> {
  // Asks the backend directly, so the answer does not depend on what the page has kept or drawn.
  const res = await fetch(`${baseUrl}/api/documents/users/${session.user.uid}/PlantsTracking/${id}`, { headers: { authorization: `Bearer ${session.idToken}` } });
  assert.equal(res.status, 200);
  const body = (await res.json()) as { data: { timeline: StoredSnapshot[] } };
  return body.data.timeline;
}

/** When the backend stored the object at `objectPath`. */
async function storedAt(baseUrl: string, session: SessionResponse, objectPath: string): Promise<string> {
  // Each part of the path is encoded by itself, so the slashes between them stay: "a b/c" becomes
  // "a%20b/c".
  const res = await fetch(`${baseUrl}/api/files/${objectPath.split('/').map(encodeURIComponent).join('/')}`, { headers: { authorization: `Bearer ${session.idToken}` } });
  assert.equal(res.status, 200, objectPath);
  return ((await res.json()) as { updatedAt: string }).updatedAt;
}

/** The add-snapshot dialog from "Add First Snapshot": readings, "Scan", the photo library, the photo, "Add snapshot". */
async function addFirstSnapshot(page: Page, readings: [string, string, string], fill: string, texts = { library: 'Photo library' }): Promise<void> {
  await shown(page, 'add-first-snapshot').click();
  await page.getByTestId('add-snapshot-modal').waitFor({ state: 'visible' });
  // Pairs each field with its reading by position, so the readings must come as temperature,
  // humidity and water.
  for (const [field, value] of [['snapshot-temperature', readings[0]], ['snapshot-humidity', readings[1]], ['snapshot-waterAdded', readings[2]]]) {
    await shown(page, field).click();
    await shown(page, `${field}-option-${value}`).click();
    // The next picker is opened only after this field shows its value, so a choice that did not
    // register fails here and not in the stored data.
    await until(() => shown(page, field).textContent(), (text) => text === value, `${field} shows ${value}`);
  }
  await shown(page, 'snapshot-scan').click();
  // Listening and clicking start together, because a file chooser that opened before anyone
  // listened would be missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), shownText(page, texts.library).click()]);
  // The picture is made in memory in the given colour, so no file is needed on disk.
  await chooser.setFiles({ name: 'sprouts.png', mimeType: 'image/png', buffer: photo(fill) });
  await shown(page, 'snapshot-chosen-photo').waitFor();
  await shown(page, 'snapshot-add').click();
  // The dialog has to leave the page, not just be hidden, before a caller looks at the timeline
  // behind it.
  await page.getByTestId('add-snapshot-modal').waitFor({ state: 'detached', timeout: 30_000 });
}

/** The uploads of snapshot photos and the appends to diaries that the app sends, as "PUT <path>" and "append <diary>". */
function watchWrites(context: BrowserContext): string[] {
  const writes: string[] = [];
  // Listening on the context covers all its tabs. Requests are noted when they are sent, so an
  // attempt that later fails is listed as well.
  context.on('request', (request) => {
    const url = new URL(request.url());
    // Notes the decoded path without its /api/files/ prefix, which makes it directly comparable
    // with the object paths built in the test.
    if (request.method() === 'PUT' && url.pathname.startsWith('/api/files/PlantTrackingSnapshots/')) writes.push(`PUT ${decodeURIComponent(url.pathname.slice('/api/files/'.length))}`);
    // Other changes to a diary are also PATCH requests; the arrayUnion in the body marks those
    // that append to a list.
    if (request.method() === 'PATCH' && url.pathname.includes('/PlantsTracking/') && (request.postData() ?? '').includes('"arrayUnion"')) {
      writes.push(`append ${url.pathname.split('/').pop()}`);
    }
  });
  return writes;
}

describe('snapshots taken without a network', () => {
  let bed: BrowserTestBed;
  browserTestBeds('offline-snapshots', (b) => (bed = b));

  test('two snapshots taken offline wait on the device through a reload, then go up in order with their readings, each once', async () => {
    const context = await newPhoneContext(bed.browser, { serviceWorkers: 'allow' });
    try {
      // Trailing slashes are removed, so that joining the base with a path gives a single slash.
      const base = bed.server.url.replace(/\/+$/, '');
      const page = await context.newPage();
      const session = await signedInUser(page, base);
      const [basil, cress] = await twoDiaries(base, session);
      const writes = watchWrites(context);
      await page.goto(base);
      await waitForText(page, 'Hi, Sam');
      await serviceWorkerReady(page);
      // Both diaries must be in the saved state, because their screens are opened without a
      // network below.
      await until(() => page.evaluate(() => localStorage.getItem('tessel.savedState') ?? ''), (text) => text.includes(basil.id) && text.includes(cress.id), 'the diaries kept');

      await context.setOffline(true);
      // The order of this list is the order in which the snapshots are taken, and so the order in
      // which they have to be sent.
      const taken: [Diary, [string, string, string], string][] = [
        [basil, ['18°C', '60%', '1L'], '#2E7D32'],
        [cress, ['24°C', '40%', '0.5L'], '#1565C0'],
      ];
      for (const [diary, readings, fill] of taken) {
        // Each diary is opened with a full page load, so the first snapshot already has to outlast
        // a fresh start while the second is taken.
        await page.goto(`${base}/plant-care/plant-status/${diary.id}`);
        await waitForText(page, diary.title);
        await addFirstSnapshot(page, readings, fill);
        // In its place in the strip, marked, with its readings and where it stands.
        await shown(page, 'timeline-pending-waiting').waitFor();
        await waitForText(page, 'Waiting for the network');
        // The readings must appear in this order with anything between them, line breaks included.
        // The dot is escaped, so 0.5L becomes 0\.5L and does not match some other character there.
        assert.match(await shown(page, 'tracking-rows').innerText(), new RegExp(readings.map((r) => r.replace('.', '\\.')).join('[\\s\\S]*')));
        // A blob address is made within the page, so the photo shown comes from the device and not
        // from the backend.
        assert.match((await shown(page, 'tracking-photo').locator('img').getAttribute('src')) ?? '', /^blob:/, 'the kept photo shows');
      }
      // Drawn settled, the dialog's slide ended.
      await page.waitForTimeout(1200);
      await page.screenshot({ path: 'test-results/offline-snapshot-waiting.png' });
      // The list holds attempts as well as successes, so being empty means that the app did not
      // even try to upload while offline.
      assert.deepEqual(writes, []);

      // The app closed and opened again, still without a network: both are still there.
      await page.reload();
      // The reload stays on the diary opened last, which is Cress; Basil is visited next.
      await waitForText(page, cress.title);
      await shown(page, 'timeline-pending-waiting').waitFor();
      await page.goto(`${base}/plant-care/plant-status/${basil.id}`);
      await waitForText(page, basil.title);
      await shown(page, 'timeline-pending-waiting').waitFor();
      assert.match(await shown(page, 'tracking-rows').innerText(), /18°C[\s\S]*60%[\s\S]*1L/);
      // The home screen's diary row shows a waiting first snapshot as the diary's picture.
      await page.goto(base);
      await waitForText(page, 'Hi, Sam');
      await until(
        () => page.getByTestId('home-trackings').getByTestId(`preview-${basil.title}`).filter({ visible: true }).first().locator('img').getAttribute('src'),
        (src) => (src ?? '').startsWith('blob:'),
        'the waiting photo on the home screen',
      );
      // The mark checked after reconnecting belongs to the diary on screen, so Basil's page is
      // opened again first.
      await page.goto(`${base}/plant-care/plant-status/${basil.id}`);
      await waitForText(page, basil.title);

      await context.setOffline(false);
      // This covers one diary only. The localStorage check that follows covers both, as it counts
      // the keys left for waiting snapshots.
      await until(() => page.getByTestId('pending-status').count(), (n) => n === 0, 'the waiting snapshot of this diary sent');
      // Nothing waits on the device once both are sent.
      await until(
        () => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('tessel.pendingSnapshots')).length),
        (n) => n === 0,
        'both sent',
      );
      // The strip shows the stored snapshot, its preview from the backend.
      await until(() => shown(page, 'timeline-snapshot-0').locator('img').getAttribute('src'), (src) => /-preview\?token=/.test(src ?? ''), 'the stored preview');

      // The snapshot's date serves as the file name, which ties the stored photo to its entry in
      // the timeline.
      const photoPath = (diary: Diary, date: string) => `PlantTrackingSnapshots/${session.user.uid}/${diary.id}/${date}`;
      const stored = [];
      for (const [diary, readings] of taken) {
        const timeline = await storedTimeline(base, session, diary.id);
        // A snapshot sent twice would give a length of two here.
        assert.equal(timeline.length, 1, `${diary.title} holds its snapshot once`);
        const [snapshot] = timeline;
        assert.deepEqual([snapshot.temperature, snapshot.humidity, snapshot.waterAdded], readings);
        for (const url of [snapshot.image, snapshot.previewImage]) {
          // Fetched with no authorization header, so the stored addresses must work by themselves.
          const res = await fetch(url);
          assert.equal(res.status, 200, url);
          // The chosen file was a PNG, so the app has to have turned both the photo and its
          // preview into JPEG before uploading.
          assert.equal(res.headers.get('content-type'), 'image/jpeg');
        }
        stored.push({ diary, snapshot, at: await storedAt(base, session, photoPath(diary, snapshot.date)) });
      }
      // In the order taken: the first one's photo was stored before the second's, each sent once.
      assert.ok(stored[0].snapshot.date < stored[1].snapshot.date);
      assert.ok(stored[0].at < stored[1].at, `${stored[0].at} before ${stored[1].at}`);
      // The whole list has to match: for each snapshot the photo, then its preview, then the
      // append, and all three for Basil before any for Cress. That makes six writes with none
      // repeated.
      assert.deepEqual(writes, [
        ...[stored[0], stored[1]].flatMap(({ diary, snapshot }) => [
          `PUT ${photoPath(diary, snapshot.date)}`,
          `PUT ${photoPath(diary, snapshot.date)}-preview`,
          `append ${diary.id}`,
        ]),
      ]);
    } finally {
      await context.close();
    }
  });

  test('two tabs of the app that both hold a waiting snapshot send it once', async () => {
    const context = await newPhoneContext(bed.browser, { serviceWorkers: 'allow' });
    try {
      const base = bed.server.url.replace(/\/+$/, '');
      const first = await context.newPage();
      const session = await signedInUser(first, base);
      const [basil] = await twoDiaries(base, session);
      await first.goto(base);
      await waitForText(first, 'Hi, Sam');
      await serviceWorkerReady(first);
      // The second tab will also draw the diary from this saved state, as both tabs share the
      // localStorage of the context.
      await until(() => first.evaluate(() => localStorage.getItem('tessel.savedState') ?? ''), (text) => text.includes(basil.id), 'the diaries kept');

      await context.setOffline(true);
      await first.goto(`${base}/plant-care/plant-status/${basil.id}`);
      await waitForText(first, basil.title);
      await addFirstSnapshot(first, ['19°C', '50%', '0L'], '#EF6C00');
      await shown(first, 'timeline-pending-waiting').waitFor();
      // A second tab, opened meanwhile, reads the same waiting snapshot from the device.
      const second = await context.newPage();
      await second.goto(`${base}/plant-care/plant-status/${basil.id}`);
      await waitForText(second, basil.title);
      await shown(second, 'timeline-pending-waiting').waitFor();

      // Set up just before the network returns, so the list starts empty at the moment when both
      // tabs could begin to send.
      const writes = watchWrites(context);
      await context.setOffline(false);
      // The tab that did not send has to notice as well, so the mark must go from both.
      for (const page of [first, second]) await until(() => page.getByTestId('pending-status').count(), (n) => n === 0, 'the waiting snapshot gone from both tabs');
      const timeline = await storedTimeline(base, session, basil.id);
      assert.deepEqual(
        timeline.map((s) => [s.temperature, s.humidity, s.waterAdded]),
        [['19°C', '50%', '0L']],
      );
      // Compares the appends alone, as they are what would put a second copy into the diary;
      // uploads are not counted here.
      assert.deepEqual(writes.filter((w) => w.startsWith('append')), [`append ${basil.id}`]);
    } finally {
      await context.close();
    }
  });

  test('in Dutch: a photo the backend refuses shows as not uploaded with a way to try again, and goes up when tried again', async () => {
    // This test uses the shared page and does not reload it offline, so it does not wait for a
    // service worker.
    const { page, context, server } = bed;
    const base = server.url.replace(/\/+$/, '');
    const session = await signedInUser(page, base, { language: 'nl' });
    const [basil] = await twoDiaries(base, session);
    await page.goto(`${base}/plant-care/plant-status/${basil.id}`);
    await waitForText(page, basil.title);
    // The diary is already on screen when the network goes, so the dialog can be used without
    // loading anything more.
    await context.setOffline(true);
    await addFirstSnapshot(page, ['21°C', '70%', '2L'], '#6A1B9A', { library: 'Foto Bibliotheek' });
    await waitForText(page, 'Wacht op het netwerk');
    await page.waitForTimeout(1200);
    await page.screenshot({ path: 'test-results/offline-snapshot-waiting-nl.png' });

    // The backend refuses the photo, in its own words.
    let refused = 0;
    await page.route('**/api/files/PlantTrackingSnapshots/**', async (route) => {
      // Reading a stored photo goes through the same addresses, so everything but an upload passes
      // on unchanged.
      if (route.request().method() !== 'PUT') return route.continue();
      refused += 1;
      return route.fulfill({
        status: 413,
        contentType: 'application/json',
        body: JSON.stringify({ error: { code: 'files/too-large', message: 'The file is larger than the maximum of 32 MiB.' } }),
      });
    });
    await context.setOffline(false);
    await waitForText(page, 'Niet geüpload');
    // The app's Dutch sentence carries the backend's message as it came, which is why the second
    // half is in English.
    await waitForText(page, 'Deze momentopname kon niet worden geüpload: The file is larger than the maximum of 32 MiB.');
    await shown(page, 'timeline-pending-failed').waitFor();
    await page.screenshot({ path: 'test-results/offline-snapshot-failed-nl.png' });
    assert.deepEqual(await axeViolations(page), []);
    assert.equal(await shown(page, 'timeline-snapshot-0').getAttribute('aria-label'), 'Foto van dag 1, Niet geüpload');
    // One refusal ends the attempt: neither the preview nor a retry of the photo has followed by
    // this point.
    assert.equal(refused, 1);
    // The diary must stay empty, as appending an entry after a refused photo would leave it
    // pointing at nothing.
    assert.deepEqual(await storedTimeline(base, session, basil.id), []);

    // The refusal is lifted before the button is pressed, so the new attempt reaches the real
    // backend.
    await page.unroute('**/api/files/PlantTrackingSnapshots/**');
    await shownText(page, 'Opnieuw proberen').click();
    await until(() => page.getByTestId('pending-status').count(), (n) => n === 0, 'the snapshot sent');
    const timeline = await storedTimeline(base, session, basil.id);
    // The readings chosen before the refusal must arrive unchanged and once, so the failed attempt
    // neither lost nor doubled the snapshot.
    assert.deepEqual(
      timeline.map((s) => [s.temperature, s.humidity, s.waterAdded]),
      [['21°C', '70%', '2L']],
    );
  });
});
