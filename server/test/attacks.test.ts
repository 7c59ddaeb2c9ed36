/** The attacks an outsider can try against a server started with the defaults, each refused. */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';

import { call, callFrom, errorOf, mailsOf, openTestStore, signUp, spawnMain, sqliteOnly, startTestServer, tally, tempDir } from './helpers';

/**
 * Builds the second argument of `fetch` for an HTML form post. The content type must be set here,
 * because `fetch` would label a plain string body as text. Headers passed in are spread last, so
 * they win over this default.
 */
const form = (fields: Record<string, string>, headers: Record<string, string> = {}) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  body: new URLSearchParams(fields).toString(),
});

// One server is started before the tests are declared and is shared by them, so the key in
// `server.mailboxKey` stays the same through the suite.
describe('the mailbox', async () => {
  const server = await startTestServer();
  const base = server.url;

  it('keeps reset links from anyone without the key printed at the start', async () => {
    const victim = await signUp(base, 'victim@example.com', 'victim-secret');
    // Puts a mail with a reset link into the mailbox first. Otherwise the checks below that no
    // link appears would hold for an empty mailbox too.
    assert.equal((await fetch(`${base}/en/reset-password`, form({ email: victim.email }))).status, 200);

    const evil = { origin: 'http://evil.example' };
    // The keys tried are none at all, an empty one, a wrong one and the right one with a character
    // added. The last must fail as well, so a comparison that only looks at the start of the key
    // is not enough. The loop variable hides the `path` module inside this block.
    for (const path of ['/mailbox.json', '/mailbox', '/mailbox.json?key=', '/mailbox.json?key=guess', `/mailbox?key=${server.mailboxKey}x`]) {
      const r = await fetch(base + path, { headers: { ...evil, accept: 'text/html,application/json' } });
      assert.equal(r.status, 404, path);
      assert.equal(r.headers.get('access-control-allow-origin'), null, path);
      const text = await r.text();
      assert.doesNotMatch(text, /reset-password\?token=/, path);
      // The refusal is JSON even for `/mailbox` with HTML accepted, and its code says only that
      // nothing was found, not that a key was missing.
      assert.equal(JSON.parse(text).error.code, 'not-found');
    }
    // A browser sends this request before some cross-origin calls. Without the allow-origin header
    // in the answer, it does not let the other site's script go on.
    const preflight = await fetch(`${base}/mailbox.json`, {
      method: 'OPTIONS',
      headers: { ...evil, 'access-control-request-method': 'GET' },
    });
    assert.equal(preflight.headers.get('access-control-allow-origin'), null);

    // With the key: the links are there, for this machine's browser only.
    for (const path of [`/mailbox.json?key=${server.mailboxKey}`, `/mailbox?key=${server.mailboxKey}`]) {
      // The key is right but the origin is foreign. The server answers 200, yet without an
      // allow-origin header a browser keeps the body from the script of that other site.
      // `no-store` keeps the links out of caches, and `no-referrer` keeps the key in the address
      // from being passed on when a link is followed.
      const r = await fetch(base + path, { headers: evil });
      assert.equal(r.status, 200, path);
      assert.equal(r.headers.get('access-control-allow-origin'), null, path);
      assert.equal(r.headers.get('cache-control'), 'no-store', path);
      assert.equal(r.headers.get('referrer-policy'), 'no-referrer', path);
      assert.match(await r.text(), /reset-password\?token=/);
    }
    // The key is exactly 32 letters, digits, underscores or hyphens, so it can stand in a query
    // string without escaping.
    assert.match(server.mailboxKey!, /^[\w-]{32}$/);
    assert.equal(server.mailboxUrl, `${base}/mailbox?key=${server.mailboxKey}`);

    // The API itself still answers other origins.
    const api = await fetch(`${base}/api/health`, { headers: evil });
    assert.equal(api.headers.get('access-control-allow-origin'), '*');
  });

  it('makes a new key at each start and has no mailbox with SMTP', async () => {
    // A second server runs beside the first, so the two keys can be compared and the key of one
    // tried on the other.
    const other = await startTestServer();
    assert.notEqual(other.mailboxKey, server.mailboxKey);
    assert.equal((await fetch(`${base}/mailbox.json?key=${other.mailboxKey}`)).status, 404);

    const smtp = await startTestServer({ smtpUrl: 'smtp://127.0.0.1:9' });
    assert.equal(smtp.mailboxUrl, undefined);
    // The empty key matters here: with SMTP set there is no mailbox address, and a missing key
    // must not count as equal to an empty one.
    for (const path of ['/mailbox', '/mailbox.json', '/mailbox.json?key=']) {
      assert.equal((await fetch(smtp.url + path)).status, 404, path);
    }
  });

  it('prints its address for local use, and warns when the server listens beyond this machine without SMTP', async () => {
    const local = await spawnMain({ DATA_DIR: tempDir() });
    assert.match(local.output(), /Mailbox \(for local use only[^)]*\): http:\/\/127\.0\.0\.1:\d+\/mailbox\?key=[\w-]{32}\n/);
    assert.doesNotMatch(local.output(), /Warning/);
    // `search` is the query with its question mark, and replacing the empty match at its start
    // puts the JSON path in front: `?key=abc` becomes `/mailbox.json?key=abc`. This shows that the
    // printed key really opens the mailbox.
    const r = await call(local.url, 'GET', new URL(local.mailboxUrl!).search.replace(/^/, '/mailbox.json'));
    assert.equal(r.status, 200);
    local.process.kill('SIGTERM');

    const open = await spawnMain({ DATA_DIR: tempDir(), HOST: '0.0.0.0' });
    // Output of a child process arrives in pieces, and the warning may come after the address that
    // the test has already read, so it gets a moment to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.match(open.output(), /Warning: HOST is 0\.0\.0\.0 but no SMTP_URL is set, so mail cannot leave this machine/);
    open.process.kill('SIGTERM');
  });
});

