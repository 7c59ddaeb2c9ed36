/*
 * Checks that several instances of the server on one PostgreSQL database behave as one. The first
 * suite runs two servers inside the test process and sends each step through one and its check
 * through the other: documents, tokens, files, sign-in limits, chat events and pushes. The second
 * starts real processes, so that one can be killed without warning while the other goes on. The
 * last opens stores side by side to race the migrations. The suites are skipped without
 * PostgreSQL, and each works on a database created for it.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { describe, it } from 'node:test';

import pg from 'pg';

import { openStore } from '../src/store';
import { migrations } from '../src/store/migrations';
import { postgresSchema } from '../src/store/postgres/dialect';
import { ChatTestClient, callFunction } from './chatClient';
import {
  call,
  createTestDatabase,
  onPostgres,
  REPO_ROOT,
  signUp,
  spawnMain,
  startTestServer,
  tally,
  tempDir,
  waitForExit,
} from './helpers';

/**
 * Runs the command line tool as a process of its own with a fresh DATA_DIR, so the database is all
 * it shares with the servers. It resolves with the standard output; a failing exit rejects with
 * both outputs, so the test report shows the cause.
 */
function cli(databaseUrl: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli.ts', ...args],
      { cwd: REPO_ROOT, env: { ...process.env, DATA_DIR: tempDir(), DATABASE_URL: databaseUrl } },
      (error, stdout, stderr) => (error ? reject(new Error(stdout + stderr)) : resolve(stdout)),
    );
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('two instances on one database', { skip: !onPostgres && 'needs a shared database: PostgreSQL runs only' }, async () => {
  // Without PostgreSQL nothing is created and both servers stay undefined. The a! and b! in the
  // tests rely on the skip option above.
  const databaseUrl = onPostgres ? await createTestDatabase() : '';
  const filesDir = tempDir();
  // Both get the same database and files folder. The shared folder matters as much as the
  // database: B could not serve a picture uploaded through A without it.
  const a = onPostgres ? await startTestServer({ databaseUrl, filesDir }) : undefined;
  const b = onPostgres ? await startTestServer({ databaseUrl, filesDir }) : undefined;

  it('serve one set of documents, files and sessions', async () => {
    const me = await signUp(a!.url);
    const doc = `/api/documents/users/${me.uid}`;
    assert.equal((await call(a!.url, 'PUT', doc, { token: me.idToken, json: { data: { firstName: 'Ada', tags: [] } } })).status, 200);
    // B accepts A's ID and refresh tokens: one signing key.
    const read = await call(b!.url, 'GET', doc, { token: me.idToken });
    assert.deepEqual(read.body, { id: me.uid, exists: true, data: { firstName: 'Ada', tags: [] } });
    // The refresh token given out by A is exchanged at B, and the new ID token then goes back to
    // A, so sessions hold in both directions.
    const renewed = await call(b!.url, 'POST', '/api/auth/token', { json: { refreshToken: me.refreshToken } });
    assert.equal(renewed.status, 200);
    assert.equal((await call(a!.url, 'GET', '/api/auth/user', { token: renewed.body.idToken })).status, 200);

    // Array unions sent to both at once: none is lost.
    const values = Array.from({ length: 40 }, (_, i) => `t${i}`);
    // Even numbers go to B and odd ones to A, 20 each. A server that read the list, changed it and
    // wrote it back without a lock would overwrite tags the other had just added.
    const answers = await Promise.all(
      values.map((v, i) =>
        call(i % 2 ? a!.url : b!.url, 'PATCH', doc, { token: me.idToken, json: { arrayUnion: { field: 'tags', values: [v, 'shared'] } } }),
      ),
    );
    assert.ok(answers.every((r) => r.status === 200));
    const tags = (await call(a!.url, 'GET', doc, { token: me.idToken })).body.data.tags as string[];
    // 40 separate tags and one 'shared' make 41. Both sides are sorted because the order in which
    // the concurrent requests land is not fixed.
    assert.deepEqual([...tags].sort(), [...values, 'shared'].sort());
    assert.equal(tags.filter((t) => t === 'shared').length, 1);

    // A file uploaded through A downloads through B, from the shared folder.
    const bytes = Buffer.from('shared picture');
    const path = `/api/files/user/${me.uid}/profile-picture`;
    const put = await call(a!.url, 'PUT', path, { token: me.idToken, body: bytes, headers: { 'content-type': 'image/jpeg' } });
    assert.equal(put.status, 200);
    const info = await call(b!.url, 'GET', path, { token: me.idToken });
    assert.equal(info.status, 200);
    // Puts B's origin in place of the one in the download URL and keeps the rest, so the bytes
    // really come through B.
    const download = await fetch(info.body.downloadUrl.replace(/^http:\/\/[^/]+/, b!.url));
    assert.deepEqual(Buffer.from(await download.arrayBuffer()), bytes);
  });

  it('limit a burst of wrong passwords split across both as one', async () => {
    const target = await signUp(a!.url);
    // Each instance gets 20 guesses. If each counted for itself, 10 would get through on both and
    // the 401 answers would number 20, not 10.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        call(i % 2 ? a!.url : b!.url, 'POST', '/api/auth/signin', { json: { email: target.email, password: `guess-${i}` } }),
      ),
    );
    const counted = tally(answers.map((r) => `${r.status} ${r.body.error?.code}`));
    assert.deepEqual([...counted].sort(), [['401 auth/wrong-password', 10], ['429 auth/too-many-requests', 30]]);
    // And afterwards on either of them.
    for (const base of [a!.url, b!.url]) {
      // This is the right password: once the limit is reached it is refused as well, on both
      // instances.
      const late = await call(base, 'POST', '/api/auth/signin', { json: { email: target.email, password: 'secret123' } });
      assert.equal(late.status, 429);
    }
  });

  it('deliver chat events and pushes to clients of either instance once, with one gap-free index', async () => {
    const staffSession = await signUp(a!.url);
    // The role is given before the chat token is fetched, and the staff client connects before the
    // user does, because the test learns the channel's sid from the channelAdded event.
    await cli(databaseUrl, ['set-role', staffSession.email, 'admin']);
    const staffToken = (await callFunction(b!.url, staffSession.idToken, 'getTwilioToken')).token!;
    const staffOnB = await ChatTestClient.connect(b!.url, staffToken);

    const user = await signUp(a!.url);
    await call(a!.url, 'PUT', `/api/documents/users/${user.uid}`, { token: user.idToken, json: { data: { firstName: 'Una' } } });
    const userToken = (await callFunction(a!.url, user.idToken, 'connectSupportChat')).token!;
    const userOnA = await ChatTestClient.connect(a!.url, userToken);
    const [added] = await staffOnB.waitFor('channelAdded');
    const channelSid = added.channel.sid as string;

    const webToken = (await call(a!.url, 'POST', '/api/push/web-token')).body.token as string;
    // The relay socket is open on B while the token is registered through A, so a push caused by a
    // message sent to A has to cross to the other instance.
    const relayOnB = await ChatTestClient.open(b!.url, webToken, '/api/push/relay');
    await userOnA.request('setPushRegistration', { pushType: 'web', token: webToken });

    const { message } = await userOnA.request('sendMessage', { sid: channelSid, body: 'hello from A' });
    const [heard] = await staffOnB.waitFor('messageAdded', 1, channelSid);
    assert.equal(heard.message.sid, message.sid);
    assert.equal(heard.message.body, 'hello from A');

    // A second connection with the same staff token, this time on A. Its answer is the channel's
    // second message, and the push for it must come out at B.
    const staffOnA = await ChatTestClient.connect(a!.url, staffToken);
    await staffOnA.request('sendMessage', { sid: channelSid, body: 'answer through A' });
    const [push] = await relayOnB.waitFor('push');
    assert.equal(push.data.twi_body, 'Tessel: answer through A');

    // Messages sent through both at once get the indexes 3, 4, … without gaps or repeats.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 ? userOnA : staffOnB).request('sendMessage', { sid: channelSid, body: `m${i}` })),
    );
    // Two earlier messages and these 20 make 22 for each client.
    await userOnA.waitFor('messageAdded', 22, channelSid);
    await staffOnB.waitFor('messageAdded', 22, channelSid);
    // waitFor is content with 22 events; the pause leaves time for a duplicate to arrive and spoil
    // the comparison below.
    await pause(300);
    for (const client of [userOnA, staffOnB]) {
      const indexes = client.of('messageAdded', channelSid).map((e) => e.message.index as number);
      // Sorted by number, since only the set matters here. A lost message leaves a gap, and one
      // delivered twice repeats its index; either breaks the match with 1 to 22.
      assert.deepEqual([...indexes].sort((x, y) => x - y), Array.from({ length: 22 }, (_, i) => i + 1), 'each once');
    }
    // The even ten of the 20 came from the staff client, and the answer through A adds one. The
    // user's own messages must not push to the user's device.
    assert.equal(relayOnB.of('push').length, 1 + 10, 'one push per message of the staff');

    // A message too long for one notification travels through the database.
    const long = 'x'.repeat(20_000);
    // PostgreSQL limits a NOTIFY payload to less than 8,000 bytes by default, so 20,000 characters
    // cannot go inside one.
    await userOnA.request('sendMessage', { sid: channelSid, body: long });
    const [, ...rest] = await staffOnB.waitFor('messageAdded', 23, channelSid);
    assert.equal(rest.at(-1)!.message.body, long);

    // B's listening connection is cut: it listens again, and later events reach B's clients.
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    // pg_stat_activity shows the last statement of an idle connection, which is how the listeners
    // are found. The filter on the current database spares other databases of the same server.
    const cut = await admin.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid() AND query ILIKE 'LISTEN%'",
    );
    assert.equal(cut.rowCount, 2, "both instances' listening connections");
    await admin.end();
    // Events sent while B is not listening may be missed, so a single message would prove nothing.
    // Up to 20 are sent, with 500 ms of waiting for each, which gives the 10 seconds named below;
    // any one of them reaching B is enough.
    const heardAfterCut = async () => {
      for (let sent = 1; sent <= 20; sent++) {
        await userOnA.request('sendMessage', { sid: channelSid, body: `after cut ${sent}` });
        try {
          await staffOnB.until(() => staffOnB.of('messageAdded', channelSid).some((e) => /^after cut/.test(e.message.body)), 500);
          return true;
        } catch {
          // still listening again
        }
      }
      return false;
    };
    assert.ok(await heardAfterCut(), 'B hears events again within 10 seconds');
    await Promise.all([staffOnB.close(), staffOnA.close(), userOnA.close(), relayOnB.close()]);
  });
});

