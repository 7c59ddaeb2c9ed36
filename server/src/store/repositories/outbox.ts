import type { Kysely } from 'kysely';

import { now, type Tables } from '../schema';
import type { OutboxRepository } from '../types';

const headersOf = (text: string | null): Record<string, string> => (text ? (JSON.parse(text) as Record<string, string>) : {});

export function outboxRepository(db: Kysely<Tables>): OutboxRepository {
  return {
    async add(mail) {
      const createdAt = now();
      const row = await db
        .insertInto('outbox')
        .values({ recipient: mail.to, subject: mail.subject, body: mail.text, html: mail.html ?? null, created_at: createdAt, headers: mail.headers ? JSON.stringify(mail.headers) : null })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: Number(row.id), createdAt, to: mail.to, subject: mail.subject, text: mail.text, html: mail.html ?? null, headers: mail.headers ?? {} };
    },
    async get(id) {
      const r = await db.selectFrom('outbox').selectAll().where('id', '=', id).executeTakeFirst();
      return r && { id: Number(r.id), to: r.recipient, subject: r.subject, text: r.body, html: r.html, createdAt: r.created_at, headers: headersOf(r.headers) };
    },
    async deleteTo(address) {
      await db.deleteFrom('outbox').where('recipient', '=', address).execute();
    },
    async list() {
      const rows = await db.selectFrom('outbox').selectAll().orderBy('id', 'desc').execute();
      return rows.map((r) => ({ id: Number(r.id), to: r.recipient, subject: r.subject, text: r.body, html: r.html, createdAt: r.created_at, headers: headersOf(r.headers) }));
    },
  };
}
