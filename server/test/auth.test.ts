/*
 * Drives the account endpoints over HTTP: sign-up, sign-in, token refresh, sign-out, address
 * verification and the limit on failed sign-ins. Each suite starts its own server before
 * registering its tests, so the bad sign-ins of the first suite do not add to the failures counted
 * in the second. Tests inside a suite share that server and its accounts, so an address registered
 * by one test is taken for the rest. The two rate limit tests must run in the order written,
 * because the second builds on the failures and the bystander account left by the first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call, claimsOf, errorOf, signUp, startTestServer } from './helpers';

describe('accounts', async () => {
  const server = await startTestServer();
  const base = server.url;

  it('creates an account that is signed in at once and can sign in again', async () => {
    // The address goes in with capitals and is expected back in lower case. The later sign-in
    // writes it with different capitals and must still reach the same uid.
    const r = await call(base, 'POST', '/api/auth/signup', { json: { email: 'Grower@Example.com', password: 'sprouts1' } });
    assert.equal(r.status, 200);
    assert.equal(r.body.user.email, 'grower@example.com');
    assert.equal(r.body.user.emailVerified, false);
    assert.match(r.body.user.uid, /^[A-Za-z0-9]{28}$/);
    assert.equal(r.body.expiresIn, 3600);
    const claims = claimsOf(r.body.idToken);
    assert.equal(claims.sub, r.body.user.uid);
    assert.equal(claims.uid, r.body.user.uid);
    assert.equal(claims.email, 'grower@example.com');
    assert.equal(claims.email_verified, false);
    // The lifetime inside the token must agree with the expiresIn sent beside it, both 3600
    // seconds, or a client would refresh at the wrong moment.
    assert.equal((claims.exp as number) - (claims.iat as number), 3600);
    // The in operator looks for the key itself, so a role claim holding null or false would fail
    // here too.
    assert.ok(!('role' in claims) && !('admin' in claims), 'no role or admin claim unless set');

    const again = await call(base, 'POST', '/api/auth/signin', { json: { email: 'grower@EXAMPLE.com', password: 'sprouts1' } });
    assert.equal(again.status, 200);
    assert.equal(again.body.user.uid, r.body.user.uid);
    // A sign-in opens a session with its own refresh token instead of handing out the earlier one.
    // Signing out a single session depends on this.
    assert.notEqual(again.body.refreshToken, r.body.refreshToken);
  });

  it('refuses bad sign-ups and sign-ins with clear texts', async () => {
    // This account must exist before the table runs: the 409 case and the wrong-password cases all
    // aim at it.
    await signUp(base, 'taken@example.com', 'secret123');
    // A missing field is answered like a malformed one, so clients need no extra code for it.
    // '12345' is one character short of the minimum of 6, and 'a@b' fails although it has an @. An
    // empty password at sign-in counts as a wrong password, not as a weak one.
    const cases = [
      { path: 'signup', json: { email: 'no-at-sign', password: 'secret123' }, status: 400, code: 'auth/invalid-email', message: 'The email address is badly formatted.' },
      { path: 'signup', json: { email: 'a@b', password: 'secret123' }, status: 400, code: 'auth/invalid-email', message: 'The email address is badly formatted.' },
      { path: 'signup', json: { password: 'secret123' }, status: 400, code: 'auth/invalid-email', message: 'The email address is badly formatted.' },
      { path: 'signup', json: { email: 'new@example.com', password: '12345' }, status: 400, code: 'auth/weak-password', message: 'The password must be 6 characters long or more.' },
      { path: 'signup', json: { email: 'new@example.com' }, status: 400, code: 'auth/weak-password', message: 'The password must be 6 characters long or more.' },
      { path: 'signup', json: { email: 'TAKEN@example.com', password: 'other123' }, status: 409, code: 'auth/email-already-in-use', message: 'The email address is already in use.' },
      { path: 'signin', json: { email: 'bad address', password: 'secret123' }, status: 400, code: 'auth/invalid-email', message: 'The email address is badly formatted.' },
      { path: 'signin', json: { email: 'nobody@example.com', password: 'secret123' }, status: 404, code: 'auth/user-not-found', message: 'There is no user with this email address.' },
      { path: 'signin', json: { email: 'taken@example.com', password: 'secret124' }, status: 401, code: 'auth/wrong-password', message: 'The password is invalid.' },
      { path: 'signin', json: { email: 'taken@example.com', password: '' }, status: 401, code: 'auth/wrong-password', message: 'The password is invalid.' },
    ];
    for (const c of cases) {
      const r = await call(base, 'POST', `/api/auth/${c.path}`, { json: c.json });
      assert.equal(r.status, c.status, JSON.stringify(c.json));
      // The whole error is compared, so changing a message text breaks this test just as changing
      // a code does.
      assert.deepEqual(errorOf(r), { code: c.code, message: c.message });
    }
    // The two sign-ups refused for their password must leave no account behind. Had one been
    // stored, this would answer with wrong-password instead of user-not-found.
    const notCreated = await call(base, 'POST', '/api/auth/signin', { json: { email: 'new@example.com', password: '12345' } });
    assert.equal(errorOf(notCreated).code, 'auth/user-not-found');
  });

  it('gives a new ID token for a refresh token, and none after sign-out', async () => {
    const s = await signUp(base);
    const refreshed = await call(base, 'POST', '/api/auth/token', { json: { refreshToken: s.refreshToken } });
    assert.equal(refreshed.status, 200);
    assert.equal(claimsOf(refreshed.body.idToken).sub, s.uid);
    // Reading the claims shows only what the token says. Using it on a protected route shows that
    // the server accepts it as well.
    const user = await call(base, 'GET', '/api/auth/user', { token: refreshed.body.idToken });
    assert.equal(user.body.user.uid, s.uid);

    // Sign-out is given the refresh token alone, without an ID token, and that token is what stops
    // working.
    const out = await call(base, 'POST', '/api/auth/signout', { json: { refreshToken: s.refreshToken } });
    assert.equal(out.status, 200);
    const after = await call(base, 'POST', '/api/auth/token', { json: { refreshToken: s.refreshToken } });
    assert.equal(after.status, 401);
    assert.deepEqual(errorOf(after), { code: 'auth/invalid-refresh-token', message: 'Your session has ended. Please sign in again.' });

    // A token that was never issued gets the same code as one ended by sign-out, so the two cannot
    // be told apart by code. Leaving the token out is a faulty request instead, with status 400
    // and its own code.
    const other = await call(base, 'POST', '/api/auth/token', { json: { refreshToken: 'made-up' } });
    assert.equal(errorOf(other).code, 'auth/invalid-refresh-token');
    const missing = await call(base, 'POST', '/api/auth/token', { json: {} });
    assert.equal(missing.status, 400);
    assert.equal(errorOf(missing).code, 'auth/missing-refresh-token');
  });

  it('signing out one session keeps the others', async () => {
    const s = await signUp(base, 'two-devices@example.com');
    // This needs signUp to use secret123 when no password is passed. With another default the
    // sign-in would fail, there would be no second refresh token, and the last assertion would not
    // hold.
    const second = await call(base, 'POST', '/api/auth/signin', { json: { email: s.email, password: 'secret123' } });
    await call(base, 'POST', '/api/auth/signout', { json: { refreshToken: s.refreshToken } });
    const r = await call(base, 'POST', '/api/auth/token', { json: { refreshToken: second.body.refreshToken } });
    assert.equal(r.status, 200);
  });

  it('confirms the address through the link in the verification mail', async () => {
    const s = await signUp(base, 'verify-me@example.com');
    const before = await call(base, 'GET', '/api/auth/user', { token: s.idToken });
    // deepEqual pins the full shape of the record, so an extra field sent to the client would fail
    // here.
    assert.deepEqual(before.body.user, { uid: s.uid, email: 'verify-me@example.com', emailVerified: false });

    const sent = await call(base, 'POST', '/api/auth/send-verification', { token: s.idToken });
    assert.equal(sent.status, 200);
    // The outbox belongs to the whole server and may hold mail for other accounts, so the message
    // is picked by its recipient.
    const mailbox = await call(base, 'GET', `/mailbox.json?key=${server.mailboxKey}`);
    const mail = mailbox.body.mails.find((m: { to: string }) => m.to === 'verify-me@example.com');
    assert.ok(mail, 'the mail is in the outbox');
    const link = /(http:\/\/\S+\/auth\/verify-email\?token=\S+)/.exec(mail.text)?.[1];
    assert.ok(link && link.startsWith(base), `a link to this server in: ${mail.text}`);

    // Overwrites the first four characters of the token and keeps the rest. The failed attempt
    // must neither confirm the address nor use up the real token, which is fetched next.
    const broken = await fetch(link.replace(/token=.{4}/, 'token=XXXX'));
    assert.equal(broken.status, 400);
    assert.match(await broken.text(), /not valid/);
    assert.equal((await call(base, 'GET', '/api/auth/user', { token: s.idToken })).body.user.emailVerified, false);

    const page = await fetch(link);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    const html = await page.text();
    assert.match(html, /confirmed/);
    assert.match(html, /verify-me@example\.com/);

    // The ID token used here was issued before the confirmation, yet the record already says true,
    // so the answer does not come from the token's claims. The claim itself changes in a newly
    // issued token, hence the refresh that follows.
    const after = await call(base, 'GET', '/api/auth/user', { token: s.idToken });
    assert.equal(after.body.user.emailVerified, true);
    const refreshed = await call(base, 'POST', '/api/auth/token', { json: { refreshToken: s.refreshToken } });
    assert.equal(claimsOf(refreshed.body.idToken).email_verified, true);
    // Opening the link again is an error, but it must not undo the confirmation, which the last
    // assertion checks.
    const again = await fetch(link);
    assert.equal(again.status, 400, 'the link works once');
    assert.match(await again.text(), /incomplete, has expired or has been used already/);
    assert.equal((await call(base, 'GET', '/api/auth/user', { token: s.idToken })).body.user.emailVerified, true);
  });

  it('needs a valid token for the user record and the verification mail', async () => {
    for (const [method, path] of [['GET', '/api/auth/user'], ['POST', '/api/auth/send-verification']] as const) {
      // Both cases give 401 and differ in code: no token at all is auth/unauthenticated, while an
      // unreadable one is auth/invalid-id-token.
      const none = await call(base, method, path);
      assert.equal(none.status, 401);
      assert.deepEqual(errorOf(none), { code: 'auth/unauthenticated', message: 'You must be signed in to do this.' });
      const bad = await call(base, method, path, { token: 'not.a.token' });
      assert.equal(bad.status, 401);
      assert.equal(errorOf(bad).code, 'auth/invalid-id-token');
    }
  });
});

describe('sign-in rate limit', async () => {
  const server = await startTestServer();
  const base = server.url;

  it('blocks an address after 10 failures, even with the right password, and not other addresses', async () => {
    await signUp(base, 'target@example.com', 'right-one');
    await signUp(base, 'bystander@example.com', 'right-two');
    // All ten attempts must still be answered as wrong passwords. The block shows from the
    // eleventh request on, so a limit that set in one attempt early would fail at attempt 10.
    for (let i = 0; i < 10; i++) {
      const r = await call(base, 'POST', '/api/auth/signin', { json: { email: 'target@example.com', password: `guess${i}` } });
      assert.equal(errorOf(r).code, 'auth/wrong-password', `attempt ${i + 1}`);
    }
    // The password is correct here, so the refusal shows that the count outranks the password
    // check.
    const blocked = await call(base, 'POST', '/api/auth/signin', { json: { email: 'target@example.com', password: 'right-one' } });
    assert.equal(blocked.status, 429);
    assert.deepEqual(errorOf(blocked), {
      code: 'auth/too-many-requests',
      message: 'Too many failed sign-in attempts. Please wait 15 minutes and try again.',
    });
    // By now the origin has 10 failures, well under 50, so an address without failures of its own
    // can still sign in.
    const other = await call(base, 'POST', '/api/auth/signin', { json: { email: 'bystander@example.com', password: 'right-two' } });
    assert.equal(other.status, 200);
  });

  it('blocks an address of origin after 50 failures across addresses', async () => {
    // 10 failures are already counted for this origin by the test above.
    for (let i = 0; i < 40; i++) {
      // A new address each time keeps the count per address at one, so only the count per origin
      // grows: 10 + 40 = 50. The last pass must still get through at 49, which means that the
      // blocked request in the test above did not count as a failure.
      const r = await call(base, 'POST', '/api/auth/signin', { json: { email: `nobody${i}@example.com`, password: 'whatever' } });
      assert.equal(errorOf(r).code, 'auth/user-not-found', `attempt ${i + 1}`);
    }
    // This address has no failures and the password is right, so the block can only come from the
    // origin. It also shows that the bystander's earlier success did not reset the origin's count.
    const blocked = await call(base, 'POST', '/api/auth/signin', { json: { email: 'bystander@example.com', password: 'right-two' } });
    assert.equal(errorOf(blocked).code, 'auth/too-many-requests');
  });
});
