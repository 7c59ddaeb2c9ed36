import { sql, type Kysely, type Migration } from 'kysely';

/** What existing sessions are given when their expiry is first recorded. */
const EXISTING_SESSION_DAYS = 90;

/**
 * Refresh tokens get an expiry and a family (every token that rotation made from one sign-in);
 * a rotated token keeps its row for a short while, marked with when it was replaced. Existing
 * tokens become families of their own that expire 90 days from the migration.
 */
export function sessionExpiry(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('refresh_tokens').addColumn('family', 'text', (c) => c.notNull().defaultTo('')).execute();
      await db.schema.alterTable('refresh_tokens').addColumn('expires_at', 'text', (c) => c.notNull().defaultTo('')).execute();
      await db.schema.alterTable('refresh_tokens').addColumn('replaced_at', 'text').execute();
      const expiresAt = new Date(Date.now() + EXISTING_SESSION_DAYS * 24 * 3600 * 1000).toISOString();
      await sql`UPDATE refresh_tokens SET family = token_hash, expires_at = ${expiresAt}`.execute(db);
      await db.schema.createIndex('refresh_tokens_family').on('refresh_tokens').column('family').execute();
      await db.schema.createIndex('refresh_tokens_expires_at').on('refresh_tokens').column('expires_at').execute();
    },
  };
}