/**
 * `from` is the address the request comes from. The whole 127.x.x.x range is loopback, so one
 * machine can play many clients, each with a count of its own.
 */
const signIn = (from: string, base: string, email: string, password: string) =>
  callFrom(from, base, 'POST', '/api/auth/signin', { json: { email, password } });

/**
 * Both refusals carry the same code and differ only in their message. Comparing the whole error
 * therefore tells which limit was reached: this one is counted for the account over all clients,
 * the next one for a single client.
 */
const TOO_MANY_FOR_ACCOUNT = {
  code: 'auth/too-many-requests',
  message: 'Too many failed sign-in attempts for this account. Please try again in an hour, or reset your password.',
};

const TOO_MANY_SIGN_INS = {
  code: 'auth/too-many-requests',
  message: 'Too many failed sign-in attempts. Please wait 15 minutes and try again.',
};

describe('sign-in guesses', async () => {
  // The ceiling for the account is lowered to 20, so that two clients with 10 failures each reach
  // it. The suite after this one uses the default.
  const server = await startTestServer({ limits: { signInPerAccount: { limit: 20, windowMs: 3600 * 1000 } } });
  const base = server.url;

  it('counts guesses sent at once before any password is checked', async () => {
    await signUp(base, 'raced@example.com', 'the-right-one');
    // Only guess 99 is the right password. Whether it is among the requests that reach the check
    // depends on the order of arrival, so the test may not expect a fixed number of 200s.
    const guesses = Array.from({ length: 100 }, (_, i) => (i === 99 ? 'the-right-one' : `guess-${i}`));
    const answers = await Promise.all(guesses.map((p) => signIn('127.0.0.1', base, 'raced@example.com', p)));
    const statuses = tally(answers.map((a) => a.status));
    // Wrong and right answers together are the requests that were checked, and these must be
    // exactly 10. A status that never came has no entry in the tally, hence the zeros. Were
    // failures counted only after the password check, many more of the 100 would slip through
    // while the first checks were still running.
    assert.equal((statuses.get(401) ?? 0) + (statuses.get(200) ?? 0), 10, JSON.stringify([...statuses]));
    assert.equal(statuses.get(429), 90);
    for (const a of answers.filter((x) => x.status === 429)) assert.deepEqual(a.body.error, TOO_MANY_SIGN_INS);

    // 1,000 at once for an address without an account: still only 10 reach the check.
    const unknown = await Promise.all(
      Array.from({ length: 1000 }, () => signIn('127.0.0.3', base, 'nobody-here@example.com', 'whatever')),
    );
    const counted = tally(unknown.map((a) => `${a.status} ${a.body.error.code}`));
    // The tally lists statuses in the order they first occur, which can vary between runs. Sorting
    // makes the comparison independent of that.
    assert.deepEqual([...counted].sort(), [['404 auth/user-not-found', 10], ['429 auth/too-many-requests', 990]]);
    assert.equal((await call(base, 'GET', '/api/health')).status, 200, 'the server stays up');
  });

  it('stops guesses from several clients at the ceiling for the account, but not its owner where they signed in before', async () => {
    await signUp(base, 'owner@example.com', 'owner-secret');
    assert.equal((await signIn('127.0.0.2', base, 'owner@example.com', 'owner-secret')).status, 200);
    for (const attacker of ['127.0.0.1', '127.0.0.3']) {
      // Each client sends 12 guesses, of which 10 are checked and 2 refused. Both addresses used
      // up their guesses on other emails in the test before, yet start afresh here, so the count
      // belongs to client and email together.
      const tries = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(attacker, base, 'owner@example.com', `bad-${i}`)));
      assert.deepEqual([...tally(tries.map((t) => t.status))].sort(), [[401, 10], [429, 2]]);
      // Once blocked, even the right password is refused. The message is the one for the client,
      // also for the second client, whose failures bring the account to 10 + 10 = 20.
      const right = await signIn(attacker, base, 'owner@example.com', 'owner-secret');
      assert.deepEqual(right.body.error, TOO_MANY_SIGN_INS, 'a client that failed 10 times stays blocked');
    }
    // 20 failures for the account: the ceiling. A new client is refused even its first guess …
    assert.deepEqual((await signIn('127.0.0.4', base, 'owner@example.com', 'owner-secret')).body.error, TOO_MANY_FOR_ACCOUNT);
    // … while the owner, where they signed in before, may mistype and still get in, again and again.
    assert.equal((await signIn('127.0.0.2', base, 'owner@example.com', 'typo')).body.error.code, 'auth/wrong-password');
    const owner = await signIn('127.0.0.2', base, 'owner@example.com', 'owner-secret');
    assert.equal(owner.status, 200);
    assert.equal(owner.body.user.email, 'owner@example.com');
    assert.equal((await signIn('127.0.0.2', base, 'owner@example.com', 'owner-secret')).status, 200);
  });

  it('keeps the codes that tell a missing account from a wrong password', async () => {
    await signUp(base, 'codes@example.com', 'right-pass');
    const wrong = await signIn('127.0.0.5', base, 'codes@example.com', 'wrong-pass');
    // Strict `deepEqual` compares the status and the whole error at once, so a changed message or
    // an added field fails the test too.
    assert.deepEqual([wrong.status, wrong.body.error], [401, { code: 'auth/wrong-password', message: 'The password is invalid.' }]);
    const missing = await signIn('127.0.0.5', base, 'missing@example.com', 'x');
    assert.deepEqual([missing.status, missing.body.error], [404, { code: 'auth/user-not-found', message: 'There is no user with this email address.' }]);
  });
});

