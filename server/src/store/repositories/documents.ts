/*
 * Stores JSON documents by collection and id, and keeps two derived tables in step with them: the
 * index entries that equality queries use and the byte count of each account. A write runs in one
 * transaction: it learns the old size, writes the row, lets `reindex` bring the entries up to date
 * and lets `addUsage` move the account's bytes by the difference. Where a quota applies,
 * `checkQuota` comes last, because it reads the totals those steps have just moved, and its
 * exception rolls the whole transaction back. Reads that go through the index still compare the
 * parsed document before returning it.
 */
import { type Kysely, sql, type Transaction } from 'kysely';

import { jsonEqual, valueAt } from '../../../../src/shared/documentRules';
import { now, type Tables } from '../schema';
import { documentOwner } from '../documentOwner';
import {
  BatchTooLarge,
  type DocumentChange,
  type DocumentData,
  type DocumentRepository,
  DocumentTooLarge,
  QuotaExceeded,
  type StorageQuota,
  type StoredDocument,
} from '../types';
import type { QueryDialect } from './dialect';
import { type IndexEntry, indexEntries, isIndexedPath, memberKey, memberPathKey, pathKey, valueHash } from './documentIndex';
import { prefixEnd } from './ranges';
import { holdSession } from './sessions';

const parse = (data: string) => JSON.parse(data) as DocumentData;

type Db = Kysely<Tables> | Transaction<Tables>;

/** Index rows written or removed at a time. */
const INDEX_CHUNK = 200;

/**
 * Brings the index entries of one document to those of `data` (none when undefined), inside the
 * transaction that writes it: only the entries that changed are written. `previous` are the
 * entries of what was stored, when the caller knows it; otherwise they are read.
 */
async function reindex(trx: Db, collection: string, id: string, data: DocumentData | undefined, previous?: IndexEntry[]): Promise<void> {
  if (!data) {
    await trx.deleteFrom('document_index').where('collection', '=', collection).where('id', '=', id).execute();
    return;
  }
  // A caller that passes `previous` must take it from the stored document before changing it. The
  // difference below is worked out from this list alone, so entries missing from it would be
  // inserted a second time.
  const stored =
    previous ?? (await trx.selectFrom('document_index').select(['path', 'value_hash']).where('collection', '=', collection).where('id', '=', id).execute());
  // The newline separates the two parts without ambiguity: a path is stored in its JSON form,
  // where a line break is escaped, so the first raw newline ends the path.
  const key = (e: IndexEntry) => `${e.path}\n${e.value_hash}`;
  const next = indexEntries(data);
  const nextKeys = new Set(next.map(key));
  const storedKeys = new Set(stored.map(key));
  // An entry found on both sides is left alone. If `type` changes from "a" to "b" while `name`
  // stays, one entry is gone, one is added, and the entry for `name` is not touched.
  const gone = stored.filter((e) => !nextKeys.has(key(e)));
  const added = next.filter((e) => !storedKeys.has(key(e)));
  // Chunks bound the size of a single statement: 450 removed entries go out as 200, 200 and 50.
  // With nothing to remove the loop sends no statement at all.
  for (let i = 0; i < gone.length; i += INDEX_CHUNK) {
    await trx
      .deleteFrom('document_index')
      .where('collection', '=', collection)
      .where('id', '=', id)
      .where((eb) => eb.or(gone.slice(i, i + INDEX_CHUNK).map((e) => eb.and([eb('path', '=', e.path), eb('value_hash', '=', e.value_hash)]))))
      .execute();
  }
  for (let i = 0; i < added.length; i += INDEX_CHUNK) {
    await trx
      .insertInto('document_index')
      .values(added.slice(i, i + INDEX_CHUNK).map((e) => ({ collection, id, ...e })))
      .execute();
  }
}

/** What a transaction changed of each account's document bytes. */
export type Growth = Map<string, number>;

