/*
 * Tests the catalogue's screens against a real server that holds the sample catalogue and a small
 * one defined here. open prepares a test: it imports the fixture through the command-line tool,
 * answers the step video from a clip made with ffmpeg, signs in and loads the address. The tests
 * then find items by test ids built from the catalogue's ids, and poll, because lists, counts and
 * entrances take time. Failing reads and writes are produced by answering requests in the browser
 * with a 503, so the server never sees them.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserTestBeds, repoRoot, screenshot, shown, shownText, signedInUser, until, waitForText, type TestServer } from './harness.js';

/**
 * Loose on purpose: it names the fields that the code here reads and lets the rest through.
 * visible is unknown because the fixture also holds a text there.
 */
type Doc = Record<string, unknown> & { en?: { visible?: unknown; name?: string; [field: string]: unknown }; tags?: string[] };
/**
 * Collection name, then document id, then document.
 */
type Catalogue = Record<string, Record<string, Doc>>;

/** The sample catalogue the server loads at its first start, read now (another hand may change it). */
const SAMPLE: Catalogue = JSON.parse(fs.readFileSync(path.join(repoRoot, 'server', 'seed', 'catalogue.json'), 'utf8'));

/**
 * The server is not asked for this address; open answers it in the browser.
 */
const VIDEO_PATH = '/e2e-media/step.webm';
/**
 * Holds characters that break a query when left unencoded: & would start another parameter, and #
 * would cut off the rest.
 */
const LATIN = 'Ocimum basilicum & co #1';
/**
 * The placeholder goes into the imported file as it stands; importFixture hands the server's
 * address to the import as PUBLIC_URL.
 */
const picture = '{{PUBLIC_URL}}/public/microgreen.png';
/** A 16:9 picture of the sample catalogue. */
const WIDE = '{{PUBLIC_URL}}/public/catalogue/tu-bottom-watering.jpg';

/**
 * The three amounts, 2, 5 and 7 days, add up to the duration of 14 that microgreen gives. The
 * Dutch test looks for the 14 and the 5.
 */
const steps = (lang: 'en' | 'nl') => [
  { name: lang === 'en' ? 'Soak' : 'Weken', amount: 2, unit: lang === 'en' ? 'days' : 'dagen' },
  { name: lang === 'en' ? 'Blackout' : 'Donker', amount: 5, unit: lang === 'en' ? 'days' : 'dagen' },
  { name: lang === 'en' ? 'Light' : 'Licht', amount: 7, unit: lang === 'en' ? 'days' : 'dagen' },
];

/**
 * Makes a complete microgreen in both languages from two names and its tags. Fields in `extra`
 * replace the defaults, so a test document states just what sets it apart.
 */
function microgreen(name: string, nlName: string, tags: string[], extra: Doc = {}): Doc {
  // The visible field is left out altogether when it is not passed. The Dutch block has none,
  // because visibility is read from the English one.
  const block = (lang: 'en' | 'nl', visible?: boolean) => ({
    ...(visible === undefined ? {} : { visible }),
    name: lang === 'en' ? name : nlName,
    description: `${lang === 'en' ? name : nlName} ${lang === 'en' ? 'grows fast.' : 'groeit snel.'}`,
    taste: '',
    shedule: steps(lang),
    nutritions: [],
    instructions: [
      { title: lang === 'en' ? 'Sow the seeds' : 'Zaai de zaden', subtext: '', media: { video: `{{PUBLIC_URL}}${VIDEO_PATH}`, thumbnail: picture } },
    ],
  });
  // `extra` is spread last; placed earlier, the empty recipes and the false isProduct would
  // overwrite what it brings.
  return {
    media: { preview: picture, thumbnail: picture, pictures: [picture, picture] },
    tags,
    recipes: [],
    favorites: [],
    duration: 14,
    isProduct: false,
    en: block('en', true),
    nl: block('nl'),
    ...extra,
  };
}

