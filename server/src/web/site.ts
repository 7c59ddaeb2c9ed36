/*
 * Registers what a browser gets from this server: the website pages in two languages, public
 * pictures and catalogue media, the development mailbox and, if it has been built, the web app.
 * registerSite runs once at start-up and also calls the register functions of the neighbouring
 * modules. An address that no route answers ends in the not-found handler, which gives page
 * requests the app's page and others a JSON error. The pictures and the check for a web build are
 * taken at start-up, so later changes to them show only after a restart.
 */
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { errorBody } from '../errors';
import { registerBrand } from './brand';
import { appPageHeaders } from './headers';
import { escapeHtml, page } from './html';
import { MailboxQuery, openMailbox } from './mailbox';
import { registerResetPassword } from './resetPassword';
import { registerDrawingSurface } from './drawingSurface';
import { registerVendorFiles } from './vendor';
import { REPO_ROOT } from '../repoRoot';
import { BACKEND_PAGES, isBackendPage } from './pages';

type Lang = 'en' | 'nl';

/** The pages' query: the seed shop takes the name of the seeds looked for. */
const ShopQuery = Type.Object({ name: Type.Optional(Type.String()) });
const MailParams = Type.Object({ id: Type.String() });

/**
 * The body gets the request because a page may show part of its query. Its result goes into the
 * page as HTML, so it must escape such values itself.
 */
interface SitePage {
  title: Record<Lang, string>;
  body: (lang: Lang, request: FastifyRequest) => string;
}

const card = (html: string) => `<div class="card">${html}</div>`;

/**
 * The key is the path after the language prefix: 'info/profile' is served as /en/info/profile and
 * /nl/info/profile. A new entry gets both routes from the loop in registerSite, but its path must
 * not clash with a route registered elsewhere.
 */
const PAGES: Record<string, SitePage> = {
  'info/terms-and-conditions': {
    title: { en: 'Terms and conditions', nl: 'Algemene voorwaarden' },
    body: (lang) =>
      lang === 'nl'
        ? card(`<h1>Algemene voorwaarden</h1>
            <h2>1. De dienst</h2><p>Tessel helpt je microgroenten en planten thuis te kweken: een catalogus met
            kweekschema's en recepten, groeidagboeken met foto's en een chat met onze experts.</p>
            <h2>2. Je account</h2><p>Je bent verantwoordelijk voor je inloggegevens. Gebruik een wachtwoord dat je
            nergens anders gebruikt.</p>
            <h2>3. Je gegevens</h2><p>Je profiel, dagboeken en foto's zijn alleen voor jou zichtbaar, en voor onze
            medewerkers als je ze in de chat deelt. We verkopen je gegevens niet.</p>
            <h2>4. Inhoud</h2><p>Kweekadviezen zijn met zorg samengesteld, maar resultaten hangen af van zaad, licht
            en temperatuur bij jou thuis.</p>`)
        : card(`<h1>Terms and conditions</h1>
            <h2>1. The service</h2><p>Tessel helps you grow microgreens and plants at home: a catalogue with growing
            schedules and recipes, growth diaries with photos, and a chat with our experts.</p>
            <h2>2. Your account</h2><p>You are responsible for your sign-in details. Use a password that you do not
            use anywhere else.</p>
            <h2>3. Your data</h2><p>Your profile, diaries and photos are visible to you alone, and to our staff when
            you share them in the chat. We do not sell your data.</p>
            <h2>4. Content</h2><p>Growing advice is put together with care, but results depend on the seeds, light
            and temperature in your home.</p>`),
  },
  'info/profile': {
    title: { en: 'Your profile', nl: 'Je profiel' },
    body: (lang) =>
      lang === 'nl'
        ? card(`<h1>Je profiel</h1>
            <p>Binnenkort kun je hier je naam en e-mailadres wijzigen.</p>
            <p class="muted">Je profielfoto en taal pas je aan in de app, op de profielpagina.</p>`)
        : card(`<h1>Your profile</h1>
            <p>Soon you will be able to change your name and email address here.</p>
            <p class="muted">You can change your profile picture and language in the app, on the profile page.</p>`),
  },
  'shop/products/seedsupply': {
    title: { en: 'Seed supply', nl: 'Zaden' },
    body: (lang, request) => {
      // A query that failed its schema counts as no name, and so does one of spaces only, since
      // trimming leaves an empty string. The sentence about the wanted seeds is then left out.
      const name = request.validationError ? undefined : (request.query as Static<typeof ShopQuery>).name?.trim();
      const wanted = name ? escapeHtml(name) : '';
      return lang === 'nl'
        ? card(`<h1>Zaden</h1>
            ${wanted ? `<p>Je zoekt zaden van <strong><em>${wanted}</em></strong>.</p>` : ''}
            <p>Onze webwinkel met biologische zaden voor microgroenten opent binnenkort.</p>`)
        : card(`<h1>Seed supply</h1>
            ${wanted ? `<p>You are looking for seeds of <strong><em>${wanted}</em></strong>.</p>` : ''}
            <p>Our web shop with organic microgreen seeds opens soon.</p>`);
    },
  },
};

function acceptsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

/**
 * Takes text that is already escaped; escaping afterwards would destroy the tags added here. A
 * match ends at whitespace or at <, and an ampersand already written as &amp; stays valid both in
 * the href and in the visible text.
 */
function linkify(escaped: string): string {
  return escaped.replace(/https?:\/\/[^\s<]+/g, (url) => `<a href="${url}">${url}</a>`);
}

const NOT_BUILT = page(
  'App not built',
  card(`<h1>The web app is not built yet</h1>
    <p>Build it (<code>npm start</code> does so) and open this address again. The API, the website pages and the
    mailbox work already.</p>`),
);

const LEAF_ICON = path.join(REPO_ROOT, 'src', 'assets', 'icons', 'icon-logo.png');

/** The policy of a mail shown as its recipient would see it: its inline styles and this server's pictures and fonts, nothing else. */
const MAIL_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; font-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** The sample catalogue's media, named in server/seed/catalogue.json as {{PUBLIC_URL}}/public/catalogue/<file>. */
export const CATALOGUE_MEDIA_DIR = path.join(REPO_ROOT, 'server', 'public', 'catalogue');
/** The avatars, the notification icon and the catalogue's stand-in pictures (scripts/make-public-pictures.mjs). */
const PICTURES_DIR = path.join(REPO_ROOT, 'server', 'public', 'pictures');

/** The public pictures by name, read once. */
function publicPictures(): Map<string, Buffer> {
  // A missing folder throws here and stops the start-up.
  const names = fs.readdirSync(PICTURES_DIR).filter((name) => name.endsWith('.png'));
  // Requests look names up in this map, so a name from an address is never turned into a file
  // path.
  return new Map(names.map((name) => [name, fs.readFileSync(path.join(PICTURES_DIR, name))]));
}

/**
 * To be awaited before the server listens, as the static file plugins are registered
 * asynchronously.
 */
