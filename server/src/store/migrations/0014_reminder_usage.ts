import { type Kysely, type Migration, sql } from 'kysely';

/**
 * The bytes of each reminder, counted with the account's documents in `document_usage`, so that
 * reminders take their share of the storage quota; those stored before are counted now.
 */
export function reminderUsage(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('reminders').addColumn('size', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      const { rows } = await sql<{ id: string; uid: string; tracking_id: string; kind: string; due_at: string; title: string; body: string; repeat_time: string | null; time_zone: string | null; skip_if_snapshot: number }>`
        SELECT id, uid, tracking_id, kind, due_at, title, body, repeat_time, time_zone, skip_if_snapshot FROM reminders`.execute(db);
      const totals = new Map<string, number>();
      for (const row of rows) {
        const size = reminderSize({
          id: row.id,
          trackingId: row.tracking_id,
          kind: row.kind,
          dueAt: row.due_at,
          title: row.title,
          body: row.body,
          repeat: row.repeat_time && row.time_zone ? { time: row.repeat_time, timeZone: row.time_zone } : null,
          skipIfSnapshot: row.skip_if_snapshot === 1,
        });
        await sql`UPDATE reminders SET size = ${size} WHERE id = ${row.id}`.execute(db);
        totals.set(row.uid, (totals.get(row.uid) ?? 0) + size);
      }
      for (const [owner, bytes] of totals) {
        await sql`INSERT INTO document_usage (owner, bytes) VALUES (${owner}, ${bytes})
          ON CONFLICT (owner) DO UPDATE SET bytes = document_usage.bytes + ${bytes}`.execute(db);
      }
    },
  };
}

/** The bytes a reminder counts for: its JSON as the listing gives it. */
export function reminderSize(reminder: object): number {
  return Buffer.byteLength(JSON.stringify(reminder));
}
