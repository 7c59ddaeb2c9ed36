// `npm run screens -- <label>`: every screen of the web build at 390x844, in English and Dutch,
// saved as bench-results/screens/<label>/<screen>-<language>.png against a fresh local backend.
// `npm run screens -- --compare <before> <after>` counts the differing pixels of each pair and
// writes the differences (in red) to bench-results/screens/<before>-vs-<after>/.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser, newPhoneContext, repoRoot, signedInUser, startTestServer, type TestServer } from '../e2e/harness';

/**
 * Captures and comparisons meet in this folder. A capture opens every address in SCREENS once per
 * language, on one test server and one browser, and writes a picture named after the screen and
 * the language. A comparison reads two such folders back, pairs the pictures by file name and lets
 * a browser page do the pixel work. Renaming a screen therefore leaves its older pictures without
 * a partner. The arguments at the end of the script choose between the two.
 */
const ROOT = path.join(repoRoot, 'bench-results', 'screens');
const LANGUAGES = ['en', 'nl'] as const;

/** A screen: its address, and what to do before it shows as it should. */
interface Screen {
  name: string;
  /**
   * A function, because a diary's address holds an id that the backend gives out only during the
   * run; the other screens ignore the argument.
   */
  path: (ids: Ids) => string;
  /** Who looks at it: nobody (first start), nobody after the introduction, unconfirmed, signed in. */
  as: 'new' | 'visitor' | 'unconfirmed' | 'user';
}

interface Ids {
  diary: string;
}

/**
 * The names become file names, so two equal ones would overwrite each other's picture. The 'user'
 * screens share one tab and account and are visited in this order, so what one leaves in storage
 * is there for the next.
 */
const SCREENS: Screen[] = [
  { name: 'welcome', path: () => '/welcome', as: 'new' },
  { name: 'login', path: () => '/auth', as: 'visitor' },
  { name: 'register', path: () => '/auth/register', as: 'visitor' },
  { name: 'confirm-email', path: () => '/confirm-email', as: 'unconfirmed' },
  { name: 'home', path: () => '/', as: 'user' },
  { name: 'profile', path: () => '/profile', as: 'user' },
  { name: 'search', path: () => '/search', as: 'user' },
  { name: 'tutorials', path: () => '/tutorials', as: 'user' },
  { name: 'tutorial-details', path: () => '/tutorials/first-tray', as: 'user' },
  { name: 'microgreens', path: () => '/plant-care/microgreens', as: 'user' },
  { name: 'microgreen-details', path: () => '/plant-care/microgreens/broccoli', as: 'user' },
  { name: 'plants', path: () => '/plant-care/plants', as: 'user' },
  { name: 'plant-details', path: () => '/plant-care/plants/basil', as: 'user' },
  { name: 'diaries', path: () => '/plant-care/plant-status', as: 'user' },
  { name: 'diary-details', path: (ids) => `/plant-care/plant-status/${ids.diary}`, as: 'user' },
  { name: 'recipes', path: () => '/recipes', as: 'user' },
  { name: 'recipe-details', path: () => '/recipes/avocado-toast', as: 'user' },
  { name: 'chat', path: () => '/chat', as: 'user' },
];

/** Lets fonts, pictures and entrance animations settle. */
async function settle(page: Page): Promise<void> {
  // A page that keeps the network busy makes this wait time out; the rejection is swallowed so
  // that the picture is still taken.
  await page.waitForLoadState('networkidle').catch(() => {});
  // The promise is mapped to undefined because the font set it resolves to is of no use outside
  // the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Entrance animations show up in neither wait above, hence a fixed pause.
  await page.waitForTimeout(2500);
}

