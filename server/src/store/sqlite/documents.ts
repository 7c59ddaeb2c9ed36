/*
 * Implements the document store on Kysely, with each document held as JSON text under its
 * collection and id. Single writes are one statement each, while modify and setMany wrap several
 * in a transaction. Both set and setMany go through the same upsert, and queryEqual filters the
 * output of list in memory.
 */
import type { Kysely } from 'kysely';

import { jsonEqual, valueAt } from '../../../../src/shared/documentRules';
import { now, type Tables } from '../schema';
import type { DocumentData, DocumentRepository, StoredDocument } from '../types';

/**
 * Gives a new object on each read, so callers can change what they get without affecting the
 * store.
 */
const parse = (data: string) => JSON.parse(data) as DocumentData;

export function sqliteDocuments(db: Kysely<Tables>): DocumentRepository {
  // SQLite's default BINARY collation orders TEXT by the bytes of its UTF-8 form.
  const list = async (collection: string): Promise<StoredDocument[]> => {
    const rows = await db
      .selectFrom('documents')
      .select(['id', 'data'])
      .where('collection', '=', collection)
      .orderBy('id')
      .execute();
    return rows.map((row) => ({ id: row.id, data: parse(row.data) }));
  };

  // The target is either the database or an open transaction, which lets set and setMany share
  // this statement.
  const upsert = (target: Kysely<Tables>, collection: string, id: string, data: DocumentData, at: string) =>
    target
      .insertInto('documents')
      .values({ collection, id, data: JSON.stringify(data), updated_at: at })
      .onConflict((oc) =>
        oc.columns(['collection', 'id']).doUpdateSet((eb) => ({
          data: eb.ref('excluded.data'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();

  return {
    list,
    // Reads and parses the whole collection for each query, however few documents match.
    async queryEqual(collection, fieldPath, value) {
      // Filtered here rather than with json_extract, whose SQL values would equate true and 1.
      return (await list(collection)).filter((doc) => jsonEqual(valueAt(doc.data, fieldPath), value));
    },
    async get(collection, id) {
      const row = await db
        .selectFrom('documents')
        .select('data')
        .where('collection', '=', collection)
        .where('id', '=', id)
        .executeTakeFirst();
      return row ? parse(row.data) : undefined;
    },
    async set(collection, id, data) {
      await upsert(db, collection, id, data, now());
    },
    // An existing document is left untouched and gives false.
    async create(collection, id, data) {
      const result = await db
        .insertInto('documents')
        .values({ collection, id, data: JSON.stringify(data), updated_at: now() })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      return result.numInsertedOrUpdatedRows === 1n;
    },
    // Every query in here must use trx. Kysely's SQLite driver has a single connection, so a query
    // on db would wait for this transaction while the transaction waits for it.
    async modify(collection, id, change) {
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('documents')
          .select('data')
          .where('collection', '=', collection)
          .where('id', '=', id)
          .executeTakeFirst();
        // A missing document gives false without calling change.
        if (!row) return false;
        // An error thrown by change rolls the transaction back and reaches the caller. change must
        // return the data itself, not a promise.
        const next = change(parse(row.data));
        await trx
          .updateTable('documents')
          .set({ data: JSON.stringify(next), updated_at: now() })
          .where('collection', '=', collection)
          .where('id', '=', id)
          .execute();
        return true;
      });
    },
    async delete(collection, id) {
      await db.deleteFrom('documents').where('collection', '=', collection).where('id', '=', id).execute();
    },
    // One failing entry undoes all of them. The entries share one timestamp and are written in
    // order, so the last one wins for a repeated id.
    async setMany(entries) {
      await db.transaction().execute(async (trx) => {
        const at = now();
        for (const e of entries) await upsert(trx, e.collection, e.id, e.data, at);
      });
    },
    async hasAny() {
      return (await db.selectFrom('documents').select('id').limit(1).executeTakeFirst()) !== undefined;
    },
  };
}
