// `npm run bench:export`: the status video of diaries of 10, 60 and 365 snapshots in Chromium, the
// app's whole export from the press to the offered download, with the encoder it used (WebCodecs
// with mediabunny in the drawing surface; ffmpeg.wasm where the page has no H.264 encoder, forced
// here once for 10 snapshots). Beside it, in the same run and on the app's own frames (its stills,
// faded as the app fades them): WebCodecs' VideoEncoder alone with the app's configuration, and
// libx264 ultrafast alone; and the system ffmpeg with the app's command line on the same stills
// (not for 365: that graph overlays 364 looped inputs). For each: min / median / max of the runs,
// the bytes of each file, and the memory of the browser's processes (the sum of their
// proportional set sizes) at rest before the press and at its peak during the export.
// Prints figures and ratios; asserts nothing. Leaves the stills and the MP4s in bench-results/export/.
//
//   --runs N        app exports per diary (default 3)
//   --ref-runs N    runs of each reference per diary (default: as --runs)
//   --counts LIST   diary lengths (default 10,60,365)
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { api, launchBrowser, newPhoneContext, repoRoot, signedInUser, startTestServer, storeSession } from '../e2e/harness.ts';
import { slideshowCommand, splitCommandLine } from '../src/features/tracking/export/slideshow.ts';
import { mixPlanes, slideshowFrames, toI420, VIDEO_CODECS, videoConfigFor } from '../src/platform/videoEncoder/pageVideo.ts';

const { values: options } = parseArgs({
  options: { runs: { type: 'string', default: '3' }, 'ref-runs': { type: 'string' }, counts: { type: 'string', default: '10,60,365' } },
});
const RUNS = Number(options.runs);
const REF_RUNS = Number(options['ref-runs'] ?? options.runs);
const COUNTS = options.counts.split(',').map(Number);

const outDir = path.join(repoRoot, 'bench-results', 'export');
fs.rmSync(outDir, { recursive: true, force: true });
fs.mkdirSync(outDir, { recursive: true });
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tessel-bench-export-'));
const secs = (ms) => `${(ms / 1000).toFixed(2)} s`;
const mib = (bytes) => `${(bytes / 1048576).toFixed(0)} MiB`;
const sizeOf = (bytes) => (bytes >= 1048576 ? `${(bytes / 1048576).toFixed(2)} MiB` : `${(bytes / 1024).toFixed(0)} KiB`);

function ffmpeg(args) {
  execFileSync('ffmpeg', ['-hide_banner', '-nostdin', '-loglevel', 'error', ...args], { maxBuffer: 64 * 1048576 });
}

/** A 1600 by 1200 JPEG photo, a test pattern with a hue of its own. */
function makePhoto(n) {
  const file = path.join(work, `photo${n}.jpg`);
  ffmpeg(['-y', '-f', 'lavfi', '-i', `testsrc2=s=1600x1200:d=1,hue=h=${n * 36}`, '-frames:v', '1', '-q:v', '3', file]);
  return fs.readFileSync(file);
}

/** The Chromium processes this process started (the browser and all its children). */
function browserPids() {
  const parents = new Map();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(entry), { ppid: Number(fields[1]), name: stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')) });
    } catch {
      // gone meanwhile
    }
  }
  const ours = (pid) => {
    for (let p = pid; p > 1; p = parents.get(p)?.ppid ?? 0) if (p === process.pid) return true;
    return false;
  };
  return [...parents.entries()].filter(([pid, { name }]) => pid !== process.pid && /chrom/i.test(name) && ours(pid)).map(([pid]) => pid);
}

/** The proportional set size of each of the browser's processes, in bytes. */
function processMemory() {
  const sizes = new Map();
  for (const pid of browserPids()) {
    try {
      const pss = /^Pss:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      if (pss) sizes.set(pid, Number(pss[1]) * 1024);
    } catch {
      // gone meanwhile
    }
  }
  return sizes;
}

const totalOf = (sizes) => [...sizes.values()].reduce((sum, size) => sum + size, 0);

/** The browser's processes' memory: the sum of their proportional set sizes, in bytes. */
const browserMemory = () => totalOf(processMemory());

/**
 * Samples the browser's memory every 100 ms until stopped; gives the peak of the sum and the
 * largest growth of one process over its size when sampling began (a new process grows from 0).
 */
