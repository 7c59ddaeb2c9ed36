/*
 * Walks a browser through the app's screens, runs the axe check on each, and does so once in
 * English and once in Dutch. The signed-out test gets from screen to screen by changing
 * localStorage and clicking. The signed-in test first stores a diary through the API, so that the
 * details screen has something to show, and then goes mostly by address. Both tests gather their
 * findings in one list, each with its screen's name in front, and compare that list with an empty
 * one at the end, so one run reports the findings of all the screens it reached.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { axeViolations, browserTestBeds, shown, signedInUser, type TestServer } from './harness.js';

/** Opens `path` and waits for the element `testId`, then for drawing to settle. */
async function visit(page: Page, url: string, testId: string): Promise<void> {
  await page.goto(url);
  // The page's load event comes before the app has drawn its screen, so the wait is for an element
  // that belongs to that screen.
  await shown(page, testId).waitFor({ timeout: 20_000 });
  // The check reads colours as they are at that moment; text that is still fading in could be
  // reported for poor contrast.
  await page.waitForTimeout(1200);
}

/** The names of the controls that show an icon alone, by language. */
const BUTTON_NAMES: Record<string, { recipe: string[]; profilePicture: string }> = {
  en: { recipe: ['Fewer persons', 'More persons'], profilePicture: 'Profile picture' },
  nl: { recipe: ['Minder personen', 'Meer personen'], profilePicture: 'Profielfoto' },
};

describe('accessibility of every screen', () => {
  let server: TestServer;
  let page: Page;
  // The parentheses make this an assignment to the two outer variables. Without them the braces
  // would be read as the body of the function.
  browserTestBeds('accessibility', (bed) => ({ server, page } = bed));

  for (const language of ['en', 'nl']) {
    test(`signed out, in ${language === 'en' ? 'English' : 'Dutch'}: the introduction, sign-in, registration and the e-mail confirmation`, async () => {
      // An init script runs before the page's own scripts on every load, so the app finds the
      // language at its start. The language goes in as an argument because the function runs in
      // the browser, where the test's variables do not exist.
      await page.addInitScript((lang) => localStorage.setItem('Language', lang), language);
      const found: string[] = [];
      const check = async (screen: string) => found.push(...(await axeViolations(page)).map((v) => `${screen}: ${v}`));
      await visit(page, server.url, 'app-paginator');
      await check('introduction');
      // Set only after the introduction has been checked: with this mark the next load opens the
      // sign-in screen instead.
      await page.evaluate(() => localStorage.setItem('OnboardingVisited', 'true'));
      await page.goto(server.url);
      await page.getByPlaceholder(language === 'en' ? 'Email' : 'E-mail', { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 20_000 });
      await page.waitForTimeout(1200);
      await check('sign-in');
      await page.getByText(language === 'en' ? 'Register' : 'Registreer', { exact: true }).filter({ visible: true }).first().click();
      await shown(page, 'consent-sentence').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(1200);
      await check('registration');
      // Signed in with an address not yet confirmed: the confirmation screen.
      await signedInUser(page, server.url, { email: `new-${language}@example.com`, confirmed: false, language });
      // The address is the same as at the start of the test; the unconfirmed user's session is
      // what makes it lead to the confirmation screen.
      await visit(page, server.url, 'resend-confirmation');
      await check('e-mail confirmation');
      // Comparing with an empty list, rather than testing the length, prints the findings
      // themselves when it fails.
      assert.deepEqual(found, []);
    });

    test(`signed in, in ${language === 'en' ? 'English' : 'Dutch'}: every screen of the tabs`, async () => {
      const session = await signedInUser(page, server.url, { language });
      const date = new Date(Date.now() - 3_600_000).toISOString();
      const pixel = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==';
      const snapshot = { temperature: '21°C', humidity: '40%', waterAdded: '0.5L', date, notes: '', image: pixel, previewImage: pixel };
      // Stored with the user's own token before a screen is opened. The id in the answer becomes
      // part of the address of the details screen below.
      const created = await fetch(`${server.url}/api/documents/users/${session.user.uid}/PlantsTracking`, {
        method: 'POST',
        headers: { authorization: `Bearer ${session.idToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ data: { title: 'Basil', dateAdded: date, tags: ['t'], timeline: [snapshot], days: 1, en: { type: 'Herbs' }, nl: { type: 'Kruiden' } } }),
      });
      const { id } = (await created.json()) as { id: string };
      // Each address goes with the test id of an element that shows the screen has been drawn.
      const screens: [string, string][] = [
        ['/', 'home-overview'],
        ['/profile', 'language-picker'],
        ['/plant-care/microgreens', 'microgreens-overview'],
        ['/plant-care/microgreens/basil', 'microgreen-details'],
        ['/plant-care/plants', 'plants-overview'],
        ['/plant-care/plants/basil', 'plant-details'],
        ['/plant-care/plant-status', 'tracking-overview'],
        [`/plant-care/plant-status/${id}`, 'tracking-details'],
        ['/recipes', 'recipes-overview'],
        ['/tutorials', 'tutorials-overview'],
        ['/search', 'catalogue-search'],
      ];
      const found: string[] = [];
      for (const [path, testId] of screens) {
        await visit(page, `${server.url}${path}`, testId);
        found.push(...(await axeViolations(page)).map((v) => `${path}: ${v}`));
      }
      // The search with results.
      await visit(page, `${server.url}/search`, 'catalogue-search');
      await shown(page, 'catalogue-search-input').fill('basil');
      // Matches the start of the test id, so the wait ends with the first result, whichever it is.
      await page.locator('[data-testid^="search-result-"]').filter({ visible: true }).first().waitFor({ timeout: 20_000 });
      await page.waitForTimeout(800);
      found.push(...(await axeViolations(page)).map((v) => `search results: ${v}`));
      // The chat tab, from the tab bar (its address is the app's /chat; the visitors' page is /visitor-chat).
      await visit(page, server.url, 'home-overview');
      await shown(page, 'main-tab-ChatTab').click();
      // No element is awaited on the chat tab; this pause alone gives it time to draw.
      await page.waitForTimeout(2500);
      found.push(...(await axeViolations(page)).map((v) => `chat: ${v}`));
      // A recipe's and a tutorial's page, opened from their overviews.
      await visit(page, `${server.url}/recipes`, 'recipes-overview');
      await page.locator('[data-testid^="recipes-item-"]').filter({ visible: true }).first().click();
      await shown(page, 'recipe-details').waitFor();
      await page.waitForTimeout(1200);
      found.push(...(await axeViolations(page)).map((v) => `recipe: ${v}`));
      // Controls named by their icon are named in the language too.
      const named = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).count();
      // Exactly one: a count of 0 means that the button has no name in this language. This needs
      // the recipe opened above to be still on the screen, so it comes before the next visit.
      for (const name of BUTTON_NAMES[language].recipe) assert.equal(await named(name), 1, name);
      await visit(page, `${server.url}/profile`, 'language-picker');
      assert.equal(await named(BUTTON_NAMES[language].profilePicture), 1, BUTTON_NAMES[language].profilePicture);
      await visit(page, `${server.url}/tutorials`, 'tutorials-overview');
      await page.locator('[data-testid^="tutorials-item-"]').filter({ visible: true }).first().click();
      await shown(page, 'tutorial-details').waitFor();
      await page.waitForTimeout(1200);
      found.push(...(await axeViolations(page)).map((v) => `tutorial: ${v}`));
      assert.deepEqual(found, []);
    });
  }
});
