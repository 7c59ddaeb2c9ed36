// `npm run bench:web`: how soon each start of the web build is usable, against a bare Expo web app
// of one text. The app is served by its own backend (as `npm start` serves it, with a fresh data
// folder); the bare app (bench/fixtures/bare-expo, built with the same toolchain) by a static host
// that compresses as the backend does. In headless Chromium at phone size, unthrottled and on a
// phone-like profile (CDP: 10 Mbit/s, 40 ms latency, CPU 4x slower), the starts alternating run by
// run, each in a fresh context with the service worker as shipped:
// - new visitor: "Next" pressed as soon as the introduction shows, until its page fades out or the
//   second page shows;
// - returning visitor: the sign-in typed and submitted as soon as it shows, until the home is drawn;
// - signed-in person: the Recipes tab pressed as soon as the kept home shows, until the recipes show.
//   The device is one a real sign-in left (the session, the kept state, the kept home).
// For each: the first text, the time until the press took effect, every byte the page fetched
// until then and its scripts; min/median/max over the runs, and the medians as ratios to the bare
// app's first text. Prints figures and writes bench-results/web.json; asserts nothing.
// Usage: npm run bench:web [-- --runs N --phone-runs N]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { ensureWebBuild, launchBrowser, newPhoneContext, registeredUser, repoRoot, startTestServer } from '../e2e/harness.ts';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
};

const PROFILES = [
  { name: 'unthrottled', runs: arg('--runs', 5) },
  {
    name: 'phone-like',
    runs: arg('--phone-runs', 5),
    network: { offline: false, latency: 40, downloadThroughput: 10e6 / 8, uploadThroughput: 10e6 / 8 },
    cpu: 4,
  },
];

/** The longest a press may take to show its effect before the run counts it as lost. */
const EFFECT_TIMEOUT_MS = 30_000;

const resultsDir = path.join(repoRoot, 'bench-results');
const fixtureDir = path.join(repoRoot, 'bench', 'fixtures', 'bare-expo');
const bareOut = path.join(resultsDir, 'bare-expo-web');

const ACCOUNT = { email: 'bench@example.com', password: 'sprouts-and-shoots-42' };

// In the page: the time (ms since navigation start) of the first text in a font that is there
// (text of a face still loading draws nothing), told to the bench at once; then of the first
// moment the goal of the start (`window.__benchGoal`) shows, at some opacity.
const recorder = `
  window.__bench = { firstText: null, effect: null };
  const visible = (element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const textShown = (text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.trim() === text && node.parentElement && visible(node.parentElement)) return true;
    }
    return false;
  };
  const shown = (selector) => [...document.querySelectorAll(selector)].some(visible);
  /** A shown text whose element, or one around it, is no longer wholly opaque: fading out. */
  const fading = (text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.trim() !== text || !node.parentElement || !node.parentElement.checkVisibility()) continue;
      for (let element = node.parentElement; element; element = element.parentElement) if (Number(getComputedStyle(element).opacity) < 1) return true;
    }
    return false;
  };
  const GOALS = {
    // The introduction answers "Next" by fading its page out (400 ms) before the next fades in, or by showing the next page at once.
    secondPage: () => textShown('Harvest what you eat.') || fading('Track your plant’s growth.'),
    home: () => shown('[data-testid="home-overview"] [data-testid="home-microgreens"]'),
    recipes: () => shown('[data-testid="overview-refresh"]') && textShown('Recipes'),
  };
  const firstText = () => {
    const root = document.getElementById('root');
    const text = root ? root.innerText.trim() : '';
    if (!text) return null;
    const families = new Set();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.trim() && node.parentElement && node.parentElement.checkVisibility()) families.add(getComputedStyle(node.parentElement).fontFamily);
    }
    const ready = (family) => {
      try {
        return document.fonts.check('16px ' + family);
      } catch {
        return true;
      }
    };
    return [...families].some(ready) ? text.split('\\n')[0].slice(0, 40) : null;
  };
  const check = () => {
    const bench = window.__bench;
    if (!bench.firstText) {
      const text = firstText();
      if (text) {
        bench.firstText = { at: performance.now(), text };
        window.__benchShown?.();
      }
    }
    const goal = GOALS[window.__benchGoal];
    if (bench.firstText && !bench.effect && window.__benchPressed && goal && goal()) bench.effect = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  document.fonts.addEventListener('loadingdone', check);
  const poll = () => { check(); if (!window.__bench.effect) requestAnimationFrame(poll); };
  requestAnimationFrame(poll);
`;

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const spread = (values) => ({ min: Math.min(...values), median: median(values), max: Math.max(...values) });
const shownSpread = ({ min, median: mid, max }, unit) => `${unit(min)} / ${unit(mid)} / ${unit(max)}`;

