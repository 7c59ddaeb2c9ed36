// Draws the web build's first views of a new visitor (the introduction) and of a returning one
// (the sign-in) in Chromium, one per language, and hands back the HTML React drew and
// react-native-web's style rules, for the page to hold before any script runs.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

/** The languages the app has texts for (src/i18n/languages.ts). */
export const FIRST_VIEW_LANGUAGES = ['en', 'nl'];

/**
 * The introduction's text sizes follow the window's height (`introTextSizes`, large above 620):
 * one drawing for each, at a height of its kind.
 */
const INTRODUCTION_HEIGHTS = { tall: 844, short: 600 };

/** A first view as the app draws it: whose device, which element tells it has drawn, and when it is settled. */
const VIEWS = [
  {
    name: 'introduction',
    stored: {},
    ready: 'onboarding-picture',
    // The first page faded in and its picture loaded.
    settled: () =>
      [...document.querySelectorAll('#root [style*="opacity"]')].every((element) => getComputedStyle(element).opacity === '1') &&
      [...document.querySelectorAll('#root img')].every((img) => img.complete && img.naturalWidth > 0),
    sizes: INTRODUCTION_HEIGHTS,
    // Its later pages too, each after a press of "Next" (`-p2`, `-p3`), for the page to turn them at once.
    pages: 3,
  },
  { name: 'signIn', stored: { OnboardingVisited: 'true' }, ready: 'first-sign-in', settled: () => true, sizes: { '': 844 } },
];

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'application/javascript', '.json': 'application/json', '.woff2': 'font/woff2', '.png': 'image/png', '.css': 'text/css' };

/** Serves `dir` on 127.0.0.1; unknown paths get index.html. */
function serve(dir) {
  const server = http.createServer((req, res) => {
    let file = path.join(dir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(fs.readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Chromium from CHROMIUM_PATH, else the first of the usual names on PATH; null when there is none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // next
      }
    }
  }
  return null;
}

/**
 * Runs the built app in `outDir` as a new and as a returning visitor in each language, with the
 * app's own chunk held back, and returns `{ views: [{ key, html }], rules }`: each first view as
 * React drew it into the root element (`introduction-<language>-<tall|short>`, its later pages
 * with `-p2` and `-p3`, `signIn-<language>`), and the style rules react-native-web wrote for them, in its sheet's
 * order. Null when no Chromium is installed.
 */
export async function captureFirstViews(outDir, { languages = FIRST_VIEW_LANGUAGES } = {}) {
  const executablePath = findChromium();
  if (!executablePath) return null;
  const { chromium } = await import('playwright-core');
  const server = await serve(outDir);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const views = [];
    const sheets = [];
    for (const view of VIEWS) {
      for (const language of languages) {
        for (const [size, height] of Object.entries(view.sizes)) {
          const context = await browser.newContext({ viewport: { width: 390, height }, serviceWorkers: 'block' });
          try {
            await context.addInitScript((stored) => {
              for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
            }, { ...view.stored, Language: language });
            const page = await context.newPage();
            // Only the first view's code runs, so only its rules are written.
            await page.route(/\/App-[0-9a-f]+\.js$/, (route) => route.abort());
            await page.goto(`http://127.0.0.1:${server.address().port}/`);
            await page.getByTestId(view.ready).waitFor({ timeout: 60_000 });
            await page.waitForFunction(view.settled, null, { timeout: 60_000 });
            const key = [view.name, language, size].filter(Boolean).join('-');
            for (let number = 1; number <= (view.pages ?? 1); number++) {
              if (number > 1) {
                await page.getByTestId('intro-next').filter({ visible: true }).first().click();
                // The fade out and in of the next page.
                await page.waitForTimeout(1200);
                await page.waitForFunction(view.settled, null, { timeout: 60_000 });
              }
              const drawn = await page.evaluate(() => ({
                html: document.getElementById('root').innerHTML,
                rules: [...document.getElementById('react-native-stylesheet').sheet.cssRules].map((rule) => rule.cssText),
              }));
              views.push({ key: number > 1 ? `${key}-p${number}` : key, html: drawn.html });
              sheets.push(drawn.rules);
            }
          } finally {
            await context.close();
          }
        }
      }
    }
    return { views, rules: mergeSheets(sheets) };
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

const GROUP = /^\[stylesheet-group="([0-9.]+)"\]/;

/**
 * The rules of several react-native-web sheets as one: each group (opened by its marker rule) holds
 * every rule any sheet has in it, the groups in their numeric order.
 */
export function mergeSheets(sheets) {
  const groups = new Map();
  for (const rules of sheets) {
    let group = null;
    for (const rule of rules) {
      const marker = GROUP.exec(rule);
      if (marker) {
        group = Number(marker[1]);
        if (!groups.has(group)) groups.set(group, { marker: rule, rules: [] });
      } else if (group === null) {
        throw new Error(`a style rule before any group: ${rule}`);
      } else if (!groups.get(group).rules.includes(rule)) {
        groups.get(group).rules.push(rule);
      }
    }
  }
  return [...groups.keys()].sort((a, b) => a - b).flatMap((key) => [groups.get(key).marker, ...groups.get(key).rules]);
}

// node scripts/first-views.mjs <build folder> <out.json>: writes the capture (null without a Chromium).
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const [outDir, out] = process.argv.slice(2);
  captureFirstViews(path.resolve(outDir))
    .then((captured) => fs.writeFileSync(out, JSON.stringify(captured)))
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
