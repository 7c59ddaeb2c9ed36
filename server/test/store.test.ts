/*
 * Checks the store at two levels: the SQLite file, with its migrations and the version it records,
 * and the behaviour of documents and limits, which is tested on Postgres too. The first group
 * reads and prepares files with better-sqlite3 directly, so the store is not the only witness of
 * what it wrote; there each connection is closed before the next one opens the file. The second
 * group works through the store's own methods and races calls against each other to show that
 * checking and writing happen as one step. Each test takes its own folder from tempDir.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { hashSecret } from '../src/auth/tokens';
import { migrations } from '../src/store/migrations';
import { DATABASE_FILE, openSqliteStore } from '../src/store/sqlite';
import { sqliteSchema } from '../src/store/sqlite/dialect';
import { call, onPostgres, openTestStore, signUp, sqliteOnly, startTestServer, tempDir } from './helpers';

/** The schema as the release before the migrations created it, with `user_version` 1. */
const FIRST_RELEASE_SCHEMA = `
CREATE TABLE documents (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, updated_at TEXT NOT NULL,
  PRIMARY KEY (collection, id)) WITHOUT ROWID;
CREATE TABLE accounts (uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
  email_verified INTEGER NOT NULL DEFAULT 0, role TEXT, admin INTEGER, created_at TEXT NOT NULL);
CREATE TABLE refresh_tokens (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  created_at TEXT NOT NULL);
CREATE TABLE email_verifications (token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE, email TEXT NOT NULL, expires_at TEXT NOT NULL);
CREATE TABLE files (path TEXT PRIMARY KEY, content_type TEXT NOT NULL, size INTEGER NOT NULL, token TEXT NOT NULL,
  blob TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, recipient TEXT NOT NULL, subject TEXT NOT NULL,
  body TEXT NOT NULL, created_at TEXT NOT NULL);
`;

/**
 * Taken from the same record that defines the migrations, so the names and counts expected below
 * follow by themselves when one is added.
 */
const migrationNames = Object.keys(migrations(sqliteSchema));

/**
 * Reads what the file says of itself: the names Kysely noted down and the number in user_version.
 * The connection is read-only, so looking cannot alter the file or create one, and pluck yields
 * the bare names instead of row objects.
 */
function appliedMigrations(file: string): { names: string[]; version: number } {
  const raw = new Database(file, { readonly: true });
  try {
    const names = raw.prepare('SELECT name FROM kysely_migration ORDER BY name').pluck().all() as string[];
    return { names, version: raw.pragma('user_version', { simple: true }) as number };
  } finally {
    raw.close();
  }
}

