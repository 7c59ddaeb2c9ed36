/*
 * Drives the app in a real browser at phone size and checks its tab navigation: which screen
 * shows, where the dot and the toggle bar come to rest, what the address says, and what back,
 * forward, reload and a detail address do. Most tests start through openSignedIn, press tabs found
 * by test id, wait for a screen and then measure. Positions are animated, so a box counts once two
 * readings in a row agree. Some tests reach into the running app through hooks, which needs the
 * localStorage flag to be set before the app's own scripts run.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  browserTestBeds,
  until,
  PHONE_VIEWPORT,
  screenshot,
  signedInUser,
  waitForText,
  type TestServer,
} from './harness.js';

/** The localStorage flag and window property of the app's test hooks (src/platform/testHooks/index.web.ts). */
const TEST_HOOKS_FLAG = 'tessel.testHooks';

/**
 * These functions live in the page, not in the test process, so whatever they return has to
 * survive being serialised on its way back.
 */
interface TestHooks {
  changeLanguage(code: string): Promise<string>;
  cancelTabPress(routeName: string): void;
  allowTabPress(routeName: string): void;
  iconPictures(): { name: string; uri: string }[];
  /**
   * The result is unknown because it depends on the name; the caller casts it to the fields it
   * reads.
   */
  slice(name: string): unknown;
}

declare global {
  interface Window {
    __tesselTestHooks: TestHooks;
  }
}

/** An eighth of the phone's width: tab i is centred at unit × (2i + 1). */
const UNIT = PHONE_VIEWPORT.width / 8;

/** Waits until a moving element has come to rest, and gives its box. */
async function restingBox(locator: Locator, what: string) {
  // No JSON text is empty, so the first reading cannot match and at least two polls are needed
  // before a box counts as resting.
  let last = '';
  const box = await until(
    async () => {
      const current = await locator.boundingBox();
      // Each reading is a new object, so the boxes are compared by their JSON text rather than by
      // identity.
      const key = JSON.stringify(current);
      // An element without a box reads as null, and two nulls in a row would look equal; the null
      // check stops that from passing as rest.
      const resting = current !== null && key === last;
      last = key;
      return resting ? current : null;
    },
    (value) => value !== null,
    what,
  );
  // The predicate above accepts nothing but a non-null box, which is what makes the assertion
  // hold.
  return box!;
}

/** The dot's offset from the left edge of the main tab bar, once the spring has settled. */
async function dotOffset(page: Page): Promise<number> {
  // The main bar is taken to stand still, so one reading will do for it, while the dot is measured
  // after it has settled.
  const bar = await page.getByTestId('app-main-tab-bar').boundingBox();
  const dot = await restingBox(page.getByTestId('app-main-tab-dot'), 'the dot comes to rest');
  // Both boxes are relative to the page; subtracting the bar's left edge gives the distance within
  // the bar.
  return dot.x - bar!.x;
}

/** Whether what the page draws at the middle of `locator` belongs to it (it is not covered or clipped away). */
function drawnAtItsPlace(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    // These are viewport coordinates, the same system that elementFromPoint expects, so no scroll
    // offset has to be added.
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    // A middle point above or below the window counts as not drawn. Sideways no check is needed,
    // as elementFromPoint gives null outside the viewport.
    if (y < 0 || y > window.innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    // The topmost element may be a child of the located one, which still counts; a hit on an
    // ancestor or on something lying over it does not.
    return hit !== null && (hit === el || el.contains(hit));
  });
}

/** Waits until the screen with this test id shows (stacks keep the screens below the top one, hidden). */
const shownScreen = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 20_000 });
const mainTab = (page: Page, route: string) => page.getByTestId(`main-tab-${route}`);
const homeShown = (page: Page) => page.getByTestId('home-overview').filter({ visible: true }).first().waitFor({ timeout: 20_000 });
const trackingOverviewShown = (page: Page) =>
  page.getByTestId('tracking-overview').filter({ visible: true }).first().waitFor({ timeout: 20_000 });
const toggleBar = (page: Page) => page.getByTestId('app-toggle-bar');
/**
 * The function is sent to the page as source text and called there, so it cannot use variables of
 * the test around it: a code or route name must be written out inside it. For example, (h) =>
 * h.iconPictures() becomes "((h) => h.iconPictures())(window.__tesselTestHooks)". A returned
 * promise is awaited by evaluate before the value comes back.
 */
const hooks = <R>(page: Page, call: (h: TestHooks) => R | Promise<R>) =>
  page.evaluate(`(${call.toString()})(window.__tesselTestHooks)`) as Promise<R>;

