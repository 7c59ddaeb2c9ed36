// `npm run bench:web`: the web build's first screen against a bare Expo web app of one text.
// Builds both (the bare app from bench/fixtures/bare-expo, with the same toolchain and node_modules),
// serves each as static files (gzip, as any static host), and times navigation to the first text in
// Chromium at phone size, unthrottled and on a phone-like profile (CDP: 10 Mbit/s, 40 ms latency,
// CPU 4x slower), alternating the two apps run by run; then the app alone for a visitor who has
// seen the introduction (its first screen is the sign-in). Prints figures and writes
// bench-results/web.json; asserts nothing.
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

// Notes the page time (ms since navigation start) when the app root first shows text, with the
// families of the elements that hold it.
const firstText = `
  window.__firstText = null;
  new MutationObserver((_, observer) => {
    const root = document.getElementById('root');
    const text = root ? root.innerText.trim() : '';
    if (text) {
      window.__firstText = { at: performance.now(), text: text.split('\\n')[0].slice(0, 40) };
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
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

// A visitor who has seen the introduction: the root flow opens with the sign-in screen, which
// comes with the app's chunk rather than the first view.
const introductionSeen = `localStorage.setItem('OnboardingVisited', 'true');`;

async function measure(browser, url, profile, init) {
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
    const { at, text } = await handle.jsonValue();
    // Everything whose response had ended by the first text: the page itself and its resources.
    const bytes = await page.evaluate((until) => {
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
      return entries.filter((e) => e.responseEnd <= until).reduce((sum, e) => sum + e.transferSize, 0);
    }, at);
    return { at, text, bytes };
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
  for (const profile of PROFILES) {
    const runs = { app: [], 'bare Expo': [] };
    for (let run = 1; run <= profile.runs; run++) {
      // Alternate which app goes first, so neither always runs on a warmer machine.
      const order = run % 2 ? apps : [...apps].reverse();
      for (const app of order) {
        const result = await measure(browser, app.url, profile);
        runs[app.name].push(result);
        console.log(`${profile.name} run ${run} ${app.name}: ${ms(result.at)}, ${kib(result.bytes)} before "${result.text}"`);
      }
    }
    const summary = { name: profile.name, runs: profile.runs };
    for (const app of apps) {
      summary[app.name] = {
        firstText: median(runs[app.name].map((r) => r.at)),
        bytes: median(runs[app.name].map((r) => r.bytes)),
        all: runs[app.name].map((r) => Math.round(r.at)),
      };
    }
    summary.ratio = summary.app.firstText / summary['bare Expo'].firstText;
    const signIn = [];
    for (let run = 1; run <= Math.max(1, Math.ceil(profile.runs / 2)); run++) {
      const result = await measure(browser, apps[0].url, profile, introductionSeen);
      signIn.push(result);
      console.log(`${profile.name} run ${run} app, introduction seen: ${ms(result.at)}, ${kib(result.bytes)} before "${result.text}"`);
    }
    summary.signInFirst = { firstText: median(signIn.map((r) => r.at)), bytes: median(signIn.map((r) => r.bytes)) };
    report.profiles.push(summary);
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => s.close()));
}

console.log('\nprofile       runs  app first text  bare Expo  ratio  bytes before first text (app / bare)');
for (const p of report.profiles) {
  console.log(
    `${p.name.padEnd(12)}  ${String(p.runs).padStart(4)}  ${ms(p.app.firstText).padStart(14)}  ${ms(p['bare Expo'].firstText).padStart(9)}  ` +
      `${p.ratio.toFixed(2)}x  ${kib(p.app.bytes)} / ${kib(p['bare Expo'].bytes)}`,
  );
}
for (const p of report.profiles) {
  console.log(`${p.name}: app with the introduction seen (sign-in first): ${ms(p.signInFirst.firstText)}, ${kib(p.signInFirst.bytes)} before its first text`);
}
const [app, bare] = report.apps;
console.log(`initial script gzip: app ${kib(app.initial.gzip)}, bare Expo ${kib(bare.initial.gzip)}`);
fs.writeFileSync(path.join(resultsDir, 'web.json'), `${JSON.stringify(report, null, 2)}\n`);
console.log(`Written to ${path.relative(repoRoot, path.join(resultsDir, 'web.json'))}`);
