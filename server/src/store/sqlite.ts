/*
 * Opens a SQLite file through better-sqlite3, brings its schema up to date and returns a store
 * whose parts share that one connection. Opening runs in a fixed order: connection settings,
 * version check, migrations, and then the prepared statements, which compile only against tables
 * that exist. The methods are async to fit the store interface, but the driver works
 * synchronously, so each query blocks the event loop until it is done and an error surfaces as a
 * rejected promise. Changes that read before they write run in immediate transactions.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { jsonEqual, valueAt } from '../documents/values';
import { CHAT_MIGRATION, sqliteChatRepository } from './sqliteChat';
import type {
  AccountChanges,
  AccountRecord,
  AccountRepository,
  DocumentData,
  DocumentRepository,
  FileRecord,
  FileRepository,
  MailRecord,
  OutboxRepository,
  Store,
  StoredDocument,
} from './types';

/** The database file inside the data folder. */
export const DATABASE_FILE = 'tessel.sqlite';

/**
 * The first migration, run only on a file whose user_version is 0. An edit here does not reach
 * databases that already exist; they need a further migration. Deleting an account also deletes
 * its refresh tokens and verifications through the cascades.
 */
const SCHEMA = `
CREATE TABLE documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;

CREATE TABLE accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  email_verified INTEGER NOT NULL DEFAULT 0,
  role TEXT,
  admin INTEGER,
  created_at TEXT NOT NULL
);

CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);

CREATE TABLE email_verifications (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  email TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

CREATE TABLE files (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  token TEXT NOT NULL,
  blob TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/**
 * A row as SQLite returns it, with integers in place of booleans.
 */
interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  email_verified: number;
  role: string | null;
  admin: number | null;
  created_at: string;
}

/** Numbered migrations: the schema version after migration n is n + 1. */
const MIGRATIONS = [SCHEMA, CHAT_MIGRATION];
/**
 * Two migrations make this 2. A file records only how many migrations it has had, so new ones
 * belong at the end of the list and applied ones must keep their places.
 */
const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Passes a missing row through as undefined, so lookups need no check of their own. For admin,
 * null stays null, 1 becomes true and other numbers become false.
 */
function toAccount(row: AccountRow | undefined): AccountRecord | undefined {
  if (!row) return undefined;
  return {
    uid: row.uid,
    email: row.email,
    passwordHash: row.password_hash,
    emailVerified: row.email_verified === 1,
    role: row.role,
    admin: row.admin === null ? null : row.admin === 1,
    createdAt: row.created_at,
  };
}

/**
 * Timestamps are compared as text when verifications are pruned, which works because this form is
 * always UTC with a fixed width.
 */
function now(): string {
  return new Date().toISOString();
}

/** The embedded store: one SQLite file in WAL mode with full fsync at every commit. */
export function openSqliteStore(file: string): Store {
  // better-sqlite3 creates a missing file but not a missing folder.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock retries for up to 5000 ms before it fails as
  // busy.
  db.pragma('busy_timeout = 5000');

  const version = db.pragma('user_version', { simple: true }) as number;
  // A schema from a later version is refused before anything is written, since these statements
  // may not fit its tables.
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`The database ${file} was written by a newer version (schema ${version}).`);
  }
  // The version doubles as the index of the next migration: a new file starts at 0 and runs both,
  // while a file at 1 runs only MIGRATIONS[1] and ends at 2.
  for (let next = version; next < SCHEMA_VERSION; next++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[next]);
      // user_version is part of the database file and takes part in the transaction, so a failed
      // migration rolls back both its tables and its number.
      db.pragma(`user_version = ${next + 1}`);
    }).immediate();
  }

  // Prepared once and reused by every call. The order of the parameters differs: update takes the
  // data and time first and the key last, while upsert and insert begin with the key.
  const docStmt = {
    list: db.prepare<[string], { id: string; data: string }>(
      'SELECT id, data FROM documents WHERE collection = ? ORDER BY id',
    ),
    get: db.prepare<[string, string], { data: string }>('SELECT data FROM documents WHERE collection = ? AND id = ?'),
    upsert: db.prepare<[string, string, string, string]>(
      `INSERT INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
    ),
    insert: db.prepare<[string, string, string, string]>(
      'INSERT OR IGNORE INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)',
    ),
    update: db.prepare<[string, string, string, string]>(
      'UPDATE documents SET data = ?, updated_at = ? WHERE collection = ? AND id = ?',
    ),
    delete: db.prepare<[string, string]>('DELETE FROM documents WHERE collection = ? AND id = ?'),
  };

  // Parses every document of the collection, so the cost grows with its size. Each call builds new
  // objects, and changing them does not touch the store.
  const listDocs = (collection: string): StoredDocument[] =>
    docStmt.list.all(collection).map((row) => ({ id: row.id, data: JSON.parse(row.data) as DocumentData }));

  // Reads, changes and writes back one document as a unit. If change throws, the transaction rolls
  // back and the error reaches the caller. It has to return its result directly, because a promise
  // would be serialized in place of the data.
  const modifyTx = db.transaction(
    (collection: string, id: string, change: (data: DocumentData) => DocumentData): boolean => {
      const row = docStmt.get.get(collection, id);
      // A missing document is reported, not created, and change is not called.
      if (!row) return false;
      const next = change(JSON.parse(row.data) as DocumentData);
      docStmt.update.run(JSON.stringify(next), now(), collection, id);
      return true;
    },
  );

  // Stores all entries or none, under one shared timestamp. If a document occurs twice, the later
  // entry wins.
  const setManyTx = db.transaction((entries: { collection: string; id: string; data: DocumentData }[]) => {
    const at = now();
    for (const e of entries) docStmt.upsert.run(e.collection, e.id, JSON.stringify(e.data), at);
  });

  const documents: DocumentRepository = {
    async list(collection) {
      return listDocs(collection);
    },
    async queryEqual(collection, fieldPath, value) {
      // Filtered here rather than with json_extract, whose SQL values would equate true and 1.
      return listDocs(collection).filter((doc) => jsonEqual(valueAt(doc.data, fieldPath), value));
    },
    async get(collection, id) {
      const row = docStmt.get.get(collection, id);
      return row ? (JSON.parse(row.data) as DocumentData) : undefined;
    },
    async set(collection, id, data) {
      docStmt.upsert.run(collection, id, JSON.stringify(data), now());
    },
    // INSERT OR IGNORE reports 0 changes if the document exists, so false means that the stored
    // one was left as it was.
    async create(collection, id, data) {
      return docStmt.insert.run(collection, id, JSON.stringify(data), now()).changes === 1;
    },
    async modify(collection, id, change) {
      // The immediate form takes the write lock before the read, so no other connection can write
      // between reading the document and storing its new version.
      return modifyTx.immediate(collection, id, change);
    },
    async delete(collection, id) {
      docStmt.delete.run(collection, id);
    },
    async setMany(entries) {
      setManyTx.immediate(entries);
    },
    async hasAny() {
      return db.prepare('SELECT 1 FROM documents LIMIT 1').get() !== undefined;
    },
  };

  const metaGet = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
  const metaSet = db.prepare<[string, string]>(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  const meta = {
    async get(key: string) {
      return metaGet.get(key)?.value;
    },
    async set(key: string, value: string) {
      metaSet.run(key, value);
    },
  };

  const accStmt = {
    insert: db.prepare<[string, string, string, number, string | null, number | null, string]>(
      `INSERT OR IGNORE INTO accounts (uid, email, password_hash, email_verified, role, admin, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    byEmail: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?'),
    byUid: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?'),
    withRole: db.prepare<[string], { uid: string }>('SELECT uid FROM accounts WHERE role = ? ORDER BY uid'),
    addRefresh: db.prepare<[string, string, string]>(
      'INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)',
    ),
    findRefresh: db.prepare<[string], { uid: string }>('SELECT uid FROM refresh_tokens WHERE token_hash = ?'),
    deleteRefresh: db.prepare<[string]>('DELETE FROM refresh_tokens WHERE token_hash = ?'),
    deleteRefreshOf: db.prepare<[string]>('DELETE FROM refresh_tokens WHERE uid = ?'),
    addVerification: db.prepare<[string, string, string, string]>(
      'INSERT INTO email_verifications (token_hash, uid, email, expires_at) VALUES (?, ?, ?, ?)',
    ),
    findVerification: db.prepare<[string], { uid: string; email: string; expires_at: string }>(
      'SELECT uid, email, expires_at FROM email_verifications WHERE token_hash = ?',
    ),
    pruneVerifications: db.prepare<[string]>('DELETE FROM email_verifications WHERE expires_at < ?'),
  };

  const accounts: AccountRepository = {
    // An account with the same uid or the same email makes the insert a no-op, and the result is
    // false.
    async create(a) {
      const result = accStmt.insert.run(
        a.uid,
        a.email,
        a.passwordHash,
        a.emailVerified ? 1 : 0,
        a.role,
        a.admin === null ? null : a.admin ? 1 : 0,
        a.createdAt,
      );
      return result.changes === 1;
    },
    async findByEmail(email) {
      return toAccount(accStmt.byEmail.get(email));
    },
    async findByUid(uid) {
      return toAccount(accStmt.byUid.get(uid));
    },
    async uidsWithRole(role) {
      return accStmt.withRole.all(role).map((row) => row.uid);
    },
    // Builds the statement from the keys present. For example, { role: null, admin: true } becomes
    // SET role = ?, admin = ? with the values null, 1 and then the uid.
    async update(uid, changes: AccountChanges) {
      // Column names come from this fixed table, values are bound parameters.
      const columns: Record<keyof AccountChanges, string> = {
        passwordHash: 'password_hash',
        emailVerified: 'email_verified',
        role: 'role',
        admin: 'admin',
      };
      const sets: string[] = [];
      const values: (string | number | null)[] = [];
      for (const key of Object.keys(changes) as (keyof AccountChanges)[]) {
        const value = changes[key];
        sets.push(`${columns[key]} = ?`);
        // better-sqlite3 refuses to bind booleans, hence 1 and 0. Values are pushed in step with
        // sets, because the placeholders are matched by position.
        values.push(typeof value === 'boolean' ? (value ? 1 : 0) : (value ?? null));
      }
      // Without columns the UPDATE would be invalid SQL.
      if (sets.length === 0) return;
      db.prepare(`UPDATE accounts SET ${sets.join(', ')} WHERE uid = ?`).run(...values, uid);
    },
    // A plain INSERT: a repeated hash or a uid without an account throws.
    async addRefreshToken(tokenHash, uid) {
      accStmt.addRefresh.run(tokenHash, uid, now());
    },
    async findRefreshToken(tokenHash) {
      return accStmt.findRefresh.get(tokenHash);
    },
    async deleteRefreshToken(tokenHash) {
      accStmt.deleteRefresh.run(tokenHash);
    },
    async deleteRefreshTokensOf(uid) {
      accStmt.deleteRefreshOf.run(uid);
    },
    // Expired rows are cleared only here, when a new one arrives. expiresAt must have the same
    // text form as now() for the comparison to hold.
    async addVerification(tokenHash, uid, email, expiresAt) {
      accStmt.pruneVerifications.run(now());
      accStmt.addVerification.run(tokenHash, uid, email, expiresAt);
    },
    // The row can be past its expiry, so expiresAt is returned for the caller to compare.
    async findVerification(tokenHash) {
      const row = accStmt.findVerification.get(tokenHash);
      return row ? { uid: row.uid, email: row.email, expiresAt: row.expires_at } : undefined;
    },
  };

  const fileStmt = {
    get: db.prepare<[string], { path: string; content_type: string; size: number; token: string; blob: string; updated_at: string }>(
      'SELECT * FROM files WHERE path = ?',
    ),
    upsert: db.prepare<[string, string, number, string, string, string]>(
      `INSERT INTO files (path, content_type, size, token, blob, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
         token = excluded.token, blob = excluded.blob, updated_at = excluded.updated_at`,
    ),
    blobs: db.prepare<[], { blob: string }>('SELECT blob FROM files'),
  };

  // The old row has to be read before the upsert overwrites it. The result is the blob name the
  // path had before, or undefined for a new path; it equals the new name when the same blob is
  // stored again.
  const putFileTx = db.transaction((r: FileRecord): string | undefined => {
    const before = fileStmt.get.get(r.path);
    fileStmt.upsert.run(r.path, r.contentType, r.size, r.token, r.blob, r.updatedAt);
    return before?.blob;
  });

  const files: FileRepository = {
    async get(p) {
      const row = fileStmt.get.get(p);
      if (!row) return undefined;
      return {
        path: row.path,
        contentType: row.content_type,
        size: row.size,
        token: row.token,
        blob: row.blob,
        updatedAt: row.updated_at,
      };
    },
    async put(record) {
      return putFileTx.immediate(record);
    },
    // The set of blob names that file rows still refer to, each name once.
    async blobs() {
      return new Set(fileStmt.blobs.all().map((r) => r.blob));
    },
  };

  const outStmt = {
    insert: db.prepare<[string, string, string, string]>(
      'INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)',
    ),
    list: db.prepare<[], { id: number; recipient: string; subject: string; body: string; created_at: string }>(
      'SELECT * FROM outbox ORDER BY id DESC',
    ),
  };

  const outbox: OutboxRepository = {
    async add(mail) {
      const createdAt = now();
      const result = outStmt.insert.run(mail.to, mail.subject, mail.text, createdAt);
      // lastInsertRowid may be a number or a bigint, so it is converted.
      return { id: Number(result.lastInsertRowid), createdAt, ...mail };
    },
    // AUTOINCREMENT never reuses an id, so descending ids list the newest mail first.
    async list(): Promise<MailRecord[]> {
      return outStmt.list.all().map((r) => ({
        id: r.id,
        to: r.recipient,
        subject: r.subject,
        text: r.body,
        createdAt: r.created_at,
      }));
    },
  };

  return {
    documents,
    accounts,
    files,
    outbox,
    chat: sqliteChatRepository(db),
    meta,
    // A repeated close does nothing.
    async close() {
      if (db.open) db.close();
    },
  };
}
