/*
 * Drives a browser against a test server and checks what a returning visitor sees until the app's
 * code has taken over. Up to three layers replace one another: a drawing held by the page itself,
 * the app's first view (`first-home` or `first-sign-in`), and then the full app. The tests stop
 * that sequence by parking script and data requests with `hold`, and compare screenshots, input
 * values, focus and localStorage on both sides of a hand-over. The layers share state through
 * localStorage, which carries the session, the saved state and the kept drawing. A hold has to be
 * installed before the navigation or reload whose requests it is meant to catch.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { api, browserTestBeds, signedInUser, until, waitForText, type SessionResponse, type TestServer } from './harness.js';

/**
 * Has to be the very key the app writes under, otherwise `savedState` polls an entry that stays
 * missing.
 */
const SAVED_STATE_KEY = 'tessel.savedState';

/** Holds back the requests that match until `release` is called. */
async function hold(page: Page, pattern: RegExp) {
  // A Promise runs its executor synchronously, so `release` is set before `hold` returns; the `!`
  // tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // One promise gates the whole pattern. Requests that match before the release wait together, and
  // those that come later pass straight on, because a resolved promise stays resolved. The route
  // itself remains installed until `unrouteAll`.
  await page.route(pattern, async (route: Route) => {
    await released;
    // `continue` rejects when the request no longer exists, for instance after the page navigated
    // away while it was parked. Swallowing that keeps an abandoned request from failing the test.
    await route.continue().catch(() => undefined);
  });
  // The route is in force by now, so a caller that awaits `hold` can navigate right away.
  return release;
}

/**
 * The name has to be `App-` plus lowercase hex digits at the very end of the URL: `App-3fa9.js`
 * matches, while `AppBar-3fa9.js` and `index-3fa9.js` do not. With this file held, the index
 * script still runs and can draw the app's first view.
 */
const APP_CODE = /\/_expo\/static\/js\/web\/App-[0-9a-f]+\.js$/;
/** The page's own script: until it runs, only what the page holds shows. */
const PAGE_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
/** The first view the page holds, shown before any of the app's code runs. */
const PAGE_VIEW = '[data-first-view-of]';

/** A returning visitor's device: the introduction seen, and these values besides. */
async function returningVisitor(page: Page, url: string, stored: Record<string, string> = {}) {
  // localStorage belongs to an origin, so the page has to be on the server's before it can be
  // written. A page already there is not loaded again.
  if (!page.url().startsWith(url)) await page.goto(url);
  await page.evaluate((items) => {
    // Clearing first also drops a session left by `signedInUser`, so the device is signed out
    // while the account still exists on the server. Entries in `stored` are spread last and
    // therefore win over the default.
    localStorage.clear();
    for (const [key, value] of Object.entries({ OnboardingVisited: 'true', ...items })) localStorage.setItem(key, value);
  }, stored);
}
/** The loads of the slices (documents, files, functions); the session's own refresh goes through. */
const LOADS = /\/api\/(documents|files|functions)\//;

/** The device keeps the signed-in person's state: wait for its write after the loads. */
async function savedState(page: Page): Promise<string> {
  // Both slices have to be in the text, since a write that has just one of them is not the
  // complete state. A missing entry becomes an empty string, which contains neither, so polling
  // goes on.
  return until(
    () => page.evaluate((key) => localStorage.getItem(key) ?? '', SAVED_STATE_KEY),
    (text) => text.includes('"profile"') && text.includes('"microgreens"'),
    'the saved state',
  );
}

/**
 * Writes to the server without the page knowing, so that the name kept on the device and the name
 * the server answers with differ from then on.
 */