function memoryPeak() {
  const start = processMemory();
  let peak = totalOf(start);
  let grown = 0;
  let grower = 0;
  const sample = () => {
    const now = processMemory();
    peak = Math.max(peak, totalOf(now));
    for (const [pid, size] of now) {
      if (size - (start.get(pid) ?? 0) > grown) [grown, grower] = [size - (start.get(pid) ?? 0), pid];
    }
  };
  const timer = setInterval(sample, 100);
  return () => {
    clearInterval(timer);
    sample();
    let kind = 'gone';
    try {
      kind = /--type=([\w-]+)/.exec(fs.readFileSync(`/proc/${grower}/cmdline`, 'utf8'))?.[1] ?? 'browser';
      const service = /--utility-sub-type=([\w.]+)/.exec(fs.readFileSync(`/proc/${grower}/cmdline`, 'utf8'))?.[1];
      if (service) kind = service;
    } catch {
      // gone meanwhile
    }
    return { peak, grown, kind };
  };
}

const sorted = (values) => [...values].sort((a, b) => a - b);
const median = (values) => sorted(values)[Math.floor(values.length / 2)];
/** "min / median / max" of the values, each written by `show`. */
const spread = (values, show) => (values.length > 1 ? `${show(sorted(values)[0])} / ${show(median(values))} / ${show(sorted(values).at(-1))}` : show(values[0]));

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

  /** A diary started `count` days ago with one snapshot a day, each with a photo of its own; gives its id. */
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

  /**
   * The app's export in `on`, from the press to the offered download; gives its time, file, bytes,
   * the encoder it loaded, the browser's memory at rest before the press and its peak during the
   * export, or the failure it ended in.
   */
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
    // At rest: the memory of the browser's processes has settled (the last export's page gone).
    let rest = browserMemory();
    for (let wait = 0; wait < 20; wait++) {
      await on.waitForTimeout(500);
      const now = browserMemory();
      const settled = Math.abs(now - rest) < 8 * 1048576;
      rest = now;
      if (settled) break;
    }
    const stop = memoryPeak();
    const pressed = Date.now();
    const failed = on
      .getByTestId('export-failed')
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 900_000 })
      .then(() => on.getByTestId('export-failed').filter({ visible: true }).first().innerText())
      .catch(() => null);
    const finished = on.waitForEvent('download', { timeout: 900_000 }).then(
      (download) => ({ download }),
      (error) => ({ error }),
    );
    // What the drawing surface said, and where it stood 50 s into an export that had not ended.
    await on.evaluate(() => {
      window.__surface = [];
      window.addEventListener('message', (event) => {
        if (event.data?.channel === 'tessel-drawing-surface') window.__surface.push(event.data.ready ? 'ready' : String(event.data.text).slice(0, 60));
      });
    });
    let stuck = null;
    const look = setTimeout(async () => {
      const frame = on.frames().find((f) => f.url().includes('/drawing-surface'));
      const inside = frame
        ? await frame
            .evaluate(() => ({ fonts: document.fonts.status, laidOut: document.body.innerHTML.length, resources: performance.getEntriesByType('resource').length }))
            .catch((error) => String(error).slice(0, 80))
        : 'no surface frame';
      const heard = await on.evaluate(() => window.__surface.slice(-3)).catch(() => []);
      stuck = JSON.stringify({ inside, heard });
    }, 50_000);
    await button.click();
    const outcome = await Promise.race([finished, failed.then((text) => (text === null ? finished : { error: new Error(`failed: ${text}; at 50 s: ${stuck}`) }))]);
    clearTimeout(look);
    const ms = Date.now() - pressed;
    const { peak, grown, kind } = stop();
    on.off('request', watch);
    if (outcome.error) return { failed: String(outcome.error.message ?? outcome.error).split('\n')[0], ms, rest, peak, grown, kind };
    const file = path.join(outDir, name);
    await outcome.download.saveAs(file);
    const encoder = requests.some((p) => p.includes('ffmpeg')) ? 'ffmpeg.wasm (single-thread core)' : requests.some((p) => p.includes('mediabunny')) ? 'WebCodecs VideoEncoder + mediabunny' : 'unknown';
    return { ms, file, bytes: fs.statSync(file).size, encoder, rest, peak, grown, kind };
  }

  // A page whose drawing surface has no VideoEncoder: the stills come back to the app, as on an
  // engine that refuses H.264. Used for the stills of the references, and once for the fallback.
  const fallbackContext = await newPhoneContext(browser);
  await fallbackContext.addInitScript(() => {
    delete window.VideoEncoder;
  });
  const fallback = await fallbackContext.newPage();
  await storeSession(fallback, server.url, session);

  /** The stills the drawing script draws for the diary, as the app receives them in the fallback. */
  async function stillsOf(id, count) {
    // A session of its own: the other page's refreshes have retired the one stored at the start.
    await storeSession(fallback, server.url, await api(server.url).signIn('grower@example.com', 'sprouts-and-shoots-42'));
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

  /** The system ffmpeg with the app's own command line on the stills. */
  function nativeEncode(stills, name) {
    const out = path.join(outDir, name);
    const t = Date.now();
    ffmpeg(splitCommandLine(slideshowCommand(stills, 3, out)));
    return { ms: Date.now() - t, bytes: fs.statSync(out).size };
  }

  /** The app's frames of the stills as raw yuv420p in one file, made with the app's own conversion and fade. */
  function rawFrames(stills) {
    const planes = stills.map((file) => {
      const raw = path.join(work, 'rgba.raw');
      ffmpeg(['-y', '-i', file, '-f', 'rawvideo', '-pix_fmt', 'rgba', raw]);
      return toI420(new Uint8ClampedArray(fs.readFileSync(raw)), 500, 500);
    });
    const out = path.join(work, 'frames.yuv');
    const fd = fs.openSync(out, 'w');
    const frames = slideshowFrames(stills.length, 3);
    for (const frame of frames) {
      fs.writeSync(fd, frame.top === frame.under ? planes[frame.top] : mixPlanes(planes[frame.top], planes[frame.under], frame.alpha, new Uint8Array(planes[0].length)));
    }
    fs.closeSync(fd);
    return { file: out, frames };
  }

  /** libx264 ultrafast alone on the raw frames, with the app's timestamps. */
  function x264Encode(raw, name) {
    const out = path.join(outDir, name);
    // Frame n's time: frame 0 at 0; then 14 frames a still (13 of the fade, 40 ms apart, and the still).
    const pts = "if(eq(N\\,0)\\,0\\,(floor((N-1)/14)+1)*3+mod(N-1\\,14)*0.04)/TB";
    const t = Date.now();
    ffmpeg(['-y', '-f', 'rawvideo', '-pix_fmt', 'yuv420p', '-s', '500x500', '-r', '25', '-i', raw.file, '-vf', `setpts=${pts}`, '-fps_mode', 'vfr', '-c:v', 'libx264', '-preset', 'ultrafast', '-movflags', '+faststart', out]);
    return { ms: Date.now() - t, bytes: fs.statSync(out).size };
  }

  /**
   * WebCodecs' VideoEncoder alone in a page, with the app's configuration, on the app's frames: the
   * frames are made ready in batches outside the clock (the stills decoded, converted and faded as
   * the app does), and the clock runs while each batch is encoded and flushed. Gives the time and
   * the bytes of the encoded chunks.
   */
  async function webCodecsEncode(stills) {
    const ref = await context.newPage();
    await ref.goto(`${server.url}/drawing-surface`);
    const jpegs = stills.map((file) => fs.readFileSync(file).toString('base64'));
    const result = await ref.evaluate(
      async ({ jpegs, frames, codecs, source }) => {
        const { toI420, mixPlanes, videoConfigFor } = new Function(`return { toI420: ${source.toI420}, mixPlanes: ${source.mixPlanes}, videoConfigFor: ${source.videoConfigFor} };`)();
        const configFor = (codec) => videoConfigFor(codec, 500, 500);
        const planeOf = async (base64) => {
          const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' }));
          const canvas = new OffscreenCanvas(500, 500);
          const ctx = canvas.getContext('2d');
          ctx.drawImage(bitmap, 0, 0);
          bitmap.close();
          return toI420(ctx.getImageData(0, 0, 500, 500).data, 500, 500);
        };
        let bytes = 0;
        let failure = null;
        const encoder = new VideoEncoder({
          output: (chunk) => {
            bytes += chunk.byteLength;
          },
          error: (error) => {
            failure = error;
          },
        });
        // The first configuration the page takes, in the app's order.
        let config = null;
        for (const codec of codecs) {
          const candidate = configFor(codec);
          if ((await VideoEncoder.isConfigSupported(candidate)).supported) {
            config = candidate;
            break;
          }
        }
        encoder.configure(config);
        const planes = [];
        let ms = 0;
        const BATCH = 200;
        for (let at = 0; at < frames.length; at += BATCH) {
          const batch = [];
          for (const f of frames.slice(at, at + BATCH)) {
            for (const still of [f.under, f.top]) if (!planes[still]) planes[still] = await planeOf(jpegs[still]);
            const data = f.top === f.under ? planes[f.top] : mixPlanes(planes[f.top], planes[f.under], f.alpha, new Uint8Array(375000));
            batch.push({ frame: new VideoFrame(data, { format: 'I420', codedWidth: 500, codedHeight: 500, timestamp: f.timestamp, duration: f.duration }), key: f.key });
          }
          const t = performance.now();
          for (const { frame, key } of batch) {
            encoder.encode(frame, { keyFrame: key });
            frame.close();
          }
          await encoder.flush();
          ms += performance.now() - t;
          if (failure) throw failure;
          for (let s = 0; s < planes.length; s++) if (s < frames[Math.min(at + BATCH, frames.length - 1)].under) planes[s] = null;
        }
        encoder.close();
        return { ms, bytes, codec: config.codec };
      },
      { jpegs, frames: slideshowFrames(stills.length, 3), codecs: VIDEO_CODECS, source: { toI420: toI420.toString(), mixPlanes: mixPlanes.toString(), videoConfigFor: videoConfigFor.toString() } },
    );
    await ref.close();
    return result;
  }

  const line = (label, list, ref) => {
    const ms = list.map((r) => r.ms);
    const bytes = list.map((r) => r.bytes).filter((b) => b !== undefined);
    const ratio = ref ? `; ${(median(ms) / ref).toFixed(2)}x WebCodecs alone` : '';
    console.log(`  ${label}: ${spread(ms, secs)}${bytes.length ? `, ${spread(bytes, sizeOf)}` : ''}${ratio}`);
  };

  for (const count of COUNTS) {
    const id = await diaryOf(count);
    const apps = [];
    for (let run = 0; run < RUNS; run++) apps.push(await appExport(page, id, `app-${count}.mp4`));
    const done = apps.filter((a) => !a.failed);
    console.log(`${count} snapshots, the app (min / median / max of ${RUNS} runs):`);
    if (done.length) line(`app export, press to download (${done[0].encoder}; incl. the 2 s font wait)`, done);
    for (const a of apps.filter((r) => r.failed)) console.log(`  app export that did not finish, after ${secs(a.ms)}: ${a.failed}`);
    console.log(`  exports finished: ${done.length} of ${apps.length}`);
    console.log(`  browser's processes (PSS) at rest ${spread(apps.map((a) => a.rest), mib)}, peak ${spread(apps.map((a) => a.peak), mib)}, added ${spread(apps.map((a) => a.peak - a.rest), mib)}; the process that grew most ${spread(apps.map((a) => a.grown), mib)} (${[...new Set(apps.map((a) => a.kind))].join(', ')})`);
    const stills = await stillsOf(id, count);
    const raw = rawFrames(stills);
    const webcodecs = [];
    const x264 = [];
    for (let run = 0; run < REF_RUNS; run++) {
      webcodecs.push(await webCodecsEncode(stills));
      x264.push(x264Encode(raw, `x264-${count}.mp4`));
    }
    fs.rmSync(raw.file, { force: true });
    const reference = median(webcodecs.map((r) => r.ms));
    console.log(`${count} snapshots, ${raw.frames.length} frames, against the references (min / median / max of ${REF_RUNS} runs of each):`);
    if (done.length) {
      line('app export, press to download', done, reference);
      line('app export past the 2 s wait', done.map((a) => ({ ms: a.ms - 2000 })), reference);
    }
    line(`WebCodecs VideoEncoder alone on the same frames (${webcodecs[0].codec}, the app's configuration)`, webcodecs);
    line('libx264 ultrafast alone on the same frames', x264, reference);
    if (count <= 60) {
      const natives = [];
      for (let run = 0; run < REF_RUNS; run++) natives.push(nativeEncode(stills, `native-${count}.mp4`));
      line("system ffmpeg with the app's command line on the same stills", natives, reference);
    }
    if (count === 10) {
      const wasm = await appExport(fallback, id, `app-${count}-ffmpeg-wasm.mp4`);
      console.log(`  fallback without VideoEncoder: app export ${wasm.failed ? `failed (${wasm.failed})` : `${secs(wasm.ms)}, ${sizeOf(wasm.bytes)} (${wasm.encoder})`}`);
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
