/*
 * Runs a real test server over HTTP and checks that a batch of document writes is applied
 * completely or not at all. The first tests share one server and two accounts, so what one test
 * leaves behind is the starting point of the next: the favourites are taken back at the end of the
 * first test because later ones expect an empty list. State is read back through the ordinary
 * document endpoint, so the checks see what was stored and not just what the batch answered. The
 * account limit gets a server of its own, with a much lower setting.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call, errorOf, signUp, startTestServer, tally, type Session } from './helpers';

describe('batched writes', async () => {
  const server = await startTestServer();
  const base = server.url;
  // The status is not looked at: an answer without `data` simply gives undefined, which is how the
  // tests below recognise a document that does not exist.
  const doc = (who: Session, path: string) =>
    call(base, 'GET', `/api/documents/${path}`, { token: who.idToken }).then((r) => r.body.data as Record<string, unknown> | undefined);
  const batch = (who: Session, writes: unknown[]) => call(base, 'POST', '/api/batch', { token: who.idToken, json: { writes } });
  // The user document is created up front because the favourites change a list inside it, and an
  // update of a missing document is answered with 404, as a case below shows.
  const person = async () => {
    const session = await signUp(base);
    const put = await call(base, 'PUT', `/api/documents/users/${session.uid}`, { token: session.idToken, json: { data: { microgreenFavorites: [] } } });
    assert.equal(put.status, 200);
    return session;
  };
  const ann = await person();
  const bob = await person();
  const [first, second] = (await call(base, 'GET', '/api/documents/DBMicrogreens', { token: ann.idToken })).body.documents.map(
    (d: { id: string }) => d.id,
  );
  // The two halves always come in this order: index 0 changes the catalogue item, index 1 the
  // user's own list. The refusal cases pick single halves by index, so swapping them would change
  // what those cases test.
  const favourite = (who: Session, item: string, op: 'arrayUnion' | 'arrayRemove') => [
    { path: `DBMicrogreens/${item}`, [op]: { field: 'favorites', values: [who.uid] } },
    { path: `users/${who.uid}`, [op]: { field: 'microgreenFavorites', values: [item] } },
  ];

  it("writes an item's favourites and the user's list together, and removes them together", async () => {
    assert.equal((await batch(ann, favourite(ann, first, 'arrayUnion'))).status, 200);
    assert.ok(((await doc(ann, `DBMicrogreens/${first}`))!.favorites as string[]).includes(ann.uid));
    assert.deepEqual((await doc(ann, `users/${ann.uid}`))!.microgreenFavorites, [first]);

    assert.equal((await batch(ann, favourite(ann, first, 'arrayRemove'))).status, 200);
    assert.ok(!((await doc(ann, `DBMicrogreens/${first}`))!.favorites as string[]).includes(ann.uid));
    assert.deepEqual((await doc(ann, `users/${ann.uid}`))!.microgreenFavorites, []);
  });

  it('sets, updates and deletes in order, a later write seeing the earlier ones', async () => {
    const diary = `users/${ann.uid}/Notes/batch-1`;
    const r = await batch(ann, [
      { path: diary, data: { title: 'Cress', timeline: [] } },
      { path: diary, fields: { days: 1 } },
      { path: diary, arrayUnion: { field: 'timeline', values: [{ n: 1 }] } },
      { path: `users/${ann.uid}/Notes/batch-2`, data: { title: 'Gone' } },
      { path: `users/${ann.uid}/Notes/batch-2`, delete: true },
    ]);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // The union finds the empty `timeline` set by the first write, and `days` is added beside
    // `title` instead of replacing the document. Were the writes run out of order, the update
    // would meet a missing document.
    assert.deepEqual(await doc(ann, diary), { title: 'Cress', timeline: [{ n: 1 }], days: 1 });
    assert.equal(await doc(ann, `users/${ann.uid}/Notes/batch-2`), undefined);
  });

  it('writes nothing when any write of the batch is refused', async () => {
    const before = await doc(ann, `DBMicrogreens/${second}`);
    // The batches open with a write that would succeed alone, followed by the one that must be
    // refused. If writes were stored one by one, that first write would show up in the item or in
    // the user's list.
    const cases: [string, Session, unknown[], number, string][] = [
      ["another user's list", ann, [favourite(ann, second, 'arrayUnion')[0], favourite(bob, second, 'arrayUnion')[1]], 403, 'permission-denied'],
      ['a missing user document', ann, [favourite(ann, second, 'arrayUnion')[0], { path: `users/${ann.uid}/Missing/x`, fields: { a: 1 } }], 404, 'documents/not-found'],
      ['a catalogue field other than favorites', ann, [favourite(ann, second, 'arrayUnion')[1], { path: `DBMicrogreens/${second}`, fields: { en: {} } }], 403, 'permission-denied'],
      ['a document over the size limit', ann, [...favourite(ann, second, 'arrayUnion'), { path: `users/${ann.uid}`, fields: { big: 'x'.repeat(1024 * 1024) } }], 413, 'documents/too-large'],
      ['a write of two kinds', ann, [...favourite(ann, second, 'arrayUnion'), { path: `users/${ann.uid}`, fields: {}, delete: true }], 400, 'documents/invalid-argument'],
      ['a collection path', ann, [...favourite(ann, second, 'arrayUnion'), { path: `users/${ann.uid}/PlantsTracking`, data: {} }], 400, 'documents/invalid-path'],
      ['a path with ".."', ann, [...favourite(ann, second, 'arrayUnion'), { path: `users/${ann.uid}/../x`, data: {} }], 400, 'documents/invalid-path'],
    ];
    for (const [label, who, writes, status, code] of cases) {
      const r = await batch(who, writes);
      assert.equal(r.status, status, `${label}: ${JSON.stringify(r.body)}`);
      assert.ok(errorOf(r).code.endsWith(code), `${label}: ${errorOf(r).code}`);
      assert.deepEqual(await doc(ann, `DBMicrogreens/${second}`), before, `${label}: the item is unchanged`);
      assert.deepEqual((await doc(ann, `users/${ann.uid}`))!.microgreenFavorites, [], `${label}: the list is unchanged`);
    }
  });

  it('refuses an empty batch, an overlong one and a caller without a session', async () => {
    assert.equal((await batch(ann, [])).status, 400);
    // The paths are all different and the data is empty, so the number of writes is what gets this
    // batch refused. A batch of 309 writes is accepted further down, so the limit lies somewhere
    // from 309 to 500.
    const many = Array.from({ length: 501 }, (_, i) => ({ path: `users/${ann.uid}/Many/${i}`, data: {} }));
    assert.equal((await batch(ann, many)).status, 400);
    assert.equal((await call(base, 'POST', '/api/batch', { json: { writes: favourite(ann, first, 'arrayUnion') } })).status, 401);
  });

  it('keeps every heart matched to its list while two users race on one item', async () => {
    // Keep this number even. Rounds count from 0, so the last one is 11, an odd round in which Ann
    // removes her favourite; with an odd number she would end up on the item and the final checks
    // would fail.
    const rounds = 12;
    for (let i = 0; i < rounds; i += 1) {
      // Each round both users change the same item at once; every second round Ann takes hers back.
      const annOp = i % 2 === 0 ? 'arrayUnion' : 'arrayRemove';
      const results = await Promise.all([batch(ann, favourite(ann, second, annOp)), batch(bob, favourite(bob, second, 'arrayUnion'))]);
      assert.deepEqual(results.map((r) => r.status), [200, 200]);
    }
    const favorites = (await doc(ann, `DBMicrogreens/${second}`))!.favorites as string[];
    // Filtering leaves out users who are neither of the two. Bob was added twelve times but must
    // appear once, since a union does not add a value that is already there.
    assert.deepEqual(favorites.filter((uid) => uid === ann.uid || uid === bob.uid), [bob.uid]);
    assert.deepEqual((await doc(ann, `users/${ann.uid}`))!.microgreenFavorites, []);
    assert.deepEqual((await doc(bob, `users/${bob.uid}`))!.microgreenFavorites, [second]);
  });

  it('applies many writes to one document, and writes to several documents interleaved, each seeing the ones before', async () => {
    const a = `users/${ann.uid}/Interleaved/a`;
    const b = `users/${ann.uid}/Interleaved/b`;
    const many = Array.from({ length: 300 }, (_, i) => ({ path: a, fields: { [`f${i}`]: i } }));
    const r = await batch(ann, [
      { path: a, data: { list: [1], keep: 'a' } },
      { path: b, data: { list: [] } },
      ...many,
      { path: b, arrayUnion: { field: 'list', values: ['x', 'y'] } },
      { path: a, arrayRemove: { field: 'list', values: [1] } },
      { path: b, arrayRemove: { field: 'list', values: ['x'] } },
      { path: a, fields: { f0: 'last' } },
      { path: b, delete: true },
      { path: b, data: { again: true } },
      { path: b, fields: { more: 1 } },
    ]);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const stored = (await doc(ann, a))!;
    // Key order is checked too, which `deepEqual` on the objects would ignore: `f0` is written a
    // second time near the end of the batch but keeps its first position.
    assert.deepEqual(Object.keys(stored), ['list', 'keep', ...many.map((_, i) => `f${i}`)]);
    assert.deepEqual([stored.list, stored.keep, stored.f0, stored.f299], [[], 'a', 'last', 299]);
    // `list` is gone because the document was deleted and set anew within the batch; the last
    // update then worked on that new document.
    assert.deepEqual(await doc(ann, b), { again: true, more: 1 });
  });

  it('refuses a batch that touches more than 2 MiB of documents before writing anything, counting each list walk', async () => {
    // The sizes are chosen around 2 MiB, which is 2,097,152 bytes: two texts of 700,000 make
    // 1,400,000 and fit, three make 2,100,000 and do not.
    const big = (n: number) => ({ text: 'b'.repeat(n), list: [] as string[] });
    const paths = [0, 1, 2].map((i) => `users/${ann.uid}/Heavy/${i}`);
    for (const p of paths) assert.equal((await call(base, 'PUT', `/api/documents/${p}`, { token: ann.idToken, json: { data: big(700_000) } })).status, 200);
    const union = (p: string, v: string) => ({ path: p, arrayUnion: { field: 'list', values: [v] } });
    // A list change costs the document's size once more. One change of a 700 KB document comes to
    // about 1.4 MB and passes; two come to about 2.1 MB and are refused, although both touch the
    // same document. The last case adds 700 KB stored to 1.5 MB new, about 2.2 MB.
    const cases: [string, unknown[], number][] = [
      ['two stored documents of 700 KB', [{ path: paths[0], fields: { n: 1 } }, { path: paths[1], fields: { n: 1 } }], 200],
      ['three stored documents of 700 KB', paths.map((p) => ({ path: p, fields: { n: 2 } })), 413],
      ['a list change of one', [union(paths[0], 'x')], 200],
      ['two list changes of one', [union(paths[0], 'p'), union(paths[0], 'q')], 413],
      ['a document of 700 KB and 1.5 MB written', [{ path: paths[0], fields: { n: 3 } }, ...[1, 2].map((i) => ({ path: `users/${ann.uid}/New/${i}`, data: big(750_000) }))], 413],
    ];
    for (const [label, writes, status] of cases) {
      // Read afresh for each case, because the accepted cases do change these documents.
      const before = await Promise.all(paths.map((p) => doc(ann, p)));
      const r = await batch(ann, writes);
      assert.equal(r.status, status, `${label}: ${JSON.stringify(r.body)}`);
      if (status === 413) {
        assert.equal(errorOf(r).code, 'documents/batch-too-large', label);
        assert.deepEqual(await Promise.all(paths.map((p) => doc(ann, p))), before, `${label}: nothing written`);
        assert.equal(await doc(ann, `users/${ann.uid}/New/1`), undefined, label);
      }
    }
    assert.deepEqual((await doc(ann, paths[0]))!.list, ['x']);
  });

  it("limits one account's batches a minute, not another's", async () => {
    const limited = await startTestServer({ limits: { batchPerAccount: { limit: 3, windowMs: 60_000 } } });
    const [carol, dave] = [await signUp(limited.url), await signUp(limited.url)];
    const write = (who: Session, n: number) =>
      call(limited.url, 'POST', '/api/batch', { token: who.idToken, json: { writes: [{ path: `users/${who.uid}`, data: { n } }] } });
    const answers = await Promise.all([1, 2, 3, 4, 5].map((n) => write(carol, n)));
    // Five writes race, so which three get through is not fixed; only the counts are compared.
    assert.deepEqual(tally(answers.map((a) => a.status)), new Map([[200, 3], [429, 2]]));
    assert.equal(errorOf(answers.find((a) => a.status === 429)!).code, 'documents/too-many-batches');
    assert.equal((await write(dave, 1)).status, 200);
  });
});
