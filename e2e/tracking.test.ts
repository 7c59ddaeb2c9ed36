/*
 * Takes growth diaries through a browser from end to end: adding snapshots with readings and
 * photos, playing a diary back, exporting it as an MP4, deleting it, and recovering from bad files
 * or unreachable photos. The helpers before the suite work the dialogs and judge an exported file
 * with `ffprobe`, which has to be installed. Those inside it store diaries over the server's HTTP
 * API, so that a test can begin from a given state. The first test is one long chain in which
 * later steps rest on the snapshots, clock and URLs of earlier ones. Listeners and routes are set
 * up before the action whose requests or events they are to catch.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { Resvg } from '@resvg/resvg-js';
import type { BrowserContext, Page, Request, Route } from 'playwright-core';

import { browserTestBeds, repoRoot, shown, shownText, signedInUser, until, waitForText, type TestServer } from './harness.js';

const DAY_MS = 86_400_000;

/** The plant-type tags of the sample catalogue, first by id, and the English names of its collection by id. */
function firstTypeNames(): { type: string; names: string[]; ids: string[] } {
  // The file nests collection, then id, then document. Reading the names from it keeps the test in
  // step with the data instead of repeating them.
  const catalogue = JSON.parse(fs.readFileSync(`${repoRoot}/server/seed/catalogue.json`, 'utf8')) as Record<string, Record<string, Record<string, any>>>;
  // Destructuring takes the first tag left after filtering and sorting by id. At least one
  // `plantTracking` tag has to exist, or the next lines fail on `undefined`.
  const [tag] = Object.entries(catalogue.DBTags)
    .filter(([, t]) => t.type === 'plantTracking')
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([, t]) => t);
  const docs = catalogue[tag.collection];
  // `names` is mapped from the sorted ids, so both arrays share their indexes: `ids[1]` is the id
  // of the plant called `names[1]`.
  const ids = Object.keys(docs).sort();
  const names = ids.map((id) => docs[id].en.name as string);
  return { type: tag.name.en, names, ids };
}

