import { sql } from 'kysely';

import type { SchemaDialect } from '../migrations';
import type { QueryDialect } from '../repositories';

export const postgresSchema: SchemaDialect = {
  serialKey: (table, column) => table.addColumn(column, 'serial', (c) => c.primaryKey()),
  // A table is a heap here; its primary key's index gives the order.
  clustered: (table) => table,
  // The "C" collation compares bytes, which for UTF-8 text is the order of the code points.
  bytewiseText: sql`text collate "C"`,
};

export const postgresQueries: QueryDialect = {
  lockRowsForUpdate: true,
  async lockNames(trx, names) {
    // In one order everywhere, so that two transactions never wait for each other.
    for (const name of [...new Set(names)].sort()) {
      await sql`SELECT pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx);
    }
  },
};
