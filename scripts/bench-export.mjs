// `npm run bench:export`: the status video of diaries of 10 and 60 snapshots in Chromium, the
// app's whole export from the press to the offered download, with the encoder it used (WebCodecs
// with mediabunny in the drawing surface; ffmpeg.wasm where the page has no H.264 encoder, forced
// here once for 10 snapshots), against the system's ffmpeg on the same stills and the same command
// line, in one run. Prints figures and ratios; asserts nothing. Leaves the stills and the MP4s in
// bench-results/export/.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser, newPhoneContext, repoRoot, signedInUser, startTestServer, storeSession } from '../e2e/harness.ts';
import { slideshowCommand, splitCommandLine } from '../src/features/tracking/export/slideshow.ts';

const outDir = path.join(repoRoot, 'bench-results', 'export');
fs.rmSync(outDir, { recursive: true, force: true });
fs.mkdirSync(outDir, { recursive: true });
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tessel-bench-export-'));
const secs = (ms) => `${(ms / 1000).toFixed(2)} s`;

function ffmpeg(args) {
  execFileSync('ffmpeg', ['-hide_banner', '-nostdin', '-loglevel', 'error', ...args]);
}

/** A 1600 by 1200 JPEG photo, a test pattern with a hue of its own. */
function makePhoto(n) {
  const file = path.join(work, `photo${n}.jpg`);
  ffmpeg(['-y', '-f', 'lavfi', '-i', `testsrc2=s=1600x1200:d=1,hue=h=${n * 36}`, '-frames:v', '1', '-q:v', '3', file]);
  return fs.readFileSync(file);
}

