/** Helpers for the browser tests: the web build, a backend per test, Chromium at phone size. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';

import { Resvg } from '@resvg/resvg-js';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

import { ensureWebBuild as buildWeb, repoRoot } from '../scripts/build-web.mjs';
import { findChromium } from '../scripts/first-views.mjs';
import { SessionAnswer } from '../src/shared/api/auth.js';
import { fits, Type, type Static, type TSchema } from '../src/shared/api/check.js';
import { Ok } from '../src/shared/api/errors.js';

export { repoRoot };

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;
export const resultsDir = path.join(repoRoot, 'test-results');

let built: string | null = null;

/** Builds the web app when its sources changed; once per process. Returns the build folder. */
export function ensureWebBuild(): string {
  built ??= buildWeb({ log: () => {} }).outDir;
  return built;
}

export interface TestServer {
  url: string;
  /** The mailbox page with the key this server made at its start. */
  mailboxUrl: string;
  dataDir: string;
  close(): Promise<void>;
}

/** The mailbox address (with its key) of each running test server, by the server's address. */
const mailboxes = new Map<string, string>();

/** The mailbox page of the test server at `baseUrl`, as its start-up printed it. */
export function mailboxUrlOf(baseUrl: string): string {
  const url = mailboxes.get(baseUrl.replace(/\/+$/, ''));
  if (!url) throw new Error(`no test server with a mailbox at ${baseUrl}`);
  return url;
}

/** What a suite changes of the test server's settings (its request limits, the reminders' clock). */
export type TestServerOptions = Pick<Parameters<typeof import('../server/src/app.js').startServer>[0], 'limits' | 'clock' | 'reminderPollMs'>;

/** Starts the backend on a free port of 127.0.0.1 with a fresh data folder, serving the web build. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const webDir = ensureWebBuild();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessel-e2e-'));
  const { startServer } = await import('../server/src/app.js');
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, webDir, ...options });
  const url = server.url.replace(/\/+$/, '');
  const mailboxUrl = server.mailboxUrl!;
  mailboxes.set(url, mailboxUrl);
  return {
    url,
    mailboxUrl,
    dataDir,
    async close() {
      mailboxes.delete(url);
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The system's Chromium (CHROMIUM_PATH or PATH), as the web build finds it. */
export function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/** Headless Chromium from the system. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Whether the context lets the app register its service worker, as a person's browser does. */
export interface ContextOptions extends Pick<BrowserContextOptions, 'storageState'> {
  /**
   * 'block' only for a test that must see every request in its routes: a page the worker controls
   * is served from its cache, past them.
   */
  serviceWorkers?: 'allow' | 'block';
}

/** A fresh context (empty storage unless given) at phone size, the service worker allowed unless blocked. */
export function newPhoneContext(browser: Browser, { serviceWorkers = 'allow', storageState }: ContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: false, serviceWorkers, storageState });
}

/** Saves a PNG of the page under test-results/ and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(resultsDir, { recursive: true });
  const file = path.join(resultsDir, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** What each browser test gets: its own server and data folder, a phone-sized context and a page. */
export interface BrowserTestBed {
  /** The suite's one Chromium, for tests that open a second context. */
  browser: Browser;
  server: TestServer;
  context: BrowserContext;
  page: Page;
}

/**
 * Registers the hooks of a browser test suite: one Chromium for the suite; before each test a fresh
 * server, context (after `prepare`) and page, handed to `use`; after it a screenshot named
 * `<prefix>-<test name>`, then context and server are closed.
 */
export function browserTestBeds(
  prefix: string,
  use: (bed: BrowserTestBed) => void,
  prepare?: (context: BrowserContext) => Promise<unknown>,
  serverOptions?: TestServerOptions,
  contextOptions?: ContextOptions,
): void {
  let browser: Browser;
  let bed: BrowserTestBed | undefined;
  before(async () => {
    ensureWebBuild();
    browser = await launchBrowser();
  });
  after(() => browser?.close());
  let violations: string[] = [];
  beforeEach(async () => {
    const server = await startTestServer(serverOptions);
    const context = await newPhoneContext(browser, contextOptions);
    violations = [];
    watchPolicyViolations(context, violations);
    await prepare?.(context);
    bed = { browser, server, context, page: await context.newPage() };
    use(bed);
  });
  afterEach(async (t) => {
    if (!bed) return;
    await screenshot(bed.page, `${prefix}-${t.name}`).catch(() => {});
    await bed.context.close();
    await bed.server.close();
    bed = undefined;
    assert.deepEqual(violations, [], 'no page broke its Content-Security-Policy');
  });
}

