// `npm run bench:web`: the web build's first screen against a bare Expo web app of one text.
// Builds both (the bare app from bench/fixtures/bare-expo, with the same toolchain and node_modules),
// serves each as static files (gzip, as any static host), and times navigation to the first text in
// Chromium at phone size, unthrottled and on a phone-like profile (CDP: 10 Mbit/s, 40 ms latency,
// CPU 4x slower), alternating the two apps run by run. Three starts of the app: a new visitor
// (the introduction), a visitor who has seen the introduction (the sign-in) and a signed-in person
// whose device keeps what they saw last time (the home screen with its rows, and the home as the
// app kept it drawn after a first visit of the same device), each against the
// bare app's median of the same profile. Prints figures and writes bench-results/web.json;
// asserts nothing.
// Usage: npm run bench:web [-- --runs N --phone-runs N]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureWebBuild, launchBrowser, newPhoneContext, repoRoot } from '../e2e/harness.ts';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
};

const PROFILES = [
  { name: 'unthrottled', runs: arg('--runs', 9) },
  {
    name: 'phone-like',
    runs: arg('--phone-runs', 5),
    network: { offline: false, latency: 40, downloadThroughput: 10e6 / 8, uploadThroughput: 10e6 / 8 },
    cpu: 4,
  },
];

const resultsDir = path.join(repoRoot, 'bench-results');
const fixtureDir = path.join(repoRoot, 'bench', 'fixtures', 'bare-expo');
const bareOut = path.join(resultsDir, 'bare-expo-web');

// Notes the page time (ms since navigation start) when the app root first shows text in a font
// that is there: text of a face still loading draws nothing (font-display: block), so it counts
// once the family of some shown text has loaded.
const firstText = `
  window.__firstText = null;
  const check = () => {
    if (window.__firstText) return;
    const root = document.getElementById('root');
    const text = root ? root.innerText.trim() : '';
    if (!text) return;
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
    if (![...families].some(ready)) return;
    window.__firstText = { at: performance.now(), text: text.split('\\n')[0].slice(0, 40), lines: text.split('\\n').filter((line) => line.trim()).length };
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  document.fonts.addEventListener('loadingdone', check);
  const poll = () => { check(); if (!window.__firstText) requestAnimationFrame(poll); };
  requestAnimationFrame(poll);
`;

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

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

/** The scripts index.html loads, with their raw and gzip sizes. */
function initialScripts(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.join(dir, decodeURI(m[1])));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = fs.readFileSync(file);
    raw += content.length;
    gzip += gzipSync(content).length;
  }
  return { files: files.length, raw, gzip };
}

