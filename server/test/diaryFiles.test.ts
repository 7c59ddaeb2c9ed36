/*
 * Runs the tracking service against a test server over HTTP and checks that the pictures of a
 * diary appear and disappear together with it. One account, one client and one service are shared
 * by the tests. A snapshot goes through addSnapshot, which has the pictures resized, uploads the
 * photo and its preview, and appends an item holding both URLs to the diary document. The tests
 * then read that document through the document store and fetch the URLs themselves, so they see
 * what the server really holds and not what the service reports.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createBackendAuth } from '../../src/platform/auth/backendAuth';
import { tokensOf } from '../../src/platform/backend/authTokens';
import { createBackendClient } from '../../src/platform/backend/client';
import { createBackendDocuments } from '../../src/platform/documents/backendDocuments';
import { ServiceError } from '../../src/platform/errors';
import { createBackendFiles } from '../../src/platform/files/backendFiles';
import type { ImageResizer } from '../../src/platform/imageResizer/types';
import { FakeKeyValueStore } from '../../src/platform/storage/fake';
import { createTrackingService, trackingCollection } from '../../src/features/tracking/service';
import { addSnapshot } from '../../src/features/tracking/snapshots';
import type { TimelineItem } from '../../src/features/tracking/types';
import { call, startTestServer } from './helpers';

/** Stands in for the picture library: each copy is a small data: URI naming its bounds. */
const resizer: ImageResizer = {
  // The bytes begin with the requested bounds, so a downloaded file tells which copy it is: bounds
  // of 300 by 300 give a text starting with "jpeg 300x300".
  async resize(_localPath, { maxWidth, maxHeight }) {
    const bytes = Buffer.from(`jpeg ${maxWidth}x${maxHeight} `.repeat(40));
    return { path: `data:image/jpeg;base64,${bytes.toString('base64')}`, width: maxWidth, height: maxHeight };
  },
};

const ITEM: TimelineItem = { temperature: '20°C', humidity: '50%', waterAdded: '0L', date: '', notes: '', image: '', previewImage: '' };