/** Moves an account's document bytes by `delta`, inside the transaction of the write. */
export async function addUsage(trx: Db, growth: Growth, collection: string, id: string, delta: number): Promise<void> {
  const owner = documentOwner(collection, id);
  // Documents that belong to no account are not counted, and a write that keeps the size the same
  // needs no update.
  if (owner === null || delta === 0) return;
  // Several writes for one owner add up here: +100 and then -40 leave 60, and it is this net
  // figure that `checkQuota` looks at.
  growth.set(owner, (growth.get(owner) ?? 0) + delta);
  // The first write of an account creates its row with `delta` as the total; later ones add to it
  // inside the database, so 500 with a delta of -200 becomes 300 without a separate read.
  await trx
    .insertInto('document_usage')
    .values({ owner, bytes: delta })
    .onConflict((oc) => oc.column('owner').doUpdateSet({ bytes: sql`document_usage.bytes + ${delta}` }))
    .execute();
}

/** The bytes of a document as stored, 0 when there is none. */
async function storedSize(trx: Db, collection: string, id: string, lock: boolean): Promise<number> {
  // The optional row lock lasts until the transaction ends, so the size returned is still the
  // right one to subtract when the document is written later in that transaction. A missing
  // document has no row to lock.
  const row = await trx
    .selectFrom('documents')
    .select('size')
    .where('collection', '=', collection)
    .where('id', '=', id)
    .$if(lock, (q) => q.forUpdate())
    .executeTakeFirst();
  return row ? Number(row.size) : 0;
}

