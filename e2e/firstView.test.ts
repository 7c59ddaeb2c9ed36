/*
 * Tests how the web build starts: introduction pages show before the app's code has arrived, and
 * the app then takes over from them. Most tests hold a script back with a route handler, act on
 * what already shows, release the script and check that the app goes on from the same page. The
 * handlers must be in place before `goto`, or the request would slip past them. Where the
 * hand-over must not be seen, screenshots from before and after are compared byte for byte, which
 * needs everything to have settled first. `server` and `page` are shared variables that the test
 * bed fills in.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { browserTestBeds, until, waitForText, type TestServer } from './harness.js';

/**
 * In page order, which the loops and indexes below rely on. The texts are matched exactly,
 * including the typographic apostrophe.
 */
const TITLES = ['Track your plant’s growth.', 'Harvest what you eat.', 'Get expert support chat.'];

/** Holds back the app's chunk until `release` is called; `requested` settles once the page asks for it. */
async function holdAppCode(page: Page) {
  // The `!` holds because a promise runs its executor at once, so `release` is set before the
  // function goes on.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let requested!: () => void;
  const asked = new Promise<void>((resolve) => (requested = resolve));
  // Signals first and then waits, so a test can know that the request is pending. After `release`
  // the promise stays settled, and later requests pass straight through.
  await page.route(/\/_expo\/static\/js\/web\/App-[0-9a-f]+\.js$/, async (route: Route) => {
    requested();
    await released;
    await route.continue();
  });
  return { release, requested: asked };
}

/** Longer than the fade and the page bar's move. */
const SETTLED_MS = 1500;

/** Waits until `text` is in the page once: the first view has gone and the app's screen stays. */
async function waitForOne(page: Page, text: string) {
  // While the first view and the app's screen are both in the page the count is 2, and before
  // either is drawn it is 0; both keep the loop waiting.
  const deadline = Date.now() + 20_000;
  while ((await page.getByText(text, { exact: true }).count()) !== 1) {
    if (Date.now() > deadline) throw new Error(`"${text}" is not in the page exactly once`);
    await page.waitForTimeout(50);
  }
}

/**
 * More than one "Next" can be in the page during the hand-over, so only a visible one is taken.
 */
const next = (page: Page) => page.getByText('Next', { exact: true }).filter({ visible: true }).first();

/** The app's root flow has drawn its introduction screen: it writes the screen's address. */
const appShowsIntroduction = (page: Page) => page.waitForURL(/\/welcome$/, { timeout: 20_000 });