describe('the SQLite store', { skip: sqliteOnly }, () => {
  it('applies every migration in order to a new file and only once', async () => {
    const file = path.join(tempDir(), DATABASE_FILE);
    // Kysely applies migrations by sorted name, so one written last but sorting earlier would run
    // out of turn. The copy is needed because sort works in place and would otherwise compare the
    // list with itself.
    assert.deepEqual(migrationNames, [...migrationNames].sort(), 'migration names sort in the order they apply');
    await (await openSqliteStore(file)).close();
    assert.deepEqual(appliedMigrations(file), { names: migrationNames, version: migrationNames.length });
    // The second opening finds nothing left to apply. Setting a value shows that the store also
    // works after it, and the recorded names and version must stay the same.
    const again = await openSqliteStore(file);
    await again.meta.set('k', 'v');
    await again.close();
    assert.deepEqual(appliedMigrations(file), { names: migrationNames, version: migrationNames.length });
  });

  it('takes over a data folder made before the migrations, keeping its data', async () => {
    const dataDir = tempDir();
    const file = path.join(dataDir, DATABASE_FILE);
    const raw = new Database(file);
    raw.exec(FIRST_RELEASE_SCHEMA);
    // A new SQLite file starts with user_version 0, so creating the tables does not mark it as a
    // file of that release; this does.
    raw.pragma('user_version = 1');
    raw
      .prepare('INSERT INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)')
      .run('DBMicrogreens', 'radish', JSON.stringify({ en: { visible: true, name: 'Radish' } }), '2026-01-01T00:00:00Z');
    raw.prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)').run('old@example.com', 'Old', 'Kept', 'x');
    // A session signed in before refresh tokens expired and rotated.
    raw
      .prepare('INSERT INTO accounts (uid, email, password_hash, email_verified, created_at) VALUES (?, ?, ?, 0, ?)')
      .run('olduser', 'old@example.com', 'scrypt$x', '2026-01-01T00:00:00Z');
    // Only the hash is stored; the client holds "old-session" itself and sends that below. The
    // creation time "x" is no date, and the session must resume all the same.
    raw.prepare('INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)').run(hashSecret('old-session'), 'olduser', 'x');
    // Closed before the server starts, so that no connection of the test holds the file while it
    // is being migrated.
    raw.close();

    const server = await startTestServer({ dataDir });
    try {
      // The document routes are called with the ID token of a new account, as the row made by hand
      // comes without one.
      const me = await signUp(server.url, 'later@example.com', 'secret123');
      const doc = await call(server.url, 'GET', '/api/documents/DBMicrogreens/radish', { token: me.idToken });
      assert.equal(doc.status, 200);
      assert.deepEqual(doc.body.data, { en: { visible: true, name: 'Radish' } });
      // Documents stored before the index exist are found through it.
      const visible = await call(server.url, 'GET', '/api/documents/DBMicrogreens?field=en.visible&value=true', { token: me.idToken });
      assert.deepEqual(visible.body.documents.map((d: { id: string }) => d.id), ['radish']);
      const mails = (await call(server.url, 'GET', `/mailbox.json?key=${server.mailboxKey}`)).body.mails as { to: string; subject: string }[];
      // The expected value is spread from the actual one, so only the recipient and the subject
      // are really compared. The last entry is the oldest mail. With an empty mailbox the left
      // side would be undefined and the assertion would fail.
      assert.deepEqual(mails.at(-1), { ...mails.at(-1), to: 'old@example.com', subject: 'Old' });
      const resumed = await call(server.url, 'POST', '/api/auth/token', { json: { refreshToken: 'old-session' } });
      assert.deepEqual([resumed.status, resumed.body.user?.uid], [200, 'olduser'], 'the old session stays signed in');
      // The token handed out in exchange must work in its turn, so the old session really goes on
      // and is not just let in once.
      assert.equal((await call(server.url, 'POST', '/api/auth/token', { json: { refreshToken: resumed.body.refreshToken } })).status, 200);
    } finally {
      await server.close();
    }
    const store = await openSqliteStore(file);
    const added = await store.outbox.add({ to: 'new@example.com', subject: 'New', text: 'Later' });
    // The list starts with the newest mail, so the one just added comes before the one kept from
    // the old file.
    assert.deepEqual((await store.outbox.list()).map((m) => [m.id, m.subject]).slice(0, 1), [[added.id, 'New']]);
    // The kept mail was the first row of its table and has id 1; numbering must go on from there
    // and not start again.
    assert.ok(added.id > 1);
    await store.close();
    assert.deepEqual(appliedMigrations(file), { names: migrationNames, version: migrationNames.length });
  });

  it('refuses a file written by a newer version and leaves it unchanged', async () => {
    const file = path.join(tempDir(), DATABASE_FILE);
    const raw = new Database(file);
    // One above the number of known migrations: with 3 of them the file would claim version 4. It
    // holds nothing else, so the number is the only ground for refusal.
    raw.pragma(`user_version = ${migrationNames.length + 1}`);
    raw.close();
    await assert.rejects(openSqliteStore(file), /was written by a newer version/);
    const after = new Database(file, { readonly: true });
    const tables = after.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    after.close();
    // No table at all, not even the one in which Kysely keeps its records, so the version is
    // checked before the migrations begin.
    assert.deepEqual(tables, []);
  });
});