/** A small catalogue of our own, imported beside the sample one: ids and tags that the sample cannot hold. */
const FIXTURE: Catalogue = {
  DBTags: {
    'e2e-tag-a': { type: 'microgreen', name: { en: 'E2E Crunchy', nl: 'E2E Knapperig' } },
    'e2e-tag-b': { type: 'microgreen', name: { en: 'E2E Peppery', nl: 'E2E Peperig' } },
  },
  DBMicrogreens: {
    'e2e-both': microgreen('E2E Basil', 'E2E Basilicum', ['e2e-tag-a', 'e2e-tag-b'], {
      recipes: ['e2e-pesto'],
      isProduct: true,
      latinName: LATIN,
    }),
    'e2e-crunchy': microgreen('E2E Pea', 'E2E Erwt', ['e2e-tag-a']),
    'e2e-peppery': microgreen('E2E Radish', 'E2E Radijs', ['e2e-tag-b']),
    'e2e-hidden': { ...microgreen('E2E Hidden', 'E2E Verborgen', ['e2e-tag-a', 'e2e-tag-b']), en: { visible: 'true', name: 'E2E Hidden' } },
  },
  DBRecipes: {
    'e2e-pesto': {
      media: { preview: picture, thumbnail: picture, pictures: [] },
      tags: [],
      microgreens: ['e2e-both'],
      favorites: [],
      duration: 15,
      persons: 4,
      createdBy: 'E2E Blogger',
      en: {
        visible: true,
        name: 'E2E Pesto',
        description: 'A green pesto.',
        ingredients: [{ name: 'flour', amount: '200', unit: 'g', alt_amount: '1/2', alt_unit: 'cup' }],
        instructions: [],
      },
      nl: { name: 'E2E Pesto NL', description: 'Een groene pesto.', ingredients: [], instructions: [] },
    },
    // Recipes without pictures, whose amounts scale to what double precision cannot hold exactly.
    'e2e-hummus': {
      tags: [],
      microgreens: [],
      favorites: [],
      duration: 10,
      persons: 6,
      en: {
        visible: true,
        name: 'E2E Hummus',
        description: 'Smooth.',
        ingredients: [
          { name: 'cooked chickpeas', amount: '400', unit: 'g', alt_amount: '', alt_unit: '' },
          { name: 'lemon', amount: '1', unit: '', alt_amount: '', alt_unit: '' },
          { name: 'water', amount: '2.5', unit: 'cups', alt_amount: '1/2', alt_unit: 'cup' },
        ],
        instructions: [],
      },
      nl: { name: 'E2E Hummus NL', description: 'Glad.', ingredients: [], instructions: [] },
    },
    'e2e-feast': {
      tags: [],
      microgreens: [],
      favorites: [],
      duration: 90,
      persons: 49,
      en: {
        visible: true,
        name: 'E2E Feast',
        description: 'For many.',
        ingredients: [{ name: 'potatoes', amount: '2', unit: 'kg', alt_amount: '', alt_unit: '' }],
        instructions: [],
      },
      nl: { name: 'E2E Feest', description: 'Voor velen.', ingredients: [], instructions: [] },
    },
  },
  DBTutorials: {
    'e2e-wide': {
      media: { preview: WIDE, thumbnail: WIDE, pictures: [] },
      tags: [],
      favorites: [],
      en: {
        visible: true,
        name: 'E2E Wide',
        description: 'A wide picture.',
        instructions: [
          { title: 'Watch', subtext: 'A step with a video.', media: { video: `{{PUBLIC_URL}}${VIDEO_PATH}`, thumbnail: WIDE } },
          { title: 'Look', subtext: 'A step with a picture.', media: { thumbnail: WIDE } },
        ],
      },
      nl: { name: 'E2E Breed', description: 'Een brede foto.', instructions: [] },
    },
  },
  DBBloggers: { 'e2e-blogger': { name: 'E2E Blogger', thumbnail: picture, website: 'https://example.com/e2e-blogger' } },
};

/**
 * Compares with true itself, so the hidden fixture, whose field is the text 'true', is not counted
 * as visible.
 */
const isVisible = (doc: Doc) => doc.en?.visible === true;
/** The visible microgreens the server holds: the sample's and ours. */
const visibleMicrogreens = () =>
  Object.entries({ ...SAMPLE.DBMicrogreens, ...FIXTURE.DBMicrogreens })
    .filter(([, doc]) => isVisible(doc))
    .map(([id]) => id)
    .sort();

