/*
 * Checks over HTTP which writes the document API accepts for diaries and for the user document,
 * and which ones it turns down. Both tests share one server and one signed-up user, with the
 * helpers closing over that user's token. They depend on their order, because the diaries stored
 * by the first test are still there when the second counts them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call, signUp, startTestServer } from './helpers';

describe('the records users keep', async () => {
  const server = await startTestServer();
  const base = server.url;
  const me = await signUp(base);
  const api = (method: string, path: string, json?: unknown) => call(base, method, path, { token: me.idToken, json });
  const diaries = `/api/documents/users/${me.uid}/PlantsTracking`;
  const snapshot = { temperature: '20°C', humidity: '50%', waterAdded: '1L', date: '2026-05-01T08:00:00.000Z', notes: '', image: 'i', previewImage: 'p' };
  const diary = { title: 'Basil', dateAdded: '2026-05-01T08:00:00.000Z', tags: ['t'], timeline: [snapshot], days: 1, en: { type: 'Herbs' }, nl: { type: 'Kruiden' } };
  const stored = async (id: string) => (await api('GET', `${diaries}/${id}`)).body.data;

  it('takes a diary of the shape the app reads, with fields of its own and without the optional ones', async () => {
    assert.equal((await api('PUT', `${diaries}/d1`, { data: { ...diary, tray: 'A' } })).status, 200);
    assert.equal((await api('POST', diaries, { data: { title: 'Mint' } })).status, 200);
    assert.equal((await api('PATCH', `${diaries}/d1`, { arrayUnion: { field: 'timeline', values: [{ ...snapshot, date: '2026-05-02T08:00:00.000Z' }] } })).status, 200);
    // The PUT stored one snapshot and the PATCH added one with another date, so the timeline holds
    // two.
    assert.equal((await stored('d1')).timeline.length, 2);
  });

  it('refuses every write that would leave a field of a diary or of the user document with the wrong type, and stores nothing of it', async () => {
    await api('PUT', `${diaries}/d2`, { data: diary });
    // The last column is the dotted path the error must name. For the snapshot without a date it
    // is `timeline.1.date`: d2 already holds one snapshot at index 0, so the added one would land
    // at index 1.
    const refusals: [string, string, string, unknown, string][] = [
      ['PUT', 'a title that is a number', `${diaries}/d2`, { data: { ...diary, title: 5 } }, 'title'],
      ['POST', 'a timeline that is a text', diaries, { data: { ...diary, timeline: 'none' } }, 'timeline'],
      ['PATCH', 'a snapshot without its date', `${diaries}/d2`, { arrayUnion: { field: 'timeline', values: [{ image: 'i' }] } }, 'timeline.1.date'],
      ['PATCH', 'reminders of the wrong kind', `${diaries}/d2`, { fields: { reminders: { daily: 'yes' } } }, 'reminders.daily'],
      ['PUT', 'a first name that is a list', `/api/documents/users/${me.uid}`, { data: { firstName: ['Ann'], language: 'en' } }, 'firstName'],
      ['PUT', 'a list of favourites holding a number', `/api/documents/users/${me.uid}`, { data: { recipeFavorites: ['r1', 2] } }, 'recipeFavorites.1'],
    ];
    for (const [method, label, path, body, field] of refusals) {
      const r = await api(method, path, body);
      assert.equal(r.status, 400, label);
      assert.equal(r.body.error.code, 'documents/invalid-argument', label);
      // The dots are escaped so that they match literally in the pattern.
      assert.match(r.body.error.message, new RegExp(`the field "${field.replaceAll('.', '\\.')}"`), label);
    }
    // The first write of the batch is valid and the second is not. The title must stay as it was,
    // so a batch is stored whole or not at all.
    const batch = await api('POST', '/api/batch', {
      writes: [
        { path: `users/${me.uid}/PlantsTracking/d2`, fields: { title: 'Changed' } },
        { path: `users/${me.uid}/PlantsTracking/d2`, fields: { dateAdded: 7 } },
      ],
    });
    assert.equal(batch.status, 400);
    assert.deepEqual(await stored('d2'), diary, 'nothing of a refused write or batch was stored');
    // Three diaries: d1 and Mint from the test before, and d2. The refused POST would have made a
    // fourth.
    assert.equal((await api('GET', diaries)).body.documents.length, 3);
  });
});
