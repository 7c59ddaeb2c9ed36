/*
 * Starts real servers and checks over HTTP what they answer: a built web app, website pages, icon
 * and fonts, the mailbox, public pictures, CORS preflights and the sample catalogue. The three
 * suites differ in what they give startTestServer: a small made-up build, a web folder that does
 * not exist, and a data folder that two servers use in turn. Each suite starts its server in the
 * describe body, so its tests share that server and whatever earlier tests left in it. Order
 * matters most in the last suite, whose second test closes the server that the first one reads.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { call, openTestStore, signUp, startTestServer, tempDir } from './helpers';

const html = { headers: { accept: 'text/html,application/xhtml+xml' } };

describe('web app, website pages and mailbox', async () => {
  // A build in miniature. Its title, "Tessel app", is the mark by which the tests tell the app's
  // page from the backend's own pages and errors.
  const webDir = tempDir('tessel-web-');
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Tessel app</title><div id="root"></div>');
  fs.mkdirSync(path.join(webDir, 'assets'));
  fs.writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log("app")');
  // The build's compressed copies, as scripts/build-web.mjs leaves them.
  fs.writeFileSync(path.join(webDir, 'index.html.br'), brotliCompressSync(fs.readFileSync(path.join(webDir, 'index.html'))));
  // The page has only a Brotli copy and the script only a gzip copy, so the encoding of a response
  // shows which file was picked: a request that takes both gets br for / and gzip for
  // /assets/app.js.
  fs.writeFileSync(path.join(webDir, 'assets', 'app.js.gz'), gzipSync('console.log("app")'));
  const server = await startTestServer({ webDir });
  const base = server.url;

  it('answers the health check', async () => {
    assert.deepEqual((await call(base, 'GET', '/api/health')).body, { ok: true });
  });

  it('serves the built app, with index.html for unknown page paths but not for API paths', async () => {
    const root = await fetch(`${base}/`, html);
    assert.match(await root.text(), /Tessel app/);
    const asset = await fetch(`${base}/assets/app.js`);
    assert.equal(asset.status, 200);
    assert.match(asset.headers.get('content-type') ?? '', /javascript/);
    // The build holds no file of this name, but it is a page address inside the app, so a reload
    // there must get index.html with status 200.
    const deep = await fetch(`${base}/plants/some-id`, html);
    assert.equal(deep.status, 200);
    assert.match(await deep.text(), /Tessel app/);

    // The Accept header is that of a page, so the path alone decides: a client of the API must get
    // the JSON error with its code, not HTML.
    const api = await fetch(`${base}/api/unknown`, html);
    assert.equal(api.status, 404);
    assert.equal((await api.json()).error.code, 'not-found');
    const script = await fetch(`${base}/missing.js`, { headers: { accept: '*/*' } });
    assert.equal(script.status, 404, 'a missing file that is not a page is a 404');
  });

  it("answers an unknown address below the backend's own pages itself, never with the app's page", async () => {
    // Each path is asked for as a page, the case in which the app's fallback would otherwise step
    // in. The one with ?x=1 shows that a query changes nothing.
    for (const p of ['/download/none', '/en/no-such-page', '/nl/no-such-page?x=1', '/visitor-chat/none', '/vendor/none', '/public/none/x', '/mailbox/mail/1']) {
      const res = await fetch(base + p, html);
      assert.equal(res.status, 404, p);
      assert.doesNotMatch(await res.text(), /Tessel app/, p);
    }
    // Only the folder is the backend's: a neighbour by name is the app's.
    for (const p of ['/english', '/mailbox-help', '/auth/verify-email-later']) {
      // /english begins with /en and /mailbox-help with /mailbox, so a comparison of bare prefixes
      // would claim them for the backend; whole path segments have to match.
      assert.match(await (await fetch(base + p, html)).text(), /Tessel app/, p);
    }
  });

  it('sends the compressed copy a browser takes, with the app page headers, and the file itself otherwise', async () => {
    for (const [p, encoding] of [
      ['/', 'br'],
      ['/plants/some-id', 'br'],
      ['/assets/app.js', 'gzip'],
    ] as const) {
      const taken = await fetch(base + p, { headers: { ...html.headers, 'accept-encoding': 'br, gzip' } });
      // fetch unpacks the body by itself but leaves this header in place, so one response shows
      // both which copy was chosen and that it unpacks to the right content.
      assert.equal(taken.headers.get('content-encoding'), encoding, p);
      assert.match(await taken.text(), /Tessel app|console\.log/, p);
      // Without an explicit value fetch would send an accept-encoding of its own and might get the
      // compressed copy again.
      const plain = await fetch(base + p, { headers: { ...html.headers, 'accept-encoding': 'identity' } });
      assert.equal(plain.headers.get('content-encoding'), null, p);
      assert.match(await plain.text(), /Tessel app|console\.log/, p);
      // Here br marks the two paths answered with index.html, so the frame and script policies are
      // checked on the page, compressed or not, and not on the asset.
      if (encoding === 'br') {
        for (const r of [taken, plain]) {
          assert.equal(r.headers.get('x-frame-options'), 'SAMEORIGIN', p);
          assert.match(r.headers.get('content-security-policy') ?? '', /script-src 'self'/, p);
        }
      }
    }
  });

  it('serves the website pages in English and Dutch', async () => {
    const pages: [string, RegExp][] = [
      ['/en/reset-password', /Reset your password/],
      ['/en/info/terms-and-conditions', /Terms and conditions/],
      ['/en/info/profile', /Your profile/],
      ['/en/shop/products/seedsupply', /Seed supply/],
      ['/nl/reset-password', /Wachtwoord/],
      ['/nl/info/terms-and-conditions', /Algemene voorwaarden/],
      ['/nl/info/profile', /Je profiel/],
      ['/nl/shop/products/seedsupply', /Zaden/],
    ];
    for (const [p, text] of pages) {
      const r = await fetch(base + p);
      assert.equal(r.status, 200, p);
      assert.match(r.headers.get('content-type') ?? '', /text\/html/);
      const body = await r.text();
      assert.match(body, text, p);
      // The expected language is cut from the path: slice(1, 3) of /nl/info/profile is nl.
      assert.match(body, new RegExp(`<html lang="${p.slice(1, 3)}">`));
    }
    // fetch percent-encodes the space and the angle brackets of the query, so the server has to
    // decode the name and then escape it for HTML.
    const shop = await (await fetch(`${base}/en/shop/products/seedsupply?name=Ocimum basilicum<script>`)).text();
    assert.match(shop, /Ocimum basilicum&lt;script&gt;/, 'the name is shown, escaped');
    assert.doesNotMatch(shop, /basilicum<script>/);
  });

  it("serves the app's icon as the favicon, and the pages draw in Montserrat with the app's colours", async () => {
    const icon = await fetch(`${base}/favicon.ico`);
    assert.equal(icon.status, 200);
    assert.equal(icon.headers.get('content-type'), 'image/x-icon');
    const ico = Buffer.from(await icon.arrayBuffer());
    const png = fs.readFileSync(path.join(__dirname, '..', '..', 'src', 'assets', 'icons', 'icon-logo.png'));
    assert.deepEqual([...ico.subarray(0, 6)], [0, 0, 1, 0, 1, 0], 'an icon file with one picture');
    // The single directory entry starts at byte 6, after the header. Its bytes 8 to 11 hold the
    // picture's length and 12 to 15 its offset, both little-endian, hence the reads at 14 and 18.
    // The picture must run from that offset to the end of the file.
    assert.equal(ico.readUInt32LE(6 + 8), png.length);
    assert.deepEqual(ico.subarray(ico.readUInt32LE(6 + 12)), png, 'the picture is the app icon');

    for (const p of ['/en/info/terms-and-conditions', '/nl/reset-password']) {
      const body = await (await fetch(base + p)).text();
      assert.match(body, /font-family: "Montserrat"/, p);
      for (const color of ['#0066FF', '#F5F5F7']) assert.ok(body.includes(color), `${p} uses ${color}`);
      assert.doesNotMatch(body, /#2f6b3a/i, `${p} has no green theme left`);
      // The font addresses come from the page's own CSS and are fetched below, so a page naming a
      // font the server lacks fails. The comparison is exact and in order, so one more url("...")
      // in the page would fail too.
      const fonts = [...body.matchAll(/url\("([^"]+)"\)/g)].map(([, url]) => url);
      assert.deepEqual(fonts.map((url) => url.replace(/^\/fonts\//, '')), [
        'Montserrat-Regular.ttf',
        'Montserrat-Medium.ttf',
        'Montserrat-Bold.ttf',
        'Montserrat-ExtraBold.ttf',
      ]);
      for (const url of fonts) {
        const font = await fetch(base + url);
        assert.equal(font.status, 200, url);
        assert.equal(font.headers.get('content-type'), 'font/ttf');
        assert.equal(Buffer.from(await font.arrayBuffer()).readUInt32BE(0), 0x00010000, `${url} is a TrueType file`);
      }
    }
    // The encoded slash keeps fetch from resolving the two dots, so the server sees them. The name
    // constructor is one that plain objects inherit, so a careless lookup in an object of known
    // fonts would find it.
    for (const p of ['/fonts/Montserrat-Thin.ttf', '/fonts/..%2Fpackage.json', '/fonts/constructor']) {
      assert.equal((await fetch(base + p)).status, 404, p);
    }
  });

  it('lists the outbox on the mailbox page, newest first, with clickable links', async () => {
    const first = await signUp(base, 'first-mail@example.com');
    await call(base, 'POST', '/api/auth/send-verification', { token: first.idToken });
    const second = await signUp(base, 'second-mail@example.com');
    await call(base, 'POST', '/api/auth/send-verification', { token: second.idToken });

    const json = (await call(base, 'GET', `/mailbox.json?key=${server.mailboxKey}`)).body.mails as { to: string; subject: string }[];
    // The exact list also shows that signing up puts no mail in the outbox by itself: two calls to
    // send-verification, two mails.
    assert.deepEqual(json.map((m) => m.to), ['second-mail@example.com', 'first-mail@example.com']);

    const page = await (await fetch(server.mailboxUrl!)).text();
    const firstAt = page.indexOf('first-mail@example.com');
    const secondAt = page.indexOf('second-mail@example.com');
    // indexOf gives -1 for a missing address. The first condition rules that out for the second
    // mail, and being greater than secondAt then rules it out for the first.
    assert.ok(secondAt > 0 && firstAt > secondAt, 'newest first');
    assert.match(page, /Confirm your email address for Tessel/);
    assert.match(page, /<a href="http:\/\/[^"]+\/auth\/verify-email\?token=[^"]+">/);
    assert.match(page, /<time datetime="\d{4}-\d\d-\d\dT/);
  });

  it('serves the public pictures as PNG files of their size, open to every origin', async () => {
    const sizes: Record<string, number> = {
      'default-avatar.png': 128,
      'support-avatar.png': 128,
      'notification-icon.png': 96,
      'microgreen.png': 96,
      'plant.png': 96,
      'recipe.png': 128,
      'tutorial.png': 128,
    };
    for (const [name, size] of Object.entries(sizes)) {
      const r = await fetch(`${server.url}/public/${name}`);
      assert.equal(r.status, 200, name);
      assert.equal(r.headers.get('content-type'), 'image/png');
      assert.equal(r.headers.get('access-control-allow-origin'), '*');
      const bytes = Buffer.from(await r.arrayBuffer());
      // Byte 0 of a PNG is not a letter, so the name is read from bytes 1 to 3. The signature
      // takes 8 bytes and the length and type of the IHDR chunk 8 more, which puts the width at 16
      // and the height at 20, big-endian.
      assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', name);
      assert.deepEqual([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], [size, size], name);
    }
    assert.equal((await fetch(`${server.url}/public/nothing.png`)).status, 404);
  });

  it('answers CORS preflights for the API', async () => {
    // A browser sends such a request by itself before a PATCH from another origin. It carries no
    // token, so it must be answered without a sign-in.
    const r = await fetch(`${base}/api/documents/DBPlants`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'PATCH', 'access-control-request-headers': 'authorization,content-type' },
    });
    assert.ok(r.status === 204 || r.status === 200);
    assert.equal(r.headers.get('access-control-allow-origin'), '*');
    assert.match(r.headers.get('access-control-allow-methods') ?? '', /PATCH/);
    assert.match((r.headers.get('access-control-allow-headers') ?? '').toLowerCase(), /authorization/);
  });
});

