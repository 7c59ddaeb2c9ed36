import { type Kysely, type Migration, sql } from 'kysely';

/**
 * Message texts are kept as JSON, as documents are, so that every text (a lone surrogate
 * included, which plain UTF-8 text columns cannot hold) comes back as it was sent.
 */
export function chatBodyJson(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      let after: { channel: string; idx: number } | undefined;
      for (;;) {
        const from = after
          ? sql`AND (channel_sid > ${after.channel} OR (channel_sid = ${after.channel} AND idx > ${after.idx}))`
          : sql``;
        const { rows } = await sql<{ channel_sid: string; idx: number | string; body: string }>`
          SELECT channel_sid, idx, body FROM chat_messages WHERE body IS NOT NULL ${from}
          ORDER BY channel_sid, idx LIMIT 500`.execute(db);
        if (rows.length === 0) return;
        for (const row of rows) {
          await sql`UPDATE chat_messages SET body = ${JSON.stringify(row.body)}
            WHERE channel_sid = ${row.channel_sid} AND idx = ${row.idx}`.execute(db);
        }
        const last = rows[rows.length - 1];
        after = { channel: last.channel_sid, idx: Number(last.idx) };
      }
    },
  };
}