/** Imports the fixture into the server's data folder through the command-line tool. */
function importFixture(server: TestServer): void {
  // A new folder for each call, so imports of different tests cannot overwrite each other's file.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tessel-fixture-')), 'catalogue.json');
  fs.writeFileSync(file, JSON.stringify(FIXTURE));
  // Runs to its end before returning, and throws when the tool fails, so the catalogue is in place
  // before a page opens. DATA_DIR points the tool at the folder of the running server, and the
  // relative path of the tool needs the repository root as working directory.
  execFileSync(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', 'import', file], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: server.dataDir, PUBLIC_URL: server.url },
    stdio: 'pipe',
  });
}

/**
 * Kept for the whole run, so ffmpeg is started once at most, on the first request for the video.
 */
let video: Buffer | null = null;
/** A two-second VP8 clip made with ffmpeg, once. */
function clip(): Buffer {
  if (video) return video;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessel-clip-'));
  const file = path.join(dir, 'step.webm');
  // Draws ffmpeg's own test pattern, 2 seconds at 15 frames each, so no source video is needed.
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=15:duration=2', '-c:v', 'libvpx', '-b:v', '200k', file]);
  video = fs.readFileSync(file);
  return video;
}


/** The ids of the microgreens drawn in the grid, in order (the list draws lazily, so it is polled). */
async function gridIds(page: Page): Promise<string[]> {
  // An element inside a hidden screen has no offsetParent and is left out, so an overview lying
  // under another screen does not count. Cutting off the prefix turns microgreens-item-e2e-both
  // into e2e-both.
  return page
    .locator('[data-testid^="microgreens-item-"]')
    .evaluateAll((els) => els.filter((el) => (el as HTMLElement).offsetParent !== null).map((el) => el.getAttribute('data-testid')!.slice('microgreens-item-'.length)));
}

/** Waits until the tag filter has come to rest after its entrance, for a screenshot. */
async function filterAtRest(page: Page): Promise<void> {
  // A screen without a filter has nothing to wait for and returns at once.
  const filters = page.getByTestId('app-filters').filter({ visible: true });
  if ((await filters.count()) === 0) return;
  // The computed opacity is a text, hence the comparison with '1'. The pause after it covers what
  // opacity does not tell.
  await until(() => filters.first().evaluate((el) => getComputedStyle(el).opacity), (opacity) => opacity === '1', 'the filter at rest');
  await page.waitForTimeout(300);
}

/**
 * Makes a check for until that ignores order but not number. Both lists are copied first, because
 * sort() would rearrange the caller's own.
 */
const sameSet = (want: string[]) => (got: string[]) => got.length === want.length && [...got].sort().join() === [...want].sort().join();