describe('without a built app', async () => {
  // The subfolder is never made, so the server gets a path to a web folder that does not exist.
  const server = await startTestServer({ webDir: path.join(tempDir(), 'missing') });

  it('says so on page paths and keeps the API working', async () => {
    for (const p of ['/', '/home']) {
      const r = await fetch(server.url + p, html);
      assert.equal(r.status, 200);
      assert.match(await r.text(), /not built/);
    }
    assert.deepEqual((await call(server.url, 'GET', '/api/health')).body, { ok: true });
  });
});

describe('sample catalogue', async () => {
  const dataDir = tempDir();
  const first = await startTestServer({ dataDir });
  const me = await signUp(first.url);
  // The server is a parameter because the same listing is asked of both servers of this suite.
  const list = async (base: string, token: string, collection: string) =>
    (await call(base, 'GET', `/api/documents/${collection}`, { token })).body.documents as { id: string; data: any }[];

  it('is loaded at the first start, with pictures at this server', async () => {
    for (const collection of ['DBMicrogreens', 'DBPlants', 'DBRecipes', 'DBTutorials', 'DBTags', 'DBBloggers']) {
      assert.ok((await list(first.url, me.idToken, collection)).length >= 2, collection);
    }
    const microgreens = await list(first.url, me.idToken, 'DBMicrogreens');
    for (const m of microgreens) {
      assert.equal(typeof m.data.en.name, 'string');
      assert.equal(typeof m.data.nl.name, 'string');
      assert.ok(m.data.media.preview.startsWith(`${first.url}/public/`), m.data.media.preview);
    }
    // An address with the right beginning could still lead nowhere, so the first one is fetched as
    // well.
    const picture = await fetch(microgreens[0].data.media.preview);
    assert.equal(picture.status, 200);

    const tags = await list(first.url, me.idToken, 'DBTags');
    const tracking = tags.filter((t) => t.data.type === 'plantTracking' && t.data.collection);
    assert.ok(tracking.length > 0);
    // Such a tag names another collection. The length is checked too because every() is true for
    // an empty list, and a tag naming a collection without documents would pass unnoticed.
    for (const t of tracking) {
      const names = await list(first.url, me.idToken, t.data.collection);
      assert.ok(names.length > 0 && names.every((n) => typeof n.data.en.name === 'string'), t.data.collection);
    }
    const recipes = await list(first.url, me.idToken, 'DBRecipes');
    const bloggers = (await list(first.url, me.idToken, 'DBBloggers')).map((b) => b.data.name);
    // Recipes refer to their author by name and not by id, so a blogger renamed in the samples
    // without the recipes fails here.
    for (const r of recipes) assert.ok(bloggers.includes(r.data.createdBy), `${r.id} has a known author`);
  });

  it('is not loaded again at later starts', async () => {
    // This token was issued by the first server and is used at the second, so the session has to
    // outlive a restart on the same data folder.
    const token = me.idToken;
    const db = await openTestStore(dataDir);
    // Removing one sample makes a second loading visible, since radish would then be back.
    await db.documents.delete('DBMicrogreens', 'radish');
    await db.close();
    await first.close();
    const second = await startTestServer({ dataDir });
    const ids = (await list(second.url, token, 'DBMicrogreens')).map((m) => m.id);
    // An empty list would lack radish too, so the length shows that the other samples were kept.
    assert.ok(ids.length > 0 && !ids.includes('radish'));
  });
});
