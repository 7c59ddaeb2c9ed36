/*
 * Creates the chat tables and the lookup indexes on identity. Channels come first because members,
 * messages and media reference them, and deleting a channel cascades to those three. Push
 * registrations reference no channel and so outlive it. Unlike the first migration, nothing here
 * is conditional: a table that already exists makes the migration fail.
 */
import type { Kysely, Migration } from 'kysely';

import type { SchemaDialect } from './dialect';

/** The chat: channels, members, messages, media, and the devices that get pushes. */
export function chat(_dialect: SchemaDialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Owner may be null, and a unique column accepts many nulls, so any number of channels can
      // go without an owner while a given owner has at most one.
      await db.schema
        .createTable('chat_channels')
        .addColumn('sid', 'text', (c) => c.primaryKey())
        .addColumn('friendly_name', 'text', (c) => c.notNull())
        .addColumn('attributes', 'text', (c) => c.notNull())
        // One support channel per owner (a uid or a visitor identity).
        .addColumn('owner', 'text', (c) => c.unique())
        .addColumn('created_by', 'text', (c) => c.notNull())
        .addColumn('date_created', 'text', (c) => c.notNull())
        .addColumn('date_updated', 'text', (c) => c.notNull())
        .addColumn('last_index', 'integer')
        .addColumn('last_message_at', 'text')
        .addColumn('support', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();

      // The key allows an identity once per channel but in many channels, each with its own read
      // position.
      await db.schema
        .createTable('chat_members')
        .addColumn('channel_sid', 'text', (c) => c.notNull().references('chat_channels.sid').onDelete('cascade'))
        .addColumn('identity', 'text', (c) => c.notNull())
        .addColumn('last_consumed_index', 'integer')
        .addColumn('last_consumed_at', 'text')
        .addColumn('date_created', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('chat_members_pkey', ['channel_sid', 'identity'])
        .execute();
      // The primary key starts with channel_sid, so it cannot serve a search by identity alone.
      await db.schema.createIndex('chat_members_identity').on('chat_members').column('identity').execute();

      // Positions count per channel: index 5 may occur in two channels but not twice in one, while
      // sid is unique across all of them. Body and media_sid may each be null.
      await db.schema
        .createTable('chat_messages')
        .addColumn('channel_sid', 'text', (c) => c.notNull().references('chat_channels.sid').onDelete('cascade'))
        .addColumn('idx', 'integer', (c) => c.notNull())
        .addColumn('sid', 'text', (c) => c.notNull().unique())
        .addColumn('author', 'text', (c) => c.notNull())
        .addColumn('body', 'text')
        .addColumn('media_sid', 'text')
        .addColumn('attributes', 'text', (c) => c.notNull())
        .addColumn('date_created', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('chat_messages_pkey', ['channel_sid', 'idx'])
        .execute();

      // message_sid is nullable and has no foreign key, so a media row can exist before any
      // message names it. The cascade removes this row only, not what file_path points to.
      await db.schema
        .createTable('chat_media')
        .addColumn('sid', 'text', (c) => c.primaryKey())
        .addColumn('channel_sid', 'text', (c) => c.notNull().references('chat_channels.sid').onDelete('cascade'))
        .addColumn('uploader', 'text', (c) => c.notNull())
        .addColumn('file_path', 'text', (c) => c.notNull())
        .addColumn('filename', 'text', (c) => c.notNull())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('message_sid', 'text')
        .execute();

      // One address of a type belongs to one identity at a time; registering it for another
      // identity has to replace the row. An identity may have several addresses.
      await db.schema
        .createTable('push_registrations')
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('identity', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('push_registrations_pkey', ['type', 'address'])
        .execute();
      await db.schema.createIndex('push_registrations_identity').on('push_registrations').column('identity').execute();
    },
  };
}
