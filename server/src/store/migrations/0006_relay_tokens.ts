import type { Kysely, Migration } from 'kysely';

/** The web push relay tokens this server has issued (as SHA-256 hashes): the relay takes no others. */
export function relayTokens(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('relay_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('relay_tokens_used_at').on('relay_tokens').column('used_at').execute();
    },
  };
}
