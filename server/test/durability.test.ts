/*
 * Checks that a data directory carries everything the server has acknowledged from one run to the
 * next. The first two tests start the server as a process of its own, kill it without warning and
 * start a second one on the same directory. The other two close the server normally and then
 * inspect the files it left, and they are skipped according to `sqliteOnly`. In each restart the
 * first server must be gone before the next one opens the directory.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { call, claimsOf, signUp, spawnMain, sqliteOnly, startTestServer, tempDir, waitForExit } from './helpers';

describe('durability', () => {
  it('keeps every acknowledged write when the process is killed', async () => {
    const dataDir = tempDir();
    const first = await spawnMain({ DATA_DIR: dataDir });
    // The startup output has to offer the mailbox on the loopback address, with a key of 32
    // URL-friendly characters.
    assert.match(first.output(), /Mailbox \(for local use only[^)]*\): http:\/\/127\.0\.0\.1:\d+\/mailbox\?key=[\w-]{32}\n/);
    const me = await signUp(first.url, 'durable@example.com', 'secret123');
    const diaries = `/api/documents/users/${me.uid}/PlantsTracking`;
    const ids: string[] = [];
    for (let i = 0; i < 20; i++) {
      // Writes are awaited one by one, so `ids` holds only documents whose success was reported
      // before the kill.
      const r = await call(first.url, 'POST', diaries, { token: me.idToken, json: { data: { i } } });
      assert.equal(r.status, 200);
      ids.push(r.body.id);
    }
    // A change to an existing document follows the inserts, so the check covers updates as well as
    // new rows.
    await call(first.url, 'PATCH', `${diaries}/${ids[0]}`, {
      token: me.idToken,
      json: { arrayUnion: { field: 'timeline', values: [{ date: 'last' }] } },
    });
    const bytes = Buffer.from('picture bytes');
    const put = await call(first.url, 'PUT', `/api/files/user/${me.uid}/profile-picture`, {
      token: me.idToken,
      body: bytes,
      headers: { 'content-type': 'image/jpeg' },
    });
    assert.equal(put.status, 200);
    // SIGKILL can't be caught, so no shutdown handler gets to flush anything. What the second
    // process finds was on disk by then.
    first.process.kill('SIGKILL');
    await waitForExit(first.process);
    assert.equal(first.process.signalCode, 'SIGKILL');

    const second = await spawnMain({ DATA_DIR: dataDir });
    // The ID token from before the restart is still accepted: the signing key was kept.
    const listed = await call(second.url, 'GET', diaries, { token: me.idToken });
    assert.equal(listed.status, 200);
    assert.deepEqual(listed.body.documents.map((d: { id: string }) => d.id), [...ids].sort());
    const patched = await call(second.url, 'GET', `${diaries}/${ids[0]}`, { token: me.idToken });
    assert.deepEqual(patched.body.data, { i: 0, timeline: [{ date: 'last' }] });
    const file = await call(second.url, 'GET', `/api/files/user/${me.uid}/profile-picture`, { token: me.idToken });
    assert.equal(file.status, 200);
    // The download address names the host and port that answered, so its origin is swapped for
    // that of the second server while path and query stay as issued.
    const download = await fetch(file.body.downloadUrl.replace(/^http:\/\/[^/]+/, second.url));
    assert.deepEqual(Buffer.from(await download.arrayBuffer()), bytes);
    const signIn = await call(second.url, 'POST', '/api/auth/signin', { json: { email: 'durable@example.com', password: 'secret123' } });
    assert.equal(signIn.status, 200);
    second.process.kill('SIGKILL');
    await waitForExit(second.process);
  });

  it('keeps the request limits across a kill', async () => {
    const dataDir = tempDir();
    const first = await spawnMain({ DATA_DIR: dataDir });
    const me = await signUp(first.url, 'counted@example.com', 'secret123');
    const guess = (url: string, password: string) => call(url, 'POST', '/api/auth/signin', { json: { email: me.email, password } });
    // Ten wrong passwords are each answered with 401, which uses up the allowance without yet
    // meeting the limit.
    for (let i = 0; i < 10; i++) assert.equal((await guess(first.url, `guess-${i}`)).status, 401);
    first.process.kill('SIGKILL');
    await waitForExit(first.process);

    const second = await spawnMain({ DATA_DIR: dataDir });
    // The password is the right one, so only a remembered count can refuse it. Counters held in
    // memory alone would give 200 here.
    const after = await guess(second.url, 'secret123');
    assert.deepEqual([after.status, after.body.error.code], [429, 'auth/too-many-requests'], 'the ten failures were kept');
    second.process.kill('SIGKILL');
    await waitForExit(second.process);
  });

  it('makes the signing key once, readable by the owner only, and keeps it across restarts', { skip: sqliteOnly }, async () => {
    const dataDir = tempDir();
    const first = await startTestServer({ dataDir });
    const keyFile = path.join(dataDir, 'signing-key');
    // The mask strips the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    assert.equal(fs.statSync(keyFile).mode & 0o777, 0o600);
    const key = fs.readFileSync(keyFile, 'utf8');
    // The key is stored as base64url text, trimmed of surrounding whitespace here, and must decode
    // to at least 32 bytes.
    assert.ok(Buffer.from(key.trim(), 'base64url').length >= 32);
    const me = await signUp(first.url);
    await first.close();

    const second = await startTestServer({ dataDir });
    // Compared untrimmed, so even a rewrite with different whitespace would fail.
    assert.equal(fs.readFileSync(keyFile, 'utf8'), key);
    const r = await call(second.url, 'GET', '/api/auth/user', { token: me.idToken });
    assert.equal(r.status, 200);
    assert.equal(r.body.user.uid, me.uid);
    // The refresh token must outlive the restart too, and the new ID token must name the same
    // user.
    const refreshed = await call(second.url, 'POST', '/api/auth/token', { json: { refreshToken: me.refreshToken } });
    assert.equal(claimsOf(refreshed.body.idToken).sub, me.uid);

    const stranger = await startTestServer();
    const elsewhere = await call(stranger.url, 'GET', '/api/auth/user', { token: me.idToken });
    assert.equal(elsewhere.status, 401, 'another installation has another key');
  });

  it('stores no secret in clear', { skip: sqliteOnly }, async () => {
    const dataDir = tempDir();
    const server = await startTestServer({ dataDir });
    const password = 'very-secret-password';
    const me = await signUp(server.url, 'clear@example.com', password);
    await server.close();
    // Matching by prefix takes in side files that SQLite may keep next to the main one. latin1
    // maps every byte to one character, so plain text can be searched for within binary data.
    const contents = fs
      .readdirSync(dataDir)
      .filter((name) => name.startsWith('tessel.sqlite'))
      .map((name) => fs.readFileSync(path.join(dataDir, name)).toString('latin1'))
      .join('');
    // Without this, an empty or wrong read would let the two checks below pass for nothing.
    assert.ok(contents.includes('clear@example.com'), 'the database was read');
    assert.ok(!contents.includes(password), 'no password');
    assert.ok(!contents.includes(me.refreshToken), 'no refresh token');
  });
});