/** A diary with two snapshots, their pictures served by the backend itself. */
async function addDiary(server: TestServer, uid: string, idToken: string): Promise<string> {
  const picture = `${server.url}/public/microgreen.png`;
  // Counts from a fixed day, not from today, so the dates on the pictures stay the same between
  // runs: day(2) is two days after day(0).
  const day = (n: number) => new Date(Date.UTC(2026, 0, 10 + n, 9)).toISOString();
  const snapshot = (n: number) => ({ temperature: '21°C', humidity: '40%', waterAdded: '0.5L', date: day(n), notes: '', image: picture, previewImage: picture });
  const response = await fetch(`${server.url}/api/documents/users/${uid}/PlantsTracking`, {
    method: 'POST',
    headers: { authorization: `Bearer ${idToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      data: { title: 'Basil', dateAdded: day(0), tags: ['pt-plants'], timeline: [snapshot(0), snapshot(2)], days: 1, en: { type: 'Plants' }, nl: { type: 'Planten' } },
    }),
  });
  // The id ends up in the address of the 'diary-details' screen.
  return ((await response.json()) as { id: string }).id;
}

async function capture(label: string): Promise<void> {
  const out = path.join(ROOT, label);
  fs.mkdirSync(out, { recursive: true });
  const server = await startTestServer();
  const browser = await launchBrowser();
  try {
    for (const language of LANGUAGES) {
      // Keeps accounts apart within a language: the first e-mail name is screens-en-unconfirmed-1,
      // the next screens-en-user-2. The language in the name separates the two rounds, which share
      // one backend.
      let counter = 0;
      // Opens a browser context of its own for a role, so storage and session of one role don't
      // reach another.
      const page = async (as: Screen['as']) => {
        const context = await newPhoneContext(browser);
        const tab = await context.newPage();
        // Runs before the page's own scripts on each later navigation, so the app finds the
        // language and the flag at its very first start. The function is sent to the browser as
        // text, which is why its values come as an argument and not from the closure.
        await context.addInitScript(
          ([lang, visited]) => {
            localStorage.setItem('Language', lang);
            if (visited) localStorage.setItem('OnboardingVisited', 'true');
          },
          [language, as !== 'new'] as const,
        );
        let ids: Ids = { diary: '' };
        if (as === 'unconfirmed' || as === 'user') {
          const email = `screens-${language}-${as}-${++counter}@example.com`;
          const session = await signedInUser(tab, server.url, { email, language, confirmed: as === 'user' });
          if (as === 'user') ids = { diary: await addDiary(server, session.user.uid, session.idToken) };
        }
        return { context, tab, ids };
      };
      let user: Awaited<ReturnType<typeof page>> | undefined;
      for (const screen of SCREENS) {
        // The first 'user' screen creates the account and its diary, and the following ones reuse
        // them; any other role gets a new context for each screen.
        const bed = screen.as === 'user' ? (user ??= await page('user')) : await page(screen.as);
        await bed.tab.goto(`${server.url}${screen.path(bed.ids)}`);
        await settle(bed.tab);
        const file = path.join(out, `${screen.name}-${language}.png`);
        await bed.tab.screenshot({ path: file });
        console.log(file);
        // The shared context must outlive this turn of the loop; it is closed after the last
        // screen.
        if (bed !== user) await bed.context.close();
      }
      await user?.context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Pixels that differ between two screenshots of one screen, and a picture of where. */
async function compare(before: string, after: string): Promise<void> {
  const out = path.join(ROOT, `${before}-vs-${after}`);
  fs.mkdirSync(out, { recursive: true });
  const browser = await launchBrowser();
  const page = await browser.newPage();
  // tsx keeps function names with a helper the blank page lacks.
  await page.evaluate('window.__name = (f) => f');
  let total = 0;
  try {
    // The folder of `before` decides what is compared; a picture found only in `after` is not
    // visited.
    for (const file of fs.readdirSync(path.join(ROOT, before)).filter((f) => f.endsWith('.png')).sort()) {
      const other = path.join(ROOT, after, file);
      if (!fs.existsSync(other)) {
        console.log(`${file}: missing in ${after}`);
        continue;
      }
      // The blank page cannot read local files, so the pictures travel as text. A data URL also
      // leaves the canvas readable for getImageData.
      const dataUrl = (f: string) => `data:image/png;base64,${fs.readFileSync(f).toString('base64')}`;
      const result = await page.evaluate(
        async ([a, b]) => {
          const load = (src: string) =>
            new Promise<HTMLImageElement>((resolve, reject) => {
              const image = new Image();
              image.onload = () => resolve(image);
              image.onerror = reject;
              image.src = src;
            });
          const [x, y] = await Promise.all([load(a), load(b)]);
          // Both pictures are drawn on a canvas of the larger size. With 390x844 against 390x900,
          // the last 56 rows of the smaller one read as transparent black, so anything there that
          // isn't black counts as different.
          const width = Math.max(x.width, y.width);
          const height = Math.max(x.height, y.height);
          const pixels = (image: HTMLImageElement) => {
            const canvas = document.createElement('canvas');
            canvas.width = width;
            canvas.height = height;
            const g = canvas.getContext('2d')!;
            g.drawImage(image, 0, 0);
            return g.getImageData(0, 0, width, height);
          };
          const p = pixels(x);
          const q = pixels(y);
          let differing = 0;
          // Four bytes make a pixel: red, green, blue and alpha. Alpha is not compared.
          for (let i = 0; i < p.data.length; i += 4) {
            const same = p.data[i] === q.data[i] && p.data[i + 1] === q.data[i + 1] && p.data[i + 2] === q.data[i + 2];
            if (!same) {
              differing++;
              q.data[i] = 255;
              q.data[i + 1] = 0;
              q.data[i + 2] = 0;
            } else {
              // Equal pixels keep their colour at 60 of 255 opacity, about a quarter, so the red
              // ones stand out.
              q.data[i + 3] = 60;
            }
          }
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          canvas.getContext('2d')!.putImageData(q, 0, 0);
          return { differing, diff: canvas.toDataURL('image/png') };
        },
        [dataUrl(path.join(ROOT, before, file)), dataUrl(other)] as const,
      );
      total += result.differing;
      // The base64 data starts after the comma of the data URL. Equal pairs leave no file.
      if (result.differing > 0) fs.writeFileSync(path.join(out, file), Buffer.from(result.diff.split(',')[1], 'base64'));
      console.log(`${file}: ${result.differing} pixels differ`);
    }
    console.log(`total: ${total} pixels differ`);
  } finally {
    await browser.close();
  }
}

const args = process.argv.slice(2);
// A lone argument that starts with a dash is not taken as a label, so a mistyped option prints the
// usage and makes no folder.
if (args[0] === '--compare' && args.length === 3) void compare(args[1], args[2]);
else if (args.length === 1 && !args[0].startsWith('-')) void capture(args[0]);
else {
  console.error('usage: npm run screens -- <label> | --compare <before> <after>');
  process.exitCode = 2;
}
