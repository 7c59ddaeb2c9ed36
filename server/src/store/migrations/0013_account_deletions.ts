import type { Kysely, Migration } from 'kysely';

/**
 * An account whose deletion has begun: recorded in the transaction that removes the account row
 * and its sessions, and removed once everything of the account is gone, so that an instance that
 * starts finishes a deletion a killed one left.
 */
export function accountDeletions(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('account_deletions')
        .addColumn('uid', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('started_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
