// `npm run bench:web`: size of the web build's JavaScript and time to the first screen in Chromium.
// Runs under tsx (for the TypeScript harness and backend). Prints figures; asserts nothing.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureWebBuild, launchBrowser, newPhoneContext, startTestServer } from '../e2e/harness.ts';

const RUNS = 7;

// Notes the page time (ms since navigation start) when the app root first shows text.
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

function jsFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(full);
    return entry.isFile() && entry.name.endsWith('.js') ? [full] : [];
  });
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => `${value.toFixed(0)} ms`;

const outDir = ensureWebBuild();
let raw = 0;
let gzip = 0;
const files = jsFiles(outDir);
for (const file of files) {
  const content = fs.readFileSync(file);
  raw += content.length;
  gzip += gzipSync(content).length;
}
console.log(`JavaScript in dist/: ${files.length} files, ${kib(raw)} raw, ${kib(gzip)} gzip`);

const server = await startTestServer();
const browser = await launchBrowser();
try {
  const times = [];
  for (let run = 1; run <= RUNS; run++) {
    const context = await newPhoneContext(browser);
    try {
      await context.addInitScript(firstText);
      const page = await context.newPage();
      await page.goto(server.url, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(() => window.__firstText, null, { timeout: 60_000, polling: 50 });
      const { at, text } = await handle.jsonValue();
      times.push(at);
      console.log(`run ${run}: ${ms(at)} to "${text}"`);
    } finally {
      await context.close();
    }
  }
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `First screen over ${RUNS} runs: median ${ms(median)}, min ${ms(sorted[0])}, max ${ms(sorted[sorted.length - 1])}`,
  );
} finally {
  await browser.close();
  await server.close();
}
