/*
 * Runs the app's client modules for sign-in, documents, files and functions against a real server
 * over HTTP and checks results, error codes and error texts. The tests share one server, one
 * key-value store and the uid from the first test, so they have to run in order: until the
 * sign-out test, most of them begin by restoring the session kept in that store. Tests that should
 * leave this session alone bring a store of their own. Towards the end the server is replaced,
 * once by a closed one and once by a fetch function with fixed answers.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SignJWT } from 'jose';

import { createBackendAuth } from '../../src/platform/auth/backendAuth';
import { SESSION_KEY } from '../../src/platform/auth/storedSession';
import type { AuthService, AuthUser } from '../../src/platform/auth/types';
import { tokensOf } from '../../src/platform/backend/authTokens';
import { createBackendClient, type FetchFunction } from '../../src/platform/backend/client';
import { createBackendDocuments } from '../../src/platform/documents/backendDocuments';
import { ServiceError } from '../../src/platform/errors';
import { createBackendFiles } from '../../src/platform/files/backendFiles';
import { createBackendFunctions } from '../../src/platform/functions/backendFunctions';
import { FakeKeyValueStore } from '../../src/platform/storage/fake';
import { isUserAnswer } from '../../src/shared/api/checks';
import { call, signingKeyOfTest, startTestServer } from './helpers';

/** Every auth state the listener saw, as uids (null when signed out). */
function record(auth: AuthService): { states: (string | null)[]; users: (AuthUser | null)[]; next: () => Promise<void> } {
  const states: (string | null)[] = [];
  const users: (AuthUser | null)[] = [];
  let wake: (() => void) | null = null;
  // Both arrays grow together, so the same index means the same event. users keeps the record
  // itself and not a copy, so a later change in place shows there as well.
  auth.onAuthStateChanged((user) => {
    states.push(user?.uid ?? null);
    users.push(user);
    wake?.();
  });
  const seen = () => states.length;
  return {
    states,
    users,
    // Resolves with the first state that arrives after this call; one already recorded does not
    // count. With one state seen, it waits for the second. If none follows it stays pending, so it
    // has to be called before the expected event.
    next: () => {
      const count = seen();
      return new Promise<void>((resolve) => {
        // There is one slot for a waiter: a second next() replaces the first, whose promise then
        // stays pending. The tests therefore await each call before making another.
        wake = () => {
          if (seen() > count) resolve();
        };
      });
    },
  };
}

/**
 * Passes only when the promise rejects with a ServiceError of this code. A string must equal the
 * whole message, a RegExp needs to match somewhere, and without a message the text is not looked
 * at.
 */
async function rejectsWith(promise: Promise<unknown>, code: string, message?: string | RegExp): Promise<void> {
  await assert.rejects(promise, (err: unknown) => {
    assert.ok(err instanceof ServiceError, `a ServiceError, not ${String(err)}`);
    assert.equal(err.code, code);
    if (typeof message === 'string') assert.equal(err.message, message);
    else if (message) assert.match(err.message, message);
    // assert.rejects accepts the error only if this function returns true. The assertions above
    // throw before that, so a failure tells which property was different.
    return true;
  });
}

