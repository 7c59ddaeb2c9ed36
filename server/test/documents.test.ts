/*
 * Drives the document API over HTTP and pins down its answers: storage, listing order, equality
 * queries, partial updates, size limits and refusals. Most tests share one server and one account
 * and keep apart by using different collections or ids below that user's path; the paging test
 * starts a server of its own because it needs a low query allowance. Within a test the requests
 * mostly build on each other, so their order matters. Nearly every check reads the data back
 * through the API after a write, so a success status alone is not taken as proof.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call, errorOf, rawRequest, signUp, startTestServer, type Session } from './helpers';

describe('documents', async () => {
  const server = await startTestServer();
  const base = server.url;
  const me: Session = await signUp(base);
  // Two path segments name a document, three a collection and four a document again. This path is
  // therefore a document itself, and adding one name to it gives a collection.
  const mine = `users/${me.uid}`;
  // A collection of the user's own that holds no record the backend checks: any fields go.
  const notes = `${mine}/Notes`;
  // The path goes into the URL as it stands, so a caller has to encode an id such as é first.
  const req = (method: string, path: string, json?: unknown) =>
    call(base, method, `/api/documents/${path}`, { token: me.idToken, json });

  it('sets, reads, replaces and deletes a document; a missing one reads as not existing', async () => {
    // Absence is an ordinary answer with status 200 and exists set to false, and the body has no
    // data key at all.
    const missing = await req('GET', `${notes}/nothing-here`);
    assert.equal(missing.status, 200);
    assert.deepEqual(missing.body, { id: 'nothing-here', exists: false });

    // Mixes nested lists and maps, a null and a fraction, since each of them has to come back
    // unchanged.
    const data = { title: 'Basil', nested: { a: [1, 'two', { three: true }] }, none: null, n: 1.5 };
    assert.equal((await req('PUT', `${notes}/d1`, { data })).status, 200);
    assert.deepEqual((await req('GET', `${notes}/d1`)).body, { id: 'd1', exists: true, data });

    await req('PUT', `${notes}/d1`, { data: { other: 1 } });
    assert.deepEqual((await req('GET', `${notes}/d1`)).body.data, { other: 1 }, 'set replaces the whole document');

    assert.equal((await req('DELETE', `${notes}/d1`)).status, 200);
    assert.equal((await req('GET', `${notes}/d1`)).body.exists, false);
    assert.equal((await req('DELETE', `${notes}/d1`)).status, 200, 'deleting a missing document is no error');
  });

  it('lists a collection in ascending id order, and only that collection', async () => {
    const ids = ['b', 'a10', 'A', 'a2', 'a', '_x', 'é', 'z'];
    for (const id of ids) await req('PUT', `${mine}/Sorted/${encodeURIComponent(id)}`, { data: { id } });
    // Two neighbours that the listing must leave out: a sibling collection, and a collection
    // nested below the document a.
    await req('PUT', `${mine}/Other/zzz`, { data: {} });
    await req('PUT', `${mine}/Sorted/a/Deeper/inner`, { data: {} });
    const r = await req('GET', `${mine}/Sorted`);
    // The order goes by character value, not by alphabet or number: capitals come first, then the
    // underscore, then small letters, then é. For the same reason a10 stands before a2, as "1" is
    // lower than "2".
    assert.deepEqual(
      r.body.documents.map((d: { id: string }) => d.id),
      ['A', '_x', 'a', 'a10', 'a2', 'b', 'z', 'é'],
    );
    assert.deepEqual(r.body.documents[0], { id: 'A', data: { id: 'A' } });
    // A collection nobody wrote to is not an error: it lists as empty, with a null cursor.
    assert.deepEqual((await req('GET', `${mine}/Empty`)).body, { documents: [], nextCursor: null });
  });

  it('queries one equality on a dotted field path, in ascending id order', async () => {
    // Mostly near misses for one another: true as a boolean, as text and as the number 1, an empty
    // map, and in m7 a single key that has the dot in its name.
    const docs: Record<string, unknown> = {
      m3: { en: { visible: true, name: 'Radish' } },
      m1: { en: { visible: true, name: 'Broccoli' }, nl: { visible: false } },
      m2: { en: { visible: false } },
      m4: { en: { visible: 'true' } },
      m5: { en: { visible: 1 } },
      m6: { en: {} },
      m7: { 'en.visible': true },
      m8: { en: { visible: { deep: [1, { x: 2 }] } }, type: 'plantTracking' },
      m9: { type: 'plantTracking', tags: ['a', 'b'] },
    };
    for (const [id, data] of Object.entries(docs)) await req('PUT', `${mine}/Catalogue/${id}`, { data });
    // The value travels as JSON inside the query string, which keeps its type: the boolean goes as
    // true, the text as "true" with its quotes.
    const query = async (field: string, value: unknown) => {
      const r = await call(
        base,
        'GET',
        `/api/documents/${mine}/Catalogue?field=${encodeURIComponent(field)}&value=${encodeURIComponent(JSON.stringify(value))}`,
        { token: me.idToken },
      );
      assert.equal(r.status, 200, JSON.stringify(r.body));
      return r.body.documents.map((d: { id: string }) => d.id);
    };
    // Equality is strict about type, and lists must agree in order, so b, a does not find a, b. A
    // dotted path walks into maps, hence m7 is missing from the first case. The last case shows
    // that an absent field does not count as null.
    const cases: [string, unknown, string[]][] = [
      ['en.visible', true, ['m1', 'm3']],
      ['en.visible', false, ['m2']],
      ['en.visible', 'true', ['m4']],
      ['en.visible', 1, ['m5']],
      ['en.visible', { deep: [1, { x: 2 }] }, ['m8']],
      ['type', 'plantTracking', ['m8', 'm9']],
      ['tags', ['a', 'b'], ['m9']],
      ['tags', ['b', 'a'], []],
      ['en.name', 'Radish', ['m3']],
      ['nl.visible', false, ['m1']],
      ['missing.path', null, []],
    ];
    for (const [field, value, expected] of cases) {
      assert.deepEqual(await query(field, value), expected, `${field} == ${JSON.stringify(value)}`);
    }
    // The doubled dot leaves an empty step in the path. That is refused as a bad argument instead
    // of matching nothing.
    const bad = await call(base, 'GET', `/api/documents/${mine}/Catalogue?field=en..visible&value=true`, { token: me.idToken });
    assert.equal(bad.status, 400);
    assert.equal(errorOf(bad).code, 'documents/invalid-argument');
    const noValue = await call(base, 'GET', `/api/documents/${mine}/Catalogue?field=en.visible`, { token: me.idToken });
    assert.equal(errorOf(noValue).message, 'The query needs a value.');
  });

  it('reads at most 500 documents a page for a query on a field without an index, and counts each page', async () => {
    // Five queries on unindexed fields per account and minute: few enough for this test to use up.
    const counted = await startTestServer({ limits: { unindexedQueryPerAccount: { limit: 5, windowMs: 60_000 } } });
    const who = await signUp(counted.url);
    const many = `users/${who.uid}/Many`;
    // Three batches of 400 make 1200 documents. The numbers are padded to four digits, d0000 to
    // d1199, so that the order of the ids is also the order of the numbers.
    for (let from = 0; from < 1200; from += 400) {
      const writes = Array.from({ length: 400 }, (_, i) => ({ path: `${many}/d${String(from + i).padStart(4, '0')}`, data: { n: from + i, type: 'x' } }));
      assert.equal((await call(counted.url, 'POST', '/api/batch', { token: who.idToken, json: { writes } })).status, 200);
    }
    const page = (field: string, value: unknown, cursor?: string) =>
      call(counted.url, 'GET', `/api/documents/${many}?field=${field}&value=${encodeURIComponent(JSON.stringify(value))}${cursor ? `&cursor=${cursor}` : ''}`, {
        token: who.idToken,
      });
    // The last document matches: the pages before it hold nothing and lead on.
    const pages: string[][] = [];
    // The flag first lets the loop start while there is no cursor yet. After that it goes on as
    // long as the server returns one; a null cursor becomes undefined and ends it.
    for (let cursor: string | undefined, first = true; first || cursor; first = false) {
      const r = await page('n', 1199, cursor);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      pages.push(r.body.documents.map((d: { id: string }) => d.id));
      cursor = r.body.nextCursor ?? undefined;
    }
    // With 500 documents read per page, the pages cover 500, 500 and 200, and d1199 lies in the
    // last. An empty page is thus not the end: a reader must follow the cursor until it is null.
    assert.deepEqual(pages, [[], [], ['d1199']]);
    // The three pages above used three of the five, so two of these pass and one is refused. They
    // run at once, which is why the statuses are sorted and not tied to a position.
    const answers = await Promise.all([1, 2, 3].map(() => page('n', 3)));
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 200, 429]);
    assert.equal(errorOf(answers.find((a) => a.status === 429)!).code, 'documents/too-many-queries');
    // An indexed field is not counted, and reads its matches alone.
    const indexed = await page('type', 'x');
    assert.equal(indexed.status, 200);
    assert.equal(indexed.body.documents.length, 100);
  });

  it('keeps the indexed queries in step with every kind of write', async () => {
    const tags = `${mine}/Tags`;
    const ids = async (field: string, value: unknown) =>
      (
        await call(base, 'GET', `/api/documents/${tags}?field=${field}&value=${encodeURIComponent(JSON.stringify(value))}`, {
          token: me.idToken,
        })
      ).body.documents.map((d: { id: string }) => d.id);
    // Every document starts out as a season with the same name, so each write below has to move
    // its document out of a query result it was in.
    for (const id of ['é', 'b', 'B', 'a1', 'a10', 'a2']) {
      await req('PUT', `${tags}/${encodeURIComponent(id)}`, { data: { type: 'season', name: { nl: 'Lente', en: 'Spring' } } });
    }
    await req('PUT', `${tags}/other`, { data: { type: 'taste', name: 'Sweet' } });
    assert.deepEqual(await ids('type', 'season'), ['B', 'a1', 'a10', 'a2', 'b', 'é']);
    // A map matches whatever the order of its keys.
    assert.deepEqual(await ids('name', { en: 'Spring', nl: 'Lente' }), ['B', 'a1', 'a10', 'a2', 'b', 'é']);

    // Each write changes the answers in its own way: b moves to taste, a1 loses its type because a
    // set replaces everything, and a2 disappears. That leaves a10, é and B for the next step.
    await req('PATCH', `${tags}/b`, { fields: { type: 'taste' } });
    await req('PUT', `${tags}/a1`, { data: { name: 'Sweet' } });
    await req('DELETE', `${tags}/a2`);
    // The field holds text, not a list, so the union replaces it with a new list. B then leaves
    // the season result and is found under the list with x.
    await req('PATCH', `${tags}/B`, { arrayUnion: { field: 'type', values: ['x'] } });
    await req('POST', tags, { data: { type: 'taste' } });
    // The added document has a generated id that the test cannot know in advance, so it is found
    // by taking away the two known ones.
    const created = (await ids('type', 'taste')).filter((id: string) => !['b', 'other'].includes(id));
    assert.equal(created.length, 1);
    assert.deepEqual(await ids('type', 'season'), ['a10', 'é']);
    assert.deepEqual(await ids('type', ['x']), ['B']);
    // The plain sort compares by character value, which for these ids agrees with the order the
    // server uses.
    assert.deepEqual(await ids('type', 'taste'), ['b', 'other', created[0]].sort());
    assert.deepEqual(await ids('name', 'Sweet'), ['a1', 'other']);
    // The same answer as a reading of the whole collection.
    const all = (await req('GET', tags)).body.documents as { id: string; data: { type?: unknown } }[];
    assert.deepEqual(
      await ids('type', 'taste'),
      all.filter((d) => d.data.type === 'taste').map((d) => d.id),
    );
  });

  it('updates top-level fields of an existing document only', async () => {
    await req('PUT', `${mine}`, { data: { firstName: 'Ada', language: 'en', nested: { a: 1, b: 2 } } });
    // Each named field is replaced whole and not merged: nested goes from a 1, b 2 to a 3 alone,
    // while firstName, which is not named, stays.
    assert.equal((await req('PATCH', mine, { fields: { language: 'nl', nested: { a: 3 } } })).status, 200);
    assert.deepEqual((await req('GET', mine)).body.data, { firstName: 'Ada', language: 'nl', nested: { a: 3 } });

    const r = await req('PATCH', `${notes}/not-there`, { fields: { a: 1 } });
    assert.equal(r.status, 404);
    assert.deepEqual(errorOf(r), {
      code: 'documents/not-found',
      message: `There is no document to update at ${notes}/not-there.`,
    });
    assert.equal((await req('GET', `${notes}/not-there`)).body.exists, false, 'the failed update created nothing');
  });

  it('adds and removes array entries by deep equality, keeping order', async () => {
    const doc = `${notes}/arrays`;
    await req('PUT', doc, { data: { timeline: [{ date: '1', t: 20 }, 'x'], other: 'kept' } });
    const union = (values: unknown[], field = 'timeline') => req('PATCH', doc, { arrayUnion: { field, values } });
    const remove = (values: unknown[], field = 'timeline') => req('PATCH', doc, { arrayRemove: { field, values } });
    const timeline = async () => (await req('GET', doc)).body.data.timeline;

    // The first value equals an entry already there, since the order of keys does not count, so it
    // is skipped. The value y is sent twice but added once, and new values go to the end.
    await union([{ t: 20, date: '1' }, 'y', 'y', { date: '2' }]);
    assert.deepEqual(await timeline(), [{ date: '1', t: 20 }, 'x', 'y', { date: '2' }]);
    await union(['x']);
    assert.deepEqual(await timeline(), [{ date: '1', t: 20 }, 'x', 'y', { date: '2' }], 'present values are not added again');

    await req('PUT', doc, { data: { timeline: ['a', 'b', 'a', 1, '1', { k: [1] }, 'a'], other: 'kept' } });
    // Removal takes every equal entry, so all three a go. The number 1 goes too, but the text "1"
    // stays, and a value that is not in the list is ignored.
    await remove(['a', 1, { k: [1] }, 'absent']);
    assert.deepEqual(await timeline(), ['b', '1'], 'every equal entry goes; only equal ones');
    assert.equal((await req('GET', doc)).body.data.other, 'kept');

    await union(['first'], 'fresh');
    assert.deepEqual((await req('GET', doc)).body.data.fresh, ['first'], 'a missing field becomes the list');
    // Removing from a field that does not exist still writes it, as an empty list.
    await remove(['q'], 'missingToo');
    assert.deepEqual((await req('GET', doc)).body.data.missingToo, []);

    // Only the field may be missing, not the document: neither change creates one.
    for (const change of [{ arrayUnion: { field: 'x', values: [1] } }, { arrayRemove: { field: 'x', values: [1] } }]) {
      const r = await req('PATCH', `${notes}/nope`, change);
      assert.equal(errorOf(r).code, 'documents/not-found');
    }
  });

  it('keeps concurrent unions of different values', async () => {
    const doc = `${notes}/concurrent`;
    await req('PUT', doc, { data: { list: [] } });
    // Twenty changes to one list are sent together. If the server read and wrote the list without
    // keeping the changes apart, one would overwrite another and numbers would be lost.
    await Promise.all(Array.from({ length: 20 }, (_, i) => req('PATCH', doc, { arrayUnion: { field: 'list', values: [i] } })));
    const list = (await req('GET', doc)).body.data.list as number[];
    // The order of arrival is open, so the list is sorted first, with a numeric comparison because
    // the default would put 10 before 2.
    assert.deepEqual([...list].sort((a, b) => a - b), Array.from({ length: 20 }, (_, i) => i));
  });

  it('adds documents under generated 20-character ids', async () => {
    const ids = new Set<string>();
    for (let i = 0; i < 5; i++) {
      // Uses a collection of its own, so that the listing at the end holds these five documents
      // and nothing else.
      const r = await req('POST', notes.replace('Notes', 'Added'), { data: { i } });
      assert.equal(r.status, 200);
      assert.match(r.body.id, /^[A-Za-z0-9]{20}$/);
      ids.add(r.body.id);
      assert.deepEqual((await req('GET', `${mine}/Added/${r.body.id}`)).body.data, { i });
    }
    assert.equal(ids.size, 5);
    const listed = (await req('GET', `${mine}/Added`)).body.documents.map((d: { id: string }) => d.id);
    assert.deepEqual(listed, [...ids].sort());
  });

  it('refuses documents over 1 MiB, at every kind of write', async () => {
    const doc = `${notes}/big`;
    const limit = 1024 * 1024;
    // {"s":"…"} is 8 bytes around the text.
    const exactly = { s: 'x'.repeat(limit - 8) };
    assert.equal(Buffer.byteLength(JSON.stringify(exactly)), limit);
    assert.equal((await req('PUT', doc, { data: exactly })).status, 200, 'exactly 1 MiB is accepted');

    // One byte too many: 1048569 characters plus the 8 around them make 1048577.
    const over = { s: 'x'.repeat(limit - 7) };
    const tooLarge = { code: 'documents/too-large', message: 'The document is larger than the maximum of 1 MiB.' };
    // The second attempt shows that bytes count, not characters: é takes two bytes, so 524288 of
    // them fill 1 MiB before the wrapping is added. The two patches are small, but they hit the
    // document that was just filled to the limit, so the size of the result is what is measured.
    const attempts = [
      () => req('PUT', `${notes}/big2`, { data: over }),
      () => req('POST', notes, { data: { s: 'é'.repeat(limit / 2) } }),
      () => req('PATCH', doc, { fields: { more: 'y' } }),
      () => req('PATCH', doc, { arrayUnion: { field: 'list', values: ['z'] } }),
    ];
    for (const attempt of attempts) {
      const r = await attempt();
      assert.equal(r.status, 413);
      assert.deepEqual(errorOf(r), tooLarge);
    }
    assert.deepEqual((await req('GET', doc)).body.data, exactly, 'refused changes leave the document as it was');
    assert.equal((await req('GET', `${notes}/big2`)).body.exists, false);
  });

  it('refuses malformed paths and bodies with clear texts', async () => {
    // These paths must reach the server as written. fetch would resolve the dot segments, encoded
    // ones included, before sending, so the requests go through rawRequest. The encoded slash and
    // backslash test that a separator cannot be slipped into an id.
    for (const bad of [`${mine}/Sub/..`, `${mine}/Sub/%2E%2E`, `${mine}/./x`, `${mine}/Sub/a%5Cb`, `${mine}/Sub/a%2Fb`, `${mine}//Sub`, `${mine}/Sub/`]) {
      const r = await rawRequest(base, 'GET', `/api/documents/${bad}`, { token: me.idToken });
      assert.equal(r.status, 400, bad);
      assert.equal(r.body.error.code, 'documents/invalid-path', bad);
    }
    // Data must be a map, a patch carries one kind of change, values must be a list and field must
    // be named. The last two rows use a method that does not fit the path: a set on a collection
    // and an add on a document. No document x was stored here, yet the malformed patches answer
    // 400 and not 404, so the body is judged before the document is looked up.
    const cases: [string, string, unknown, number, string][] = [
      ['PUT', `${notes}/x`, { data: [1, 2] }, 400, 'documents/invalid-argument'],
      ['PUT', `${notes}/x`, { nothing: 1 }, 400, 'documents/invalid-argument'],
      ['PATCH', `${notes}/x`, { fields: {}, arrayUnion: { field: 'a', values: [] } }, 400, 'documents/invalid-argument'],
      ['PATCH', `${notes}/x`, { arrayUnion: { field: 'a', values: 'b' } }, 400, 'documents/invalid-argument'],
      ['PATCH', `${notes}/x`, { arrayRemove: { values: [1] } }, 400, 'documents/invalid-argument'],
      ['PUT', notes, { data: {} }, 405, 'documents/method-not-allowed'],
      ['POST', `${notes}/x`, { data: {} }, 405, 'documents/method-not-allowed'],
    ];
    for (const [method, path, body, status, code] of cases) {
      const r = await req(method, path, body);
      assert.equal(r.status, status, `${method} ${path} ${JSON.stringify(body)}`);
      assert.equal(errorOf(r).code, code);
      assert.ok(errorOf(r).message.endsWith('.'), 'a sentence');
    }
    // The broken text is passed as a raw body because the json option could only produce valid
    // JSON. The code has no documents/ prefix, unlike the other refusals here.
    const notJson = await call(base, 'PUT', `/api/documents/${notes}/x`, {
      token: me.idToken,
      body: '{"data":',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(notJson.status, 400);
    assert.deepEqual(errorOf(notJson), { code: 'invalid-json', message: 'The request body is not valid JSON.' });
  });
});