function allScripts(dir) {
  const walk = (d) =>
    fs.readdirSync(d, { withFileTypes: true }).flatMap((e) => {
      const full = path.join(d, e.name);
      return e.isDirectory() ? walk(full) : e.name.endsWith('.js') ? [full] : [];
    });
  const files = walk(dir);
  return { files: files.length, raw: files.reduce((sum, f) => sum + fs.statSync(f).size, 0) };
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css']);

/** A static file server for one folder: unknown paths get index.html; text types go gzip (fonts as they are). */
function serveStatic(dir) {
  const gzipped = new Map();
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = path.join(dir, pathname);
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    const ext = path.extname(file);
    let body = fs.readFileSync(file);
    const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': 'no-cache' };
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(body));
      body = gzipped.get(file);
      headers['content-encoding'] = 'gzip';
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

// A visitor who has seen the introduction: the root flow opens with the sign-in screen.
const introductionSeen = `localStorage.setItem('OnboardingVisited', 'true');`;

/**
 * A signed-in person's device: the session and what they saw last time (the sample catalogue,
 * three diaries with inline previews, a profile), in the form the app keeps it.
 */
function signedInDevice() {
  const seed = JSON.parse(fs.readFileSync(path.join(repoRoot, 'server', 'seed', 'catalogue.json'), 'utf8'));
  const listOf = (collection) => {
    const entries = Object.entries(seed[collection]).filter(([, doc]) => doc.en?.visible !== false);
    const data = Object.fromEntries(entries.map(([id, doc]) => [id, JSON.parse(JSON.stringify({ ...doc, id }).replaceAll('{{PUBLIC_URL}}', ''))]));
    return { data, keys: entries.map(([id]) => id), tags: [] };
  };
  const preview = `data:image/jpeg;base64,${fs.readFileSync(path.join(repoRoot, 'server', 'public', 'catalogue', 'mg-broccoli.jpg')).toString('base64')}`;
  const diaries = ['Window box', 'Pea shoots', 'Basil'].map((title, i) => ({
    id: `d${i}`,
    title,
    type: 'microgreen',
    timeline: [{ temperature: '20°C', humidity: '50%', waterAdded: '0L', date: '2026-01-0' + (i + 1) + 'T08:00:00.000Z', notes: '', image: '', previewImage: preview }],
  }));
  const uid = 'bench-user';
  const saved = {
    version: 1,
    uid,
    slices: {
      profile: { data: { uid, firstName: 'Ann', language: 'en', recipeFavorites: [], microgreenFavorites: [], tutorialFavorites: [], articleFavorites: [], plantFavorites: [] }, avatar: null },
      microgreens: listOf('DBMicrogreens'),
      recipes: listOf('DBRecipes'),
      plants: listOf('DBPlants'),
      tutorials: listOf('DBTutorials'),
      plantsTracking: { data: Object.fromEntries(diaries.map((d) => [d.id, d])), keys: diaries.map((d) => d.id), tags: [] },
      chat: { chats: {}, keys: [] },
    },
  };
  const session = { user: { uid, email: 'ann@example.com', emailVerified: true }, idToken: 'x', refreshToken: 'y', expiresAt: Date.now() + 3600_000 };
  return `
    localStorage.setItem('OnboardingVisited', 'true');
    localStorage.setItem('tessel.auth.session', ${JSON.stringify(JSON.stringify(session))});
    localStorage.setItem('tessel.savedState', ${JSON.stringify(JSON.stringify(saved))});
  `;
}
const signedIn = signedInDevice();

const STARTS = [
  { name: 'new visitor (introduction)', key: 'introduction' },
  { name: 'returning visitor (sign-in)', key: 'signIn', init: introductionSeen },
  { name: 'signed in (home, rows kept)', key: 'home', init: signedIn },
];

/**
 * The signed-in device after one visit: the app keeps its home drawn (`tessel.pageHome`) once it
 * has written the kept state, which it does after restoring it. Null when the app kept none.
 */
async function keptHomeOf(browser, url) {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(signedIn);
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(() => localStorage.getItem('tessel.pageHome'), null, { timeout: 30_000 }).catch(() => null);
    return handle ? await handle.jsonValue() : null;
  } finally {
    await context.close();
  }
}

/** How long after the first text the scripts a start fetched are listed (the app's take-over included). */
const SCRIPTS_SETTLE_MS = 5000;

async function measure(browser, url, profile, init, listScripts = false) {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(firstText);
    if (init) await context.addInitScript(init);
    const page = await context.newPage();
    if (profile.network || profile.cpu) {
      const cdp = await context.newCDPSession(page);
      if (profile.network) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', profile.network);
      }
      if (profile.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    }
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => window.__firstText, null, { timeout: 120_000, polling: 50 });
    const { at, text, lines } = await handle.jsonValue();
    // Everything whose response had ended by the first text: the page itself and its resources.
    const bytes = await page.evaluate((until) => {
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
      return entries.filter((e) => e.responseEnd <= until).reduce((sum, e) => sum + e.transferSize, 0);
    }, at);
    let scripts;
    if (listScripts) {
      await page.waitForTimeout(SCRIPTS_SETTLE_MS);
      scripts = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname.split('/').pop())
          .filter((name) => name.endsWith('.js'))
          .map((name) => name.replace(/-[0-9a-f]{32}\.js$/, '')),
      );
    }
    return { at, text, lines, bytes, scripts };
  } finally {
    await context.close();
  }
}

fs.mkdirSync(resultsDir, { recursive: true });
console.log('Building the app (dist/) and the bare Expo fixture ...');
const appDir = ensureWebBuild();
const bareDir = buildBareExpo();