/** Collects the Content-Security-Policy violations that the pages of `context` report. */
export function watchPolicyViolations(context: BrowserContext, into: string[]): void {
  // A picture opened on its own is shown in the browser's own document, which styles it inline.
  const pictures = new Set<string>();
  context.on('response', (response) => {
    if (response.request().resourceType() === 'document' && /^image\//.test(response.headers()['content-type'] ?? '')) pictures.add(response.url());
  });
  context.on('console', (message) => {
    const url = message.page()?.url() ?? '?';
    if (pictures.has(url) && /^Applying inline style/.test(message.text())) return;
    if (/Content Security Policy/i.test(message.text())) into.push(`${url}: ${message.text()}`);
  });
}

/** Polls `read` until `ok` holds for its value; fails with the last value after `timeout`. */
export async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string, timeout = 15_000): Promise<T> {
  const deadline = Date.now() + timeout;
  let value = await read();
  while (!ok(value)) {
    if (Date.now() > deadline) assert.fail(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

/** Waits until `text` is shown on its own (an exact, visible text element). */
export async function waitForText(page: Page, text: string, timeout = 20_000): Promise<void> {
  // Screens a navigator does not show stay in the page, undisplayed: only a shown element counts.
  await shownText(page, text).waitFor({ state: 'visible', timeout });
}

/** The first shown element with the test ID `testID` (screens a navigator does not show stay in the page). */
export const shown = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true }).first();
/** The first shown element whose whole text is `text`. */
export const shownText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** An 800 by 600 PNG photo of one colour with a yellow disc, as a camera would give it. */
export function photo(fill: string): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600">
    <rect width="800" height="600" fill="${fill}"/><circle cx="400" cy="300" r="150" fill="#FFC700"/></svg>`;
  return Buffer.from(new Resvg(svg).render().asPng());
}

/** The page is controlled by the app's service worker, which holds the app's files. */
export async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await until(() => page.evaluate(() => navigator.serviceWorker.controller !== null), (yes) => yes, 'the service worker to control the page');
}

/** WCAG 2.0, 2.1 and 2.2 at levels A and AA; colour contrast is left out (the theme's colours are the design's). */
const AXE_OPTIONS = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
  rules: { 'color-contrast': { enabled: false } },
};
let axeSource: string | undefined;

/** Runs axe-core on the page as it stands and gives each violation with the element it names. */
export async function axeViolations(page: Page): Promise<string[]> {
  axeSource ??= fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  // Evaluated rather than added as a script tag, which the page's Content-Security-Policy refuses.
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.evaluate(axeSource);
  const found = (await page.evaluate(
    `window.axe.run(document, ${JSON.stringify(AXE_OPTIONS)}).then((r) => r.violations.map((v) => ({ id: v.id, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 160) })) })))`,
  )) as { id: string; help: string; nodes: { target: unknown[]; html: string }[] }[];
  return found.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.help}): ${JSON.stringify(n.target)} ${n.html}`));
}

/** What the backend answers at sign-up and sign-in. */
export type SessionResponse = Static<typeof SessionAnswer>;

/** The mailbox's list, a development page outside the app's contract. */
const MailboxAnswer = Type.Object({
  mails: Type.Array(Type.Object({ id: Type.Number(), to: Type.String(), subject: Type.String(), text: Type.String(), createdAt: Type.String() })),
});
export type Mail = Static<typeof MailboxAnswer>['mails'][number];