/** An 800 by 600 photo of one colour with a disc, as a camera would give it. */
function photo(fill: string): Buffer {
  // Drawing the picture here saves a binary fixture, and the fill tells photos apart. At 4:3 it
  // also differs in shape from the square frames of the export.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600">
    <rect width="800" height="600" fill="${fill}"/><circle cx="400" cy="300" r="150" fill="#FFC700"/></svg>`;
  return Buffer.from(new Resvg(svg).render().asPng());
}


/** Chooses the entry valued `value` in the selection field `field`; it then shows `label`. */
async function choose(page: Page, field: string, value: string, label = value): Promise<void> {
  // Entries are addressed by value: `snapshot-humidity` with `60%` presses
  // `snapshot-humidity-option-60%`. Value and label differ where an entry is identified by an id,
  // as with plant names. The comparison takes the field's whole text, so it may contain nothing
  // but the label.
  await shown(page, field).click();
  await shown(page, `${field}-option-${value}`).click();
  await until(() => shown(page, field).textContent(), (text) => text === label, `${field} shows ${label}`);
}

/** The add-snapshot dialog's form filled in, "Scan", the photo library's file chooser. */
async function addSnapshot(page: Page, readings: [string, string, string], fill: string): Promise<void> {
  // The readings come in the order temperature, humidity, water added, and each has to be an
  // existing entry of its list.
  await page.getByTestId('add-snapshot-modal').waitFor({ state: 'visible' });
  await choose(page, 'snapshot-temperature', readings[0]);
  await choose(page, 'snapshot-humidity', readings[1]);
  await choose(page, 'snapshot-waterAdded', readings[2]);
  await shown(page, 'snapshot-scan').click();
  await waitForText(page, 'Select photo');
  // The wait for the chooser starts before the click. The other way round, the event could fire
  // before anybody listens.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), shownText(page, 'Photo library').click()]);
  await chooser.setFiles({ name: 'sprouts.png', mimeType: 'image/png', buffer: photo(fill) });
  // The chosen photo shows before it is added.
  await shown(page, 'snapshot-chosen-photo').waitFor();
  await shown(page, 'snapshot-add').click();
  // The dialog leaves the document once the add has run its course, so a caller may look at the
  // diary right after this returns.
  await page.getByTestId('add-snapshot-modal').waitFor({ state: 'detached', timeout: 30_000 });
}

/** ffprobe's view of an MP4: H.264 in 4:2:0 at 500 by 500, `stills` × 3 s long, its index before its data. */
function assertSlideshow(video: Buffer, stills: number): void {
  // Process id and time keep runs side by side from writing to the same file.
  const file = path.join(os.tmpdir(), `tessel-slideshow-${process.pid}-${Date.now()}.mp4`);
  fs.writeFileSync(file, video);
  try {
    const probe = JSON.parse(
      execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file], { encoding: 'utf8' }),
    ) as { streams: Record<string, unknown>[]; format: { duration: string } };
    const [stream] = probe.streams;
    assert.equal(stream.codec_name, 'h264');
    assert.equal(stream.pix_fmt, 'yuv420p');
    assert.deepEqual([stream.width, stream.height], [500, 500]);
    // Two stills should last 6 seconds. With a tolerance of 0.1, a file of 5.95 seconds passes and
    // one of 5.85 does not.
    assert.ok(Math.abs(Number(probe.format.duration) - stills * 3) < 0.1, `${stills * 3} s: ${probe.format.duration}`);
    // Looks for the box names in the raw bytes. `indexOf` gives -1 for a missing one, hence the
    // checks above zero. With the index in front, a player can start before it has the whole file.
    const moov = video.indexOf('moov');
    const mdat = video.indexOf('mdat');
    assert.ok(moov > 0 && mdat > 0 && moov < mdat, 'moov before mdat');
  } finally {
    // Runs when an assertion above throws too, so failed runs leave no videos behind.
    fs.rmSync(file, { force: true });
  }
}

/** The label and value rows under the strip, as text. */
const rows = (page: Page) => shown(page, 'tracking-rows').innerText();

describe('growth diaries', () => {
  let server: TestServer;
  let page: Page;
  let context: BrowserContext;
  browserTestBeds('tracking', (bed) => ({ server, page, context } = bed));

  test('a diary from the home add tile, two snapshots on two days, playback, the exported video, and delete in edit mode', async () => {
    // Starting yesterday means that the later step of one day brings the page to the present, not
    // to a time ahead of the server's clock.
    const start = Date.now() - DAY_MS;
    // Fixes what the page reads as the current time while its timers keep running, so "today"
    // stays put but uploads and animations go on.
    await page.clock.setFixedTime(start);
    const encoderRequests: string[] = [];
    // Listening starts before the first navigation, so that the list can later prove that nothing
    // of the encoder was fetched before the export.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/vendor/')) encoderRequests.push(request.url());
    });
    await signedInUser(page, server.url);
    await page.goto(server.url);

    // The home screen's add tile: the first type offers its collection's names, the first chosen.
    const { type, names, ids } = firstTypeNames();
    // The second name, because the first is already selected and choosing it would prove nothing.
    const plant = names[1];
    await shown(page, 'home-trackings-add').click();
    await page.getByTestId('new-tracking-modal').waitFor({ state: 'visible' });
    assert.equal(await shown(page, 'new-tracking-type').textContent(), type);
    // The names depend on the type and may arrive after the dialog has opened, so this polls
    // instead of reading once.
    await until(() => shown(page, 'new-tracking-name').textContent(), (text) => text === names[0], `the first name of the ${type} collection`);
    await choose(page, 'new-tracking-name', ids[1], plant);
    await shown(page, 'new-tracking-confirm').click();
    await page.getByTestId('home-trackings').getByTestId(`preview-${plant}`).filter({ visible: true }).first().click();

    // The details: nothing yet, then the first snapshot with its readings.
    await waitForText(page, "It looks like you haven't added any snapshots yet, add the first one right now!");
    await shown(page, 'add-first-snapshot').click();
    // The photo's upload held for a moment: the dialog tells how far the add has come meanwhile.
    const uploads = '**/api/files/PlantTrackingSnapshots/**';
    await page.route(uploads, async (route) => {
      // Delays the uploads alone; other requests for these files pass at once.
      if (route.request().method() === 'PUT') await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    // Deliberately not awaited here. The read waits for the progress line to appear, which happens
    // during `addSnapshot`, and by the time that returns the dialog is gone. Awaiting it on this
    // line would block the add it depends on.
    const seen = page.getByTestId('snapshot-progress').filter({ visible: true }).first().innerText();
    await addSnapshot(page, ['22°C', '60%', '1.5L'], '#2f7d32');
    // The read catches whichever stage is showing, so any of the three texts will do.
    assert.match(await seen, /^(Preparing the photo…|Uploading the photo: \d+%|Saving the snapshot…)$/);
    await page.unroute(uploads);
    await shown(page, 'plant-timeline').waitFor();
    const first = await rows(page);
    assert.match(first, /Day\s+1/);
    for (const value of ['22°C', '60%', '1.5L']) assert.ok(first.includes(value), `the rows show ${value}: ${first}`);
    // Both URLs are kept until the end of the test, where the deleted files must answer 404.
    const photoUrl = await shown(page, 'tracking-photo').locator('img').first().getAttribute('src');
    assert.match(photoUrl ?? '', /\/download\/PlantTrackingSnapshots\//);
    const previewUrl = await shown(page, 'timeline-snapshot-0').locator('img').first().getAttribute('src');
    assert.match(previewUrl ?? '', /\/download\/PlantTrackingSnapshots\/.*-preview\?token=/, 'the preview is a file of its own');
    assert.equal(await page.getByTestId('export-video').count(), 0, 'no export with one snapshot');
    assert.equal(await shown(page, 'timeline-add').count(), 0, 'today has its snapshot');
    assert.match(await shown(page, 'next-snapshot').innerText(), /^Today's snapshot is in\. The next one can be added from \d\d \w{3} \d{4}, \d{1,2}:\d\d\.$/);

    // A day later: the strip has a second day with the add button; a second snapshot brings the export.
    await page.clock.setFixedTime(start + DAY_MS);
    await page.reload();
    await shown(page, 'timeline-add').waitFor();
    assert.equal(await page.getByTestId('next-snapshot').count(), 0, 'today has no snapshot yet');
    await shown(page, 'timeline-add').click();
    // The add takes three requests: the photo, its preview (each upload answers with its address), the append.
    const storeRequests: string[] = [];
    // Attached after the reload and taken off once the export button shows, so the requests of
    // loading the page are not counted. Paths are decoded to let the patterns match the plain text
    // of the timestamps.
    const recordStoreRequest = (request: Request) => {
      const { pathname } = new URL(request.url());
      if (/^\/api\/(files|documents|batch)\b/.test(pathname)) storeRequests.push(`${request.method()} ${decodeURIComponent(pathname)}`);
    };
    page.on('request', recordStoreRequest);
    await addSnapshot(page, ['25°C', '70%', '2L'], '#1565c0');
    await shown(page, 'export-video').waitFor();
    page.off('request', recordStoreRequest);
    const snapshotPaths = [/^PUT \/api\/files\/PlantTrackingSnapshots\/[^/]+\/[^/]+\/[^/]+Z$/, /^PUT \/api\/files\/PlantTrackingSnapshots\/[^/]+\/[^/]+\/[^/]+Z-preview$/, /^PATCH \/api\/documents\/users\/[^/]+\/PlantsTracking\/[^/]+$/];
    // The count comes first, because a fourth request would have no pattern to be matched against.
    // The order is checked as well: photo, preview, then the change to the diary that refers to
    // them.
    assert.equal(storeRequests.length, 3, `the add's requests: ${storeRequests.join(', ')}`);
    storeRequests.forEach((line, i) => assert.match(line, snapshotPaths[i]));
    await until(() => rows(page), (text) => /Day\s+2/.test(text) && text.includes('25°C'), 'the day of the snapshot just added stays selected');
    await shown(page, 'timeline-snapshot-0').click();
    assert.match(await rows(page), /Day\s+1/);
    await shown(page, 'timeline-snapshot-1').click();
    assert.ok((await rows(page)).includes('25°C'));

    // Playback walks the strip from the first snapshot and stops by itself.
    await shown(page, 'timeline-play').click();
    await shown(page, 'timeline-play').getByTestId('app-icon-stop').waitFor();
    await until(() => rows(page), (text) => text.includes('22°C'), 'playback shows day 1');
    await until(() => rows(page), (text) => text.includes('25°C'), 'then day 2', 5000);
    // The play icon returns without another press, which is the sign that playback ended by
    // itself.
    await shown(page, 'timeline-play').getByTestId('app-icon-play').waitFor({ timeout: 5000 });

    // The export: the encoder loads only now; an MP4 offered for download, which the page's own video element plays.
    assert.equal(encoderRequests.length, 0, `nothing of the video encoder is fetched before an export: ${encoderRequests.join(', ')}`);
    // The download listener and the progress read are started before the click. The progress text
    // exists only while the export runs, so reading it after the download would be too late.
    const [download, progress] = await Promise.all([
      page.waitForEvent('download', { timeout: 240_000 }),
      page
        .getByTestId('export-progress')
        .filter({ visible: true })
        .first()
        .innerText()
        .then(async (text) => {
          await page.screenshot({ path: path.join(repoRoot, 'test-results', 'tracking-export-progress.png') });
          return text;
        }),
      shown(page, 'export-video').click(),
    ]);
    assert.match(progress, /^(Drawing the pictures|Making the video): \d+%$/);
    await shown(page, 'app-toast-successTouchableContainer').filter({ hasText: 'Your PlantStatus video is ready.' }).waitFor();
    // The file name carries the date of the page's fixed clock. The first ten characters of the
    // ISO string are its date part, in UTC.
    const today = new Date(start + DAY_MS).toISOString().slice(0, 10);
    assert.equal(download.suggestedFilename(), `PlantStatus_${today}.mp4`);
    const video = fs.readFileSync((await download.path())!);
    // An MP4 box starts with four bytes of size followed by four of type, so the type of the first
    // box is found in bytes 4 to 7.
    assert.equal(video.subarray(4, 8).toString('latin1'), 'ftyp');
    assert.ok(encoderRequests.some((url) => url.endsWith('/vendor/mediabunny/mediabunny.min.mjs')), `the muxer came from the backend: ${encoderRequests.join(', ')}`);
    assert.ok(!encoderRequests.some((url) => url.includes('ffmpeg')), 'WebCodecs made it, ffmpeg.wasm was not loaded');
    assertSlideshow(video, 2);
    // Arguments of `evaluate` have to be serialisable, so the file travels as base64 and is turned
    // back into bytes in the page.
    const played = await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const element = document.createElement('video');
      // Browsers commonly refuse to start sound without a user's gesture; a muted video may play.
      element.muted = true;
      element.src = URL.createObjectURL(new Blob([bytes], { type: 'video/mp4' }));
      document.body.appendChild(element);
      await new Promise<void>((resolve, reject) => {
        element.oncanplay = () => resolve();
        element.onerror = () => reject(new Error(`video error ${element.error?.code}`));
      });
      await element.play();
      await new Promise<void>((resolve) => {
        // State 4 means that enough data is already there. Its event may have fired before the
        // handler below was set, so waiting for that alone could last forever.
        if (element.readyState === 4) resolve();
        element.oncanplaythrough = () => resolve();
        element.onended = () => resolve();
      });
      return { readyState: element.readyState, width: element.videoWidth, height: element.videoHeight, duration: element.duration };
    }, video.toString('base64'));
    assert.ok(played.readyState >= 2, `the video has data: ${played.readyState}`);
    assert.equal(played.width, 500);
    assert.equal(played.height, 500);
    assert.ok(Math.abs(played.duration - 6) < 0.2, `six seconds: ${played.duration}`);
    await until(() => shown(page, 'export-video').getAttribute('aria-busy'), (busy) => busy !== 'true', 'the button leaves its busy state');

    // Delete in edit mode, without a question.
    await page.goto(`${server.url}/plant-care/plant-status`);
    await shown(page, `tracking-item-${plant}`).waitFor();
    await shown(page, 'tracking-edit').click();
    await shown(page, 'tracking-item-delete').click();
    await waitForText(page, 'No items found with the selected filters');
    // Polled, because the files may disappear a little later than the diary leaves the list. The
    // requests come from the test process, so the page's cache plays no part.
    for (const url of [photoUrl!, previewUrl!]) {
      await until(async () => (await fetch(url)).status, (status) => status === 404, `the deleted diary's ${url} answers 404`);
    }
  });

  test('a diary stored with inline previews keeps showing them', async () => {
    const session = await signedInUser(page, server.url);
    // The picture itself sits in the diary as a data URL, in both the photo and the preview field,
    // with no file on the server behind it.
    const inline = `data:image/png;base64,${photo('#8e24aa').toString('base64')}`;
    const date = new Date(Date.now() - 3_600_000).toISOString();
    const item = { temperature: '21°C', humidity: '40%', waterAdded: '0.5L', date, notes: '', image: inline, previewImage: inline };
    const created = await fetch(`${server.url}/api/documents/users/${session.user.uid}/PlantsTracking`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ data: { title: 'Old basil', dateAdded: date, tags: ['t'], timeline: [item], days: 1, en: { type: 'Herbs' }, nl: { type: 'Kruiden' } } }),
    });
    const { id } = (await created.json()) as { id: string };
    await page.goto(`${server.url}/plant-care/plant-status`);
    await shown(page, 'tracking-item-Old basil').waitFor();
    // Compared with the stored text as a whole, which shows that list and details use it as it is
    // and do not replace it with a file's address.
    assert.equal(await shown(page, 'tracking-item-Old basil').locator('img').first().getAttribute('src'), inline);
    await page.goto(`${server.url}/plant-care/plant-status/${id}`);
    assert.equal(await shown(page, 'timeline-snapshot-0').locator('img').first().getAttribute('src'), inline);
  });

  /** A new diary without snapshots for a new user speaking `language`, its add-snapshot dialog open. */
  async function openAddSnapshot(language: 'en' | 'nl'): Promise<void> {
    // The language belongs to the new account, so the interface that opens below speaks it, as do
    // the messages the tests compare.
    const session = await signedInUser(page, server.url, { language });
    const created = await fetch(`${server.url}/api/documents/users/${session.user.uid}/PlantsTracking`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ data: { title: 'Cress', dateAdded: new Date().toISOString(), tags: ['t'], timeline: [], days: 1, en: { type: 'Herbs' }, nl: { type: 'Kruiden' } } }),
    });
    const { id } = (await created.json()) as { id: string };
    await page.goto(`${server.url}/plant-care/plant-status/${id}`);
    await shown(page, 'add-first-snapshot').click();
    await page.getByTestId('add-snapshot-modal').waitFor({ state: 'visible' });
  }

  test('a note typed at once after a reading was chosen keeps every character, and a press on an entry chooses that entry', async () => {
    await openAddSnapshot('en');
    // The first round has an empty note and just chooses a reading. The second types directly
    // after choosing, when a late update of the form could swallow characters.
    for (const [field, value, note] of [
      ['snapshot-humidity', '60%', ''],
      ['snapshot-temperature', '24°C', 'Day one note chromium'],
    ]) {
      // Pressed where the entry shows as soon as the list has opened, as a person's pointer would.
      await shown(page, field).click();
      const entry = shown(page, `${field}-option-${value}`);
      await entry.waitFor();
      const box = (await entry.boundingBox())!;
      // A mouse click at the measured place does not wait for the entry to stop moving, unlike a
      // locator's click. A list that shifts after opening would therefore have another entry
      // chosen.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      if (note) {
        await shown(page, 'snapshot-notes').click();
        await page.keyboard.type(note);
      }
      // Checked after the typing on purpose: a wait between choosing and typing would give the
      // form the pause this test means to deny it.
      assert.equal(await shown(page, field).textContent(), value);
    }
    assert.equal(await shown(page, 'snapshot-notes').inputValue(), 'Day one note chromium');
  });

  test('every reading is reachable, and a bad file gets a readable toast above the dialog, in English and Dutch', async () => {
    await openAddSnapshot('nl');
    // Both ends of the temperature list and the low end of humidity, far outside the first window.
    await choose(page, 'snapshot-temperature', '5°C');
    await choose(page, 'snapshot-temperature', '35°C');
    await choose(page, 'snapshot-temperature', '60°C');
    await choose(page, 'snapshot-humidity', '10%');
    await choose(page, 'snapshot-waterAdded', '10L');

    /** Picks a file in the photo library; gives the toast's text once it is the topmost element where it shows. */
    const pickBadFile = async (name: string, mimeType: string, buffer: Buffer, previous = '', add = false) => {
      await shown(page, 'snapshot-scan').click();
      // The button is found by its position because this test runs in Dutch, where the English
      // label used by `addSnapshot` does not appear.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('app-dialog').getByRole('button').nth(1).click()]);
      await chooser.setFiles({ name, mimeType, buffer });
      // A file the picker takes shows as the chosen photo, and is added from there.
      if (add) await shown(page, 'snapshot-add').click();
      const toast = shown(page, 'app-toast-errorTouchableContainer');
      await toast.waitFor();
      const text = await until(() => toast.innerText(), (shownText) => shownText !== previous, 'a new toast');
      await until(
        () =>
          toast.evaluate((element) => {
            const box = element.getBoundingClientRect();
            // Gives the element drawn on top at the toast's centre, or `null` outside the
            // viewport. A child of the toast counts too. The check is repeated because the toast
            // may still be moving into place.
            const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            return top !== null && element.contains(top);
          }),
        (onTop) => onTop,
        'the toast is the topmost element at its place',
      );
      return text;
    };
    const notAPhoto = await pickBadFile('notes.txt', 'text/plain', Buffer.from('not a photo'));
    assert.equal(notAPhoto, 'Dit bestand is geen foto. Kies een JPEG, PNG of andere afbeelding.');
    const corrupt = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]);
    // A corrupt JPEG passes the picker, so the add starts, fails in the resizer and closes its dialog;
    // the toast stays in view after the dialog has gone.
    const text = await pickBadFile('broken.jpg', 'image/jpeg', corrupt, notAPhoto, true);
    assert.equal(text, 'Deze foto kan niet gelezen worden. Kies een andere foto.');
    // Once the dialog is gone, the toast is looked up again by its text, so it has to outlive the
    // dialog it came from.
    await page.getByTestId('add-snapshot-modal').waitFor({ state: 'detached' });
    await shown(page, 'app-toast-errorTouchableContainer').filter({ hasText: text }).waitFor();
  });

  /** A diary `id` of the signed-in person, started two days ago, with a snapshot a day whose photo is of each fill; gives the photos' URLs. */
  async function diaryWithPhotos(session: { idToken: string; user: { uid: string } }, id: string, title: string, fills: string[]): Promise<string[]> {
    const auth = { authorization: `Bearer ${session.idToken}` };
    // Two fills give snapshots at two days ago plus an hour and one day ago plus an hour. A third
    // would fall an hour ahead of the present.
    const start = Date.now() - 2 * DAY_MS;
    const timeline = [];
    // The uploads run one after another, which keeps the timeline in date order and the returned
    // URLs in the order of `fills`.
    for (const [n, fill] of fills.entries()) {
      const date = new Date(start + n * DAY_MS + 3_600_000).toISOString();
      // The timestamp contains colons, so it is encoded before it becomes part of the path.
      const object = `PlantTrackingSnapshots/${session.user.uid}/${id}/${encodeURIComponent(date)}`;
      await fetch(`${server.url}/api/files/${object}`, { method: 'PUT', headers: { ...auth, 'content-type': 'image/png' }, body: new Uint8Array(photo(fill)) });
      // The upload's own answer is not used; a second request asks for the address under which the
      // photo can be downloaded. Photo and preview share that address.
      const { downloadUrl } = (await (await fetch(`${server.url}/api/files/${object}`, { headers: auth })).json()) as { downloadUrl: string };
      timeline.push({ temperature: '20°C', humidity: '50%', waterAdded: '0L', date, notes: '', image: downloadUrl, previewImage: downloadUrl });
    }
    // The caller picks the id, so it can open the diary's page without reading the answer.
    await fetch(`${server.url}/api/documents/users/${session.user.uid}/PlantsTracking/${id}`, {
      method: 'PUT',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({ data: { title, dateAdded: new Date(start).toISOString(), tags: ['t'], timeline, days: 1, en: { type: 'Herbs' }, nl: { type: 'Kruiden' } } }),
    });
    return timeline.map((item) => item.image);
  }

  test('where the page has no H.264 encoder, ffmpeg.wasm makes the same slideshow from the stills', async () => {
    // Runs before the page's scripts, so the app already finds no `VideoEncoder` when it looks for
    // one. It has to be registered before the navigation.
    await context.addInitScript(() => {
      delete (window as { VideoEncoder?: unknown }).VideoEncoder;
    });
    const session = await signedInUser(page, server.url);
    await diaryWithPhotos(session, 'fallback', 'Chives', ['#2f7d32', '#1565c0']);
    const vendor: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/vendor/')) vendor.push(pathname);
    });
    await page.goto(`${server.url}/plant-care/plant-status/fallback`);
    // The long limit leaves room for loading the WebAssembly core and encoding with it.
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 240_000 }), shown(page, 'export-video').click()]);
    assertSlideshow(fs.readFileSync((await download.path())!), 2);
    assert.ok(vendor.includes('/vendor/ffmpeg-core/ffmpeg-core.wasm'), `the core came from the backend: ${vendor.join(', ')}`);
  });

  test('an export whose photo cannot be fetched stays in view as failed with "Try again", which makes the video once the photo is back', async () => {
    const session = await signedInUser(page, server.url, { language: 'nl' });
    const [, second] = await diaryWithPhotos(session, 'unreachable', 'Dill', ['#2f7d32', '#1565c0']);
    // The photo's requests fail, as when the network drops while the drawing surface fetches it.
    const blocked = new URL(second).pathname;
    const isBlocked = (url: URL) => url.pathname === blocked;
    // Matcher and handler are kept in constants because `unroute` further down finds the route by
    // these same references.
    const block = (route: Route) => route.abort('internetdisconnected');
    await context.route(isBlocked, block);
    await page.goto(`${server.url}/plant-care/plant-status/unreachable`);
    await shown(page, 'export-video').click();
    const failed = shown(page, 'export-failed');
    await failed.waitFor({ timeout: 60_000 });
    // `[\s\S]*` also spans line breaks, so message and button may stand on separate lines.
    assert.match(await failed.innerText(), /Een foto van dit dagboek kon niet geladen worden\.[\s\S]*Opnieuw proberen/);
    assert.notEqual(await shown(page, 'export-video').getAttribute('aria-busy'), 'true', 'the button is free again');
    // Still shown after the toast has gone.
    await page.waitForTimeout(6000);
    await failed.waitFor();

    await context.unroute(isBlocked, block);
    // The retry starts from the failed notice without reloading the page, so the export has to
    // fetch the missing photo again.
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 240_000 }), shown(page, 'export-retry').click()]);
    assertSlideshow(fs.readFileSync((await download.path())!), 2);
    assert.equal(await page.getByTestId('export-failed').filter({ visible: true }).count(), 0, 'the failure is gone with the new export');
  });
});