describe('catalogue', () => {
  let server: TestServer;
  let page: Page;
  browserTestBeds('catalogue', (bed) => ({ server, page } = bed));

  // The order matters: the import comes before the app reads the catalogue, and the route before
  // the page loads, because a route acts on requests made after it.
  async function open(pathname: string, language = 'en'): Promise<void> {
    importFixture(server);
    await page.route(`${server.url}${VIDEO_PATH}`, (route) => route.fulfill({ status: 200, contentType: 'video/webm', body: clip() }));
    await signedInUser(page, server.url, { language });
    await page.goto(`${server.url}${pathname}`);
    await page.getByTestId('app-main-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
  }

  test('two tags narrow the microgreens to those carrying both; deselecting both shows all again', async () => {
    await open('/plant-care/microgreens');
    // Worked out from the catalogue files and not written down here, so a changed sample does not
    // break the test.
    const all = visibleMicrogreens();
    await until(() => gridIds(page), sameSet(all), 'every visible microgreen is listed', 30_000);
    assert.ok(!(await gridIds(page)).includes('e2e-hidden'), 'a text "true" is not visible');
    await filterAtRest(page);
    await screenshot(page, 'catalogue-overview-microgreens');

    // The first tag is on e2e-both, e2e-crunchy and the hidden one, which must stay away. The
    // second is on e2e-both and e2e-peppery, so both tags together leave e2e-both alone.
    await shown(page, 'app-filter-e2e-tag-a').click();
    await until(() => gridIds(page), sameSet(['e2e-both', 'e2e-crunchy']), 'the first tag');
    await shown(page, 'app-filter-e2e-tag-b').click();
    await until(() => gridIds(page), sameSet(['e2e-both']), 'both tags');
    // The same press that chose a tag lets it go again.
    await shown(page, 'app-filter-e2e-tag-a').click();
    await shown(page, 'app-filter-e2e-tag-b').click();
    await until(() => gridIds(page), sameSet(all), 'all again', 30_000);
  });

  test('a favourite marked on a detail page changes the count and the favourites-only overview', async () => {
    await open('/plant-care/microgreens');
    // A new user has no favourites yet, so this filter empties the list. It is switched off again
    // to reach an item.
    await shown(page, 'favorites-only').click();
    await shownText(page, 'No items found with the selected filters').waitFor();
    await shown(page, 'favorites-only').click();

    await shown(page, 'microgreens-item-e2e-crunchy').click();
    await shown(page, 'microgreen-details').waitFor();
    // A locator looks the element up at every use, so this one also reads the new count after the
    // press.
    const count = shown(page, 'detail-favorites-count');
    assert.equal(await count.textContent(), '0');
    await shown(page, 'detail-favorite').click();
    await until(() => count.textContent(), (text) => text === '1', 'the count after the heart');
    // Looked up inside the details, because the overview beneath may have a back button with the
    // same test id.
    await shown(page, 'microgreen-details').getByTestId('app-header-back').click();

    await shown(page, 'favorites-only').click();
    await until(() => gridIds(page), sameSet(['e2e-crunchy']), 'only the favourite');
    // With a tag that the favourite lacks, nothing matches.
    await shown(page, 'app-filter-e2e-tag-b').click();
    // The favourite, e2e-crunchy, carries the first tag alone, so the two filters have nothing in
    // common.
    await shownText(page, 'No items found with the selected filters').waitFor();
  });

  test('a favourite whose write fails leaves neither a heart nor a listed favourite, after a reload too', async () => {
    await open('/plant-care/microgreens/e2e-crunchy');
    // Marking a favourite is written through this address. The answer comes from the browser, so
    // nothing reaches the store.
    await page.route('**/api/batch', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: { code: 'unavailable', message: 'The store is resting.' } }) }),
    );
    await shown(page, 'microgreen-details').waitFor();
    const count = shown(page, 'detail-favorites-count');
    assert.equal(await count.textContent(), '0');
    await shown(page, 'detail-favorite').click();
    // The message of the 503 answer is what the person gets to read.
    await shownText(page, 'The store is resting.').waitFor();
    assert.equal(await count.textContent(), '0');

    // Taken away before the reload, so the page then shows what the server really holds.
    await page.unroute('**/api/batch');
    await page.reload();
    await shown(page, 'microgreen-details').waitFor({ timeout: 20_000 });
    // The count could stand at 0 simply because the favourites have not arrived yet; the pause
    // gives a wrongly kept one time to show.
    await page.waitForTimeout(500);
    assert.equal(await shown(page, 'detail-favorites-count').textContent(), '0');
    await shown(page, 'microgreen-details').getByTestId('app-header-back').click();
    await shown(page, 'favorites-only').click();
    await shownText(page, 'No items found with the selected filters').waitFor();
  });

  test('failed reads end in a failure with a way to try again: the overview, its refresh, the linked recipes', async () => {
    // One answer for both of the failing reads below.
    const failure = { status: 503, contentType: 'application/json', body: JSON.stringify({ error: { code: 'unavailable', message: 'The store is resting.' } }) };
    // On a device that holds nothing yet, the overview's list read fails: the failure, not "nothing found", and a retry.
    let failList = true;
    // Compares the whole path, so reads of single microgreens below it pass. The flag is looked at
    // for each request, so clearing it is enough to let the next read through.
    await page.route((url) => url.pathname === '/api/documents/DBMicrogreens', (route) => (failList ? route.fulfill(failure) : route.continue()));
    await open('/plant-care/microgreens');
    await shown(page, 'overview-failure').waitFor({ timeout: 20_000 });
    await shownText(page, 'This could not be loaded.').waitFor();
    assert.equal(await page.getByTestId('overview-empty').filter({ visible: true }).count(), 0);
    await screenshot(page, 'catalogue-overview-failure');
    failList = false;
    await shown(page, 'overview-failure-retry').click();
    // Three of our microgreens are visible, so at least six means that the sample's have arrived
    // as well.
    await until(() => gridIds(page), (ids) => ids.includes('e2e-both') && ids.length >= 6, 'the list after the retry', 30_000);

    // The header's refresh reads the list again (pull to refresh needs a touch screen).
    const read = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/documents/DBMicrogreens');
    // The wait for the request was started beforehand, so a read sent straight after the press is
    // not missed.
    await shown(page, 'overview-refresh').click();
    await read;
    await until(() => gridIds(page), (ids) => ids.includes('e2e-both') && ids.length >= 6, 'the list after the refresh', 30_000);

    // The recipe read of a microgreen's page fails until the test lets it through.
    let failRecipe = true;
    // Set while the overview is open, before the page that asks for this recipe.
    await page.route('**/api/documents/DBRecipes/e2e-pesto', (route) => (failRecipe ? route.fulfill(failure) : route.continue()));
    await shown(page, 'microgreens-item-e2e-both').click();
    await shown(page, 'used-recipes-failure').waitFor({ timeout: 20_000 });
    // A failed read has to end the waiting, not add a message to it.
    assert.equal(await page.getByTestId('used-recipes-loading').filter({ visible: true }).count(), 0, 'no spinner beside the failure');
    await shown(page, 'used-recipes-failure').scrollIntoViewIfNeeded();
    await screenshot(page, 'catalogue-linked-failure');
    failRecipe = false;
    await shown(page, 'used-recipes-failure-retry').click();
    await shown(page, 'used-recipes-e2e-pesto').waitFor();
  });

  test('scaled amounts read as a cook writes them', async () => {
    await open('/recipes/e2e-hummus');
    const persons = shown(page, 'persons-count');
    await until(() => persons.textContent(), (text) => text === '6', 'the recipe is for 6');
    await shownText(page, '400 g cooked chickpeas').waitFor();
    // Two presses bring 6 persons down to 4, so every amount is multiplied by 4/6: 400 becomes
    // 266.67, 1 becomes 0.67, 2.5 becomes 1.67 and the half cup 0.33.
    await shown(page, 'persons-minus').click();
    await shown(page, 'persons-minus').click();
    await until(() => persons.textContent(), (text) => text === '4', 'down to 4');
    for (const line of ['266.67 g cooked chickpeas', '0.67 lemon', '1.67 cups water', '0.33 cup']) await shownText(page, line).waitFor();
    // Nothing is pressed here, so the amount has to read as written. In double precision 2 / 49 *
    // 49 comes out just below 2, and that must not reach the screen.
    await page.goto(`${server.url}/recipes/e2e-feast`);
    await shownText(page, '2 kg potatoes').waitFor({ timeout: 20_000 });
  });

  test('a recipe without a picture shows a grey box on its page and in the overview, not a blank hole', async () => {
    // Returns the colour and the rounded size, so the page and the overview can be compared by the
    // same measure.
    const grey = async (locator: ReturnType<Page['getByTestId']>) => {
      await locator.waitFor({ timeout: 20_000 });
      return locator.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return { color: getComputedStyle(el).backgroundColor, width: Math.round(box.width), height: Math.round(box.height) };
      });
    };
    await open('/recipes/e2e-hummus');
    const onPage = await grey(shown(page, 'recipe-details').getByTestId('picture-placeholder'));
    assert.deepEqual(onPage, { color: 'rgb(242, 242, 242)', width: 390, height: 273 });
    // The recipe was opened by its address, yet back still leads to the overview.
    await shown(page, 'recipe-details').getByTestId('app-header-back').click();
    const item = shown(page, 'recipes-item-e2e-hummus');
    // The list draws lazily, so the item may have to be brought into view before its box can be
    // measured.
    await item.scrollIntoViewIfNeeded({ timeout: 20_000 });
    const inList = await grey(item.getByTestId('picture-placeholder'));
    assert.equal(inList.color, onPage.color);
    // On the page the exact size is asked for; in the list a lower limit is enough to tell a box
    // from a collapsed one.
    assert.ok(inList.width > 300 && inList.height > 200, JSON.stringify(inList));
  });

  test("a microgreen's recipe opens in the recipes tab, and back leads to the recipes overview", async () => {
    await open('/plant-care/microgreens/e2e-both');
    await shown(page, 'used-recipes-e2e-pesto').click();
    await shown(page, 'recipe-details').waitFor();
    await shownText(page, 'E2E Pesto').waitFor();
    // The recipe was opened from the plant care tab, but the address is the one in the recipes
    // tab.
    assert.equal(new URL(page.url()).pathname, '/recipes/e2e-pesto');
    await shown(page, 'blogger-banner').waitFor();
    await shown(page, 'used-microgreens-e2e-both').waitFor();
    // Back follows the recipes tab and does not return to the microgreen the person came from.
    await shown(page, 'recipe-details').getByTestId('app-header-back').click();
    await shown(page, 'recipes-overview').waitFor();
    assert.equal(new URL(page.url()).pathname, '/recipes');
  });

  test("the recipe's persons stop at 1 and 99 and the amounts follow", async () => {
    await open('/recipes/e2e-pesto');
    const persons = shown(page, 'persons-count');
    await until(() => persons.textContent(), (text) => text === '4', 'the recipe is for 4');
    // The half cup is stored as the text 1/2 and shown as 0.50, so fractions are worked out before
    // they are drawn.
    await shownText(page, '200 g flour').waitFor();
    await shownText(page, '0.50 cup').waitFor();
    await shown(page, 'blogger-banner').waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, 'catalogue-recipe');
    // From 4 to 5 persons: 200 * 5 / 4 is 250, and 0.5 * 5 / 4 is 0.625, shown as 0.63.
    await shown(page, 'persons-plus').click();
    await shownText(page, '250 g flour').waitFor();
    await shownText(page, '0.63 cup').waitFor();
    // Five presses from 5 would reach 0, so the last one must do nothing: 1 person, and 200 / 4 is
    // 50 g. With force the click is sent without first checking that the button can be pressed.
    for (let i = 0; i < 5; i++) await shown(page, 'persons-minus').click({ force: true });
    await until(() => persons.textContent(), (text) => text === '1', 'down to 1 and no further');
    await shownText(page, '50 g flour').waitFor();
    // A hundred presses from 1 would pass 99. At the limit the flour is 99 * 50, so 4950 g.
    for (let i = 0; i < 100; i++) await shown(page, 'persons-plus').click({ force: true });
    await until(() => persons.textContent(), (text) => text === '99', 'up to 99 and no further');
    await shownText(page, '4950 g flour').waitFor();
  });

  test("an instruction's video plays, and the shop opens with the encoded Latin name", async () => {
    await open('/plant-care/microgreens/e2e-both');
    await shown(page, 'microgreen-details').waitFor();
    await screenshot(page, 'catalogue-microgreen-detail');
    await shown(page, 'video-player-still').click();
    // A video that has started but shows no progress does not count: the time has to have moved on
    // as well.
    await until(
      () => shown(page, 'video-player').locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0),
      (playing) => playing,
      'the video plays',
    );

    // The shop opens as a new page, so the wait for it starts before the press.
    const popup = page.context().waitForEvent('page');
    await shownText(page, 'Shop Online').click();
    const shop = await popup;
    await shop.waitForLoadState();
    const url = new URL(shop.url());
    assert.equal(url.pathname, '/en/shop/products/seedsupply');
    // Checks the address as it was sent, with %20 for a space and not a plus sign. The parsed
    // value in the next check shows that the name also survives decoding.
    assert.match(shop.url(), /\?name=Ocimum%20basilicum%20%26%20co%20%231$/);
    assert.equal(url.searchParams.get('name'), LATIN);
    await shop.getByText(LATIN, { exact: true }).waitFor();
  });

  test("pictures keep their proportions, and a step's video stays inside its frame", async () => {
    await open('/tutorials/e2e-wide');
    await shown(page, 'tutorial-details').waitFor({ timeout: 20_000 });
    await shownText(page, 'Look').waitFor();
    const wide = page.locator('img[src$="/tu-bottom-watering.jpg"]').filter({ visible: true });
    // Leaves out the still inside the video player. A picture that has not loaded gives 0, which
    // keeps the poll going. At 720 by 405 the ratio is 1.777, rounded to 1.78, well within the
    // margin of 0.02.
    const ratios = () =>
      wide.evaluateAll((imgs) =>
        (imgs as HTMLImageElement[])
          .filter((img) => !img.closest('[data-testid="video-player"]'))
          .map((img) => {
          const box = img.getBoundingClientRect();
          return img.naturalHeight > 0 ? Math.round((box.width / box.height) * 100) / 100 : 0;
        }),
      );
    // The page's picture and the second step's picture, 720 by 405 (the video's still fills the player).
    await until(ratios, (got) => got.length === 2 && got.every((ratio) => Math.abs(ratio - 720 / 405) < 0.02), 'each picture drawn at its own proportions');

    const frame = await shown(page, 'video-player').boundingBox();
    const player = await shown(page, 'video-player').locator('video').boundingBox();
    // A box is null when its element is not visible, so this comes before the measuring.
    assert.ok(frame && player);
    assert.equal(Math.round(frame.height), 213);
    // Each of the four edges may stick out by half a pixel, for rounding.
    assert.ok(
      player.x >= frame.x - 0.5 && player.y >= frame.y - 0.5 && player.x + player.width <= frame.x + frame.width + 0.5 && player.y + player.height <= frame.y + frame.height + 0.5,
      `the video ${JSON.stringify(player)} lies inside its frame ${JSON.stringify(frame)}`,
    );
    await screenshot(page, 'catalogue-tutorial-wide');
  });

  test('in Dutch the Dutch blocks and " dagen" show', async () => {
    // The user's language chooses the blocks; the document is the same one the English tests use.
    await open('/plant-care/microgreens/e2e-both', 'nl');
    await shownText(page, 'E2E Basilicum').waitFor({ timeout: 20_000 });
    await shownText(page, '14 dagen').waitFor();
    await shownText(page, '5 dagen').waitFor();
    await waitForText(page, 'Zaai de zaden');
  });

  test('the plants, recipes and tutorials overviews draw their items', async () => {
    await open('/plant-care/plants');
    // The same sum as visibleMicrogreens, for any collection. The fixture has no plants, hence the
    // empty object in its place.
    const visibleOf = (collection: string) =>
      Object.entries({ ...SAMPLE[collection], ...(FIXTURE[collection] ?? {}) })
        .filter(([, doc]) => isVisible(doc))
        .map(([id]) => id)
        .sort();
    for (const [pathname, kind, collection] of [
      ['/plant-care/plants', 'plants', 'DBPlants'],
      ['/recipes', 'recipes', 'DBRecipes'],
      ['/tutorials', 'tutorials', 'DBTutorials'],
    ] as const) {
      // The plants are already open from the start of the test.
      if (pathname !== '/plant-care/plants') await page.goto(`${server.url}${pathname}`);
      await shown(page, `${kind}-overview`).waitFor({ timeout: 20_000 });
      // The first id in sorted order. A collection with nothing visible has none, and then the
      // overview alone is checked.
      const first = visibleOf(collection)[0];
      if (first) await shown(page, `${kind}-item-${first}`).waitFor({ timeout: 20_000 });
      if (kind === 'tutorials') {
        // Tutorials have a back arrow in their header and no favourites, which sets this overview
        // apart from the other two.
        await shown(page, 'app-header-back').locator('[data-testid="app-icon-back"]').waitFor();
        assert.equal(await page.getByTestId('favorites-only').filter({ visible: true }).count(), 0, 'no heart on tutorials');
      }
      await filterAtRest(page);
      await screenshot(page, `catalogue-overview-${kind}`);
    }
  });
});