describe("a diary's photos and previews in the file store", async () => {
  // The tests below are registered after these awaits, so the server and the account exist before
  // the first of them runs.
  const server = await startTestServer();
  const auth = createBackendAuth({ baseUrl: server.url, storage: new FakeKeyValueStore() });
  const user = await auth.createUserWithEmailAndPassword(`diaries-${Date.now()}@example.com`, 'secret123');
  const client = createBackendClient({ baseUrl: server.url, tokens: tokensOf(auth) });
  const documents = createBackendDocuments(client);
  const files = createBackendFiles(client);
  const trackingService = createTrackingService({ documents, files });
  const deps = { auth, imageResizer: resizer, trackingService };
  // Resolves to the id that the tests use for the diary. The timeline starts empty, so whatever it
  // holds later was appended by addSnapshot.
  const newDiary = () =>
    trackingService.createTracking(user.uid, { title: 'Basil', dateAdded: new Date().toISOString(), tags: ['t'], timeline: [], days: 1, en: { type: 'A' }, nl: { type: 'A' } });
  const status = async (url: string) => (await fetch(url)).status;
  const folder = async (trackingId: string) => {
    const r = await call(server.url, 'GET', `/api/files/PlantTrackingSnapshots/${user.uid}/${trackingId}/x`, { token: (await auth.getIdToken())! });
    return r.status;
  };

  it('keeps the preview as its own file next to the photo; deleting the diary removes both, and nothing of another diary', async () => {
    const diary = await newDiary();
    const other = await newDiary();
    const first = await addSnapshot(deps, diary, { ...ITEM, date: '2026-03-04T10:20:30.123Z' }, 'file:///photo.jpg');
    const second = await addSnapshot(deps, diary, { ...ITEM, date: '2026-03-05T10:20:30.123Z' }, 'file:///photo.jpg');
    // Same user, date and source photo as the first snapshot, only another diary: a deletion that
    // reached beyond its own diary would take these files too.
    const kept = await addSnapshot(deps, other, { ...ITEM, date: '2026-03-04T10:20:30.123Z' }, 'file:///photo.jpg');

    const stored = (await documents.getDocument(trackingCollection(user.uid), diary)).data!;
    // What addSnapshot returns has to equal the stored entry, and the entries stand in the order
    // in which they were appended.
    assert.deepEqual(stored.timeline, [first, second]);
    const urls = [first, second].flatMap((item) => [item.image, item.previewImage]);
    for (const url of urls) {
      assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/download\/PlantTrackingSnapshots\//);
      assert.equal(await status(url), 200, url);
    }
    // Reads the picture itself, since the URL alone would not show which of the two sizes was
    // stored under it.
    const preview = Buffer.from(await (await fetch(first.previewImage)).arrayBuffer()).toString();
    assert.ok(preview.startsWith('jpeg 300x300'), 'the preview is the 300 px copy');
    // Two snapshots with four URLs must fit in fewer than 4096 characters of JSON, so the record
    // has to carry addresses and not picture data.
    assert.ok(JSON.stringify(stored).length < 2 * 2048, `two snapshots take ${JSON.stringify(stored).length} bytes`);

    await trackingService.removePlantTracking(user.uid, diary);
    assert.equal((await documents.getDocument(trackingCollection(user.uid), diary)).exists, false);
    for (const url of urls) assert.equal(await status(url), 404, `gone: ${url}`);
    for (const url of [kept.image, kept.previewImage]) assert.equal(await status(url), 200, `the other diary keeps ${url}`);
    assert.equal(await folder(diary), 404);
  });

  it('a failed append removes the photo and preview it uploaded', async () => {
    const diary = await newDiary();
    const uploaded: string[] = [];
    // Both overrides call the real service and only note the URL on the way back. The uploads
    // therefore truly happen, and the test knows their addresses although addSnapshot fails and
    // returns none.
    const watching = {
      ...trackingService,
      async uploadSnapshotPreview(...args: Parameters<typeof trackingService.uploadSnapshotPreview>) {
        const url = await trackingService.uploadSnapshotPreview(...args);
        uploaded.push(url);
        return url;
      },
      async uploadSnapshotImage(...args: Parameters<typeof trackingService.uploadSnapshotImage>) {
        const url = await trackingService.uploadSnapshotImage(...args);
        uploaded.push(url);
        return url;
      },
    };
    // A diary deleted meanwhile (on another phone): the append is refused by the backend.
    await trackingService.removePlantTracking(user.uid, diary);
    // The caller must get the refusal of the append itself, not some error from the clean-up that
    // follows it.
    await assert.rejects(
      addSnapshot({ ...deps, trackingService: watching }, diary, { ...ITEM, date: '2026-03-06T10:20:30.123Z' }, 'file:///photo.jpg'),
      (error: unknown) => error instanceof ServiceError && error.code === 'documents/not-found',
    );
    // Checked before the loop, because a loop over an empty list would pass without looking at
    // anything.
    assert.equal(uploaded.length, 2, 'both were uploaded before the append');
    for (const url of uploaded) assert.equal(await status(url), 404, `removed: ${url}`);
  });

  it('the folder deletion takes only the caller\'s own folders', async () => {
    const token = (await auth.getIdToken())!;
    // Nothing was ever uploaded under this other name, yet the answer is 403 and not an empty
    // success: ownership decides before the content of the folder does.
    const r = await call(server.url, 'DELETE', `/api/files/PlantTrackingSnapshots/someone-else/diary?folder=true`, { token });
    assert.equal(r.status, 403);
    // In the caller's own area a folder without files is no error. It answers 200 with a count of
    // 0, so a deletion can be repeated.
    const own = await call(server.url, 'DELETE', `/api/files/PlantTrackingSnapshots/${user.uid}/nothing-here?folder=true`, { token });
    assert.deepEqual([own.status, own.body], [200, { ok: true, deleted: 0 }]);
  });
});
