// `npm run bench:snapshot`: adding a snapshot from a 12-megapixel photo in Chromium, from the press
// of "Add snapshot" under the chosen photo to the diary's timeline updated in the store (2000 px copy uploaded,
// 300 px preview uploaded, download URLs, append), over several runs; prints each and the median,
// and what a snapshot adds to the diary document (the goal: under 2 KB, so a season fits in 1 MiB).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Buffer } from 'node:buffer';

import { launchBrowser, newPhoneContext, repoRoot, signedInUser, startTestServer } from '../e2e/harness.ts';

const RUNS = 5;
const outDir = path.join(repoRoot, 'bench-results', 'snapshot');
fs.mkdirSync(outDir, { recursive: true });
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tessel-bench-snapshot-'));
const photoFile = path.join(work, 'photo-12mp.jpg');
// A detailed photo: the test pattern under strong grain, which JPEG cannot compress away.
execFileSync('ffmpeg', ['-hide_banner', '-nostdin', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=4000x3000:d=1', '-vf', 'noise=alls=40:allf=u', '-frames:v', '1', '-q:v', '2', photoFile]);
const photo = fs.readFileSync(photoFile);
console.log(`photo: 4000 x 3000 JPEG with grain, ${(photo.length / 1024 / 1024).toFixed(1)} MiB`);
const bytes = (value) => Buffer.byteLength(JSON.stringify(value));

const server = await startTestServer();
const browser = await launchBrowser();
try {
  const context = await newPhoneContext(browser);
  await context.addInitScript(() => localStorage.setItem('tessel.testHooks', 'on'));
  const page = await context.newPage();
  const session = await signedInUser(page, server.url);
  const times = [];
  const documentBytes = [];
  let previewBytes = 0;
  for (let run = 1; run <= RUNS; run++) {
    const res = await fetch(`${server.url}/api/documents/users/${session.user.uid}/PlantsTracking`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ data: { title: `Run ${run}`, dateAdded: new Date().toISOString(), tags: ['pt-plants'], timeline: [], days: 1, en: { type: 'Plants' }, nl: { type: 'Planten' } } }),
    });
    const { id } = await res.json();
    await page.goto(`${server.url}/plant-care/plant-status/${id}`);
    await page.getByTestId('add-first-snapshot').filter({ visible: true }).first().click();
    await page.getByTestId('snapshot-scan').filter({ visible: true }).first().click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByText('Photo library', { exact: true }).filter({ visible: true }).first().click(),
    ]);
    await chooser.setFiles({ name: 'photo-12mp.jpg', mimeType: 'image/jpeg', buffer: photo });
    // The dialog shows the chosen photo; the add starts with "Add snapshot".
    const add = page.getByTestId('snapshot-add').filter({ visible: true }).first();
    await add.waitFor();
    await page.evaluate(() => {
      window.__pickedAt = performance.now();
    });
    await add.click();
    const handle = await page.waitForFunction(
      (trackingId) => {
        const slice = window.__tesselTestHooks?.slice('plantsTracking');
        return slice?.data?.[trackingId]?.timeline?.length === 1 ? performance.now() - window.__pickedAt : null;
      },
      id,
      { polling: 'raf', timeout: 120_000 },
    );
    const ms = await handle.jsonValue();
    times.push(ms);
    const stored = await fetch(`${server.url}/api/documents/users/${session.user.uid}/PlantsTracking/${id}`, {
      headers: { authorization: `Bearer ${session.idToken}` },
    }).then((r) => r.json());
    const data = stored.data ?? stored;
    const perSnapshot = bytes(data) - bytes({ ...data, timeline: [] });
    documentBytes.push(perSnapshot);
    previewBytes = (await (await fetch(data.timeline[0].previewImage)).arrayBuffer()).byteLength;
    console.log(`run ${run}: ${ms.toFixed(0)} ms, the diary document grew by ${perSnapshot} bytes`);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`median, "Add snapshot" pressed to slice updated: ${median.toFixed(0)} ms`);
  const perSnapshot = Math.max(...documentBytes);
  console.log(`diary document bytes per snapshot: ${perSnapshot} (goal under 2048); the preview file: ${(previewBytes / 1024).toFixed(0)} KiB`);
  console.log(`snapshots that fit in the 1 MiB document: ${Math.floor((1024 * 1024 - 400) / perSnapshot)}`);
  fs.writeFileSync(path.join(outDir, 'times.json'), JSON.stringify({ runs: times, median, documentBytesPerSnapshot: perSnapshot, previewBytes }, null, 2));
  await context.close();
} finally {
  await browser.close();
  await server.close();
  fs.rmSync(work, { recursive: true, force: true });
}
