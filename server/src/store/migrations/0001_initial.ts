/*
 * Builds the migration that creates the base tables for documents, accounts, tokens, files,
 * key-value pairs and outgoing mail. The statements run one after another, and accounts has to
 * come before the two token tables, whose foreign keys point at it. The dialect supplies the
 * bytewise text type, wraps the documents table and adds the outbox key. A table that already
 * exists is left as it stands, its columns uncompared, so a column added here would never reach an
 * older database; later migrations alter these tables instead.
 */
import type { Kysely, Migration } from 'kysely';

import type { SchemaDialect } from './dialect';

/**
 * The first schema. Every table is created only if missing, so that a database made before the
 * migrations existed (which already holds these tables) takes this migration as applied.
 */
export function initial(dialect: SchemaDialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await dialect
        .clustered(
          db.schema
            .createTable('documents')
            .ifNotExists()
            .addColumn('collection', dialect.bytewiseText, (c) => c.notNull())
            .addColumn('id', dialect.bytewiseText, (c) => c.notNull())
            .addColumn('data', 'text', (c) => c.notNull())
            .addColumn('updated_at', 'text', (c) => c.notNull())
            .addPrimaryKeyConstraint('documents_pkey', ['collection', 'id']),
        )
        .execute();

      // The unique email stops a second account from taking the same address text. Only role and
      // admin may be null.
      await db.schema
        .createTable('accounts')
        .ifNotExists()
        .addColumn('uid', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('role', 'text')
        .addColumn('admin', 'integer')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // An account may hold several tokens at once, since only the hash is unique; the cascade
      // ties their rows to the account's.
      await db.schema
        .createTable('refresh_tokens')
        .ifNotExists()
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('uid', 'text', (c) => c.notNull().references('accounts.uid').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('email_verifications')
        .ifNotExists()
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('uid', 'text', (c) => c.notNull().references('accounts.uid').onDelete('cascade'))
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();

      // The path is the key, so one path has one row, and replacing a file means changing that
      // row.
      await db.schema
        .createTable('files')
        .ifNotExists()
        .addColumn('path', dialect.bytewiseText, (c) => c.primaryKey())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('token', 'text', (c) => c.notNull())
        .addColumn('blob', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('meta')
        .ifNotExists()
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();

      // serialKey must hand back the table builder, because the remaining columns are chained onto
      // its result.
      await dialect
        .serialKey(db.schema.createTable('outbox').ifNotExists(), 'id')
        .addColumn('recipient', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