describe('sign-in guesses from many addresses', async () => {
  const server = await startTestServer();
  const base = server.url;

  it('lets at most 100 an hour reach the password check, and a password reset lets the owner in anywhere', async () => {
    const victim = await signUp(base, 'spread@example.com', 'the-right-one');
    assert.equal((await signIn('127.0.0.9', base, victim.email, 'the-right-one')).status, 200);
    // 1,000 guesses at once, each from an address of its own.
    const guesses = await Promise.all(
      Array.from({ length: 1000 }, (_, i) => signIn(`127.1.${i >> 7}.${(i & 127) + 1}`, base, victim.email, `guess-${i}`)),
    );
    assert.deepEqual([...tally(guesses.map((g) => g.status))].sort(), [[401, 100], [429, 900]]);
    assert.deepEqual(guesses.find((g) => g.status === 429)!.body.error, TOO_MANY_FOR_ACCOUNT);
    assert.equal((await call(base, 'GET', '/api/health')).status, 200, 'the server stays up');

    // The owner mistypes once where they signed in before, then gets in.
    assert.equal((await signIn('127.0.0.9', base, victim.email, 'the-rihgt-one')).status, 401);
    assert.equal((await signIn('127.0.0.9', base, victim.email, 'the-right-one')).status, 200);
    // From a new address they are refused until a password reset.
    assert.equal((await signIn('127.2.0.1', base, victim.email, 'the-right-one')).status, 429);
    assert.equal((await fetch(`${base}/en/reset-password`, form({ email: victim.email }))).status, 200);
    // Does what the reader of the mail would do: takes the first web address in its text, up to
    // the next white space, and then the token from its query.
    const link = /https?:\/\/\S+/.exec((await mailsOf(server)).find((m) => m.to === victim.email)!.text)![0];
    const token = new URL(link).searchParams.get('token')!;
    const reset = await fetch(`${base}/en/reset-password/new`, form({ token, password: 'brand-new-one', repeatPassword: 'brand-new-one' }));
    assert.equal(reset.status, 200);
    // The same address was refused with 429 just before the reset, even with the password that was
    // then right. That it gets in now shows that the reset lifts the ceiling for new clients.
    assert.equal((await signIn('127.2.0.1', base, victim.email, 'brand-new-one')).status, 200);
  });
});

describe('sign-ups and mails', async () => {
  const server = await startTestServer();
  const base = server.url;

  it('limits sign-ups per client address', async () => {
    const answers = await Promise.all(
      Array.from({ length: 400 }, (_, i) =>
        callFrom('127.0.0.1', base, 'POST', '/api/auth/signup', { json: { email: `bulk${i}@example.com`, password: 'secret123' } }),
      ),
    );
    // 20 accounts are created and 380 requests refused, although all 400 were under way together.
    // As with sign-ins, an attempt must be counted before the slow part of the work.
    assert.deepEqual([...tally(answers.map((a) => a.status))].sort(), [[200, 20], [429, 380]]);
    assert.deepEqual(answers.find((a) => a.status === 429)!.body.error, {
      code: 'auth/too-many-requests',
      message: 'Too many accounts were created from this device. Please try again later.',
    });
    const elsewhere = await callFrom('127.0.0.2', base, 'POST', '/api/auth/signup', { json: { email: 'fine@example.com', password: 'secret123' } });
    assert.equal(elsewhere.status, 200);

    // One address tried from many clients: counted per address too.
    const same = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        callFrom(`127.0.4.${i + 1}`, base, 'POST', '/api/auth/signup', { json: { email: 'wanted@example.com', password: 'secret123' } }),
      ),
    );
    // Every request has its own client address, so only the count for the email can refuse. Ten
    // attempts get through, of which one creates the account and nine meet the conflict; the last
    // two are stopped by the limit.
    assert.deepEqual([...tally(same.map((a) => a.status))].sort(), [[200, 1], [409, 9], [429, 2]]);
  });

  it('refuses addresses with control characters', async () => {
    // The samples cover the zero character, another character below the space, the delete
    // character 7F, and 85, which lies outside ASCII. A check of ASCII control characters alone
    // would let the last one pass.
    for (const email of ['a\u0000b@x.com', 'a@x\u0007.com', 'ab@x.co\u007f', 'a\u0085b@x.com']) {
      const r = await callFrom('127.0.0.3', base, 'POST', '/api/auth/signup', { json: { email, password: 'secret123' } });
      assert.deepEqual([r.status, r.body.error.code], [400, 'auth/invalid-email'], JSON.stringify(email));
    }
  });

  it('sends at most a few reset mails to one address, from any number of clients', async () => {
    await callFrom('127.0.0.4', base, 'POST', '/api/auth/signup', { json: { email: 'bombed@example.com', password: 'secret123' } });
    // Ten clients send ten requests each, which is just as many as one client may send, as the
    // burst below shows. None is refused for its own count, so only the limit for the receiving
    // address is at work.
    const clients = Array.from({ length: 10 }, (_, i) => `127.0.1.${i + 1}`);
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => callFrom(clients[i % 10], base, 'POST', '/en/reset-password', { form: { email: 'bombed@example.com' } })),
    );
    // All 100 answers look alike although only 5 lead to a mail. A refusal here would tell the
    // caller something about the address, so the server drops the surplus mails silently.
    assert.ok(answers.every((a) => a.status === 200 && /Check your mailbox/.test(a.body)), 'the answer never tells');
    // Filtering on the subject leaves out other kinds of mail that the address may have received.
    const resets = (await mailsOf(server)).filter((m) => m.to === 'bombed@example.com' && /reset/i.test(m.subject));
    assert.equal(resets.length, 5);

    // Now one client asks for 15 different addresses, so no address reaches its limit and the
    // client's own limit of 10 shows: 10 pass and 5 are refused, this time openly.
    const burst = await Promise.all(
      Array.from({ length: 15 }, (_, i) => callFrom('127.0.2.1', base, 'POST', '/en/reset-password', { form: { email: `someone${i}@example.com` } })),
    );
    assert.deepEqual([...tally(burst.map((a) => a.status))].sort(), [[200, 10], [429, 5]]);
    assert.match(burst.find((a) => a.status === 429)!.body, /Too many links were asked for from this device\. Please wait an hour and try again\./);
  });

  it('sends at most a few confirmation mails to one address', async () => {
    const s = (await callFrom('127.0.0.5', base, 'POST', '/api/auth/signup', { json: { email: 'confirm-bomb@example.com', password: 'secret123' } })).body;
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => callFrom(`127.0.3.${(i % 10) + 1}`, base, 'POST', '/api/auth/send-verification', { token: s.idToken as string, json: {} })),
    );
    // Unlike the reset page, this route says when it refuses, as the caller is signed in to the
    // account concerned. The ten client addresses make no difference: 5 mails go out and 95
    // requests are refused.
    assert.deepEqual([...tally(answers.map((a) => a.status))].sort(), [[200, 5], [429, 95]]);
    const refused = answers.find((a) => a.status === 429)!;
    assert.equal(refused.body.error.code, 'auth/too-many-requests');
    assert.match(refused.body.error.message, /^Too many emails were asked for\. Please try again in 60 minutes\.$/);
    // The wait can be at most the full hour. The lower bound leaves 100 seconds for the time that
    // passes between the first counted mail and this refusal on a slow machine.
    assert.ok(refused.body.error.retryAfterSeconds > 3500 && refused.body.error.retryAfterSeconds <= 3600);
    assert.equal((await mailsOf(server)).filter((m) => m.to === 'confirm-bomb@example.com').length, 5);
  });
});

