import path from 'node:path';

import { openPostgresStore } from './postgres';
import { DATABASE_FILE, openSqliteStore } from './sqlite';
import type { Store } from './types';

export interface StoreLocation {
  /** The data folder, which holds the SQLite file when there is no database URL. */
  dataDir: string;
  /** postgres://… (or postgresql://…): a PostgreSQL database that several instances may share. */
  databaseUrl?: string;
  logError?: (err: unknown) => void;
}

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url);
}

/** The store of a data folder, or the PostgreSQL database of the URL. */
export async function openStore(location: StoreLocation): Promise<Store> {
  const { databaseUrl } = location;
  if (databaseUrl) {
    if (!isPostgresUrl(databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address.');
    return openPostgresStore(databaseUrl, { logError: location.logError });
  }
  return openSqliteStore(path.join(location.dataDir, DATABASE_FILE));
}
