// `npm run bench:catalogue`: a generated catalogue of 2,000 microgreens with 40 tags. Prints
// (a) the backend's time for the visible-list query at 2,000 documents against 200,
// (b) the time from a tag press to the redrawn list in Chromium (median of several presses),
// (c) the list selector's recomputations per unrelated dispatch,
// (d) the time from a keystroke in the catalogue search to its drawn results (2,000 microgreens).
// Runs under tsx (for the TypeScript harness, backend and store). Prints figures; asserts nothing.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { configureStore } from '@reduxjs/toolkit';

import { api, launchBrowser, newPhoneContext, repoRoot, signedInUser, startTestServer } from '../e2e/harness.ts';

/**
 * With 40 tags the two formulas in `tagsOf` never pick the same tag: they differ by 6n + 3, which
 * is odd and so no multiple of 40. Another value can let them coincide, and the `Set` then leaves
 * a microgreen with one tag.
 */
const TAGS = 40;
const QUERY_RUNS = 15;
/**
 * Counts the timed presses only; the loop in part (b) clicks twice as often, because each timed
 * press is followed by one that undoes it.
 */
const PRESSES = 9;
const UNRELATED_DISPATCHES = 1000;
const resultsDir = path.join(repoRoot, 'bench-results');

/**
 * The zero padding makes text order equal number order, which the sorting by id below depends on.
 * Two digits hold up to 100 tags and four digits up to 10,000 microgreens.
 */
const tagId = (n) => `bench-tag-${String(n).padStart(2, '0')}`;
const itemId = (n) => `bench-${String(n).padStart(4, '0')}`;
/** Each microgreen carries two tags; every tenth is invisible. */
const tagsOf = (n) => [...new Set([tagId(n % TAGS), tagId((n * 7 + 3) % TAGS)])];

/**
 * Builds the same data on every call, so a caller can import it and also work out from it what the
 * page should show. Items whose number ends in 9 get `en.visible: false`, so 2,000 items contain
 * 1,800 visible ones. The `nl` block is shared with the spread `en` block and carries no `visible`
 * field.
 */
function catalogue(count) {
  const picture = '{{PUBLIC_URL}}/public/microgreen.png';
  const DBTags = {};
  for (let t = 0; t < TAGS; t++) DBTags[tagId(t)] = { type: 'microgreen', name: { en: `Tag ${t}`, nl: `Tag ${t}` } };
  const DBMicrogreens = {};
  for (let n = 0; n < count; n++) {
    const block = { name: `Microgreen ${n}`, description: 'Generated.', taste: '', shedule: [], nutritions: [], instructions: [] };
    DBMicrogreens[itemId(n)] = {
      media: { preview: picture, thumbnail: picture, pictures: [picture] },
      tags: tagsOf(n),
      recipes: [],
      favorites: [],
      duration: 7,
      en: { ...block, visible: n % 10 !== 9 },
      nl: block,
    };
  }
  return { DBTags, DBMicrogreens };
}

/**
 * Loads `data` by running the import command in a child process pointed at the running server's
 * data directory. The call blocks until the child exits and throws if it fails, so callers can
 * rely on the import being over when it returns.
 */
function importInto(server, data) {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tessel-bench-')), 'catalogue.json');
  fs.writeFileSync(file, JSON.stringify(data));
  // `--import tsx` lets plain Node run the TypeScript entry, and its relative path resolves
  // against `cwd`. The two variables come after the spread so that they win over inherited ones.
  execFileSync(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', 'import', file], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: server.dataDir, PUBLIC_URL: server.url },
    stdio: 'pipe',
  });
}

/**
 * Sorts a copy, so the caller's order survives, and compares as numbers because the default sort
 * compares as text. Fifteen values give index 7, the true middle; an even count gives the upper of
 * the two middle values.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(1)} ms`;
/**
 * Gathers what `report` prints for the results file, which is written only after all parts have
 * succeeded.
 */
const lines = [];
const report = (line) => {
  console.log(line);
  lines.push(line);
};

