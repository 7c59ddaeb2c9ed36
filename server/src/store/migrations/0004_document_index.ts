/*
 * Creates the index table, then fills it from the documents already stored. Documents are read
 * page by page, indexEntries turns each one's parsed JSON into entries, and these are inserted in
 * chunks before the next page is read.
 */
import type { Kysely, Migration } from 'kysely';

import { indexEntries } from '../repositories/documentIndex';
import type { SchemaDialect } from './dialect';

/** Equality queries on the indexed field paths read their matches through an index. */
export function documentIndex(dialect: SchemaDialect): Migration {
  return {
    async up(db: Kysely<any>) {
      // With id last in the key, the documents sharing a collection, path and value hash lie next
      // to each other.
      await dialect
        .clustered(
          db.schema
            .createTable('document_index')
            .addColumn('collection', dialect.bytewiseText, (c) => c.notNull())
            .addColumn('path', 'text', (c) => c.notNull())
            .addColumn('value_hash', 'text', (c) => c.notNull())
            .addColumn('id', dialect.bytewiseText, (c) => c.notNull())
            .addPrimaryKeyConstraint('document_index_pkey', ['collection', 'path', 'value_hash', 'id']),
        )
        .execute();
      // Removing a document's entries goes by (collection, id).
      await db.schema.createIndex('document_index_by_document').on('document_index').columns(['collection', 'id']).execute();

      const batch = 500;
      // Paging by offset needs the fixed order by collection and id; without it pages could repeat
      // or skip documents.
      for (let offset = 0; ; offset += batch) {
        const rows: { collection: string; id: string; data: string }[] = await db
          .selectFrom('documents')
          .select(['collection', 'id', 'data'])
          .orderBy('collection')
          .orderBy('id')
          .limit(batch)
          .offset(offset)
          .execute();
        const entries = rows.flatMap((row) =>
          indexEntries(JSON.parse(row.data) as Record<string, unknown>).map((e) => ({ collection: row.collection, id: row.id, ...e })),
        );
        // A page can yield more entries than documents: 1,200 entries go in as 500, 500 and 200,
        // and none means no insert.
        for (let i = 0; i < entries.length; i += batch) {
          await db.insertInto('document_index').values(entries.slice(i, i + batch)).execute();
        }
        // A short page is the last; exactly 1,000 documents take a third, empty read.
        if (rows.length < batch) break;
      }
    },
  };
}
