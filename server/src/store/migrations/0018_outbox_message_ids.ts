import type { Kysely, Migration } from 'kysely';

/** A mail's own Message-ID, unique in the outbox: a mail sent again after its sender died is kept once. */
export function outboxMessageIds(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('outbox').addColumn('message_id', 'text').execute();
      await db.schema.createIndex('outbox_message_id').unique().on('outbox').column('message_id').execute();
    },
  };
}
