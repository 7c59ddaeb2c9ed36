import type { Kysely, Migration } from 'kysely';

/**
 * Reminders of growth diaries, each stored with its due time, so that a restart delays a reminder
 * and never loses it; an instance claims due rows under a row lock, so each is sent once.
 */
export function reminders(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('reminders')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('tracking_id', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('due_at', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        // A daily reminder: its local time ("HH:MM") in its IANA time zone; null for a one-off.
        .addColumn('repeat_time', 'text')
        .addColumn('time_zone', 'text')
        .addColumn('skip_if_snapshot', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('reminders_due_at').on('reminders').column('due_at').execute();
      await db.schema.createIndex('reminders_uid_tracking').on('reminders').columns(['uid', 'tracking_id']).execute();
    },
  };
}
