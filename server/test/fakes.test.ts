/*
 * Runs the same steps on each fake and on the matching backend client, which talks to a test
 * server, and demands equal outcomes. A step is a name plus a function that takes the shared
 * interface, so neither side can be treated differently. The server is the reference: apart from a
 * few checks on generated values, no expected results are written down. Steps change the state
 * that later steps read, so their order counts, and a new one belongs where the state it needs
 * exists.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createBackendAuth } from '../../src/platform/auth/backendAuth';
import { tokensOf } from '../../src/platform/backend/authTokens';
import { createBackendClient } from '../../src/platform/backend/client';
import { createBackendDocuments } from '../../src/platform/documents/backendDocuments';
import { FakeDocumentStore } from '../../src/platform/documents/fake';
import type { DocumentStore } from '../../src/platform/documents/types';
import { ServiceError } from '../../src/platform/errors';
import { createBackendFiles } from '../../src/platform/files/backendFiles';
import { FakeFileStore } from '../../src/platform/files/fake';
import type { FileStore } from '../../src/platform/files/types';
import { createBackendFunctions } from '../../src/platform/functions/backendFunctions';
import { FakeCallableFunctions } from '../../src/platform/functions/fake';
import type { CallableFunctions } from '../../src/platform/functions/types';
import { FakeKeyValueStore } from '../../src/platform/storage/fake';
import { startTestServer } from './helpers';

/** The value of a call, or its failure as code and text. */
async function outcome(run: () => Promise<unknown>): Promise<unknown> {
  // Turns success and failure into plain values, so that deepEqual can compare either. Error texts
  // are part of the comparison, so a fake has to match the server's wording as well as its code.
  try {
    return { value: await run() };
  } catch (err) {
    // Any other kind of error fails the test at once. Otherwise a programming error in a fake
    // could pass for a refusal.
    assert.ok(err instanceof ServiceError, String(err));
    return { code: err.code, message: err.message };
  }
}