describe('an instance killed with kill -9', { skip: !onPostgres && 'needs a shared database: PostgreSQL runs only' }, () => {
  it('leaves the other serving, with every acknowledged write', async () => {
    const databaseUrl = await createTestDatabase();
    // The database and files folder are shared, while each process gets its own DATA_DIR. What the
    // second serves after the kill therefore cannot hang on the first one's private folder.
    const env = { DATABASE_URL: databaseUrl, FILES_DIR: tempDir() };
    const first = await spawnMain({ ...env, DATA_DIR: tempDir() });
    const second = await spawnMain({ ...env, DATA_DIR: tempDir() });
    const me = await signUp(first.url);
    const diaries = `/api/documents/users/${me.uid}/PlantsTracking`;
    const ids: string[] = [];
    // Writes alternate, ten through each process, and an id is noted only after its 200 answer.
    // These are the acknowledged writes that must survive.
    for (let i = 0; i < 20; i++) {
      const r = await call(i % 2 ? first.url : second.url, 'POST', diaries, { token: me.idToken, json: { data: { i } } });
      assert.equal(r.status, 200);
      ids.push(r.body.id);
    }
    const bytes = Buffer.from('kept bytes');
    const picture = `/api/files/user/${me.uid}/profile-picture`;
    assert.equal((await call(first.url, 'PUT', picture, { token: me.idToken, body: bytes, headers: { 'content-type': 'image/png' } })).status, 200);
    // SIGKILL cannot be caught, so the process gets no chance to flush or say goodbye. Waiting for
    // its exit makes sure the requests below run without it.
    first.process.kill('SIGKILL');
    await waitForExit(first.process);

    const listed = await call(second.url, 'GET', diaries, { token: me.idToken });
    // The list comes back in order of id, not of creation, so the expected ids are sorted.
    assert.deepEqual(listed.body.documents.map((d: { id: string }) => d.id), [...ids].sort());
    const info = await call(second.url, 'GET', picture, { token: me.idToken });
    const download = await fetch(info.body.downloadUrl.replace(/^http:\/\/[^/]+/, second.url));
    assert.deepEqual(Buffer.from(await download.arrayBuffer()), bytes);
    assert.equal((await call(second.url, 'POST', diaries, { token: me.idToken, json: { data: { after: true } } })).status, 200);
    const signIn = await call(second.url, 'POST', '/api/auth/signin', { json: { email: me.email, password: 'secret123' } });
    assert.equal(signIn.status, 200);
    // The second process is ended too, or it would outlive the test.
    second.process.kill('SIGKILL');
    await waitForExit(second.process);
  });
});