/** Median time of the visible-list query against a server holding `count` generated microgreens. */
async function queryTime(count) {
  // Each count gets a server of its own, so the documents of one measurement don't add to the
  // other's.
  const server = await startTestServer();
  try {
    importInto(server, catalogue(count));
    const session = await api(server.url).signUp(`bench-${count}@example.com`, 'bench-password-42');
    const url = `${server.url}/api/documents/DBMicrogreens?field=en.visible&value=true`;
    const times = [];
    let listed = 0;
    for (let run = 0; run < QUERY_RUNS + 2; run++) {
      // The measured span covers the request, the full body and its JSON parsing; the status check
      // comes after the clock has stopped.
      const start = performance.now();
      const res = await fetch(url, { headers: { authorization: `Bearer ${session.idToken}` } });
      const body = await res.json();
      const took = performance.now() - start;
      if (!res.ok) throw new Error(`query answered ${res.status}: ${JSON.stringify(body)}`);
      listed = body.documents.length;
      if (run >= 2) times.push(took); // the first two warm the caches
    }
    return { median: median(times), listed };
  } finally {
    await server.close();
  }
}

// (a) backend query time
const small = await queryTime(200);
/**
 * Awaited after the small run rather than alongside it, so the two don't compete for the machine.
 */
const large = await queryTime(2000);
report(`(a) visible-list query: 200 documents ${ms(small.median)} (${small.listed} listed), 2,000 documents ${ms(large.median)} (${large.listed} listed), ratio ${(large.median / small.median).toFixed(2)}`);

// (b) tag press to redrawn list in Chromium
{
  const server = await startTestServer();
  const browser = await launchBrowser();
  try {
    const data = catalogue(2000);
    importInto(server, data);
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await signedInUser(page, server.url, { email: 'bench-ui@example.com' });
    await page.goto(`${server.url}/plant-care/microgreens`);
    const visibleIds = Object.entries(data.DBMicrogreens)
      .filter(([, doc]) => doc.en.visible)
      .map(([id]) => id)
      .sort();
    // The sample catalogue's microgreens come before the generated ones in id order.
    const sample = JSON.parse(fs.readFileSync(path.join(repoRoot, 'server', 'seed', 'catalogue.json'), 'utf8'));
    const sampleIds = Object.entries(sample.DBMicrogreens ?? {})
      .filter(([, doc]) => doc.en?.visible === true)
      .map(([id]) => id);
    // The id expected at the top of the unfiltered list, taken over both catalogues in plain text
    // order.
    const allFirst = [...sampleIds, ...visibleIds].sort()[0];
    const tag = tagId(17);
    // The first visible item with tag 17 is number 2, since (2 * 7 + 3) % 40 = 17; number 17,
    // whose first tag it is, comes later. The id differs from `allFirst`, so each press changes
    // the top item, which is how a redraw is recognised.
    const taggedFirst = visibleIds.find((id) => data.DBMicrogreens[id].tags.includes(tag));

    // Predicates are functions, never texts: the app's Content-Security-Policy refuses eval.
    await page.waitForFunction(
      (want) => {
        const el = document.querySelector('[data-testid^="microgreens-item-"]');
        return (el ? el.getAttribute('data-testid').slice('microgreens-item-'.length) : null) === want;
      },
      allFirst,
      { timeout: 60_000 },
    );
    const pill = page.getByTestId(`app-filter-${tag}`);
    await pill.waitFor({ timeout: 30_000 });
    await page.evaluate(() => {
      // Capturing on `window` stamps the press before the page's own handlers run. The stamp uses
      // the page's clock, the same one that later times the redraw, so the difference needs no
      // conversion between processes.
      window.addEventListener('pointerdown', () => (window.__pressedAt = performance.now()), { capture: true });
    });

    const times = [];
    // Even presses turn the filter on and odd ones turn it off again: 18 clicks give 9 timings,
    // each starting from the unfiltered list.
    for (let press = 0; press < PRESSES * 2; press++) {
      const expected = press % 2 === 0 ? taggedFirst : allFirst;
      // Left unawaited on purpose: the watcher has to be running before the click, and awaiting it
      // here would hang, as the expected item only appears after the click.
      const redrawn = page.evaluate(
        (want) =>
          new Promise((resolve) => {
            const read = () => {
              const el = document.querySelector('[data-testid^="microgreens-item-"]');
              return el ? el.getAttribute('data-testid').slice('microgreens-item-'.length) : null;
            };
            // Looks once per frame. After a match it waits one more frame before taking the time,
            // so that the frame holding the new list is included.
            const check = () => (read() === want ? requestAnimationFrame(() => resolve(performance.now())) : requestAnimationFrame(check));
            requestAnimationFrame(check);
          }),
        expected,
      );
      await pill.click();
      const at = await redrawn;
      const pressedAt = await page.evaluate(() => window.__pressedAt);
      if (press % 2 === 0) times.push(at - pressedAt);
    }
    report(`(b) tag press to redrawn list (2,000 microgreens, ${PRESSES} presses): median ${ms(median(times))}, min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))}`);
    await context.close();
  } finally {
    // The browser goes first, so no open page is still talking to the server when it closes.
    await browser.close();
    await server.close();
  }
}