const apps = [
  { name: 'app', dir: appDir },
  { name: 'bare Expo', dir: bareDir },
];
for (const app of apps) {
  app.initial = initialScripts(app.dir);
  app.all = allScripts(app.dir);
  console.log(
    `${app.name}: initial script ${app.initial.files} file(s), ${kib(app.initial.raw)} raw, ${kib(app.initial.gzip)} gzip; ` +
      `all JavaScript ${app.all.files} file(s), ${kib(app.all.raw)} raw`,
  );
}

const servers = await Promise.all(apps.map((app) => serveStatic(app.dir)));
apps.forEach((app, i) => (app.url = servers[i].url));
const browser = await launchBrowser();
const report = { at: new Date().toISOString(), apps: apps.map(({ name, initial, all }) => ({ name, initial, all })), profiles: [] };
try {
  const keptHome = await keptHomeOf(browser, apps[0].url);
  console.log(keptHome ? `signed-in device: the home kept drawn, ${kib(keptHome.length)}` : 'signed-in device: the app kept no drawn home');
  if (keptHome) STARTS[2].init = `${signedIn}\n    localStorage.setItem('tessel.pageHome', ${JSON.stringify(keptHome)});`;
  for (const profile of PROFILES) {
    const runs = { 'bare Expo': [] };
    for (const start of STARTS) runs[start.key] = [];
    for (let run = 1; run <= profile.runs; run++) {
      // Alternate the bare app with the app's starts, and which goes first, so none always runs on a warmer machine.
      const order = [{ app: apps[1], key: 'bare Expo' }, ...STARTS.map((start) => ({ app: apps[0], ...start }))];
      if (run % 2 === 0) order.reverse();
      for (const { app, key, init } of order) {
        const result = await measure(browser, app.url, profile, init, run === 1 && key !== 'bare Expo');
        runs[key].push(result);
        console.log(`${profile.name} run ${run} ${key}: ${ms(result.at)}, ${kib(result.bytes)} before "${result.text}" (${result.lines} lines)`);
      }
    }
    const bareMedian = median(runs['bare Expo'].map((r) => r.at));
    const summary = { name: profile.name, runs: profile.runs, 'bare Expo': { firstText: bareMedian, bytes: median(runs['bare Expo'].map((r) => r.bytes)) }, starts: {} };
    for (const start of STARTS) {
      const list = runs[start.key];
      const firstText = median(list.map((r) => r.at));
      summary.starts[start.key] = {
        name: start.name,
        firstText,
        ratio: firstText / bareMedian,
        bytes: median(list.map((r) => r.bytes)),
        text: list[0].text,
        lines: median(list.map((r) => r.lines)),
        all: list.map((r) => Math.round(r.at)),
        scripts: list[0].scripts,
      };
    }
    summary['bare Expo'].all = runs['bare Expo'].map((r) => Math.round(r.at));
    report.profiles.push(summary);
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => s.close()));
}

console.log('\nprofile       start                          runs  first text   bare Expo  ratio  bytes before first text (app / bare)  first text (lines drawn)');
for (const p of report.profiles) {
  for (const start of Object.values(p.starts)) {
    console.log(
      `${p.name.padEnd(12)}  ${start.name.padEnd(29)}  ${String(p.runs).padStart(4)}  ${ms(start.firstText).padStart(10)}  ${ms(p['bare Expo'].firstText).padStart(9)}  ` +
        `${start.ratio.toFixed(2)}x  ${`${kib(start.bytes)} / ${kib(p['bare Expo'].bytes)}`.padEnd(38)}  "${start.text}" (${start.lines})`,
    );
  }
}
for (const start of Object.values(report.profiles[0].starts)) {
  console.log(`${start.name}: scripts fetched within ${SCRIPTS_SETTLE_MS / 1000} s of the first text: ${start.scripts.join(', ')}${start.scripts.includes('ChatNavigator') ? ' (the chat chunk!)' : ''}`);
}
const [app, bare] = report.apps;
console.log(`first script: app ${app.initial.files} file(s), ${kib(app.initial.gzip)} gzip (${kib(app.initial.raw)} raw); bare Expo ${kib(bare.initial.gzip)} gzip`);
fs.writeFileSync(path.join(resultsDir, 'web.json'), `${JSON.stringify(report, null, 2)}\n`);
console.log(`Written to ${path.relative(repoRoot, path.join(resultsDir, 'web.json'))}`);
