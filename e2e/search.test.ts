/*
 * Checks the catalogue search in a browser against a catalogue the tests extend themselves.
 * openSearch imports the fixture into the running server's data directory, signs a user in with
 * the wanted language and opens the search from the home screen. The tests then enter queries and
 * poll the page until its groups, headings and order of results equal the expected list exactly.
 * Such exact lists hold beside the sample catalogue only as long as the fixture's words stay
 * unique to it.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserTestBeds, repoRoot, screenshot, shown, signedInUser, type TestServer } from './harness.js';

/**
 * The double braces are literal text here, not a template expression; importFixture hands the
 * import a PUBLIC_URL in its environment.
 */
const picture = '{{PUBLIC_URL}}/public/microgreen.png';
const media = { preview: picture, thumbnail: picture, pictures: [picture] };
/**
 * The description is the name plus a full stop, so an exact search for 'E2E Daikon.' finds the
 * description on a detail page and not the title. extra is spread last and can replace the
 * defaults.
 */
const block = (name: string, extra: Record<string, unknown> = {}) => ({ name, description: `${name}.`, instructions: [], ...extra });
/**
 * Without a second argument the key visible is left out: growing('E2E Daikon', true) carries it,
 * the Dutch growing('E2E Daikon-radijs') does not.
 */
const growing = (name: string, visible?: boolean) =>
  block(name, { ...(visible === undefined ? {} : { visible }), taste: '', shedule: [], nutritions: [] });

/** Beside the sample catalogue: items whose names, tags and ingredients no sample item shares. */
const FIXTURE = {
  DBTags: {
    'e2e-zesty': { type: 'microgreen', name: { en: 'E2E Zesty', nl: 'E2E Pittig' } },
  },
  DBMicrogreens: {
    'e2e-daikon': {
      media,
      tags: ['e2e-zesty'],
      recipes: [],
      favorites: [],
      duration: 9,
      latinName: 'Raphanus longipinnatus',
      en: growing('E2E Daikon', true),
      nl: growing('E2E Daikon-radijs'),
    },
    'e2e-hidden': { media, tags: [], recipes: [], favorites: [], en: growing('E2E Daikon hidden', false), nl: growing('E2E Verborgen') },
  },
  DBRecipes: {
    'e2e-salad': {
      media,
      tags: [],
      microgreens: [],
      favorites: [],
      duration: 10,
      persons: 2,
      en: block('E2E Winter salad', {
        visible: true,
        ingredients: [{ name: 'E2E Daikon shoots', amount: '50', unit: 'g', alt_amount: '', alt_unit: '' }, { name: 'E2E Yuzu juice', amount: '1', unit: 'tbsp', alt_amount: '', alt_unit: '' }],
      }),
      nl: block('E2E Wintersalade', {
        ingredients: [{ name: 'E2E Daikonscheuten', amount: '50', unit: 'g', alt_amount: '', alt_unit: '' }, { name: 'E2E Yuzusap', amount: '1', unit: 'el', alt_amount: '', alt_unit: '' }],
      }),
    },
  },
  DBTutorials: {
    'e2e-daikon-care': { media, tags: [], favorites: [], en: block('E2E Caring for daikon', { visible: true }), nl: block('E2E Daikon verzorgen') },
  },
};

/**
 * Runs the server's command line as a child process with DATA_DIR set to the test server's own
 * directory. The script path is relative, so cwd has to be the repository root. execFileSync
 * blocks until the import is done and throws on a non-zero exit, which stops the test before it
 * searches an incomplete catalogue.
 */
function importFixture(server: TestServer): void {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tessel-search-')), 'catalogue.json');
  fs.writeFileSync(file, JSON.stringify(FIXTURE));
  execFileSync(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', 'import', file], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: server.dataDir, PUBLIC_URL: server.url },
    stdio: 'pipe',
  });
}


/** The groups shown, each as its heading and the ids of its results in order. */
async function results(page: Page): Promise<[string, string[]][]> {
  return page.evaluate(() => {
    const groups: [string, string[]][] = [];
    // One query for both kinds returns the elements in document order, so a result belongs to the
    // last heading pushed before it. A result ahead of any heading finds no group and is skipped
    // by the optional chaining.
    for (const el of document.querySelectorAll('[data-testid^="search-group-"], [data-testid^="search-result-"]')) {
      const id = el.getAttribute('data-testid')!;
      if (id.startsWith('search-group-')) groups.push([el.textContent ?? '', []]);
      else groups[groups.length - 1]?.[1].push(id.slice('search-result-'.length));
    }
    return groups;
  });
}

/**
 * Reads every 50 ms for up to about 10 seconds. The comparison is on JSON text, so the order of
 * groups and ids counts as well as the count in each heading. On a timeout the message holds the
 * last state read.
 */
async function resultsBecome(page: Page, expected: [string, string[]][], what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  let last = await results(page);
  while (JSON.stringify(last) !== JSON.stringify(expected)) {
    if (Date.now() > deadline) assert.fail(`${what}: shows ${JSON.stringify(last)}`);
    await page.waitForTimeout(50);
    last = await results(page);
  }
}