function buildBareExpo() {
  fs.rmSync(bareOut, { recursive: true, force: true });
  const result = spawnSync(
    path.join(repoRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', bareOut, '--clear'],
    { cwd: fixtureDir, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) throw new Error(`expo export of the bare fixture failed (exit ${result.status ?? result.signal})`);
  return bareOut;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css']);

/** A static host for one folder: unknown paths get index.html; text goes Brotli or gzip, as the browser takes it and as the backend sends the app. */
function serveStatic(dir) {
  const packed = new Map();
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = path.join(dir, pathname);
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    const ext = path.extname(file);
    let body = fs.readFileSync(file);
    const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': 'no-cache' };
    const accepts = req.headers['accept-encoding'] ?? '';
    const encoding = !COMPRESSIBLE.has(ext) ? null : /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : null;
    if (encoding) {
      const key = `${encoding} ${file}`;
      if (!packed.has(key)) packed.set(key, encoding === 'br' ? brotliCompressSync(body) : gzipSync(body, { level: 9 }));
      body = packed.get(key);
      headers['content-encoding'] = encoding;
    }
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({ url: `http://127.0.0.1:${server.address().port}/`, close: () => new Promise((r) => server.close(r)) });
    });
  });
}

/** Three diaries of the bench's person, each with a snapshot whose preview travels inline. */
async function addDiaries(baseUrl, session) {
  const preview = `data:image/jpeg;base64,${fs.readFileSync(path.join(repoRoot, 'server', 'public', 'catalogue', 'mg-broccoli.jpg')).toString('base64')}`;
  const titles = ['Window box', 'Pea shoots', 'Basil'];
  for (const [i, title] of titles.entries()) {
    const date = new Date(Date.now() - (i + 1) * 86_400_000).toISOString();
    const data = {
      title,
      dateAdded: date,
      tags: [],
      days: 1,
      en: { type: 'Microgreens' },
      nl: { type: 'Microgroenten' },
      timeline: [{ temperature: '20°C', humidity: '50%', waterAdded: '0L', date, notes: '', image: '', previewImage: preview }],
    };
    const res = await fetch(`${baseUrl}api/documents/users/${session.user.uid}/PlantsTracking/d${i}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${session.idToken}` },
      body: JSON.stringify({ data }),
    });
    if (!res.ok) throw new Error(`the diary "${title}" was not stored: ${res.status} ${await res.text()}`);
  }
}

/** Signs in through the sign-in screen as a person does: the two fields typed in, "Submit" pressed. */
async function signIn(page) {
  const inputs = page.locator('input').filter({ visible: true });
  await inputs.nth(0).fill(ACCOUNT.email);
  await inputs.nth(1).fill(ACCOUNT.password);
  await page.getByText('Submit', { exact: true }).filter({ visible: true }).first().click();
}

/**
 * The device a real sign-in leaves: the introduction seen, signed in through the sign-in screen,
 * the home shown until the app kept it drawn. Its storage, for the signed-in start.
 */
