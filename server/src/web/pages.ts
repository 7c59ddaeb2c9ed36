/**
 * Every address the backend answers a browser with a page or file of its own, never the web app.
 * The routes take their paths from here, the server refuses a GET route outside these (other than
 * the web build's files), and the web app's service worker never answers their navigations with
 * the app's page (scripts/service-worker.mjs). A path ending in "/" names everything below it;
 * any other names that path alone. Matched on the path, whatever the query.
 */
export const BACKEND_PAGES = {
  /** The API, with its downloads (data export, chat pictures) and sockets. */
  api: '/api/',
  /** Stored files, by their tokened links. */
  download: '/download/',
  /** The outbox, its list as JSON and each mail as its recipient sees it. */
  mailbox: '/mailbox',
  mailboxJson: '/mailbox.json',
  mailboxMail: '/mailbox/mail/',
  /** The e-mail confirmation link. */
  verifyEmail: '/auth/verify-email',
  /** The website's visitor chat and its script. */
  visitorChat: '/visitor-chat',
  visitorChatFiles: '/visitor-chat/',
  /** The website pages by language: terms, profile, seed shop, password reset and its link, visitor chat. */
  en: '/en/',
  nl: '/nl/',
  /** The page that draws the video's stills, and its script. */
  drawingSurface: '/drawing-surface',
  drawingSurfaceScript: '/drawing-surface.js',
  /** Libraries from npm that the drawing surface and the export load. */
  vendor: '/vendor/',
  /** The Montserrat stylesheet and font files. */
  fonts: '/fonts/',
  /** The public pictures and the sample catalogue's media. */
  public: '/public/',
  favicon: '/favicon.ico',
} as const;

/** The web build's own files and the app's page, served from its folder. */
const APP_ROUTES = new Set(['/', '/*']);

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * One pattern per page, tested against a path with or without its query (Workbox tests the path
 * and the query together): a folder's pattern matches what is below it, any other the path alone.
 */
export const BACKEND_PAGE_PATTERNS: readonly RegExp[] = Object.values(BACKEND_PAGES).map(
  (page) => new RegExp(`^${escaped(page)}${page.endsWith('/') ? '' : '(?:\\?|$)'}`),
);

/** Whether a path (its query ignored) is one of the backend's own pages. */
export function isBackendPage(url: string): boolean {
  const path = url.split('?', 1)[0];
  return BACKEND_PAGE_PATTERNS.some((pattern) => pattern.test(path));
}

/** Throws for a GET route that is neither one of the pages above nor the web app's. */
export function checkPageRoute(method: string | string[], url: string): void {
  const methods = Array.isArray(method) ? method : [method];
  if (!methods.includes('GET') || APP_ROUTES.has(url) || isBackendPage(url)) return;
  throw new Error(`GET ${url} is not among the backend's pages (server/src/web/pages.ts)`);
}