/** A connection that sends `head` and then whatever the test writes; records what comes back. */
function openSocket(base: string, head = ''): Promise<{ socket: net.Socket; received: () => string; closed: Promise<void> }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // The callback runs only after the connection is made, when `text` and `closed` below have
    // long been set, so it may name them. `received` is a function because `text` keeps growing:
    // each call returns what has arrived by then.
    const socket = net.connect(Number(url.port), url.hostname, () => {
      if (head) socket.write(head);
      resolve({ socket, received: () => text, closed });
    });
    let text = '';
    // Lets Node join characters whose bytes are split over two chunks; decoding every chunk by
    // itself would garble them.
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (text += chunk));
    // Writing to a connection that the server has just closed can raise an error, and an `error`
    // event without a listener would bring the process down. This listener stays for the life of
    // the socket.
    socket.on('error', () => {});
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    // Matters only while connecting. Once the promise is resolved, a later call of `reject` has no
    // effect, and the tests learn of the end through `closed`.
    socket.once('error', reject);
  });
}

const MiB = 1024 * 1024;

describe('resource exhaustion', async () => {
  // A small quota and short time limits let this suite reach them within seconds. They hold for
  // every test here, so each request has to finish within them too.
  const server = await startTestServer({
    storageQuotaBytes: 3 * MiB,
    timeouts: { headersMs: 1000, requestMs: 2000, idleMs: 1500, keepAliveMs: 500 },
  });
  const base = server.url;
  const me = await signUp(base, 'uploader@example.com');
  const other = await signUp(base, 'other-uploader@example.com');
  const upload = (objectPath: string, bytes: number, token = me.idToken) =>
    call(base, 'PUT', `/api/files/${objectPath}`, { token, body: Buffer.alloc(bytes, 7), headers: { 'content-type': 'image/jpeg' } });

  it('refuses a stranger\'s upload before its body is read', async () => {
    const declared = 31 * MiB;
    const heads = await Promise.all(
      Array.from({ length: 30 }, () =>
        openSocket(base, `PUT /api/files/user/x/big HTTP/1.1\r\nHost: x\r\nContent-Type: image/jpeg\r\nContent-Length: ${declared}\r\n\r\n`),
      ),
    );
    // The bodies start only once all 30 connections are open, and stop at 64 KiB. The server can
    // therefore never receive the declared length, and an answer of 401 must have been decided
    // from the headers.
    for (const h of heads) h.socket.write(Buffer.alloc(64 * 1024));
    await Promise.all(heads.map((h) => h.closed));
    for (const h of heads) {
      // Answered and closed after 64 KiB of the 31 MiB.
      assert.match(h.received(), /^HTTP\/1\.1 401 /);
      assert.match(h.received(), /auth\/unauthenticated/);
      assert.match(h.received(), /connection: close/i);
    }
    // A token that is present but invalid gets another code than a missing one.
    const forged = await call(base, 'PUT', '/api/files/user/x/big', { token: 'a.b.c', body: 'x' });
    assert.equal(errorOf(forged).code, 'auth/invalid-id-token');
  });

  it('refuses every signed-in route without a token before its body, for many connections at once', async () => {
    // 64 connections go to the batch route and 4 to each of the other eight, 96 in all. `as const`
    // keeps every row a tuple, so that `connections` is known to be a number when the rows are
    // unpacked.
    const routes = [
      ['POST', '/api/batch', 64],
      ['POST', '/api/documents/users/x/PlantsTracking', 4],
      ['PUT', '/api/documents/users/x', 4],
      ['PATCH', '/api/documents/users/x', 4],
      ['POST', '/api/functions/getTwilioToken', 4],
      ['PUT', '/api/reminders/x', 4],
      ['PUT', '/api/push/registration', 4],
      ['POST', '/api/auth/send-verification', 4],
      ['POST', '/api/auth/delete-account', 4],
    ] as const;
    const declared = 4 * MiB;
    const heads = await Promise.all(
      routes.flatMap(([method, url, connections]) =>
        Array.from({ length: connections }, async () => ({
          route: `${method} ${url}`,
          ...(await openSocket(base, `${method} ${url} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${declared}\r\n\r\n`)),
        })),
      ),
    );
    // The text is the correct start of a JSON body followed by spaces, and it never ends. A parser
    // would find no error in it and wait for more, so the 401 cannot be mistaken for a complaint
    // about the body.
    for (const h of heads) h.socket.write(`{"writes":[${' '.repeat(64 * 1024)}`);
    await Promise.all(heads.map((h) => h.closed));
    for (const h of heads) {
      // Answered and closed after 64 KiB of the 4 MiB.
      assert.match(h.received(), /^HTTP\/1\.1 401 /, h.route);
      assert.match(h.received(), /auth\/unauthenticated/, h.route);
      assert.match(h.received(), /connection: close/i, h.route);
    }
    // A browser's preflight carries no token: it is answered all the same.
    for (const [method, url] of routes) {
      // A browser sends `authorization` only after the preflight has allowed it. If the preflight
      // itself needed a token, no page from another origin could use these routes.
      const preflight = await fetch(base + url, {
        method: 'OPTIONS',
        headers: { origin: 'http://app.example', 'access-control-request-method': method, 'access-control-request-headers': 'authorization,content-type' },
      });
      assert.equal(preflight.status, 204, url);
      assert.equal(preflight.headers.get('access-control-allow-origin'), '*', url);
    }
  });

  it('keeps each account within its quota, even with uploads sent at once', async () => {
    // Ten uploads of 1 MiB against a quota of 3 MiB. If each looked only at the files already
    // stored, all ten would find room; exactly three may pass, so space must be claimed for
    // uploads still under way.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => upload(`user/${me.uid}/part-${i}`, MiB)));
    assert.deepEqual([...tally(answers.map((a) => a.status))].sort(), [[200, 3], [413, 7]]);
    assert.deepEqual(errorOf(answers.find((a) => a.status === 413)!), {
      code: 'files/quota-exceeded',
      message: 'Your storage is full: the files of an account may take up at most 3 MiB. Delete some files to make room.',
    });
    // Which three uploads won is not fixed. `Promise.all` keeps the order of the requests, so the
    // index of an answer leads back to its path.
    const stored = answers.map((a, i) => (a.status === 200 ? `user/${me.uid}/part-${i}` : null)).filter((p) => p !== null);

    // Replacing a file counts its new size only; another account has its own quota.
    assert.equal((await upload(stored[0], MiB)).status, 200);
    assert.equal((await upload(`user/${other.uid}/a`, MiB, other.idToken)).status, 200);

    // A declared size over the quota is refused before the body comes.
    const early = await openSocket(
      base,
      `PUT /api/files/PlantTrackingSnapshots/${me.uid}/d/x HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${me.idToken}\r\nContent-Length: ${2 * MiB}\r\n\r\n`,
    );
    // No byte of the body is ever sent, so the server must answer and close on its own. It adds
    // the declared 2 MiB to the 3 MiB in use. The request carries a valid token, as it would
    // otherwise end at 401 before the quota is looked at.
    await early.closed;
    assert.match(early.received(), /^HTTP\/1\.1 413 [\s\S]*files\/quota-exceeded/);

    // Deleting makes room; only one's own files can be deleted.
    assert.equal((await call(base, 'DELETE', `/api/files/${stored[1]}`, { token: other.idToken })).status, 403);
    const removed = await call(base, 'DELETE', `/api/files/${stored[1]}`, { token: me.idToken });
    assert.deepEqual([removed.status, removed.body], [200, { ok: true }]);
    assert.equal(errorOf(await call(base, 'GET', `/api/files/${stored[1]}`, { token: me.idToken })).code, 'files/not-found');
    // A second delete reports the file as missing instead of succeeding quietly.
    assert.equal(errorOf(await call(base, 'DELETE', `/api/files/${stored[1]}`, { token: me.idToken })).code, 'files/not-found');
    // The new file has a different top folder but counts for the same account: 2 MiB are left
    // after the delete, and this one fills the quota to 3 MiB again.
    assert.equal((await upload(`PlantTrackingSnapshots/${me.uid}/d/x`, MiB)).status, 200);
    assert.equal(errorOf(await call(base, 'DELETE', '/api/files/user/x/y')).code, 'auth/unauthenticated');
  });

  it('streams a signed-in upload to disk and stops one without a declared size at the maximum', async () => {
    const big = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const url = new URL(base);
      // Chunked encoding sends no total length, so the server cannot refuse at the headers and has
      // to count the bytes as they come.
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          method: 'PUT',
          path: `/api/files/user/${other.uid}/endless`,
          headers: { authorization: `Bearer ${other.idToken}`, 'content-type': 'video/mp4', 'transfer-encoding': 'chunked' },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      const chunk = Buffer.alloc(MiB);
      let sent = 0;
      // Writes 1 MiB at a time. When `write` returns false the buffer is full, so the function
      // stops and goes on at `drain`, with `sent` keeping its place. It ends after 40 chunks or
      // when the connection is gone, so the test finishes even against a server that never
      // refuses.
      const pump = () => {
        while (sent < 40 && !req.destroyed) {
          sent++;
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
        req.end();
      };
      pump();
    }).catch((err: Error) => ({ status: -1, text: err.message }));
    // A broken connection was turned into status -1 above, so it fails here with its message shown
    // instead of ending the test with a bare exception.
    assert.equal(big.status, 413, big.text);
    assert.equal(JSON.parse(big.text).error.code, 'files/too-large');
    assert.equal(errorOf(await call(base, 'GET', `/api/files/user/${other.uid}/endless`, { token: other.idToken })).code, 'files/not-found');
    // An upload broken off halfway must clean up after itself: nothing ending in `.tmp` may remain
    // directly in the files folder.
    assert.deepEqual(fs.readdirSync(path.join(server.dataDir, 'files')).filter((f) => f.endsWith('.tmp')), [], 'no temporary file left');
  });

  it('closes connections that send their request slowly', async () => {
    const started = Date.now();
    // These requests never send the empty line that ends the headers. The bodies below have
    // complete headers and declare 1,000 bytes, which at one byte every 200 ms would take 200
    // seconds.
    const slowHeads = await Promise.all(Array.from({ length: 25 }, () => openSocket(base, 'GET /api/health HTTP/1.1\r\n')));
    const slowBodies = await Promise.all(
      Array.from({ length: 25 }, () =>
        openSocket(base, `PUT /api/files/user/${me.uid}/slow HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${me.idToken}\r\nContent-Length: 1000\r\n\r\n`),
      ),
    );
    const all = [...slowHeads, ...slowBodies];
    let open = all.length;
    // Each close lowers the count. `void` marks that the promise is deliberately not awaited.
    for (const s of all) void s.closed.then(() => open--);
    // Sending something every 200 ms keeps a connection from being idle for the 1,500 ms that the
    // server allows. Only the limits on the total time for headers and request can end these
    // connections.
    const drip = setInterval(() => {
      for (const s of slowHeads) if (!s.socket.destroyed) s.socket.write('X-A: b\r\n');
      for (const s of slowBodies) if (!s.socket.destroyed) s.socket.write('x');
    }, 200);
    try {
      // The 6 seconds bound the wait: if a connection stays open, the test goes on and fails on
      // the count instead of hanging.
      await Promise.race([Promise.all(all.map((s) => s.closed)), new Promise((resolve) => setTimeout(resolve, 6000))]);
    } finally {
      // A running interval would keep the test process alive, so it is stopped whatever happens
      // above.
      clearInterval(drip);
    }
    assert.equal(open, 0, 'every slow connection is closed');
    assert.ok(Date.now() - started < 6000);
    // The server may answer 408 or close without a word; both are accepted, but no other answer
    // is.
    for (const s of slowHeads) assert.match(s.received(), /^HTTP\/1\.1 408 |^$/);
    assert.equal((await call(base, 'GET', '/api/health')).status, 200, 'the server stays up');
  });
});