async function setFirstName(server: TestServer, session: SessionResponse, firstName: string) {
  // Trailing slashes are cut off so that the joined path does not begin with `//api`.
  const url = `${server.url.replace(/\/+$/, '')}/api/documents/users/${session.user.uid}`;
  const res = await fetch(url, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.idToken}` },
    body: JSON.stringify({ fields: { firstName } }),
  });
  // Checked here because a refused write would otherwise show up much later, as a wait for a new
  // name that does not come.
  assert.ok(res.ok, `PATCH ${url} answered ${res.status}`);
}

describe("a signed-in person's next start", () => {
  // Assigned through the callback given to `browserTestBeds`. Tests and helpers read them when
  // they run, not while the suites are being described.
  let server: TestServer;
  let page: Page;
  // Blocked: these tests hold the page's scripts back with request routes, which a page the worker controls bypasses.
  browserTestBeds('returning-start', (bed) => ({ server, page } = bed), undefined, undefined, { serviceWorkers: 'block' });

  test('draws the home screen they saw at once, the app takes it over unchanged, and the answers replace it', async () => {
    const session = await signedInUser(page, server.url);
    await page.goto(server.url);
    await waitForText(page, 'Hi, Sam');
    await page.getByTestId('home-microgreens').waitFor();
    const kept = await savedState(page);
    assert.ok(kept.includes(session.user.uid));
    // Done after the state was kept and before the reload: from here on the old name can come from
    // the device alone, and the new one from the loads alone.
    await setFirstName(server, session, 'Samantha');

    // The next start, with the app's code and the loads held back.
    const releaseApp = await hold(page, APP_CODE);
    const releaseLoads = await hold(page, LOADS);
    await page.reload();
    await page.getByTestId('first-home').waitFor();
    await waitForText(page, 'Hi, Sam');
    await page.getByTestId('home-microgreens').waitFor();
    // The pictures are compared byte by byte, so an image still loading in one of them would make
    // them differ.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    // Let the main tab bar's dot and any image settle before the picture is taken.
    await page.waitForTimeout(500);
    const firstView = await page.screenshot();

    releaseApp();
    // Waits for the first view to leave the document, not just to be covered, so that what follows
    // looks at the app's own elements.
    await until(() => page.getByTestId('first-home').count(), (n) => n === 0, 'the first view to go');
    await page.getByTestId('home-overview').waitFor();
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await page.waitForTimeout(1000);
    // The loads are still held at this point, so both pictures are drawn from the same kept state.
    // Releasing them any earlier would bring in the new name and break the comparison.
    assert.ok((await page.screenshot()).equals(firstView), 'the app draws the home screen exactly as the first view did');

    releaseLoads();
    await waitForText(page, 'Hi, Samantha');
    // `exact` matters because the old greeting is the beginning of the new one: a substring search
    // would count the new greeting as a stale one.
    assert.equal(await page.getByText('Hi, Sam', { exact: true }).count(), 0, 'nothing stale is left');
    // The answers have to reach the device as well, or the following start would draw the old name
    // again.
    await until(() => page.evaluate((key) => localStorage.getItem(key) ?? '', SAVED_STATE_KEY), (text) => text.includes('Samantha'), 'the new answer kept');
    // Resource entries belong to the current document, so the list covers the scripts fetched
    // since the reload and not those of the earlier visit.
    const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js')));
    assert.ok(!scripts.some((name) => /\/ChatNavigator-[0-9a-f]+\.js$/.test(name)), `the chat's code stays off the start: ${scripts.join(', ')}`);
  });

  test("a session of someone else than the kept state's owner starts without it", async () => {
    await signedInUser(page, server.url);
    await page.goto(server.url);
    await waitForText(page, 'Hi, Sam');
    const kept = await savedState(page);
    // Another person's session on the same device, with the first one's state still kept.
    await signedInUser(page, server.url, { email: 'other@example.com' });
    // Both people are greeted by the same first name, so the kept text gets a marker name that no
    // server answer contains. `replace` with a string changes the first occurrence. The text goes
    // back in after the second sign-in, so the owner inside it differs from the session.
    await page.evaluate(([key, text]) => localStorage.setItem(key, text.replace('"Sam"', '"Other kept"')), [SAVED_STATE_KEY, kept]);
    const releaseLoads = await hold(page, LOADS);
    await page.goto(server.url);
    await page.getByTestId('home-overview').waitFor();
    assert.equal(await page.getByTestId('first-home').count(), 0);
    // With the loads held, a greeting could come from nothing but the kept state, so the marker
    // would show here if that state had been used. The check is repeated once the answers are in.
    assert.equal(await page.getByText('Hi, Other kept', { exact: true }).count(), 0);
    releaseLoads();
    await waitForText(page, 'Hi, Sam');
    assert.equal(await page.getByText('Hi, Other kept', { exact: true }).count(), 0);
  });

  /** A returning visitor's sign-in on the screen the page drew, while the app's code is held back; then the app's home. */
  async function signInOnThePageView(): Promise<void> {
    // Called for the account it creates. The next step takes the session away again, which leaves
    // a known person on a signed-out device whose introduction has been seen.
    await signedInUser(page, server.url);
    await page.evaluate((key) => {
      localStorage.removeItem(key);
      localStorage.setItem('OnboardingVisited', 'true');
    }, 'tessel.auth.session');
    const releaseApp = await hold(page, APP_CODE);
    await page.goto(server.url);
    await waitForText(page, 'Login');
    await page.getByPlaceholder('Email').fill('grower@example.com');
    await page.getByPlaceholder('Password').fill('sprouts-and-shoots-42');
    await page.getByText('Submit', { exact: true }).click();
    // The spinner shows that the press was taken up while the app's code is still held. Releasing
    // before it appears would not prove that a sign-in already begun is carried over.
    await page.getByTestId('app-button-spinner').filter({ visible: true }).first().waitFor();
    releaseApp();
    await waitForText(page, 'Hi, Sam');
  }

  // The helper doubles as a test of its own and as the first half of the next one.
  test('a returning visitor types and signs in on the sign-in screen drawn before the app, which goes on from it', signInOnThePageView);

  // Two accounts are needed: the first signs in on the early screen and out again, then the second
  // signs in through the app's form. Anything left over from the first would fill in the form or
  // win the session.
  test('after signing in on the screen drawn before the app and out again, the sign-in starts empty and the next person is the one signed in', async () => {
    const backend = api(server.url);
    const other = await backend.signUp('second@example.com', 'second-long-password-9');
    await backend.sendVerification(other.idToken);
    // Fetching the link from the mail stands in for the person's click and verifies the address
    // before the sign-in below.
    assert.equal((await fetch(await backend.linkInMail('second@example.com'))).status, 200);
    await fetch(`${server.url}/api/documents/users/${other.user.uid}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${other.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ data: { email: 'second@example.com', firstName: 'Robin', lastName: 'Second', language: 'en' } }),
    });
    await signInOnThePageView();

    await page.getByTestId('profile-header').filter({ visible: true }).first().click();
    await waitForText(page, 'grower@example.com');
    await page.getByText('Log out', { exact: true }).filter({ visible: true }).first().click();
    const email = page.getByPlaceholder('Email', { exact: true }).filter({ visible: true }).first();
    await email.waitFor();
    // The next two checks are about things that must not happen, so a late refill or a late
    // sign-in gets a second to show itself first.
    await page.waitForTimeout(1000);
    assert.equal(await email.inputValue(), '', 'the first person\'s address is not filled in again');
    assert.equal(await page.getByText('Hi, Sam', { exact: true }).count(), 0, 'nobody is signed in again');

    await email.fill('second@example.com');
    await page.getByPlaceholder('Password', { exact: true }).filter({ visible: true }).first().fill('second-long-password-9');
    await page.getByText('Submit', { exact: true }).filter({ visible: true }).first().click();
    await waitForText(page, 'Hi, Robin');
    await page.getByTestId('profile-header').filter({ visible: true }).first().click();
    await waitForText(page, 'second@example.com');
    assert.equal(await page.getByText('grower@example.com', { exact: true }).count(), 0);
  });

  test('what is typed before the app arrives stays in the app’s form, with the focus', async () => {
    // Runs before the page's own scripts on each navigation in this context, so the flag is there
    // on the first load without visiting the server beforehand.
    await page.context().addInitScript(() => localStorage.setItem('OnboardingVisited', 'true'));
    const releaseApp = await hold(page, APP_CODE);
    await page.goto(server.url);
    await waitForText(page, 'Login');
    await page.getByPlaceholder('Email').fill('not-an-address');
    await page.getByPlaceholder('Password').click();
    await page.keyboard.type('abc');
    releaseApp();
    // The app's form: one of each input, holding what was typed; typing goes on where it was.
    await until(() => page.getByTestId('first-sign-in').count(), (n) => n === 0, 'the first view to go');
    assert.equal(await page.getByPlaceholder('Email').count(), 1);
    // Typed without clicking a field, so the keys go wherever the focus is. `abcdef` proves that
    // text, focus and caret all survived: lost focus would leave `abc`, and a caret at the start
    // would give `defabc`.
    await page.keyboard.type('def');
    assert.equal(await page.getByPlaceholder('Email').inputValue(), 'not-an-address');
    assert.equal(await page.getByPlaceholder('Password').inputValue(), 'abcdef');
    await page.getByText('Submit', { exact: true }).click();
    await waitForText(page, 'Your email address is incorrect');
  });

  describe("the page's own sign-in, before any of the app's code runs", () => {
    test('shows at once in the stored language and the app draws it again unchanged', async () => {
      // The title is the same in both languages, so it is the email placeholder and the view's
      // attribute, for example `signIn-nl`, that tell them apart.
      for (const [language, title, email] of [
        ['en', 'Login', 'Email'],
        ['nl', 'Login', 'E-mail'],
      ]) {
        await returningVisitor(page, server.url, { Language: language });
        const releasePage = await hold(page, PAGE_SCRIPT);
        const releaseApp = await hold(page, APP_CODE);
        // The default would wait for the load event, which cannot come while the page's own script
        // is held, and the release further down would not be reached. `commit` returns as soon as
        // the response has begun.
        await page.goto(server.url, { waitUntil: 'commit' });
        await waitForText(page, title);
        assert.equal(await page.locator(`${PAGE_VIEW}:visible`).getAttribute('data-first-view-of'), `signIn-${language}`);
        await page.getByPlaceholder(email).filter({ visible: true }).waitFor();
        // Text drawn in a fallback font would differ from the later picture, so both screenshots
        // wait for the fonts.
        await page.evaluate(() => document.fonts.ready);
        const pageDrawn = await page.screenshot();
        releasePage();
        await until(() => page.locator(PAGE_VIEW).count(), (n) => n === 0, 'the page’s view to go');
        await page.getByTestId('first-sign-in').waitFor();
        await page.evaluate(() => document.fonts.ready);
        assert.ok((await page.screenshot()).equals(pageDrawn), `${language}: the app's first view draws exactly what the page did`);
        releaseApp();
        await until(() => page.getByTestId('first-sign-in').count(), (n) => n === 0, 'the first view to go');
        // Takes this language's routes away before the next round installs its own. `ignoreErrors`
        // keeps a handler still under way from failing the test.
        await page.unrouteAll({ behavior: 'ignoreErrors' });
      }
    });

    test('what is typed, the focus and a press of the button carry over into the app, which signs in', async () => {
      await signedInUser(page, server.url);
      await returningVisitor(page, server.url);
      const releasePage = await hold(page, PAGE_SCRIPT);
      const releaseApp = await hold(page, APP_CODE);
      await page.goto(server.url, { waitUntil: 'commit' });
      await page.locator(PAGE_VIEW).filter({ visible: true }).waitFor();
      await page.getByPlaceholder('Email').fill('grower@example.com');
      await page.getByPlaceholder('Password').click();
      // The first part of the password goes into the page's input and the rest into the app's
      // first view. The complete value can come out only if both text and focus were handed over.
      await page.keyboard.type('sprouts-and-');
      releasePage();
      await until(() => page.locator(PAGE_VIEW).count(), (n) => n === 0, 'the page’s view to go');
      // The app's first view holds the texts and the focus: typing goes on in the same field.
      await page.keyboard.type('shoots-42');
      assert.equal(await page.getByPlaceholder('Email').inputValue(), 'grower@example.com');
      assert.equal(await page.getByPlaceholder('Password').inputValue(), 'sprouts-and-shoots-42');
      await page.getByText('Submit', { exact: true }).click();
      await page.getByTestId('app-button-spinner').filter({ visible: true }).first().waitFor();
      releaseApp();
      await waitForText(page, 'Hi, Sam');
    });

    // Each row holds a label, the press, and the sign that the app acted on it. The malformed
    // address makes the first two end in a form error, so no account is needed. `as const` keeps
    // the rows as tuples, so `press` and `then` stay callable.
    for (const [what, press, then] of [
      ['the button', (p: Page) => p.getByText('Submit', { exact: true }).click(), (p: Page) => waitForText(p, 'Your email address is incorrect')],
      ['Enter in an input', (p: Page) => p.getByPlaceholder('Email').press('Enter'), (p: Page) => waitForText(p, 'Your email address is incorrect')],
      ['"Register"', (p: Page) => p.getByText('Register', { exact: true }).click(), (p: Page) => p.getByPlaceholder('Confirm Password').waitFor()],
    ] as const) {
      test(`a press of ${what} on the page's view is not lost`, async () => {
        await returningVisitor(page, server.url);
        const releasePage = await hold(page, PAGE_SCRIPT);
        await page.goto(server.url, { waitUntil: 'commit' });
        await page.locator(PAGE_VIEW).filter({ visible: true }).waitFor();
        await page.getByPlaceholder('Email').fill('not-an-address');
        // Nothing of the app is running yet. The page has to remember the press itself and pass it
        // on once the held script arrives.
        await press(page);
        releasePage();
        await then(page);
      });
    }
  });

  describe("the page's own home screen, kept drawn on the device", () => {
    const KEPT_HOME_KEY = 'tessel.pageHome';
    /** The home is kept drawn after the app's home has drawn and its answers came. */
    async function keptHome(uid: string): Promise<string> {
      // This searches the raw JSON, so the owner's pair has to be written without spaces, as
      // `JSON.stringify` does by default. Greeting and microgreens section together show that the
      // drawing was made after the answers came.
      return until(
        () => page.evaluate((key) => localStorage.getItem(key) ?? '', KEPT_HOME_KEY),
        (text) => text.includes(`"uid":"${uid}"`) && text.includes('Hi, Sam') && text.includes('home-microgreens'),
        'the home kept drawn',
      );
    }

    test('shows before any of the app’s code, and the app draws it again unchanged', async () => {
      const session = await signedInUser(page, server.url);
      await page.goto(server.url);
      await waitForText(page, 'Hi, Sam');
      // Reloading before the drawing is stored would leave the page with nothing to show.
      await keptHome(session.user.uid);
      const releasePage = await hold(page, PAGE_SCRIPT);
      const releaseApp = await hold(page, APP_CODE);
      const releaseLoads = await hold(page, LOADS);
      await page.reload({ waitUntil: 'commit' });
      await page.locator(`${PAGE_VIEW}:visible`).waitFor();
      assert.equal(await page.locator(`${PAGE_VIEW}:visible`).getAttribute('data-first-view-of'), 'home-kept');
      await waitForText(page, 'Hi, Sam');
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      await page.waitForTimeout(500);
      const pageDrawn = await page.screenshot();
      releasePage();
      await until(() => page.locator(PAGE_VIEW).count(), (n) => n === 0, 'the page’s view to go');
      await page.getByTestId('first-home').waitFor();
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      await page.waitForTimeout(500);
      assert.ok((await page.screenshot()).equals(pageDrawn), "the app's first view draws exactly what the page did");
      releaseApp();
      releaseLoads();
      await page.getByTestId('home-overview').waitFor();
    });

    /** Where a person's thumb presses the Recipes tab, the main tab bar's third button. */
    async function recipesTab() {
      // Measured again when the bar is replaced (a hand-over) between finding and measuring it.
      const bar = await until(() => page.locator('[data-testid="app-main-tab-bar"]:visible').first().boundingBox(), (box) => box !== null, 'the main tab bar');
      // The bar is taken as four buttons of equal width. With `x` 0 and a width of 400, the third
      // spans 200 to 300, and 400 × 5 / 8 gives 250, its middle.
      return { x: bar!.x + (bar!.width * 5) / 8, y: bar!.y + bar!.height / 2 };
    }

    async function tapRecipesTab() {
      const { x, y } = await recipesTab();
      // A press at bare coordinates lands on whatever is drawn there, without a locator's wait for
      // an element to be ready.
      await page.mouse.click(x, y);
    }

    for (const [before, held] of [
      ['the page’s own script', PAGE_SCRIPT],
      ['the app’s code', APP_CODE],
    ] as const) {
      test(`a tab pressed on it before ${before} arrives opens once the app has taken over`, async () => {
        const session = await signedInUser(page, server.url);
        await page.goto(server.url);
        await waitForText(page, 'Hi, Sam');
        await keptHome(session.user.uid);
        const release = await hold(page, held);
        await page.reload({ waitUntil: 'commit' });
        // What can be pressed depends on the script held: without the page's own script its
        // drawing is on screen, without the app's code it is the first view.
        await page.locator(held === PAGE_SCRIPT ? `${PAGE_VIEW}:visible` : '[data-testid="first-home"]').waitFor();
        await waitForText(page, 'Hi, Sam');
        await tapRecipesTab();
        // Gives a tab that opens too early time to show before the check that none did.
        await page.waitForTimeout(300);
        assert.equal(await page.getByTestId('overview-refresh').filter({ visible: true }).count(), 0, 'nothing opens before the app');
        release();
        await waitForText(page, 'Recipes');
        await page.getByTestId('overview-refresh').filter({ visible: true }).first().waitFor();
        assert.equal(await page.getByTestId('home-overview').filter({ visible: true }).count(), 0, 'the home has made way');
      });
    }

    test('a tab press begun on the page’s drawing and released on the first view that replaced it opens once the app has taken over', async () => {
      const session = await signedInUser(page, server.url);
      await page.goto(server.url);
      await waitForText(page, 'Hi, Sam');
      await keptHome(session.user.uid);
      const releasePage = await hold(page, PAGE_SCRIPT);
      const releaseApp = await hold(page, APP_CODE);
      await page.reload({ waitUntil: 'commit' });
      await page.locator(`${PAGE_VIEW}:visible`).waitFor();
      const { x, y } = await recipesTab();
      await page.mouse.move(x, y);
      // The element pressed here is replaced before the button comes up, so neither drawing gets
      // both halves and an ordinary click on the tab cannot be relied on. The release uses the
      // same coordinates, because both drawings place the bar alike.
      await page.mouse.down();
      releasePage();
      await page.getByTestId('first-home').waitFor();
      await page.mouse.up();
      releaseApp();
      await page.getByTestId('overview-refresh').filter({ visible: true }).first().waitFor();
      await waitForText(page, 'Recipes');
    });

    test('is shown for its own person only, holds nothing but the drawing, and goes at sign-out', async () => {
      const session = await signedInUser(page, server.url);
      await page.goto(server.url);
      await waitForText(page, 'Hi, Sam');
      const kept = await keptHome(session.user.uid);
      // Something slipped into the kept drawing: no element or attribute of it is put in the page.
      const tampered = JSON.parse(kept);
      // (Handler attributes are left out as well; the page's policy would report them already at parsing.)
      tampered.html +=
        '<div data-testid="slipped" href="/elsewhere" srcset="/x.png">x</div><script>window.__ran = 2</script><a href="javascript:alert(1)">y</a><iframe src="/"></iframe><link rel="stylesheet" href="/x.css"><img src="javascript:alert(1)">';
      await page.evaluate(([key, text]) => localStorage.setItem(key, text), [KEPT_HOME_KEY, JSON.stringify(tampered)]);
      const releasePage = await hold(page, PAGE_SCRIPT);
      await page.reload({ waitUntil: 'commit' });
      await page.locator(`${PAGE_VIEW}:visible`).waitFor();
      // Without this, the zero in the next check could also mean that the whole drawing had been
      // dropped. The `div` has to arrive, but stripped of its `href` and `srcset`.
      assert.equal(await page.getByTestId('slipped').count(), 1, 'the drawing is put in');
      assert.equal(await page.locator(`${PAGE_VIEW} :is(script, a, iframe, link, [href], [srcset], img[src^="javascript"])`).count(), 0);
      assert.equal(await page.evaluate(() => (window as { __ran?: number }).__ran), undefined);
      releasePage();
      await page.getByTestId('home-overview').waitFor();
      await page.unrouteAll({ behavior: 'ignoreErrors' });

      // Another person's session on the same device: the drawing is not shown.
      await keptHome(session.user.uid);
      // The session changes hands while the first person's drawing is known to be stored, which
      // the wait just above made sure of.
      await signedInUser(page, server.url, { email: 'other@example.com' });
      const holdAgain = await hold(page, PAGE_SCRIPT);
      await page.goto(server.url, { waitUntil: 'commit' });
      // Waits for `attached`, not visible, because the root may still be empty while the script is
      // held.
      await page.locator('#root').waitFor({ state: 'attached' });
      await page.waitForTimeout(300);
      assert.equal(await page.evaluate(() => document.documentElement.getAttribute('data-first-view')), null);
      assert.equal(await page.getByText('Hi, Sam', { exact: true }).filter({ visible: true }).count(), 0);
      holdAgain();
      await page.getByTestId('home-overview').waitFor();
      await page.unrouteAll({ behavior: 'ignoreErrors' });

      // Signed out, nothing is kept drawn.
      await page.getByTestId('profile-header').filter({ visible: true }).first().click();
      await page.getByText('Log out', { exact: true }).filter({ visible: true }).first().click();
      await page.getByPlaceholder('Email').filter({ visible: true }).waitFor({ timeout: 20_000 });
      // Here a missing entry has to stay `null` instead of becoming an empty string, since the
      // removal itself is what is being waited for.
      await until(() => page.evaluate((key) => localStorage.getItem(key), KEPT_HOME_KEY), (text) => text === null, 'the kept drawing removed');
    });
  });
});
