/*
 * Drives running servers over HTTP, interrupts a request at a chosen point and then checks what
 * stayed behind. The interruption is either the end of a session between two halves of a body, or
 * a SIGKILL to the server's process. Where a kill is needed the server runs as a child process,
 * since one in this process would take the tests down with it. Afterwards the tests open the store
 * directly and list the data folder's files, so records and bytes on disk are compared with each
 * other and not only with HTTP answers. Restarts reuse the same data folder, which is what carries
 * unfinished work to the next server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, it } from 'node:test';

import { callFunction, ChatTestClient } from './chatClient';
import { call, errorOf, mailsOf, onPostgres, openTestStore, signUp, spawnMain, startTestServer, tempDir, waitForExit, type Session } from './helpers';

/**
 * A request whose body is sent in two halves: the first at once, the second when `between` has
 * run; gives the answer.
 */
function halvedRequest(
  base: string,
  method: string,
  urlPath: string,
  headers: Record<string, string>,
  body: Buffer,
  between: () => Promise<void>,
): Promise<{ status: number; body: any }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // Shared by the three callbacks below: it decides whether a connection error still matters and
    // whether the second half is still sent.
    let answered = false;
    // The full length is announced up front, so after the first half the server knows the body is
    // incomplete and keeps waiting for the rest.
    const req = http.request(
      { host: url.hostname, port: url.port, method, path: urlPath, headers: { ...headers, 'content-length': body.length } },
      (res) => {
        // Set when the answer's headers arrive, before its body is read, so a reset from here on
        // no longer rejects the promise.
        answered = true;
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    // A server may answer a refused upload before its end and close: the answer stands.
    req.on('error', (err: NodeJS.ErrnoException) => {
      if (answered && (err.code === 'EPIPE' || err.code === 'ECONNRESET')) return;
      reject(err);
    });
    // Rounded down, so an odd length puts the extra byte in the second half: 5 bytes go out as 2
    // and 3.
    const half = Math.floor(body.length / 2);
    // The callback runs once the chunk has been flushed from this side. That does not prove the
    // server has read it, so a caller that needs this must wait for a sign of it inside `between`.
    req.write(body.subarray(0, half), () => {
      between().then(
        () => {
          if (!answered) req.end(body.subarray(half));
        },
        (err: unknown) => reject(err),
      );
    });
  });
}

/** Every file name in a folder, recursively. */
function filesIn(dir: string): string[] {
  // A folder that does not exist yet counts as empty, so a baseline can be taken before anything
  // was uploaded.
  if (!fs.existsSync(dir)) return [];
  // Gives bare names without their subfolders, which is the form later compared with the names the
  // store knows.
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesIn(path.join(dir, e.name)) : [e.name]));
}