describe('navigation', () => {
  // Both variables are filled by the callback given to browserTestBeds, so they may be read inside
  // the tests but not while the suite is being declared.
  let server: TestServer;
  let page: Page;
  browserTestBeds(
    'navigation',
    (bed) => ({ server, page } = bed),
    (context) => context.addInitScript((flag) => localStorage.setItem(flag, 'on'), TEST_HOOKS_FLAG),
  );

  /** A signed-in user with a confirmed address, at `path` of the app, once the main tabs show. */
  async function openSignedIn(path = '/'): Promise<void> {
    // The session has to exist before the address is opened, or the app would start without a
    // signed-in user.
    await signedInUser(page, server.url);
    await page.goto(`${server.url}${path}`);
    await page.getByTestId('app-main-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
  }

  test('the main tabs show the home tab with the dot under the first tab and no chat badge', async () => {
    await openSignedIn();
    await homeShown(page);
    assert.equal(new URL(page.url()).pathname, '/');

    const buttons = page.getByRole('tab');
    // The role also matches tabs outside the main bar, and elements without a test id give null;
    // the prefix filter drops both and keeps the order of the document.
    const ids = (await buttons.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')))).filter((id) => id?.startsWith('main-tab-'));
    assert.deepEqual(ids, ['main-tab-HomeTab', 'main-tab-PlantCareTab', 'main-tab-RecipesTab', 'main-tab-ChatTab']);
    // The four buttons share the width equally.
    for (const [i, id] of ids.entries()) {
      // Tab i should start at UNIT × 2i and be UNIT × 2 wide. On a phone 400 wide UNIT would be
      // 50, so the tabs would start at 0, 100, 200 and 300. Half a pixel is allowed for rounding.
      const box = await page.getByTestId(id!).boundingBox();
      assert.ok(Math.abs(box!.x - UNIT * 2 * i) < 0.5 && Math.abs(box!.width - UNIT * 2) < 0.5, `${id} at ${JSON.stringify(box)}`);
    }
    const bar = await page.getByTestId('app-main-tab-bar').boundingBox();
    // The bar is 65 high and its lower edge lies exactly on the bottom of the viewport.
    assert.deepEqual([bar!.height, bar!.y + bar!.height], [65, PHONE_VIEWPORT.height]);
    // The offset is that of the dot's left edge, expected 2 pixels left of the tab's centre: UNIT
    // × (2i + 1) − 2. With UNIT at 50 that is 48 for the first tab.
    assert.ok(Math.abs((await dotOffset(page)) - (UNIT - 2)) < 0.5);

    const dotStyle = await page.getByTestId('app-main-tab-dot').evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.backgroundColor, s.width, s.height];
    });
    assert.deepEqual(dotStyle, ['rgb(255, 199, 0)', '6px', '6px']);
    // A count of zero means that the badge is absent from the page altogether, not merely hidden.
    assert.equal(await page.getByTestId('ChatTab-badge').count(), 0);
    await screenshot(page, 'main-tabs');
  });

  test('pressing the chat tab moves the dot to unit × 7 − 2', async () => {
    await openSignedIn();
    await mainTab(page, 'ChatTab').click();
    await waitForText(page, 'Start Chatting');
    // A dot that has not started to move also looks at rest, so the whole measurement is repeated
    // until it gives the new place. The chat tab has index 3, hence 2 × 3 + 1 = 7.
    await until(() => dotOffset(page), (x) => Math.abs(x - (UNIT * 7 - 2)) < 0.25, 'the dot under the chat tab');
    await mainTab(page, 'RecipesTab').click();
    await shownScreen(page, 'recipes-overview');
    await until(() => dotOffset(page), (x) => Math.abs(x - (UNIT * 5 - 2)) < 0.25, 'the dot under the recipes tab');
  });

  test('the plant-care toggle bar is expanded on the first arrival, collapsed later, and flips on a press of the focused tab', async () => {
    await openSignedIn();
    // The upper edge of the main bar is the reference for both states of the toggle bar below.
    const mainBarTop = (await page.getByTestId('app-main-tab-bar').boundingBox())!.y;
    const label = page.getByText('Plant Care', { exact: true });
    // Expanded means that the toggle bar's lower edge touches the main bar's upper edge; collapsed
    // means that it has slid down by 120. If the main bar starts at 700, the lower edge is at 700
    // or at 820.
    const expanded = async () => {
      const box = await restingBox(toggleBar(page), 'the toggle bar comes to rest');
      return box.y + box.height === mainBarTop;
    };
    const collapsed = async () => {
      const box = await restingBox(toggleBar(page), 'the toggle bar comes to rest');
      return box.y + box.height === mainBarTop + 120;
    };

    await mainTab(page, 'PlantCareTab').click();
    await shownScreen(page, 'microgreens-overview');
    // The check is polled as a whole, because a box read before the animation starts is at rest in
    // the old state and gives false.
    await until(expanded, Boolean, 'expanded on the first arrival');
    assert.equal(await drawnAtItsPlace(label), true);
    await screenshot(page, 'plant-care');

    // A press on the focused plant-care tab changes no tab but flips the bar.
    await mainTab(page, 'PlantCareTab').click();
    await until(collapsed, Boolean, 'collapsed by a press of the focused tab');
    // The position alone would not show that the slid-down bar is hidden behind something, so the
    // label's middle is tested for what is really drawn there.
    assert.equal(await drawnAtItsPlace(label), false, 'the collapsed bar is out of sight');
    assert.equal(new URL(page.url()).pathname, '/plant-care/microgreens');
    await mainTab(page, 'PlantCareTab').click();
    await until(expanded, Boolean, 'expanded by a second press');

    // Choosing a plant-care tab in the bar keeps it as it is.
    await page.getByTestId('plant-care-tab-PlantsTab').click();
    // The other screen must show first, otherwise the next check could pass on the state from
    // before the press.
    await shownScreen(page, 'plants-overview');
    await until(expanded, Boolean, 'still expanded after choosing a tab in the bar');

    // A later arrival from another main tab leaves it collapsed, even though it was expanded.
    await mainTab(page, 'HomeTab').click();
    await homeShown(page);
    await mainTab(page, 'PlantCareTab').click();
    // The plant-care section comes back on the plants screen, the tab last chosen in its bar,
    // rather than on the microgreens screen of the first arrival.
    await shownScreen(page, 'plants-overview');
    await until(collapsed, Boolean, 'collapsed on a later arrival');
  });

  test('titles are drawn in Montserrat-Bold', async () => {
    await openSignedIn();
    await mainTab(page, 'PlantCareTab').click();
    const title = page.getByText('Plant Care', { exact: true });
    await title.waitFor({ state: 'visible' });
    const family = await title.evaluate((el) => getComputedStyle(el).fontFamily);
    // Browsers may put quotes around a family name in the computed style, so they are removed
    // before comparing.
    assert.equal(family.replace(/["']/g, ''), 'Montserrat-Bold');
    // The computed style tells which font was asked for; this check asks whether the font is also
    // loaded and ready to draw with.
    assert.equal(await page.evaluate(() => document.fonts.check('15px "Montserrat-Bold"')), true);
    assert.equal(await page.evaluate(() => document.fonts.check('10px "Montserrat-Medium"')), true);
  });

  test('every one of the thirty-nine icons (the thirty-six of the theme, search, bell and close) resolves to a picture, and the tab icons are drawn from them', async () => {
    await openSignedIn();
    const pictures = await hooks(page, (h) => h.iconPictures());
    assert.equal(pictures.length, 39);
    // The pictures are loaded inside the page, so that their addresses resolve as they do for the
    // app.
    const loaded = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(
            ({ name, uri }) =>
              new Promise<[string, number, number]>((resolve) => {
                const img = new Image();
                img.onload = () => resolve([name, img.naturalWidth, img.naturalHeight]);
                // A failed load resolves with a zero size instead of rejecting, so one bad icon
                // does not end Promise.all and the assertion can name all the failing ones.
                img.onerror = () => resolve([name, 0, 0]);
                img.src = uri;
              }),
          ),
        ),
      pictures,
    );
    assert.deepEqual(
      loaded.filter(([, w, h]) => !(w > 0 && h > 0)).map(([name]) => name),
      [],
      'icons without a picture',
    );

    // The main tabs' icons, at the sizes the tabs give them, drawn from those pictures.
    const uriOf = new Map(pictures.map((p) => [p.name, new URL(p.uri, server.url).pathname]));
    for (const [name, size] of [['logo', 24], ['plant-care', 28], ['recipes', 34], ['chat', 24]] as const) {
      const icon = page.getByTestId(`app-icon-${name}`);
      const box = await icon.boundingBox();
      assert.deepEqual([box!.width, box!.height], [size, size], `${name} is ${size} square`);
      const drawn = await icon.evaluate((el) => el.querySelector('img')?.getAttribute('src') ?? '');
      // Paths are compared without their origin, since one side may be absolute and the other
      // relative to the server.
      assert.equal(new URL(drawn, server.url).pathname, uriOf.get(name), `${name} draws its picture`);
    }
  });

  test('a listener that cancels "tabPress" keeps the tab from changing', async () => {
    await openSignedIn();
    await hooks(page, (h) => h.cancelTabPress('RecipesTab'));
    await mainTab(page, 'RecipesTab').click();
    // The press has been handled once the next press, on another tab, shows its screen.
    await mainTab(page, 'ChatTab').click();
    await waitForText(page, 'Start Chatting');
    // The cancelled tab is pressed again, this time from the chat tab, so the cancelling is tried
    // from two different starting tabs.
    await mainTab(page, 'RecipesTab').click();
    await mainTab(page, 'HomeTab').click();
    await homeShown(page);
    // The count includes hidden screens. Stacks keep screens they have shown, so zero proves that
    // the recipes screen was not even opened behind another one.
    assert.equal(await page.getByTestId('recipes-overview').count(), 0, 'the recipes tab was never shown');

    await hooks(page, (h) => h.allowTabPress('RecipesTab'));
    await mainTab(page, 'RecipesTab').click();
    await shownScreen(page, 'recipes-overview');
  });

  test('switching the language to Dutch changes the labels at once', async () => {
    await openSignedIn();
    await mainTab(page, 'PlantCareTab').click();
    await waitForText(page, 'Microgreens');
    // The sign-in's profile load applies the profile's language; let it finish first.
    await until(
      () => hooks(page, (h) => h.slice('profile') as { isLoading: boolean; data: unknown }),
      (profile) => !profile.isLoading && profile.data !== null,
      'the profile has loaded',
    );
    // The hook's promise is awaited, so the labels are looked for after the app has reported the
    // new language.
    assert.equal(await hooks(page, (h) => h.changeLanguage('nl')), 'nl');
    await waitForText(page, 'Microgroenten');
    await waitForText(page, 'Planten');
    // The Dutch labels must replace the English ones, not stand beside them.
    assert.equal(await page.getByText('Microgreens', { exact: true }).count(), 0);
  });

  test('the browser back and forward buttons move within the app', async () => {
    await openSignedIn();
    await homeShown(page);
    await mainTab(page, 'PlantCareTab').click();
    await shownScreen(page, 'microgreens-overview');
    await page.getByTestId('plant-care-tab-PlantsTab').click();
    await shownScreen(page, 'plants-overview');
    // A function, because the address has to be read anew after each step.
    const path = () => new URL(page.url()).pathname;
    assert.equal(path(), '/plant-care/plants');

    // Choosing a tab in the plant-care bar made its own history entry, so one step back stays
    // within plant care and the second leads home.
    await page.goBack();
    await shownScreen(page, 'microgreens-overview');
    assert.equal(path(), '/plant-care/microgreens');
    await page.goBack();
    await homeShown(page);
    assert.equal(path(), '/');
    // The dot has to follow the history too, not just presses on the tabs.
    await until(() => dotOffset(page), (x) => Math.abs(x - (UNIT - 2)) < 0.25, 'the dot back under the home tab');

    await page.goForward();
    await shownScreen(page, 'microgreens-overview');
    await page.goForward();
    await shownScreen(page, 'plants-overview');
    assert.equal(path(), '/plant-care/plants');
    await until(() => dotOffset(page), (x) => Math.abs(x - (UNIT * 3 - 2)) < 0.25, 'the dot under the plant-care tab');
  });

  test('a reload keeps the screen, and a detail address opens its screen once the main tabs show', async () => {
    await openSignedIn();
    await mainTab(page, 'PlantCareTab').click();
    await page.getByTestId('plant-care-tab-PlantsTracking').click();
    await trackingOverviewShown(page);

    // A reload drops the app's state in memory, so the screen has to be found again from the
    // address.
    await page.reload();
    await trackingOverviewShown(page);
    assert.equal(new URL(page.url()).pathname, '/plant-care/plant-status');
    await until(() => dotOffset(page), (x) => Math.abs(x - (UNIT * 3 - 2)) < 0.25, 'the dot under the plant-care tab');

    await page.goto(`${server.url}/recipes/basil-pesto`);
    await shownScreen(page, 'recipe-details');
    assert.equal(new URL(page.url()).pathname, '/recipes/basil-pesto');
    await until(() => dotOffset(page), (x) => Math.abs(x - (UNIT * 5 - 2)) < 0.25, 'the dot under the recipes tab');
  });

  test('a detail address waits behind e-mail confirmation for a user whose address is not confirmed', async () => {
    await signedInUser(page, server.url, { email: 'new-grower@example.com', confirmed: false });
    await page.goto(`${server.url}/recipes/basil-pesto`);
    // The app changes the address itself after loading, so the path is polled rather than read
    // once.
    await until(async () => new URL(page.url()).pathname, (path) => path === '/confirm-email', 'the confirmation screen shows');
    // Checked after the redirect, and counting hidden elements too: neither the recipe nor the
    // main tabs may be mounted behind the confirmation screen.
    assert.equal(await page.getByTestId('recipe-details').count(), 0);
    assert.equal(await page.getByTestId('app-main-tab-bar').count(), 0);
  });
});
