import type { Kysely, Migration } from 'kysely';

/**
 * A reminder an instance is sending is leased, not yet moved on: `lease_id` names the claim and
 * `lease_until` when another instance may take it over (the sender died). The sender moves it on
 * (removed, or a daily one to its next day) only after the send.
 */
export function reminderLeases(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('reminders').addColumn('lease_id', 'text').execute();
      await db.schema.alterTable('reminders').addColumn('lease_until', 'text').execute();
    },
  };
}
