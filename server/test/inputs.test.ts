/** Odd inputs that the chat and the documents take alike, and the files' modes on disk. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ChatTestClient, callFunction } from './chatClient';
import { call, errorOf, signUp, startTestServer } from './helpers';

/**
 * Wraps the leaf in one list per step, so nested(2) is [['leaf']] and nested(0) the bare text. A
 * loop builds it because depth may be large.
 */
const nested = (depth: number): unknown => {
  let value: unknown = 'leaf';
  for (let i = 0; i < depth; i++) value = [value];
  return value;
};

// The tests below share one server, user, chat connection and channel, so messages of an earlier
// test are still in the channel when a later one reads it.
describe('chat messages and documents alike', async () => {
  const server = await startTestServer();
  const base = server.url;
  const me = await signUp(base);
  const client = await ChatTestClient.connect(base, (await callFunction(base, me.idToken, 'connectSupportChat')).token!);
  const [channel] = (await client.request('getSubscribedChannels')).items;

  it('refuses attributes nested deeper than a document may be, and keeps the server answering', async () => {
    // The attributes map counts as one level, as a document's does.
    const ok = await client.request('sendMessage', { sid: channel.sid, body: 'deep enough', attributes: { a: nested(31) } });
    assert.deepEqual(ok.message.attributes.a, nested(31));
    // With the map itself, nested(31) made 32 levels and passed; 32 lists make 33, the first depth
    // refused. 30,000 has to end in the same plain error.
    for (const depth of [32, 30_000]) {
      // Written out by hand: JSON.stringify itself cannot go 30,000 levels deep.
      const frame = `{"id":"deep-${depth}","type":"sendMessage","sid":"${channel.sid}","body":"too deep","attributes":{"a":${'['.repeat(depth)}"leaf"${']'.repeat(depth)}}}`;
      const reply = new Promise<any>((resolve) => {
        // Listening starts before the frame is sent, so the answer cannot be missed. Frames with
        // other ids are passed over, and the listener takes itself off before the next depth.
        const listen = (data: Buffer) => {
          const answer = JSON.parse(data.toString());
          if (answer.id !== `deep-${depth}`) return;
          client.socket.off('message', listen);
          resolve(answer);
        };
        client.socket.on('message', listen);
      });
      client.socket.send(frame);
      assert.deepEqual((await reply).error, {
        code: 'chat/invalid-request',
        message: 'The message attributes are nested too deeply: maps and lists may be nested at most 32 levels.',
      });
    }
    // The ping uses the same socket, so the refusals must not have closed it.
    assert.deepEqual(await client.request('ping'), {});
  });

  it('keeps a text with lone surrogates as it was sent, as a document does', async () => {
    // Each half of a surrogate pair stands alone here. Encoding the text as UTF-8 would turn both
    // into U+FFFD, and the comparisons would fail.
    const body = 'half \ud83c of a flower, \udf31 the other half';
    const sent = await client.request('sendMessage', { sid: channel.sid, body });
    assert.equal(sent.message.body, body);
    const { items } = await client.request('getMessages', { sid: channel.sid, pageSize: 1 });
    assert.equal(items[0].body, body);
    const doc = `/api/documents/users/${me.uid}/notes/n1`;
    await call(base, 'PUT', doc, { token: me.idToken, json: { data: { body } } });
    assert.equal((await call(base, 'GET', doc, { token: me.idToken })).body.data.body, body);
  });

  it('refuses an array change of a field named __proto__, as a write of such a field', async () => {
    const doc = `/api/documents/users/${me.uid}/notes/proto`;
    // The body is raw text because __proto__ in an object literal sets the prototype, and
    // JSON.stringify would then leave the field out.
    const put = await call(base, 'PUT', doc, { token: me.idToken, body: '{"data":{"__proto__":["x"]}}', headers: { 'content-type': 'application/json' } });
    assert.equal(put.status, 400);
    await call(base, 'PUT', doc, { token: me.idToken, json: { data: { ok: true } } });
    for (const op of ['arrayUnion', 'arrayRemove']) {
      const r = await call(base, 'PATCH', doc, { token: me.idToken, json: { [op]: { field: '__proto__', values: ['x'] } } });
      assert.deepEqual([r.status, errorOf(r).code], [400, 'documents/invalid-argument'], op);
    }
    // Neither refused change may have touched the document.
    assert.deepEqual((await call(base, 'GET', doc, { token: me.idToken })).body.data, { ok: true });
  });
});

describe('files on disk', async () => {
  it("are the server owner's only", async () => {
    // Under umask 022 new files default to 644 and folders to 755, so the modes checked below must
    // come from the server. The umask belongs to the whole process, hence the finally.
    const previous = process.umask(0o022);
    try {
      const server = await startTestServer();
      const me = await signUp(server.url);
      const put = await call(server.url, 'PUT', `/api/files/user/${me.uid}/profile-picture`, {
        token: me.idToken,
        body: Buffer.from('picture'),
        headers: { 'content-type': 'image/jpeg' },
      });
      assert.equal(put.status, 200);
      const dir = path.join(server.dataDir, 'files');
      // The mask drops the file type bits from the mode.
      assert.equal(fs.statSync(dir).mode & 0o777, 0o700);
      const blobs = fs.readdirSync(dir);
      assert.equal(blobs.length, 1);
      assert.equal(fs.statSync(path.join(dir, blobs[0])).mode & 0o777, 0o600);
    } finally {
      process.umask(previous);
    }
  });
});
