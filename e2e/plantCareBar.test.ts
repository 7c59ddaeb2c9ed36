/*
 * Measures whether plant-care pages, scrolled to their end at three phone heights, keep their
 * lowest control or text above the open bar. The test first stores a plant for the signed-in user,
 * because one of the paths needs its id. For each height and path it loads the page, checks that
 * the bar is open, and lets `lastAgainstBar` scroll and measure inside the browser. Pages that
 * fall short are gathered in a list that is compared once at the end, so a failure names them all.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserTestBeds, signedInUser, type TestServer } from './harness.js';

/** A one-pixel JPEG, as a snapshot's photo and preview. */
const PIXEL =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

/**
 * With every scroller of the shown page scrolled to its end: the bottom of the page's last drawn
 * control or text, and the top of the open "Plant Care" bar.
 */
async function lastAgainstBar(page: Page, rootTestId: string): Promise<{ last: number; what: string; barTop: number }> {
  // A script text: the test runner's compiler would add helpers to a function that the page lacks.
  return page.evaluate(`(() => {
    const root = [...document.querySelectorAll('[data-testid="${rootTestId}"]')].find((el) => el.offsetParent !== null);
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const style = getComputedStyle(el);
      if (el.scrollHeight > el.clientHeight + 1 && (style.overflowY === 'auto' || style.overflowY === 'scroll')) el.scrollTop = el.scrollHeight;
    }
    let last = 0;
    let what = '';
    for (const el of root.querySelectorAll('*')) {
      const leaf = el.children.length === 0 && (el.textContent.trim() !== '' || el.tagName === 'IMG');
      const control = el.getAttribute('role') === 'button';
      if (!leaf && !control) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (box.bottom > last) {
        last = box.bottom;
        what = (el.textContent || el.tagName).trim().slice(0, 40);
      }
    }
    const bar = document.querySelector('[data-testid="app-toggle-bar"]').getBoundingClientRect();
    return { last, what, barTop: bar.top };
  })()`);
}

describe('pages under the open "Plant Care" bar', () => {
  let server: TestServer;
  let page: Page;
  // The bed is copied into the two variables above, which the test reads when it runs, not when it
  // is declared.
  browserTestBeds('plant-care-bar', (bed) => ({ server, page } = bed));

  test('scroll their last control fully clear of the open bar, at phone heights from 640 px', async () => {
    const session = await signedInUser(page, server.url);
    const date = new Date(Date.now() - 3_600_000).toISOString();
    const snapshot = { temperature: '21°C', humidity: '40%', waterAdded: '0.5L', date, notes: '', image: PIXEL, previewImage: PIXEL };
    const created = await fetch(`${server.url}/api/documents/users/${session.user.uid}/PlantsTracking`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ data: { title: 'Basil', dateAdded: date, tags: ['t'], timeline: [snapshot], days: 1, en: { type: 'Herbs' }, nl: { type: 'Kruiden' } } }),
    });
    const { id } = (await created.json()) as { id: string };
    // Each path goes with the test id of the root its page draws; the measuring looks only inside
    // that root.
    const pages: [string, string][] = [
      ['/plant-care/microgreens', 'microgreens-overview'],
      ['/plant-care/microgreens/basil', 'microgreen-details'],
      ['/plant-care/microgreens/garden-cress', 'microgreen-details'],
      ['/plant-care/plants', 'plants-overview'],
      ['/plant-care/plants/basil', 'plant-details'],
      ['/plant-care/plant-status', 'tracking-overview'],
      [`/plant-care/plant-status/${id}`, 'tracking-details'],
    ];
    const hidden: string[] = [];
    for (const height of [640, 725, 844]) {
      // Set before the page is loaded, so it is laid out at this size from the start.
      await page.setViewportSize({ width: 390, height });
      for (const [path, root] of pages) {
        await page.goto(`${server.url}${path}`);
        await page.getByTestId(root).filter({ visible: true }).first().waitFor({ timeout: 20_000 });
        await page.waitForTimeout(800);
        // Open at the first arrival: the whole bar stands above the main tab bar.
        const barBox = await page.getByTestId('app-toggle-bar').boundingBox();
        const tabsBox = await page.getByTestId('app-main-tab-bar').boundingBox();
        // `boundingBox` gives null for an element that is not visible, which fails here too. The
        // bar's lower edge may reach 1 px into the tab bar, for fractional layouts.
        assert.ok(barBox && tabsBox && barBox.y + barBox.height <= tabsBox.y + 1, `the bar is open: ${JSON.stringify([barBox, tabsBox])}`);
        const { last, what, barTop } = await lastAgainstBar(page, root);
        // Both numbers are viewport pixels taken after scrolling. With the bar starting at 600, a
        // control that ends at 600.4 passes and one that ends at 601 is listed.
        if (last > barTop + 0.5) hidden.push(`${height} px ${path}: "${what}" ends at ${Math.round(last)}, the bar starts at ${Math.round(barTop)}`);
      }
    }
    assert.deepEqual(hidden, []);
  });
});
