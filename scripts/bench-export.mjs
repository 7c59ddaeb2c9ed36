// `npm run bench:export`: the status video of 10 snapshots in Chromium (the app's own export:
// drawing script in its hidden iframe, ffmpeg.wasm with the single-thread core), and the same
// stills through the same command line in ffmpeg.wasm alone and in the system's ffmpeg, in one
// run. Prints figures and the wasm/native ratio; asserts nothing. Leaves the stills and the MP4
// of the last run in bench-results/export/.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser, newPhoneContext, repoRoot, signedInUser, startTestServer } from '../e2e/harness.ts';
import { slideshowCommand, splitCommandLine } from '../src/features/tracking/export/slideshow.ts';

const SNAPSHOTS = 10;
const outDir = path.join(repoRoot, 'bench-results', 'export');
fs.rmSync(outDir, { recursive: true, force: true });
fs.mkdirSync(outDir, { recursive: true });
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tessel-bench-export-'));
const secs = (ms) => `${(ms / 1000).toFixed(2)} s`;

function ffmpeg(args) {
  execFileSync('ffmpeg', ['-hide_banner', '-nostdin', '-loglevel', 'error', ...args]);
}

/** A 1600 by 1200 JPEG photo, a moving test pattern with a hue of its own. */
function makePhoto(n) {
  const file = path.join(work, `photo${n}.jpg`);
  ffmpeg(['-y', '-f', 'lavfi', '-i', `testsrc2=s=1600x1200:d=1,hue=h=${n * 36}`, '-frames:v', '1', '-q:v', '3', file]);
  return fs.readFileSync(file);
}