describe('account deletion', () => {
  it('refuses a write whose body was still arriving when its session ended, and keeps nothing of it', async () => {
    const server = await startTestServer();
    const base = server.url;
    const form = (fields: Record<string, string>) => ({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    // Each entry asserts its own success. If ending the session fails, `between` rejects and so
    // does the halved request, instead of the write being tested against a live session.
    const ends: [string, (me: Session) => Promise<void>][] = [
      ['the account deleted', async (me) => void assert.equal((await call(base, 'POST', '/api/auth/delete-account', { token: me.idToken, json: { password: 'secret123' } })).status, 200)],
      ['signed out', async (me) => void assert.equal((await call(base, 'POST', '/api/auth/signout', { json: { refreshToken: me.refreshToken } })).status, 200)],
      [
        'the password reset',
        async (me) => {
          await fetch(`${base}/en/reset-password`, form({ email: me.email }));
          // The outbox is shared by all accounts of this server, so the mail is picked by its
          // recipient before the link is taken from its text.
          const link = /https?:\/\/\S+/.exec((await mailsOf(server)).find((m) => m.to === me.email)!.text)![0];
          const token = new URL(link).searchParams.get('token')!;
          assert.equal((await fetch(`${base}/en/reset-password/new`, form({ token, password: 'new-secret', repeatPassword: 'new-secret' }))).status, 200);
        },
      ],
    ];
    // A multipart body built by hand as one buffer, so that it can be cut in half. Its boundary
    // `b` must match the one in the chat picture's content-type header.
    const picture = Buffer.concat([
      Buffer.from('--b\r\nContent-Disposition: form-data; name="image"; filename="image.jpg"\r\nContent-Type: image/jpeg\r\n\r\n'),
      Buffer.alloc(300_000, 9),
      Buffer.from('\r\n--b--\r\n'),
    ]);
    // In order: method, path, headers, body and the error code expected once the session has
    // ended.
    type Write = (me: Session) => Promise<[string, string, Record<string, string>, Buffer, string]>;
    const writes: [string, Write][] = [
      [
        'a document PUT',
        async (me) => [
          'PUT',
          `/api/documents/users/${me.uid}/PlantsTracking/late`,
          { 'content-type': 'application/json', authorization: `Bearer ${me.idToken}` },
          Buffer.from(JSON.stringify({ data: { title: 'x'.repeat(300_000) } })),
          'auth/invalid-id-token',
        ],
      ],
      [
        'a file PUT',
        async (me) => [
          'PUT',
          `/api/files/user/${me.uid}/late.jpg`,
          { 'content-type': 'image/jpeg', authorization: `Bearer ${me.idToken}` },
          Buffer.alloc(300_000, 7),
          'auth/invalid-id-token',
        ],
      ],
      [
        'a chat picture',
        async (me) => {
          // The chat token is fetched while the session is alive, and the upload carries it
          // instead of the id token, hence the different error code.
          const { token } = await callFunction(base, me.idToken, 'connectSupportChat');
          const client = await ChatTestClient.connect(base, token!);
          const [channel] = (await client.request('getSubscribedChannels')).items;
          await client.close();
          const headers = { 'content-type': 'multipart/form-data; boundary=b', authorization: `Bearer ${token}` };
          return ['POST', `/api/chat/media?channelSid=${channel.sid}`, headers, picture, 'chat/invalid-token'];
        },
      ],
    ];
    for (const [ended, end] of ends) {
      for (const [label, write] of writes) {
        // Three endings times three writes make nine rounds, each with a new account because the
        // previous round's session is gone.
        const me = await signUp(base);
        const [method, urlPath, headers, body, code] = await write(me);
        // Counted after `write`, which may itself talk to the server, and before the upload, so a
        // difference can only come from what follows.
        const blobsBefore = filesIn(path.join(server.dataDir, 'files')).length;
        // The credentials are still valid when the headers and first half leave; `end` invalidates
        // them before the second half does.
        const answer = await halvedRequest(base, method, urlPath, headers, body, () => end(me));
        assert.equal(answer.status, 401, `${label}, ${ended}: ${JSON.stringify(answer.body)}`);
        assert.equal(answer.body.error.code, code, `${label}, ${ended}`);
        // Read straight from the store, because the ended session could no longer ask the server.
        const store = await openTestStore(server.dataDir);
        try {
          assert.deepEqual(await store.documents.listTree('users', me.uid), [], `${label}, ${ended}: no document`);
          assert.equal(await store.documents.usage(me.uid), 0, `${label}, ${ended}: no bytes counted`);
          assert.deepEqual(await store.files.listUnder([`user/${me.uid}/`, `chat/${me.uid}/`]), [], `${label}, ${ended}: no file record`);
        } finally {
          await store.close();
        }
        assert.equal(filesIn(path.join(server.dataDir, 'files')).length, blobsBefore, `${label}, ${ended}: no bytes on disk`);
      }
    }
  });

  it('finishes a deletion that a kill -9 cut short once the server starts again', async () => {
    const dataDir = tempDir();
    // Each round kills the server a little later into the deletion.
    for (const killAfterMs of [5, 40, 50, 60, 70, 80, 100, 200]) {
      // The folder is kept across rounds, so each server starts on whatever the previous round
      // left, with a new account to delete.
      const first = await spawnMain({ DATA_DIR: dataDir });
      const me = await signUp(first.url);
      const auth = { token: me.idToken };
      assert.equal((await call(first.url, 'PUT', `/api/documents/users/${me.uid}`, { ...auth, json: { data: { firstName: 'Kim' } } })).status, 200);
      for (let i = 0; i < 20; i++) {
        const r = await call(first.url, 'POST', `/api/documents/users/${me.uid}/PlantsTracking`, { ...auth, json: { data: { i } } });
        assert.equal(r.status, 200);
      }
      for (let i = 0; i < 40; i++) {
        const r = await call(first.url, 'PUT', `/api/files/PlantTrackingSnapshots/${me.uid}/d/${i}.jpg`, {
          ...auth,
          body: Buffer.alloc(2000, i),
          headers: { 'content-type': 'image/jpeg' },
        });
        assert.equal(r.status, 200);
      }
      // A document outside the account's own tree. Adding the uid to its favourites means the
      // deletion also has to edit shared data, not just drop the user's records.
      const item = (await call(first.url, 'GET', '/api/documents/DBMicrogreens', auth)).body.documents[0].id as string;
      const fav = await call(first.url, 'PATCH', `/api/documents/DBMicrogreens/${item}`, { ...auth, json: { arrayUnion: { field: 'favorites', values: [me.uid] } } });
      assert.equal(fav.status, 200);

      // Deliberately not awaited, so the kill can land while it runs. The catch is attached at
      // once because the killed connection makes the call reject.
      const deletion = call(first.url, 'POST', '/api/auth/delete-account', { ...auth, json: { password: 'secret123' } }).catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, killAfterMs));
      first.process.kill('SIGKILL');
      await waitForExit(first.process);
      await deletion;

      const second = await spawnMain({ DATA_DIR: dataDir });
      // Tells the two allowed outcomes apart: either the account still signs in, or it is already
      // unknown. Another error would mean a half-deleted account is visible.
      const signIn = await call(second.url, 'POST', '/api/auth/signin', { json: { email: me.email, password: 'secret123' } });
      if (signIn.status === 200) {
        // Killed before the deletion began: the account is whole and its deletion works now.
        const again = await call(second.url, 'POST', '/api/auth/delete-account', { token: signIn.body.idToken, json: { password: 'secret123' } });
        assert.equal(again.status, 200, `killed after ${killAfterMs} ms`);
      } else {
        assert.equal(errorOf(signIn).code, 'auth/user-not-found', `killed after ${killAfterMs} ms`);
      }
      // Whichever way, soon nothing of the account is left.
      const store = await openTestStore(dataDir);
      try {
        // Reads the state anew on each call. The shared document itself must survive: if it were
        // gone, reading its favourites would throw.
        const leftOver = async () => ({
          documents: (await store.documents.listTree('users', me.uid)).length,
          files: (await store.files.listUnder([`PlantTrackingSnapshots/${me.uid}/`])).length,
          favourite: ((await store.documents.get('DBMicrogreens', item))!.favorites as string[]).includes(me.uid),
          pending: (await store.accounts.pendingDeletions(new Date(Date.now() + 1000).toISOString())).length,
        });
        const none = { documents: 0, files: 0, favourite: false, pending: 0 };
        // Polls every 100 ms for about 10 seconds. Comparing as JSON works because both objects
        // list their keys in the same order.
        for (let waited = 0; waited < 10_000 && JSON.stringify(await leftOver()) !== JSON.stringify(none); waited += 100) {
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        // Reads once more, so a timeout fails here and shows which count is not zero.
        assert.deepEqual(await leftOver(), none, `killed after ${killAfterMs} ms`);
        const named = await store.files.blobs();
        // Names starting with a dot are left out of this check; a file with any other name must be
        // known to the store.
        const nameless = filesIn(path.join(dataDir, 'files')).filter((name) => !named.has(name) && !name.startsWith('.'));
        assert.deepEqual(nameless, [], `killed after ${killAfterMs} ms: no bytes without a record`);
      } finally {
        await store.close();
      }
      // Stopped before the next round starts its own server on the same folder.
      second.process.kill('SIGKILL');
      await waitForExit(second.process);
    }
  });
});

describe('leftovers of uploads cut short', () => {
  it('removes the bytes of an upload a kill -9 cut short within minutes, never those of an upload under way', async () => {
    const dataDir = tempDir();
    const first = await spawnMain({ DATA_DIR: dataDir });
    const me = await signUp(first.url);
    const filesDir = path.join(dataDir, 'files');
    const before = new Set(filesIn(filesDir));
    // Half of 600,000 bytes goes out, then the server dies, so this request never succeeds and its
    // rejection is swallowed.
    const upload = halvedRequest(
      first.url,
      'PUT',
      `/api/files/PlantTrackingSnapshots/${me.uid}/d/cut.jpg`,
      { 'content-type': 'image/jpeg', authorization: `Bearer ${me.idToken}` },
      Buffer.alloc(600_000, 1),
      async () => {
        // Killed once part of the body is on disk.
        for (let waited = 0; waited < 5000 && filesIn(filesDir).every((n) => before.has(n)); waited += 20) await new Promise((r) => setTimeout(r, 20));
        // Reached even when no new file showed up within 5 seconds; the count of leftovers below
        // then fails.
        first.process.kill('SIGKILL');
        await waitForExit(first.process);
      },
    ).catch(() => undefined);
    await upload;
    const left = filesIn(filesDir).filter((n) => !before.has(n));
    assert.equal(left.length, 1, 'the killed upload left its bytes');
    // As if ten minutes had passed; beside it, bytes of an upload under way on another instance.
    const stale = new Date(Date.now() - 10 * 60 * 1000);
    // Only the leftover is backdated. The file written next keeps its current time, so age sets
    // the two apart.
    fs.utimesSync(path.join(filesDir, left[0]), stale, stale);
    const underWay = `.${'u'.repeat(32)}.0a0b0c0d0e0f.tmp`;
    fs.writeFileSync(path.join(filesDir, underWay), 'arriving');

    // Same folder, so this server finds the killed one's leftover.
    await startTestServer({ dataDir, blobSweepMs: 50 });
    for (let waited = 0; waited < 5000 && filesIn(filesDir).includes(left[0]); waited += 50) await new Promise((r) => setTimeout(r, 50));
    assert.ok(!filesIn(filesDir).includes(left[0]), 'the leftover is gone');
    // Four times the 50 ms given as `blobSweepMs`, so the young file is not judged at the very
    // moment the old one vanished.
    await new Promise((r) => setTimeout(r, 200));
    // Checked on PostgreSQL runs only; on SQLite the test makes no claim about the young file.
    if (onPostgres) assert.ok(filesIn(filesDir).includes(underWay), 'a shared folder keeps young bytes');
  });
});
