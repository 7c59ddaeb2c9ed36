import type { Kysely, Migration } from 'kysely';

/**
 * The id a client gives a message it sends, so that a message sent again (after a dropped
 * connection) is stored once: unique per channel and author.
 */
export function chatClientMessageId(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('chat_messages').addColumn('client_message_id', 'text').execute();
      await db.schema
        .createIndex('chat_messages_client_message_id')
        .on('chat_messages')
        .columns(['channel_sid', 'author', 'client_message_id'])
        .unique()
        .execute();
    },
  };
}
