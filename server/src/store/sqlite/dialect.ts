import {
  CompiledQuery,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  sql,
  SqliteAdapter,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
} from 'kysely';

import type { SchemaDialect } from '../migrations';
import type { QueryDialect } from '../repositories';

/**
 * Transactions begin IMMEDIATE: they take the write lock at once, so that a second process on
 * the same file (the command-line tool) waits for it instead of failing on a stale snapshot.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/** SQLite changes its schema inside a transaction, so each migration is applied whole or not at all. */
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

export class TesselSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings);
  }

  override createAdapter(): DialectAdapter {
    return new TransactionalSqliteAdapter();
  }
}

export const sqliteSchema: SchemaDialect = {
  serialKey: (table, column) => table.addColumn(column, 'integer', (c) => c.primaryKey().autoIncrement()),
  clustered: (table) => table.modifyEnd(sql`without rowid`),
  // The default BINARY collation compares the UTF-8 bytes.
  bytewiseText: 'text',
};

/** Every transaction holds the write lock from its start: rows and names need no locks of their own. */
export const sqliteQueries: QueryDialect = {
  lockRowsForUpdate: false,
  lockNames: async () => undefined,
};
