import type { Kysely, Migration } from 'kysely';

import type { SchemaDialect } from './dialect';

/**
 * What instances that share one database keep there: messages too long for a notification, and
 * the hits that the request limits count.
 */
export function sharedInstances(dialect: SchemaDialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await dialect
        .serialKey(db.schema.createTable('broadcasts'), 'id')
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('limit_hits')
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('id', 'text', (c) => c.notNull())
        .addColumn('at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('limit_hits_key_at').on('limit_hits').columns(['key', 'at']).execute();
      await db.schema.createIndex('limit_hits_at').on('limit_hits').column('at').execute();
    },
  };
}