// (d) keystroke in the search field to the drawn results
{
  const { buildSearchIndex, searchCatalogue } = await import('../src/features/catalogue/search/catalogueSearch.ts');
  const { en } = await import('../src/i18n/translations/en.ts');
  const server = await startTestServer();
  const browser = await launchBrowser();
  try {
    const data = catalogue(2000);
    importInto(server, data);
    const sample = JSON.parse(fs.readFileSync(path.join(repoRoot, 'server', 'seed', 'catalogue.json'), 'utf8'));
    // What the slices hold: every visible document of both catalogues, in id order.
    const visible = (collection) =>
      Object.entries({ ...(sample[collection] ?? {}), ...(data[collection] ?? {}) })
        .filter(([, doc]) => doc.en?.visible === true)
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([id, doc]) => ({ id, ...doc }));
    const tags = Object.entries({ ...sample.DBTags, ...data.DBTags }).map(([id, doc]) => ({ id, ...doc }));
    const tagsOfType = (type) => tags.filter((tag) => tag.type === type).sort((a, b) => (a.id < b.id ? -1 : 1));
    // Built in Node from the same data the server was given, so the expected results can be
    // computed without asking the page.
    const index = buildSearchIndex(
      {
        records: { microgreen: visible('DBMicrogreens'), plant: visible('DBPlants'), recipe: visible('DBRecipes'), tutorial: visible('DBTutorials') },
        tags: { microgreen: tagsOfType('microgreen'), plant: tagsOfType('plant'), recipe: tagsOfType('recipe'), tutorial: tagsOfType('tutorial') },
      },
      'en',
    );
    const titles = { microgreen: en.common.microgreens, plant: en.common.plants, recipe: en.common.recipes, tutorial: en.common.tutorials };
    /** What the top of the page shows for `query`: the first group's heading and first result (the list draws lazily). */
    const expectedFor = (query) => {
      // Only the first group matters here. No match gives `[null, null]`, which is also what the
      // page-side `read` returns when nothing is drawn, so a query without results can be awaited
      // like any other. Both sides are JSON text and compare with `===`.
      const [group] = searchCatalogue(index, query);
      return JSON.stringify(group ? [`${titles[group.kind]} (${group.hits.length})`, `${group.kind}-${group.hits[0].entry.id}`] : [null, null]);
    };

    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await signedInUser(page, server.url, { email: 'bench-search@example.com' });
    await page.goto(`${server.url}/search`);
    const input = page.getByTestId('catalogue-search-input').filter({ visible: true }).first();
    await input.waitFor({ timeout: 60_000 });
    // The search index is complete once the generated tags have arrived: "tag 39" then finds microgreens.
    await input.fill('tag 39');
    await page.getByTestId('search-group-microgreen').filter({ visible: true }).first().waitFor({ timeout: 60_000 });
    await input.fill('');
    await page.evaluate(() => {
      window.addEventListener('keydown', () => (window.__keyAt = performance.now()), { capture: true });
    });
    const QUERIES = ['microgreen 1234', 'tag 7 tag 17', 'radish', 'xyz'];
    const ROUNDS = 3;
    const times = [];
    const firstKeys = [];
    let results = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (const query of QUERIES) {
        // `fill` sets the value without key events, so clearing leaves `__keyAt` alone; the focus
        // call then directs the key presses to the field.
        await input.fill('');
        await input.focus();
        // Types one character at a time and waits for the results of each prefix. The four queries
        // have 15, 12, 6 and 3 characters, so three rounds make 108 timings.
        for (let n = 1; n <= query.length; n++) {
          const want = expectedFor(query.slice(0, n));
          const drawn = page.evaluate(
            (wanted) =>
              new Promise((resolve) => {
                const read = () => {
                  const heading = document.querySelector('[data-testid^="search-group-"]');
                  const first = document.querySelector('[data-testid^="search-result-"]');
                  return JSON.stringify([heading ? heading.textContent : null, first ? first.getAttribute('data-testid').slice('search-result-'.length) : null]);
                };
                const started = performance.now();
                const check = () => {
                  if (read() === wanted) requestAnimationFrame(() => resolve(performance.now()));
                  else if (performance.now() - started > 10_000) resolve(-1);
                  else requestAnimationFrame(check);
                };
                requestAnimationFrame(check);
              }),
            want,
          );
          await page.keyboard.press(query[n - 1] === ' ' ? 'Space' : query[n - 1]);
          const at = await drawn;
          if (at < 0) throw new Error(`"${query.slice(0, n)}" never drew ${want}`);
          const took = at - (await page.evaluate(() => window.__keyAt));
          times.push(took);
          if (n === 1) firstKeys.push(took);
          results = Math.max(results, searchCatalogue(index, query.slice(0, n)).reduce((sum, g) => sum + g.hits.length, 0));
        }
      }
    }
    const sorted = [...times].sort((a, b) => a - b);
    // With 108 timings the index is floor(102.6) = 102, the 103rd smallest.
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
    report(
      `(d) search keystroke to drawn results (2,000 microgreens, ${index.length} items, ${times.length} keystrokes): median ${ms(median(times))}, p95 ${ms(p95)}, max ${ms(Math.max(...times))}; first key (up to ${results} matches) median ${ms(median(firstKeys))}`,
    );
    // Taken after the last round, so it shows the page for the final query, `xyz`.
    await page.screenshot({ path: path.join(resultsDir, 'catalogue-search.png') });
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

