import { type Kysely, type Migration, sql } from 'kysely';

import { documentOwner } from '../documentOwner';

/**
 * The bytes of each document (its JSON), and their sum per account (`document_usage`), kept in the
 * transaction of every write, so that documents count in the account's storage quota without a
 * reading of all of them.
 */
export function documentUsage(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('documents').addColumn('size', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema
        .createTable('document_usage')
        .addColumn('owner', 'text', (c) => c.primaryKey())
        .addColumn('bytes', 'bigint', (c) => c.notNull())
        .execute();
      // The accounts' documents as they stand: their sizes, then each account's sum.
      const totals = new Map<string, number>();
      let after: { collection: string; id: string } | undefined;
      for (;;) {
        const from = after ? sql`AND (collection > ${after.collection} OR (collection = ${after.collection} AND id > ${after.id}))` : sql``;
        const { rows } = await sql<{ collection: string; id: string; data: string }>`
          SELECT collection, id, data FROM documents
          WHERE (collection = 'users' OR collection LIKE 'users/%') ${from}
          ORDER BY collection, id LIMIT 200`.execute(db);
        if (rows.length === 0) break;
        for (const row of rows) {
          const size = Buffer.byteLength(row.data);
          await sql`UPDATE documents SET size = ${size} WHERE collection = ${row.collection} AND id = ${row.id}`.execute(db);
          const owner = documentOwner(row.collection, row.id);
          if (owner !== null) totals.set(owner, (totals.get(owner) ?? 0) + size);
        }
        const last = rows[rows.length - 1];
        after = { collection: last.collection, id: last.id };
      }
      for (const [owner, bytes] of totals) {
        await sql`INSERT INTO document_usage (owner, bytes) VALUES (${owner}, ${bytes})`.execute(db);
      }
    },
  };
}