const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('the app client against a running server', async () => {
  const server = await startTestServer();
  const baseUrl = server.url;
  const storage = new FakeKeyValueStore();
  // Returns the caller's uid along with the data, so that a test can see whether the server
  // recognised the user behind the call.
  server.functions.register('echo', (data, { caller }) => ({ data, uid: caller.uid }));

  // The first test fills both variables and the later ones read them, so a later test cannot run
  // on its own.
  let uid = '';
  let refreshTokenBefore = '';

  it('registers, keeps the session in the key-value store and restores it in a new client', async () => {
    const auth = createBackendAuth({ baseUrl, storage });
    const seen = record(auth);
    // A timer fires after the promise callbacks already queued, which gives the client time to
    // read the empty store and report its first state.
    await new Promise((resolve) => setTimeout(resolve, 0));
    assert.deepEqual(seen.states, [null], 'told once, signed out');

    const user = await auth.createUserWithEmailAndPassword('client@example.com', 'secret123');
    uid = user.uid;
    // Checked without waiting for another event: the listener has to be told before the promise of
    // the registration resolves.
    assert.deepEqual(seen.states, [null, uid]);
    // The strict equal compares identity, so currentUser() has to return the very record that the
    // registration returned.
    assert.equal(auth.currentUser(), user);
    assert.equal(user.email, 'client@example.com');
    assert.equal(user.emailVerified, false);
    const stored = JSON.parse((await storage.getItem(SESSION_KEY))!);
    assert.equal(stored.user.uid, uid);
    assert.equal(typeof stored.refreshToken, 'string');
    refreshTokenBefore = stored.refreshToken;

    const token = await user.getIdTokenResult();
    assert.equal(token.claims.sub, uid);
    assert.equal(token.claims.email, 'client@example.com');
    assert.equal(token.claims.role, undefined);

    // A second client on the same storage is the app after a restart.
    const restarted = createBackendAuth({ baseUrl, storage });
    assert.equal(restarted.currentUser(), null, 'nothing before the stored session is read');
    const again = record(restarted);
    await again.next();
    // The uid is the first and only state. A null while the stored session was still being read
    // would make a signed-in user look signed out at every start.
    assert.deepEqual(again.states, [uid]);
    assert.equal(restarted.currentUser()?.uid, uid);
    assert.equal((await restarted.getIdToken()) !== null, true);

    // Bringing the session up to date rotated its refresh token; the new one is what is kept.
    const rotated = JSON.parse((await storage.getItem(SESSION_KEY))!).refreshToken;
    assert.notEqual(rotated, refreshTokenBefore);
    // This client starts from the rotated refresh token, which proves that the stored one is
    // usable and not merely different. Its own start rotates the token once more.
    const third = record(createBackendAuth({ baseUrl, storage }));
    await third.next();
    assert.deepEqual(third.states, [uid], 'still signed in at the next start');
    assert.notEqual(JSON.parse((await storage.getItem(SESSION_KEY))!).refreshToken, rotated);
  });

  it('confirms the address: reload updates emailVerified in place', async () => {
    const auth = createBackendAuth({ baseUrl, storage });
    const seen = record(auth);
    await seen.next();
    // Kept for the identity check below: screens that hold this record have to see the change
    // without getting a new one.
    const user = auth.currentUser()!;
    await auth.sendEmailVerification(user);
    const mails = (await call(baseUrl, 'GET', `/mailbox.json?key=${server.mailboxKey}`)).body.mails as { to: string; text: string }[];
    // The expression takes everything from http up to the next white space, as long as
    // verify-email occurs in it.
    const link = /http\S+verify-email\S+/.exec(mails.find((m) => m.to === 'client@example.com')!.text)![0];

    // Asking for the mail must not confirm anything yet; only opening the link in the next step
    // does.
    assert.equal((await auth.reloadCurrentUser())?.emailVerified, false);
    assert.equal((await fetch(link)).status, 200);
    const reloaded = await auth.reloadCurrentUser();
    assert.equal(reloaded, user, 'the same record');
    assert.equal(user.emailVerified, true);
    assert.equal(auth.currentUser()?.emailVerified, true);
    // Claims are fixed when a token is issued, so this needs a token issued after the link was
    // opened.
    assert.equal((await user.getIdTokenResult()).claims.email_verified, true);
    assert.equal(seen.states.length, 1, 'a reload is no sign-in');
  });

  it('restores a session with the record as the server has it now, not as it was stored', async () => {
    // The changed copy goes into a store of its own, but it carries the same refresh token as the
    // shared store. Restoring it rotates that token without the shared store learning of it, so
    // the following tests rely on the server still accepting the older one.
    const stale = JSON.parse((await storage.getItem(SESSION_KEY))!);
    stale.user.emailVerified = false;
    const staleStorage = new FakeKeyValueStore({ [SESSION_KEY]: JSON.stringify(stale) });
    const restarted = createBackendAuth({ baseUrl, storage: staleStorage });
    const seen = record(restarted);
    await seen.next();
    assert.deepEqual(seen.states, [uid]);
    assert.equal(seen.users[0]?.emailVerified, true, 'the address was confirmed through the link');
  });

  it('reads and writes documents with the server texts on failure', async () => {
    const auth = createBackendAuth({ baseUrl, storage });
    // Nothing here waits for the restored session before the first request. The token lookup
    // therefore has to wait for it, otherwise the write to the user's own document would go out
    // without a sign-in.
    const client = createBackendClient({ baseUrl, tokens: tokensOf(auth) });
    const documents = createBackendDocuments(client);
    const diaries = `users/${uid}/PlantsTracking`;

    await documents.setDocument('users', uid, { firstName: 'Client', microgreenFavorites: [] });
    assert.deepEqual(await documents.getDocument('users', uid), {
      id: uid,
      exists: true,
      data: { firstName: 'Client', microgreenFavorites: [] },
    });
    // Reading a missing document is not an error; it gives exists false and undefined data, unlike
    // the update of a missing one further down.
    assert.deepEqual(await documents.getDocument(diaries, 'none'), { id: 'none', exists: false, data: undefined });

    const b = await documents.addDocument(diaries, { title: 'B', en: { type: 'Herbs' }, timeline: [] });
    await documents.setDocument(diaries, 'a-first', { title: 'A', en: { type: 'Microgreens' }, timeline: [] });
    const all = await documents.getCollection(diaries);
    // The collection comes back in the order of its ids. The id made by addDocument can fall on
    // either side of a-first, so the expected list is sorted too.
    assert.deepEqual(all.map((d) => d.id), ['a-first', b].sort());
    assert.deepEqual(
      (await documents.queryEqual(diaries, 'en.type', 'Herbs')).map((d) => d.id),
      [b],
    );
    // The timeline goes from [] to [1]; the next union adds only date 2, giving [1, 2]; the
    // removal leaves [2]. Entries are compared by content, since each call sends new objects.
    await documents.arrayUnion(diaries, b, 'timeline', [{ date: '1' }]);
    await documents.arrayUnion(diaries, b, 'timeline', [{ date: '1' }, { date: '2' }]);
    await documents.arrayRemove(diaries, b, 'timeline', [{ date: '1' }]);
    // An update changes only the fields it names, so en and timeline are still there in the
    // comparison that follows.
    await documents.updateDocument(diaries, b, { title: 'B2' });
    assert.deepEqual((await documents.getDocument(diaries, b)).data, { title: 'B2', en: { type: 'Herbs' }, timeline: [{ date: '2' }] });
    await documents.deleteDocument(diaries, b);
    assert.equal((await documents.getDocument(diaries, b)).exists, false);

    // updateDocument does not create a document, whereas setDocument did so for a-first.
    await rejectsWith(documents.updateDocument(diaries, 'gone', { a: 1 }), 'documents/not-found', `There is no document to update at ${diaries}/gone.`);
    await rejectsWith(documents.getDocument('users', 'someone-else'), 'permission-denied', 'You can only read and change your own user data.');
    // The string alone has 1,048,576 characters, exactly 1 MiB, so the field around it takes the
    // document over the limit.
    await rejectsWith(documents.setDocument(diaries, 'big', { s: 'x'.repeat(1024 * 1024) }), 'documents/too-large', 'The document is larger than the maximum of 1 MiB.');
    // A path with two parts names a document, so it cannot be read as a collection; the diaries
    // path has three.
    await rejectsWith(documents.getCollection(`users/${uid}`), 'documents/invalid-path');
    // URL parsing resolves a part consisting of two dots to its parent, so a request with such an
    // id would end up at another path.
    await rejectsWith(documents.getDocument(diaries, '..'), 'documents/invalid-path');

    const favourites = (await documents.queryEqual('DBMicrogreens', 'en.visible', true)).map((d) => d.id);
    assert.ok(favourites.includes('radish'));
    // An ordinary user may add the own uid to a catalogue document. The exact comparison below
    // also needs a sample radish that starts without favourites.
    await documents.arrayUnion('DBMicrogreens', 'radish', 'favorites', [uid]);
    assert.deepEqual((await documents.getDocument('DBMicrogreens', 'radish')).data?.favorites, [uid]);
  });

  it('uploads a local file and fetches it from its download URL', async () => {
    const auth = createBackendAuth({ baseUrl, storage });
    const files = createBackendFiles(createBackendClient({ baseUrl, tokens: tokensOf(auth) }));
    const objectPath = `user/${uid}/profile-picture`;
    // A data URL stands in for a local file, because fetch can read it like one. With no type
    // passed, the file is stored with the type of the data URL, image/png.
    await files.upload(objectPath, `data:image/png;base64,${PNG_BASE64}`);
    const url = await files.getDownloadURL(objectPath);
    assert.match(url, /\?token=/);
    // The plain fetch sends no authorization header, so the token in the URL has to be enough to
    // read the file.
    const response = await fetch(url);
    assert.equal(response.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await response.arrayBuffer()), Buffer.from(PNG_BASE64, 'base64'));

    const snapshot = `PlantTrackingSnapshots/${uid}/diary/2021-03-04T10:20:30.123Z`;
    // The type passed as third argument wins over the application/octet-stream of the data URL.
    // The colons and the dot of the timestamp in the path have to survive the way into the URL and
    // back.
    await files.upload(snapshot, `data:application/octet-stream;base64,${PNG_BASE64}`, 'image/jpeg');
    assert.equal((await fetch(await files.getDownloadURL(snapshot))).headers.get('content-type'), 'image/jpeg');

    await rejectsWith(files.getDownloadURL(`user/${uid}/none`), 'files/not-found', `There is no file at user/${uid}/none.`);
    // The caller may write below the own uid but not below another one.
    await rejectsWith(files.upload(`user/other/x`, `data:image/png;base64,${PNG_BASE64}`), 'permission-denied');
  });

  it('calls functions', async () => {
    const auth = createBackendAuth({ baseUrl, storage });
    const functions = createBackendFunctions(createBackendClient({ baseUrl, tokens: tokensOf(auth) }));
    assert.deepEqual(await functions.call('echo', { platform: 'ios' }), { data: { platform: 'ios' }, uid });
    await rejectsWith(functions.call('noSuchFunction', {}), 'functions/not-found', 'There is no function named noSuchFunction.');
  });

  it('renews an expiring token before use, and retries once after the server calls it expired', async () => {
    // Only the client reads this clock; the server keeps real time. Moving it makes a token look
    // old to the client while the server would still accept it.
    let clock = Date.now();
    const tokenCalls: string[] = [];
    // Passes each request on unchanged and notes only the calls that renew a token.
    const counting: FetchFunction = (input, init) => {
      if (input.endsWith('/api/auth/token')) tokenCalls.push(input);
      return fetch(input, init);
    };
    const auth = createBackendAuth({ baseUrl, storage, fetch: counting, now: () => clock });
    await new Promise<void>((resolve) => auth.onAuthStateChanged(() => resolve()));
    assert.equal(tokenCalls.length, 1, 'a restored session is brought up to date once');
    await auth.getIdToken();
    assert.equal(tokenCalls.length, 1, 'a fresh token is used as it is');
    // One hour ahead, the token fetched at the start has run out by the client's clock, so
    // getIdToken must fetch another before it answers.
    clock += 3600 * 1000;
    const renewed = await auth.getIdToken();
    assert.equal(tokenCalls.length, 2, 'an expired token is renewed');
    assert.ok(renewed);
    assert.equal((await fetch(`${baseUrl}/api/auth/user`, { headers: { authorization: `Bearer ${renewed}` } })).status, 200);

    // Signed with the server's own key and with matching issuer and audience, so that the expiry
    // is the only reason to refuse the token. It was issued two hours ago and ended one hour ago.
    const key = await signingKeyOfTest(server.dataDir);
    const nowSeconds = Math.floor(Date.now() / 1000);
    const expired = await new SignJWT({ uid })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(uid)
      .setIssuer('tessel')
      .setAudience('tessel')
      .setIssuedAt(nowSeconds - 7200)
      .setExpirationTime(nowSeconds - 3600)
      .sign(key);
    // Records the force flag of each token request. The token source below hands out the expired
    // token first and the renewed one only when forced, so [false, true] means one refusal
    // followed by one retry.
    const asked: boolean[] = [];
    const client = createBackendClient({
      baseUrl,
      tokens: { getToken: async (force) => (asked.push(force), force ? renewed : expired) },
    });
    const r = await client.request('GET', '/api/auth/user', isUserAnswer);
    assert.equal(r.user.uid, uid);
    assert.deepEqual(asked, [false, true]);

    // This source ignores the flag and returns the expired token again. The client has to give up
    // after its retry and report the error, not go on asking.
    const hopeless = createBackendClient({ baseUrl, tokens: { getToken: async () => expired } });
    await rejectsWith(hopeless.request('GET', '/api/auth/user', isUserAnswer), 'auth/id-token-expired', 'Your sign-in has expired. Please sign in again.');
  });

  it('signs out: tells the listeners, forgets the session and revokes it at the server', async () => {
    const auth = createBackendAuth({ baseUrl, storage });
    const seen = record(auth);
    await seen.next();
    assert.deepEqual(seen.states, [uid]);
    await auth.signOut();
    assert.deepEqual(seen.states, [uid, null]);
    assert.equal(auth.currentUser(), null);
    assert.equal(await auth.getIdToken(), null);
    assert.equal(await storage.getItem(SESSION_KEY), null);
    // This is the refresh token from the registration, which later starts have long replaced. It
    // has to be refused as well, so that an old copy cannot bring the session back.
    const refresh = await call(baseUrl, 'POST', '/api/auth/token', { json: { refreshToken: refreshTokenBefore } });
    assert.equal(refresh.status, 401);

    // A new client on the emptied store reports null, so the sign-out also holds after a restart.
    const restarted = record(createBackendAuth({ baseUrl, storage }));
    await restarted.next();
    assert.deepEqual(restarted.states, [null]);
  });

  it('signs in again, and ends a session that the server no longer knows', async () => {
    let clock = Date.now();
    const auth = createBackendAuth({ baseUrl, storage, now: () => clock });
    const seen = record(auth);
    // The first state has to be in before the failing attempts, or the later comparison could not
    // tell it from a change they caused.
    await seen.next();
    await rejectsWith(auth.signInWithEmailAndPassword('client@example.com', 'wrong-one'), 'auth/wrong-password', 'The password is invalid.');
    await rejectsWith(auth.signInWithEmailAndPassword('nobody@example.com', 'secret123'), 'auth/user-not-found', 'There is no user with this email address.');
    await rejectsWith(auth.createUserWithEmailAndPassword('client@example.com', 'secret123'), 'auth/email-already-in-use', 'The email address is already in use.');
    assert.deepEqual(seen.states, [null], 'failures change nothing');

    const user = await auth.signInWithEmailAndPassword('client@example.com', 'secret123');
    assert.equal(user.uid, uid);
    assert.equal(user.emailVerified, true);
    const stored = JSON.parse((await storage.getItem(SESSION_KEY))!);
    // Ends the session directly at the server. The client is not told and goes on holding its
    // tokens and its stored session.
    await call(baseUrl, 'POST', '/api/auth/signout', { json: { refreshToken: stored.refreshToken } });
    // Two hours later the token needs renewing, which now fails.
    clock += 2 * 3600 * 1000;
    // The failed renewal does more than reject: the listener gets null and the store is emptied,
    // as the next two checks show.
    await rejectsWith(auth.getIdToken(), 'auth/invalid-refresh-token');
    assert.deepEqual(seen.states, [null, uid, null]);
    assert.equal(await storage.getItem(SESSION_KEY), null);
  });

  it('tells that the server ended the session when the password was reset on the website, with the address', async () => {
    // A separate store keeps this session apart from the one the other tests share.
    const auth = createBackendAuth({ baseUrl, storage: new FakeKeyValueStore() });
    const seen = record(auth);
    const ended: (string | null)[] = [];
    auth.onSessionEnded((e) => ended.push(e.email));
    await seen.next();
    const user = await auth.signInWithEmailAndPassword('client@example.com', 'secret123');
    const documents = createBackendDocuments(createBackendClient({ baseUrl, tokens: tokensOf(auth) }));
    // This call succeeds, which shows that the same call after the reset fails because of the
    // reset.
    await documents.getDocument('users', user.uid);

    // Encodes the fields the way a browser submits an HTML form, because the reset pages belong to
    // the website and not to the JSON API.
    const form = (fields: Record<string, string>) => ({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    await fetch(`${baseUrl}/en/reset-password`, form({ email: 'client@example.com' }));
    const mails = (await call(baseUrl, 'GET', `/mailbox.json?key=${server.mailboxKey}`)).body.mails as { to: string; text: string }[];
    // The mailbox also holds the earlier confirmation mail to this address, so the text has to be
    // checked along with the recipient.
    const link = /https?:\/\/\S+/.exec(mails.find((m) => m.to === 'client@example.com' && m.text.includes('reset-password'))!.text)![0];
    const token = new URL(link).searchParams.get('token')!;
    // The new password equals the old one: the reset itself ends the session, not a changed
    // password, and the sign-in further down can go on using secret123.
    const reset = await fetch(`${baseUrl}/en/reset-password/new`, form({ token, password: 'secret123', repeatPassword: 'secret123' }));
    assert.equal(reset.status, 200);

    // The ID token is still young, but its session is gone: the next call finds out and ends it.
    await assert.rejects(documents.getDocument('users', user.uid));
    assert.deepEqual(ended, ['client@example.com']);
    assert.deepEqual(seen.states, [null, user.uid, null]);
    // endedSession() keeps the address available after the event, for code that was not listening
    // at that moment, until the next sign-in clears it.
    assert.deepEqual(auth.endedSession(), { email: 'client@example.com' });
    await auth.signInWithEmailAndPassword('client@example.com', 'secret123');
    assert.equal(auth.endedSession(), null);
    await auth.signOut();
    assert.deepEqual(ended, ['client@example.com'], 'a sign-out of the own is not told');
  });

  it('deletes the account with the password asked again and forgets the session, which is no session the server ended', async () => {
    const kept = new FakeKeyValueStore();
    const auth = createBackendAuth({ baseUrl, storage: kept });
    const seen = record(auth);
    const ended: unknown[] = [];
    auth.onSessionEnded((e) => ended.push(e));
    await seen.next();
    const user = await auth.createUserWithEmailAndPassword('leaving-client@example.com', 'secret123');
    await rejectsWith(auth.deleteAccount('not-it'), 'auth/wrong-password', 'The password is invalid.');
    // A wrong password must leave everything as it was, down to the same user record.
    assert.equal(auth.currentUser(), user);
    await auth.deleteAccount('secret123');
    assert.equal(auth.currentUser(), null);
    assert.deepEqual(seen.states, [null, user.uid, null]);
    assert.equal(await kept.getItem(SESSION_KEY), null);
    // Listeners of onAuthStateChanged hear null just as they do when the server ends a session;
    // only the silence of onSessionEnded tells the two cases apart.
    assert.deepEqual(ended, []);
    assert.equal(auth.endedSession(), null);
    // Shows that the account is gone at the server and not merely forgotten by this client.
    await rejectsWith(auth.signInWithEmailAndPassword('leaving-client@example.com', 'secret123'), 'auth/user-not-found');
  });

  it('reports an unreachable server with a clear text', async () => {
    // Starting a server and closing it again yields an address on which nothing listens any more,
    // so the connection itself fails.
    const closed = await startTestServer();
    const url = closed.url;
    await closed.close();
    const auth = createBackendAuth({ baseUrl: url, storage: new FakeKeyValueStore() });
    await rejectsWith(
      auth.signInWithEmailAndPassword('client@example.com', 'secret123'),
      'auth/network-request-failed',
      'The server could not be reached. Check your internet connection and try again.',
    );
    // The same failure has the code network-request-failed here and carries the prefix auth/ only
    // when it comes from the sign-in service.
    const documents = createBackendDocuments(createBackendClient({ baseUrl: url }));
    await rejectsWith(documents.getCollection('DBPlants'), 'network-request-failed');
  });

  it('refuses an answer that does not have the shape of its route with a clear text', async () => {
    // Builds a fetch function that answers every request with status 200 and the given body, so
    // only the check of the content can fail.
    const answering = (body: string): FetchFunction => async () =>
      new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
    // Each body goes with a call that cannot use it, for example a document with the number 1 as
    // its id, or one that exists but has no data. The last body is not JSON at all and has to end
    // in the same error.
    const cases: [string, (fetch: FetchFunction) => Promise<unknown>][] = [
      ['{"documents":[{"id":1,"data":{}}]}', (fetch) => createBackendDocuments(createBackendClient({ baseUrl, fetch })).getCollection('DBPlants')],
      ['{"id":"d","exists":true}', (fetch) => createBackendDocuments(createBackendClient({ baseUrl, fetch })).getDocument('DBPlants', 'd')],
      ['{"downloadUrl":null}', (fetch) => createBackendFiles(createBackendClient({ baseUrl, fetch })).getDownloadURL('user/u/a.jpg')],
      ['{"value":1}', (fetch) => createBackendFunctions(createBackendClient({ baseUrl, fetch })).call('echo', 1)],
      ['{"user":{"uid":"u"},"idToken":"t"}', (fetch) => createBackendAuth({ baseUrl, storage: new FakeKeyValueStore(), fetch }).signInWithEmailAndPassword('a@example.com', 'secret123')],
      ['not json', (fetch) => createBackendDocuments(createBackendClient({ baseUrl, fetch })).getCollection('DBPlants')],
    ];
    for (const [body, run] of cases) {
      // The code is the same for all services; even the sign-in case carries no auth/ prefix here.
      await rejectsWith(run(answering(body)), 'invalid-response', 'The server sent an answer that could not be read.');
    }
  });
});