// (c) selector recomputations per unrelated dispatch
{
  // The store's modules reach the device facts (React Native, expo-localization, the safe-area
  // metrics) through the translations; Node cannot load those, so this part gives them stand-ins.
  const stubs = {
    'react-native': { Platform: { OS: 'web', Version: '0', select: (o) => o.web ?? o.default }, Dimensions: { get: () => ({ width: 390, height: 844 }) } },
    'expo-localization': { getLocales: () => [{ languageCode: 'en', languageTag: 'en' }] },
    'react-native-safe-area-context': { initialWindowMetrics: null },
  };
  const Module = createRequire(import.meta.url)('node:module');
  const resolve = Module._resolveFilename;
  // Has to be in place before the dynamic imports below, since those pull in the modules being
  // replaced. Only exact names are caught; everything else goes to the original resolver with its
  // arguments unchanged.
  Module._resolveFilename = function (request, ...rest) {
    if (request in stubs) {
      const id = `bench-stub:${request}`;
      // The returned id is not a file, so the module must already be in the cache under it, marked
      // as loaded. `??=` keeps one instance per name for every importer.
      Module._cache[id] ??= Object.assign(new Module(id), { loaded: true, exports: stubs[request] });
      return id;
    }
    return resolve.call(this, request, ...rest);
  };
  const { rootReducer } = await import('../src/root/store/rootReducer.ts');
  const { loadMicrogreensSuccessAction } = await import('../src/features/catalogue/microgreens/state.ts');
  const { loadPlantTagsSuccessAction } = await import('../src/features/catalogue/plants/state.ts');
  const { selectMicrogreensDataArrayState } = await import('../src/features/catalogue/microgreens/state.ts');
  // Without the development checks, as the production build runs.
  const store = configureStore({ reducer: rootReducer, middleware: (defaults) => defaults({ immutableCheck: false, serializableCheck: false }) });
  const records = Object.entries(catalogue(2000).DBMicrogreens).map(([id, doc]) => ({ id, ...doc }));
  store.dispatch(loadMicrogreensSuccessAction({ data: Object.fromEntries(records.map((r) => [r.id, r])), keys: records.map((r) => r.id) }));
  // This first call does the initial computation, so the counter read next already includes it and
  // only later recomputations count.
  const list = selectMicrogreensDataArrayState(store.getState());
  const before = selectMicrogreensDataArrayState.recomputations();
  for (let i = 0; i < UNRELATED_DISPATCHES; i++) {
    // Alternates an action type made up for this run with a real action for plant tags, 500 of
    // each.
    store.dispatch(i % 2 === 0 ? { type: '[Bench] Unrelated' } : loadPlantTagsSuccessAction({ tags: [] }));
    if (selectMicrogreensDataArrayState(store.getState()) !== list) throw new Error('the list changed identity');
  }
  // Yields 0 if the memoised result is reused throughout and 1 if each dispatch causes a
  // recomputation.
  const per = (selectMicrogreensDataArrayState.recomputations() - before) / UNRELATED_DISPATCHES;
  report(`(c) list selector recomputations per unrelated dispatch: ${per} (over ${UNRELATED_DISPATCHES} dispatches)`);
}

// Reached only when nothing above threw. The lines keep the order in which the parts ran: (a),
// (b), (d), (c).
fs.mkdirSync(resultsDir, { recursive: true });
fs.writeFileSync(path.join(resultsDir, 'catalogue.txt'), `${lines.join('\n')}\n`);
