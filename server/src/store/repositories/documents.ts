import { type Kysely, sql, type Transaction } from 'kysely';

import { jsonEqual, valueAt } from '../../../../src/shared/documentRules';
import { now, type Tables } from '../schema';
import type { DocumentChange, DocumentData, DocumentRepository, StoredDocument } from '../types';
import type { QueryDialect } from './dialect';
import { indexEntries, isIndexedPath, pathKey, valueHash } from './documentIndex';
import { prefixEnd } from './ranges';

const parse = (data: string) => JSON.parse(data) as DocumentData;

type Db = Kysely<Tables> | Transaction<Tables>;

/** Replaces the index entries of one document; inside the transaction that writes it. */
async function reindex(trx: Db, collection: string, id: string, data: DocumentData | undefined): Promise<void> {
  await trx.deleteFrom('document_index').where('collection', '=', collection).where('id', '=', id).execute();
  const entries = data ? indexEntries(data) : [];
  if (entries.length > 0) {
    await trx
      .insertInto('document_index')
      .values(entries.map((e) => ({ collection, id, ...e })))
      .execute();
  }
}

/**
 * Ids are text compared by the bytes of their UTF-8 form: SQLite's default BINARY collation, and
 * the "C" collation of the id columns on PostgreSQL.
 */
export function documentRepository(db: Kysely<Tables>, dialect: QueryDialect): DocumentRepository {
  const list = async (collection: string): Promise<StoredDocument[]> => {
    const rows = await db
      .selectFrom('documents')
      .select(['id', 'data'])
      .where('collection', '=', collection)
      .orderBy('id')
      .execute();
    return rows.map((row) => ({ id: row.id, data: parse(row.data) }));
  };

  const upsert = async (trx: Db, collection: string, id: string, data: DocumentData, at: string) => {
    await trx
      .insertInto('documents')
      .values({ collection, id, data: JSON.stringify(data), updated_at: at })
      .onConflict((oc) =>
        oc.columns(['collection', 'id']).doUpdateSet((eb) => ({
          data: eb.ref('excluded.data'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
    await reindex(trx, collection, id, data);
  };

  const repository: DocumentRepository = {
    list,
    async queryEqual(collection, fieldPath, value) {
      // Either way the match is decided by jsonEqual, never by SQL, whose values equate true and 1.
      const matches = (doc: StoredDocument) => jsonEqual(valueAt(doc.data, fieldPath), value);
      if (!isIndexedPath(fieldPath)) return (await list(collection)).filter(matches);
      const rows = await db
        .selectFrom('document_index as i')
        .innerJoin('documents as d', (join) =>
          join.onRef('d.collection', '=', 'i.collection').onRef('d.id', '=', 'i.id'),
        )
        .select(['d.id', 'd.data'])
        .where('i.collection', '=', collection)
        .where('i.path', '=', pathKey(fieldPath))
        .where('i.value_hash', '=', valueHash(value))
        .orderBy('i.id')
        .execute();
      return rows.map((row) => ({ id: row.id, data: parse(row.data) })).filter(matches);
    },
    async page(collection, after, limit, where) {
      const matches = (doc: StoredDocument) => !where || jsonEqual(valueAt(doc.data, where.fieldPath), where.value);
      let rows: { id: string; data: string }[];
      if (where && isIndexedPath(where.fieldPath)) {
        rows = await db
          .selectFrom('document_index as i')
          .innerJoin('documents as d', (join) => join.onRef('d.collection', '=', 'i.collection').onRef('d.id', '=', 'i.id'))
          .select(['d.id', 'd.data'])
          .where('i.collection', '=', collection)
          .where('i.path', '=', pathKey(where.fieldPath))
          .where('i.value_hash', '=', valueHash(where.value))
          .$if(after !== undefined, (q) => q.where('i.id', '>', after!))
          .orderBy('i.id')
          .limit(limit)
          .execute();
      } else {
        rows = await db
          .selectFrom('documents')
          .select(['id', 'data'])
          .where('collection', '=', collection)
          .$if(after !== undefined, (q) => q.where('id', '>', after!))
          .orderBy('id')
          .limit(limit)
          .execute();
      }
      const read = rows.map((row) => ({ id: row.id, data: parse(row.data) }));
      return { documents: read.filter(matches), last: read[read.length - 1]?.id, done: rows.length < limit };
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
      await db.transaction().execute((trx) => upsert(trx, collection, id, data, now()));
    },
    async create(collection, id, data) {
      return db.transaction().execute(async (trx) => {
        const result = await trx
          .insertInto('documents')
          .values({ collection, id, data: JSON.stringify(data), updated_at: now() })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst();
        if (result.numInsertedOrUpdatedRows !== 1n) return false;
        await reindex(trx, collection, id, data);
        return true;
      });
    },
    async modify(collection, id, change) {
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('documents')
          .select('data')
          .where('collection', '=', collection)
          .where('id', '=', id)
          .$if(dialect.lockRowsForUpdate, (q) => q.forUpdate())
          .executeTakeFirst();
        if (!row) return false;
        const next = change(parse(row.data));
        await trx
          .updateTable('documents')
          .set({ data: JSON.stringify(next), updated_at: now() })
          .where('collection', '=', collection)
          .where('id', '=', id)
          .execute();
        await reindex(trx, collection, id, next);
        return true;
      });
    },
    async delete(collection, id) {
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('documents').where('collection', '=', collection).where('id', '=', id).execute();
        await reindex(trx, collection, id, undefined);
      });
    },
    async batch(changes) {
      // Rows are locked in one order (collection, then id), so that two batches never wait on
      // each other's locks; changes of one document keep their given order.
      const ordered = changes
        .map((c, i): [DocumentChange, number] => [c, i])
        .sort(([a, i], [b, j]) => (a.collection < b.collection ? -1 : a.collection > b.collection ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : i - j))
        .map(([c]) => c);
      await db.transaction().execute(async (trx) => {
        const at = now();
        for (const { collection, id, change } of ordered) {
          const row = await trx
            .selectFrom('documents')
            .select('data')
            .where('collection', '=', collection)
            .where('id', '=', id)
            .$if(dialect.lockRowsForUpdate, (q) => q.forUpdate())
            .executeTakeFirst();
          const next = change(row ? parse(row.data) : undefined);
          if (next === null) {
            await trx.deleteFrom('documents').where('collection', '=', collection).where('id', '=', id).execute();
            await reindex(trx, collection, id, undefined);
          } else {
            await upsert(trx, collection, id, next, at);
          }
        }
      });
    },
    async setMany(entries) {
      await db.transaction().execute(async (trx) => {
        const at = now();
        for (const e of entries) await upsert(trx, e.collection, e.id, e.data, at);
      });
    },
    async listTree(collection, id) {
      const below = `${collection}/${id}/`;
      const rows = await db
        .selectFrom('documents')
        .select(['collection', 'id', 'data'])
        .where((eb) =>
          eb.or([
            eb.and([eb('collection', '=', collection), eb('id', '=', id)]),
            eb.and([eb('collection', '>=', below), eb('collection', '<', prefixEnd(below))]),
          ]),
        )
        .orderBy('collection')
        .orderBy('id')
        .execute();
      return rows.map((row) => ({ collection: row.collection, id: row.id, data: parse(row.data) }));
    },
    async deleteTree(collection, id) {
      const below = `${collection}/${id}/`;
      return db.transaction().execute(async (trx) => {
        const removed = await trx
          .deleteFrom('documents')
          .where((eb) =>
            eb.or([
              eb.and([eb('collection', '=', collection), eb('id', '=', id)]),
              eb.and([eb('collection', '>=', below), eb('collection', '<', prefixEnd(below))]),
            ]),
          )
          .executeTakeFirst();
        await trx
          .deleteFrom('document_index')
          .where((eb) =>
            eb.or([
              eb.and([eb('collection', '=', collection), eb('id', '=', id)]),
              eb.and([eb('collection', '>=', below), eb('collection', '<', prefixEnd(below))]),
            ]),
          )
          .execute();
        return Number(removed.numDeletedRows);
      });
    },
    async removeFromListsEverywhere(field, value) {
      // The text narrows the candidates; whether a document holds the value is decided on its data.
      const needle = JSON.stringify(value).replace(/[\\%_]/g, (c) => `\\${c}`);
      const candidates = await db
        .selectFrom('documents')
        .select(['collection', 'id'])
        .where(sql<boolean>`data like ${`%${needle}%`} escape '\\'`)
        .execute();
      let changed = 0;
      for (const { collection, id } of candidates) {
        let held = false;
        await repository.modify(collection, id, (data) => {
          const list = data[field];
          if (!Array.isArray(list) || !list.includes(value)) return data;
          held = true;
          return { ...data, [field]: list.filter((entry) => entry !== value) };
        });
        if (held) changed++;
      }
      return changed;
    },
    async hasAny() {
      return (await db.selectFrom('documents').select('id').limit(1).executeTakeFirst()) !== undefined;
    },
  };
  return repository;
}
