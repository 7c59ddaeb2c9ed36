/*
 * Drives the password reset of a running test server from the outside, as a browser would: it
 * posts url-encoded forms, reads the mailed link back from the server's mailbox and judges the
 * outcome by status, page text and later sign-ins. One server serves the whole suite, so accounts
 * and mails pile up from test to test; a test that needs an account signs up an address of its
 * own, which keeps its mails apart. The usual path is to sign up, ask for a link, take the token
 * from its query and post that token with a password typed twice.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SignJWT } from 'jose';

import { call, signingKeyOfTest, signUp, startTestServer } from './helpers';

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

/** The text of a page with its tags taken out and its blanks folded. */
async function pageText(response: Response): Promise<string> {
  // Style blocks go first, content included, since the tag pattern alone would leave the CSS rules
  // behind as text. Each match becomes a blank, so "a" and "b" in two adjacent elements read "a b"
  // and not "ab". Folding the line breaks lets ".*" in the assertions span the whole page.
  return (await response.text())
    .replace(/<style>[\s\S]*?<\/style>/g, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');
}

describe('password reset pages', async () => {
  const server = await startTestServer();
  const base = server.url;

  // The comparison is exact, case included, so callers pass the address in lower case. The mailbox
  // lists the newest mail first, which is why index 0 is the mail just asked for.
  const mailsTo = async (email: string) =>
    ((await call(base, 'GET', `/mailbox.json?key=${server.mailboxKey}`)).body.mails as { to: string; subject: string; text: string }[]).filter((m) => m.to === email);

  async function askLink(email: string, lang = 'en'): Promise<string> {
    const r = await fetch(`${base}/${lang}/reset-password`, form({ email }));
    assert.equal(r.status, 200);
    const link = /https?:\/\/\S+/.exec((await mailsTo(email.toLowerCase()))[0].text)?.[0];
    assert.ok(link, 'the mail holds a link');
    return link;
  }

  const signIn = (email: string, password: string) => call(base, 'POST', '/api/auth/signin', { json: { email, password } });

  it('mails a link that sets a new password, once, and ends the old sessions', async () => {
    const me = await signUp(base, 'forgetful@example.com', 'old-secret');
    const ask = await fetch(`${base}/en/reset-password`);
    assert.match(await pageText(ask), /Reset your password.*Email.*Send the link/);

    // The account was signed up in lower case; asking with capitals must still find it.
    const link = await askLink('Forgetful@Example.com');
    assert.ok(link.startsWith(`${base}/en/reset-password?token=`));
    const [mail] = await mailsTo('forgetful@example.com');
    assert.equal(mail.subject, 'Reset your Tessel password');

    const opened = await fetch(link);
    assert.equal(opened.status, 200);
    // The address of this page carries the token in its query: no-referrer keeps it out of the
    // requests that the page leads to, and no-store keeps the page out of caches.
    assert.equal(opened.headers.get('referrer-policy'), 'no-referrer');
    assert.equal(opened.headers.get('cache-control'), 'no-store');
    const formPage = await opened.text();
    assert.match(formPage, /New password/);
    const token = new URL(link).searchParams.get('token')!;

    // Each entry breaks one rule only: "12345" matches its repetition but has 5 characters, while
    // the second is long enough and differs just in the case of its last letter.
    const refusals: [Record<string, string>, RegExp][] = [
      [{ token, password: '12345', repeatPassword: '12345' }, /The password must be 6 characters long or more\./],
      [{ token, password: 'new-secret', repeatPassword: 'new-secreT' }, /The passwords do not match\./],
    ];
    // Both refusals send the token that the successful post below still needs, so a rejected
    // attempt must not use it up.
    for (const [fields, message] of refusals) {
      const r = await fetch(`${base}/en/reset-password/new`, form(fields));
      assert.equal(r.status, 400);
      assert.match(await pageText(r), message);
      assert.equal((await signIn('forgetful@example.com', 'old-secret')).status, 200, 'the old password still works');
    }

    const done = await fetch(`${base}/en/reset-password/new`, form({ token, password: 'new-secret', repeatPassword: 'new-secret' }));
    assert.equal(done.status, 200);
    assert.match(await pageText(done), /Your password has been changed/);
    assert.equal((await signIn('forgetful@example.com', 'new-secret')).status, 200);
    assert.equal((await signIn('forgetful@example.com', 'old-secret')).status, 401);
    const refreshed = await call(base, 'POST', '/api/auth/token', { json: { refreshToken: me.refreshToken } });
    assert.equal(refreshed.status, 401, 'the sessions from before the reset have ended');

    // This password is long enough and repeated correctly, which leaves the used token as the
    // reason for the 400.
    const again = await fetch(`${base}/en/reset-password/new`, form({ token, password: 'third-secret', repeatPassword: 'third-secret' }));
    assert.equal(again.status, 400);
    assert.match(await pageText(again), /This link is not valid/);
    assert.equal((await fetch(link)).status, 400, 'a used link no longer opens the form');
  });

  it('answers an address without an account exactly as one with, and mails nothing', async () => {
    await signUp(base, 'known@example.com', 'secret123');
    const known = await pageText(await fetch(`${base}/en/reset-password`, form({ email: 'known@example.com' })));
    const unknown = await pageText(await fetch(`${base}/en/reset-password`, form({ email: 'nobody@example.com' })));
    // The page repeats the typed address, so both are swapped for "X" first. With a text as its
    // pattern, replace changes the first occurrence only.
    assert.equal(unknown.replace('nobody@example.com', 'X'), known.replace('known@example.com', 'X'));
    assert.deepEqual(await mailsTo('nobody@example.com'), []);
  });

  it('shows the form again, escaped, for a badly formatted address', async () => {
    const r = await fetch(`${base}/en/reset-password`, form({ email: '"><script>x' }));
    assert.equal(r.status, 400);
    const html = await r.text();
    assert.match(html, /The email address is badly formatted\./);
    assert.ok(!html.includes('<script>x'), 'the typed text is escaped');
  });

  it('refuses forged, expired and ID tokens', async () => {
    const me = await signUp(base, 'tokens@example.com', 'secret123');
    const key = await signingKeyOfTest(server.dataDir);
    const link = await askLink('tokens@example.com');
    const good = new URL(link).searchParams.get('token')!;
    const { pwd } = JSON.parse(Buffer.from(good.split('.')[1], 'base64url').toString('utf8'));
    // Signed with the server's key and given the pwd claim of the good token, so that its age is
    // what gets it refused: issued 7200 seconds ago, expired 3600 seconds ago. JWT times count
    // whole seconds, hence the division by 1000.
    const expired = await new SignJWT({ pwd })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(me.uid)
      .setIssuer('tessel')
      .setAudience('tessel-password-reset')
      .setIssuedAt(Math.floor(Date.now() / 1000) - 7200)
      .setExpirationTime(Math.floor(Date.now() / 1000) - 3600)
      .sign(key);
    // Header and payload stay as they were; just the last four characters of the signature change.
    const forged = `${good.slice(0, -4)}AAAA`;
    for (const token of [expired, forged, me.idToken, '']) {
      const r = await fetch(`${base}/en/reset-password/new`, form({ token, password: 'hijacked1', repeatPassword: 'hijacked1' }));
      assert.equal(r.status, 400);
    }
    // The 400s alone would not show that nothing was written; the old password still signing in
    // does.
    assert.equal((await signIn('tokens@example.com', 'secret123')).status, 200);
  });

  it('speaks Dutch on the /nl pages and in their mail', async () => {
    await signUp(base, 'dutch@example.com', 'secret123');
    assert.match(await pageText(await fetch(`${base}/nl/reset-password`)), /Wachtwoord opnieuw instellen/);
    const link = await askLink('dutch@example.com', 'nl');
    assert.ok(link.startsWith(`${base}/nl/reset-password?token=`));
    assert.equal((await mailsTo('dutch@example.com'))[0].subject, 'Nieuw wachtwoord voor Tessel');
    assert.match(await pageText(await fetch(link)), /Nieuw wachtwoord/);
  });
});
