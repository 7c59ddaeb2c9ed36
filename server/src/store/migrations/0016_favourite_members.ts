import { type Kysely, type Migration, sql } from 'kysely';

import { indexEntries, memberPathKey } from '../repositories/documentIndex';

/**
 * The members of every `favorites` list in `document_index`, and an index by path and value, so
 * that the documents holding a uid in their favourites are found without reading every document.
 */
export function favouriteMembers(): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.createIndex('document_index_by_value').on('document_index').columns(['path', 'value_hash']).execute();
      const path = memberPathKey('favorites')!;
      let after: { collection: string; id: string } | undefined;
      for (;;) {
        const from = after ? sql`AND (collection > ${after.collection} OR (collection = ${after.collection} AND id > ${after.id}))` : sql``;
        const { rows } = await sql<{ collection: string; id: string; data: string }>`
          SELECT collection, id, data FROM documents WHERE data LIKE '%"favorites"%' ${from}
          ORDER BY collection, id LIMIT 200`.execute(db);
        if (rows.length === 0) break;
        for (const row of rows) {
          const members = indexEntries(JSON.parse(row.data) as Record<string, unknown>).filter((e) => e.path === path);
          for (let i = 0; i < members.length; i += 200) {
            await db
              .insertInto('document_index')
              .values(members.slice(i, i + 200).map((e) => ({ collection: row.collection, id: row.id, ...e })))
              .execute();
          }
        }
        const last = rows[rows.length - 1];
        after = { collection: last.collection, id: last.id };
      }
    },
  };
}
