import type { Kysely, Migration } from 'kysely';

/** A Web Push subscription is a push registration of type "webpush": its endpoint, and its keys (JSON). */
export function webPush(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('push_registrations').addColumn('keys', 'text').execute();
    },
  };
}