describe("the web build's first view", () => {
  let server: TestServer;
  let page: Page;
  // The parentheses make this an assignment to the two outer variables; without them the braces
  // would open a block.
  browserTestBeds('first-view', (bed) => ({ server, page } = bed));

  test('the introduction works before the app’s code has arrived, and the app goes on from its page', async () => {
    const app = await holdAppCode(page);
    await page.goto(server.url);
    await waitForText(page, TITLES[0]);
    // Makes sure the chunk has been asked for and is being held, so the presses that follow happen
    // without it.
    await app.requested;
    await next(page).click();
    await waitForText(page, TITLES[1]);
    // The app writes `/welcome` when it draws, so the path `/` shows that the second title came
    // from the first view.
    assert.equal(new URL(page.url()).pathname, '/', 'the app has not drawn yet');
    await page.waitForTimeout(SETTLED_MS);
    const firstView = await page.screenshot();

    app.release();
    await appShowsIntroduction(page);
    await waitForText(page, TITLES[1]);
    assert.equal(await page.getByText(TITLES[0], { exact: true }).count(), 0, 'the app did not start over');
    // The title alone could still be that of the outgoing view. A single "Next" means one copy is
    // left, so the photograph does not catch two layers.
    await waitForOne(page, 'Next');
    await page.waitForTimeout(SETTLED_MS);
    assert.ok((await page.screenshot()).equals(firstView), 'the app draws the page exactly as the first view did');
    await next(page).click();
    await waitForText(page, TITLES[2]);
    await next(page).click();
    await waitForText(page, 'Login');
    assert.equal(await page.evaluate(() => localStorage.getItem('OnboardingVisited')), 'true');
  });

  test('finishing the introduction before the app’s code arrives shows a spinner, then the sign-in', async () => {
    const app = await holdAppCode(page);
    await page.goto(server.url);
    // All three presses, the last one included, happen while the chunk is held.
    for (const title of TITLES) {
      await waitForText(page, title);
      await next(page).click();
    }
    await page.getByTestId('app-button-spinner').filter({ visible: true }).first().waitFor();
    // `count` does not wait, so this check means something only after the spinner has been seen.
    assert.equal(await page.getByText('Login', { exact: true }).count(), 0);

    app.release();
    await waitForText(page, 'Login');
    assert.equal(await page.evaluate(() => localStorage.getItem('OnboardingVisited')), 'true');
  });

  test('a press begun on the first view counts though the app takes over before its release', async () => {
    const app = await holdAppCode(page);
    await page.goto(server.url);
    await waitForText(page, TITLES[0]);
    // Raw mouse calls are needed to place the hand-over between press and release, which a single
    // `click` cannot do. The box is null for an invisible element, hence the assertion.
    const box = await next(page).boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    app.release();
    await appShowsIntroduction(page);
    // The button pressed belonged to the first view, while the release reaches the app's screen.
    // The press must still turn exactly to the second page.
    await page.mouse.up();
    await waitForText(page, TITLES[1]);
  });

  test('the app’s code is fetched again when it fails to arrive', async () => {
    let attempts = 0;
    // Only the first request is cut off. The count is read once the app has drawn, so 2 means one
    // failure and one successful retry.
    await page.route(/\/_expo\/static\/js\/web\/App-[0-9a-f]+\.js$/, (route: Route) => {
      attempts++;
      return attempts === 1 ? route.abort('connectionreset') : route.continue();
    });
    await page.goto(server.url);
    await waitForText(page, TITLES[0]);
    await appShowsIntroduction(page);
    assert.equal(attempts, 2);
    for (const title of TITLES) {
      await waitForText(page, title);
      await next(page).click();
    }
    await waitForText(page, 'Login');
  });

  test('a start in Dutch draws the Dutch introduction before and after the hand-over', async () => {
    // An init script runs before the page's own scripts on every navigation, so the language is
    // set before the first drawing.
    await page.context().addInitScript(() => localStorage.setItem('Language', 'nl'));
    const app = await holdAppCode(page);
    await page.goto(server.url);
    await waitForText(page, 'Volg de groei van je plant.');
    app.release();
    await appShowsIntroduction(page);
    await waitForOne(page, 'Next');
    await waitForText(page, 'Volg de groei van je plant.');
    assert.equal(await page.getByText(TITLES[0], { exact: true }).count(), 0);
  });

  describe("the page's own introduction, before any of the app's code runs", () => {
    /** Holds back the page's own script: until it runs, only what the page holds shows. */
    async function holdPageScript() {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route: Route) => {
        await released;
        // Continuing a request can reject when its page has closed in the meantime; that is
        // ignored so it does not surface as an unhandled rejection.
        await route.continue().catch(() => undefined);
      });
      return release;
    }
    // Marks the views that the page itself holds. Several can be present with one visible, and
    // their disappearance tells that the script has taken over.
    const PAGE_VIEW = '[data-first-view-of]';

    /** Photographs the page's view, lets the page's script run and checks its first view draws the same; returns the photograph. */
    async function handedOverUnchanged(releasePage: () => void, what: string) {
      // Images and fonts must be loaded before the photograph, as a late one would change pixels
      // and fail the comparison for no fault of the hand-over.
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      await page.evaluate(() => document.fonts.ready);
      const pageDrawn = await page.screenshot();
      releasePage();
      await until(() => page.locator(PAGE_VIEW).count(), (n) => n === 0, 'the page’s view to go');
      await page.waitForTimeout(SETTLED_MS);
      assert.ok((await page.screenshot()).equals(pageDrawn), what);
      return pageDrawn;
    }

    // The key depends on language and viewport: a height of 844 expects the `tall` drawing, 600
    // the `short` one.
    for (const [language, title, viewport, key] of [
      ['en', TITLES[0], { width: 390, height: 844 }, 'introduction-en-tall'],
      ['nl', 'Volg de groei van je plant.', { width: 390, height: 844 }, 'introduction-nl-tall'],
      ['en', TITLES[0], { width: 360, height: 600 }, 'introduction-en-short'],
    ] as const) {
      test(`shows at once (${language}, ${viewport.width}x${viewport.height}) and the app draws it again unchanged`, async () => {
        await page.setViewportSize(viewport);
        await page.context().addInitScript((lang) => localStorage.setItem('Language', lang), language);
        const releasePage = await holdPageScript();
        const app = await holdAppCode(page);
        // By default `goto` waits for the load event, which the held script would keep from
        // firing; `commit` returns once the response has begun.
        await page.goto(server.url, { waitUntil: 'commit' });
        await waitForText(page, title);
        assert.equal(await page.locator(`${PAGE_VIEW}:visible`).getAttribute('data-first-view-of'), key);
        // There are two hand-overs, from the page to the first view and from that to the app. The
        // same photograph is the measure for both, so small differences cannot add up unseen.
        const pageDrawn = await handedOverUnchanged(releasePage, "the app's first view draws exactly what the page did");
        app.release();
        await appShowsIntroduction(page);
        await page.waitForTimeout(SETTLED_MS);
        assert.ok((await page.screenshot()).equals(pageDrawn), "the app's introduction draws exactly what the page did");
      });
    }

    test('turns its pages at each press of "Next" before any script runs, and the app goes on from the page shown', async () => {
      const releasePage = await holdPageScript();
      const app = await holdAppCode(page);
      await page.goto(server.url, { waitUntil: 'commit' });
      for (const [at, title] of TITLES.entries()) {
        await waitForText(page, title);
        // The first page's key has no suffix; the next two end in `-p2` and `-p3`.
        assert.equal(await page.locator(`${PAGE_VIEW}:visible`).getAttribute('data-first-view-of'), at === 0 ? 'introduction-en-tall' : `introduction-en-tall-p${at + 1}`);
        // The last page is left unpressed so that the hand-over happens on it; the press after the
        // app has drawn then leads to the sign-in.
        if (at < 2) await next(page).click();
      }
      await handedOverUnchanged(releasePage, "the app's first view draws the last page exactly as the page did");
      app.release();
      await appShowsIntroduction(page);
      await waitForText(page, TITLES[2]);
      await next(page).click();
      await waitForText(page, 'Login');
    });

    test('a press of "Next" on it is not lost', async () => {
      const releasePage = await holdPageScript();
      await page.goto(server.url, { waitUntil: 'commit' });
      await waitForText(page, TITLES[0]);
      // Pressed while the script is still held. The title is checked again after the app has
      // drawn, to show that the app did not go back to the first page.
      await next(page).click();
      releasePage();
      await waitForText(page, TITLES[1]);
      await appShowsIntroduction(page);
      await waitForText(page, TITLES[1]);
    });
  });
});
