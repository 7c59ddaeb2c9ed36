import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Kysely, Migrator } from 'kysely';

import { migrations } from '../migrations';
import type { Tables } from '../schema';
import type { Store } from '../types';
import { sqliteAccounts } from './accounts';
import { sqliteChat } from './chat';
import { sqliteSchema, TesselSqliteDialect } from './dialect';
import { sqliteDocuments } from './documents';
import { sqliteFiles } from './files';
import { sqliteMeta } from './meta';
import { sqliteOutbox } from './outbox';

/** The database file inside the data folder. */
export const DATABASE_FILE = 'tessel.sqlite';

/**
 * Brings the schema up to date. `user_version` holds the number of migrations applied, as it
 * held the schema version (1) before there were migrations, so a release that knows fewer
 * migrations refuses the file instead of misreading it.
 */
async function migrate(db: Kysely<Tables>, raw: Database.Database, file: string): Promise<void> {
  const all = migrations(sqliteSchema);
  const known = Object.keys(all).length;
  const version = raw.pragma('user_version', { simple: true }) as number;
  if (version > known) {
    throw new Error(`The database ${file} was written by a newer version (schema ${version}).`);
  }
  const migrator = new Migrator({ db, provider: { getMigrations: async () => all } });
  const { error } = await migrator.migrateToLatest();
  if (error) throw new Error(`The database ${file} could not be brought up to date: ${String(error)}`, { cause: error });
  raw.pragma(`user_version = ${known}`);
}

/** The embedded store: one SQLite file in WAL mode with full fsync at every commit. */
export async function openSqliteStore(file: string): Promise<Store> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Readable by the owner only, whatever the umask; SQLite gives its -wal and -shm files the same mode.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const db = new Kysely<Tables>({ dialect: new TesselSqliteDialect({ database: raw }) });
  try {
    await migrate(db, raw, file);
  } catch (err) {
    await db.destroy();
    throw err;
  }

  return {
    documents: sqliteDocuments(db),
    accounts: sqliteAccounts(db),
    files: sqliteFiles(db),
    outbox: sqliteOutbox(db),
    chat: sqliteChat(db),
    meta: sqliteMeta(db),
    async close() {
      await db.destroy();
    },
  };
}
