/*
 * Checks over HTTP who may read and change documents, catalogue entries and files, and which
 * tokens the server accepts. One server and two accounts, Alice and Bob, are shared by the whole
 * suite: Alice owns the data and Bob tries to reach it. The tests run in order on the same data,
 * so a test that changes something either puts it back or comes last. Refusals are checked by
 * status and error body, and the data is read again afterwards to show that nothing was written.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SignJWT } from 'jose';

import { call, claimsOf, errorOf, openTestStore, signingKeyOfTest, signUp, startTestServer } from './helpers';

/**
 * Encodes a value the way a JWT carries its header and payload, so tests can assemble tokens by
 * hand.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('access rules', async () => {
  // This setup is awaited in the suite body, so the accounts and data exist before the first test
  // runs.
  const server = await startTestServer();
  const base = server.url;
  const alice = await signUp(base, 'alice@example.com');
  const bob = await signUp(base, 'bob@example.com');
  // The path p starts after /api/documents/ and may carry a query string; the token decides who is
  // asking.
  const doc = (token: string, method: string, p: string, json?: unknown) =>
    call(base, method, `/api/documents/${p}`, { token, json });

  // Alice's own data, which Bob then tries to reach.
  await doc(alice.idToken, 'PUT', `users/${alice.uid}`, { data: { firstName: 'Alice', microgreenFavorites: [] } });
  // PUT fixes the id as diary1, so later tests can name this diary; POST would leave the id to the
  // server.
  await doc(alice.idToken, 'PUT', `users/${alice.uid}/PlantsTracking/diary1`, { data: { title: 'Basil', timeline: [] } });
  // The three bytes serve as a fingerprint: the files test downloads the picture and compares
  // them.
  await call(base, 'PUT', `/api/files/user/${alice.uid}/profile-picture`, {
    token: alice.idToken,
    body: new Uint8Array([1, 2, 3]),
    headers: { 'content-type': 'image/jpeg' },
  });
  // A catalogue document, as the import would write it.
  const store = await openTestStore(server.dataDir);
  // Written straight to the store, because the API refuses catalogue writes. The mark 'someone'
  // belongs to neither user, which lets the tests see whether a foreign mark survives.
  await store.documents.set('DBMicrogreens', 'test-item', { en: { visible: true, name: 'Radish' }, favorites: ['someone'] });
  await store.close();

  it("lets a user reach their own user document and diaries", async () => {
    assert.equal((await doc(alice.idToken, 'GET', `users/${alice.uid}`)).body.data.firstName, 'Alice');
    // Expects exactly one diary, so this must run before 'Mint' is added.
    assert.equal((await doc(alice.idToken, 'GET', `users/${alice.uid}/PlantsTracking`)).body.documents.length, 1);
    const added = await doc(alice.idToken, 'POST', `users/${alice.uid}/PlantsTracking`, { data: { title: 'Mint' } });
    assert.equal(added.status, 200);
    // Removes the added diary again, leaving only diary1 for the tests that follow.
    assert.equal((await doc(alice.idToken, 'DELETE', `users/${alice.uid}/PlantsTracking/${added.body.id}`)).status, 200);
  });

  it("refuses every operation on another user's document and diaries", async () => {
    // Covers reading, replacing, patching and deleting, on the user document and on the diaries.
    // The last three address the whole users collection, where listing or querying would reveal
    // other people's documents. A query value is JSON, so %22Alice%22 is the string "Alice" with
    // its quotes.
    const attempts: [string, string, unknown][] = [
      ['GET', `users/${alice.uid}`, undefined],
      ['PUT', `users/${alice.uid}`, { data: { firstName: 'Mallory' } }],
      ['PATCH', `users/${alice.uid}`, { fields: { firstName: 'Mallory' } }],
      ['PATCH', `users/${alice.uid}`, { arrayUnion: { field: 'microgreenFavorites', values: [bob.uid] } }],
      ['DELETE', `users/${alice.uid}`, undefined],
      ['GET', `users/${alice.uid}/PlantsTracking`, undefined],
      ['GET', `users/${alice.uid}/PlantsTracking/diary1`, undefined],
      ['POST', `users/${alice.uid}/PlantsTracking`, { data: { title: 'x' } }],
      ['PATCH', `users/${alice.uid}/PlantsTracking/diary1`, { arrayUnion: { field: 'timeline', values: [{}] } }],
      ['DELETE', `users/${alice.uid}/PlantsTracking/diary1`, undefined],
      ['GET', 'users', undefined],
      ['GET', 'users?field=firstName&value=%22Alice%22', undefined],
      ['POST', 'users', { data: { firstName: 'x' } }],
    ];
    for (const [method, p, body] of attempts) {
      const r = await doc(bob.idToken, method, p, body);
      assert.equal(r.status, 403, `${method} ${p}`);
      assert.deepEqual(errorOf(r), { code: 'permission-denied', message: 'You can only read and change your own user data.' });
    }
    // A 403 alone would not prove that nothing was written, so Alice reads her data back. The
    // timeline is still empty although one attempt tried to append to it.
    const still = await doc(alice.idToken, 'GET', `users/${alice.uid}/PlantsTracking/diary1`);
    assert.deepEqual(still.body.data, { title: 'Basil', timeline: [] });
    assert.equal((await doc(alice.idToken, 'GET', `users/${alice.uid}`)).body.data.firstName, 'Alice');
  });

  it('lets any signed-in user read the catalogue and change only their own favourite mark', async () => {
    const all = (await doc(bob.idToken, 'GET', 'DBMicrogreens')).body.documents.map((d: { id: string }) => d.id);
    // Checks for the one known id rather than the full list, so other catalogue documents don't
    // matter.
    assert.ok(all.includes('test-item'));
    assert.equal((await doc(bob.idToken, 'GET', 'DBMicrogreens/test-item')).body.data.en.name, 'Radish');
    // The field is a dotted path into the nested en object, and the value true is parsed as a
    // boolean.
    const q = await call(base, 'GET', '/api/documents/DBMicrogreens?field=en.visible&value=true', { token: bob.idToken });
    assert.ok(q.body.documents.some((d: { id: string }) => d.id === 'test-item'));

    // The only catalogue change open to a user: adding exactly their own uid to favorites. The
    // list goes from ['someone'] to ['someone', bob.uid].
    const add = await doc(bob.idToken, 'PATCH', 'DBMicrogreens/test-item', { arrayUnion: { field: 'favorites', values: [bob.uid] } });
    assert.equal(add.status, 200);
    assert.deepEqual((await doc(bob.idToken, 'GET', 'DBMicrogreens/test-item')).body.data.favorites, ['someone', bob.uid]);
    // Taking the mark away restores the list to ['someone'], which the next test expects at its
    // end.
    const remove = await doc(bob.idToken, 'PATCH', 'DBMicrogreens/test-item', { arrayRemove: { field: 'favorites', values: [bob.uid] } });
    assert.equal(remove.status, 200);
    assert.deepEqual((await doc(bob.idToken, 'GET', 'DBMicrogreens/test-item')).body.data.favorites, ['someone']);
  });

  it('refuses every other change to the catalogue', async () => {
    // The optional fourth item is the expected status, 403 when left out. The first cases stay
    // close to the allowed change: another uid, someone else's mark, two values, the own uid
    // twice, a nested array, no values, another field. Combining arrayUnion with fields is a
    // malformed request and so expects 400.
    const attempts: [string, string, unknown, number?][] = [
      ['PATCH', 'DBMicrogreens/test-item', { arrayUnion: { field: 'favorites', values: [alice.uid] } }],
      ['PATCH', 'DBMicrogreens/test-item', { arrayRemove: { field: 'favorites', values: ['someone'] } }],
      ['PATCH', 'DBMicrogreens/test-item', { arrayUnion: { field: 'favorites', values: [bob.uid, alice.uid] } }],
      ['PATCH', 'DBMicrogreens/test-item', { arrayUnion: { field: 'favorites', values: [bob.uid, bob.uid] } }],
      ['PATCH', 'DBMicrogreens/test-item', { arrayUnion: { field: 'favorites', values: [[bob.uid]] } }],
      ['PATCH', 'DBMicrogreens/test-item', { arrayUnion: { field: 'favorites', values: [] } }],
      ['PATCH', 'DBMicrogreens/test-item', { arrayUnion: { field: 'tags', values: [bob.uid] } }],
      ['PATCH', 'DBMicrogreens/test-item', { arrayUnion: { field: 'favorites', values: [bob.uid] }, fields: { en: {} } }, 400],
      ['PATCH', 'DBMicrogreens/test-item', { fields: { favorites: [bob.uid] } }],
      ['PUT', 'DBMicrogreens/test-item', { data: { favorites: [bob.uid] } }],
      ['PUT', 'DBMicrogreens/new', { data: {} }],
      ['POST', 'DBMicrogreens', { data: {} }],
      ['DELETE', 'DBMicrogreens/test-item', undefined],
      ['PUT', 'DBTags/t1', { data: { type: 'microgreen' } }],
    ];
    for (const [method, p, body, status = 403] of attempts) {
      const r = await doc(bob.idToken, method, p, body);
      assert.equal(r.status, status, `${method} ${p} ${JSON.stringify(body)}`);
      // The 400 case has a different error, so the message is compared only for refusals.
      if (status === 403) {
        assert.deepEqual(errorOf(r), {
          code: 'permission-denied',
          message: 'The catalogue can only be read; the only change allowed is adding or removing yourself in its favorites.',
        });
      }
    }
    // Compares the whole document, so a stray field or an extra mark from any attempt would show
    // up.
    const after = await doc(bob.idToken, 'GET', 'DBMicrogreens/test-item');
    assert.deepEqual(after.body.data, { en: { visible: true, name: 'Radish' }, favorites: ['someone'] });
    // A missing document is reported through exists in the body, which shows that the refused PUT
    // created nothing.
    assert.equal((await doc(bob.idToken, 'GET', 'DBMicrogreens/new')).body.exists, false);
  });

  it("refuses another user's files and every path outside one's own folders", async () => {
    // Alice's own read must succeed first; its downloadUrl is also needed at the end of this test.
    const own = await call(base, 'GET', `/api/files/user/${alice.uid}/profile-picture`, { token: alice.idToken });
    assert.equal(own.status, 200);
    // Besides Alice's folders, this tries Bob's bare folder without a file name, the public
    // folder, and an unknown top folder that contains his own uid. Having one's uid somewhere in
    // the path is not enough.
    const attempts: [string, string][] = [
      ['GET', `user/${alice.uid}/profile-picture`],
      ['PUT', `user/${alice.uid}/profile-picture`],
      ['PUT', `PlantTrackingSnapshots/${alice.uid}/diary1/2021-03-04T10:20:30.123Z`],
      ['GET', `PlantTrackingSnapshots/${alice.uid}/diary1/2021-03-04T10:20:30.123Z`],
      ['PUT', `user/${bob.uid}`],
      ['PUT', `public/default-avatar.png`],
      ['PUT', `other/${bob.uid}/x`],
    ];
    for (const [method, p] of attempts) {
      // The uploads use the same content type as the accepted one in the setup, so the refusal is
      // about the path.
      const r = await call(base, method, `/api/files/${p}`, {
        token: bob.idToken,
        body: method === 'PUT' ? 'evil' : undefined,
        headers: method === 'PUT' ? { 'content-type': 'image/jpeg' } : {},
      });
      assert.equal(r.status, 403, `${method} ${p}`);
      assert.deepEqual(errorOf(r), { code: 'permission-denied', message: 'You can only upload and open your own files.' });
    }
    const url = own.body.downloadUrl as string;
    // Fetched without a token, because the download URL works by itself.
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    assert.deepEqual([...bytes], [1, 2, 3], "Alice's picture is unchanged");
  });

  it('accepts only unexpired tokens signed by this server, whatever they claim', async () => {
    // With the server's real key, a test token can differ from a valid one in a single respect,
    // such as its audience or expiry.
    const key = await signingKeyOfTest(server.dataDir);
    // The payload is skipped because the cases below replace it while keeping the original header
    // and signature.
    const [header, , signature] = alice.idToken.split('.');
    const claims = claimsOf(alice.idToken);
    const sign = (payload: Record<string, unknown>, secret: Uint8Array, alg = 'HS256') =>
      new SignJWT(payload).setProtectedHeader({ alg }).sign(secret);
    // JWT times count in seconds, while Date.now() gives milliseconds.
    const nowSeconds = Math.floor(Date.now() / 1000);

    // Each case names the fault, the token and the expected code. The expired one is issued 7200
    // seconds ago and ended 3600 seconds ago: with now at 10000, iat is 2800 and exp is 6400. Its
    // signature is valid, so it gets its own code instead of the invalid-token one. The unsigned
    // token ends in a dot, leaving the third part empty.
    const cases: [string, string, string][] = [
      ['payload changed to another uid', `${header}.${b64({ ...claims, sub: bob.uid, uid: bob.uid })}.${signature}`, 'auth/invalid-id-token'],
      ['admin role added to the payload', `${header}.${b64({ ...claims, role: 'admin', admin: true })}.${signature}`, 'auth/invalid-id-token'],
      ['signed with another key', await sign({ ...claims }, new Uint8Array(64).fill(7)), 'auth/invalid-id-token'],
      ['no signature', `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`, 'auth/invalid-id-token'],
      ['expired', await sign({ ...claims, iat: nowSeconds - 7200, exp: nowSeconds - 3600 }, key), 'auth/id-token-expired'],
      ['wrong audience', await sign({ ...claims, aud: 'elsewhere' }, key), 'auth/invalid-id-token'],
      ['garbage', 'abc', 'auth/invalid-id-token'],
    ];
    // Seven tokens against four requests make 28 checks, across documents, catalogue, files and
    // functions. The function name is arbitrary, since the token has to be refused whatever is
    // called.
    for (const [name, token, code] of cases) {
      for (const [method, p, body] of [
        ['GET', `/api/documents/users/${bob.uid}`, undefined],
        ['GET', '/api/documents/DBMicrogreens', undefined],
        ['GET', `/api/files/user/${alice.uid}/profile-picture`, undefined],
        ['POST', '/api/functions/anything', { data: null }],
      ] as const) {
        const r = await call(base, method, p, { token, json: body });
        assert.equal(r.status, 401, `${name}: ${method} ${p}`);
        assert.equal(errorOf(r).code, code, name);
      }
    }
    const expired = await call(base, 'GET', '/api/documents/DBMicrogreens', {
      token: await sign({ ...claims, iat: nowSeconds - 7200, exp: nowSeconds - 3600 }, key),
    });
    assert.equal(errorOf(expired).message, 'Your sign-in has expired. Please sign in again.');

    // The counterpart to the refusals: the same helper with a lifetime of 600 seconds yields an
    // accepted token, so the failures above come from what was altered.
    const resigned = await sign({ ...claims, iat: nowSeconds, exp: nowSeconds + 600 }, key);
    assert.equal((await call(base, 'GET', `/api/documents/users/${alice.uid}`, { token: resigned })).status, 200, 'a proper token passes');

    // Sending no token gives a different code from sending a bad one.
    for (const p of ['/api/documents/DBMicrogreens', `/api/files/user/${alice.uid}/profile-picture`]) {
      const none = await call(base, 'GET', p);
      assert.equal(none.status, 401);
      assert.deepEqual(errorOf(none), { code: 'auth/unauthenticated', message: 'You must be signed in to do this.' });
    }
  });

  it('gives staff no extra rights over documents', async () => {
    // Roles are set in the store directly. This test stays last because Bob remains an admin from
    // here on.
    const store = await openTestStore(server.dataDir);
    await store.accounts.update(bob.uid, { role: 'admin', admin: true });
    await store.close();
    // Claims are fixed when a token is signed, so Bob's earlier token would not carry the new
    // role; refreshing issues one that does.
    const refreshed = await call(base, 'POST', '/api/auth/token', { json: { refreshToken: bob.refreshToken } });
    // Without this check the 403s below could merely mean that the role never reached the token.
    assert.equal(claimsOf(refreshed.body.idToken).role, 'admin');
    const r = await doc(refreshed.body.idToken, 'GET', `users/${alice.uid}`);
    assert.equal(r.status, 403);
    const w = await doc(refreshed.body.idToken, 'DELETE', 'DBMicrogreens/test-item');
    assert.equal(w.status, 403);
  });
});
