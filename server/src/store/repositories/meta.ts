/*
 * Stores single text values by key in the meta table. Writing has two forms: set replaces what is
 * there, while setIfMissing keeps it.
 */
import type { Kysely } from 'kysely';

import type { Tables } from '../schema';
import type { Store } from '../types';

export function metaRepository(db: Kysely<Tables>): Store['meta'] {
  return {
    async get(key) {
      return (await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst())?.value;
    },
    async set(key, value) {
      await db
        .insertInto('meta')
        .values({ key, value })
        .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
        .execute();
    },
    // The row is read back after the insert, so callers racing on one key all get the value that
    // was stored first.
    async setIfMissing(key, value) {
      await db.insertInto('meta').values({ key, value }).onConflict((oc) => oc.column('key').doNothing()).execute();
      const row = await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirstOrThrow();
      return row.value;
    },
  };
}