describe('catalogue search', () => {
  let server: TestServer;
  let page: Page;
  browserTestBeds('search', (bed) => ({ server, page } = bed));

  async function openSearch(language = 'en'): Promise<void> {
    importFixture(server);
    await signedInUser(page, server.url, { language });
    await page.goto(server.url);
    await shown(page, 'home-search').click();
    await shown(page, 'catalogue-search-input').waitFor({ timeout: 20_000 });
  }

  test('typing finds names, Latin names, tags and ingredients as each key is pressed, grouped by kind', async () => {
    await openSearch();
    const input = shown(page, 'catalogue-search-input');
    // page.keyboard types into whatever has the focus, so the typing below depends on this.
    assert.ok(await input.evaluate((el) => el === document.activeElement), 'the field has the focus');
    // The three hits come about differently: the microgreen by its name, the recipe by 'E2E Daikon
    // shoots', and the tutorial 'E2E Caring for daikon' with the two words of the query apart from
    // each other.
    await page.keyboard.type('e2e dai', { delay: 30 });
    // An invisible microgreen is never found; the recipe is found through its ingredient.
    await resultsBecome(
      page,
      [
        ['Microgreens (1)', ['microgreen-e2e-daikon']],
        ['Recipes (1)', ['recipe-e2e-salad']],
        ['Tutorials (1)', ['tutorial-e2e-daikon-care']],
      ],
      'after "e2e dai"',
    );
    assert.equal(await shown(page, 'search-result-recipe-e2e-salad').getByText('E2E Daikon shoots', { exact: true }).count(), 1, 'the ingredient that matched shows');
    await screenshot(page, 'search-en-results');

    // The queries reach their items by Latin name, by tag name and by ingredient in that order;
    // the last is in capitals while the stored name is 'E2E Yuzu juice', so case must not matter.
    for (const [query, expected] of [
      ['longipinnatus', [['Microgreens (1)', ['microgreen-e2e-daikon']]]],
      ['e2e zesty', [['Microgreens (1)', ['microgreen-e2e-daikon']]]],
      ['E2E YUZU', [['Recipes (1)', ['recipe-e2e-salad']]]],
    ] as const) {
      await input.fill('');
      await page.keyboard.type(query, { delay: 20 });
      await resultsBecome(page, expected as unknown as [string, string[]][], `after "${query}"`);
    }

    await input.fill('');
    await page.keyboard.type('e2e nothing like it');
    await shown(page, 'catalogue-search-empty').getByText('Nothing in the catalogue matches your search.').waitFor();
    await shown(page, 'catalogue-search-clear').click();
    await shown(page, 'catalogue-search-empty').getByText('Type to search microgreens, plants, recipes and tutorials.').waitFor();
    assert.equal(await input.inputValue(), '');
  });

  test('a result opens its detail page, and back returns to the search', async () => {
    await openSearch();
    await page.keyboard.type('longipinnatus');
    await shown(page, 'search-result-microgreen-e2e-daikon').click();
    await page.getByText('E2E Daikon.', { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 20_000 });
    assert.match(page.url(), /\/plant-care\/microgreens\/e2e-daikon$/);

    // The search is expected two history steps behind the detail page.
    await page.goBack();
    await page.goBack();
    await shown(page, 'catalogue-search').waitFor({ timeout: 10_000 });
    // fill addresses the field itself, so this does not rely on the focus having come back with
    // the page.
    await shown(page, 'catalogue-search-input').fill('caring for daikon');
    await shown(page, 'search-result-tutorial-e2e-daikon-care').click();
    await page.getByText('E2E Caring for daikon.', { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 20_000 });
  });

  test('in Dutch it searches the Dutch names, tags and ingredients', async () => {
    await openSearch('nl');
    await page.getByText('Zoeken', { exact: true }).filter({ visible: true }).first().waitFor();
    await page.keyboard.type('e2e pittig');
    await resultsBecome(page, [['Microgroenten (1)', ['microgreen-e2e-daikon']]], 'after "e2e pittig"');
    await shown(page, 'search-result-microgreen-e2e-daikon').getByText('E2E Daikon-radijs', { exact: true }).waitFor();
    await shown(page, 'catalogue-search-input').fill('e2e yuzusap');
    await resultsBecome(page, [['Recepten (1)', ['recipe-e2e-salad']]], 'after "e2e yuzusap"');
    // The Dutch ingredient 'E2E Yuzusap' contains both 'e2e' and 'yuzu' but not 'juice'. An empty
    // result therefore needs every word to match, and the English names to stay out of a Dutch
    // search.
    await shown(page, 'catalogue-search-input').fill('e2e yuzu juice');
    await shown(page, 'catalogue-search-empty').getByText('Niets in de catalogus past bij je zoekopdracht.').waitFor();
    await screenshot(page, 'search-nl-empty');
  });
});
