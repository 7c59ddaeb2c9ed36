import { Kysely, Migrator, PostgresDialect } from 'kysely';
import pg from 'pg';

import { migrations } from '../migrations';
import { repositories } from '../repositories';
import type { Tables } from '../schema';
import type { Store } from '../types';
import { PostgresBroadcast } from './broadcast';
import { postgresQueries, postgresSchema } from './dialect';

/** Any number: the key of the advisory lock that lets one instance at a time migrate. */
const MIGRATION_LOCK = 7_402_113;

/** The address without its password, for messages. */
function shown(url: string): string {
  try {
    const u = new URL(url);
    u.password = '';
    return u.toString();
  } catch {
    return 'the DATABASE_URL';
  }
}

/**
 * Brings the schema up to date, one instance at a time: the others wait on the lock and then find
 * nothing left to do. Kysely's migrator refuses a database that holds migrations this release does
 * not know, so an older release never misreads a newer schema.
 */
async function migrate(db: Kysely<Tables>, pool: pg.Pool, url: string): Promise<void> {
  const lock = await pool.connect();
  try {
    await lock.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(postgresSchema) } });
    const { error } = await migrator.migrateToLatest();
    if (error) throw new Error(`The database ${shown(url)} could not be brought up to date: ${String(error)}`, { cause: error });
  } finally {
    await lock.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    lock.release();
  }
}

export interface PostgresOptions {
  /** Connections per instance. Default 10. */
  poolSize?: number;
  logError?: (err: unknown) => void;
}

/** The store that several instances share: a PostgreSQL database given by its postgres:// URL. */
export async function openPostgresStore(url: string, options: PostgresOptions = {}): Promise<Store> {
  const logError = options.logError ?? ((err: unknown) => console.error(err));
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10 });
  // An idle connection that the server ends must not take the process down.
  pool.on('error', logError);
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  let broadcast: PostgresBroadcast | undefined;
  try {
    await migrate(db, pool, url);
    broadcast = await PostgresBroadcast.open(url, pool, logError);
  } catch (err) {
    await db.destroy();
    throw err;
  }

  return {
    ...repositories(db, postgresQueries),
    broadcast,
    async close() {
      await broadcast.close();
      await db.destroy();
    },
  };
}
