/**
 * The snapshot form in Firefox ESR (puppeteer-core over WebDriver BiDi) and WebKitGTK (WebKitWebDriver),
 * one scenario each: a pointer press on a reading list's entry chooses that entry, and a photo
 * chosen through the file chooser shows. Needs a display: `npm run test:engines` runs it under xvfb-run.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { Resvg } from '@resvg/resvg-js';
import { launch, type Browser } from 'puppeteer-core';

import { registeredUser, SESSION_KEY, startTestServer, storedSession, type TestServer } from '../harness.js';

/**
 * The Firefox and driver paths also decide whether their suites run, since a path that does not
 * exist skips its suite. The MiniBrowser path is not part of that check and is only handed to the
 * driver.
 */
const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
const MINIBROWSER = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/** The entries pressed, in an order that moves the list between presses. */
const PRESSES: [string, string][] = [
  ['snapshot-temperature', '24°C'],
  ['snapshot-temperature', '27°C'],
  ['snapshot-temperature', '5°C'],
  ['snapshot-temperature', '35°C'],
  ['snapshot-humidity', '60%'],
  ['snapshot-waterAdded', '1.5L'],
];

/** A 400 by 300 PNG of one colour. */
function photoFile(): string {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="#2f7d32"/></svg>';
  // A fresh directory for each call keeps runs from writing over one another, and the file chooser
  // needs a real path on disk.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tessel-engines-')), 'sprouts.png');
  fs.writeFileSync(file, new Resvg(svg).render().asPng());
  return file;
}

/** A new user's empty diary: the address of its page and the stored session to start signed in with. */
async function emptyDiary(server: TestServer, email: string): Promise<{ url: string; session: string }> {
  // The user has to exist first: the diary is stored under its uid and the request is authorised
  // with its idToken.
  const session = await registeredUser(server.url, { email });
  const created = await fetch(`${server.url}/api/documents/users/${session.user.uid}/PlantsTracking`, {
    method: 'POST',
    headers: { authorization: `Bearer ${session.idToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ data: { title: 'Cress', dateAdded: new Date().toISOString(), tags: ['t'], timeline: [], days: 1, en: { type: 'Herbs' }, nl: { type: 'Kruiden' } } }),
  });
  const { id } = (await created.json()) as { id: string };
  return { url: `${server.url}/plant-care/plant-status/${id}`, session: storedSession(session) };
}

/**
 * The quotes let ids such as `snapshot-humidity-option-60%` or `snapshot-waterAdded-option-1.5L`
 * stand in the selector without escaping.
 */
const byTestId = (id: string) => `[data-testid="${id}"]`;

// With the binary present the expression is `false` and the suite runs; otherwise it is the
// message, which the test runner takes as a skip with that reason.
describe('the snapshot form in Firefox ESR', { skip: !fs.existsSync(FIREFOX) && `no ${FIREFOX}` }, () => {
  let server: TestServer;
  let browser: Browser;
  before(async () => {
    server = await startTestServer();
    browser = await launch({ browser: 'firefox', executablePath: FIREFOX, headless: true, protocol: 'webDriverBiDi' });
  });
  // The optional calls matter when `before` failed halfway: the server may be up while `browser`
  // is still undefined.
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  test('a pressed entry is chosen, and a photo from the file chooser shows', async () => {
    const diary = await emptyDiary(server, 'firefox@example.com');
    const page = await browser.newPage();
    const errors: string[] = [];
    // Listens before the first navigation so that errors during loading are caught too. The list
    // serves twice: it explains a photo that never shows, and it must be empty at the end.
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.setViewport({ width: 390, height: 844 });
    // localStorage belongs to an origin, so a page of this server has to be open before the
    // session can be written. The diary's address is loaded afterwards and finds the user already
    // signed in.
    await page.goto(`${server.url}/api/__missing`);
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [SESSION_KEY, diary.session]);
    await page.goto(diary.url);
    await (await page.waitForSelector(byTestId('add-first-snapshot'), { visible: true }))!.click();
    for (const [field, value] of PRESSES) {
      await (await page.waitForSelector(byTestId(field), { visible: true }))!.click();
      const entry = (await page.waitForSelector(byTestId(`${field}-option-${value}`), { visible: true }))!;
      // Scrolling comes before measuring, because the box is in viewport coordinates and would be
      // out of date after a scroll.
      await entry.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      const box = (await entry.boundingBox())!;
      // The press goes to a point, so whatever lies on top there receives it. A box at x 20 with a
      // width of 100 is pressed at x 70.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // Both conditions are needed: the entry must have left the document, so that the next round
      // does not press into an open list, and the field must show the value, so that a list which
      // closes without choosing fails.
      await page.waitForFunction(
        (selector, option, text) => !document.querySelector(option) && document.querySelector(selector)?.textContent === text,
        {},
        byTestId(field),
        byTestId(`${field}-option-${value}`),
        value,
      );
    }
    await (await page.waitForSelector(byTestId('snapshot-scan'), { visible: true }))!.click();
    const library = (await page.waitForSelector('::-p-text(Photo library)', { visible: true }))!;
    // The wait for the chooser starts before the click. Awaiting the click first could miss the
    // chooser's opening.
    const [chooser] = await Promise.all([page.waitForFileChooser(), library.click()]);
    await chooser.accept([photoFile()]);
    await page.waitForSelector(byTestId('snapshot-chosen-photo'), { visible: true, timeout: 15_000 }).catch(async (failure: unknown) => {
      throw new Error(`the chosen photo does not show (${String(failure)}); the page's errors: ${errors.join('; ') || 'none'}`);
    });
    assert.deepEqual(errors, []);
  });
});

