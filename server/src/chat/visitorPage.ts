/*
 * Serves the visitor chat: one HTML page in English or Dutch and the browser script that it loads.
 * When the routes are registered, the page of each address is put together from the texts of its
 * language, and a Content-Security-Policy is worked out from that finished HTML. Requests then get
 * these prepared strings, so a handler does no building of its own. The browser script is read
 * from disk while the module loads, so an edit to it shows after a restart, and an unreadable file
 * makes the import fail.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { page } from '../web/html';
import { REPO_ROOT } from '../repoRoot';
import { BACKEND_PAGES } from '../web/pages';

type Lang = 'en' | 'nl';

/**
 * Both languages need the same keys: the inner type accepts any string key, so a forgotten one
 * still compiles and would appear as "undefined" in the page. The whole record of a language is
 * also sent to the browser.
 */
const TEXTS: Record<Lang, Record<string, string>> = {
  en: {
    title: 'Chat with us',
    intro: 'Ask our growing experts anything. You do not need an account.',
    name: 'Your name',
    start: 'Start the chat',
    message: 'Your message',
    send: 'Send',
    you: 'You',
    staff: 'Tessel',
    offline: 'Connecting…',
    failed: 'That did not work. Please try again.',
    image: 'Image',
  },
  nl: {
    title: 'Chat met ons',
    intro: 'Stel onze kweekexperts al je vragen. Je hebt geen account nodig.',
    name: 'Je naam',
    start: 'Begin de chat',
    message: 'Je bericht',
    send: 'Verstuur',
    you: 'Jij',
    staff: 'Tessel',
    offline: 'Verbinden…',
    failed: 'Dat lukte niet. Probeer het opnieuw.',
    image: 'Afbeelding',
  },
};

/**
 * The rule for `[hidden]` needs its `!important`: without it, `form { display: flex }` would win
 * over the browser's own hiding of a form that carries the attribute.
 */
const STYLE = `<style>
  #chat-log { display: flex; flex-direction: column; gap: 8px; min-height: 200px; max-height: 55vh; overflow-y: auto; }
  .bubble { max-width: 80%; padding: 8px 12px; border-radius: 12px; background: #eef3ea; white-space: pre-wrap; word-break: break-word; }
  .bubble.mine { align-self: flex-end; background: #2f6b3a; color: #fff; }
  .bubble .who { display: block; font-size: .75rem; opacity: .75; }
  form { display: flex; gap: 8px; margin-top: 12px; }
  input, textarea { flex: 1; min-width: 0; font: inherit; padding: 8px 10px; border: 1px solid #c9d4c3; border-radius: 8px; }
  button { flex: none; font: inherit; padding: 8px 16px; border: 0; border-radius: 8px; background: #2f6b3a; color: #fff; cursor: pointer; }
  [hidden] { display: none !important; }
</style>`;

function body(lang: Lang): string {
  const t = TEXTS[lang];
  // The JSON stands in a single-quoted attribute, so its double quotes can stay and an apostrophe
  // becomes `&#39;`. The other texts go into the markup as written.
  return `${STYLE}
<div class="card" id="visitor-chat" data-texts='${JSON.stringify(t).replace(/'/g, '&#39;')}'>
  <h1>${t.title}</h1>
  <p class="muted">${t.intro}</p>
  <form id="name-form">
    <input id="visitor-name" name="name" maxlength="60" placeholder="${t.name}" aria-label="${t.name}" required>
    <button type="submit">${t.start}</button>
  </form>
  <div id="chat-area" hidden>
    <p class="muted" id="chat-status"></p>
    <div id="chat-log" aria-live="polite"></div>
    <form id="message-form">
      <input id="message-text" name="message" maxlength="4000" placeholder="${t.message}" aria-label="${t.message}" autocomplete="off" required>
      <button type="submit">${t.send}</button>
    </form>
  </div>
  <p class="muted" id="chat-error" role="alert"></p>
</div>
<script src="${VISITOR_SCRIPT_PATH}" defer></script>`;
}

/** The visitor's side of the chat protocol: a type-checked browser script, served as it stands. */
const SCRIPT = fs.readFileSync(path.join(REPO_ROOT, 'server', 'src', 'chat', 'visitorChat.js'), 'utf8');

/**
 * The page's own policy: its script from this origin, its inline styles by hash, the chat socket
 * and the visitor API on this origin, never inside a frame.
 */
export function visitorPagePolicy(html: string): string {
  // A browser hashes the exact text between the style tags, spaces and line breaks included, so
  // the hash is taken from the finished HTML. Styles that `page` adds are covered as well.
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
  return [
    "default-src 'none'",
    "script-src 'self'",
    `style-src ${styles.length ? [...new Set(styles)].join(' ') : "'none'"}`,
    "connect-src 'self'",
    "font-src 'self'",
    "img-src 'self' data:",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The visitor page's own address: `/chat` is the app's chat tab. */
export const VISITOR_PAGE_PATH = BACKEND_PAGES.visitorChat;
/**
 * The script tag and the route share this constant, so they cannot drift apart.
 */
const VISITOR_SCRIPT_PATH = `${BACKEND_PAGES.visitorChatFiles}visitor.js`;

export function registerVisitorPage(app: FastifyInstance): void {
  // The website's older links under a language stay; the bare `/chat` opens the app.
  const routes: [string, Lang][] = [
    [VISITOR_PAGE_PATH, 'en'],
    [`${BACKEND_PAGES.en}visitor-chat`, 'en'],
    [`${BACKEND_PAGES.nl}visitor-chat`, 'nl'],
    [`${BACKEND_PAGES.en}chat`, 'en'],
    [`${BACKEND_PAGES.nl}chat`, 'nl'],
  ];
  for (const [url, lang] of routes) {
    const html = page(TEXTS[lang].title, body(lang), lang);
    // The policy fits this exact string; changing `html` after this step would leave its styles
    // blocked.
    const policy = visitorPagePolicy(html);
    app.get(url, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', policy)
        .header('X-Frame-Options', 'DENY')
        .send(html),
    );
  }
  app.get(VISITOR_SCRIPT_PATH, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(SCRIPT),
  );
}