describe('deeply nested JSON', async () => {
  // The folder is chosen here, not left to the helper, because the last test opens a second store
  // on the same data.
  const dataDir = tempDir();
  const server = await startTestServer({ dataDir });
  const base = server.url;
  const me = await signUp(base, 'nester@example.com');
  const notes = `/api/documents/users/${me.uid}/Notes`;
  /** `depth` lists inside each other, as raw JSON text. */
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // Takes the body as finished text, so very deep nesting can be sent without first building and
  // serialising such a value in the test.
  const send = (method: string, path: string, json: string) =>
    call(base, method, path, { token: me.idToken, body: json, headers: { 'content-type': 'application/json' } });
  const TOO_DEEP = {
    code: 'documents/invalid-argument',
    message: 'The document is nested too deeply: maps and lists may be nested at most 32 levels.',
  };

  it('refuses nesting past the limit with a 400 wherever values come in', async () => {
    // Creates the document with an empty list, so that the patches below find both a document and
    // a list to change.
    assert.equal((await send('PUT', `${notes}/d`, '{"data":{"timeline":[]}}')).status, 200);
    const deep = nested(10_000);
    // The query uses 1,500 levels because it travels in the address: 3,000 brackets become 9,000
    // characters once each is escaped. With 10,000 levels it would be 60,000, more than Node
    // accepts in request headers by default, and the request would fail for another reason.
    const attempts = await Promise.all([
      send('PUT', `${notes}/d`, `{"data":{"x":${deep}}}`),
      send('POST', notes, `{"data":{"x":${deep}}}`),
      send('PATCH', `${notes}/d`, `{"fields":{"x":${deep}}}`),
      send('PATCH', `${notes}/d`, `{"arrayUnion":{"field":"timeline","values":[${deep}]}}`),
      send('PATCH', `${notes}/d`, `{"arrayRemove":{"field":"timeline","values":[${deep}]}}`),
      call(base, 'GET', `${notes}?field=x&value=${encodeURIComponent(nested(1500))}`, { token: me.idToken }),
    ]);
    for (const a of attempts) assert.deepEqual([a.status, a.body.error], [400, TOO_DEEP]);
    // The function only returns its input, so the refusal must come from the route in front of it.
    // It has the code of the functions API, not that of documents.
    server.functions.register('echo', (data) => data);
    const fn = await call(base, 'POST', '/api/functions/echo', {
      token: me.idToken,
      body: `{"data":${deep}}`,
      headers: { 'content-type': 'application/json' },
    });
    assert.deepEqual([fn.status, fn.body.error.code], [400, 'functions/invalid-argument']);

    // The limit itself: the document's map and 31 lists inside it pass, one more does not.
    assert.equal((await send('PUT', `${notes}/d`, `{"data":{"x":${nested(31)}}}`)).status, 200);
    assert.deepEqual((await send('PUT', `${notes}/d`, `{"data":{"x":${nested(32)}}}`)).body.error, TOO_DEEP);
    // Here the place in the document counts as well: the map is level 1, the `timeline` list level
    // 2, and 30 lists inside it reach 32. With 31 the depth is 33 and the patch is refused.
    assert.equal((await send('PATCH', `${notes}/d`, `{"arrayUnion":{"field":"timeline","values":[${nested(30)}]}}`)).status, 200);
    assert.equal((await send('PATCH', `${notes}/d`, `{"arrayUnion":{"field":"timeline","values":[${nested(31)}]}}`)).status, 400);
    assert.equal((await call(base, 'GET', '/api/health')).status, 200);
  });

  it('keeps a deeper document stored before the limit readable and changeable', async () => {
    // Written past the routes, as a document from before the limit would have been.
    const store = await openTestStore(dataDir);
    // Stores 500 levels, far past the 32 that the routes accept. Reading must return them
    // unchanged, and a patch of another field must not be refused because of what was already
    // there.
    await store.documents.set(`users/${me.uid}/Notes`, 'old', { x: JSON.parse(nested(500)) });
    await store.close();
    const read = await call(base, 'GET', `${notes}/old`, { token: me.idToken });
    assert.equal(read.status, 200);
    assert.equal(JSON.stringify(read.body.data.x), nested(500));
    assert.equal((await send('PATCH', `${notes}/old`, '{"fields":{"title":"kept"}}')).status, 200);
    assert.equal((await call(base, 'GET', notes, { token: me.idToken })).status, 200);
  });
});

