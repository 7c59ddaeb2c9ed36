/*
 * Keeps outgoing mails in the outbox table and reads them back as mail records. Adding relies on
 * the uniqueness of the message id, so that a repeated mail gets its first row back instead of a
 * second one.
 */
import type { Kysely, Selectable } from 'kysely';

import { now, type Tables } from '../schema';
import type { MailRecord, OutboxRepository } from '../types';

/**
 * Null, as stored for a mail without headers, reads back as an empty object.
 */
const headersOf = (text: string | null): Record<string, string> => (text ? (JSON.parse(text) as Record<string, string>) : {});

const recordOf = (r: Selectable<Tables['outbox']>): MailRecord => ({
  id: Number(r.id),
  to: r.recipient,
  subject: r.subject,
  text: r.body,
  html: r.html,
  createdAt: r.created_at,
  headers: headersOf(r.headers),
  messageId: r.message_id,
});

export function outboxRepository(db: Kysely<Tables>): OutboxRepository {
  return {
    async add(mail) {
      const row = await db
        .insertInto('outbox')
        .values({
          recipient: mail.to,
          subject: mail.subject,
          body: mail.text,
          html: mail.html ?? null,
          created_at: now(),
          headers: mail.headers ? JSON.stringify(mail.headers) : null,
          message_id: mail.messageId ?? null,
        })
        .onConflict((oc) => oc.column('message_id').doNothing())
        .returningAll()
        .executeTakeFirst();
      // The insert returns no row when the conflict clause skipped it. Null message ids do not
      // conflict with each other by default, so a skipped mail has one and the `!` below holds.
      if (row) return recordOf(row);
      // Kept already: the same mail sent again.
      return recordOf(await db.selectFrom('outbox').selectAll().where('message_id', '=', mail.messageId!).executeTakeFirstOrThrow());
    },
    async get(id) {
      const r = await db.selectFrom('outbox').selectAll().where('id', '=', id).executeTakeFirst();
      return r && recordOf(r);
    },
    async deleteTo(address) {
      await db.deleteFrom('outbox').where('recipient', '=', address).execute();
    },
    async list() {
      const rows = await db.selectFrom('outbox').selectAll().orderBy('id', 'desc').execute();
      return rows.map(recordOf);
    },
  };
}