const server = await startTestServer();
const browser = await launchBrowser();
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const session = await signedInUser(page, server.url);
  const { uid } = session.user;
  const auth = { authorization: `Bearer ${session.idToken}` };
  const call = async (method, url, body, type = 'application/json') => {
    const res = await fetch(`${server.url}${url}`, { method, headers: { ...auth, 'content-type': type }, body });
    if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${await res.text()}`);
    return res.json();
  };
  ffmpeg(['-y', '-f', 'lavfi', '-i', 'color=c=0x2f7d32:s=64x64', '-frames:v', '1', path.join(work, 'preview.jpg')]);
  const preview = `data:image/jpeg;base64,${fs.readFileSync(path.join(work, 'preview.jpg')).toString('base64')}`;
  const photos = Array.from({ length: 10 }, (_v, n) => makePhoto(n));

  /** A diary started `count` days ago with one snapshot a day; gives its id. */
  async function diaryOf(count) {
    const start = Date.now() - count * 86_400_000;
    const { id } = await call(
      'POST',
      `/api/documents/users/${uid}/PlantsTracking`,
      JSON.stringify({ data: { title: 'Basil', dateAdded: new Date(start).toISOString(), tags: ['pt-plants'], timeline: [], days: 1, en: { type: 'Plants' }, nl: { type: 'Planten' } } }),
    );
    const timeline = [];
    for (let n = 0; n < count; n++) {
      const date = new Date(start + n * 86_400_000 + 3_600_000).toISOString();
      const object = `PlantTrackingSnapshots/${uid}/${id}/${encodeURIComponent(date)}`;
      await call('PUT', `/api/files/${object}`, photos[n % photos.length], 'image/jpeg');
      const { downloadUrl } = await call('GET', `/api/files/${object}`);
      timeline.push({ temperature: `${20 + (n % 10)}°C`, humidity: `${(n % 10) * 10}%`, waterAdded: `${(n % 20) / 2}L`, date, notes: '', image: downloadUrl, previewImage: preview });
    }
    await call('PATCH', `/api/documents/users/${uid}/PlantsTracking/${id}`, JSON.stringify({ fields: { timeline } }));
    return id;
  }

  /** The app's export in `on`, from the press to the offered download; gives its time, file and the encoder it loaded. */
  async function appExport(on, id, name) {
    const requests = [];
    const watch = (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/vendor/')) requests.push(pathname);
    };
    on.on('request', watch);
    await on.goto(`${server.url}/plant-care/plant-status/${id}`);
    const button = on.getByTestId('export-video').filter({ visible: true }).first();
    await button.waitFor({ timeout: 60_000 });
    // As when a grower has looked at the page for a moment: its drawing surface has loaded.
    await on.waitForFunction(() => document.querySelector('iframe[title="drawing-surface"]') !== null);
    await on.waitForLoadState('load');
    await on.waitForTimeout(500);
    const pressed = Date.now();
    const [download] = await Promise.all([on.waitForEvent('download', { timeout: 900_000 }), button.click()]);
    const file = path.join(outDir, name);
    await download.saveAs(file);
    const ms = Date.now() - pressed;
    on.off('request', watch);
    const encoder = requests.some((p) => p.includes('ffmpeg')) ? 'ffmpeg.wasm (single-thread core)' : requests.some((p) => p.includes('mediabunny')) ? 'WebCodecs VideoEncoder + mediabunny' : 'unknown';
    return { ms, file, encoder };
  }

  // A page whose drawing surface has no VideoEncoder: the stills come back to the app, as on an
  // engine that refuses H.264. Used for the stills of the native run, and once for the fallback.
  const fallbackContext = await newPhoneContext(browser);
  await fallbackContext.addInitScript(() => {
    delete window.VideoEncoder;
  });
  const fallback = await fallbackContext.newPage();
  await storeSession(fallback, server.url, session);

  /** The stills the drawing script draws for the diary, as the app receives them in the fallback. */
  async function stillsOf(id, count) {
    await fallback.goto(`${server.url}/plant-care/plant-status/${id}`);
    const button = fallback.getByTestId('export-video').filter({ visible: true }).first();
    await button.waitFor({ timeout: 60_000 });
    const listening = fallback.evaluate(
      () =>
        new Promise((resolve) => {
          window.addEventListener('message', function take(event) {
            if (event.data?.channel !== 'tessel-drawing-surface' || typeof event.data.text !== 'string') return;
            const parsed = JSON.parse(event.data.text);
            if (!Array.isArray(parsed)) return;
            window.removeEventListener('message', take);
            resolve(parsed);
          });
        }),
    );
    await button.click();
    const urls = await listening;
    await fallback.goto('about:blank');
    const dir = path.join(outDir, `stills-${count}`);
    fs.mkdirSync(dir, { recursive: true });
    return urls.map((url, n) => {
      const file = path.join(dir, `img${n}.jpg`);
      fs.writeFileSync(file, Buffer.from(url.slice('data:image/jpeg;base64,'.length), 'base64'));
      return file;
    });
  }

  function nativeEncode(stills, name) {
    const out = path.join(outDir, name);
    const t = Date.now();
    ffmpeg(splitCommandLine(slideshowCommand(stills, 3, out)));
    return Date.now() - t;
  }

  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  for (const count of [10, 60]) {
    // The machine is shared: the median of three runs of each for the short diary.
    const runs = count === 10 ? 3 : 1;
    const id = await diaryOf(count);
    const apps = [];
    for (let run = 0; run < runs; run++) apps.push(await appExport(page, id, `app-${count}.mp4`));
    const app = { ...apps[0], ms: median(apps.map((a) => a.ms)) };
    const stills = await stillsOf(id, count);
    const natives = [];
    for (let run = 0; run < runs; run++) natives.push(nativeEncode(stills, `native-${count}.mp4`));
    const nativeMs = median(natives);
    const each = (list) => (list.length > 1 ? ` (runs: ${list.map((ms) => secs(ms)).join(', ')})` : '');
    console.log(`${count} snapshots: app export ${secs(app.ms)}${each(apps.map((a) => a.ms))} with ${app.encoder}; press to download, incl. the 2 s font wait`);
    console.log(`${count} snapshots: system ffmpeg on the same stills and command line ${secs(nativeMs)}${each(natives)}; ratio app / native ${(app.ms / nativeMs).toFixed(2)}`);
    if (count === 10) {
      const wasm = await appExport(fallback, id, `app-${count}-ffmpeg-wasm.mp4`);
      console.log(`${count} snapshots, fallback without VideoEncoder: app export ${secs(wasm.ms)} (${wasm.encoder}); ratio to native ${(wasm.ms / nativeMs).toFixed(2)}`);
    }
  }
  console.log(`stills and videos of this run: ${path.relative(repoRoot, outDir)}/`);
  await fallbackContext.close();
  await context.close();
} finally {
  await browser.close();
  await server.close();
  fs.rmSync(work, { recursive: true, force: true });
}
