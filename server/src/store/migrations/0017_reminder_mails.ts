import type { Kysely, Migration } from 'kysely';

/**
 * The daily reminder mail an account opted into: its local time and zone, its next due time and
 * the lease of the instance sending it, as for the reminders; the local days it was sent for, so
 * that a day's mail goes once; and the headers of a mail in the outbox (List-Unsubscribe).
 */
export function reminderMails(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('reminder_mails')
        .addColumn('uid', 'text', (c) => c.primaryKey())
        .addColumn('time', 'text', (c) => c.notNull())
        .addColumn('time_zone', 'text', (c) => c.notNull())
        .addColumn('due_at', 'text', (c) => c.notNull())
        .addColumn('lease_id', 'text')
        .addColumn('lease_until', 'text')
        .execute();
      await db.schema.createIndex('reminder_mails_due_at').on('reminder_mails').column('due_at').execute();
      await db.schema
        .createTable('reminder_mail_days')
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('reminder_mail_days_pkey', ['uid', 'day'])
        .execute();
      await db.schema.alterTable('outbox').addColumn('headers', 'text').execute();
    },
  };
}