/** One call; the answer must fit `answer`, the route's schema. */
async function request<S extends TSchema>(
  method: string,
  url: string,
  answer: S,
  options: { json?: unknown; token?: string } = {},
): Promise<Static<S>> {
  const headers: Record<string, string> = {};
  if (options.json !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const res = await fetch(url, {
    method,
    headers,
    body: options.json === undefined ? undefined : JSON.stringify(options.json),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${url} answered ${res.status}: ${text}`);
  const body: unknown = JSON.parse(text);
  if (!fits(answer, body)) throw new Error(`${method} ${url}: the answer does not fit its schema: ${text}`);
  return body;
}

/** The backend's accounts and mailbox over HTTP (routes in server/API.md). */
export function api(baseUrl: string) {
  const base = baseUrl.replace(/\/+$/, '');
  const mailbox = () =>
    request('GET', mailboxUrlOf(base).replace('/mailbox?', '/mailbox.json?'), MailboxAnswer).then((r) => r.mails);
  return {
    signUp: (email: string, password: string) =>
      request('POST', `${base}/api/auth/signup`, SessionAnswer, { json: { email, password } }),
    signIn: (email: string, password: string) =>
      request('POST', `${base}/api/auth/signin`, SessionAnswer, { json: { email, password } }),
    /** Mails the confirmation link to the signed-in user of `idToken`. */
    sendVerification: (idToken: string) =>
      request('POST', `${base}/api/auth/send-verification`, Ok, { json: {}, token: idToken }),
    /** Newest first. */
    mailbox,
    /** The first link in the newest mail to `email`. */
    async linkInMail(email: string): Promise<string> {
      const mail = (await mailbox()).find((m) => m.to === email.toLowerCase());
      const link = mail?.text.match(/https?:\/\/\S+/)?.[0];
      if (!link) throw new Error(`no mail with a link to ${email}`);
      return link;
    },
  };
}

export const SESSION_KEY = 'tessel.auth.session';

/** The session as the app's backend auth (src/platform/auth/backendAuth.ts) keeps it. */
export function storedSession(response: SessionResponse, now = Date.now()): string {
  const { user, idToken, refreshToken, expiresIn } = response;
  return JSON.stringify({ user, idToken, refreshToken, expiresAt: now + expiresIn * 1000 });
}

/** Writes the session into the app origin's localStorage without starting the app. */
export async function storeSession(page: Page, origin: string, session: SessionResponse): Promise<void> {
  // Under the API's addresses, which the app's service worker leaves to the network (and so to the route).
  const blank = `${new URL(origin).origin}/api/__e2e-blank`;
  await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title></title>' }));
  try {
    await page.goto(blank);
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [SESSION_KEY, storedSession(session)]);
  } finally {
    await page.unroute(blank);
  }
}

/**
 * Registers a user as the app's registration does (the account and its user document in
 * "users") and confirms the address through the mailed link unless `confirmed` is false.
 */
export async function registeredUser(
  baseUrl: string,
  { email = 'grower@example.com', password = 'sprouts-and-shoots-42', confirmed = true, language = 'en' } = {},
): Promise<SessionResponse> {
  const backend = api(baseUrl);
  const session = await backend.signUp(email, password);
  const userDocument = {
    email,
    firstName: 'Sam',
    lastName: 'Grower',
    growTimes: 0,
    harvests: [],
    Platform: 'web',
    PlatformVersion: '1',
    AppVersion: '1.1',
    language,
    recipeFavorites: [],
    microgreenFavorites: [],
    plantFavorites: [],
    tutorialFavorites: [],
    articleFavorites: [],
  };
  await request('PUT', `${baseUrl.replace(/\/+$/, '')}/api/documents/users/${session.user.uid}`, Ok, {
    json: { data: userDocument },
    token: session.idToken,
  });
  if (confirmed) {
    await backend.sendVerification(session.idToken);
    const res = await fetch(await backend.linkInMail(email));
    if (!res.ok) throw new Error(`the confirmation link answered ${res.status}`);
  }
  return session;
}

/** A registered user (as `registeredUser`) whose session the page's storage keeps, so that the next load of the app starts signed in. */
export async function signedInUser(page: Page, baseUrl: string, options: Parameters<typeof registeredUser>[1] = {}): Promise<SessionResponse> {
  const session = await registeredUser(baseUrl, options);
  await storeSession(page, baseUrl, session);
  return session;
}