describe('the fakes behave as the server does', async () => {
  const server = await startTestServer();
  const auth = createBackendAuth({ baseUrl: server.url, storage: new FakeKeyValueStore() });
  const user = await auth.createUserWithEmailAndPassword('fakes@example.com', 'secret123');
  const client = createBackendClient({ baseUrl: server.url, tokens: tokensOf(auth) });
  const uid = user.uid;

  it('documents', async () => {
    const real = createBackendDocuments(client);
    const fake = new FakeDocumentStore();
    // The collection lies under the signed-up user's own path, which the server side needs; the
    // fake gets the very same path.
    const c = `users/${uid}/Parity`;
    // Later steps read what earlier ones left. The list of b starts as 1 and a map; the union adds
    // 2 and x once each, and the removal takes 1 and x, leaving the map and 2. Inside the first
    // batch, the union on n relies on the set just before it. The second batch first updates b and
    // then names a missing document, so the listing at the end shows whether both stores treat a
    // half-failed batch alike.
    const steps: [string, (d: DocumentStore) => Promise<unknown>][] = [
      ['set b', (d) => d.setDocument(c, 'b', { en: { visible: true }, list: [1, { a: 1 }] })],
      ['set A', (d) => d.setDocument(c, 'A', { en: { visible: false }, list: [] })],
      ['set é', (d) => d.setDocument(c, 'é', { en: { visible: true } })],
      ['set a', (d) => d.setDocument(c, 'a', { en: { visible: 'true' } })],
      ['list', (d) => d.getCollection(c)],
      ['query true', (d) => d.queryEqual(c, 'en.visible', true)],
      ['query map', (d) => d.queryEqual(c, 'en', { visible: false })],
      ['query bad path', (d) => d.queryEqual(c, 'en.', true)],
      ['get missing', (d) => d.getDocument(c, 'zz')],
      ['update missing', (d) => d.updateDocument(c, 'zz', { a: 1 })],
      ['union missing', (d) => d.arrayUnion(c, 'zz', 'list', [1])],
      ['update', (d) => d.updateDocument(c, 'b', { title: 'B' })],
      ['union', (d) => d.arrayUnion(c, 'b', 'list', [{ a: 1 }, 2, 2, 'x'])],
      ['union new field', (d) => d.arrayUnion(c, 'b', 'other', ['o'])],
      ['remove', (d) => d.arrayRemove(c, 'b', 'list', [1, 'x', 'absent'])],
      ['remove from non-list', (d) => d.arrayRemove(c, 'b', 'title', ['B'])],
      ['get b', (d) => d.getDocument(c, 'b')],
      ['too large', (d) => d.setDocument(c, 'big', { s: 'x'.repeat(1024 * 1024) })],
      ['not a map', (d) => d.setDocument(c, 'm', [1] as never)],
      ['too deep', (d) => d.setDocument(c, 'deep', { x: JSON.parse('['.repeat(2000) + ']'.repeat(2000)) })],
      ['union too deep', (d) => d.arrayUnion(c, 'b', 'list', [JSON.parse('['.repeat(31) + ']'.repeat(31))])],
      ['even collection path', (d) => d.getCollection(`users/${uid}`)],
      ['empty segment', (d) => d.getCollection(`users//x`)],
      ['dot-dot id', (d) => d.getDocument(c, '..')],
      ['backslash id', (d) => d.getDocument(c, 'a\\b')],
      ['slash id', (d) => d.getDocument(c, 'a/b')],
      ['undefined query', (d) => d.queryEqual(c, 'a', undefined)],
      ['delete', (d) => d.deleteDocument(c, 'A')],
      ['delete again', (d) => d.deleteDocument(c, 'A')],
      ['list after', (d) => d.getCollection(c)],
      [
        'batch',
        (d) =>
          d.commitBatch([
            { op: 'set', collectionPath: c, id: 'n', data: { list: [1] } },
            { op: 'arrayUnion', collectionPath: c, id: 'n', field: 'list', values: [1, 2] },
            { op: 'update', collectionPath: c, id: 'b', fields: { title: 'Batched' } },
            { op: 'delete', collectionPath: c, id: 'a' },
          ]),
      ],
      [
        'batch with a missing document',
        (d) =>
          d.commitBatch([
            { op: 'update', collectionPath: c, id: 'b', fields: { title: 'Lost' } },
            { op: 'arrayRemove', collectionPath: c, id: 'zz', field: 'list', values: [1] },
          ]),
      ],
      ['batch too large', (d) => d.commitBatch([{ op: 'update', collectionPath: c, id: 'b', fields: { s: 'x'.repeat(1024 * 1024) } }])],
      ['empty batch', (d) => d.commitBatch([])],
      ['batch bad id', (d) => d.commitBatch([{ op: 'delete', collectionPath: c, id: '..' }])],
      ['list after batches', (d) => d.getCollection(c)],
    ];
    // Each step finishes on both sides before the next one begins, which keeps the two stores in
    // the same state. The name in the message tells which step parted them.
    for (const [name, step] of steps) {
      assert.deepEqual(await outcome(() => step(fake)), await outcome(() => step(real)), name);
    }
    // Generated ids differ between the sides, so only the form is checked. It comes last because
    // the extra document exists in the fake alone and would upset a later comparison.
    const added = await outcome(() => fake.addDocument(c, { n: 1 }));
    assert.match((added as { value: string }).value, /^[A-Za-z0-9]{20}$/);
  });

  it('files', async () => {
    const downloadPath = (url: string) => url.replace(/^[a-z]+:\/\/[^/]+(\/download\/[^?]+)\?token=.+$/, '$1?token=…');
    const real = createBackendFiles(client);
    const fake = new FakeFileStore();
    // The first four steps must fail alike on both sides, before anything is stored; the upload at
    // the end leaves the picture that the check after the loop asks for.
    const steps: [string, (f: FileStore) => Promise<unknown>][] = [
      ['missing', (f) => f.getDownloadURL(`user/${uid}/none`)],
      ['dot-dot', (f) => f.getDownloadURL(`user/${uid}/../x`)],
      ['empty part', (f) => f.getDownloadURL(`user//x`)],
      ['backslash', (f) => f.upload(`user/${uid}/a\\b`, 'data:text/plain,x')],
      // The download URL an upload answers: the fake's origin and token are its own.
      ['upload', (f) => f.upload(`user/${uid}/profile-picture`, 'data:image/png;base64,AAAA', 'image/png').then(downloadPath)],
    ];
    for (const [name, step] of steps) {
      assert.deepEqual(await outcome(() => step(fake)), await outcome(() => step(real)), name);
    }
    // Depends on the upload step above. The tokens differ, so each URL is only held against the
    // expected path.
    const urls = await Promise.all([fake, real].map((f) => f.getDownloadURL(`user/${uid}/profile-picture`)));
    for (const url of urls) assert.match(url, new RegExp(`/download/user/${uid}/profile-picture\\?token=`));
  });

  it('functions', async () => {
    // The same two functions are registered on the server and on the fake below. A change to one
    // needs the same change to the other, or the outcomes part for no real reason.
    server.functions.register('double', (data) => (data as number) * 2);
    // Throws a plain Error. Both sides have to turn it into a ServiceError, as outcome accepts no
    // other kind.
    server.functions.register('broken', () => {
      throw new Error('boom');
    });
    const real = createBackendFunctions(client);
    const fake = new FakeCallableFunctions()
      .register('double', (data) => (data as number) * 2)
      .register('broken', () => {
        throw new Error('boom');
      });
    // Covers a result, with 21 giving 42, a name that was never registered, and a function that
    // throws.
    const steps: [string, (f: CallableFunctions) => Promise<unknown>][] = [
      ['call', (f) => f.call('double', 21)],
      ['unknown', (f) => f.call('noSuchFunction', { platform: 'ios' })],
      ['failing', (f) => f.call('broken', null)],
    ];
    for (const [name, step] of steps) {
      assert.deepEqual(await outcome(() => step(fake)), await outcome(() => step(real)), name);
    }
  });
});