describe('the store', () => {
  it('writes nothing of a change that throws, and keeps modify atomic under concurrent calls', async () => {
    const store = await openTestStore(tempDir());
    try {
      await store.documents.set('C', 'n', { n: 0 });
      await assert.rejects(
        store.documents.modify('C', 'n', () => {
          throw new Error('refused');
        }),
        /refused/,
      );
      assert.deepEqual(await store.documents.get('C', 'n'), { n: 0 });
      // All 50 calls start without waiting for each other. If reading and writing were separate
      // steps, two calls could both read 7 and both write 8, and the sum would end below 50.
      await Promise.all(
        Array.from({ length: 50 }, () => store.documents.modify('C', 'n', (d) => ({ n: (d.n as number) + 1 }))),
      );
      assert.deepEqual(await store.documents.get('C', 'n'), { n: 50 });
      // A document that does not exist gives false and is not created: the list below has no such
      // id.
      assert.equal(await store.documents.modify('C', 'missing', (d) => d), false);
      await store.documents.setMany([
        { collection: 'C', id: 'é', data: { a: 1 } },
        { collection: 'C', id: 'B', data: { b: 1 } },
      ]);
      // The order goes by character code, "B" 66, "n" 110, "é" 233, and not by the time of writing
      // or by the alphabet of a language, which would put "é" before "n". Both databases must
      // agree on it.
      assert.deepEqual((await store.documents.list('C')).map((d) => d.id), ['B', 'n', 'é']);
    } finally {
      await store.close();
    }
  });

  it('counts limit hits as one across two connections, and forgets them by exact prefix', async () => {
    const dataDir = tempDir();
    const one = await openTestStore(dataDir);
    // Two connections of one process to SQLite would wait on each other's write lock in one thread.
    const two = onPostgres ? await openTestStore(dataDir) : one;
    try {
      // A window of 60,000 ms outlasts the test, so no hit expires midway and the counts below are
      // exact.
      const keys = [{ key: 'signin:a_b@example.com\n', windowMs: 60_000 }, { key: 'client:1\n', windowMs: 60_000 }];
      // The callback gets the current counts in the order of the keys, and a hit is added to both
      // keys only if it returns true. The first key is full at 10, so the second stops at 10 as
      // well, although its own limit is 12.
      const results = await Promise.all(
        Array.from({ length: 30 }, (_, i) => (i % 2 ? one : two).limits.take(keys, ([a, b]) => a < 10 && b < 12)),
      );
      const admitted = results.filter((id): id is string => id !== null);
      assert.equal(admitted.length, 10, 'exactly the limit, however the calls interleave');
      // Gives back one admitted hit on the first key only: signin falls from 10 to 9, client stays
      // at 10.
      await two.limits.giveBack([keys[0].key], admitted[0]);
      // Passes only at a count of exactly 9, seen through the other connection. The new hit brings
      // signin to 10 and client to 11.
      assert.notEqual(await one.limits.take(keys, ([a]) => a === 9), null, 'one given back');
      // "_" is no pattern: the prefix "signin:a_" does not reach "signin:aXb".
      assert.notEqual(await one.limits.take([{ key: 'signin:aXb\n', windowMs: 60_000 }], () => true), null);
      await two.limits.clearPrefix('signin:a_');
      // Reads a count without changing it: the callback keeps the numbers it is handed, and the
      // comma expression then returns false, so the take is refused.
      const counts = async (key: string) => {
        let seen: number[] = [];
        await one.limits.take([{ key, windowMs: 60_000 }], (c) => ((seen = c), false));
        return seen[0];
      };
      assert.equal(await counts('signin:a_b@example.com\n'), 0);
      assert.equal(await counts('signin:aXb\n'), 1);
      assert.equal(await counts('client:1\n'), 11);
      assert.equal(await counts('client:1\n'), 11, 'a refused take adds nothing');
    } finally {
      await one.close();
      // Except on Postgres both names hold the same store, which is to be closed just once.
      if (two !== one) await two.close();
    }
  });
});