/** After the writes of a transaction: every account that grew must still be within its quota. */
export async function checkQuota(trx: Transaction<Tables>, dialect: QueryDialect, growth: Growth, quota: StorageQuota | undefined): Promise<void> {
  if (!quota) return;
  for (const [owner, delta] of growth) {
    // An account whose net change is zero or negative is passed over, so one that is already above
    // its quota can still delete or shrink documents.
    if (delta <= 0) continue;
    // The names the owner's file uploads hold: an upload through another instance waits for this write.
    await dialect.lockNames(
      trx,
      quota.filePrefixes(owner).map((p) => `quota:${p}`),
    );
    // `addUsage` has already written this row in the same transaction, so the total includes the
    // documents being saved now.
    const row = await trx.selectFrom('document_usage').select('bytes').where('owner', '=', owner).executeTakeFirst();
    let used = Number(row?.bytes ?? 0);
    // Uploaded files count towards the same quota as documents. Each prefix is read as a range of
    // paths, and the coalesce turns the null sum of an empty range into 0.
    for (const prefix of quota.filePrefixes(owner)) {
      const files = await trx
        .selectFrom('files')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), sql<number>`0`).as('bytes'))
        .where('path', '>=', prefix)
        .where('path', '<', prefixEnd(prefix))
        .executeTakeFirstOrThrow();
      used += Number(files.bytes);
    }
    // Using exactly the quota is allowed. The exception leaves the transaction callback, so Kysely
    // rolls back the documents, their index entries and the usage together.
    if (used > quota.bytes) throw new QuotaExceeded();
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

  /** Writes `data`, serialised as `json`, over a document of `before` bytes (0: none). */
  const upsertJson = async (
    trx: Db,
    growth: Growth,
    collection: string,
    id: string,
    data: DocumentData,
    json: string,
    at: string,
    before: number,
    previous?: IndexEntry[],
  ) => {
    // The size is counted in UTF-8 bytes, not characters: {"a":"é"} has 9 characters but takes 10
    // bytes.
    const size = Buffer.byteLength(json);
    // Insert and overwrite are one statement. `excluded` names the row that was offered for
    // insertion, so a conflict on collection and id replaces the data, the time and the size
    // together.
    await trx
      .insertInto('documents')
      .values({ collection, id, data: json, updated_at: at, size })
      .onConflict((oc) =>
        oc.columns(['collection', 'id']).doUpdateSet((eb) => ({
          data: eb.ref('excluded.data'),
          updated_at: eb.ref('excluded.updated_at'),
          size: eb.ref('excluded.size'),
        })),
      )
      .execute();
    await reindex(trx, collection, id, data, previous);
    // `before` has to be the size that the row had until this write; any other number would leave
    // the account's total permanently off. Replacing 300 bytes with 120 moves it by -180.
    await addUsage(trx, growth, collection, id, size - before);
  };

  // The old size is an argument, so it is awaited before `upsertJson` starts and overwrites the
  // row.
  const upsert = async (trx: Db, growth: Growth, collection: string, id: string, data: DocumentData, at: string) =>
    upsertJson(trx, growth, collection, id, data, JSON.stringify(data), at, await storedSize(trx, collection, id, dialect.lockRowsForUpdate));

  const remove = async (trx: Db, growth: Growth, collection: string, id: string) => {
    // The size must be read before the row goes. For a missing document it is 0, the deletes match
    // nothing and `addUsage` returns at once, so removing it twice does no harm.
    const before = await storedSize(trx, collection, id, dialect.lockRowsForUpdate);
    await trx.deleteFrom('documents').where('collection', '=', collection).where('id', '=', id).execute();
    await reindex(trx, collection, id, undefined);
    await addUsage(trx, growth, collection, id, -before);
  };

  // The object has a name so that its methods can call one another: `listTree` uses `treePage`,
  // and `removeFromListsEverywhere` uses `modify`.
  const repository: DocumentRepository = {
    list,
    async queryEqual(collection, fieldPath, value) {
      // Either way the match is decided by jsonEqual, never by SQL, whose values equate true and 1.
      const matches = (doc: StoredDocument) => jsonEqual(valueAt(doc.data, fieldPath), value);
      // Without index entries for the path, the whole collection is read and filtered in memory.
      // Both routes return the documents in id order.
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
    // `after` is exclusive, and `limit` bounds the rows read rather than the documents returned,
    // because an unindexed `where` is applied after the read.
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
      const bytes = rows.reduce((sum, row) => sum + row.data.length, 0);
      // `last` is the last row read, matching or not, so the next page continues behind the rows
      // that were filtered out. With a limit of 50, 50 rows read and 3 matches, the caller gets 3
      // documents and `done` false. If exactly 50 rows were left, one more page comes back empty,
      // with `last` undefined and `done` true.
      return { documents: read.filter(matches), last: read[read.length - 1]?.id, done: rows.length < limit, read: { rows: rows.length, bytes } };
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
    async usage(owner) {
      const row = await db.selectFrom('document_usage').select('bytes').where('owner', '=', owner).executeTakeFirst();
      return Number(row?.bytes ?? 0);
    },
    async set(collection, id, data, guard) {
      await db.transaction().execute(async (trx) => {
        await holdSession(trx, dialect, guard?.writer);
        const growth: Growth = new Map();
        await upsert(trx, growth, collection, id, data, now());
        // The check follows the write because it compares the totals after it; a refused document
        // is undone by the rollback.
        await checkQuota(trx, dialect, growth, guard?.quota);
      });
    },
    async create(collection, id, data, guard) {
      return db.transaction().execute(async (trx) => {
        await holdSession(trx, dialect, guard?.writer);
        const json = JSON.stringify(data);
        const size = Buffer.byteLength(json);
        // The insert itself decides whether the id is free. Two callers creating the same document
        // cannot both succeed, which a read followed by a write would not ensure.
        const result = await trx
          .insertInto('documents')
          .values({ collection, id, data: json, updated_at: now(), size })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst();
        // The count is a bigint, hence `1n`. On a conflict nothing was inserted, so the index and
        // the usage must stay as they are.
        if (result.numInsertedOrUpdatedRows !== 1n) return false;
        // A document that has just been created has no entries yet; the empty list spares
        // `reindex` a read.
        await reindex(trx, collection, id, data, []);
        const growth: Growth = new Map();
        await addUsage(trx, growth, collection, id, size);
        await checkQuota(trx, dialect, growth, guard?.quota);
        return true;
      });
    },
    async modify(collection, id, change, guard) {
      return db.transaction().execute(async (trx) => {
        await holdSession(trx, dialect, guard?.writer);
        // Where the dialect asks for it, the row is locked from this read on, so a second `modify`
        // waits and then works on the result of the first instead of overwriting it.
        const row = await trx
          .selectFrom('documents')
          .select(['data', 'size'])
          .where('collection', '=', collection)
          .where('id', '=', id)
          .$if(dialect.lockRowsForUpdate, (q) => q.forUpdate())
          .executeTakeFirst();
        // For a missing document `change` is not called and nothing is written.
        if (!row) return false;
        const stored = parse(row.data);
        // The entries are taken before `change` runs, since it may alter `stored` in place;
        // afterwards the old values could no longer be told from the new ones.
        const previous = indexEntries(stored);
        const next = change(stored);
        const json = JSON.stringify(next);
        const size = Buffer.byteLength(json);
        await trx
          .updateTable('documents')
          .set({ data: json, updated_at: now(), size })
          .where('collection', '=', collection)
          .where('id', '=', id)
          .execute();
        await reindex(trx, collection, id, next, previous);
        const growth: Growth = new Map();
        await addUsage(trx, growth, collection, id, size - Number(row.size));
        await checkQuota(trx, dialect, growth, guard?.quota);
        return true;
      });
    },
    async delete(collection, id, guard) {
      await db.transaction().execute(async (trx) => {
        await holdSession(trx, dialect, guard?.writer);
        // The growth map is thrown away: a deletion can only lower the usage, so there is no quota
        // to check.
        await remove(trx, new Map(), collection, id);
      });
    },
    async batch(changes, limits) {
      // Rows are locked in one order (collection, then id), so that two batches never wait on
      // each other's locks; changes of one document keep their given order.
      const groups = new Map<string, { collection: string; id: string; changes: DocumentChange[] }>();
      for (const c of changes) {
        const key = `${c.collection}\n${c.id}`;
        const group = groups.get(key) ?? { collection: c.collection, id: c.id, changes: [] };
        group.changes.push(c);
        groups.set(key, group);
      }
      const ordered = [...groups.values()].sort((a, b) =>
        a.collection < b.collection ? -1 : a.collection > b.collection ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0,
      );
      await db.transaction().execute(async (trx) => {
        await holdSession(trx, dialect, limits.writer);
        const at = now();
        const growth: Growth = new Map();
        // The sizes first: a batch past its bytes is refused before any document is read.
        let touched = 0;
        // Filled in the order of `ordered`, so that the same index finds a document's size in the
        // second loop.
        const sizes: number[] = [];
        for (const { collection, id, changes: own } of ordered) {
          const size = await storedSize(trx, collection, id, dialect.lockRowsForUpdate);
          sizes.push(size);
          touched += size;
          // Every change costs its own bytes, and one that walks the document costs the stored
          // size again. For a document of 1000 bytes with two changes of 50, one of them walking,
          // that makes 1000 + 50 + 50 + 1000 = 2100.
          for (const c of own) touched += c.bytes + (c.walksDocument ? size : 0);
          if (touched > limits.touchedBytes) throw new BatchTooLarge();
        }
        for (const [i, { collection, id, changes: own }] of ordered.entries()) {
          // A stored document is never empty ("{}" at least): size 0 is no document.
          const row =
            sizes[i] === 0
              ? undefined
              : await trx.selectFrom('documents').select('data').where('collection', '=', collection).where('id', '=', id).executeTakeFirst();
          let data: DocumentData | null | undefined = row ? parse(row.data) : undefined;
          // The entries of what is stored, before the changes work on it in place.
          const previous = data ? indexEntries(data) : [];
          // Each change receives the result of the one before. A null result is passed on as
          // undefined, so a change that follows a deletion starts from no document.
          for (const c of own) data = c.change(data ?? undefined);
          if (data === null || data === undefined) {
            // A document that was created and deleted within the same batch was never stored, so
            // there is nothing to remove.
            if (row) await remove(trx, growth, collection, id);
            continue;
          }
          const json = JSON.stringify(data);
          // The limit applies to the outcome of all changes to the document; a larger state in
          // between is accepted.
          if (Buffer.byteLength(json) > limits.documentBytes) throw new DocumentTooLarge();
          await upsertJson(trx, growth, collection, id, data, json, at, sizes[i], previous);
        }
        // One check for the whole batch looks at the net growth: 300 bytes added to one document
        // and 300 taken from another of the same account cancel out.
        await checkQuota(trx, dialect, growth, limits.quota);
      });
    },
    async setMany(entries) {
      await db.transaction().execute(async (trx) => {
        const at = now();
        const growth: Growth = new Map();
        // Entries are written in the given order and each reads the size stored at that moment, so
        // when a document appears twice the last entry wins and its bytes are counted once.
        for (const e of entries) await upsert(trx, growth, e.collection, e.id, e.data, at);
      });
    },
    async listTree(collection, id) {
      return repository.treePage(collection, id, undefined);
    },
    async treePage(collection, id, after, limit) {
      // The closing slash keeps neighbours apart: for collection "a" and id "b" the range takes in
      // "a/b/c" but not "a/bc". The document itself lies outside that range and is matched by its
      // own condition.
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
        .$if(after !== undefined, (q) =>
          q.where((eb) => eb.or([eb('collection', '>', after!.collection), eb.and([eb('collection', '=', after!.collection), eb('id', '>', after!.id)])])),
        )
        .orderBy('collection')
        .orderBy('id')
        .$if(limit !== undefined, (q) => q.limit(limit!))
        .execute();
      return rows.map((row) => ({ collection: row.collection, id: row.id, data: parse(row.data) }));
    },
    async deleteTree(collection, id) {
      const below = `${collection}/${id}/`;
      return db.transaction().execute(async (trx) => {
        // The sizes are read before the delete, as the bytes to give back cannot be found out
        // afterwards.
        const sizes = await trx
          .selectFrom('documents')
          .select(['collection', 'id', 'size'])
          .where((eb) =>
            eb.or([
              eb.and([eb('collection', '=', collection), eb('id', '=', id)]),
              eb.and([eb('collection', '>=', below), eb('collection', '<', prefixEnd(below))]),
            ]),
          )
          .execute();
        const freed = new Map<string, { collection: string; id: string; bytes: number }>();
        for (const row of sizes) {
          const owner = documentOwner(row.collection, row.id);
          if (owner === null) continue;
          // Bytes are summed per owner, so documents of 300 and 200 bytes lead to one update of
          // -500. The collection and id of the first document are kept because `addUsage` works
          // out the owner from them.
          const entry = freed.get(owner) ?? { collection: row.collection, id: row.id, bytes: 0 };
          entry.bytes += Number(row.size);
          freed.set(owner, entry);
        }
        for (const entry of freed.values()) await addUsage(trx, new Map(), entry.collection, entry.id, -entry.bytes);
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
        // Counts the documents removed, not their index entries.
        return Number(removed.numDeletedRows);
      });
    },
    async removeFromListsEverywhere(field, value) {
      const path = memberPathKey(field);
      // A list without member entries is refused, since an empty index result would look as if no
      // document held the value.
      if (path === undefined) throw new Error(`The members of "${field}" are not indexed.`);
      // The index names the candidates; whether a document holds the value is decided on its data.
      const candidates = await db
        .selectFrom('document_index')
        .select(['collection', 'id'])
        .where('path', '=', path)
        .where('value_hash', '=', memberKey(value))
        .execute();
      let changed = 0;
      for (const { collection, id } of candidates) {
        let held = false;
        // `modify` runs one transaction per document, so a failure part way leaves the earlier
        // documents changed. The list is looked at again here because it may have changed since
        // the candidates were read.
        await repository.modify(collection, id, (data) => {
          const list = data[field];
          if (!Array.isArray(list) || !list.includes(value)) return data;
          held = true;
          // Every occurrence goes: removing "a" from ["a", "b", "a"] leaves ["b"] and counts as
          // one changed document.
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