async function signedInDevice(browser, url) {
  const context = await newPhoneContext(browser, { serviceWorkers: 'allow' });
  try {
    await context.addInitScript(() => {
      if (!localStorage.getItem('OnboardingVisited')) localStorage.setItem('OnboardingVisited', 'true');
    });
    const page = await context.newPage();
    await page.goto(url);
    await signIn(page);
    await page.locator('[data-testid="home-overview"] [data-testid="home-trackings"]').filter({ visible: true }).first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => localStorage.getItem('tessel.pageHome'), null, { timeout: 60_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** The starts, each with its press as a person makes it once the first screen shows. */
const STARTS = [
  {
    key: 'introduction',
    name: 'new visitor: "Next" answered',
    goal: 'secondPage',
    press: (page) => page.getByText('Next', { exact: true }).filter({ visible: true }).first().click(),
  },
  {
    key: 'signIn',
    name: 'returning visitor: signed in, home drawn',
    goal: 'home',
    init: () => localStorage.setItem('OnboardingVisited', 'true'),
    press: signIn,
  },
  {
    key: 'home',
    name: 'signed in: Recipes tab on the kept home',
    goal: 'recipes',
    // The third of the main tab bar's four buttons, where a person's thumb goes.
    async press(page) {
      const tabBar = page.locator('[data-testid="app-main-tab-bar"]').filter({ visible: true }).first();
      // Measured again when the bar was replaced (the hand-over) between finding and measuring it.
      let bar = null;
      while (!bar) bar = await tabBar.boundingBox();
      await page.mouse.click(bar.x + (bar.width * 5) / 8, bar.y + bar.height / 2);
    },
  },
];

/** Follows every request of the page (CDP), with the time its body ended and its bytes on the wire. */
function recordRequests(cdp) {
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!requests.has(event.requestId)) requests.set(event.requestId, { url: event.request.url, type: event.type, sent: event.timestamp, end: null, bytes: 0 });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (request) Object.assign(request, { end: event.timestamp, bytes: event.encodedDataLength });
  });
  return requests;
}