describe('instances starting at once on a new database', { skip: !onPostgres && 'needs a shared database: PostgreSQL runs only' }, () => {
  it('migrate it once, and refuse it once it holds a migration they do not know', async () => {
    const databaseUrl = await createTestDatabase();
    // Three stores find the database empty at the same moment. If the migrations were not
    // serialised, a later one would run into tables that exist already and Promise.all would
    // reject.
    const stores = await Promise.all([1, 2, 3].map(() => openStore({ dataDir: tempDir(), databaseUrl })));
    await stores[0].documents.set('C', 'x', { n: 1 });
    assert.deepEqual(await stores[2].documents.get('C', 'x'), { n: 1 });
    await Promise.all(stores.map((s) => s.close()));

    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    const applied = (await admin.query('SELECT name FROM kysely_migration ORDER BY name')).rows.map((r) => r.name);
    // Each known migration must be recorded exactly once. The rows are sorted by name, so the
    // migrations have to be declared in name order as well.
    assert.deepEqual(applied, Object.keys(migrations(postgresSchema)));
    // Stands for a database that a newer release has migrated. Opening must fail rather than work
    // on a schema this code does not know.
    await admin.query("INSERT INTO kysely_migration (name, timestamp) VALUES ('9999_from_a_later_release', 'x')");
    await admin.end();
    await assert.rejects(openStore({ dataDir: tempDir(), databaseUrl }), /could not be brought up to date/);
  });
});
