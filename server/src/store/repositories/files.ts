/*
 * Keeps the records of uploaded files by path; the contents are referred to through the `blob`
 * value of each row. Groups of files are addressed by path prefix, read as a range from the prefix
 * up to `prefixEnd`. A `put` with a quota first takes the named locks, then adds up files and
 * documents, and writes the row if the sum fits. Methods that replace or delete rows hand back
 * what the rows held, so that the caller learns which blobs they referred to.
 */
import type { Kysely, Selectable } from 'kysely';

import type { Tables } from '../schema';
import type { FileRecord, FileRepository } from '../types';
import type { QueryDialect } from './dialect';
import { prefixEnd } from './ranges';
import { holdSession } from './sessions';

/**
 * Passes undefined through, so a lookup that finds no row gives undefined without a check by the
 * caller.
 */
function toRecord(row: Selectable<Tables['files']> | undefined): FileRecord | undefined {
  if (!row) return undefined;
  return {
    path: row.path,
    contentType: row.content_type,
    size: row.size,
    token: row.token,
    blob: row.blob,
    updatedAt: row.updated_at,
  };
}


/**
 * Each prefix is summed separately, so prefixes that overlap would count the same file twice. An
 * empty range counts as 0.
 */
async function usage(db: Kysely<Tables>, prefixes: string[], except?: string): Promise<number> {
  let total = 0;
  for (const prefix of prefixes) {
    let query = db
      .selectFrom('files')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'))
      .where('path', '>=', prefix)
      .where('path', '<', prefixEnd(prefix));
    // A file about to be replaced must not count against its successor. With 90 bytes used, 40 of
    // them by the old file, a new one of 45 comes to 50 + 45 = 95 rather than 135.
    if (except !== undefined) query = query.where('path', '!=', except);
    total += Number((await query.executeTakeFirstOrThrow()).bytes);
  }
  return total;
}

export function fileRepository(db: Kysely<Tables>, dialect: QueryDialect): FileRepository {
  return {
    async get(path) {
      return toRecord(await db.selectFrom('files').selectAll().where('path', '=', path).executeTakeFirst());
    },
    async usage(prefixes, except) {
      return usage(db, prefixes, except);
    },
    async delete(path) {
      return db.transaction().execute(async (trx) => {
        // The row is read before it is deleted, as it is the return value; an unknown path gives
        // undefined.
        const row = toRecord(await trx.selectFrom('files').selectAll().where('path', '=', path).executeTakeFirst());
        if (row) await trx.deleteFrom('files').where('path', '=', path).execute();
        return row;
      });
    },
    async deleteUnder(prefix) {
      return db.transaction().execute(async (trx) => {
        const rows = await trx
          .selectFrom('files')
          .selectAll()
          .where('path', '>=', prefix)
          .where('path', '<', prefixEnd(prefix))
          .execute();
        if (rows.length) {
          await trx.deleteFrom('files').where('path', '>=', prefix).where('path', '<', prefixEnd(prefix)).execute();
        }
        return rows.map((row) => toRecord(row)!);
      });
    },
    async put(r, quota) {
      return db.transaction().execute(async (trx) => {
        await holdSession(trx, dialect, quota?.writer);
        if (quota) {
          // Uploads of one owner through other instances wait, so that together they keep to the quota.
          await dialect.lockNames(
            trx,
            quota.prefixes.map((p) => `quota:${p}`),
          );
          let used = await usage(trx, quota.prefixes, r.path);
          if (quota.documentOwner !== undefined) {
            // The other half of the quota: document bytes of the same account, as `addUsage` keeps
            // them. No row means 0.
            const docs = await trx.selectFrom('document_usage').select('bytes').where('owner', '=', quota.documentOwner).executeTakeFirst();
            used += Number(docs?.bytes ?? 0);
          }
          // Filling the quota exactly is accepted. A refusal is a normal result, not an exception,
          // and no row has been written by then; `usedBytes` leaves out the file at this path.
          if (used + r.size > quota.bytes) return { stored: false as const, usedBytes: used };
        }
        // The old blob has to be read before the upsert overwrites it. It stays undefined for a
        // new path.
        const before = await trx
          .selectFrom('files')
          .select('blob')
          .where('path', '=', r.path)
          .$if(dialect.lockRowsForUpdate, (q) => q.forUpdate())
          .executeTakeFirst();
        await trx
          .insertInto('files')
          .values({
            path: r.path,
            content_type: r.contentType,
            size: r.size,
            token: r.token,
            blob: r.blob,
            updated_at: r.updatedAt,
          })
          .onConflict((oc) =>
            oc.column('path').doUpdateSet((eb) => ({
              content_type: eb.ref('excluded.content_type'),
              size: eb.ref('excluded.size'),
              token: eb.ref('excluded.token'),
              blob: eb.ref('excluded.blob'),
              updated_at: eb.ref('excluded.updated_at'),
            })),
          )
          .execute();
        return { stored: true as const, previousBlob: before?.blob };
      });
    },
    async listUnder(prefixes) {
      const records: FileRecord[] = [];
      // Records come in the order of the given prefixes and by path within each, not sorted as a
      // whole.
      for (const prefix of prefixes) {
        const rows = await db
          .selectFrom('files')
          .selectAll()
          .where('path', '>=', prefix)
          .where('path', '<', prefixEnd(prefix))
          .orderBy('path')
          .execute();
        for (const row of rows) records.push(toRecord(row)!);
      }
      return records;
    },
    async blobs() {
      const rows = await db.selectFrom('files').select('blob').execute();
      // A set, so a blob named by several rows appears once.
      return new Set(rows.map((r) => r.blob));
    },
  };
}
