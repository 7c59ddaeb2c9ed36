import type { Kysely } from 'kysely';

import type { Tables } from '../schema';
import type { FileRepository } from '../types';
import type { QueryDialect } from './dialect';

export function fileRepository(db: Kysely<Tables>, dialect: QueryDialect): FileRepository {
  return {
    async get(path) {
      const row = await db.selectFrom('files').selectAll().where('path', '=', path).executeTakeFirst();
      if (!row) return undefined;
      return {
        path: row.path,
        contentType: row.content_type,
        size: row.size,
        token: row.token,
        blob: row.blob,
        updatedAt: row.updated_at,
      };
    },
    async put(r) {
      return db.transaction().execute(async (trx) => {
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
        return before?.blob;
      });
    },
    async blobs() {
      const rows = await db.selectFrom('files').select('blob').execute();
      return new Set(rows.map((r) => r.blob));
    },
  };
}
