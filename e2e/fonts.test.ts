import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserTestBeds, repoRoot, signedInUser, waitForText, type TestServer } from './harness.js';

/** The families the first screens draw with, as the app and the web build read them. */
const FONT_LISTS: { introduction: string[]; signIn: string[] } = JSON.parse(
  fs.readFileSync(path.join(repoRoot, 'src/ui/theme/firstScreenFonts.json'), 'utf8'),
);
const FIRST_SCREEN_FONTS = [...FONT_LISTS.introduction, ...FONT_LISTS.signIn];
const INTRO_TITLES = ['Track your plant’s growth.', 'Harvest what you eat.', 'Get expert support chat.'];
const INTRO_TITLE = INTRO_TITLES[0];

/** What the page draws text in at one change of the DOM. */
interface FontFrame {
  at: number;
  text: string;
  /** The Montserrat families of the elements that hold text. */
  families: string[];
  /** Those of them with no loaded face in the page's font set: drawn in another font, or not at all. */
  missing: string[];
}

declare global {
  interface Window {
    __fontFrames: FontFrame[];
  }
}

// Reads, at every change of the DOM that shows text, the family each text element is drawn in
// and whether that family is loaded. The page's own first view shows by an attribute of the
// document element alone, so that change is read too: without it the first frame would be the
// next change of the tree, later than the text first showed (or none yet when the test reads).
// A string, so that the compiler adds nothing to it.
const recordFontFrames = `
  window.__fontFrames = [];
  new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root || window.__fontFrames.length > 400) return;
    // Text the page holds undisplayed (the first views of other starts) is not drawn.
    const holders = [...root.querySelectorAll('*')].filter((el) =>
      el.checkVisibility() && [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== ''),
    );
    if (holders.length === 0) return;
    const families = [...new Set(holders.map((el) => getComputedStyle(el).fontFamily.replace(/["']/g, '')))]
      .filter((family) => family.startsWith('Montserrat'));
    const loaded = new Set([...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/["']/g, '')));
    window.__fontFrames.push({
      at: performance.now(),
      text: root.innerText.trim().split('\\n')[0].slice(0, 60),
      families,
      missing: families.filter((family) => !loaded.has(family)),
    });
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['data-first-view'] });
`;

const frames = (page: Page) => page.evaluate(() => window.__fontFrames);

/** Every frame so far drew each of its Montserrat families loaded; returns the families seen. */
async function noFallback(page: Page, where: string): Promise<Set<string>> {
  const all = await frames(page);
  assert.ok(all.length > 0, `${where}: text was drawn`);
  assert.deepEqual(
    all.filter((f) => f.missing.length > 0),
    [],
    `${where}: no text is drawn in a family that is not loaded`,
  );
  return new Set(all.flatMap((f) => f.families));
}

describe('fonts of the first screen', () => {
  let server: TestServer;
  let page: Page;
  browserTestBeds('fonts', (bed) => ({ server, page } = bed), (ctx) => ctx.addInitScript(recordFontFrames));

  test('the introduction draws its first text in its own families, fetched from the preloads alone', async () => {
    await page.goto(server.url);
    await waitForText(page, INTRO_TITLE);
    const [first] = await frames(page);
    assert.ok(first, 'a frame is recorded by the time the title shows');
    assert.equal(first.text, INTRO_TITLE);
    assert.deepEqual([...first.families].sort(), ['Montserrat-Black', 'Montserrat-Medium']);
    assert.deepEqual(first.missing, [], 'both are loaded at the first text');
    await noFallback(page, 'the introduction');

    const preloads = await page.locator('head link[rel="preload"][as="font"]').evaluateAll((links) =>
      links.map((l) => (l as HTMLLinkElement).href),
    );
    assert.equal(preloads.length, FONT_LISTS.introduction.length);
    const fonts = await page.evaluate((until) => {
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => /\.(woff2|ttf)$/.test(new URL(e.name).pathname))
        .map((e) => ({ url: e.name, initiator: e.initiatorType, before: e.responseEnd <= until }));
    }, first.at);
    const early = fonts.filter((f) => f.before);
    assert.deepEqual(early.map((f) => f.url).sort(), [...preloads].sort(), 'the fonts that arrive before the first text are the preloads');
    assert.ok(early.every((f) => f.initiator === 'link'), 'each of them once, from the head');
    assert.ok(fonts.every((f) => f.url.endsWith('.woff2')), 'the web build fetches WOFF2 files only');

    // The signed-in screens' code is not fetched for the introduction.
    const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js')));
    assert.equal(scripts.filter((s) => /MainTabsNavigator|ProfilePage/.test(s)).length, 0, JSON.stringify(scripts));
  });

  test('introduction, sign-in and registration draw only the first screens’ families, never before they are loaded', async () => {
    await page.goto(server.url);
    for (const title of INTRO_TITLES) {
      await waitForText(page, title);
      await page.getByText('Next', { exact: true }).filter({ visible: true }).first().click();
    }
    await waitForText(page, 'Login');
    await page.getByText('Register', { exact: true }).filter({ visible: true }).first().click();
    await page.getByPlaceholder('Confirm Password', { exact: true }).filter({ visible: true }).first().waitFor();
    const seen = await noFallback(page, 'the signed-out screens');
    assert.deepEqual(
      [...seen].filter((family) => !FIRST_SCREEN_FONTS.includes(family)),
      [],
      'firstScreenFonts.json holds every family these screens draw',
    );
  });

  test('screens loaded on demand draw only in loaded families (the main tabs and home with the home’s, profile and catalogue with every family)', async () => {
    await signedInUser(page, server.url);
    await page.goto(server.url);
    await page.getByTestId('app-main-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('home-overview').filter({ visible: true }).first().waitFor({ timeout: 20_000 });
    await page.goto(`${server.url}/profile`);
    await waitForText(page, 'grower@example.com');
    await page.goto(`${server.url}/plant-care/microgreens`);
    await page.locator('[data-testid^="app-filter-"]').first().waitFor({ state: 'visible', timeout: 20_000 });
    const seen = await noFallback(page, 'the main tabs, the profile and the catalogue');
    assert.ok(seen.has('Montserrat-Bold') && seen.has('Montserrat-Medium'), [...seen].join(', '));
    // The filters' labels draw in a family the first screens do not preload.
    assert.ok(seen.has('Montserrat-SemiBold'), [...seen].join(', '));
    const loaded = await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family));
    assert.equal(new Set(loaded).size, 18, 'a screen loaded on demand waits for all eighteen families');
  });
});