export async function registerSite(
  app: FastifyInstance,
  ctx: ServerContext,
  webDir: string,
  appOrigins: string[] = [],
): Promise<void> {
  const appHeaders = appPageHeaders(appOrigins);
  // Touches neither the store nor the mailer, so it tells only that the server is answering
  // requests.
  app.get('/api/health', async () => ({ ok: true }));
  registerResetPassword(app, ctx);
  registerBrand(app);
  registerVendorFiles(app);
  registerDrawingSurface(app, ctx.publicUrl);

  for (const [slug, sitePage] of Object.entries(PAGES)) {
    for (const lang of ['en', 'nl'] as const) {
      // All pages share the shop's query schema, though only the shop reads it. With
      // attachValidation a query that does not fit still gets the page.
      app.get(`${BACKEND_PAGES[lang]}${slug}`, { schema: { querystring: ShopQuery }, attachValidation: true }, async (request, reply) =>
        reply.type('text/html; charset=utf-8').send(page(sitePage.title[lang], sitePage.body(lang, request), lang)),
      );
    }
  }

  const pictures = publicPictures();
  // The app's own leaf, for the heads of the mails.
  pictures.set('leaf.png', fs.readFileSync(LEAF_ICON));
  // The parameter covers a single path segment: /public/leaf.png comes here, while
  // /public/catalogue/ and a file name go to the static plugin below. Browsers may keep a picture
  // for 86400 seconds, one day.
  app.get<{ Params: { name: string } }>(`${BACKEND_PAGES.public}:name`, async (request, reply) => {
    const picture = pictures.get(request.params.name);
    if (!picture) return reply.code(404).send(errorBody('not-found', 'There is no such public file.'));
    return reply
      .header('Access-Control-Allow-Origin', '*')
      .header('Cache-Control', 'public, max-age=86400')
      .type('image/png')
      .send(picture);
  });

  // The catalogue's pictures and videos, with range requests for the videos; CORS comes from the app-wide hook.
  await app.register(fastifyStatic, {
    root: CATALOGUE_MEDIA_DIR,
    prefix: `${BACKEND_PAGES.public}catalogue/`,
    decorateReply: false,
    index: false,
    maxAge: 86400 * 1000,
  });

  // attachValidation leaves a malformed query to openMailbox, which answers it with the same 404
  // as a wrong key.
  const mailbox = { schema: { querystring: MailboxQuery }, attachValidation: true };
  app.get(BACKEND_PAGES.mailboxJson, mailbox, async (request, reply) => {
    // openMailbox has already sent its answer when it gives false. Returning the reply tells
    // Fastify that nothing more is to be sent.
    if (!openMailbox(ctx, request, reply)) return reply;
    return { mails: await ctx.store.outbox.list() };
  });

  app.get<{ Params: { id: string } }>(`${BACKEND_PAGES.mailboxMail}:id`, { schema: { querystring: MailboxQuery, params: MailParams }, attachValidation: true }, async (request, reply) => {
    if (!openMailbox(ctx, request, reply)) return reply;
    // At most 15 digits, so the largest id, 999999999999999, stays below 2^53 and converts
    // exactly. Text such as 'abc' or '-1' becomes NaN and never reaches the store.
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const mail = Number.isFinite(id) ? await ctx.store.outbox.get(id) : undefined;
    // Also answers for a mail that exists but has only a text version; the mailbox page shows no
    // link for those.
    if (!mail?.html) return reply.code(404).send(errorBody('not-found', 'There is no such mail.'));
    // The mail's HTML is sent unescaped, so the policy has to do the limiting: it allows no
    // scripts and no forms. X-Frame-Options repeats the ban on framing for browsers that do not
    // know frame-ancestors.
    return reply.type('text/html; charset=utf-8').header('Content-Security-Policy', MAIL_POLICY).header('X-Frame-Options', 'DENY').send(mail.html);
  });

  app.get(BACKEND_PAGES.mailbox, mailbox, async (request, reply) => {
    if (!openMailbox(ctx, request, reply)) return reply;
    reply.type('text/html; charset=utf-8');
    const mails = await ctx.store.outbox.list();
    // Each text field is escaped before it enters the markup, and the body is turned into links
    // only after that. The time loses its T and its fraction: 'T03:04:05.678Z' becomes ' 03:04:05
    // UTC'. The link to the HTML view repeats the key, because that route asks for it as well.
    const items = mails
      .map(
        (m) => `<div class="card mail">
  <div class="muted">To <strong class="to">${escapeHtml(m.to)}</strong> · <time datetime="${escapeHtml(m.createdAt)}">${escapeHtml(m.createdAt.replace('T', ' ').replace(/\.\d+Z$/, ' UTC'))}</time></div>
  <h2 class="subject">${escapeHtml(m.subject)}</h2>
  <pre class="body">${linkify(escapeHtml(m.text))}</pre>
  ${m.html ? `<p><a class="html-view" href="${BACKEND_PAGES.mailboxMail}${m.id}?key=${encodeURIComponent(ctx.mailboxKey ?? '')}">Show as the recipient sees it</a></p>` : ''}
</div>`,
      )
      .join('\n');
    // The mails keep the order in which the store lists them, so the words "newest first" depend
    // on list(). Without mails the joined text is empty and the card takes its place.
    return page(
      'Mailbox',
      `<h1>Mailbox</h1><p class="muted">Mail that the server would have sent, newest first.</p>\n${
        items || card('<p>No mail yet.</p>')
      }`,
    );
  });

  const built = fs.existsSync(path.join(webDir, 'index.html'));
  if (built) {
    // This registration leaves decorateReply on, which provides the reply.sendFile used by the
    // not-found handler. The catalogue's registration turns it off because the decorator can be
    // added only once. More specific routes win over the wildcard.
    await app.register(fastifyStatic, {
      root: path.resolve(webDir),
      wildcard: true,
      // The web build leaves .br and .gz copies of its text files (scripts/build-web.mjs).
      preCompressed: true,
      setHeaders: (res, file) => {
        // The compressed copies count as pages too: index.html and index.html.br get the app's
        // page headers, app.js.br does not.
        if (/\.html(\.br|\.gz)?$/.test(file)) for (const [name, value] of Object.entries(appHeaders)) res.setHeader(name, value);
      },
    });
  }

  // Lets the web app handle its own addresses: a browser opening one that matches no file gets
  // index.html, and the app decides what to show. An unknown address below /api/ gets the JSON
  // error even when the browser asks for HTML.
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    // The app's page for the app's addresses; the backend's own answer for themselves.
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !isBackendPage(request.url) && acceptsHtml(request);
    if (isPage) {
      // sendFile is present only when the build was registered above, so this branch depends on
      // the same flag.
      if (built) return reply.type('text/html; charset=utf-8').sendFile('index.html');
      return reply.type('text/html; charset=utf-8').send(NOT_BUILT);
    }
    // The query stays out of the message, as it can carry a mailbox key or a reset token.
    const where = request.url.split('?', 1)[0];
    return reply.code(404).send(errorBody('not-found', `There is nothing at ${request.method} ${where}.`));
  });
}