/** Runs the slideshow command line in ffmpeg.wasm in `page`, with the core served under /vendor/<core>/. */
function wasmEncode(page, core, threads) {
  return page.evaluate(
    async ({ base, args, files, core, threads }) => {
      const source = URL.createObjectURL(new Blob([`import ${JSON.stringify(`${base}/vendor/ffmpeg/worker.js`)};`], { type: 'text/javascript' }));
      const worker = new Worker(source, { type: 'module' });
      let id = 0;
      const waiting = new Map();
      worker.onmessage = ({ data }) => {
        const w = waiting.get(data.id);
        if (!w) return;
        waiting.delete(data.id);
        if (data.type === 'ERROR') w.reject(new Error(data.data));
        else w.resolve(data.data);
      };
      const send = (type, data) =>
        new Promise((resolve, reject) => {
          const key = id++;
          waiting.set(key, { resolve, reject });
          worker.postMessage({ id: key, type, data });
        });
      const at = `${base}/vendor/${core}`;
      const bounded = (promise) => Promise.race([promise, new Promise((resolve) => setTimeout(() => resolve('timed out'), 180_000))]);
      const loadStart = performance.now();
      const loaded = await bounded(
        send('LOAD', {
          coreURL: `${at}/ffmpeg-core.js`,
          wasmURL: `${at}/ffmpeg-core.wasm`,
          ...(threads ? { workerURL: `${at}/ffmpeg-core.worker.js` } : {}),
        }),
      );
      const loadMs = performance.now() - loadStart;
      if (loaded === 'timed out') {
        worker.terminate();
        return { code: 'load timed out', loadMs, encodeMs: NaN };
      }
      await send('CREATE_DIR', { path: '/cache' });
      for (const [name, b64] of files) await send('WRITE_FILE', { path: name, data: Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)) });
      const t = performance.now();
      const code = await bounded(send('EXEC', { args, timeout: -1 }));
      const encodeMs = performance.now() - t;
      worker.terminate();
      return { code, loadMs, encodeMs };
    },
    { base: benchBase, args: benchArgs, files: benchFiles, core, threads },
  );
}
let benchBase;
let benchArgs;
let benchFiles;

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

  // A diary started ten days ago with one snapshot a day.
  const start = Date.now() - SNAPSHOTS * 86_400_000;
  const dateAdded = new Date(start).toISOString();
  const { id } = await call('POST', `/api/documents/users/${uid}/PlantsTracking`, JSON.stringify({ data: { title: 'Basil', dateAdded, tags: ['pt-plants'], timeline: [], days: 1, en: { type: 'Plants' }, nl: { type: 'Planten' } } }));
  ffmpeg(['-y', '-f', 'lavfi', '-i', 'color=c=0x2f7d32:s=64x64', '-frames:v', '1', path.join(work, 'preview.jpg')]);
  const preview = `data:image/jpeg;base64,${fs.readFileSync(path.join(work, 'preview.jpg')).toString('base64')}`;
  const timeline = [];
  for (let n = 0; n < SNAPSHOTS; n++) {
    const date = new Date(start + n * 86_400_000 + 3_600_000).toISOString();
    const object = `PlantTrackingSnapshots/${uid}/${id}/${encodeURIComponent(date)}`;
    await call('PUT', `/api/files/${object}`, makePhoto(n), 'image/jpeg');
    const { downloadUrl } = await call('GET', `/api/files/${object}`);
    timeline.push({ temperature: `${20 + n}°C`, humidity: `${(n % 10) * 10}%`, waterAdded: `${n / 2}L`, date, notes: '', image: downloadUrl, previewImage: preview });
  }
  await call('PATCH', `/api/documents/users/${uid}/PlantsTracking/${id}`, JSON.stringify({ fields: { timeline } }));

  // The app's export, from the press to the offered download.
  await page.goto(`${server.url}/plant-care/plant-status/${id}`);
  const button = page.getByTestId('export-video').filter({ visible: true }).first();
  await button.waitFor({ timeout: 60_000 });
  const pressed = Date.now();
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 600_000 }), button.click()]);
  const video = path.join(outDir, download.suggestedFilename());
  await download.saveAs(video);
  const appMs = Date.now() - pressed;
  console.log(`app export of ${SNAPSHOTS} snapshots (press to download, incl. the 2 s font wait and the core's first load): ${secs(appMs)}`);

  // The stills of the same drawing script: a second export, its iframe's message taken as the app gets it.
  const urls = await (async () => {
    const listening = page.evaluate(
      () =>
        new Promise((resolve) => {
          window.addEventListener('message', function take(event) {
            if (event.data?.channel === 'tessel-drawing-surface' && typeof event.data.text === 'string') {
              window.removeEventListener('message', take);
              resolve(JSON.parse(event.data.text));
            }
          });
        }),
    );
    await page.waitForFunction(() => !document.querySelector('[data-testid="export-video"][aria-busy="true"]'));
    const [second] = await Promise.all([page.waitForEvent('download', { timeout: 600_000 }), button.click()]);
    await second.saveAs(video);
    return listening;
  })();
  const stillPaths = urls.map((url, n) => {
    const file = path.join(outDir, `img${n}.jpg`);
    fs.writeFileSync(file, Buffer.from(url.slice('data:image/jpeg;base64,'.length), 'base64'));
    return file;
  });

  // The same command line: ffmpeg.wasm (single-thread core) in the page, then the system's ffmpeg.
  const names = stillPaths.map((_p, n) => `/cache/img${n}.jpg`);
  const wasmArgs = splitCommandLine(slideshowCommand(names, 3, '/cache/bench.mp4'));
  benchBase = server.url;
  benchArgs = wasmArgs;
  benchFiles = names.map((name, n) => [name, fs.readFileSync(stillPaths[n]).toString('base64')]);
  // A page of the backend's origin that is cross-origin isolated, as the multi-thread core needs.
  const isolatedUrl = `${server.url}/__bench-isolated`;
  const isolated = await context.newPage();
  await isolated.route(isolatedUrl, (route) =>
    route.fulfill({
      contentType: 'text/html',
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
      body: '<!doctype html><title>bench</title>',
    }),
  );
  await isolated.goto(isolatedUrl);
  const canIsolate = await isolated.evaluate(() => self.crossOriginIsolated);
  console.log(`isolated page: crossOriginIsolated ${canIsolate}`);
  const single = await wasmEncode(isolated, 'ffmpeg-core', false);
  console.log(`ffmpeg.wasm, single-thread core: load ${secs(single.loadMs)}, encode ${secs(single.encodeMs)} (exit ${single.code})`);
  const multi = canIsolate ? await wasmEncode(isolated, 'ffmpeg-core-mt', true) : null;

  const nativeOut = path.join(work, 'native.mp4');
  const nativeArgs = splitCommandLine(slideshowCommand(stillPaths, 3, nativeOut));
  const t = Date.now();
  ffmpeg(nativeArgs);
  const nativeMs = Date.now() - t;

  console.log(`system ffmpeg: encode ${secs(nativeMs)}`);
  console.log(`ratio wasm / native, single-thread core: ${(single.encodeMs / nativeMs).toFixed(1)}`);
  if (multi) {
    console.log(`ffmpeg.wasm, multi-thread core: load ${secs(multi.loadMs)}, encode ${secs(multi.encodeMs)} (exit ${multi.code})`);
    if (multi.code === 0) console.log(`ratio wasm / native, multi-thread core: ${(multi.encodeMs / nativeMs).toFixed(1)}`);
  } else {
    console.log('ffmpeg.wasm, multi-thread core: not measured (the page could not be cross-origin isolated)');
  }
  console.log(`stills and video of this run: ${path.relative(repoRoot, outDir)}/`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
  fs.rmSync(work, { recursive: true, force: true });
}
