import type { Kysely, Migration } from 'kysely';

/** The HTML part of a mail in the outbox, beside its plain text; none for mails kept before. */
export function mailHtml(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('outbox').addColumn('html', 'text').execute();
    },
  };
}
