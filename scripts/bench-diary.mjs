// `npm run bench:diary`: how a long diary opens and scrolls in Chromium at phone size, against a
// short one in the same run. For diaries of 10 and of 365 daily snapshots (each with its own photo
// and preview, built through the API): the time from the navigation to the details page drawn (the
// first snapshot's preview and the selected photo loaded, the export button shown), the elements
// on the page, and the frames while the strip of days is swiped from its start to its end (the
// longest and how many took over 50 ms). Then the diary overview and the home screen of a person
// with 3 diaries against one with 60. Runs alternate between the two sides; prints min / median /
// max. Asserts nothing.
//
//   --runs N   opens of each side (default 5)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { launchBrowser, newPhoneContext, signedInUser, startTestServer } from '../e2e/harness.ts';

const { values: options } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const RUNS = Number(options.runs);
const DAY_MS = 86_400_000;

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tessel-bench-diary-'));
/** A JPEG test pattern of the given size and hue. */
function picture(size, n) {
  const file = path.join(work, `p${size}-${n}.jpg`);
  execFileSync('ffmpeg', ['-hide_banner', '-nostdin', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=s=${size}:d=1,hue=h=${n * 36}`, '-frames:v', '1', '-q:v', '4', file]);
  return fs.readFileSync(file);
}
const photos = Array.from({ length: 10 }, (_v, n) => picture('1600x1200', n));
const previews = Array.from({ length: 10 }, (_v, n) => picture('300x300', n));

const sorted = (values) => [...values].sort((a, b) => a - b);
const median = (values) => sorted(values)[Math.floor(values.length / 2)];
const spread = (values, unit = ' ms') => `${Math.round(sorted(values)[0])} / ${Math.round(median(values))} / ${Math.round(sorted(values).at(-1))}${unit}`;

const server = await startTestServer();
const browser = await launchBrowser();
try {
  /** A signed-in person in a context of their own, with an API caller. */
  let people = 0;
  async function person() {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const session = await signedInUser(page, server.url, { email: `grower${++people}@example.com` });
    const auth = { authorization: `Bearer ${session.idToken}` };
    const call = async (method, url, body, type = 'application/json') => {
      const res = await fetch(`${server.url}${url}`, { method, headers: { ...auth, 'content-type': type }, body });
      if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${await res.text()}`);
      return res.json();
    };
    return { context, page, uid: session.user.uid, call };
  }

  /** A diary of `count` daily snapshots up to today, each with its own uploaded photo and preview; gives its id. */
  async function diaryOf({ uid, call }, count, title = 'Basil') {
    const start = Date.now() - (count - 1) * DAY_MS;
    const { id } = await call(
      'POST',
      `/api/documents/users/${uid}/PlantsTracking`,
      JSON.stringify({ data: { title, dateAdded: new Date(start).toISOString(), tags: ['pt-plants'], timeline: [], days: count, en: { type: 'Plants' }, nl: { type: 'Planten' } } }),
    );
    const timeline = [];
    for (let n = 0; n < count; n++) {
      const date = new Date(start + n * DAY_MS + 60_000).toISOString();
      const object = `PlantTrackingSnapshots/${uid}/${id}/${encodeURIComponent(date)}`;
      await call('PUT', `/api/files/${object}`, photos[n % 10], 'image/jpeg');
      await call('PUT', `/api/files/${object}-preview`, previews[n % 10], 'image/jpeg');
      const { downloadUrl: image } = await call('GET', `/api/files/${object}`);
      const { downloadUrl: previewImage } = await call('GET', `/api/files/${object}-preview`);
      timeline.push({ temperature: `${20 + (n % 10)}°C`, humidity: `${(n % 10) * 10}%`, waterAdded: `${(n % 20) / 2}L`, date, notes: '', image, previewImage });
    }
    await call('PATCH', `/api/documents/users/${uid}/PlantsTracking/${id}`, JSON.stringify({ fields: { timeline } }));
    return id;
  }

  /** Milliseconds from the navigation's start until `ready` holds in the page, polled every frame. */
  async function openTime(page, url, ready, arg) {
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(ready, arg, { polling: 'raf', timeout: 60_000 });
    await handle.dispose();
    return page.evaluate(() => {
      // The elements of the page, and of its largest parts by test id.
      const parts = [...document.querySelectorAll('[data-testid]')]
        .filter((e) => e.getBoundingClientRect().width > 0 || e.getElementsByTagName('*').length > 200)
        .map((e) => [e.getAttribute('data-testid'), e.getElementsByTagName('*').length])
        .filter(([, n]) => n > 300)
        .sort((a, b) => a[1] - b[1]);
      return { ms: performance.now(), nodes: document.getElementsByTagName('*').length, parts: parts.slice(0, 4).map(([id, n]) => `${id} ${n}`).join(', ') };
    });
  }

  const detailsReady = () => {
    const visible = (id) => [...document.querySelectorAll(`[data-testid="${id}"]`)].find((e) => e.getBoundingClientRect().width > 0);
    const first = visible('timeline-snapshot-0');
    const exportButton = visible('export-video');
    const photo = visible('tracking-photo') ?? null;
    const loaded = (element) => element && [...element.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0);
    return Boolean(first && exportButton && loaded(first) && (photo === null || loaded(photo)));
  };

  /** Swipes the strip from its start to its end by the mouse wheel; gives the frame intervals seen meanwhile. */
  async function swipeStrip(page) {
    const strip = page.getByTestId('plant-timeline').filter({ visible: true }).first();
    const box = await strip.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(() => {
      window.__frames = [];
      let last = performance.now();
      const tick = (now) => {
        window.__frames.push(now - last);
        last = now;
        if (!window.__stopFrames) requestAnimationFrame(tick);
      };
      window.__stopFrames = false;
      requestAnimationFrame(tick);
    });
    const atEnd = () =>
      page.evaluate(() => {
        const scroller = [...document.querySelectorAll('[data-testid="plant-timeline"] *')].find((e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX !== 'visible');
        return !scroller || scroller.scrollLeft + scroller.clientWidth >= scroller.scrollWidth - 2;
      });
    for (let step = 0; step < 2000 && !(await atEnd()); step++) {
      await page.mouse.wheel(300, 0);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(300);
    return page.evaluate(() => {
      window.__stopFrames = true;
      return window.__frames.slice(1);
    });
  }

  const diaries = await person();
  const short = await diaryOf(diaries, 10);
  const long = await diaryOf(diaries, 365, 'Season');
  const opens = { 10: [], 365: [] };
  const frames = { 10: [], 365: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const [count, id] of [
      [10, short],
      [365, long],
    ]) {
      opens[count].push(await openTime(diaries.page, `${server.url}/plant-care/plant-status/${id}`, detailsReady));
      if (run === 0) frames[count] = await swipeStrip(diaries.page);
    }
  }
  console.log(`diary details page, navigation to drawn (min / median / max of ${RUNS}):`);
  for (const count of [10, 365]) {
    const longest = Math.max(...frames[count]);
    const over = frames[count].filter((ms) => ms > 50).length;
    console.log(`  ${count} snapshots: ${spread(opens[count].map((o) => o.ms))}, ${median(opens[count].map((o) => o.nodes))} elements (parts: ${opens[count][0].parts || 'none over 300'}); strip swiped end to end: ${frames[count].length} frames, longest ${longest.toFixed(0)} ms, ${over} over 50 ms`);
  }
  console.log(`  ratio 365 / 10: ${(median(opens[365].map((o) => o.ms)) / median(opens[10].map((o) => o.ms))).toFixed(2)}`);

  // Many diaries: the overview and the home screen of a person with 3 against one with 60.
  const few = await person();
  const many = await person();
  for (let n = 0; n < 3; n++) await diaryOf(few, 10, `Few ${n}`);
  for (let n = 0; n < 60; n++) await diaryOf(many, 10, `Many ${n}`);
  const overviewReady = () => [...document.querySelectorAll('[data-testid^="tracking-item-"] img')].some((img) => img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0);
  const homeReady = () => [...document.querySelectorAll('[data-testid="home-trackings"] img')].some((img) => img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0);
  for (const [label, route, ready] of [
    ['diary overview', '/plant-care/plant-status', overviewReady],
    ['home screen', '/', homeReady],
  ]) {
    const times = { few: [], many: [] };
    for (let run = 0; run < RUNS; run++) {
      for (const [side, who] of [
        ['few', few],
        ['many', many],
      ]) {
        times[side].push(await openTime(who.page, `${server.url}${route}`, ready));
      }
    }
    console.log(
      `${label}, navigation to the first diary's picture drawn: 3 diaries ${spread(times.few.map((o) => o.ms))} (${median(times.few.map((o) => o.nodes))} elements), 60 diaries ${spread(times.many.map((o) => o.ms))} (${median(times.many.map((o) => o.nodes))} elements); ratio ${(median(times.many.map((o) => o.ms)) / median(times.few.map((o) => o.ms))).toFixed(2)}`,
    );
  }
  for (const who of [diaries, few, many]) await who.context.close();
} finally {
  await browser.close();
  await server.close();
  fs.rmSync(work, { recursive: true, force: true });
}