describe('headers', async () => {
  const webDir = tempDir('tessel-web-');
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Tessel app</title><div id="root"></div>');
  const server = await startTestServer({ webDir });
  const base = server.url;
  const me = await signUp(base, 'headers@example.com');
  // Asks for HTML, as a browser does when it opens a page.
  const asPage = { headers: { accept: 'text/html' } };

  it('keeps the website forms and the mailbox out of frames and away from scripts', async () => {
    const pages = [
      '/en/reset-password',
      '/nl/reset-password',
      '/en/reset-password?token=forged',
      '/en/info/terms-and-conditions',
      '/auth/verify-email?token=forged',
      `/mailbox?key=${server.mailboxKey}`,
    ];
    for (const p of pages) {
      const r = await fetch(base + p, asPage);
      const policy = r.headers.get('content-security-policy') ?? '';
      // `default-src 'none'` forbids every kind of content that the policy does not name. Since no
      // `script-src` is named, scripts fall under it and none can run.
      assert.match(policy, /frame-ancestors 'none'/, p);
      assert.match(policy, /default-src 'none'/, p);
      assert.doesNotMatch(policy, /script-src|unsafe-inline/, p);
      assert.equal(r.headers.get('x-frame-options'), 'DENY', p);
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff', p);
      // The page's own inline styles are allowed by their hashes, and only they.
      const body = await r.text();
      // Computes what a browser would: the SHA-256 of the exact text between the style tags, in
      // base64. A single changed space gives another hash, so page and policy must be made from
      // the same text.
      const styles = [...body.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
        (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
      );
      // Without this check a page with no style at all would pass, as the loop below would have
      // nothing to test.
      assert.ok(styles.length > 0, p);
      for (const hash of styles) assert.ok(policy.includes(hash), `${p} allows its style ${hash}`);
    }
    // These addresses carry a token or key in their query, so they must neither be cached nor be
    // passed on as the referrer.
    for (const p of ['/en/reset-password?token=forged', '/auth/verify-email?token=forged', `/mailbox?key=${server.mailboxKey}`]) {
      const r = await fetch(base + p, asPage);
      assert.equal(r.headers.get('referrer-policy'), 'no-referrer', p);
      assert.equal(r.headers.get('cache-control'), 'no-store', p);
    }
    const posted = await fetch(`${base}/en/reset-password`, form({ email: 'headers@example.com' }));
    assert.match(posted.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
  });

  it('sends the app under a policy that allows only its own scripts, and nosniff everywhere', async () => {
    // The second path is not a file in `webDir`. It still gets the app's page, and the same policy
    // must go with it.
    for (const p of ['/', '/profile/somewhere']) {
      const r = await fetch(base + p, asPage);
      assert.match(await r.text(), /Tessel app/, p);
      const policy = r.headers.get('content-security-policy') ?? '';
      // Ending at a semicolon or the end of the text makes sure that nothing else is allowed after
      // `'self'`.
      assert.match(policy, /script-src 'self'(;|$)/, p);
      assert.match(policy, /object-src 'none'/, p);
      assert.match(policy, /frame-ancestors 'self'/, p);
      assert.match(policy, /img-src 'self' data: blob:/, p);
      assert.equal(r.headers.get('x-frame-options'), 'SAMEORIGIN', p);
    }
    // Covers different kinds of answers: a plain API call, one without a token, one with a token,
    // a static file and an address that does not exist.
    const answers = [
      await fetch(`${base}/api/health`),
      await fetch(`${base}/api/auth/user`),
      await fetch(`${base}/api/documents/DBPlants`, { headers: { authorization: `Bearer ${me.idToken}` } }),
      await fetch(`${base}/public/default-avatar.png`),
      await fetch(`${base}/nothing-here`),
    ];
    for (const r of answers) assert.equal(r.headers.get('x-content-type-options'), 'nosniff', r.url);
  });

  it('lets the app reach the other origins it was built for', async () => {
    const started = await spawnMain({
      DATA_DIR: tempDir(),
      WEB_DIR: webDir,
      EXPO_PUBLIC_BACKEND_URL: 'https://api.example.org:8443/v1',
      EXPO_PUBLIC_WEB_FONT_URL: 'https://fonts.example.net/css',
      EXPO_PUBLIC_NOT_AN_ADDRESS_URL: 'javascript:alert(1)',
    });
    const policy = (await fetch(`${started.url}/`, asPage)).headers.get('content-security-policy') ?? '';
    // Only the origin of each address is used: the paths `/v1` and `/css` are dropped, while port
    // 8443 stays. The third variable is not a web address and must leave no trace in the policy.
    assert.match(policy, /connect-src 'self' data: blob: https:\/\/api\.example\.org:8443 https:\/\/fonts\.example\.net(;|$)/);
    assert.match(policy, /script-src 'self';/, 'scripts still from this origin only');
    assert.doesNotMatch(policy, /javascript/);
    started.process.kill('SIGTERM');
  });
});

describe('smaller holes', async () => {
  it('creates the database readable by its owner only, also in a data folder that exists', { skip: sqliteOnly }, async () => {
    const dataDir = tempDir();
    // With this mask a new file would normally get mode 644, readable by everyone. Setting it
    // makes the test independent of a stricter mask on the machine. The mask holds for the whole
    // process, so it is put back afterwards.
    const previous = process.umask(0o022);
    try {
      const server = await startTestServer({ dataDir });
      await signUp(server.url);
      // The modes are checked while the server is open, because SQLite normally removes the `-wal`
      // and `-shm` files when the last connection closes. The mask 777 strips the file type from
      // the mode.
      for (const name of ['tessel.sqlite', 'tessel.sqlite-wal', 'tessel.sqlite-shm']) {
        assert.equal(fs.statSync(path.join(dataDir, name)).mode & 0o777, 0o600, name);
      }
      await server.close();
    } finally {
      process.umask(previous);
    }
  });

  it('rotates refresh tokens on use and lets them expire', async () => {
    // The lifetime is given in days, and 1.5 / 86400 of a day is 1.5 seconds. The steps up to the
    // wait must fit in that time; the wait of 1,600 ms then outlasts it.
    const server = await startTestServer({ refreshTokenLifetimeDays: 1.5 / 86400 });
    const base = server.url;
    const s = await signUp(base, 'rotating@example.com');
    const first = await call(base, 'POST', '/api/auth/token', { json: { refreshToken: s.refreshToken } });
    assert.equal(first.status, 200);
    assert.deepEqual(Object.keys(first.body).sort(), ['expiresIn', 'idToken', 'refreshToken', 'user']);
    assert.notEqual(first.body.refreshToken, s.refreshToken);
    // The used token still answers for a moment (a second tab, a retried request), then never again.
    const retry = await call(base, 'POST', '/api/auth/token', { json: { refreshToken: s.refreshToken } });
    assert.equal(retry.status, 200);
    const second = await call(base, 'POST', '/api/auth/token', { json: { refreshToken: first.body.refreshToken } });
    assert.equal(second.status, 200);

    // Unused for longer than its lifetime, a token is refused.
    await new Promise((resolve) => setTimeout(resolve, 1600));
    const late = await call(base, 'POST', '/api/auth/token', { json: { refreshToken: second.body.refreshToken } });
    assert.deepEqual([late.status, late.body.error], [401, { code: 'auth/invalid-refresh-token', message: 'Your session has ended. Please sign in again.' }]);

    // Signing out ends the whole session, the tokens it rotated through included.
    const again = await call(base, 'POST', '/api/auth/signin', { json: { email: s.email, password: 'secret123' } });
    const next = await call(base, 'POST', '/api/auth/token', { json: { refreshToken: again.body.refreshToken } });
    await call(base, 'POST', '/api/auth/signout', { json: { refreshToken: next.body.refreshToken } });
    // The older token was replaced only a moment ago and would otherwise still answer, as `retry`
    // did above. Its 401 therefore comes from the sign-out, which was made with the newer token.
    for (const t of [again.body.refreshToken, next.body.refreshToken]) {
      assert.equal((await call(base, 'POST', '/api/auth/token', { json: { refreshToken: t } })).status, 401);
    }
  });

  it('ends the whole session when a replaced token comes back after the grace period', async () => {
    const store = await openTestStore(tempDir());
    try {
      const now = Date.now();
      const later = new Date(now + 3600_000).toISOString();
      // The start of the grace period is passed to the store, so the test can move it instead of
      // waiting. A minute in the past means that a token replaced just now is within the period; a
      // minute in the future means that its time has run out.
      const graceStart = (offset: number) => new Date(now + offset).toISOString();
      await store.accounts.create({ uid: 'u1', email: 'u1@example.com', passwordHash: 'x', emailVerified: false, role: null, admin: null, createdAt: 'x' });
      await store.accounts.addRefreshToken('t1', 'u1', 'f', later);
      assert.deepEqual(await store.accounts.rotateRefreshToken('t1', 't2', later, graceStart(-60_000)), { uid: 'u1', family: 'f' });
      assert.deepEqual(await store.accounts.rotateRefreshToken('t1', 't2b', later, graceStart(-60_000)), { uid: 'u1', family: 'f' }, 'within the grace period');
      // A minute later t1 is used once more: someone else holds it, so every token of the family ends.
      assert.deepEqual(await store.accounts.rotateRefreshToken('t1', 't3', later, graceStart(60_000)), { uid: 'u1', family: 'f', ended: true });
      // Neither `t2` nor `t2b` was used twice. They are refused because both descend from `t1` and
      // belong to family `f`, which has ended.
      assert.equal(await store.accounts.rotateRefreshToken('t2', 't4', later, graceStart(-60_000)), undefined);
      assert.equal(await store.accounts.rotateRefreshToken('t2b', 't5', later, graceStart(-60_000)), undefined);
    } finally {
      await store.close();
    }
  });
});

describe('behind a reverse proxy', async () => {
  const proxied = await startTestServer({ trustProxy: ['127.0.0.1'] });
  const direct = await startTestServer();

  it("counts the forwarded client's address only when the proxy is trusted", async () => {
    for (const server of [proxied, direct]) {
      const target = await signUp(server.url);
      const from = (client: string) =>
        fetch(`${server.url}/api/auth/signin`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
          body: JSON.stringify({ email: target.email, password: 'wrong-one' }),
        }).then((r) => r.status);
      const first = [];
      // The attempts go one after another, so the first 10 are checked and the eleventh is
      // refused. On both servers the header names the same client, so they differ only at the next
      // address: the trusting one sees a new client and answers 401, the other still sees the same
      // connection address and answers 429.
      for (let i = 0; i < 11; i++) first.push(await from('10.0.0.1'));
      assert.deepEqual(tally(first), new Map([[401, 10], [429, 1]]));
      // Another client behind the proxy has its own count; a header sent straight to the server is ignored.
      assert.equal(await from('10.0.0.2'), server === proxied ? 401 : 429);
    }
  });
});