/** A free port of 127.0.0.1. */
function freePort(): Promise<number> {
  // Port 0 lets the system choose. The number has to be read while the probe still listens, and
  // the promise resolves only once the probe has closed, so that the driver can bind the port.
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/** A W3C WebDriver session of WebKitWebDriver, spoken to over plain HTTP. */
class WebDriverSession {
  /**
   * Private, so that an instance comes only from `open` and carries an id the driver has granted.
   */
  private constructor(
    private readonly base: string,
    private readonly id: string,
  ) {}

  static async open(base: string, capabilities: object): Promise<WebDriverSession> {
    // Uses the static `call`, as there is no session id to build a route from yet. Under
    // `alwaysMatch` the driver must meet every capability or refuse the session.
    const answer = (await WebDriverSession.call(base, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } })) as { sessionId: string };
    return new WebDriverSession(base, answer.sessionId);
  }

  /**
   * WebDriver wraps results and errors alike in `value`. The body is therefore read before the
   * status is checked, and a failure's message quotes the driver's own error.
   */
  private static async call(base: string, method: string, route: string, body?: object): Promise<unknown> {
    const response = await fetch(`${base}${route}`, { method, headers: { 'content-type': 'application/json' }, body: body ? JSON.stringify(body) : undefined });
    const json = (await response.json()) as { value: unknown };
    if (!response.ok) throw new Error(`${method} ${route}: ${JSON.stringify(json.value)}`);
    return json.value;
  }

  /**
   * Routes are relative to the session; the empty route that `close` passes addresses the session
   * itself.
   */
  send(method: string, route: string, body?: object): Promise<unknown> {
    return WebDriverSession.call(this.base, method, `/session/${this.id}${route}`, body);
  }

  /**
   * The script is the body of a function: it needs its own `return` to give a value and reads
   * `args` as `arguments[0]`, `arguments[1]` and so on. `T` is asserted, not checked.
   */
  run<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.send('POST', '/execute/sync', { script, args }) as Promise<T>;
  }

  /** Waits until `script` gives a value that is not null. */
  async until<T>(script: string, what: string, ...args: unknown[]): Promise<T> {
    const end = Date.now() + 20_000;
    for (;;) {
      // Only null keeps the wait going, so `false`, 0 or an empty text ends it. A script that
      // returns nothing also arrives as null.
      const value = await this.run<T | null>(script, ...args);
      if (value !== null) return value;
      // The deadline is tested after a try, so the script runs at least once however slow the
      // driver is.
      if (Date.now() > end) throw new Error(`timed out: ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** A press of the mouse's button at (x, y) of the viewport. */
  async pressAt(x: number, y: number): Promise<void> {
    // Without an `origin` the coordinates count from the viewport's corner, which is also what
    // `getBoundingClientRect` in `CENTRE` gives. They are rounded to whole pixels, 194.5 becoming
    // 195.
    const actions = [
      { type: 'pointerMove', x: Math.round(x), y: Math.round(y), duration: 0 },
      { type: 'pointerDown', button: 0 },
      { type: 'pointerUp', button: 0 },
    ];
    await this.send('POST', '/actions', { actions: [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }] });
    // Releases the input state the driver keeps between calls, so that the next press starts
    // afresh.
    await this.send('DELETE', '/actions');
  }

  close(): Promise<unknown> {
    return this.send('DELETE', '');
  }
}

/** The centre of the element that `arguments[0]` selects, scrolled into view as a person would, or null while a person cannot see it. */
const CENTRE = `const el = [...document.querySelectorAll(arguments[0])].find((e) => e.getClientRects().length > 0);
  if (!el) return null;
  for (let up = el; up; up = up.parentElement) if (getComputedStyle(up).opacity === '0') return null;
  el.scrollIntoView({ block: 'nearest' });
  const box = el.getBoundingClientRect();
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  return at.y > 0 && at.y < innerHeight ? at : null;`;

/** Where the element that `selector` selects stands once it has stopped moving (a sheet slides in). */
async function restingCentre(session: WebDriverSession, selector: string): Promise<{ x: number; y: number }> {
  // Two equal readings in a row, 150 ms apart, count as rest. If y reads 700, then 520, then 520,
  // the third reading is returned. Each reading goes through `until`, so an element that
  // disappears meanwhile is waited for again.
  let last = await session.until<{ x: number; y: number }>(CENTRE, `${selector} shows`, selector);
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 150));
    const now = await session.until<{ x: number; y: number }>(CENTRE, `${selector} shows`, selector);
    if (now.x === last.x && now.y === last.y) return now;
    last = now;
  }
}

describe('the snapshot form in WebKitGTK', { skip: !fs.existsSync(WEBKIT_DRIVER) && `no ${WEBKIT_DRIVER}` }, () => {
  let server: TestServer;
  let driver: ChildProcess;
  let base: string;
  before(async () => {
    server = await startTestServer();
    const port = await freePort();
    driver = spawn(WEBKIT_DRIVER, [`--port=${port}`], { stdio: 'ignore' });
    base = `http://127.0.0.1:${port}`;
    // A refused connection makes `fetch` reject, which is mapped to `false` like an answer that is
    // not ok. The loop gives up after about ten seconds of pauses.
    for (let tries = 0; ; tries++) {
      const ready = await fetch(`${base}/status`).then((r) => r.ok, () => false);
      if (ready) break;
      if (tries > 100) throw new Error('WebKitWebDriver did not start');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });
  after(async () => {
    driver?.kill();
    await server?.close();
  });

  test('a pressed entry is chosen', async () => {
    const diary = await emptyDiary(server, 'webkit@example.com');
    const session = await WebDriverSession.open(base, {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
    });
    // The session is closed even when a step throws, which ends the browser the driver started for
    // it.
    try {
      // This sets the size of the window, not of the viewport, which can be smaller; `CENTRE`
      // therefore compares with `innerHeight` and not with 844.
      await session.send('POST', '/window/rect', { width: 390, height: 844 });
      await session.send('POST', '/url', { url: `${server.url}/api/__missing` });
      await session.run('localStorage.setItem(arguments[0], arguments[1])', SESSION_KEY, diary.session);
      await session.send('POST', '/url', { url: diary.url });
      const add = await restingCentre(session, byTestId('add-first-snapshot'));
      await session.pressAt(add.x, add.y);
      const chosen: string[] = [];
      for (const [field, value] of PRESSES) {
        // The field is pressed only once it rests, since the sheet may still be sliding. The entry
        // below is pressed at its first visible position instead.
        const at = await restingCentre(session, byTestId(field));
        await session.pressAt(at.x, at.y);
        // Pressed where the entry shows as soon as the list has opened, as a person's pointer would.
        const entry = await session.until<{ x: number; y: number }>(CENTRE, `${value} shows`, byTestId(`${field}-option-${value}`));
        await session.pressAt(entry.x, entry.y);
        // Gives null while the entry is still in the document, then the field's text, whatever it
        // is. A wrong choice is thus recorded and shows in the comparison at the end rather than
        // as a timeout.
        chosen.push(
          await session.until<string>(
            `return document.querySelector(arguments[1]) ? null : document.querySelector(arguments[0])?.textContent ?? null`,
            `the list of ${field} closes`,
            byTestId(field),
            byTestId(`${field}-option-${value}`),
          ),
        );
      }
      assert.deepEqual(chosen, PRESSES.map(([, value]) => value));
    } finally {
      await session.close();
    }
  });
});