async function measure(browser, url, profile, start) {
  const context = await newPhoneContext(browser, { serviceWorkers: 'allow', storageState: start.storageState });
  try {
    let told;
    const shown = new Promise((resolve) => (told = resolve));
    await context.exposeBinding('__benchShown', () => told());
    await context.addInitScript(`window.__benchGoal = ${JSON.stringify(start.goal ?? null)};`);
    await context.addInitScript(recorder);
    if (start.init) await context.addInitScript(start.init);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const requests = recordRequests(cdp);
    if (profile.network) await cdp.send('Network.emulateNetworkConditions', profile.network);
    if (profile.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    await page.goto(url, { waitUntil: 'commit' });
    await Promise.race([shown, page.waitForFunction(() => window.__bench.firstText, null, { timeout: 120_000 })]);
    let effect;
    if (start.press) {
      await page.evaluate(() => (window.__benchPressed = true));
      await start.press(page);
      effect = await page
        .waitForFunction(() => window.__bench.effect, null, { timeout: EFFECT_TIMEOUT_MS, polling: 'raf' })
        .then((handle) => handle.jsonValue(), () => null);
    }
    const { firstText, navigationStart } = await page.evaluate(() => ({
      firstText: window.__bench.firstText,
      navigationStart: performance.getEntriesByType('navigation')[0]?.fetchStart ?? 0,
    }));
    // A bare text is live as soon as it shows.
    const usable = start.press ? effect : firstText.at;
    // Every response that had ended by then, on the CDP clock (seconds) from the page's own request.
    const documentRequest = [...requests.values()].find((r) => r.type === 'Document');
    const until = usable === null ? Infinity : documentRequest.sent + (usable - navigationStart) / 1000;
    const fetched = [...requests.values()].filter((r) => r.end !== null && r.end <= until);
    const scripts = fetched.filter((r) => r.type === 'Script');
    const byType = {};
    for (const r of fetched) byType[r.type] = (byType[r.type] ?? 0) + r.bytes;
    return {
      byType,
      firstText: firstText.at,
      text: firstText.text,
      usable,
      bytes: fetched.reduce((sum, r) => sum + r.bytes, 0),
      requests: fetched.length,
      scriptBytes: scripts.reduce((sum, r) => sum + r.bytes, 0),
      scripts: scripts.map((r) => new URL(r.url).pathname.split('/').pop().replace(/-[0-9a-f]{32}\.js$/, '')),
    };
  } finally {
    await context.close();
  }
}

fs.mkdirSync(resultsDir, { recursive: true });
console.log('Building the app (dist/) and the bare Expo fixture ...');
ensureWebBuild();
const bareDir = buildBareExpo();

// The backend as `npm start` runs it, on a free port with a fresh data folder.
const backend = await startTestServer();
const appUrl = `${backend.url}/`;
const bareHost = await serveStatic(bareDir);
const browser = await launchBrowser();
const report = { at: new Date().toISOString(), profiles: [] };
try {
  const session = await registeredUser(appUrl, { ...ACCOUNT, confirmed: true });
  await addDiaries(appUrl, session);
  const device = await signedInDevice(browser, appUrl);
  const keptHome = device.origins.flatMap((origin) => origin.localStorage).find((item) => item.name === 'tessel.pageHome');
  console.log(`signed-in device: the home kept drawn, ${kib(keptHome?.value.length ?? 0)} of localStorage`);
  STARTS[2].storageState = device;

  const starts = [{ key: 'bare', name: 'bare Expo app: its text', url: bareHost.url }, ...STARTS.map((start) => ({ ...start, url: appUrl }))];
  for (const profile of PROFILES) {
    const runs = Object.fromEntries(starts.map((start) => [start.key, []]));
    for (let run = 1; run <= profile.runs; run++) {
      // The bare app and the starts alternate, and which goes first, so none always runs on a warmer machine.
      const order = run % 2 ? starts : [...starts].reverse();
      for (const start of order) {
        const result = await measure(browser, start.url, profile, start);
        runs[start.key].push(result);
        const usable = result.usable === null ? 'the press never took effect' : `usable at ${ms(result.usable)}`;
        console.log(`${profile.name} run ${run} ${start.key}: first text ${ms(result.firstText)} ("${result.text}"), ${usable}, ${kib(result.bytes)} in ${result.requests} responses before`);
      }
    }
    const bare = median(runs.bare.map((r) => r.firstText));
    const summary = { name: profile.name, runs: profile.runs, bareFirstText: bare, starts: {} };
    for (const start of starts) {
      const list = runs[start.key];
      const done = list.filter((r) => r.usable !== null);
      const usable = done.length ? spread(done.map((r) => r.usable)) : null;
      summary.starts[start.key] = {
        name: start.name,
        firstText: spread(list.map((r) => r.firstText)),
        usable,
        lost: list.length - done.length,
        ratio: usable ? usable.median / bare : null,
        bytes: done.length ? spread(done.map((r) => r.bytes)) : null,
        scriptBytes: done.length ? spread(done.map((r) => r.scriptBytes)) : null,
        scripts: (done[0] ?? list[0]).scripts,
        byType: (done[0] ?? list[0]).byType,
      };
    }
    report.profiles.push(summary);
  }
} finally {
  await browser.close();
  await bareHost.close();
  await backend.close();
}

console.log('\nmin / median / max of each start; ratio: the median time until usable to the bare app\'s median first text');
for (const p of report.profiles) {
  console.log(`\n${p.name}, ${p.runs} runs (bare Expo's first text ${ms(p.bareFirstText)})`);
  for (const s of Object.values(p.starts)) {
    const usable = s.usable ? `${shownSpread(s.usable, ms)} (${s.ratio.toFixed(2)}x)` : 'never';
    const fetched = s.bytes ? `; fetched before ${shownSpread(s.bytes, kib)}, of it scripts ${shownSpread(s.scriptBytes, kib)}` : '';
    console.log(`  ${s.name.padEnd(42)} first text ${shownSpread(s.firstText, ms)}; usable ${usable}${s.lost ? `, the press lost in ${s.lost} runs` : ''}${fetched}`);
  }
}
for (const s of Object.values(report.profiles[0].starts)) console.log(`${s.name}: scripts fetched until usable: ${s.scripts.join(', ')}`);
const last = report.profiles.at(-1);
for (const s of Object.values(last.starts)) {
  const kinds = Object.entries(s.byType).sort(([, a], [, b]) => b - a).map(([type, bytes]) => `${type} ${kib(bytes)}`);
  console.log(`${s.name}, ${last.name}, a run's bytes by kind: ${kinds.join(', ')}`);
}
fs.writeFileSync(path.join(resultsDir, 'web.json'), `${JSON.stringify(report, null, 2)}\n`);
console.log(`Written to ${path.relative(repoRoot, path.join(resultsDir, 'web.json'))}`);
